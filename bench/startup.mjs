// Median time from navigation to the end of the first ready step, over 5
// loads of the built page with an empty project (run `npm run build` first).
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";

const LOADS = Number(process.env.LOADS ?? 5);
const env = await startEditorEnv();
const times = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await openEditor(env);
    const ms = await page.evaluate(() => performance.getEntriesByName("tarvosk:first-ready-step-end")[0].startTime);
    times.push(ms);
    await context.close();
  }
} finally {
  await env.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`loads: ${times.map((t) => t.toFixed(1)).join(", ")} ms`);
console.log(`median navigation to end of first ready step: ${median.toFixed(1)} ms (goal: under 400 ms)`);
