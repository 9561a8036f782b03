// The desktop launcher on a project whose folder and file names hold address
// characters: the running game loads its files from the project folder.
import assert from "node:assert/strict";
import { test } from "node:test";
import { launchDesktop } from "./desktopLauncher.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, project, scene, waitForScene } from "./projects.mjs";

const FOLDER = "100% fun #2";
const TILE = "img/tile#1.png";

test("a project in a folder named 100% fun #2 runs with its image img/tile#1.png live and previews it", async () => {
  const record = project([scene("Level", [image("tileImage", 100, 100, { texture: "tile" })])], {
    files: [{ name: TILE, type: "image/png", size: 0 }],
    assets: [{ name: "tile", type: "image", url: TILE }],
  });
  const app = await launchDesktop({
    files: {
      [`${FOLDER}/game.tvk`]: JSON.stringify(record, null, 2),
      [`${FOLDER}/${TILE}`]: png(24, 16, () => [200, 40, 40, 255]),
    },
    args: [`${FOLDER}/game.tvk`],
  });
  try {
    const { page } = app;
    const failed = [];
    page.on("requestfailed", (r) => failed.push(r.url()));
    page.on("response", (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`));
    await waitForScene(page, "Level");
    const live = await page.evaluate(() => {
      const s = window.game.scene.getScene("Level");
      const source = s.textures.exists("tile") ? s.textures.get("tile").getSourceImage() : null;
      return {
        size: source && [source.width, source.height],
        shown: s.tileImage?.texture.key,
        failed: s.load.totalFailed,
      };
    });
    assert.deepEqual(live, { size: [24, 16], shown: "tile", failed: 0 });
    // The asset inspector previews the same file from the folder.
    await page.click("#assets-container .asset-item");
    await page.waitForFunction(() => document.getElementById("asset-preview-image").naturalWidth === 24, null, { timeout: 5000 });
    assert.deepEqual(failed, []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
