// The Preload list and the asset inspector with a real running game: every
// asset kind added, applied and loaded by the game; refusals; markup names.
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { writeGameAssets } from "./fixtures/gameAssets.mjs";
import { recordWebm } from "./fixtures/webm.mjs";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { project, scene, stored, waitForScene } from "./projects.mjs";
import { openWithFiles, waitUntil } from "./storedFiles.mjs";

/**
 * The list is filled during setup, after the module has loaded, so nothing may read it at the top
 * level. That is why fixturePaths is a function and the tests use the list only inside their
 * bodies.
 */
let fixtureAssets;
/**
 * The callback uses the folder and the browser, so both must exist when it is called. It also
 * reads TEXT_FONT and its body, constants declared further down, which would throw if it ran
 * before the module had finished loading.
 */
const shared = editorEnvAndFolder("tarvosk-assets-", async () => {
  fixtureAssets = writeGameAssets(shared.folder, { webm: await recordWebm(shared.env.browser) });
  writeFileSync(join(shared.folder, TEXT_FONT), TEXT_FONT_BODY);
});

// The same digits font in the text form of the format, which the game's loader does not read.
const TEXT_FONT = "fonts/digits.fnt";
/**
 * The first line, starting with "info face=", is what marks the text form, and the refusal tested
 * below quotes it.
 */
const TEXT_FONT_BODY = [
  'info face="digits" size=16 bold=0 italic=0',
  "common lineHeight=16 base=13 scaleW=64 scaleH=16 pages=1 packed=0",
  'page id=0 file="digits.png"',
  "chars count=1",
  "char id=48 x=0 y=0 width=16 height=16 xoffset=0 yoffset=0 xadvance=16 page=0 chnl=15",
  "",
].join("\n");

/**
 * Assets can share a file, so the set keeps each path once, and the filter drops the configUrl of
 * kinds that have none.
 */
const fixturePaths = () => [...new Set([...fixtureAssets.flatMap((a) => [a.url, a.configUrl].filter(Boolean)), TEXT_FONT])];

const open = (assets = []) => openWithFiles(shared.env, shared.folder, fixturePaths(), { assets });

/**
 * The round trip through JSON leaves out fields that are undefined, so the tests compare what a
 * saved record would hold.
 */
const assetsOf = (page) => page.evaluate(() => JSON.parse(JSON.stringify(window.projectObjects.assets)));
/**
 * Only the element's inline style is read. A row hidden by a style sheet or by its parent would
 * still count as shown.
 */
const shown = (page, id) => page.evaluate((i) => document.getElementById(i).style.display !== "none", id);
const ROWS = ["asset-frame-width-row", "asset-frame-height-row", "asset-margin-row", "asset-spacing-row", "asset-config-url-row"];
/**
 * The rows are picked by position: the first four belong to sprite sheets and the fifth to the
 * kinds with a data file. Adding or moving a row in ROWS changes what this expects.
 */
const rowsFor = (type) => (type === "spritesheet" ? ROWS.slice(0, 4) : type === "atlas" || type === "bitmapFont" ? [ROWS[4]] : []);

/** Presses the add button and waits for the delayed click on the new item. */
async function addAsset(page) {
  // The listener sits on the container, where clicks on its items bubble up, and is set before the
  // button is pressed so that the delayed click cannot be missed. With once, the counter stops at
  // 1.
  await page.evaluate(() => {
    window.__assetItemClicks = 0;
    document.getElementById("assets-container").addEventListener("click", () => window.__assetItemClicks++, { once: true });
  });
  const before = (await assetsOf(page)).length;
  await page.click("#add-asset-btn");
  // The new item is selected by that delayed click. Filling in fields before it would race with
  // the selection.
  await page.waitForFunction(() => window.__assetItemClicks === 1);
  const all = await assetsOf(page);
  assert.equal(all.length, before + 1);
  // A new asset is added at the end of the list, so the last one is the one just made.
  return all.at(-1);
}

