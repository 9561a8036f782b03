// Scene animations, audio entries and keys with a real running game.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { writeGameAssets } from "./fixtures/gameAssets.mjs";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { project, scene, stored, waitForScene } from "./projects.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { openWithFiles, waitUntil } from "./storedFiles.mjs";

/**
 * The results are taken by position, so the order of the paths matters: the first module is kept
 * whole as records, and from the second only generateAudioLine is picked out. Both run here in
 * Node, not in the page.
 */
const [records, { generateAudioLine }] = await loadSourceModules("/src/objects/objectRecord.ts", "/src/codegen/mediaLines.ts");

/**
 * The callback reads shared itself, so it has to run after editorEnvAndFolder has returned; called
 * any earlier, it would meet a const that is not set yet and throw.
 */
const shared = editorEnvAndFolder("tarvosk-media-", async () => {
  writeGameAssets(shared.folder, { webm: Buffer.alloc(0) });
});

const HERO = { name: "hero", type: "spritesheet", url: "img/hero.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 };
const BEEP = { name: "beep", type: "audio", url: "audio/beep.wav" };
/**
 * Reads from the first scene of the project, whichever scene is current. A list that is absent
 * comes back as null, since JSON.parse would throw on undefined; so a test can tell a missing list
 * from an empty one.
 */
const sceneList = (page, list) => page.evaluate((l) => JSON.parse(JSON.stringify(window.projectObjects.scenes[0][l] ?? null)), list);
/**
 * The function travels as source text and is rebuilt in the page, so it can use its two parameters
 * and page globals but no variable of the test around it. What it returns must survive the trip
 * back to Node; a promise is awaited first.
 */
const liveScene = (page, fn, arg) => page.evaluate(([f, a]) => new Function("s", "a", `return (${f})(s, a)`)(window.game.scene.getScene("Main"), a), [fn.toString(), arg]);

/** A new run of the game, as a scene click starts one, and the end of its create step. */
async function rerun(page) {
  // The comma expression ends in true, so a plain value is sent back instead of the game object.
  const before = await page.evaluate(() => (window.__lastGame = window.game, true));
  assert.ok(before);
  await page.click(".scene-item");
  // The old game also has a scene Main, so without this wait the next line could be satisfied by
  // the run that is about to go away.
  await page.waitForFunction(() => window.game && window.game !== window.__lastGame);
  await waitForScene(page, "Main");
}

describe("scene animations, audio and keys", () => {
  it("an animation on a sprite sheet is applied with its defaults and plays in the running game", async () => {
    const sprite = { ...records.createSpriteRecord("heroSprite", 200, 150), texture: "hero" };
    const { context, page, errors, dialogs } = await openWithFiles(shared.env, shared.folder, ["img/hero.png"], {
      assets: [HERO],
      objects: [sprite],
      sceneExtra: { scripts: { custom: "", init: "", preload: "", create: "scripts/main_create.js", update: "" } },
      texts: { "scripts/main_create.js": "this.heroSprite.play('walk');\n" },
    });
    await page.click("#add-animation-btn");
    assert.equal(await page.evaluate(() => document.getElementById("animation-properties").style.display), "");
    await page.fill("#anim-key", "walk");
    await page.fill("#anim-end", "3");
    // A rate of 0 is not kept: the record checked below has 24. Of the other fields only the key,
    // the end and the repeat box are set here, the box giving -1, which Phaser plays without end.
    await page.fill("#anim-frameRate", "0");
    await page.check("#anim-repeat");
    await page.click("#save-animation-btn");
    let [walk] = await sceneList(page, "animations");
    assert.deepEqual(walk, {
      key: "walk", texture: "hero", start: 0, end: 3, frameRate: 24, repeat: -1, delay: 0, repeatDelay: 0,
      yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet",
    });
    await page.click(".animation-item");
    // Tells cutting from rounding: 12.7 must become 12, where rounding would give 13. Enter alone
    // has to apply it, as the save button is not clicked.
    await page.fill("#anim-frameRate", "12.7");
    await page.press("#anim-frameRate", "Enter");
    [walk] = await sceneList(page, "animations");
    assert.equal(walk.frameRate, 12);

    await page.click("#add-animation-btn");
    // The add button has already put a second entry in the list, under a key of its own. That key
    // is noted before the refused rename, to show afterwards that it did not change.
    const second = (await sceneList(page, "animations"))[1].key;
    await page.fill("#anim-key", "walk");
    await page.click("#save-animation-btn");
    await waitUntil(() => dialogs.length > 0);
    assert.match(dialogs[0], /"walk" already exists/);
    assert.deepEqual((await sceneList(page, "animations")).map((a) => a.key), ["walk", second]);

    await page.click("#game-btn");
    // The create script plays walk by its key, so this holds only if the animation was made before
    // that script ran.
    await page.waitForFunction(() => window.game.scene.getScene("Main")?.heroSprite?.anims?.isPlaying);
    const frames = new Set();
    // Up to 40 looks about 50 ms apart, some two seconds in all. At 12 frames a second a frame
    // lasts about 83 ms, so the four frames pass in about a third of a second; the loop ends once
    // three different ones were seen.
    for (let i = 0; i < 40 && frames.size < 3; i++) {
      frames.add(await liveScene(page, (s) => s.heroSprite.frame.name));
      await page.waitForTimeout(50);
    }
    const live = await liveScene(page, (s) => ({ exists: s.anims.exists("walk"), key: s.heroSprite.anims.currentAnim.key, rate: s.anims.get("walk").frameRate }));
    assert.deepEqual(live, { exists: true, key: "walk", rate: 12 });
    assert.ok(frames.size >= 3, `frames seen: ${[...frames]}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a scene started again makes its animations and fonts once: no warning, one face per font", async () => {
    const walk = { key: "walk", texture: "hero", start: 0, end: 3, frameRate: 8, repeat: -1, delay: 0, repeatDelay: 0, yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet" };
    const FONT = { name: "pixelFont", type: "font", url: "fonts/pixel.ttf" };
    const { context, page, errors } = await openWithFiles(shared.env, shared.folder, ["img/hero.png", "fonts/pixel.ttf"], {
      assets: [HERO, FONT],
      sceneExtra: { animations: [walk] },
    });
    const warnings = [];
    // Phaser warns on the console when an animation key that exists is created again, which is how
    // a repeated creation would show up.
    page.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
    const faces = () => page.evaluate(() => [...document.fonts].filter((f) => f.family === "pixelFont").length);
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family === "pixelFont"));
    const seen = [await faces()];
    // Counts the faces made (each one fetches its file) from now on.
    await page.evaluate(() => {
      // A face that is built but never added would not appear in document.fonts, so constructions
      // are counted as well as the faces listed there.
      window.__madeFaces = 0;
      const Face = window.FontFace;
      window.FontFace = class extends Face {
        constructor(...args) {
          super(...args);
          window.__madeFaces++;
        }
      };
    });
    for (let i = 0; i < 2; i++) {
      // The listener is set before the restart so that the event cannot be missed. The game stays
      // the same one, unlike in rerun, so its animations and the page's fonts outlive the restart.
      await liveScene(page, (s) => new Promise((done) => (s.events.once("create", done), s.scene.restart())));
      // Fonts load asynchronously; the pause gives a second face time to turn up before the count.
      await page.waitForTimeout(100);
      seen.push(await faces());
    }
    const made = await page.evaluate(() => window.__madeFaces);
    assert.deepEqual({ warnings, faces: seen, made }, { warnings: [], faces: [1, 1, 1], made: 0 });
    // The end frame is included: 0 to 3 makes 4 frames.
    assert.equal(await page.evaluate(() => window.game.anims.get("walk")?.frames.length), 4);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("an audio entry stores a volume of 0 and its sound exists in the game; deleting the last leaves an empty list", async () => {
    const { context, page, errors, dialogs } = await openWithFiles(shared.env, shared.folder, ["audio/beep.wav"], { assets: [BEEP] });
    await page.click("#add-audio-btn");
    await page.fill("#audio-key", "music");
    // Zero is falsy, so a fallback written with || would replace it by a default.
    await page.$eval("#audio-volume", (el) => (el.value = "0"));
    await page.click("#save-audio-btn");
    assert.deepEqual(await sceneList(page, "audio"), [{ key: "music", asset: "beep", loop: false, mute: false, volume: 0 }]);
    await rerun(page);
    // The scene holds the sound under the entry's key, music, while the sound's own key is that of
    // the asset, beep.
    assert.deepEqual(await liveScene(page, (s) => ({ key: s.music?.key, volume: s.music?.config.volume })), { key: "beep", volume: 0 });

    // A key the scene cannot hold is refused by the inspector; the entry keeps its key.
    await page.click(".audio-item");
    // Phaser keeps the scene's object factory in add; a sound stored there would replace it, and
    // the run below could make no images through it.
    await page.fill("#audio-key", "add");
    await page.click("#save-audio-btn");
    await waitUntil(() => dialogs.length > 0);
    assert.equal(dialogs.length, 1);
    assert.equal((await sceneList(page, "audio"))[0].key, "music");
    await rerun(page);
    assert.equal(await liveScene(page, (s) => typeof s.add.image), "function");

    await page.click(".audio-item");
    await page.click("#delete-audio-btn");
    assert.deepEqual(await sceneList(page, "audio"), []);
    assert.equal(await page.locator(".audio-item").count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("keys: A is stored as text, a second A is refused, NUM_LOCK fires in the game", async () => {
    const { context, page, errors, dialogs } = await openWithFiles(shared.env, shared.folder, ["img/logo.png"]);
    await page.selectOption("#key-select", "65");
    assert.deepEqual(await sceneList(page, "keys"), [{ code: "65", name: "A" }]);
    // Back on the empty option, the picker can report the same key again: a browser fires no
    // change event for an option that is already selected.
    assert.equal(await page.inputValue("#key-select"), "");
    await page.selectOption("#key-select", "65");
    await waitUntil(() => dialogs.length > 0);
    assert.match(dialogs[0], /already in the scene/);
    await page.selectOption("#key-select", { label: "NUM_LOCK" });
    assert.deepEqual(await sceneList(page, "keys"), [{ code: "65", name: "A" }, { code: "144", name: "NUM_LOCK" }]);
    await rerun(page);
    await liveScene(page, (s) => {
      window.__keyDowns = [];
      for (const k of [s.key_A, s.key_NUM_LOCK]) k.on("down", () => window.__keyDowns.push(k.keyCode));
    });
    await page.keyboard.press("NumLock");
    await page.keyboard.press("KeyA");
    // Headless Chromium sometimes repeats the NumLock press; what counts is that each key fires.
    await page.waitForFunction(() => window.__keyDowns.includes(144) && window.__keyDowns.includes(65));
    // The set drops repeats but keeps the order of first arrival, so NumLock still has to come
    // before A. The codes are numbers here, though the project stores them as text.
    assert.deepEqual(await page.evaluate(() => [...new Set(window.__keyDowns)]), [144, 65]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the key picker adds to the first scene on a first start and after New Project, before any scene click", async () => {
    const { context, page, errors } = await openEditor(shared.env);
    page.on("dialog", (d) => void d.accept());
    const keys = () => page.evaluate(() => JSON.parse(JSON.stringify(window.projectObjects.scenes.map((s) => s.keys ?? null))));
    const listed = () => page.$$eval("#keys-list .key-item span", (spans) => spans.map((s) => s.textContent));
    for (const start of ["first start", "New Project"]) {
      if (start === "New Project") {
        await page.click("#new-project-btn");
        // The first pass left SPACE in its scene, so missing keys show that the new project has
        // taken over; otherwise the second pass could go on with the old one.
        await page.waitForFunction(() => window.projectObjects.scenes.length === 1 && window.projectObjects.scenes[0].keys === undefined);
      }
      await page.waitForFunction(() => window.projectObjects.scenes.length === 1 && !!window.currentSceneKey);
      await page.selectOption("#key-select", { label: "SPACE" });
      assert.deepEqual(await keys(), [[{ code: "32", name: "SPACE" }]], start);
      assert.deepEqual(await listed(), ["SPACE"], start);
      assert.equal(await page.inputValue("#key-select"), "", start);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the lists follow the current scene after a scene is deleted, and empty when none is left", async () => {
    // The markup in the key checks that the list shows it as text: parsed as HTML, its text would
    // read just walk.
    const full = scene("A", [], {
      animations: [{ key: "<b>walk</b>", texture: "x", start: 0, end: 0, frameRate: 24, repeat: 0, delay: 0, repeatDelay: 0, yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet" }],
      audio: [{ key: "music", asset: "x", loop: false, mute: false, volume: 1 }],
      keys: [{ code: "65", name: "A" }],
    });
    const other = scene("B", [], { keys: [{ code: "32", name: "SPACE" }] });
    const { context, page } = await openEditor(shared.env, { storage: stored(project([full, other])) });
    page.on("dialog", (d) => void d.accept());
    await waitForScene(page, "A");
    await page.click(".scene-item");
    const lists = () =>
      page.evaluate(() => ["animations-list", "audio-list", "keys-list"].map((id) => [...document.getElementById(id).children].map((el) => el.firstChild.textContent)));
    assert.deepEqual(await lists(), [["<b>walk</b>"], ["music"], ["A"]]);
    await page.click("#delete-scene-btn");
    await page.waitForFunction(() => window.currentSceneKey === "B");
    assert.deepEqual(await lists(), [[], [], ["SPACE"]]);
    await page.click(".scene-item");
    await page.click("#delete-scene-btn");
    await page.waitForFunction(() => !window.currentSceneKey);
    assert.deepEqual(await lists(), [[], [], []]);
    await context.close();
  });

  it("every member of a running scene is left out as an audio key", async () => {
    const { context, page } = await openEditor(shared.env, { storage: stored(project([scene("Main")])) });
    await waitForScene(page, "Main");
    const members = await page.evaluate(() => {
      const s = window.game.scene.getScene("Main");
      const names = new Set(Object.keys(s));
      // Goes up the whole prototype chain, Object.prototype included, and takes non-enumerable
      // names too, so methods and constructor are tried as well as the scene's own fields.
      for (let p = Object.getPrototypeOf(s); p; p = Object.getPrototypeOf(p)) Object.getOwnPropertyNames(p).forEach((n) => names.add(n));
      return [...names].filter((n) => /^[A-Za-z_$][\w$]*$/.test(n));
    });
    const warn = console.warn;
    // Muted only for the calls on the next line and put back before the assertions, so that a
    // failing one cannot leave it silent.
    console.warn = () => {};
    const written = members.filter((key) => generateAudioLine({ key, asset: "a", loop: false, mute: false, volume: 1 }) !== "");
    console.warn = warn;
    // With an empty list of members the check below would pass without testing anything; two names
    // known to be on a scene rule that out.
    assert.ok(members.includes("sound") && members.includes("add"));
    assert.deepEqual(written, []);
    await context.close();
  });
});
