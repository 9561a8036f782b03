/*
 * Drives the editor in a browser to check how objects are added, pasted, deleted and rebuilt in
 * its visual editor, preview and game modes. Each test opens its own page on one shared
 * environment, acts through the page's controls or the functions on window, and compares the
 * records in window.projectObjects with the live objects of the running scene. A run makes the
 * live objects from the records, so after a run a test must wait for the scene again before it
 * reads them. Checks of object identity are made inside the page, because only serialised values
 * come back from it.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { image, project, scene, stored, waitForScene } from "./projects.mjs";

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // If the start fails, env is still undefined; the optional call keeps a second error from
  // covering the first.
  await env?.close();
});

const COMMON = ["name", "type", "x", "y", "locked"];
const DISPLAY = ["alpha", "angle", "scaleX", "scaleY", "originX", "originY", "depth"];
/**
 * The lists are compared with Object.keys by position, so they fix the order of a record's keys as
 * well as which keys it has.
 */
const IMAGE_KEYS = [...COMMON, "texture", "frame", ...DISPLAY, "flipX", "flipY", "visible", "blendMode", "interactive", "physics", "config"];

/**
 * Particles and video spell out their display keys instead of using DISPLAY: particles have no
 * origin, and a video has its flips before its depth. The order of the kinds matters too, since
 * the preview test needs some kinds to come after video.
 */
const KINDS = [
  ["image", IMAGE_KEYS],
  ["text", [...COMMON, "text", ...DISPLAY, "flipX", "flipY", "visible", "blendMode", "interactive", "config"]],
  ["sprite", IMAGE_KEYS],
  ["particles", [...COMMON, "texture", "alpha", "angle", "scaleX", "scaleY", "depth", "visible", "blendMode", "config"]],
  ["video", [...COMMON, "texture", "alpha", "angle", "scaleX", "scaleY", "originX", "originY", "flipX", "flipY", "depth", "visible", "blendMode", "interactive", "videoLoop", "videoVolume", "videoMute", "videoUrl"]],
  ["rectangle", [...COMMON, "width", "height", "fillColor", "fillAlpha", "strokeColor", "strokeThickness", ...DISPLAY, "visible", "blendMode", "interactive"]],
  ["tileSprite", [...COMMON, "width", "height", "texture", "frame", ...DISPLAY, "flipX", "flipY", "visible", "blendMode", "interactive", "tilePositionX", "tilePositionY", "tileScaleX", "tileScaleY"]],
];

/**
 * Reads the first scene only, so a test's scene must be scenes[0]. The result is a serialised
 * copy: changing it in a test does not reach the page.
 */
const records = (page) => page.evaluate(() => window.projectObjects.scenes[0].objects ?? []);

/** Names of the scene's own objects (not the editor's frame, marker or handles). */
const liveNames = (page) =>
  page.evaluate(() =>
    window.game.scene.getScene("Main").children.list.filter((o) => !o.getData("editorOnly")).map((o) => o.name),
  );

/** What a run of the generated code and an Add function must agree on. */
const liveLook = (page, name) =>
  page.evaluate((n) => {
    const o = window.game.scene.getScene("Main").children.getByName(n);
    // A kind lacks some of these properties (an image has no fillColor). Leaving out the missing
    // ones lets a single key list serve every kind.
    const pick = (keys) => Object.fromEntries(keys.filter((k) => k in o).map((k) => [k, o[k]]));
    return {
      type: o.type,
      // A text and a tile sprite draw into a texture of their own.
      texture: o.type === "Text" ? null : ((o.displayTexture ?? o.texture)?.key ?? null),
      interactive: !!o.input,
      ...pick(["x", "y", "alpha", "angle", "scaleX", "scaleY", "originX", "originY", "depth", "visible", "blendMode", "flipX", "flipY", "width", "height", "text", "fillColor", "lineWidth", "strokeColor", "tilePositionX", "tileScaleX"]),
    };
  }, name);

/**
 * Opens the editor on a stored project with the single scene Main and returns once that scene
 * runs. Without an argument the scene holds hero at 300, 200; pass an empty array for an empty
 * scene. The caller closes the returned context.
 */
