// The files panel with many sibling folders (one file each), in the built page
// (run `npm run build` first): the median busy time of a redraw, from the call
// to the painted frame, and the median wait from an outside change (a file
// added to a folder in the middle, the list redrawn as the folder merge does)
// to the painted frame that shows its row, at N and 3 × N folders, measured
// in turns in the same run.
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";

const RUNS = Number(process.env.RUNS ?? 7);
const SMALL = Number(process.env.FOLDERS ?? 3334);
const SIZES = [SMALL, SMALL * 3];

const env = await startEditorEnv();
try {
  const { page } = await openEditor(env);
  const result = await page.evaluate(
    async ({ runs, sizes }) => {
      const list = document.getElementById("files-list");
      // After the next frame has been drawn: a task queued from its animation frame callback.
      const painted = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        );
      const files = (n) => Array.from({ length: n }, (_, i) => ({ name: `folder${String(i).padStart(5, "0")}/file${i}.png`, type: "image/png", size: 1 }));
      const settle = async (n) => {
        window.projectObjects.files = files(n);
        window.updateFilesList();
        await painted();
        await painted();
      };
      const redraw = async (n) => {
        await settle(n);
        const t0 = performance.now();
        window.updateFilesList();
        return (await painted()) - t0;
      };
      const change = async (n) => {
        await settle(n);
        const folder = `folder${String(Math.floor(n / 2)).padStart(5, "0")}`;
        // The user looks at the folder that changes.
        const header = [...list.querySelectorAll(".folder-title")].find((t) => t.textContent.endsWith(folder));
        header.scrollIntoView();
        await painted();
        const t0 = performance.now();
        window.projectObjects.files.push({ name: `${folder}/added.png`, type: "image/png", size: 1 });
        window.updateFilesList();
        let row;
        for (let frames = 0; ; frames++) {
          if (frames > 600) throw new Error(`the row of ${folder}/added.png was not shown`);
          const t = await painted();
          row ??= [...list.querySelectorAll(".file-item")].find((r) => r.title === "added.png");
          const box = row?.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          if (box && box.height > 0 && box.top < view.bottom && box.bottom > view.top) return t - t0;
        }
      };
      const out = Object.fromEntries(sizes.map((n) => [n, { redraw: [], change: [] }]));
      for (let i = 0; i < runs + 1; i++) {
        for (const n of sizes) {
          const r = await redraw(n);
          const c = await change(n);
          // The first turn warms up.
          if (i > 0) out[n].redraw.push(r), out[n].change.push(c);
        }
      }
      const rows = list.querySelectorAll(".file-item").length;
      const headers = list.querySelectorAll(".folder-header").length;
      return { out, rows, headers };
    },
    { runs: RUNS, sizes: SIZES },
  );
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(`last list drawn: ${result.headers} folders, ${result.rows} rows`);
  const m = {};
  for (const n of SIZES) {
    const { redraw, change } = result.out[n];
    m[n] = { redraw: median(redraw), change: median(change) };
    console.log(`${n} sibling folders: redraw ${redraw.map((t) => t.toFixed(0)).join(", ")} ms, median ${ms(m[n].redraw)}`);
    console.log(`${n} sibling folders: outside change to its row ${change.map((t) => t.toFixed(0)).join(", ")} ms, median ${ms(m[n].change)}`);
  }
  const [a, b] = SIZES;
  console.log(`redraw ratio ${b} / ${a}: ${(m[b].redraw / m[a].redraw).toFixed(2)} (goal: at most 3.75)`);
  console.log(`outside change ratio ${b} / ${a}: ${(m[b].change / m[a].change).toFixed(2)} (goal: at most 3.75)`);
  console.log(`redraw of ${b} folders: ${ms(m[b].redraw)} (aim at 10,000: under 500 ms)`);
} finally {
  await env.close();
}
