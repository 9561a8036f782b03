// Median time of one updateInspector call per object kind, over 200
// selections each, against the time of one frame at 60 Hz (run `npm run build` first).
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { loadSourceModules } from "../e2e/sourceModules.mjs";
import { project, scene, stored, waitForScene } from "../e2e/projects.mjs";

const SELECTIONS = Number(process.env.SELECTIONS ?? 200);
const FRAME_MS = 1000 / 60;
const [records] = await loadSourceModules("/src/objects/objectRecord.ts");
const kinds = ["image", "text", "sprite", "particles", "video", "rectangle", "tileSprite"];
const objects = kinds.map((k, i) => records.createObjectRecord(k, 100 + i * 200, 300, `o_${k}`));
// A physics image shows its body rows and both collision grids too.
objects.push({ ...records.createObjectRecord("image", 200, 700, "o_physics"), physics: true });
const assets = Array.from({ length: 30 }, (_, i) => ({ name: `a${i}`, type: ["image", "video", "font"][i % 3], url: "" }));

const env = await startEditorEnv();
try {
  const { page } = await openEditor(env, { storage: stored(project([scene("Main", objects)], { assets: [] })) });
  await waitForScene(page, "Main");
  const result = await page.evaluate(
    ({ names, selections, extraAssets }) => {
      window.projectObjects.assets = extraAssets; // list building only; nothing is loaded
      const s = window.game.scene.getScene("Main");
      const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const out = {};
      for (const name of names) {
        const o = s[name];
        const times = [];
        for (let i = 0; i < selections; i++) {
          window.selectedObject = o;
          const t0 = performance.now();
          window.updateInspector(o);
          times.push(performance.now() - t0);
        }
        out[name] = median(times);
      }
      return out;
    },
    { names: objects.map((o) => o.name), selections: SELECTIONS, extraAssets: assets },
  );
  for (const [name, ms] of Object.entries(result)) {
    console.log(`${name.padEnd(14)} median ${ms.toFixed(3)} ms  (${((ms / FRAME_MS) * 100).toFixed(1)} % of a frame; goal under 2 ms)`);
  }
} finally {
  await env.close();
}
