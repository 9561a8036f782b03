// Unzip against Import of one zip of many small entries (70,000 by default;
// ENTRIES to change) in the built page (run `npm run build` first): entries
// a second for each, from the click (Unzip) or the chosen file (Import) to
// every entry listed and ready, medians of RUNS runs in fresh profiles. The
// zip is written by Python's zipfile (zip64 past 65,535 entries).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { project, scene, stored, waitForScene } from "../e2e/projects.mjs";
import { storeFiles } from "../e2e/storedFiles.mjs";
import { chooseInPlaceOfDialog } from "./chosenFile.mjs";

const RUNS = Number(process.env.RUNS ?? 3);
const ENTRIES = Number(process.env.ENTRIES ?? 70000);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const MAKE_ZIP = `
import json, sys, zipfile
n = int(sys.argv[2])
names = [f"lvl{i % 100}/tile {i}.txt" for i in range(n)]
record = {"scenes": [], "config": {"type": 1, "audio": {"noAudio": True}}, "assets": [],
          "files": [{"name": m, "type": "text/plain", "size": 60} for m in names]}
with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as z:
    z.writestr("project.tvk", json.dumps(record))
    for i, m in enumerate(names):
        z.writestr(m, (f"tile {i:08d} " * 5).encode())
`;

const dir = mkdtempSync(join(tmpdir(), "bench-unzip-"));
const zipPath = join(dir, "many.zip");
const made = spawnSync("python3", ["-c", MAKE_ZIP, zipPath, String(ENTRIES)], { encoding: "utf8" });
if (made.status !== 0) throw new Error(made.stderr);
const zip = readFileSync(zipPath);
rmSync(dir, { recursive: true, force: true });

const env = await startEditorEnv();
try {
  const unzips = [];
  const imports = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const record = project([scene("Main")], { files: [{ name: "many.zip", type: "application/zip", size: zip.length }] });
      const { context, page } = await openEditor(env, { storage: stored(record) });
      page.on("dialog", (d) => d.accept());
      await storeFiles(page, [{ name: "many.zip", type: "application/zip" }], { "many.zip": zip.toString("base64") });
      await page.reload();
      await waitForScene(page, "Main");
      unzips.push(
        await page.evaluate(async (n) => {
          const t0 = performance.now();
          document.getElementById("file-name").value = "many.zip";
          document.getElementById("unzip-file-btn").click();
          // The zip's own entries, its record among them, and the zip itself.
          while (window.projectObjects.files.length < n + 2) await new Promise((r) => setTimeout(r, 5));
          return performance.now() - t0;
        }, ENTRIES),
      );
      await context.close();
    }
    {
      const { context, page } = await openEditor(env);
      page.on("dialog", (d) => d.accept());
      await waitForScene(page, await page.evaluate(() => window.currentSceneKey));
      // The zip as a file in the page, chosen in place of a chooser dialog; the time starts at its change event.
      await chooseInPlaceOfDialog(page, zip, "many.zip");
      await page.evaluate(() => document.getElementById("import-btn").click());
      imports.push(
        await page.evaluate(async (n) => {
          while (!window.__chosen || Object.keys(window.blobFiles).length < n) await new Promise((r) => setTimeout(r, 5));
          return performance.now() - window.__chosen;
        }, ENTRIES),
      );
      await context.close();
    }
  }
  const rate = (ms) => Math.round(ENTRIES / (ms / 1000));
  const times = (xs) => xs.map((t) => t.toFixed(0)).join(", ") + " ms";
  console.log(`${ENTRIES} small entries (${(zip.length / 2 ** 20).toFixed(1)} MiB zip)`);
  console.log(`unzip: ${times(unzips)}; import: ${times(imports)}`);
  console.log(
    `unzip median ${rate(median(unzips))} entries/s, import ${rate(median(imports))} entries/s; ratio ${(median(imports) / median(unzips)).toFixed(2)}x of import's rate (goal: at least 1x)`,
  );
} finally {
  await env.close();
}
