// The desktop launcher's folder watch while `rm -rf` removes a tree of many
// folders: the launcher's bridge server runs in this process with one page
// event stream open, and the watch reports to it as in the editor. Per tree
// shape (folders × files, FILES files in all): the watch's events, the
// launcher's longest event-loop gap, and its CPU time per event; beside the
// same rm -rf with no watch, measured in the same run, and the first shape at
// a quarter of its size (the work per event must not grow with the tree).
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBridgeServer } from "../desktop/bridgeServer.mjs";

const RUNS = Number(process.env.RUNS ?? 3);
const FILES = Number(process.env.FILES ?? 21600);
/** Folders and files in each: the three shapes of FILES files, then the first at a quarter of the size. */
const SHAPES = [
  [3600, FILES / 3600],
  [900, FILES / 900],
  [225, FILES / 225],
  [900, FILES / 3600],
];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A package tree: folders two levels deep below "lib", `per` small files in each. */
function makeTree(root, folders, per) {
  for (let i = 0; i < folders; i++) {
    const dir = join(root, "lib", `pkg${i % 60}`, `part${i}`);
    mkdirSync(dir, { recursive: true });
    for (let j = 0; j < per; j++) writeFileSync(join(dir, `f${j}.js`), "module.exports = 1;\n");
  }
}

/** The longest gap between two turns of the event loop, from `start()` to `stop()`. */
function gapMeter() {
  let last = 0;
  let longest = 0;
  let timer;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    timer = setTimeout(tick, 1);
  };
  return {
    start() {
      last = performance.now();
      longest = 0;
      timer = setTimeout(tick, 1);
    },
    stop() {
      clearTimeout(timer);
      return longest;
    },
  };
}

const rmTree = (dir) =>
  new Promise((resolve, reject) => {
    const child = spawn("rm", ["-rf", dir], { stdio: "ignore" });
    child.once("error", reject);
    child.once("exit", resolve);
  });

// The launcher's side runs in a child process of its own, so that the page's
// side (this process reading the event stream) costs it nothing.
if (process.argv[2] === "--launcher") {
  const bridge = await startBridgeServer({ dist: process.argv[3], projectFile: join(process.argv[3], "game.tvk") });
  const meter = gapMeter();
  let cpu0;
  process.on("message", async (m) => {
    if (m === "start") {
      cpu0 = process.cpuUsage();
      meter.start();
      process.send({ started: true });
    } else if (m === "stop") {
      const gap = meter.stop();
      const cpu = process.cpuUsage(cpu0);
      process.send({ gap, cpuMs: (cpu.user + cpu.system) / 1000 });
    } else if (m === "close") {
      await bridge.close();
      process.exit(0);
    }
  });
  process.send({ origin: bridge.origin, token: new URL(bridge.pageAddress()).searchParams.get("start") });
} else {
  await main();
}

/** A launch on `folder` in a child process, with the page's side: its secret and its event stream. */
async function openBridge(folder) {
  const child = spawn(process.execPath, [new URL(import.meta.url).pathname, "--launcher", folder], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const answers = [];
  const waiting = [];
  child.on("message", (m) => (waiting.length ? waiting.shift()(m) : answers.push(m)));
  const next = () => new Promise((resolve) => (answers.length ? resolve(answers.shift()) : waiting.push(resolve)));
  const ask = (m) => (child.send(m), next());
  const { origin, token } = await next();
  const hello = await (await fetch(`${origin}/@bridge/hello`, { method: "POST", body: token })).json();
  const headers = { "x-tarvosk-secret": hello.secret };
  let events = 0;
  const stream = await fetch(`${origin}/@bridge/events`, { headers });
  const reader = stream.body.getReader();
  const decoder = new TextDecoder();
  void (async () => {
    for (;;) {
      const { done, value } = await reader.read().catch(() => ({ done: true }));
      if (done) return;
      events += decoder.decode(value, { stream: true }).split('"type":"watch"').length - 1;
    }
  })();
  const call = async (name, args) => {
    const res = await fetch(`${origin}/@bridge/${name}`, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body: JSON.stringify(args) });
    if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
    return (await res.json()).value;
  };
  return {
    events: () => events,
    watch: (path) => call("watch.start", [path]),
    start: () => ask("start"),
    stop: () => ask("stop"),
    async close() {
      await reader.cancel().catch(() => {});
      child.send("close");
      await new Promise((r) => child.once("exit", r));
    },
  };
}

/** One removal: the events that reached the page, the launcher's longest gap and its CPU time. */
async function removal([folders, per], watch) {
  const root = mkdtempSync(join(tmpdir(), "bench-watch-"));
  writeFileSync(join(root, "game.tvk"), "{}");
  makeTree(root, folders, Math.round(per));
  const bridge = await openBridge(root);
  try {
    if (watch) await bridge.watch(root);
    await bridge.start();
    await rmTree(join(root, "lib"));
    // Until the reports stop arriving.
    for (let seen = -1; seen !== bridge.events(); ) {
      seen = bridge.events();
      await new Promise((r) => setTimeout(r, 300));
    }
    const { gap, cpuMs } = await bridge.stop();
    return { events: bridge.events(), gap, cpuMs };
  } finally {
    await bridge.close();
    rmSync(root, { recursive: true, force: true });
  }
}

async function main() {
  const rows = [];
  for (const shape of SHAPES) {
    const [folders, per] = shape;
    const watched = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      watched.push(await removal(shape, true));
      bare.push(await removal(shape, false));
    }
    const events = median(watched.map((r) => r.events));
    const gap = median(watched.map((r) => r.gap));
    const cpuPerEvent = median(watched.map((r) => r.cpuMs / Math.max(r.events, 1)));
    const bareGap = median(bare.map((r) => r.gap));
    rows.push({ folders, per, events, cpuPerEvent });
    console.log(
      `${folders} folders × ${Math.round(per)} files: ${events} watch events; longest event-loop gap median ${gap.toFixed(0)} ms ` +
        `(no watch: ${bareGap.toFixed(0)} ms; goal: under 200 ms); CPU ${(cpuPerEvent * 1000).toFixed(1)} µs per event`,
    );
  }
  const [large, , , small] = rows;
  console.log(
    `${large.folders} × ${large.per} against ${small.folders} × ${small.per}: ${(large.events / small.events).toFixed(1)}x the events, ` +
      `${(large.cpuPerEvent / small.cpuPerEvent).toFixed(2)}x the CPU per event (linear work: about 1x)`,
  );
}