async function open(objects = [image("hero", 300, 200)]) {
  const opened = await openEditor(env, { storage: stored(project([scene("Main", objects)])) });
  await waitForScene(opened.page, "Main");
  return opened;
}

/**
 * Picks a kind in the select and returns the number of records there were before. The select must
 * fall back to its empty value, because a browser fires no change event when a user picks the
 * option that is already chosen.
 */
async function addKind(page, kind) {
  const before = (await records(page)).length;
  await page.selectOption("#add-object-select", kind);
  assert.equal(await page.inputValue("#add-object-select"), "");
  return before;
}

describe("adding objects", () => {
  it("each kind in visual editor mode gets its record, is selected and marked in the scene list", async () => {
    const { context, page, errors } = await open([]);
    // The objects pile up over the passes, so the new record is the last one and each rerun builds
    // all the earlier kinds again as well.
    for (const [kind, keys] of KINDS) {
      const before = await addKind(page, kind);
      const all = await records(page);
      assert.equal(all.length, before + 1, kind);
      const record = all.at(-1);
      assert.deepEqual(Object.keys(record), keys, kind);
      assert.equal(record.type, kind);
      assert.ok(Number.isInteger(record.x) && record.x >= 100 && record.x < 700, `${kind} x ${record.x}`);
      assert.ok(Number.isInteger(record.y) && record.y >= 100 && record.y < 500, `${kind} y ${record.y}`);
      // Waits instead of asserting at once, because a video is selected only after a delay. The
      // scene holds each object under its name, and the window's selection and the scene's own
      // must both be that same object.
      await page.waitForFunction(
        (n) => {
          const s = window.game.scene.getScene("Main");
          return window.selectedObject?.name === n && window.selectedObject === s[n] && s.sceneSelection === s[n];
        },
        record.name,
        { timeout: 2000 },
      );
      await page.waitForFunction(
        (n) => document.querySelector("#scenes-container .scene-object-item.active")?.textContent.trim() === n,
        record.name,
        { timeout: 2000 },
      );
      // The next run makes the same live object from the stored record.
      const added = await liveLook(page, record.name);
      // Ties the live object to its record first; the comparison after the rerun then shows that
      // the record alone is enough to make the object again.
      assert.deepEqual([added.x, added.y], [record.x, record.y]);
      await page.evaluate(() => window.runGame());
      await waitForScene(page, "Main");
      assert.deepEqual(await liveLook(page, record.name), added, kind);
    }
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("scrolls the scene list to a new object in a long list", async () => {
    const many = Array.from({ length: 40 }, (_, i) => image(`rock${i}`, 100 + i, 100));
    const { context, page } = await open(many);
    // The list has to start at the top, or a scrollTop above 0 later would not prove that adding
    // the object moved it.
    assert.equal(await page.evaluate(() => document.getElementById("scenes-container").scrollTop), 0);
    await addKind(page, "image");
    const name = (await records(page)).at(-1).name;
    // 100 ms before the scroll starts, then 300 ms of animation.
    await page.waitForTimeout(700);
    const seen = await page.evaluate((n) => {
      const list = document.getElementById("scenes-container");
      const item = [...list.querySelectorAll(".scene-object-item")].find((e) => e.textContent.trim() === n);
      // Both rectangles are measured from the viewport, so their difference is the item's place
      // inside the visible part of the list: 0 is its top edge, clientHeight its bottom edge.
      const top = item.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return { active: item.classList.contains("active"), top, height: list.clientHeight, scrolled: list.scrollTop };
    }, name);
    assert.equal(seen.active, true);
    assert.ok(seen.scrolled > 0, "the list scrolled");
    assert.ok(seen.top >= 0 && seen.top < seen.height, `the item is in view: ${JSON.stringify(seen)}`);
    await context.close();
  });

  it("in preview mode makes the live object without a record; in game mode does nothing", async () => {
    const { context, page } = await open();
    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    for (const [kind] of KINDS) await addKind(page, kind);
    // Outlasts the 500 ms after which a new video is selected; an earlier look would still find
    // the kind that was added last.
    await page.waitForTimeout(600);
    const names = await liveNames(page);
    // Hero plus the seven kinds makes eight live objects, while the records still hold hero alone.
    assert.equal(names.length, 1 + KINDS.length);
    assert.deepEqual((await records(page)).map((r) => r.name), ["hero"]);
    // The rectangle and the tile sprite were added after the video, yet the video ends up
    // selected, because its delayed selection comes last.
    assert.equal(await page.evaluate(() => window.selectedObject?.type), "Video");
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), false);
    assert.equal(await page.locator("#scenes-container .scene-object-item").count(), 1);

    await page.click("#game-btn");
    await waitForScene(page, "Main");
    for (const [kind] of KINDS) await addKind(page, kind);
    // The run that game mode starts builds from the records, so the objects added in preview are
    // gone, and the additions just tried made nothing.
    assert.deepEqual(await liveNames(page), ["hero"]);
    assert.equal(await page.evaluate(() => window.selectedObject), null);
    assert.equal((await records(page)).length, 1);
    await context.close();
  });
});