// What the running game holds for each fixture asset once it is loaded.
const LOADED = {
  // The checks are sent to the page as source text and rebuilt there, so each may use only the
  // game, the asset's name and the page's globals, and nothing from this module.
  image: (g, n) => g.textures.exists(n),
  svg: (g, n) => g.textures.exists(n),
  audio: (g, n) => g.cache.audio.exists(n),
  // A font's family name can come back with quotes around it, so they are removed before
  // comparing.
  font: (_g, n) => [...document.fonts].some((f) => f.family.replace(/"/g, "") === n && f.status === "loaded"),
  video: (g, n) => g.cache.video.exists(n),
  // Phaser counts the whole image as a frame of its own, so 5 means four frames cut from the sheet
  // plus that base frame.
  spritesheet: (g, n) => g.textures.exists(n) && g.textures.get(n).frameTotal === 5,
  atlas: (g, n) => g.textures.exists(n) && g.textures.get(n).has("walk_01.png"),
  bitmapFont: (g, n) => g.cache.bitmapFont.exists(n),
  json: (g, n) => g.cache.json.get(n)?.lives === 3,
  // The asset's name is not used here: the game knows an animation by the key inside the loaded
  // file, which is "blink".
  animation: (g) => g.anims.exists("blink"),
  tilemapTiledJSON: (g, n) => g.cache.tilemap.exists(n),
  text: (g, n) => String(g.cache.text.get(n)).startsWith("first line"),
  xml: (g, n) => g.cache.xml.exists(n),
  glsl: (g, n) => g.cache.shader.exists(n),
};

describe("preload assets", () => {
  it("each of the fourteen kinds is added, shows its own rows, and is loaded by the game after Apply", async () => {
    const { context, page, errors, dialogs } = await open();
    for (const asset of fixtureAssets) {
      const added = await addAsset(page);
      assert.match(added.name, /^asset_[A-Za-z0-9]{8}$/);
      assert.equal(await shown(page, "asset-preview"), true);
      await page.fill("#asset-name", asset.name);
      await page.selectOption("#asset-type", asset.type);
      // Each row is checked both ways, so one left visible from the previous kind fails as well as
      // one that does not appear.
      for (const row of ROWS) assert.equal(await shown(page, row), rowsFor(asset.type).includes(row), `${asset.type} ${row}`);
      await page.selectOption("#asset-url", asset.url);
      if (asset.configUrl) await page.selectOption("#asset-config-url", asset.configUrl);
      await page.click("#save-asset-btn");
      // Apply is finished when the last asset carries the new name. Only then may the next one be
      // added, as that would become the last.
      await page.waitForFunction((n) => window.projectObjects.assets.at(-1).name === n, asset.name);
    }
    await waitForScene(page, "Main");
    // Only sprite sheets carry frame fields and only kinds with a data file a configUrl. The
    // strict comparison fails on any extra field left behind by a change of type.
    const expected = fixtureAssets.map(({ name, type, url, configUrl }) => ({
      name,
      type,
      url,
      ...(type === "spritesheet" ? { frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 } : {}),
      ...(configUrl ? { configUrl } : {}),
    }));
    assert.deepEqual(await assetsOf(page), expected);

    const loaded = {};
    for (const asset of fixtureAssets) {
      // A timeout is swallowed here, and the check below then records false for that kind. The
      // final comparison so names every kind that did not load instead of stopping at the first.
      await page.waitForFunction(
        ([check, name]) => new Function("g", "n", `return (${check})(g, n)`)(window.game, name),
        [LOADED[asset.type].toString(), asset.name],
        { timeout: 10000 },
      ).catch(() => {});
      loaded[asset.type] = await page.evaluate(
        ([check, name]) => !!new Function("g", "n", `return (${check})(g, n)`)(window.game, name),
        [LOADED[asset.type].toString(), asset.name],
      );
    }
    assert.deepEqual(loaded, Object.fromEntries(fixtureAssets.map((a) => [a.type, true])));
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a sprite sheet applies its trimmed name and default frames; refusals change nothing", async () => {
    const { context, page, dialogs } = await open([{ name: "taken", type: "image", url: "img/logo.png" }]);
    await addAsset(page);
    await page.fill("#asset-name", " hero ");
    await page.selectOption("#asset-type", "spritesheet");
    await page.selectOption("#asset-url", "img/hero.png");
    await page.fill("#asset-frame-width", "");
    await page.click("#save-asset-btn");
    // The asset named "taken" holds index 0, so the new one is at index 1.
    const hero = (await assetsOf(page))[1];
    assert.deepEqual(hero, { name: "hero", type: "spritesheet", url: "img/hero.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 });
    // deepEqual does not look at the order of keys, so the order in which the fields are saved is
    // checked on its own.
    assert.deepEqual(Object.keys(hero), ["name", "type", "url", "frameWidth", "frameHeight", "margin", "spacing"]);
    // The width was applied from an emptied field, and the inspector must then show the default
    // that was used.
    assert.equal(await page.inputValue("#asset-frame-width"), "16");
    await waitForScene(page, "Main");
    assert.equal(await page.evaluate(() => window.game.textures.get("hero").frameTotal), 5);

    const before = JSON.stringify(await assetsOf(page));
    // The page keeps a set of every game object seen at these calls and returns its size. A
    // restarted game is a new object: the size would go from 1 to 2, while without a restart it
    // stays.
    const games = () => page.evaluate(() => (window.__games = window.__games ?? new Set()).add(window.game).size);
    const refusals = [
      ["hero.png as name", async () => page.fill("#asset-name", "hero.png"), /letters, digits/],
      ["an atlas without its data file", async () => page.selectOption("#asset-type", "atlas"), /data file/],
      ["a taken name", async () => page.fill("#asset-name", "taken"), /"taken" already exists/],
      [
        "a bitmap font in the text form",
        async () => {
          // Both files are chosen, so the form of the data file is the only reason left for a
          // refusal.
          await page.selectOption("#asset-type", "bitmapFont");
          await page.selectOption("#asset-url", "fonts/digits.png");
          await page.selectOption("#asset-config-url", TEXT_FONT);
        },
        /^This font's data file is in the text form \("info face=…" lines\); the game reads bitmap fonts in their XML form only\./,
      ],
    ];
    for (const [label, edit, message] of refusals) {
      // Selecting the sprite sheet again (nth-child counts from 1) fills the inspector from the
      // saved asset, so the edit of one case does not carry over into the next.
      await page.click(".asset-item:nth-child(2)");
      const gamesBefore = await games();
      dialogs.length = 0;
      await edit();
      // Enter in the name field has to apply the asset just as the button does, refusals included.
      await page.press("#asset-name", "Enter");
      await waitUntil(() => dialogs.length > 0);
      assert.equal(dialogs.length, 1, label);
      assert.match(dialogs[0], message, label);
      assert.equal(JSON.stringify(await assetsOf(page)), before, label);
      assert.equal(await games(), gamesBefore, `${label}: no new run`);
    }
    await context.close();
  });

  it("shows a markup asset name literally in the Preload list and every asset select", async () => {
    // If the name were parsed as markup, the image would fail to load and its handler would open
    // an alert, which the dialogs would show. The second asset adds a space, so the two names
    // differ and the space must survive.
    const name = "<img src=x onerror=alert(1)>";
    const { context, page, dialogs } = await open([
      { name, type: "spritesheet", url: "img/hero.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 },
      { name: name + " ", type: "audio", url: "audio/beep.wav" },
    ]);
    await page.click(".asset-item:nth-child(1)");
    await page.click("#add-animation-btn");
    await page.click("#add-audio-btn");
    const seen = await page.evaluate(() => ({
      list: [...document.querySelectorAll(".asset-item")].map((el) => el.textContent),
      textures: [...document.getElementById("anim-texture").options].map((o) => o.textContent),
      audio: [...document.getElementById("audio-asset").options].map((o) => o.textContent),
      nameField: document.getElementById("asset-name").value,
      images: document.querySelectorAll("#assets-list img, #anim-texture img, #audio-asset img").length,
    }));
    // Each select offers only its own kind: the sprite sheet for textures and the audio asset for
    // sounds. No image element may have come from the names.
    assert.deepEqual(seen, { list: [name, name + " "], textures: [name], audio: [name + " "], nameField: name, images: 0 });
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it("every kind's icon is drawn from its image in the item's text colour, in both themes", async () => {
    const kinds = ["image", "svg", "audio", "font", "video", "spritesheet", "atlas", "bitmapFont", "json", "animation", "tilemapTiledJSON", "text", "xml", "glsl"];
    const assets = kinds.map((type, i) => ({ name: `a${i}`, type, url: "" }));
    const { context, page, errors } = await openEditor(shared.env, { storage: stored(project([scene("Main")], { assets })) });
    for (const theme of ["dark", "light"]) {
      if (theme === "light") await page.click("#theme-toggle");
      const icons = await page.evaluate(async () => {
        const out = [];
        for (const item of document.querySelectorAll("#assets-container .asset-item")) {
          const icon = item.querySelector(".asset-icon > *");
          const style = getComputedStyle(icon);
          // The icon is a mask and not an image element, so its address is cut out of the computed
          // style, with or without quotes.
          const url = (style.maskImage || style.webkitMaskImage).match(/url\("?(.*?)"?\)$/)[1];
          const image = new Image();
          image.src = url;
          await image.decode();
          const canvas = Object.assign(document.createElement("canvas"), { width: 14, height: 14 });
          const g = canvas.getContext("2d");
          g.drawImage(image, 0, 0, 14, 14);
          // Every fourth byte of the pixel data is an alpha value. More than 20 of the 196 pixels
          // must be at least partly opaque, so an empty or broken image does not pass.
          const alpha = g.getImageData(0, 0, 14, 14).data.filter((_, i) => i % 4 === 3 && _ > 0).length;
          const box = icon.getBoundingClientRect();
          // The colour comes from the background that shows through the mask, so it has to equal
          // the item's text colour, and has to follow it when the theme changes.
          out.push({ drawn: alpha > 20, colour: style.backgroundColor === getComputedStyle(item).color, size: [box.width, box.height] });
        }
        return out;
      });
      assert.deepEqual(icons, kinds.map(() => ({ drawn: true, colour: true, size: [14, 14] })), theme);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a redraw with a chosen asset marks only it and scrolls it to the top of the list", async () => {
    const assets = Array.from({ length: 300 }, (_, i) => ({ name: `asset_${i}`, type: i % 2 ? "audio" : "image", url: `files/a${i}.dat` }));
    const { context, page } = await openEditor(shared.env, { storage: stored(project([scene("Main")], { assets })) });
    // The first name needs a scroll down and the second a scroll back up, and the second also
    // shows that the first one's mark is taken away. Both have enough items after them to reach
    // the top.
    for (const name of ["asset_250", "asset_40"]) {
      await page.evaluate((n) => window.updateAssetsList(n), name);
      // The position is polled because the scrolling need not be done when the call returns; one
      // pixel is allowed for rounding.
      await page.waitForFunction((n) => {
        const box = document.getElementById("assets-container");
        const item = [...box.children].find((el) => el.textContent === n);
        return Math.abs(item.getBoundingClientRect().top - box.getBoundingClientRect().top) <= 1;
      }, name);
      const marked = await page.evaluate(() => [...document.querySelectorAll(".asset-item.active")].map((el) => el.textContent));
      assert.deepEqual(marked, [name]);
      assert.equal(await page.evaluate(() => window.selectedAsset?.name), name);
    }
    await context.close();
  });
});
