// Values typed into the editor's own controls that the game could not run
// with: each is refused at its field in words, or the bound is shown, and the
// scene still runs with its objects after Apply, after a reload and in the
// exported game.
import assert from "node:assert/strict";
import { join } from "node:path";
import { describe, it } from "node:test";
import { editorEnvAndFolder, openEditor, openExportedGame } from "./harness.mjs";
import { commit, image, project, saved, scene, stored, storedProject, waitForScene } from "./projects.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { openWithContents } from "./storedFiles.mjs";
import { png } from "./fixtures/binaryFiles.mjs";

/**
 * The modules come back in the order of their paths. The expected messages below are read from
 * them, so a changed bound or wording is followed here without an edit.
 */
const [{ KEYBOARD_OFF }, bounds, shapes, objects] = await loadSourceModules(
  "/src/media/keys.ts",
  "/src/shell/controlBounds.ts",
  "/src/shell/recordShape.ts",
  "/src/objects/objectRecord.ts",
);
/**
 * Shared by the tests of this file, so an export goes into a subfolder of its own under
 * shared.folder.
 */
const shared = editorEnvAndFolder("tarvosk-control-values-");
const SCENE = "Main";
/**
 * In alphabetical order, because liveObjects sorts the names it finds and the two lists are
 * compared item by item.
 */
const OBJECTS = ["rock", "tree"];
const KEY_A = { code: "65", name: "A" };

const tileSprite = (name, x, y, extra) => ({ ...objects.createTileSpriteRecord(name, x, y), ...extra });
const sceneOf = (extra = {}) => scene(SCENE, [image("rock", 100, 100), image("tree", 300, 100)], extra);

/** The editor on a record, with its dialogs accepted and noted, and its warnings and errors noted. */
async function editorOn(record) {
  const opened = await openEditor(shared.env, { storage: stored(record) });
  const dialogs = [];
  const lines = [];
  // The message is noted before the dialog is accepted. A dialog left unanswered would block the
  // page, and with it the step that opened it.
  opened.page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
  opened.page.on("console", (m) => ["warning", "error"].includes(m.type()) && lines.push(m.text()));
  // The listeners are attached before this wait, so what the scene prints or asks while it starts
  // is noted too.
  await waitForScene(opened.page, SCENE);
  return { ...opened, dialogs, lines };
}

/** The names of the objects the running scene made, once it has drawn a few frames. */
async function liveObjects(page) {
  await waitForScene(page, SCENE);
  return page.evaluate((key) => {
    const s = window.game.scene.getScene(key);
    // Objects without a name are left out, and sorting makes the result independent of the display
    // order.
    return s.children.list.filter((o) => o.name).map((o) => o.name).sort();
  }, SCENE);
}

const openConfig = (page) => page.click("#config-btn").then(() => page.waitForSelector("#config-properties", { state: "visible" }));
/**
 * The browser's own validation text for the field. It is empty while the field is valid, so an
 * accepted value fails the comparisons with the expected words.
 */
const validation = (page, id) => page.evaluate((i) => document.getElementById(i).validationMessage, id);

