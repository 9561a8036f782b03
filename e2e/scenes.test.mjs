/*
 * Drives the editor page in a browser and checks that the scene list, the scene inspector and the
 * project configuration form change the stored project as they should. Each test opens its own
 * context from the shared env, acts through clicks and typed fields, and then reads the page's
 * globals and the DOM back to compare them. Tests that need a particular project hand it to
 * openEditor as a compressed storage entry, so it is loaded as a saved project would be. Several
 * tests also require the collected errors to stay empty.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import LZString from "lz-string";
import { openEditor, startEditorEnv } from "./harness.mjs";

/**
 * Assigned in the before hook, so it may be read only inside hooks and tests, not while the module
 * loads.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // env stays undefined when startEditorEnv fails; the optional call keeps this hook from adding a
  // second error.
  await env?.close();
});

/**
 * Takes the whole snapshot in one evaluate, so the project, the DOM and the flags belong to the
 * same moment. Scenes are reduced to keys and names because the result has to be serialised on its
 * way out of the page.
 */
const lists = (page) =>
  page.evaluate(() => ({
    scenes: window.projectObjects.scenes.map((s) => s.key),
    config: [...window.projectObjects.config.scene],
    names: window.projectObjects.scenes.map((s) => s.name),
    current: window.currentSceneKey,
    items: [...document.querySelectorAll("#scenes-container .scene-item")].map((e) => e.textContent),
    unsaved: window.hasProjectUnsavedChanges,
  }));

/** A click on the scene's item makes it current, runs the game and opens its inspector. */
async function openInspector(page, key) {
  // Without a running game the click would choose the scene but not open its inspector.
  await page.waitForFunction(() => !!window.game);
  // The pattern is anchored so that a key does not match a longer one containing it. The key goes
  // in unescaped, so callers must pass keys without pattern characters, as the generated ones and
  // Level3 are.
  await page.locator("#scenes-container .scene-item", { hasText: new RegExp(`^${key}$`) }).click();
  await page.waitForSelector("#scene-properties", { state: "visible" });
}

