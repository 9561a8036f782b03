// Project archive of 50 MB of files in the built page (run `npm run build`
// first). Export: its throughput against fflate zipping the same bytes (stored)
// in the same page. Import: from the chosen file to every file ready, against
// fflate unzipping the same archive plus one file-database transaction writing
// its files, in the same run.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { waitForScene } from "../e2e/projects.mjs";
import { chooseInPlaceOfDialog } from "./chosenFile.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const FFLATE = fileURLToPath(new URL("../node_modules/fflate/umd/index.js", import.meta.url));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs) => xs.map((t) => t.toFixed(0)).join(", ") + " ms";

/** Stores 50 MB of media and text in the page's file database and lists it (run in the page). */
async function storeFiles() {
  const noise = (n) => {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
    return b;
  };
  const text = (n) => new TextEncoder().encode("let x = 1; // line\n".repeat(Math.ceil(n / 19)).slice(0, n));
  const files = [];
  for (let i = 0; i < 10; i++) files.push([`media/clip ${i}.webm`, noise(4 << 20), "video/webm"]);
  for (let i = 0; i < 40; i++) files.push([`img/pïc${i}.png`, noise(150 << 10), "image/png"]);
  for (let i = 0; i < 20; i++) files.push([`scripts/s${i}.js`, text(200 << 10), "text/javascript"]);
  window.__benchFiles = files;
  const db = await new Promise((r) => {
    const o = indexedDB.open("tarvoskProjectFiles", 1);
    o.onupgradeneeded = () => o.result.createObjectStore("files");
    o.onsuccess = () => r(o.result);
  });
  await new Promise((r) => {
    const tx = db.transaction("files", "readwrite");
    for (const [n, b] of files) tx.objectStore("files").put(b.buffer, n);
    tx.oncomplete = r;
  });
  db.close();
  window.projectObjects.files = files.map(([name, b, type]) => ({ name, type, size: b.length }));
  window.saveProject();
  return files.reduce((s, f) => s + f[1].length, 0);
}

const env = await startEditorEnv();
try {
  const { context, page } = await openEditor(env);
  await page.addScriptTag({ content: readFileSync(FFLATE, "utf8") });
  const total = await page.evaluate(storeFiles);
  const fileCount = await page.evaluate(() => window.__benchFiles.length);
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#export-btn")]);
  const archive = readFileSync(await download.path());
  // The export's own time: from the click to the download link's click.
  await page.evaluate(() => {
    HTMLAnchorElement.prototype.click = function () {
      window.__linkClicked = performance.now();
    };
  });
  const exports = [];
  const zips = [];
  for (let i = 0; i < RUNS; i++) {
    exports.push(
      await page.evaluate(async () => {
        window.__linkClicked = 0;
        const t0 = performance.now();
        document.getElementById("export-btn").click();
        while (!window.__linkClicked) await new Promise((r) => setTimeout(r, 2));
        return window.__linkClicked - t0;
      }),
    );
    zips.push(
      await page.evaluate(() => {
        const input = { "project.tvk": [new TextEncoder().encode(JSON.stringify(window.projectObjects, null, 2)), { level: 0 }] };
        for (const [n, b] of window.__benchFiles) input[n] = [b, { level: 0 }];
        const t0 = performance.now();
        new Blob([window.fflate.zipSync(input)]);
        return performance.now() - t0;
      }),
    );
  }
  await context.close();
  const mb = total / (1 << 20);
  const rate = (t) => (mb / (t / 1000)).toFixed(0);
  console.log(`export of ${mb.toFixed(1)} MB: ${ms(exports)}; fflate zipping the same bytes: ${ms(zips)}`);
  console.log(
    `export median ${rate(median(exports))} MB/s, fflate ${rate(median(zips))} MB/s; ratio ${(median(zips) / median(exports)).toFixed(2)}x of fflate's throughput (goal: at least 0.8x)`,
  );

  const imports = [];
  const baselines = [];
  for (let i = 0; i < RUNS; i++) {
    const b = await openEditor(env);
    b.page.on("dialog", (d) => d.accept());
    // Start-up's own work (the first game run) is done before the file is chosen.
    await waitForScene(b.page, await b.page.evaluate(() => window.currentSceneKey));
    await b.page.waitForTimeout(500);
    await b.page.addScriptTag({ content: readFileSync(FFLATE, "utf8") });
    // The archive as a file in the page, chosen in place of a chooser dialog: both
    // timings start at the chooser's change event, with the same file.
    await chooseInPlaceOfDialog(b.page, archive, "project.zip");
    imports.push(
      await b.page.evaluate(async (n) => {
        document.getElementById("import-btn").click();
        while (!window.__chosen || Object.keys(window.blobFiles).length !== n) await new Promise((r) => setTimeout(r, 2));
        return performance.now() - window.__chosen;
      }, fileCount),
    );
    // The baseline: the same file unzipped by fflate and its files written in one transaction.
    baselines.push(
      await b.page.evaluate(async () => {
        const input = document.createElement("input");
        input.type = "file";
        const done = new Promise((resolve) => {
          input.onchange = async (event) => {
            const t0 = event.timeStamp;
            const files = window.fflate.unzipSync(new Uint8Array(await input.files[0].arrayBuffer()));
            const db = await new Promise((r) => {
              const o = indexedDB.open("baseline", 1);
              o.onupgradeneeded = () => o.result.createObjectStore("files");
              o.onsuccess = () => r(o.result);
            });
            await new Promise((r) => {
              const tx = db.transaction("files", "readwrite");
              tx.objectStore("files").clear();
              for (const [k, v] of Object.entries(files)) if (!k.endsWith(".tvk")) tx.objectStore("files").put(v, k);
              tx.oncomplete = r;
            });
            db.close();
            resolve(performance.now() - t0);
          };
        });
        input.click();
        return done;
      }),
    );
    await b.context.close();
  }
  console.log(`import: ${ms(imports)}; fflate unzip plus one transaction: ${ms(baselines)}`);
  console.log(`import median ${median(imports).toFixed(0)} ms, baseline ${median(baselines).toFixed(0)} ms; ratio ${(median(imports) / median(baselines)).toFixed(2)}x (goal: at most 1.5x)`);
} finally {
  await env.close();
}
