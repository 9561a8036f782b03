// Median time to draw the Preload list with 1,000 assets and the key list
// with all 102 keys of the key picker, in the built page (run `npm run build`
// first), each beside a baseline of the same number of plain text rows drawn
// in turn with it.
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { project, scene, stored } from "../e2e/projects.mjs";

const RUNS = Number(process.env.RUNS ?? 15);
const KINDS = ["image", "svg", "audio", "font", "video", "spritesheet", "atlas", "bitmapFont", "json", "animation", "tilemapTiledJSON", "text", "xml", "glsl"];
const assets = Array.from({ length: 1000 }, (_, i) => ({ name: `asset_${i}`, type: KINDS[i % KINDS.length], url: `files/asset${i}.dat` }));

const env = await startEditorEnv();
try {
  // The assets name no stored files: the list is drawn, the game is not waited for.
  const { page } = await openEditor(env, { storage: stored(project([scene("Main")], { assets })) });

  const result = await page.evaluate((runs) => {
    const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // The list and its baseline are drawn in turn, so both meet the page in the
    // same state (warm-up, garbage collection, work left by the start).
    const timePair = (draw, baseline, container) => {
      const a = [];
      const b = [];
      const once = (fn) => {
        const t0 = performance.now();
        fn();
        void container.offsetHeight; // the layout the user waits for
        return performance.now() - t0;
      };
      for (let i = 0; i < runs + 3; i++) {
        const ta = once(draw);
        const tb = once(baseline);
        if (i >= 3) a.push(ta), b.push(tb);
      }
      return [median(a), median(b)];
    };
    const plainRows = (container, n) => () => {
      container.replaceChildren();
      for (let i = 0; i < n; i++) {
        const row = document.createElement("div");
        row.textContent = `row ${i}`;
        container.appendChild(row);
      }
    };
    const assetsBox = document.getElementById("assets-container");
    const keysBox = document.getElementById("keys-list");
    const options = [...document.getElementById("key-select").options].filter((o) => o.value);
    window.projectObjects.scenes[0].keys = options.map((o) => ({ code: o.value, name: o.text }));
    const [assetList, assetBaseline] = timePair(() => window.updateAssetsList(), plainRows(assetsBox, 1000), assetsBox);
    const [keyTable, keyBaseline] = timePair(() => window.updateKeysList(), plainRows(keysBox, options.length), keysBox);
    const out = { assetList, assetBaseline, keyTable, keyBaseline, keys: options.length };
    window.updateAssetsList();
    return out;
  }, RUNS);
  const ms = (x) => `${x.toFixed(2)} ms`;
  console.log(`Preload list, 1,000 assets: median ${ms(result.assetList)} (plain rows ${ms(result.assetBaseline)}, ratio ${(result.assetList / result.assetBaseline).toFixed(2)}; goal: at most 3)`);
  console.log(`Key list, ${result.keys} keys: median ${ms(result.keyTable)} (plain rows ${ms(result.keyBaseline)}, ratio ${(result.keyTable / result.keyBaseline).toFixed(2)})`);
  console.log("Goal: under 50 ms each.");
} finally {
  await env.close();
}
