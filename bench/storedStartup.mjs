// Browser start-up with many small stored files (run `npm run build` first):
// the median time from navigation to the ready mark with the first scene
// running (its create step ended), with 20 stored files beside the same
// project with 20,000, reloaded in turns in the same run. The scene shows one
// image from a stored file; the other files are small images in 200 folders.
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored } from "../e2e/projects.mjs";
import { storeFiles } from "../e2e/storedFiles.mjs";
import { noteSceneCreated } from "./sceneCreated.mjs";

const LOADS = Number(process.env.LOADS ?? 7);
const FEW = 20;
const MANY = Number(process.env.FILES ?? 20000);
const READY = "tarvosk:first-ready-step-end";
// A 1 x 1 PNG.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

const fileName = (i) => `art/folder${i % 200}/picture${i}.png`;
const record = (n) =>
  project([scene("Scene0", [image("hero", 100, 100, { texture: "hero" })])], {
    files: Array.from({ length: n }, (_, i) => ({ name: fileName(i), type: "image/png", size: 70 })),
    assets: [{ name: "hero", type: "image", url: fileName(0) }],
  });

/** A page of its own browser context whose file database holds `n` stored files, stored as the editor stores small files. */
async function pageWith(env, n) {
  const { page, context } = await openEditor(env, { storage: stored(record(n)), init: noteSceneCreated });
  const files = record(n).files;
  await storeFiles(page, files, Object.fromEntries(files.map((f) => [f.name, PNG])), { bare: true });
  return { page, context };
}

/** Reloads and waits for the scene; navigation to the ready mark, and to the end of the scene's create step. */
async function startUp(page, n) {
  await page.reload();
  await page.waitForFunction(() => window.__sceneCreated !== undefined, null, { timeout: 180_000, polling: 100 });
  const t = await page.evaluate((m) => ({
    ready: performance.getEntriesByName(m)[0]?.startTime ?? NaN,
    created: window.__sceneCreated,
    texture: window.game.textures.exists("hero"),
  }), READY);
  // The files the game does not name are read right after its start, outside the figure.
  await page.waitForFunction((count) => Object.keys(window.blobFiles).length === count, n, { timeout: 180_000, polling: 100 });
  if (!t.texture) throw new Error(`${n} files: no hero texture when the scene was created`);
  return { ...t, running: Math.max(t.ready, t.created) };
}

const env = await startEditorEnv();
const few = [];
const many = [];
try {
  const a = await pageWith(env, FEW);
  const b = await pageWith(env, MANY);
  // The first start of each warms up.
  for (let i = 0; i < LOADS + 1; i++) {
    const x = await startUp(a.page, FEW);
    const y = await startUp(b.page, MANY);
    if (i > 0) few.push(x), many.push(y);
  }
} finally {
  await env.close();
}
const median = (xs) => [...xs].sort((p, q) => p - q)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;
const fewRun = median(few.map((t) => t.running));
const manyRun = median(many.map((t) => t.running));
console.log(`${FEW} stored files: ${few.map((t) => t.running.toFixed(0)).join(", ")} ms; ready mark median ${ms(median(few.map((t) => t.ready)))}`);
console.log(`${MANY} stored files: ${many.map((t) => t.running.toFixed(0)).join(", ")} ms; ready mark median ${ms(median(many.map((t) => t.ready)))}`);
console.log(`to the ready mark with the scene running: ${FEW} files ${ms(fewRun)}, ${MANY} files ${ms(manyRun)}`);
console.log(`ratio: ${(manyRun / fewRun).toFixed(2)} (goal: at most 2)`);
