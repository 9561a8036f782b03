// Start-up of the built page (run `npm run build` first): the median time from
// navigation to the end of the first ready step with an empty project, and
// start-up with a stored project of 20 scenes / 2,000 objects beside the same
// with a stored one-object project, measured in turns in the same run.
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored, waitForScene } from "../e2e/projects.mjs";

const LOADS = Number(process.env.LOADS ?? 9);
const READY = "tarvosk:first-ready-step-end";
// The entry check that brings the stored record to its description.
const CHECK = "tarvosk:record-check";
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

const small = project([scene("Scene0", [image("img_0_0", 0, 0, { texture: "hero" })])]);
const big = project(
  Array.from({ length: 20 }, (_, s) =>
    scene(`Scene${s}`, Array.from({ length: 100 }, (_, o) => image(`img_${s}_${o}`, o * 3, s * 7, { texture: "hero" }))),
  ),
);

/** Navigation to the end of the first ready step, and to the end of the current scene's create step. */
async function startUp(env, storage) {
  // Polled once a frame, as the user would see the scene.
  const init = () => {
    const poll = () => {
      const s = window.game?.scene?.getScene?.("Scene0");
      if (s && s.sys.settings.status === 5) window.__sceneCreated = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  const { context, page } = await openEditor(env, { storage, init });
  await waitForScene(page, "Scene0");
  const t = await page.evaluate(([m, check]) => {
    const ready = performance.getEntriesByName(m)[0].startTime;
    return { ready, created: window.__sceneCreated ?? NaN, check: performance.getEntriesByName(check)[0]?.duration ?? NaN };
  }, [READY, CHECK]);
  await context.close();
  return t;
}

const env = await startEditorEnv();
const empty = [];
const one = [];
const many = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const { page, context } = await openEditor(env);
    empty.push(await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, READY));
    await context.close();
    one.push(await startUp(env, stored(small)));
    many.push(await startUp(env, stored(big)));
  }
} finally {
  await env.close();
}
console.log(`loads: ${empty.map((t) => t.toFixed(1)).join(", ")} ms`);
console.log(`median navigation to end of first ready step: ${ms(median(empty))} (goal: under 400 ms)`);
const oneReady = median(one.map((t) => t.ready));
const manyReady = median(many.map((t) => t.ready));
console.log(`start-up with one object stored: median ${ms(oneReady)}`);
console.log(`start-up with 20 scenes / 2,000 objects stored: median ${ms(manyReady)}`);
console.log(`ratio: ${(manyReady / oneReady).toFixed(2)} (goal: at most 1.25)`);
const oneScene = median(one.map((t) => t.created));
const manyScene = median(many.map((t) => t.created));
console.log(`to the end of the first scene's create step: one object ${ms(oneScene)}, 2,000 objects ${ms(manyScene)}, ratio ${(manyScene / oneScene).toFixed(2)}`);
const oneCheck = median(one.map((t) => t.check));
const manyCheck = median(many.map((t) => t.check));
console.log(
  `entry check of the stored record: one object ${ms(oneCheck)}, 2,000 objects ${ms(manyCheck)} ` +
    `(${((100 * manyCheck) / manyReady).toFixed(1)} % of that start-up; goal: under 5 %)`,
);
