// Median throughput of Export Game over 50 MB of project files (half media,
// half text) beside fflate alone zipping the same bytes with the same levels
// in the same page: every entry of the package, the framework library and the
// generated code included (run `npm run build` first).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const FFLATE = fileURLToPath(new URL("../node_modules/fflate/umd/index.js", import.meta.url));
const env = await startEditorEnv();
try {
  const { page } = await openEditor(env);
  // The UMD build sets a global fflate, which the page code below calls for unzipping and for the
  // baseline.
  await page.addScriptTag({ content: readFileSync(FFLATE, "utf8") });
  const result = await page.evaluate(async (runs) => {
    const MB = 1024 * 1024;
    const files = {};
    for (let i = 0; i < 25; i++) {
      const media = new Uint8Array(MB);
      // getRandomValues refuses more than 65,536 bytes a call, so each megabyte is filled in 16
      // slices. A subarray is a view, so the bytes land in media itself. Random bytes hardly
      // compress, as with real media.
      for (let j = 0; j < media.length; j += 65536) crypto.getRandomValues(media.subarray(j, j + 65536));
      files[`img/pic${i}.png`] = media;
      const line = `{"id": ${i}, "name": "entry", "values": [1, 2, 3, 4, 5], "note": "filler text for the data files"}\n`;
      // The line is plain ASCII, so characters equal bytes: the repeats are rounded up past 1 MB
      // and the slice cuts them to exactly MB.
      files[`data/file${i}.json`] = new TextEncoder().encode(line.repeat(Math.ceil(MB / line.length)).slice(0, MB));
    }
    await new Promise((resolve, reject) => {
      const req = indexedDB.open("tarvoskProjectFiles", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => {
        const tx = req.result.transaction("files", "readwrite");
        // The store has no key path, so the file name is passed as the key; it has to match the
        // names listed in projectObjects.files below.
        for (const [k, v] of Object.entries(files)) tx.objectStore("files").put(v.buffer, k);
        tx.oncomplete = () => (req.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    window.projectObjects.files = Object.keys(files).map((name) => ({ name, type: "", size: MB }));
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    let delivered = null;
    let href = null;
    // Every anchor click in the page now ends here instead of saving a file. The fetch starts
    // inside the click, while the link's object URL is still valid, and href holds the promise of
    // the bytes.
    HTMLAnchorElement.prototype.click = function () {
      href = fetch(this.href).then((r) => r.arrayBuffer());
      delivered?.(performance.now());
    };
    // One untimed export: the package's entries are fflate's input.
    await new Promise((resolve) => {
      delivered = resolve;
      document.getElementById("download-btn").click();
    });
    const packaged = fflate.unzipSync(new Uint8Array(await href));
    const stored = /\.(png|jpe?g|gif|webp|mp3|ogg|m4a|mp4|webm|woff2?|zip)$/i;
    const input = {};
    // Names with a media ending are stored and the rest deflated: img/pic0.png gets level 0,
    // data/file0.json level 6.
    for (const [k, v] of Object.entries(packaged)) input[k] = [v, { level: stored.test(k) ? 0 : 6 }];
    const exportTimes = [];
    const fflateTimes = [];
    for (let i = 0; i < runs; i++) {
      // The resolver must be in place before the click, or the delivery would go to the previous
      // round's promise and this one would never settle.
      const done = new Promise((resolve) => (delivered = resolve));
      const t0 = performance.now();
      document.getElementById("download-btn").click();
      exportTimes.push((await done) - t0);
      const t1 = performance.now();
      fflate.zipSync(input);
      fflateTimes.push(performance.now() - t1);
    }
    return { exportTimes, fflateTimes, exportMedian: median(exportTimes), fflateMedian: median(fflateTimes) };
  }, RUNS);
  const mbps = (ms) => (50 / (ms / 1000)).toFixed(1);
  console.log(`export: ${result.exportTimes.map((t) => t.toFixed(0)).join(", ")} ms`);
  console.log(`fflate alone: ${result.fflateTimes.map((t) => t.toFixed(0)).join(", ")} ms`);
  // Throughput is the inverse of time, so the fflate time goes on top: 800 ms against an export of
  // 1,000 ms gives 0.80, just at the goal.
  console.log(`median export ${mbps(result.exportMedian)} MB/s, fflate alone ${mbps(result.fflateMedian)} MB/s; ratio ${(result.fflateMedian / result.exportMedian).toFixed(2)}x of fflate's throughput (goal: at least 0.8x)`);
} finally {
  await env.close();
}
