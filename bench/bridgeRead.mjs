// A synchronous read of a 1 MB file through the desktop launcher's bridge,
// beside Node reading the same file directly (run `npm run build` first).
// The page measures itself from a scene script, so that no DevTools client
// watches its requests; it writes its figures into the project folder.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../desktop/chromium.mjs";
import { project, scene } from "../e2e/projects.mjs";

const RUNS = Number(process.env.RUNS ?? 30);
/**
 * Sorts a copy and takes the upper of the two middle values for an even count: of 30 figures, the
 * one at index 15.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dir = mkdtempSync(join(tmpdir(), "tvk-bench-"));
const big = join(dir, "big.bin");
writeFileSync(big, randomBytes(1 << 20));
// A scene script's kind of text, with some letters outside ASCII, cut to 1 MB.
const text = join(dir, "big.js");
const line = (i) => `    this.add.sprite(${i}, ${(i * 3) % 700}, "enemy_${i % 17}").setName("Gegner ${i} ü€");\n`;
// Each line is at least 64 bytes, so 20,000 of them come to more than 1.2 MB and the cut always
// has enough to take. It counts bytes, not characters, and may fall inside a line; that does no
// harm, because the file is only read and never run as a script.
writeFileSync(text, Buffer.from(Array.from({ length: 20000 }, (_, i) => line(i)).join("")).subarray(0, 1 << 20));
// RUNS and the paths are written into the script as literals, the paths through JSON.stringify so
// that they are quoted and escaped. The first three rounds of read, readText and bareBig are
// dropped as warm-up, while stat and bare keep all RUNS + 3 figures. The result is written once,
// after every timing, and the extra read that gives its size is not timed.
writeFileSync(
  join(dir, "bench.js"),
  `{
  const fs = window.tarvoskDesktop.fs;
  const time = (f) => { const t0 = performance.now(); f(); return performance.now() - t0; };
  const read = [], readText = [], stat = [], bare = [];
  const get = (url) => { const x = new XMLHttpRequest(); x.open("GET", url, false); x.send(); return x.responseText.length; };
  // The floor: the framework's own file, about 1 MB of text, fetched bare from the same server.
  const framework = performance.getEntriesByType("resource").map((e) => e.name).find((n) => n.includes("/assets/phaser-"));
  const bareBig = [];
  let bareBigSize = 0;
  for (let i = 0; i < ${RUNS} + 3; i++) {
    const t = time(() => fs.readFileSync(${JSON.stringify(big)}));
    if (i >= 3) read.push(t);
    const u = time(() => fs.readTextSync(${JSON.stringify(text)}));
    if (i >= 3) readText.push(u);
    stat.push(time(() => fs.statSync(${JSON.stringify(big)})));
    bare.push(time(() => get("./@desktop/bridge.js")));
    const b = time(() => (bareBigSize = get(framework)));
    if (i >= 3) bareBig.push(b);
  }
  fs.writeFileSync(${JSON.stringify(join(dir, "result.json"))}, JSON.stringify({ read, readText, stat, bare, bareBig, bareBigSize, size: fs.readFileSync(${JSON.stringify(big)}).length }));
}
`,
);
/**
 * Only the init slot names a file, so the measuring script is the one script in the project.
 */
const record = project([scene("Main", [], { scripts: { custom: "", init: "bench.js", preload: "", create: "", update: "" } })]);
writeFileSync(join(dir, "game.tvk"), JSON.stringify(record, null, 2));

/**
 * The launcher runs under the same Node as this script. Its output is discarded, so the result
 * file is the only sign of how the run went.
 */
const launcher = spawn(process.execPath, [new URL("../desktop/launcher.mjs", import.meta.url).pathname, join(dir, "game.tvk")], {
  env: { ...process.env, CHROMIUM_PATH: findChromium(), TARVOSK_DESKTOP_HEADLESS: "1" },
  stdio: "ignore",
});
try {
  const result = join(dir, "result.json");
  // Waits for at most 600 polls of 100 ms, about a minute, before giving up.
  for (let i = 0; i < 600 && !existsSync(result); i++) await new Promise((r) => setTimeout(r, 100));
  if (!existsSync(result)) throw new Error("The page did not report its figures");
  const { read, readText, stat, bare, bareBig, bareBigSize, size } = JSON.parse(readFileSync(result, "utf8"));
  const direct = [];
  const directText = [];
  // The same two files read in this process, again with three warm-up rounds dropped, so that RUNS
  // figures remain to set beside the page's. The reading t1 ends the first timing and starts the
  // second.
  for (let i = 0; i < RUNS + 3; i++) {
    const t0 = performance.now();
    readFileSync(big);
    const t1 = performance.now();
    readFileSync(text, "utf8");
    if (i >= 3) direct.push(t1 - t0);
    if (i >= 3) directText.push(performance.now() - t1);
  }
  const b = median(read);
  const d = median(direct);
  console.log(`1 MB read (${size} bytes), ${RUNS} runs`);
  console.log(`bridge, synchronous in the page: median ${b.toFixed(2)} ms (goal: under 5 ms)`);
  console.log(`Node readFileSync directly:      median ${d.toFixed(2)} ms`);
  console.log(`ratio bridge / direct: ${(b / d).toFixed(1)}x`);
  const bt = median(readText);
  const dt = median(directText);
  console.log(`1 MB UTF-8 text (readTextSync): bridge median ${bt.toFixed(2)} ms, Node median ${dt.toFixed(2)} ms, ratio ${(bt / dt).toFixed(1)}x`);
  const s = median(stat);
  console.log(`baseline: a bare synchronous GET of a small page file from the same server: median ${median(bare).toFixed(2)} ms`);
  console.log(`baseline: a bare synchronous GET of the framework's file (${bareBigSize} characters): median ${median(bareBig).toFixed(2)} ms`);
  // The figure for 200 files is worked out, not measured: a median of 0.5 ms would print as 100
  // ms.
  console.log(`one small call (statSync): median ${s.toFixed(2)} ms; 200 files at one call each ≈ ${(s * 200).toFixed(0)} ms`);
} finally {
  // The listener is added in the same turn as the signal, so the exit cannot slip by before it.
  // The folder is removed only once the launcher has ended and can no longer be using it.
  launcher.kill("SIGTERM");
  await new Promise((r) => launcher.once("exit", r));
  rmSync(dir, { recursive: true, force: true });
}