describe("clipboard", () => {
  it("copy then two pastes add two records at the copied place and rerun the game", async () => {
    const { context, page } = await open();
    await page.click("#scenes-container .scene-object-item >> text=hero");
    assert.equal(await page.isVisible("#paste-btn"), false);
    await page.click("#copy-btn");
    assert.equal(await page.isVisible("#paste-btn"), true);
    await page.evaluate(() => {
      // A game cannot be handed out of the page, so the first one is kept on window to be compared
      // by identity after the paste.
      window.__firstGame = window.game;
    });
    await page.click("#paste-btn");
    await waitForScene(page, "Main");
    assert.equal(await page.evaluate(() => window.game !== window.__firstGame), true);
    await page.click("#paste-btn");
    await waitForScene(page, "Main");
    const all = await records(page);
    assert.equal(all.length, 3);
    for (const r of all.slice(1)) {
      assert.match(r.name, /^hero_copy_[A-Za-z0-9]{4}$/);
      // With its name put back, a pasted record must equal the original in every other key, the
      // position included: a paste adds no offset.
      assert.deepEqual({ ...r, name: "hero" }, all[0]);
    }
    assert.notEqual(all[1].name, all[2].name);
    // Compares by position, so the live objects must also stand in the order of their records.
    assert.deepEqual(await liveNames(page), all.map((r) => r.name));
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), true);

    // Preview mode hides the button and refuses the paste.
    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    assert.equal(await page.isVisible("#paste-btn"), false);
    // Calls the function directly, since a hidden button cannot be clicked: the refusal has to be
    // in the paste itself and not just in the button.
    await page.evaluate(() => window.pasteObject());
    assert.equal((await records(page)).length, 3);
    await context.close();
  });
});

describe("deleting", () => {
  it("in visual editor mode removes the record and hides the selection frame", async () => {
    const { context, page } = await open([image("hero", 300, 200), image("rock", 500, 300)]);
    await page.click("#scenes-container .scene-object-item >> text=hero");
    // Shows that the frame was visible before, so that finding it hidden after the delete means
    // something.
    assert.equal(await page.evaluate(() => window.selectionOutline.visible), true);
    await page.click("#delete-btn");
    assert.deepEqual((await records(page)).map((r) => r.name), ["rock"]);
    assert.deepEqual(await liveNames(page), ["rock"]);
    const after = await page.evaluate(() => ({
      outline: window.selectionOutline.visible,
      marker: window.pivotMarker.visible,
      selected: window.selectedObject,
      unsaved: window.hasProjectUnsavedChanges,
      items: [...document.querySelectorAll("#scenes-container .scene-object-item")].map((e) => e.textContent.trim()),
    }));
    assert.deepEqual(after, { outline: false, marker: false, selected: null, unsaved: true, items: ["rock"] });
    assert.equal(await page.isVisible("#object-properties"), false);
    await context.close();
  });

  it("in preview mode keeps the record, and the next run brings the object back", async () => {
    const { context, page } = await open();
    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    await page.click("#scenes-container .scene-object-item >> text=hero");
    await page.click("#delete-btn");
    // Only the live object goes in preview mode. Its record stays and the project is not marked as
    // changed, which is why the next run can bring hero back.
    assert.deepEqual(await liveNames(page), []);
    assert.deepEqual((await records(page)).map((r) => r.name), ["hero"]);
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), false);
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    assert.deepEqual(await liveNames(page), ["hero"]);
    await context.close();
  });
});

