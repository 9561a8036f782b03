// Export Project and Export Game of a desktop project of many small files
// (FILES, 3,000 by default) in the real launcher (run `npm run build` first),
// beside `zip -qr` of the same folder in the same run: medians of RUNS runs
// from the click to the download, with the page's longest task meanwhile
// and how often its progress line changed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchDesktop } from "../e2e/desktopLauncher.mjs";
import { project, scene, waitForScene } from "../e2e/projects.mjs";
import { installTaskMeter } from "./pageTasks.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const FILES = Number(process.env.FILES ?? 3000);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Scripts and data of a few KB each, in 30 folders.
const files = {};
const records = [];
for (let i = 0; i < FILES; i++) {
  const name = `src/part${i % 30}/file${i}.${i % 3 ? "js" : "json"}`;
  const text = `// file ${i}\n` + `export const value${i} = ${JSON.stringify({ id: i, name: `entry ${i}`, list: [1, 2, 3] })};\n`.repeat(20 + (i % 40));
  files[name] = text;
  records.push({ name, type: "text/plain", size: Buffer.byteLength(text) });
}

const app = await launchDesktop({ record: project([scene("Level1")], { files: records }), files });
const out = mkdtempSync(join(tmpdir(), "bench-export-zip-"));
try {
  const { page, dir } = app;
  await waitForScene(page, "Level1");
  await installTaskMeter(page);
  await page.evaluate(() => {
    HTMLAnchorElement.prototype.click = function () {
      window.__delivered?.(performance.now());
    };
  });
  const exportOnce = (button) =>
    page.evaluate(async (id) => {
      window.__taskMeter.start();
      const counts = new Set();
      const seen = new MutationObserver(() => {
        const text = document.querySelector("#work-progress .work-progress-count")?.textContent;
        if (text) counts.add(text);
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
      const delivered = new Promise((resolve) => (window.__delivered = resolve));
      const t0 = performance.now();
      document.getElementById(id).click();
      const ms = (await delivered) - t0;
      const longest = window.__taskMeter.stop();
      seen.disconnect();
      return { ms, longest, progress: counts.size };
    }, button);
  const results = { "export-btn": [], "download-btn": [] };
  const zips = [];
  for (let run = 0; run < RUNS + 1; run++) {
    for (const button of Object.keys(results)) {
      const r = await exportOnce(button);
      // The first run of each warms the page's workers and the disk's cache.
      if (run) results[button].push(r);
    }
    const t0 = performance.now();
    const zipped = spawnSync("zip", ["-qr", join(out, `run${run}.zip`), "."], { cwd: dir });
    if (zipped.status !== 0) throw new Error(String(zipped.stderr));
    if (run) zips.push(performance.now() - t0);
  }
  const zipMedian = median(zips);
  console.log(`${FILES} files; zip -qr of the folder: ${zips.map((t) => t.toFixed(0)).join(", ")} ms, median ${zipMedian.toFixed(0)} ms`);
  for (const [button, label] of [["export-btn", "Export Project"], ["download-btn", "Export Game"]]) {
    const rs = results[button];
    const ms = median(rs.map((r) => r.ms));
    console.log(
      `${label}: ${rs.map((r) => r.ms.toFixed(0)).join(", ")} ms, median ${ms.toFixed(0)} ms = ${(ms / zipMedian).toFixed(2)}x zip -qr (goal: at most 3x); ` +
        `longest page task median ${median(rs.map((r) => r.longest)).toFixed(0)} ms; progress line shown ${median(rs.map((r) => r.progress))} counts`,
    );
  }
} finally {
  await app.close();
  rmSync(out, { recursive: true, force: true });
}
