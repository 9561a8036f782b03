// Save and load of a large project in the built page (run `npm run build`
// first). The project archive's export and import: bench/archive.mjs.
import LZString from "lz-string";
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored } from "../e2e/projects.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
/**
 * Compared with string lengths below, so it counts UTF-16 units and not bytes.
 */
const LIMIT = 5_242_880;
const READY = "tarvosk:first-ready-step-end";
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

/**
 * The scene index is part of each image name, which keeps names unique across scenes: 20 scenes of
 * 100 run from img_0_0 to img_19_99.
 */
function bigProject(scenes, perScene) {
  return project(
    Array.from({ length: scenes }, (_, s) =>
      scene(`Scene${s}`, Array.from({ length: perScene }, (_, o) => image(`img_${s}_${o}`, o * 3, s * 7, { texture: "hero" }))),
    ),
  );
}

/**
 * The mark's startTime counts from the page's navigation, so no clock is needed here. The mark
 * must exist once openEditor returns, otherwise the lookup throws. The caller owns the returned
 * context and has to close it.
 */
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
    // Each round has its own empty start-up, and the load is the difference: 900 ms with the
    // project less 600 ms without it counts as 300 ms.
    const empty = await readyTime(env, {});
    await empty.context.close();
    const run = await readyTime(env, stored(big));
    loads.push(run.t - empty.t);
    const { save, stringify } = await run.page.evaluate(() => {
      const t0 = performance.now();
      window.saveProject();
      const t1 = performance.now();
      const text = JSON.stringify(window.projectObjects);
      // Adding 0 * text.length leaves the time as it is but gives the string a use.
      return { save: t1 - t0, stringify: performance.now() - t1 + 0 * text.length };
    });
    saves.push(save);
    stringifies.push(stringify);
    size = await run.page.evaluate(() => localStorage.getItem("tarvoskProject").length);
    await run.context.close();
  }
  const json = JSON.stringify(big).length;
  // compressToUTF16 returns a string too, so its length can be set against size directly.
  const lzSize = LZString.compressToUTF16(JSON.stringify(big)).length;
  console.log(`save (20 scenes / 2,000 objects): median ${ms(median(saves))}`);
  console.log(`JSON.stringify of the same record: median ${ms(median(stringifies))}`);
  console.log(`save / JSON.stringify: ${(median(saves) / median(stringifies)).toFixed(2)} (goal: at most 10)`);
  console.log(`load (start-up with it, less an empty start-up): median ${ms(median(loads))}`);
  console.log(`local copy: ${size} units of ${LIMIT} (${((100 * size) / LIMIT).toFixed(1)} %), JSON ${json} characters`);
  console.log(`the same record by lz-string: ${lzSize} units`);
  // The estimate assumes that the size grows in proportion to the objects: if 2,000 take 524,288
  // units, a tenth of LIMIT, about 20,000 fit.
  console.log(
    `largest project that fits, at this compression: about ${Math.floor((2000 * LIMIT) / size)} objects ` +
      `(lz-string: about ${Math.floor((2000 * LIMIT) / lzSize)}; goal: not fewer)`,
  );
} finally {
  await env.close();
}
