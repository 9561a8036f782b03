// Save and load of a large project, and the project archive's export and
// import of 50 MB of files, in the built page (run `npm run build` first).
import LZString from "lz-string";
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored } from "../e2e/projects.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const LIMIT = 5_242_880;
const READY = "tarvosk:first-ready-step-end";
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

function bigProject(scenes, perScene) {
  return project(
    Array.from({ length: scenes }, (_, s) =>
      scene(`Scene${s}`, Array.from({ length: perScene }, (_, o) => image(`img_${s}_${o}`, o * 3, s * 7, { texture: "hero" }))),
    ),
  );
}

async function readyTime(env, storage) {
  const { context, page } = await openEditor(env, { storage });
  const t = await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, READY);
  return { context, page, t };
}

const env = await startEditorEnv();
try {
  // 1. Save and load: 20 scenes, 2,000 objects.
  const big = bigProject(20, 100);
  const saves = [];
  const stringifies = [];
  const loads = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const empty = await readyTime(env, {});
    await empty.context.close();
    const run = await readyTime(env, stored(big));
    loads.push(run.t - empty.t);
    const { save, stringify } = await run.page.evaluate(() => {
      const t0 = performance.now();
      window.saveProject();
      const t1 = performance.now();
      const text = JSON.stringify(window.projectObjects);
      return { save: t1 - t0, stringify: performance.now() - t1 + 0 * text.length };
    });
    saves.push(save);
    stringifies.push(stringify);
    size = await run.page.evaluate(() => localStorage.getItem("tarvoskProject").length);
    await run.context.close();
  }
  const json = JSON.stringify(big).length;
  const lzSize = LZString.compressToUTF16(JSON.stringify(big)).length;
  console.log(`save (20 scenes / 2,000 objects): median ${ms(median(saves))}`);
  console.log(`JSON.stringify of the same record: median ${ms(median(stringifies))}`);
  console.log(`save / JSON.stringify: ${(median(saves) / median(stringifies)).toFixed(2)} (goal: at most 10)`);
  console.log(`load (start-up with it, less an empty start-up): median ${ms(median(loads))}`);
  console.log(`local copy: ${size} units of ${LIMIT} (${((100 * size) / LIMIT).toFixed(1)} %), JSON ${json} characters`);
  console.log(`the same record by lz-string: ${lzSize} units`);
  console.log(
    `largest project that fits, at this compression: about ${Math.floor((2000 * LIMIT) / size)} objects ` +
      `(lz-string: about ${Math.floor((2000 * LIMIT) / lzSize)}; goal: not fewer)`,
  );

  // 2 and 3. Archive export and import of 50 MB of mixed files.
  const { context, page } = await openEditor(env);
  await page.addScriptTag({ path: new URL("../node_modules/fflate/umd/index.js", import.meta.url).pathname });
  const names = await page.evaluate(async () => {
    const files = [];
    const noise = (n) => {
      const b = new Uint8Array(n);
      for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
      return b;
    };
    const text = (n) => new TextEncoder().encode("let x = 1; // line\n".repeat(Math.ceil(n / 19)).slice(0, n));
    for (let i = 0; i < 10; i++) files.push([`media/clip${i}.webm`, noise(4 << 20), "video/webm"]);
    for (let i = 0; i < 40; i++) files.push([`img/pic${i}.png`, noise(150 << 10), "image/png"]);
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
    return files.map((f) => f[0]);
  });
  const total = await page.evaluate(() => window.__benchFiles.reduce((s, f) => s + f[1].length, 0));
  const exports = [];
  const alone = [];
  let archive;
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#export-btn")]);
  archive = Buffer.concat(await (await download.createReadStream()).toArray());
  // The export's own time: from the click to the download link's click.
  await page.evaluate(() => {
    HTMLAnchorElement.prototype.click = function () {
      window.__linkClicked = performance.now();
      window.__lastHref = this.href;
    };
  });
  for (let i = 0; i < RUNS; i++) {
    exports.push(
      await page.evaluate(async () => {
        window.__linkClicked = 0;
        const t0 = performance.now();
        document.getElementById("export-btn").click();
        while (!window.__linkClicked) await new Promise((r) => setTimeout(r, 5));
        return window.__linkClicked - t0;
      }),
    );
    alone.push(
      await page.evaluate(() => {
        const input = {};
        for (const [n, b] of window.__benchFiles) input[n] = [b, { level: 0 }];
        const t0 = performance.now();
        window.fflate.zipSync(input);
        return performance.now() - t0;
      }),
    );
  }
  const mb = total / (1 << 20);
  console.log(`export of ${names.length} files, ${mb.toFixed(1)} MB: median ${ms(median(exports))} (${(mb / (median(exports) / 1000)).toFixed(0)} MB/s)`);
  console.log(`fflate zipping the same files alone: median ${ms(median(alone))}`);
  console.log(`export throughput / fflate alone: ${(median(alone) / median(exports)).toFixed(2)} (goal: at least 0.8)`);
  await context.close();

  const imports = [];
  for (let i = 0; i < RUNS; i++) {
    const b = await openEditor(env);
    b.page.on("dialog", (d) => d.accept());
    const [chooser] = await Promise.all([b.page.waitForEvent("filechooser"), b.page.click("#import-btn")]);
    await chooser.setFiles({ name: "project.zip", mimeType: "application/zip", buffer: archive });
    const t0 = Date.now();
    await b.page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, names.length, { timeout: 120000 });
    imports.push(Date.now() - t0);
    await b.context.close();
  }
  console.log(`import of the same archive (from the chosen file to every file ready): median ${ms(median(imports))}`);
} finally {
  await env.close();
}
