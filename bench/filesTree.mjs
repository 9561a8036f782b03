// Median time to draw the files tree of 5,000 files in 200 folders, layout
// included (run `npm run build` first).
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
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      window.updateFilesList();
      void list.scrollHeight; // layout
      times.push(performance.now() - t0);
    }
    return { rows: list.querySelectorAll(".file-item").length, times };
  }, RUNS);
  const median = [...result.times].sort((a, b) => a - b)[Math.floor(result.times.length / 2)];
  console.log(`files tree of ${result.rows} rows: ${result.times.map((t) => t.toFixed(1)).join(", ")} ms`);
  console.log(`median draw: ${median.toFixed(1)} ms (goal: under 100 ms)`);
} finally {
  await env.close();
}
