// Median time to draw the Preload list with 1,000 assets and the key list
// with all 102 keys of the key picker, in the built page (run `npm run build`
// first), each beside a baseline of the same number of plain text rows.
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
    const time = (draw, container) => {
      const times = [];
      for (let i = 0; i < runs + 3; i++) {
        const t0 = performance.now();
        draw();
        void container.offsetHeight; // the layout the user waits for
        if (i >= 3) times.push(performance.now() - t0);
      }
      return median(times);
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
    const out = {
      assetList: time(() => window.updateAssetsList(), assetsBox),
      assetBaseline: time(plainRows(assetsBox, 1000), assetsBox),
      keyTable: time(() => window.updateKeysList(), keysBox),
      keyBaseline: time(plainRows(keysBox, options.length), keysBox),
      keys: options.length,
    };
    window.updateAssetsList();
    return out;
  }, RUNS);
  const ms = (x) => `${x.toFixed(2)} ms`;
  console.log(`Preload list, 1,000 assets: median ${ms(result.assetList)} (plain rows ${ms(result.assetBaseline)}, ratio ${(result.assetList / result.assetBaseline).toFixed(2)})`);
  console.log(`Key list, ${result.keys} keys: median ${ms(result.keyTable)} (plain rows ${ms(result.keyBaseline)}, ratio ${(result.keyTable / result.keyBaseline).toFixed(2)})`);
  console.log("Goal: under 50 ms each.");
} finally {
  await env.close();
}
