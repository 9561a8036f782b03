/*
 * Drives the editor in a browser and checks that an edit in the object inspector reaches the
 * running game object and the stored record alike. One environment serves all tests, while each
 * test opens its own page on a project with a single scene, "Main". A test picks an object in the
 * scene list, commits fields, and then compares the live object with its record in
 * window.projectObjects. The reading helpers run inside the page and return copies. After a new
 * run of the game a test waits for the scene before it picks or reads again, because the run has
 * its own objects.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { recordWebm } from "./fixtures/webm.mjs";
import { openWithContents } from "./storedFiles.mjs";
import { pagePointOf, project, scene, stored, storedProject, waitForScene } from "./projects.mjs";

/**
 * The records come from the editor's own factory, so their defaults follow the source and are not
 * repeated here.
 */
const [records] = await loadSourceModules("/src/objects/objectRecord.ts");
/**
 * The factory takes the name last, here it comes second. `extra` is laid over the top level only,
 * so a nested value such as `config` given there would replace the whole default.
 */
const make = (kind, name, x, y, extra = {}) => ({ ...records.createObjectRecord(kind, x, y, name), ...extra });

/**
 * Set in the before hook, so it may be read inside tests but not while this module loads.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // If the start failed, env is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await env?.close();
});

/**
 * A function, so each test gets fresh records. The video's angle, scale and lock are set so that a
 * rebuild which drops them shows up in the texture test.
 */
const ALL_KINDS = () => [
  make("image", "hero", 200, 200),
  make("text", "title", 400, 120),
  make("sprite", "runner", 600, 200),
  make("particles", "sparks", 800, 300),
  make("video", "clip", 300, 500, { locked: true, angle: 30, scaleX: 2, scaleY: 1.5, videoLoop: true, videoVolume: 0.4 }),
  make("rectangle", "box", 900, 600),
  make("tileSprite", "floor", 500, 800),
];

/**
 * The type goes to the project as Phaser's renderer number: 1 is Canvas, 2 is WebGL.
 */
async function editorWith(objects, { type = 1 } = {}) {
  const opened = await openEditor(env, { storage: stored(project([scene("Main", objects)], { type })) });
  await waitForScene(opened.page, "Main");
  opened.dialogs = [];
  // Once a listener is attached, Playwright leaves the answer to it, and an open dialog blocks the
  // page. Each one is therefore accepted, and its text is kept for the tests that count refusals.
  opened.page.on("dialog", (d) => {
    opened.dialogs.push(d.message());
    void d.accept();
  });
  return opened;
}

/** Picks an object in the scene list, as a user does. */
async function pick(page, name) {
  // The anchors keep one name from matching a longer one. The name enters the expression
  // unescaped, so test objects need names without special characters.
  await page.locator("#scenes-container .scene-object-item", { hasText: new RegExp(`^${name}$`) }).click();
  await page.waitForFunction((n) => window.selectedObject?.name === n, name);
}

/** Types a value into a field and commits it by leaving the field. */
async function commit(page, id, value) {
  // Filling writes the value and fires input; change follows when the field loses focus, so a
  // handler bound to change runs only at the blur.
  await page.fill(`#${id}`, value);
  await page.locator(`#${id}`).blur();
}

/**
 * The expression travels as text because a function cannot be passed as an argument into the page:
 * "o.x" becomes a function of o that returns o.x. The object is looked up as a member of the
 * scene, under its name.
 */
const liveOf = (page, name, expr) =>
  page.evaluate(([n, e]) => new Function("o", `return ${e}`)(window.game.scene.getScene("Main")[n]), [name, expr]);
/**
 * A missing record becomes null, since JSON cannot carry undefined and the parse would throw. Only
 * the first scene is searched.
 */
const recordOf = (page, name) =>
  page.evaluate((n) => JSON.parse(JSON.stringify(window.projectObjects.scenes[0].objects.find((r) => r.name === n) ?? null)), name);
