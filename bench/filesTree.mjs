// Median time to draw the files tree of 5,000 files in 200 folders, layout
// included, beside 5,000 plain text rows drawn in the same list (run
// `npm run build` first). A list this long makes a folder's rows as the
// folder comes near the view: the draw is of the top folders and what shows.
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";

const RUNS = Number(process.env.RUNS ?? 9);
const env = await startEditorEnv();
try {
  const { page } = await openEditor(env);
  const result = await page.evaluate((runs) => {
    const files = [];
    for (let i = 0; i < 5000; i++) {
      const folder = i % 200;
      // Folders two levels deep: 20 groups of 10 folders.
      files.push({ name: `group${folder % 20}/folder${folder}/file${i}.${["png", "js", "json", "wav"][i % 4]}`, type: "", size: 1 });
    }
    window.projectObjects.files = files;
    const list = document.getElementById("files-list");
    const time = (draw) => {
      const t0 = performance.now();
      draw();
      void list.scrollHeight; // layout
      return performance.now() - t0;
    };
    // Built aside and put in at once, as the tree is.
    const plainRows = () => {
      const rows = document.createDocumentFragment();
      for (let i = 0; i < 5000; i++) {
        const row = document.createElement("div");
        row.textContent = `row ${i}`;
        rows.appendChild(row);
      }
      list.replaceChildren(rows);
    };
    // In turns, two of a kind each, the second measured: each measured draw replaces a list of its own kind.
    const times = [];
    const baseline = [];
    for (let i = 0; i < runs; i++) {
      time(() => window.updateFilesList());
      times.push(time(() => window.updateFilesList()));
      const folders = list.querySelectorAll(".folder-header").length;
      if (folders < 20) throw new Error(`${folders} folders drawn`);
      time(plainRows);
      baseline.push(time(plainRows));
    }
    return { times, baseline };
  }, RUNS);
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const tree = median(result.times);
  const plain = median(result.baseline);
  console.log(`files tree of 5,000 files: ${result.times.map((t) => t.toFixed(1)).join(", ")} ms`);
  console.log(`median draw: ${tree.toFixed(1)} ms (goal: under 100 ms)`);
  console.log(`5,000 plain rows in the same list: median ${plain.toFixed(1)} ms`);
  console.log(`ratio: ${(tree / plain).toFixed(2)} (goal: at most 2)`);
} finally {
  await env.close();
}
