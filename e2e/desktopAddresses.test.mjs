// The desktop launcher on a project whose folder and file names hold address
// characters, or a backslash (a plain letter of a name where the system's
// separator is "/"): the running game loads its files from the project folder,
// its scripts open, and the project saves.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { launchDesktop } from "./desktopLauncher.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, project, scene, waitForScene } from "./projects.mjs";

/**
 * Unescaped in a URL, the "#" would start the fragment and the request would ask for "img/tile".
 */
const TILE = "img/tile#1.png";
const SCRIPT = "scripts/start.js";

// "% f" is not a valid percent escape, so decoding the raw name would throw; a backslash in an
// http URL is parsed as "/", which would turn "a\b" into folder "a" holding "b".
for (const folder of ["100% fun #2", "a\\b"]) {
  test(`a project in a folder named ${folder} runs with its image ${TILE} live, previews it, opens its script and saves`, async () => {
    const record = project([scene("Level", [image("tileImage", 100, 100, { texture: "tile" })])], {
      files: [
        { name: TILE, type: "image/png", size: 0 },
        { name: SCRIPT, type: "text/javascript", size: 0 },
      ],
      assets: [{ name: "tile", type: "image", url: TILE }],
    });
    const app = await launchDesktop({
      files: {
        [`${folder}/game.tvk`]: JSON.stringify(record, null, 2),
        [`${folder}/${TILE}`]: png(24, 16, () => [200, 40, 40, 255]),
        [`${folder}/${SCRIPT}`]: "let started = 1;\n",
      },
      args: [`${folder}/game.tvk`],
    });
    try {
      const { page, dir } = app;
      const failed = [];
      page.on("requestfailed", (r) => failed.push(r.url()));
      // A 404 or 500 still counts as a finished request and raises no "requestfailed", so error
      // statuses are gathered separately into the same list.
      page.on("response", (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`));
      const dialogs = [];
      page.on("dialog", (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await waitForScene(page, "Level");
      // Only plain values can come back from the page, so sizes, a key and a count are taken here
      // instead of the texture itself.
      const live = await page.evaluate(() => {
        const s = window.game.scene.getScene("Level");
        const source = s.textures.exists("tile") ? s.textures.get("tile").getSourceImage() : null;
        return {
          size: source && [source.width, source.height],
          shown: s.tileImage?.texture.key,
          failed: s.load.totalFailed,
        };
      });
      // 24 by 16 are the dimensions given to png() above, so a match means the real file was
      // decoded; with no "tile" texture, size would be null.
      assert.deepEqual(live, { size: [24, 16], shown: "tile", failed: 0 });
      // The asset inspector previews the same file from the folder.
      await page.click("#assets-container .asset-item");
      await page.waitForFunction(() => document.getElementById("asset-preview-image").naturalWidth === 24, null, { timeout: 5000 });

      await page.evaluate((name) => window.showFileInEditor(name), SCRIPT);
      assert.equal(await page.evaluate(() => window.codePanelEditor.getValue()), "let started = 1;\n");
      // The record starts with one scene, so this click both makes the project unsaved and gives
      // the count of 2 checked in the saved file.
      await page.click("#add-scene-btn");
      await page.click("#save-btn");
      // The file is read after the unsaved mark goes; reading straight after the click could still
      // find the old content.
      await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
      assert.equal(JSON.parse(readFileSync(join(dir, folder, "game.tvk"), "utf8")).scenes.length, 2);
      assert.deepEqual(dialogs, []);
      assert.deepEqual(failed, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