const unsaved = (page) => page.evaluate(() => window.hasProjectUnsavedChanges);
/**
 * Removes the mark left by earlier steps, so that a mark seen afterwards must come from the edit
 * under test.
 */
const clearUnsaved = (page) => page.evaluate(() => window.changeProjectUnsaved(false));
/**
 * A row counts as shown by its own inline display value. One that sits inside a hidden block is
 * still counted.
 */
const shownRows = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#object-properties [id^="prop-"][id$="-row"]')]
      .filter((r) => r.style.display !== "none")
      .map((r) => r.id)
      .sort(),
  );

describe("object inspector rows", () => {
  it("shows exactly the rows of each kind; a text after a video hides every video row", async () => {
    const { context, page, errors } = await editorWith(ALL_KINDS());
    // Counts all rows in the page, hidden ones too. Adding a row to the inspector changes this
    // number and possibly the counts by kind below.
    assert.equal(await page.evaluate(() => document.querySelectorAll('#object-properties [id^="prop-"][id$="-row"]').length), 48);
    // The lists are samples: `has` and `not` name rows that are typical of a kind, and the counts
    // further down catch anything else that appears or goes missing.
    const expect = {
      hero: { type: "Image", has: ["prop-physics-row", "prop-texture-row", "prop-flipX-row"], not: ["prop-text-row", "prop-lifespan-row"] },
      title: { type: "Text", has: ["prop-text-row", "prop-font-row", "prop-flipY-row"], not: ["prop-texture-row", "prop-video-url-row"] },
      runner: { type: "Sprite", has: ["prop-physics-row", "prop-originX-row"], not: ["prop-width-row"] },
      sparks: { type: "Particles", has: ["prop-lifespan-row", "prop-rotate-end-row"], not: ["prop-originX-row", "prop-flipX-row", "prop-physics-row"] },
      clip: { type: "Video", has: ["prop-video-url-row", "prop-video-play-row", "prop-video-volume-row", "prop-texture-row"], not: ["prop-text-row"] },
      box: { type: "Rectangle", has: ["prop-fill-color-row", "prop-width-row"], not: ["prop-flipX-row", "prop-texture-row"] },
      floor: { type: "TileSprite", has: ["prop-tileScaleY-row", "prop-width-row", "prop-texture-row"], not: ["prop-fill-color-row"] },
    };
    // The counts are gathered first and compared together, so a failure shows the numbers of all
    // seven kinds at once.
    const counts = {};
    for (const [name, e] of Object.entries(expect)) {
      await pick(page, name);
      assert.equal(await page.inputValue("#prop-type"), e.type);
      assert.equal(await page.inputValue("#prop-name"), name);
      const rows = await shownRows(page);
      counts[name] = rows.length;
      for (const id of e.has) assert.ok(rows.includes(id), `${name} shows ${id}`);
      for (const id of e.not) assert.ok(!rows.includes(id), `${name} hides ${id}`);
    }
    assert.deepEqual(counts, { hero: 10, title: 16, runner: 10, sparks: 20, clip: 14, box: 12, floor: 15 });
    // The video shows its record's URL and mute flag, its live loop; a text after it hides all of that.
    await pick(page, "clip");
    assert.equal(await page.isChecked("#prop-video-mute"), true);
    assert.equal(await page.isChecked("#prop-locked"), true);
    // The text is picked straight after the video, because rows left over from the previous
    // selection are what this step would reveal.
    await pick(page, "title");
    const rows = await shownRows(page);
    for (const id of ["prop-video-url-row", "prop-video-play-row", "prop-video-loop-row", "prop-video-mute-row", "prop-video-volume-row", "prop-texture-row"])
      assert.ok(!rows.includes(id), id);
    // An image with a body shows its physics block with the creation filter.
    await page.evaluate(() => {
      // The record is changed directly and the game run again, because the body is made from the
      // record when the run creates the object.
      const r = window.projectObjects.scenes[0].objects.find((o) => o.name === "hero");
      r.physics = true;
      window.runGame();
    });
    await waitForScene(page, "Main");
    await pick(page, "hero");
    assert.equal(await page.isVisible("#physics-properties"), true);
    assert.equal(await page.isChecked("#prop-physics"), true);
    const grid = await page.evaluate(() => ({
      category: [...document.querySelectorAll("#collision-category-checkboxes input")].filter((b) => b.checked).map((b) => b.id),
      mask: document.querySelectorAll("#collision-mask-checkboxes input:checked").length,
      all: document.querySelectorAll("#collision-mask-checkboxes .collision-checkbox").length,
    }));
    // This is Matter's default collision filter seen as boxes: category 1 sets only bit 0, and a
    // mask with all 32 bits set ticks all 32 boxes.
    assert.deepEqual(grid, { category: ["collision-category-checkboxes-0"], mask: 32, all: 32 });
    assert.equal(await page.inputValue("#prop-collision-width"), "32");
    assert.equal(await page.evaluate(() => window.isValidFilePath("ftp://a b")), false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("edits by run mode", () => {
  it("X 12.7 in visual editor mode: live 12.7, stored whole, unsaved; in preview only live, and the next run restores it; in game mode nothing", async () => {
    const { context, page, errors } = await editorWith([make("image", "hero", 100, 200)]);
    await pick(page, "hero");
    await clearUnsaved(page);
    await commit(page, "prop-x", "12.7");
    assert.equal(await liveOf(page, "hero", "o.x"), 12.7);
    // The record holds whole positions, so 12.7 is stored as 13, while the live object keeps the
    // fraction until the next run.
    assert.equal((await recordOf(page, "hero")).x, 13);
    assert.equal(await unsaved(page), true);
    // A field with text that is no number changes nothing.
    await page.locator("#prop-y").fill("");
    // Typed key by key, because Playwright's fill refuses text that a number field cannot hold.
    // With "1-" in it, a number field reports an empty value.
    await page.locator("#prop-y").pressSequentially("1-");
    await page.locator("#prop-y").blur();
    assert.equal(await liveOf(page, "hero", "o.y"), 200);
    assert.equal((await recordOf(page, "hero")).y, 200);

    await page.click("#pause-btn"); // preview
    await waitForScene(page, "Main");
    // The preview run has its own objects, so the hero is picked again; an edit has to reach the
    // object of the current run.
    await pick(page, "hero");
    await clearUnsaved(page);
    await commit(page, "prop-x", "400");
    await commit(page, "prop-angle", "45");
    assert.equal(await liveOf(page, "hero", "o.x"), 400);
    assert.equal(await liveOf(page, "hero", "o.angle"), 45);
    // Still 13 from the edit before, and angle 0 from the factory: in preview neither 400 nor 45
    // may reach the record.
    assert.equal((await recordOf(page, "hero")).x, 13);
    assert.equal((await recordOf(page, "hero")).angle, 0);
    assert.equal(await unsaved(page), false);
    // The new run builds the hero from its record, so the 400 that lived only on the object is
    // gone and 13 returns.
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    assert.equal(await liveOf(page, "hero", "o.x"), 13);

    await page.click("#game-btn");
    await waitForScene(page, "Main");
    // The selection and the change event are made by script, so the handler itself is tested,
    // whether or not the panel can be reached by mouse in game mode.
    await page.evaluate(() => {
      window.selectedObject = window.game.scene.getScene("Main").hero;
      const f = document.getElementById("prop-angle");
      f.value = "90";
      f.dispatchEvent(new Event("change"));
    });
    // The field holds 90 and its event has fired, yet the object keeps 0: the handler has to check
    // the mode and not rely on the panel being out of reach.
    assert.equal(await liveOf(page, "hero", "o.angle"), 0);
    assert.equal(await unsaved(page), false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("name edits", () => {
  it("refuses a taken name and a scene member's name; a valid rename keeps scene, record and list in step", async () => {
    const { context, page, dialogs, errors } = await editorWith([make("image", "hero", 100, 200), make("image", "rock", 500, 500)]);
    await pick(page, "hero");
    // Refusals are told by the dialog and by the field, which returns to the old name. The dialog
    // list grows over the whole test, so the third refusal is read at index 2.
    await commit(page, "prop-name", "rock");
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0], /already used/);
    assert.equal(await page.inputValue("#prop-name"), "hero");
    // Objects are reachable as members of their scene, so one named "add" would take the place of
    // Phaser's factory and break calls such as this.add.image. The check below confirms that the
    // factory is still there.
    await commit(page, "prop-name", "add");
    assert.equal(dialogs.length, 2);
    assert.equal(await page.inputValue("#prop-name"), "hero");
    assert.equal(await page.evaluate(() => typeof window.game.scene.getScene("Main").add.image), "function");
    // A name starting with a digit is no JavaScript identifier and could not be written as this.2x
    // in a script.
    await commit(page, "prop-name", "2x");
    assert.match(dialogs[2], /Invalid name/);
    assert.deepEqual((await page.evaluate(() => window.projectObjects.scenes[0].objects.map((o) => o.name))), ["hero", "rock"]);

    await clearUnsaved(page);
    // The spaces around the name are cut off, so "knight" is what must be stored and shown.
    await commit(page, "prop-name", "  knight ");
    // All holders of the name are read in one step: the scene's member, the object itself, the
    // record and the list entry. The old member must be gone too, or scripts would still reach the
    // object as "hero".
    const state = await page.evaluate(() => {
      const s = window.game.scene.getScene("Main");
      return {
        same: s.knight === window.selectedObject && s.knight.name === "knight",
        old: Object.prototype.hasOwnProperty.call(s, "hero"),
        names: window.projectObjects.scenes[0].objects.map((o) => o.name),
        active: document.querySelector("#scenes-container .scene-object-item.active")?.textContent,
      };
    });
    assert.deepEqual(state, { same: true, old: false, names: ["knight", "rock"], active: "knight" });
    assert.equal(await unsaved(page), true);
    // The next run makes it under its new name.
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    assert.equal(await liveOf(page, "knight", "o.name"), "knight");
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("appearance edits", () => {
  it("scale 0, blend mode, rectangle fill and a text with lines and quotes", async () => {
    const { context, page, errors } = await editorWith([make("image", "hero", 100, 200), make("rectangle", "box", 500, 500), make("text", "title", 300, 300)]);
    await pick(page, "hero");
    await commit(page, "prop-scaleX", "0");
    // A typed 0 is raised to 0.1, and the field shows the value really used, with three decimals.
    assert.equal(await page.inputValue("#prop-scaleX"), "0.100");
    assert.equal(Math.abs(await liveOf(page, "hero", "o.scaleX")), 0.1);
    assert.equal((await recordOf(page, "hero")).scaleX, 0.1);
    await page.selectOption("#prop-blendMode", "MULTIPLY");
    // The record holds Phaser's number and not the name chosen in the list, so the expected value
    // is read from Phaser inside the page.
    const multiply = await page.evaluate(() => window.Phaser.BlendModes.MULTIPLY);
    assert.equal((await recordOf(page, "hero")).blendMode, multiply);
    assert.equal(await liveOf(page, "hero", "o.blendMode"), multiply);

    await pick(page, "box");
    await page.fill("#prop-fill-color", "#ff0000");
    // The colour text is turned into a number: "#ff0000" becomes 0xff0000, which is 16711680, in
    // the record and on the live object.
    assert.equal((await recordOf(page, "box")).fillColor, 0xff0000);
    assert.equal(await liveOf(page, "box", "o.fillColor"), 0xff0000);
    // A sprite-only field leaves the rectangle alone.
    await page.evaluate(() => {
      // Dispatched by script, so the handler runs whether or not the row is shown for a rectangle.
      // The record must not even gain the field.
      const f = document.getElementById("prop-tileScaleX");
      f.value = "3";
      f.dispatchEvent(new Event("change"));
    });
    assert.equal((await recordOf(page, "box")).tileScaleX, undefined);

    await pick(page, "title");
    await page.fill("#prop-text", 'He said "Hi"\nIt\'s 5/5');
    await page.locator("#prop-text").blur();
    assert.equal(await liveOf(page, "title", "o.text"), 'He said "Hi"\nIt\'s 5/5');
    // The stored form differs from the typed one: quotes, apostrophe and slash are removed, and
    // the line break becomes a backslash followed by n. The live text keeps what was typed until
    // the next run.
    assert.equal((await recordOf(page, "title")).text, "He said Hi\\nIts 55");
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    // The run turns the stored backslash and n back into a real line break, while the removed
    // characters stay gone.
    assert.equal(await liveOf(page, "title", "o.text"), "He said Hi\nIts 55");
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("depth edits", () => {
  it("objects of equal depth are drawn in record order after a depth edit or a rebuild, as a fresh run draws them", async () => {
    // Serves twice: as the filter for the objects looked at, and as the expected order while all
    // depths are equal.
    const names = ["back", "box", "sparks", "hero"];
    const { context, page, errors } = await editorWith([
      make("rectangle", "back", 500, 500),
      make("rectangle", "box", 520, 520),
      make("particles", "sparks", 530, 530),
      make("image", "hero", 540, 540),
    ]);
    // The scene's objects in the order the renderer draws them, after the frame that sorts them.
    const drawn = () =>
      page.evaluate(async (names) => {
        // The first callback may come before the game's own step in that frame; by the second, one
        // full frame has passed.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const s = window.game.scene.getScene("Main");
        s.children.depthSort();
        // The second condition keeps only the object that the scene holds under that name, so a
        // leftover of the same name would not be listed twice.
        return s.children.list.filter((o) => names.includes(o.name) && s[o.name] === o).map((o) => o.name);
      }, names);
    const seen = [];
    await pick(page, "box");
    // Depth -1 moves the box below "back". Going back to 0 makes all depths equal again, and the
    // box must return to its place between "back" and "sparks", not stay in front of the list.
    for (const depth of ["-1", "0"]) {
      await commit(page, "prop-z", depth);
      seen.push(await drawn());
    }
    // An emitter setting makes the emitter again.
    await pick(page, "sparks");
    // A newly made object joins the end of Phaser's display list, so without further sorting the
    // new emitter would be drawn above the hero, which follows it in the record.
    await commit(page, "prop-speed-max", "200");
    seen.push(await drawn());
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    seen.push(await drawn());
    assert.deepEqual(seen, [["box", "back", "sparks", "hero"], names, names, names]);
    assert.equal((await recordOf(page, "box")).depth, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("emitter and video", () => {
  it("a speed range stores {min 0, max 200} and selects the rebuilt emitter with one drag handle", async () => {
    const { context, page, errors } = await editorWith([make("particles", "sparks", 400, 400)]);
    await pick(page, "sparks");
    // The old emitter is kept in the page, since a copy sent to the test could not be compared by
    // identity later.
    await page.evaluate(() => (window.__old = window.selectedObject));
    // Only one end of the range is typed. The emptied minimum counts as 0, which gives the range
    // from 0 to 200.
    await page.fill("#prop-speed-min", "");
    await commit(page, "prop-speed-max", "200");
    assert.deepEqual((await recordOf(page, "sparks")).config.speed, { min: 0, max: 200 });
    const after = await page.evaluate(() => {
      const s = window.game.scene.getScene("Main");
      // The selection outline is editor-only as well and has to be left out. A rebuild that left
      // the old emitter's handle behind would be seen here as a second one.
      const handles = s.children.list.filter((o) => o.getData?.("editorOnly") && o !== window.selectionOutline && o.width === 64);
      return {
        replaced: window.selectedObject !== window.__old && !window.__old.active,
        live: s.sparks === window.selectedObject,
        handles: handles.length,
        owned: handles[0] === window.selectedObject.dragHandle,
      };
    });
    assert.deepEqual(after, { replaced: true, live: true, handles: 1, owned: true });
    // An emptied single setting is ignored and shows the stored value again.
    await commit(page, "prop-lifespan", "");
    assert.equal((await recordOf(page, "sparks")).config.lifespan, 1000);
    assert.equal(await page.inputValue("#prop-lifespan"), "1000");
    // Zero is a real setting and must be stored as the number 0, not treated like the emptied
    // field above.
    await commit(page, "prop-frequency", "0");
    assert.equal((await recordOf(page, "sparks")).config.frequency, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a texture change rebuilds the video in place with its name, settings and drag lock", async () => {
    // Arguments reach the page as serialised data, so the clip is sent as base64 text and turned
    // back into bytes there.
    const webm = Buffer.from(await recordWebm(env.browser)).toString("base64");
    const { context, page, errors } = await editorWith(ALL_KINDS());
    // Two clips in the running game's cache, as loaded video assets would be.
    await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: "video/webm" }));
      const s = window.game.scene.getScene("Main");
      s.load.video("clip1", url, true);
      s.load.video("clip2", url, true);
      // Files queued after the scene's preload step wait until the loader is started by hand. The
      // listener is added first so that the completion cannot be missed.
      await new Promise((done) => {
        s.load.once("complete", done);
        s.load.start();
      });
    }, webm);
    const chooseTexture = async (key) => {
      // Added and chosen in one step: the inspector's refresh after a rebuild refills the list.
      await page.evaluate((k) => {
        window.__old = window.selectedObject;
        const list = document.getElementById("prop-texture");
        // A select cannot take a value it has no option for. The clips exist only in the running
        // game's cache, not among the project's assets, so their options may be missing.
        if (![...list.options].some((o) => o.value === k)) list.add(new Option(k, k));
        list.value = k;
        list.dispatchEvent(new Event("input", { bubbles: true }));
        list.dispatchEvent(new Event("change", { bubbles: true }));
      }, key);
      // The list is filled from the project's assets again 100 ms after the rebuild, so the new video is what counts.
      await page.waitForFunction(() => window.selectedObject !== window.__old && window.selectedObject?.name === "clip");
    };
    await pick(page, "clip");
    await chooseTexture("clip1");
    // Loop and volume are set between the two changes of texture, so the second rebuild has to
    // carry over values that were edited in the inspector. 0.35 differs from the initial 0.4,
    // which would reveal a fall back to the old setting.
    await page.check("#prop-video-loop");
    await page.locator("#prop-video-volume").fill("0.35");
    await chooseTexture("clip2");
    const rebuilt = await page.evaluate(() => {
      const s = window.game.scene.getScene("Main");
      const v = window.selectedObject;
      return {
        fresh: !window.__old.active && s.clip === v,
        name: v.name,
        angle: Math.round(v.angle),
        scale: [v.scaleX, v.scaleY],
        loop: v.getLoop(),
        volume: v.getVolume(),
        locked: v.locked,
        key: v.getVideoKey(),
      };
    });
    assert.deepEqual(rebuilt, { fresh: true, name: "clip", angle: 30, scale: [2, 1.5], loop: true, volume: 0.35, locked: true, key: "clip2" });
    const record = await recordOf(page, "clip");
    assert.deepEqual([record.texture, record.videoLoop, record.videoVolume], ["clip2", true, 0.35]);
    assert.equal(await page.inputValue("#prop-type"), "Video");
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("the texture list", () => {
  it("shows each object's stored texture, a tile sprite's too", async () => {
    const contents = { "img/stone.png": png(4, 4, () => [90, 90, 90, 255]), "img/grass.png": png(4, 4, () => [40, 160, 40, 255]) };
    // The asset's url is the name of its stored file, which is how the picture's bytes are found.
    const assets = ["stone", "grass"].map((name) => ({ name, type: "image", url: `img/${name}.png` }));
    const objects = [make("tileSprite", "floor", 500, 800, { texture: "stone" }), make("image", "hero", 200, 200, { texture: "grass" })];
    const files = Object.keys(contents).map((name) => ({ name, type: "", size: contents[name].length }));
    const { context, page, errors } = await openWithContents(env, project([scene("Main", objects)], { files, assets }), contents);
    const shown = {};
    // One list serves both objects, so it must be set again at each pick. Two different textures
    // make a value left over from the other object visible.
    for (const name of ["floor", "hero"]) {
      await pick(page, name);
      shown[name] = await page.inputValue("#prop-texture");
    }
    assert.deepEqual(shown, { floor: "stone", hero: "grass" });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("the press in the scene", () => {
  it("commits a typed X; a merely focused opacity of 0 stays 0", async () => {
    const { context, page, errors } = await editorWith([make("image", "hero", 100, 200, { alpha: 0 }), make("image", "rock", 1500, 900)]);
    await pick(page, "hero");
    assert.equal(await page.inputValue("#prop-alpha"), "0.00");
    // Filled but not left: the press in the scene has to commit the value, since no blur is called
    // here.
    await page.fill("#prop-x", "300");
    // A point given in the scene's coordinates, away from hero and rock, so the press hits no
    // object and moves nothing.
    const empty = await pagePointOf(page, "Main", 1000, 100);
    await page.mouse.click(empty.x, empty.y);
    assert.equal(await liveOf(page, "hero", "o.x"), 300);
    assert.equal((await recordOf(page, "hero")).x, 300);
    // Only the focus is placed, nothing is typed. A commit that took 0 for "no value" would turn
    // the invisible image opaque.
    await page.focus("#prop-alpha");
    await page.mouse.click(empty.x, empty.y);
    assert.equal(await liveOf(page, "hero", "o.alpha"), 0);
    assert.equal((await recordOf(page, "hero")).alpha, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("binding twice leaves one handler: one change, one effect (WebGL)", async () => {
    const { context, page, errors } = await editorWith([make("image", "hero", 100, 200)], { type: 2 });
    // Each call has to replace the handlers of the one before. If they added up, one change event
    // would set the angle more than once.
    await page.evaluate(() => {
      window.setupPropertyHandlers();
      window.setupPropertyHandlers();
    });
    await pick(page, "hero");
    await page.evaluate(() => {
      const o = window.selectedObject;
      window.__angleCalls = 0;
      // The original is bound to the object because the wrapper calls it as a plain function. The
      // wrapper counts and passes the value on, so the edit still takes effect.
      const set = o.setAngle.bind(o);
      o.setAngle = (v) => (window.__angleCalls++, set(v));
    });
    await commit(page, "prop-angle", "15");
    assert.equal(await page.evaluate(() => window.__angleCalls), 1);
    assert.equal((await recordOf(page, "hero")).angle, 15);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("keyboard shortcuts during an edit", () => {
  it("Ctrl+S and Ctrl+Shift+V apply the field being typed in first", async () => {
    const { context, page, errors } = await editorWith([make("rectangle", "box", 300, 300), make("image", "hero", 600, 300)]);
    await pick(page, "box");
    // The box is copied here, before its width is changed, and pasted much later with
    // Ctrl+Shift+V.
    await page.click("#copy-btn");
    // The focus stays in the field, so the value is not committed yet when the shortcut is
    // pressed; saving at once would store the old width.
    await page.fill("#prop-width", "250");
    await page.keyboard.press("Control+s");
    assert.equal((await recordOf(page, "box")).width, 250);
    assert.equal(await liveOf(page, "box", "o.width"), 250);
    // Unmarked once the save is on disk.
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    // Read from the browser's storage and not from memory, to show that the typed width was part
    // of what was saved.
    assert.equal((await storedProject(page)).scenes[0].objects[0].width, 250);
    await pick(page, "hero");
    await page.fill("#prop-x", "555");
    await page.keyboard.press("Control+Shift+V");
    await waitForScene(page, "Main");
    // The paste must not discard the text still being typed into the hero's field: 555 has to be
    // in the record afterwards.
    assert.equal((await recordOf(page, "hero")).x, 555);
    // The two objects of the scene and the pasted copy of the box.
    assert.equal(await page.evaluate(() => window.projectObjects.scenes[0].objects.length), 3);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
