// Median time to open a 1 MB script in the code panel until it is shown and
// editable, beside a small script opened the same way in the same page
// (run `npm run build` first).
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";

const RUNS = Number(process.env.RUNS ?? 9);
const env = await startEditorEnv();
try {
  const { page } = await openEditor(env);
  const result = await page.evaluate(async (runs) => {
    const line = "const value = Math.max(1, 2) + [1, 2, 3].map((n) => n * 2).length; // filler\n";
    const big = line.repeat(Math.ceil((1024 * 1024) / line.length));
    const small = line.repeat(20);
    await new Promise((resolve, reject) => {
      const req = indexedDB.open("tarvoskProjectFiles", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => {
        const tx = req.result.transaction("files", "readwrite");
        tx.objectStore("files").put(new Blob([big], { type: "text/plain" }), "big.js");
        tx.objectStore("files").put(new Blob([small], { type: "text/plain" }), "small.js");
        tx.oncomplete = () => (req.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const timeOpen = async (path, length) => {
      window.showFileInEditor("pic.png");
      await frame();
      const t0 = performance.now();
      await window.showFileInEditor(path);
      // Shown: the text is in the widget and a frame has been drawn; editable: not read-only.
      await frame();
      const ms = performance.now() - t0;
      const editor = window.codePanelEditor;
      if (editor.getValue().length !== length || editor.isReadOnly()) throw new Error("not shown or not editable");
      return ms;
    };
    const bigTimes = [];
    const smallTimes = [];
    for (let i = 0; i < runs; i++) {
      smallTimes.push(await timeOpen("small.js", small.length));
      bigTimes.push(await timeOpen("big.js", big.length));
    }
    return { bytes: big.length, big: bigTimes, small: smallTimes, bigMedian: median(bigTimes), smallMedian: median(smallTimes) };
  }, RUNS);
  console.log(`1 MB script (${result.bytes} bytes): ${result.big.map((t) => t.toFixed(1)).join(", ")} ms`);
  console.log(`small script: ${result.small.map((t) => t.toFixed(1)).join(", ")} ms`);
  console.log(`median open of the 1 MB script until shown and editable: ${result.bigMedian.toFixed(1)} ms (goal: under 100 ms)`);
  console.log(`median open of the small script: ${result.smallMedian.toFixed(1)} ms; ratio ${(result.bigMedian / result.smallMedian).toFixed(1)}x`);
} finally {
  await env.close();
}