describe("the game's keyboard and the scenes' keys", () => {
  it("Keyboard cannot be unticked while a scene has keys, and no key is added while it is off; the scene runs with its objects", async () => {
    const { context, page, errors, dialogs } = await editorOn(project([sceneOf({ keys: [KEY_A] })]));
    await openConfig(page);
    await page.uncheck("#config-input-keyboard");
    await page.click("#save-config-btn");
    assert.match(await validation(page, "config-input-keyboard"), /^The keys of the scene Main need the game's keyboard/);
    // The refusal has to reach the record as well: the box is unticked on the page, but the config
    // still holds true.
    assert.equal((await page.evaluate(() => window.projectObjects.config.input.keyboard)), true);
    assert.deepEqual(await liveObjects(page), OBJECTS);

    // Without keys the untick is applied, and a key picked afterwards is refused in words.
    await page.click(".delete-key-btn");
    await openConfig(page);
    // uncheck does nothing to a box that is already unticked, so this step works whichever state
    // the reopened panel shows.
    await page.uncheck("#config-input-keyboard");
    await page.click("#save-config-btn");
    await page.waitForFunction(() => window.projectObjects.config.input.keyboard === false);
    await page.selectOption("#key-select", KEY_A.code);
    await page.waitForFunction(() => document.querySelectorAll(".key-item").length === 0);
    // The exact list also proves that deleting the key and applying the untick opened no dialog of
    // their own.
    assert.deepEqual(dialogs, [KEYBOARD_OFF]);
    assert.deepEqual(await page.evaluate(() => window.projectObjects.scenes[0].keys), []);
    // The reload reads the project from storage, so the save has to be finished first.
    await saved(page);
    await page.reload();
    assert.deepEqual(await liveObjects(page), OBJECTS);
    assert.equal((await storedProject(page)).config.input.keyboard, false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a stored project with keys and the keyboard off runs its scene with its objects and never-pressed keys, in the editor and in the exported game", async () => {
    const record = project([sceneOf({ keys: [KEY_A] })]);
    // Set on the record directly, because the editor's own checkbox refuses this combination, as
    // the test above shows.
    record.config.input.keyboard = false;
    const { context, page, errors, lines } = await editorOn(record);
    assert.deepEqual(await liveObjects(page), OBJECTS);
    const key = () => page.evaluate((k) => window.game.scene.getScene(k).key_A?.isDown, SCENE);
    await page.keyboard.press("KeyA");
    // The comparison is strict. A scene without key_A would give undefined through the optional
    // chaining and fail, so false means that the key object exists and is up.
    assert.equal(await key(), false);
    assert.ok(lines.includes("The game's keyboard is off: key A is never pressed"), lines.join("\n"));

    const exported = await openExportedGame(shared.env, page, join(shared.folder, "keys"));
    await exported.game.goto(exported.url);
    assert.deepEqual(await liveObjects(exported.game), OBJECTS);
    assert.deepEqual([errors, exported.errors], [[], []]);
    await exported.close();
    await context.close();
  });
});

describe("numbers typed past the bounds of the record's description", () => {
  // Frames of 16 by 16 on the 32 by 32 picture stored below give 2 x 2 = 4 frames, numbered 0 to
  // 3, so WALK with start 0 and end 3 uses the whole sheet.
  const SHEET = { name: "sheet", type: "spritesheet", url: "img/sheet.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 };
  const WALK = { key: "walk", texture: "sheet", start: 0, end: 3, frameRate: 24, repeat: -1, delay: 0, repeatDelay: 0, yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet" };
  // Looks up the field by its dotted path in the named shape and gives the sentence for a value
  // outside its bounds.
  const words = (shape, path) => bounds.outsideFieldWords(bounds.numberFieldAt(shapes[shape], path));
  const openAnimation = (page) => page.click(".animation-item");
  const openAsset = (page) => page.click(".asset-item");
  const animation = (page) => page.evaluate(() => window.projectObjects.scenes[0].animations[0]);
  const sheet = (page) => page.evaluate(() => window.projectObjects.assets[0]);
  const pointers = (page) => page.evaluate(() => window.projectObjects.config.input.activePointers);
  const openFloor = (page) => page.click('.scene-object-item:text-is("floor")');
  const floor = (page) => page.evaluate(() => window.projectObjects.scenes[0].objects.find((o) => o.name === "floor"));
  // Each row opens a panel, types `value` into the field `id`, and expects `words` there. `stored`
  // reads the part of the record that must stay as it was. Rows with `apply` press that button;
  // the row with `commit` has a field that takes its value without one. In the last row the step
  // from frame to frame would be 16 - 32 = -16 pixels.
  const rows = [
    { typed: "10000000000 in End Frame", open: openAnimation, id: "anim-end", value: "10000000000", apply: "#save-animation-btn", words: words("ANIMATION_SHAPE", "end"), stored: animation },
    { typed: "10000000000 in Start Frame", open: openAnimation, id: "anim-start", value: "10000000000", apply: "#save-animation-btn", words: words("ANIMATION_SHAPE", "start"), stored: animation },
    { typed: "50000000 in Active Pointers", open: openConfig, id: "config-input-activePointers", value: "50000000", apply: "#save-config-btn", words: words("GAME_CONFIG_SHAPE", "input.activePointers"), stored: pointers },
    { typed: "a margin of 1000000000", open: openAsset, id: "asset-margin", value: "1000000000", apply: "#save-asset-btn", words: words("ASSET_SHAPE", "margin"), stored: sheet },
    { typed: "a margin of -1000000000", open: openAsset, id: "asset-margin", value: "-1000000000", apply: "#save-asset-btn", words: words("ASSET_SHAPE", "margin"), stored: sheet },
    { typed: "a tile sprite width of 1e308", open: openFloor, id: "prop-width", value: "1e308", commit: true, words: bounds.outsideFieldWords(shapes.OBJECT_SHAPE.kinds.tileSprite.width), stored: floor },
    { typed: "a spacing of -32 on a sheet two frames tall", open: openAsset, id: "asset-spacing", value: "-32", apply: "#save-asset-btn", words: words("ASSET_SHAPE", "spacing"), stored: sheet },
  ];

  it("each is refused at its field with the bounds in words and stores nothing; after a reload the scene runs with its objects", async () => {
    const level = sceneOf({ animations: [WALK] });
    level.objects.push(tileSprite("floor", 400, 500, { texture: "sheet" }));
    const record = project([level], { files: [{ name: SHEET.url, type: "image/png", size: 0 }], assets: [SHEET] });
    // The picture's bytes are stored under SHEET.url, the name that both the file entry and the
    // asset use.
    const { context, page, errors } = await openWithContents(shared.env, record, { [SHEET.url]: png(32, 32, () => [90, 160, 220, 255]) });
    // The rows share one page, so each also starts from the state the refusal before it left
    // behind, and the scene must still run after each one.
    for (const row of rows) {
      // Read before the panel opens, so a change made merely by opening it would show as well.
      const before = await row.stored(page);
      await row.open(page);
      if (row.commit) await commit(page, row.id, row.value);
      else {
        await page.fill(`#${row.id}`, row.value);
        await page.click(row.apply);
      }
      assert.equal(await validation(page, row.id), row.words, row.typed);
      assert.deepEqual(await row.stored(page), before, row.typed);
      assert.deepEqual(await liveObjects(page), [...OBJECTS, "floor"].sort(), row.typed);
    }
    // Nothing is saved before this reload, so it shows that no refused value reached storage by
    // itself.
    await page.reload();
    assert.deepEqual(await liveObjects(page), [...OBJECTS, "floor"].sort());
    assert.deepEqual((await storedProject(page)).scenes[0].animations, [WALK]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