describe("scenes through the page", () => {
  it("add, rename, move and delete keep the scene list and the configuration's list in step", async () => {
    const { context, page, errors } = await openEditor(env);
    await page.click("#add-scene-btn");
    await page.click("#add-scene-btn");
    let s = await lists(page);
    // The editor starts with one scene, so two clicks make three.
    assert.equal(s.scenes.length, 3);
    assert.deepEqual(s.config, s.scenes);
    assert.deepEqual(s.names, s.scenes);
    assert.deepEqual(s.items, s.scenes);
    // Adding a scene also makes it the current one, so the key is that of the last added.
    assert.equal(s.current, s.scenes[2]);
    for (const key of s.scenes) assert.match(key, /^Scene_[A-Za-z0-9]{8}$/);
    const [a, b, c] = s.scenes;

    // Rename the last scene.
    await openInspector(page, c);
    assert.equal(await page.inputValue("#scene-name"), c);
    // The surrounding blanks must be trimmed before the entry becomes a key: the lists below
    // expect exactly Level3.
    await page.fill("#scene-name", "  Level3  ");
    await page.check("#use-scene-bg-color");
    await page.click("#save-scene-btn");
    // An accepted Apply closes the inspector; a refused one leaves it open, as the next test
    // checks.
    assert.equal(await page.isVisible("#scene-properties"), false);
    s = await lists(page);
    assert.deepEqual(s.scenes, [a, b, "Level3"]);
    assert.deepEqual(s.config, [a, b, "Level3"]);
    // The current key has to follow the rename, or it would point to a key that no scene has.
    assert.equal(s.current, "Level3");
    assert.deepEqual(s.items, [a, b, "Level3"]);
    assert.equal(await page.evaluate(() => window.projectObjects.scenes[2].useBgColor), true);

    // Move it up twice: the second move is at the top edge.
    await openInspector(page, "Level3");
    // From index 2 the first click gives a, Level3, b and the second gives Level3, a, b. The third
    // finds the scene at index 0 and must leave the order alone rather than wrap round. The
    // inspector stays open throughout, so it needs no reopening between moves.
    await page.click("#move-scene-up");
    await page.click("#move-scene-up");
    await page.click("#move-scene-up");
    s = await lists(page);
    assert.deepEqual(s.scenes, ["Level3", a, b]);
    assert.deepEqual(s.config, ["Level3", a, b]);
    await page.click("#move-scene-down");
    s = await lists(page);
    assert.deepEqual(s.scenes, [a, "Level3", b]);
    assert.deepEqual(s.config, [a, "Level3", b]);

    // Delete the current scene: the question names it; declining changes nothing.
    const questions = [];
    let answer = false;
    // The listener reads answer when a dialog appears, so the same one declines first and accepts
    // later. With a listener attached Playwright no longer dismisses dialogs itself, so each must
    // be answered here or the click would hang.
    page.on("dialog", async (d) => {
      questions.push(d.message());
      if (answer) await d.accept();
      else await d.dismiss();
    });
    await page.click("#delete-scene-btn");
    assert.deepEqual((await lists(page)).scenes, [a, "Level3", b]);
    answer = true;
    await page.click("#delete-scene-btn");
    // Both clicks must ask: one question was declined and one accepted.
    assert.equal(questions.length, 2);
    assert.ok(questions[1].endsWith('"Level3"?'), questions[1]);
    s = await lists(page);
    assert.deepEqual(s.scenes, [a, b]);
    assert.deepEqual(s.config, [a, b]);
    // The current key goes to a, not to b, which moved into the freed index 1.
    assert.equal(s.current, a);
    assert.equal(await page.isVisible("#scene-properties"), false);

    // Delete the rest: no scene, no current key, an empty game view.
    await openInspector(page, b);
    // answer is still true, so this question and the next one are accepted.
    await page.click("#delete-scene-btn");
    // The last scene: current after the delete, but its inspector opens only once a game runs.
    assert.equal(await page.evaluate(() => window.currentSceneKey), a);
    await openInspector(page, a);
    await page.click("#delete-scene-btn");
    s = await lists(page);
    // The strict comparison tells null from undefined, so the current key must really be null once
    // no scene is left.
    assert.deepEqual([s.scenes, s.config, s.current, s.items], [[], [], null, []]);
    assert.equal(await page.evaluate(() => window.game), null);
    assert.equal(await page.locator("#game-container > *").count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the scene inspector refuses invalid, shadowing and taken names with its messages", async () => {
    const { context, page } = await openEditor(env);
    await page.click("#add-scene-btn");
    // second is the scene being edited and first is the other one, so entering first tests a clash
    // with another scene rather than with its own name.
    const [first, second] = (await lists(page)).scenes;
    const alerts = [];
    page.on("dialog", async (d) => {
      alerts.push(d.message());
      await d.accept();
    });
    const invalid = "Invalid scene name. Use letters, digits, \"_\" or \"$\", not starting with a digit.";
    const taken = "A scene with this name already exists.";
    const reserved = "This name is reserved by the editor. Choose another scene name.";
    // 2fast breaks the digit rule and my-scene the character rule. The word class has a valid
    // shape but is a JavaScript keyword, so it gets the same message. The reserved names are
    // well-formed identifiers and must therefore be caught by a separate check with its own
    // message.
    const cases = [
      ["2fast", invalid],
      ["my-scene", invalid],
      ["class", invalid],
      ...["Phaser", "window", "document", "config", "projectObjects", "runGame", "eval", "arguments", "updateRulers", "updateCursorPosition", "__tarvoskEditor"].map(
        (name) => [name, reserved],
      ),
      [first, taken],
    ];
    // A refused Apply leaves the inspector open with the user's entry.
    await openInspector(page, second);
    for (const [name, message] of cases) {
      // Emptied in place because the listener keeps pushing to this same array. Each case then
      // sees only its own alerts, and a second alert for one entry would fail the comparison.
      alerts.length = 0;
      await page.fill("#scene-name", name);
      await page.click("#save-scene-btn");
      assert.deepEqual(alerts, [message], name);
      assert.equal(await page.isVisible("#scene-properties"), true);
      assert.deepEqual((await lists(page)).scenes, [first, second], name);
    }
    await context.close();
  });

  it("a stored scene or object name that cannot be code is left out of the run, named, and can be renamed", async () => {
    // Written after "this." without a check, this name would end one statement, run an assignment
    // to globalThis.pwned and begin another statement. The pwned value read below shows whether
    // that happened.
    const bad = "a;globalThis.pwned=1;this.b";
    const object = (name, x) => ({ name, type: "image", x, y: 100, texture: "", alpha: 1, scaleX: 1, scaleY: 1, visible: true });
    // The unusable object sits between two good ones, so the run shows that only it is dropped and
    // that the order of the others holds. The unusable scene comes first and has an object of its
    // own, which is looked for again after the rename.
    const project = {
      scenes: [
        { key: "2fast", name: "2fast", objects: [object("inLeftOut", 10)], scripts: { init: "", preload: "", create: "", update: "", custom: "" } },
        { key: "Main", name: "Main", objects: [object("first", 100), object(bad, 200), object("last", 300)] },
      ],
      assets: [],
      files: [],
      config: { type: 1, scene: ["2fast", "Main"], audio: { noAudio: true } },
      settings: {},
    };
    const { context, page, errors } = await openEditor(env, {
      storage: { tarvoskProject: LZString.compressToUTF16(JSON.stringify(project)) },
    });
    const warnings = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    // In Phaser a scene's status 5 is RUNNING, reached after create, so the display list is filled
    // by then.
    await page.waitForFunction(() => window.game?.scene.getScene("Main")?.sys.settings.status === 5);
    // Objects marked editorOnly are the editor's own and are filtered out. Passing false to
    // getScenes includes inactive scenes too, so finding Main alone means that 2fast was not added
    // at all, not merely left stopped.
    const main = await page.evaluate(() => ({
      names: window.game.scene.getScene("Main").children.list.filter((o) => !o.getData("editorOnly")).map((o) => o.name),
      scenes: window.game.scene.getScenes(false).map((s) => s.scene.key),
      pwned: globalThis.pwned,
    }));
    assert.deepEqual(main, { names: ["first", "last"], scenes: ["Main"], pwned: undefined });
    // The click runs the game again with the console listener attached, so the warnings are caught
    // even if the first run wrote them before the listener existed.
    await openInspector(page, "Main");
    assert.ok(warnings.includes(`Left out of the game code, its name cannot be written as code: object ${bad}`), warnings.join("\n"));
    assert.ok(warnings.includes("Left out of the game code, its name cannot be written as code: scene 2fast"), warnings.join("\n"));
    // The left-out scene can still be chosen and renamed, and then runs.
    await openInspector(page, "2fast");
    await page.fill("#scene-name", "Fixed");
    await page.click("#save-scene-btn");
    // The renamed scene must reach the running state with its object intact, which shows that
    // being left out of a run does not remove anything from the project.
    await page.waitForFunction(() => window.game?.scene.getScene("Fixed")?.sys.settings.status === 5);
    assert.deepEqual(
      await page.evaluate(() => window.game.scene.getScene("Fixed").children.list.filter((o) => !o.getData("editorOnly")).map((o) => o.name)),
      ["inLeftOut"],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("names from a stored project show as literal text and run nothing", async () => {
    // Inserted as HTML, this would create an image whose failed load raises an alert. The image
    // count and the dialog list below check for both effects.
    const evil = "<img src=x onerror=alert(1)>";
    const project = {
      scenes: [
        {
          key: evil,
          name: evil,
          bgColor: "#777777",
          useBgColor: false,
          active: false,
          bounds: false,
          objects: [{ name: evil, type: "image", x: 1, y: 2 }, { name: "hero", type: "unknownKind", x: 0, y: 0 }],
          scripts: { init: "", preload: "", create: "", update: "", custom: "" },
        },
        { key: "Other", name: "Other" },
      ],
      assets: [],
      files: [],
      config: { scene: [evil, "Other"] },
      settings: {},
    };
    const { context, page, errors } = await openEditor(env, {
      storage: { tarvoskProject: LZString.compressToUTF16(JSON.stringify(project)) },
    });
    const dialogs = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      d.dismiss();
    });
    // Nothing signals that an alert will not come, so a fixed pause gives a failing image time to
    // raise one.
    await page.waitForTimeout(200);
    assert.deepEqual(
      await page.$$eval("#scenes-container .scene-item", (els) => els.map((e) => e.textContent)),
      [evil, "Other"],
    );
    const objectTexts = await page.$$eval("#scenes-container .scene-object-item", (els) =>
      els.map((e) => e.textContent.trim()),
    );
    // Other contributes no entries, and an object of an unknown type is still listed by its name.
    assert.deepEqual(objectTexts, [evil, "hero"]);
    assert.equal(await page.locator("#scenes-container img").count(), 0);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
    // A record lacking lists (the second scene has no objects) reads as empty; the form shows defaults.
    await page.click("#config-btn");
    // The stored configuration holds only the scene list, so the width and the keyboard box must
    // come from the defaults.
    assert.equal(await page.inputValue("#config-scale-width"), "1920");
    assert.equal(await page.isChecked("#config-input-keyboard"), true);
    await context.close();
  });
});

describe("project configuration form", () => {
  it("round-trips the default configuration", async () => {
    const { context, page } = await openEditor(env);
    // Kept as JSON text, so the later comparison also notices members that were added, dropped or
    // reordered by Apply.
    const before = await page.evaluate(() => JSON.stringify(window.projectObjects.config));
    await page.click("#config-btn");
    assert.equal(await page.isVisible("#config-properties"), true);
    const shown = await page.evaluate(() => {
      const v = (id) => document.getElementById(id).value;
      const c = (id) => document.getElementById(id).checked;
      return [
        v("config-type"), v("config-scale-mode"), v("config-scale-autoCenter"), v("config-scale-width"),
        v("config-scale-height"), v("config-input-activePointers"), v("config-physics-gravity-x"),
        v("config-physics-gravity-y"), c("config-antialias"), c("config-disableContextMenu"),
        c("config-input-keyboard"), c("config-input-gamepad"), c("config-transparent"), c("config-showProgress"),
      ];
    });
    assert.deepEqual(shown, ["0", "3", "1", "1920", "1080", "1", "0", "1", true, true, true, false, false, false]);
    await page.click("#save-config-btn");
    assert.equal(await page.isVisible("#config-properties"), false);
    assert.equal(await page.evaluate(() => JSON.stringify(window.projectObjects.config)), before);
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), true);
    await context.close();
  });

  it("refuses a size or pointer count the game cannot run with, and the view keeps working", async () => {
    const { context, page, errors } = await openEditor(env);
    await page.waitForFunction(() => !!window.game);
    for (const [field, typed] of [
      ["config-input-activePointers", "-3"],
      ["config-scale-width", "0"],
      ["config-scale-height", "-2"],
    ]) {
      const before = await page.evaluate(() => {
        // The game object cannot be passed out of the page, so a reference is parked on window.
        // Finding the same object later shows that the refused Apply did not restart the game.
        window.__game = window.game;
        return JSON.stringify(window.projectObjects.config);
      });
      await page.click("#config-btn");
      await page.fill(`#${field}`, typed);
      await page.click("#save-config-btn");
      // The refusal is reported through the field's own validation message, so it is read from the
      // field that was filled.
      assert.match(await page.evaluate((id) => document.getElementById(id).validationMessage, field), /^The (active pointers|scale width|scale height) takes a whole number from \d+ to \d+\.$/);
      assert.equal(await page.evaluate(() => JSON.stringify(window.projectObjects.config)), before, field);
      assert.equal(await page.evaluate(() => window.game === window.__game), true);
      assert.equal(await page.isVisible("#config-properties"), true);
    }
    // The view still takes the pointer and new objects.
    const box = await page.locator("#game-container canvas").boundingBox();
    // Moving over the middle of the canvas runs the editor's pointer handling; an exception there
    // would show up in errors.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => window.AddRectangleToScene());
    assert.equal(await page.evaluate(() => window.projectObjects.scenes[0].objects.length), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("stores typed values by its rules", async () => {
    const { context, page } = await openEditor(env);
    // Sizes and pointer counts are read as parseInt does: 12.9 gives 12, and 1e3 gives 1 because
    // reading stops at the e. Gravity keeps its fraction, so 2.5 stays 2.5. An empty field ends as
    // 1920, 1 or 0 depending on the field. A pointer count of 0 becomes 1, whereas -3 is refused
    // in the test above.
    const cases = [
      // field, typed, member path, stored
      ["config-scale-width", "12.9", ["scale", "width"], 12],
      ["config-scale-height", "1e3", ["scale", "height"], 1],
      ["config-scale-width", "", ["scale", "width"], 1920],
      ["config-input-activePointers", "0", ["input", "activePointers"], 1],
      ["config-input-activePointers", "", ["input", "activePointers"], 1],
      ["config-input-activePointers", "10", ["input", "activePointers"], 10],
      ["config-physics-gravity-y", "2.5", ["physics", "matter", "gravity", "y"], 2.5],
      ["config-physics-gravity-x", "", ["physics", "matter", "gravity", "x"], 0],
    ];
    for (const [field, typed, path, stored] of cases) {
      await page.evaluate(() => {
        // The first case stores 12, so the width is put back for each case to start from the same
        // value.
        window.projectObjects.config.scale.width = 1920;
      });
      await page.click("#config-btn");
      await page.fill(`#${field}`, typed);
      await page.click("#save-config-btn");
      // Walks the member path one key at a time, for example from config through physics, matter
      // and gravity to y.
      const value = await page.evaluate((p) => p.reduce((o, k) => o[k], window.projectObjects.config), path);
      assert.equal(value, stored, `${field} = "${typed}"`);
    }
    await context.close();
  });
});
