// Desktop Unzip of one zip of many small entries (20,000 by default; ENTRIES
// to change) in the real launcher (run `npm run build` first), beside the
// plain write of the same files by Node (each folder made, each file written
// once) in the same run: medians of RUNS runs, from the click to every entry
// listed, and the page's longest task meanwhile.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { launchDesktop } from "../e2e/desktopLauncher.mjs";
import { project, scene, waitForScene } from "../e2e/projects.mjs";
import { installTaskMeter } from "./pageTasks.mjs";

const RUNS = Number(process.env.RUNS ?? 3);
const ENTRIES = Number(process.env.ENTRIES ?? 20000);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const entries = {};
for (let i = 0; i < ENTRIES; i++) entries[`lvl${i % 100}/tile ${i}.txt`] = strToU8(`tile ${String(i).padStart(8, "0")} `.repeat(5));
const zip = Buffer.from(zipSync(entries, { level: 6 }));

/** Node writing the same files into a fresh folder: the floor of any unzip. */
function plainWrite() {
  const dir = mkdtempSync(join(tmpdir(), "bench-plain-"));
  try {
    const t0 = performance.now();
    const made = new Set();
    for (const [name, data] of Object.entries(entries)) {
      const path = join(dir, name);
      const folder = dirname(path);
      if (!made.has(folder)) mkdirSync(folder, { recursive: true }), made.add(folder);
      writeFileSync(path, data);
    }
    return performance.now() - t0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const unzips = [];
const gaps = [];
const plains = [];
for (let run = 0; run < RUNS; run++) {
  const record = project([scene("Level1")], { files: [{ name: "pack/many.zip", type: "application/zip", size: zip.length }] });
  const app = await launchDesktop({ record, files: { "pack/many.zip": zip } });
  try {
    const { page } = app;
    page.on("dialog", (d) => d.accept());
    await waitForScene(page, "Level1");
    await installTaskMeter(page);
    const { ms, longest } = await page.evaluate(async (n) => {
      window.__taskMeter.start();
      const t0 = performance.now();
      document.getElementById("file-name").value = "pack/many.zip";
      document.getElementById("unzip-file-btn").click();
      // The zip and its entries.
      while (window.projectObjects.files.length < n + 1) await new Promise((r) => setTimeout(r, 5));
      const longest = window.__taskMeter.stop();
      return { ms: performance.now() - t0, longest };
    }, ENTRIES);
    unzips.push(ms);
    gaps.push(longest);
    const written = readdirSync(join(app.dir, "pack"), { recursive: true }).filter((n) => n.endsWith(".txt")).length;
    if (written !== ENTRIES) throw new Error(`${written} of ${ENTRIES} entries on disk`);
  } finally {
    await app.close();
  }
  plains.push(plainWrite());
}
const u = median(unzips);
const p = median(plains);
const times = (xs) => xs.map((t) => t.toFixed(0)).join(", ") + " ms";
console.log(`${ENTRIES} small entries (${(zip.length / 2 ** 20).toFixed(1)} MiB zip)`);
console.log(`desktop Unzip: ${times(unzips)}; plain write by Node: ${times(plains)}`);
console.log(
  `median Unzip ${u.toFixed(0)} ms (${Math.round(ENTRIES / (u / 1000))} entries/s), plain write ${p.toFixed(0)} ms; ratio ${(u / p).toFixed(2)}x (goal: at most 2x); ` +
    `longest page task median ${median(gaps).toFixed(0)} ms`,
);
