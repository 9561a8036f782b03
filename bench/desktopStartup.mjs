// Desktop start-up with a project of 200 script files (40 scenes, five slots
// each) against the same scenes with no files, through the launcher's bridge
// (run `npm run build` first). The first scene's init script measures the page
// from inside: the time since navigation, then the synchronous bridge calls
// and the time of one more run of the game, which reads every script again.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../desktop/chromium.mjs";
import { project, scene } from "../e2e/projects.mjs";

const LAUNCHES = Number(process.env.LAUNCHES ?? 5);
const SCENES = 40;
const SLOTS = ["init", "preload", "create", "update", "custom"];
/**
 * Takes the value at index 2 of five sorted launches; for an even count, the upper of the two
 * middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Counts the host's calls during one more run, then writes every figure.
const probe = (result) => `{
  const bench = (window.benchStartup ??= { startedAt: performance.now() });
  const fs = window.tarvoskDesktop.fs;
  if (!bench.calls) {
    bench.calls = {};
    for (const name of Object.keys(fs)) {
      const call = fs[name];
      fs[name] = function () { bench.calls[name] = (bench.calls[name] ?? 0) + 1; return call.apply(this, arguments); };
    }
    setTimeout(() => { bench.rerunFrom = performance.now(); window.runGame(); }, 0);
  } else {
    const rerun = performance.now() - bench.rerunFrom;
    const write = fs.writeFileSync;
    write(${JSON.stringify(result)}, JSON.stringify({ start: bench.startedAt, rerun, calls: bench.calls }));
  }
}
`;

/**
 * Fills the folder with the probe, the scripts if wanted, and game.tvk, and returns the path where
 * the probe will leave its figures. Both variants have the same scenes and the same probe, so they
 * differ only in the script files.
 */
function makeProject(dir, withFiles) {
  const result = join(dir, "result.json");
  // On its first pass the probe notes the time, wraps each host function in a counter and
  // schedules another run of the game. On the second it finds bench.calls set and writes the
  // figures. That write goes through a counter too, but its JSON is built before the call, so it
  // is not in the reported counts.
  writeFileSync(join(dir, "bench.js"), probe(result));
  mkdirSync(join(dir, "scripts"), { recursive: true });
  const files = [{ name: "bench.js", type: "text/javascript", size: 1 }];
  const scenes = Array.from({ length: SCENES }, (_, s) => {
    const scripts = { init: "", preload: "", create: "", update: "", custom: "" };
    for (const slot of SLOTS) {
      if (!withFiles) continue;
      const name = `scripts/Scene${s}_${slot}.js`;
      // The padding brings each script to roughly 1 KB; the custom slot gets a comment alone, with
      // no statement to run.
      const text = `// ${slot} script of the scene Scene${s}\n` + `this.counter = (this.counter ?? 0) + 1; // ${"x".repeat(900)}\n`;
      writeFileSync(join(dir, name), slot === "custom" ? `// ${"y".repeat(900)}\n` : text);
      files.push({ name, type: "text/javascript", size: text.length });
      scripts[slot] = name;
    }
    // Replaces Scene0's own init script where there is one. That file stays on disk and in the
    // file list, so with files there are 200 scripts listed but 199 named by a slot.
    if (s === 0) scripts.init = "bench.js";
    return scene(`Scene${s}`, [], { scripts });
  });
  writeFileSync(join(dir, "game.tvk"), JSON.stringify(project(scenes, { files }), null, 2));
  return result;
}

/**
 * Each launch has a temporary folder of its own, so a result file found there can only come from
 * this launch.
 */
async function launch(withFiles) {
  const dir = mkdtempSync(join(tmpdir(), "tvk-bench-"));
  const result = makeProject(dir, withFiles);
  const launcher = spawn(process.execPath, [new URL("../desktop/launcher.mjs", import.meta.url).pathname, join(dir, "game.tvk")], {
    env: { ...process.env, CHROMIUM_PATH: findChromium(), TARVOSK_DESKTOP_HEADLESS: "1" },
    stdio: "ignore",
  });
  try {
    // Polls every 100 ms for about a minute at most, then fails rather than hang.
    for (let i = 0; i < 600 && !existsSync(result); i++) await new Promise((r) => setTimeout(r, 100));
    if (!existsSync(result)) throw new Error("The page did not report its figures");
    return JSON.parse(readFileSync(result, "utf8"));
  } finally {
    // The folder can go only after the launcher has exited, and this also happens when the page
    // reported nothing.
    launcher.kill("SIGTERM");
    await new Promise((r) => launcher.once("exit", r));
    rmSync(dir, { recursive: true, force: true });
  }
}

const runs = { files: [], bare: [] };
// The two variants take turns, so a slow spell of the machine falls on both rather than on one.
for (let i = 0; i < LAUNCHES; i++) {
  runs.files.push(await launch(true));
  runs.bare.push(await launch(false));
}
const start = (list) => median(list.map((r) => r.start));
const rerun = (list) => median(list.map((r) => r.rerun));
/**
 * Taken from the first launch with files alone, not a median. Counting runs from the probe's first
 * pass to its second, so calls made after Scene0's init in the second run are not in it.
 */
const calls = runs.files[0].calls;
const total = Object.values(calls).reduce((a, b) => a + b, 0);
console.log(`${LAUNCHES} launches each; ${SCENES} scenes, ${SCENES * SLOTS.length} script files`);
console.log(`navigation to the first scene's init: median ${start(runs.files).toFixed(0)} ms with the files, ${start(runs.bare).toFixed(0)} ms without`);
// A difference of two medians: 700 ms with the files and 450 ms without would print 250 ms. The
// goal beside it is for the figure with the files on the line before, not for this share.
console.log(`  the files' share of start-up: ${(start(runs.files) - start(runs.bare)).toFixed(0)} ms (goal: the whole start-up under 1000 ms)`);
console.log(`one more run of the game: median ${rerun(runs.files).toFixed(0)} ms with the files, ${rerun(runs.bare).toFixed(0)} ms without`);
console.log(`synchronous host calls in that run: ${total} (${Object.entries(calls).map(([k, v]) => `${k} ${v}`).join(", ")})`);