describe("rebuilding and the delayed video selection", () => {
  it("a physics switch and an emitter rebuild keep the drag lock and leave the records unchanged", async () => {
    const { context, page, errors } = await open([image("hero", 300, 200, { locked: true })]);
    await addKind(page, "particles");
    // Everything up to the result happens in one synchronous call, so no game frame or timer runs
    // between the rebuilds and the checks.
    const result = await page.evaluate(() => {
      const s = window.game.scene.getScene("Main");
      const record = window.projectObjects.scenes[0].objects;
      const hero = s.children.getByName("hero");
      const emitterName = record[1].name;
      const emitter = s[emitterName];
      // The lock is set on the live emitter alone, not in its record, so a rebuild that took it
      // from the record would lose it.
      emitter.locked = true;
      const oldHandle = emitter.dragHandle;
      // Set before the snapshot is taken, so any later difference from the snapshot comes from the
      // rebuilds.
      record[0].physics = true;
      const json = JSON.stringify(record);
      window.recreateObjectWithPhysics(hero, true);
      const body = s.hero;
      window.recreateParticleEmitter(emitter);
      const rebuilt = s[emitterName];
      // The emitter keeps the configuration it was made with: changing it must not reach the record.
      rebuilt.config.speed.min = -1;
      const out = {
        heroLocked: body.locked,
        heroBody: !!body.body,
        heroReplaced: body !== hero && !hero.active,
        emitterLocked: rebuilt.locked,
        emitterReplaced: rebuilt !== emitter && !emitter.active,
        handle: !!rebuilt.dragHandle && rebuilt.dragHandle !== oldHandle && !oldHandle.active,
        selected: window.selectedObject === rebuilt && s.sceneSelection === rebuilt,
        unchanged: JSON.stringify(record) === json,
      };
      // The argument decides, not the record: the record still says physics is true, yet the new
      // object has no body, and the call must not write false back.
      window.recreateObjectWithPhysics(body, false);
      out.plainLocked = s.hero.locked;
      out.plainBody = !!s.hero.body;
      out.stillUnchanged = JSON.stringify(record) === json;
      return out;
    });
    assert.deepEqual(result, {
      heroLocked: true,
      heroBody: true,
      heroReplaced: true,
      emitterLocked: true,
      emitterReplaced: true,
      handle: true,
      selected: true,
      unchanged: true,
      plainLocked: true,
      plainBody: false,
      stillUnchanged: true,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a new video that is gone before its selection is not selected", async () => {
    const { context, page, errors } = await open();
    // The game runs again within the 500 ms.
    await addKind(page, "video");
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    await page.waitForTimeout(700);
    assert.equal(await page.evaluate(() => window.selectedObject), null);

    // The video is destroyed within the 500 ms.
    await page.click("#scenes-container .scene-object-item >> text=hero");
    // Adding and destroying share one call, so the delay cannot run out between them, as it could
    // with separate calls to the page.
    await page.evaluate(() => {
      document.getElementById("add-object-select").value = "video";
      // Setting value from a script fires no event, so the change has to be dispatched by hand.
      document.getElementById("add-object-select").dispatchEvent(new Event("change"));
      const s = window.game.scene.getScene("Main");
      s[window.projectObjects.scenes[0].objects.at(-1).name].destroy();
    });
    await page.waitForTimeout(700);
    assert.equal(await page.evaluate(() => window.selectedObject?.name), "hero");
    assert.deepEqual(errors, []);
    await context.close();
  });
});
