// Names and keys that would break a run or hide something: scene names that
// are globals of the page, asset keys the framework or the language keeps for
// itself, and sounds and keys that take a name the scene already uses. One row
// per input: entered, it is refused with a message and changes nothing; stored,
// the run makes every other object with no page error, in the editor and in
// the exported game served by a plain static server.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import { editorEnvAndFolder } from "./harness.mjs";
import { commit, image, project, scene, waitForScene } from "./projects.mjs";
import { openWithContents, waitUntil } from "./storedFiles.mjs";
import { png, wav } from "./fixtures/binaryFiles.mjs";
import { servePackage } from "./server.mjs";

const LOGO = "img/logo.png";
const BEEP = "audio/beep.wav";
const INIT = "scripts/init.js";
const CONTENTS = {
  [LOGO]: png(8, 8, () => [200, 80, 40, 255]),
  [BEEP]: wav(),
  // The scene's own script uses the built-ins that a scene class could shadow.
  [INIT]: Buffer.from("window.builtIns = [typeof Object.assign, typeof Math.random, typeof Array.isArray].join();\n"),
};
const BUILT_INS = "function,function,function";
const LOGO_ASSET = { name: "logo", type: "image", url: LOGO };
const PLAIN = ["rock", "tree"];
const pictures = (names) => names.map((n, i) => image(n, 100 + 100 * i, 100, { texture: "logo" }));
const sound = (key, asset = "beep") => ({ key, asset, loop: false, mute: false, volume: 1 });
const SPACE = { code: "32", name: "SPACE" };
const ENTER = { code: "13", name: "ENTER" };
const A = { code: "65", name: "A" };

const shared = editorEnvAndFolder("tarvosk-names-");

/**
 * A one-scene project: the row's first records, the two plain images, the row's
 * objects, sounds and keys; sounds are silent (no audio) unless `audible`.
 */
function projectOf({ key = "Main", first = [], objects = [], audio = [], keys = [], assets = [], audible = false }) {
  const level = scene(key, [...first, ...pictures([...PLAIN, ...objects])], { audio, keys });
  level.scripts.init = INIT;
  const files = Object.entries(CONTENTS).map(([name, data]) => ({ name, type: "", size: data.length }));
  // The row's assets load first, so that what they break meets the logo's load.
  const record = project([level], { files, assets: [...assets, LOGO_ASSET] });
  record.config.audio.noAudio = !audible;
  return record;
}

// Notes the page's warnings and errors from its start.
const RECORD_LINES = () => {
  window.__lines = [];
  for (const level of ["warn", "error"]) {
    const write = console[level];
    console[level] = (...args) => (window.__lines.push(args.map(String).join(" ")), write.apply(console, args));
  }
};

/** What the run of the scene made: its objects under their names, what the row reaches, the init script's finding. */
const runOf = (page, key, reach) =>
  page.evaluate(
    ([k, names]) => {
      const s = window.game.scene.getScene(k);
      const kind = (v) => {
        if (v instanceof Phaser.GameObjects.Image) return `image ${v.texture.key}`;
        if (v instanceof Phaser.Input.Keyboard.Key) return `key ${v.keyCode}`;
        return v instanceof Phaser.Sound.BaseSound || v instanceof Phaser.Sound.NoAudioSound ? "sound" : String(v);
      };
      return {
        made: names.filter((n) => s.children.getByName(n) === s[n]),
        reached: Object.fromEntries(names.map((n) => [n, kind(s[n])])),
        builtIns: window.builtIns,
      };
    },
    [key, reach],
  );

const objectNames = (row) => [...PLAIN, ...(row.objects ?? []), ...(row.first ?? []).map((r) => r.name)];
const reachOf = (row) => [...new Set([...objectNames(row), ...Object.keys(row.reached ?? {})])];

/** The expected run: every object made, as a logo image unless the row says otherwise, and what the row reaches. */
const expectedRun = (row) => ({
  made: objectNames(row),
  reached: { ...Object.fromEntries(objectNames(row).map((n) => [n, "image logo"])), ...row.reached },
  builtIns: BUILT_INS,
});

/** Exports the game, serves the package and runs it: what it made, its page errors and console lines. */
async function runExport(page, row) {
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
  const entries = unzipSync(readFileSync(await download.path()));
  const { server, url } = await servePackage(entries, mkdtempSync(join(shared.folder, "game-")));
  const game = await shared.env.browser.newPage();
  const errors = [];
  const lines = [];
  game.on("pageerror", (err) => errors.push(err.message));
  game.on("console", (m) => (m.type() === "warning" || m.type() === "error") && lines.push(m.text()));
  try {
    await game.goto(url);
    await waitForScene(game, row.key ?? "Main");
    return { run: await runOf(game, row.key ?? "Main", reachOf(row)), errors, lines };
  } finally {
    await game.close();
    await new Promise((r) => server.close(r));
  }
}

const assertLines = (lines, row) =>
  row.line ? assert.ok(lines.length > 0 && lines.every((l) => row.line.test(l)), lines.join("\n") || "no console line") : assert.deepEqual(lines, []);

const keptAsset = (name) => `Skipped an asset whose key the framework or the language keeps for itself: ${name}`;
const ASSET_NAMES = ["hasOwnProperty", "constructor", "__proto__", "__DEFAULT", "__MISSING", "__WHITE", "__NORMAL"];

const storedRows = [
  ...["Object", "Math", "Array", "Image", "Phaser", "location"].map((key) => ({ input: `a scene named ${key}`, key })),
  ...ASSET_NAMES.map((name) => ({
    input: `an asset named ${name}, shown by an image`,
    assets: [{ name, type: "image", url: LOGO }],
    first: [image("shown", 400, 300, { texture: name })],
    // The framework's own texture of that key (the canvas renderer has no __NORMAL), or its missing texture.
    reached: { shown: `image ${["__DEFAULT", "__MISSING", "__WHITE"].includes(name) ? name : "__MISSING"}` },
    line: new RegExp(`^${keptAsset(name).replace(/\$/g, "\\$")}$`),
  })),
  {
    input: "a sound hero beside the object hero",
    objects: ["hero"],
    audio: [sound("hero")],
    line: /^Left out of the game code, its name is used in the scene: sound hero$/,
  },
  {
    input: "a sound key_SPACE beside the SPACE key",
    audio: [sound("key_SPACE")],
    keys: [SPACE],
    reached: { key_SPACE: "key 32" },
    line: /^Left out of the game code, its name is used in the scene: sound key_SPACE$/,
  },
  {
    input: "the A key beside a sound key_A",
    audio: [sound("key_A")],
    keys: [A],
    reached: { key_A: "key 65" },
    line: /^Left out of the game code, its name is used in the scene: sound key_A$/,
  },
  {
    input: "the ENTER key beside the object key_ENTER",
    objects: ["key_ENTER"],
    keys: [ENTER],
    line: /^Left out of the game code, its name key_ENTER is used in the scene: key ENTER$/,
  },
];

describe("stored names and keys that clash, in the editor and the exported game", () => {
  for (const row of storedRows) {
    it(`${row.input}: both runs make every other object, with no page error`, async () => {
      const key = row.key ?? "Main";
      const { context, page, errors } = await openWithContents(shared.env, projectOf(row), CONTENTS, { init: RECORD_LINES });
      assert.deepEqual(await runOf(page, key, reachOf(row)), expectedRun(row));
      assert.deepEqual(errors, []);
      assertLines(await page.evaluate(() => window.__lines), row);
      const game = await runExport(page, row);
      assert.deepEqual(game.run, expectedRun(row));
      // The editor names what it left out when it writes the code; the game has nothing to say.
      assert.deepEqual(game.errors, []);
      assert.deepEqual(game.lines, []);
      await context.close();
    });
  }
});

const OBJECT_MEMBER_SCENE_NAME =
  "This name belongs to every object of the language, such as constructor or hasOwnProperty: the game cannot find a scene by it. Choose another scene name.";
const RESERVED_SCENE_NAME = "This name is reserved by the editor. Choose another scene name.";
const KEPT_ASSET_NAME = "The framework or the language keeps this asset name for itself. Choose another name.";
const TAKEN = "This name is already used in the scene.";
const keyTaken = (member) => `This key is kept in the scene as ${member}, a name already used in the scene.`;

/** Applies a name in the scene inspector. */
async function renameScene(page, name, from = "Main") {
  await page.locator("#scenes-container .scene-item", { hasText: new RegExp(`^${from}$`) }).click();
  await page.waitForSelector("#scene-properties", { state: "visible" });
  await page.fill("#scene-name", name);
  await page.click("#save-scene-btn");
}

async function renameAsset(page, name) {
  await page.locator("#assets-container .asset-item", { hasText: /^logo$/ }).click();
  await page.fill("#asset-name", name);
  await page.click("#save-asset-btn");
}

async function renameObject(page, name) {
  await page.click(`.scene-object-item:text-is("hero")`);
  await page.waitForFunction(() => window.selectedObject?.name === "hero");
  await commit(page, "prop-name", name);
}

async function setAudioKey(page, key) {
  await page.locator(".audio-item", { hasText: /^snd$/ }).click();
  await page.fill("#audio-key", key);
  await page.click("#save-audio-btn");
}

const enteredRows = [
  ...["hasOwnProperty", "__proto__", "constructor"].map((name) => ({ input: `the scene name ${name}`, enter: (p) => renameScene(p, name), message: OBJECT_MEMBER_SCENE_NAME })),
  { input: "the scene name game, an editor global", enter: (p) => renameScene(p, "game"), message: RESERVED_SCENE_NAME },
  ...ASSET_NAMES.map((name) => ({ input: `the asset name ${name}`, enter: (p) => renameAsset(p, name), message: KEPT_ASSET_NAME })),
  { input: "the audio key hero, an object's name", enter: (p) => setAudioKey(p, "hero"), message: TAKEN },
  { input: "the object name of a sound whose audio is not loaded", enter: (p) => renameObject(p, "quiet"), message: TAKEN },
  { input: "the audio key key_SPACE beside the SPACE key", enter: (p) => setAudioKey(p, "key_SPACE"), message: TAKEN },
  { input: "the ENTER key beside the object key_ENTER", enter: (p) => p.selectOption("#key-select", ENTER.code), message: keyTaken("key_ENTER") },
  { input: "the A key beside the sound key_A", enter: (p) => p.selectOption("#key-select", A.code), message: keyTaken("key_A") },
];

describe("entered names and keys that would clash", () => {
  // With sound on: the sound quiet, whose audio is not stored, is left out of every run.
  const fixture = {
    objects: ["hero", "key_ENTER"],
    audio: [sound("snd"), sound("key_A"), sound("quiet", "gone")],
    keys: [SPACE],
    assets: [{ name: "beep", type: "audio", url: BEEP }],
    audible: true,
  };
  const whole = { ...fixture, reached: { snd: "sound", key_A: "sound", quiet: "undefined", key_SPACE: "key 32" } };
  let editor;
  let dialogs;
  let stored;
  before(async () => {
    editor = await openWithContents(shared.env, projectOf(fixture), CONTENTS);
    dialogs = [];
    editor.page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
    stored = await editor.page.evaluate(() => JSON.stringify(window.projectObjects));
  });
  after(async () => {
    await editor?.context.close();
  });

  for (const row of enteredRows) {
    it(`${row.input} is refused with its message, and the next run makes the whole scene`, async () => {
      const { page, errors } = editor;
      dialogs.length = 0;
      await row.enter(page);
      await waitUntil(() => dialogs.length > 0);
      assert.deepEqual(dialogs, [row.message]);
      assert.equal(await page.evaluate(() => JSON.stringify(window.projectObjects)), stored);
      await page.evaluate(() => ((window.__lastGame = window.game), window.runGame()));
      await page.waitForFunction(() => window.game && window.game !== window.__lastGame);
      await waitForScene(page, "Main");
      assert.deepEqual(await runOf(page, "Main", reachOf(whole)), expectedRun(whole));
      assert.deepEqual(errors, []);
    });
  }
});

describe("entered scene names that are globals of the page", () => {
  it("each is taken, and the scene runs with its objects in the editor and the exported game", async () => {
    const { context, page, errors } = await openWithContents(shared.env, projectOf({}), CONTENTS);
    const dialogs = [];
    page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
    let from = "Main";
    for (const name of ["Object", "Selection", "Gamepad", "History", "Keyboard", "Highlight", "status"]) {
      await page.evaluate(() => (window.__lastGame = window.game));
      await renameScene(page, name, from);
      await page.waitForFunction(() => window.game && window.game !== window.__lastGame);
      await waitForScene(page, name);
      assert.deepEqual(await page.evaluate(() => window.projectObjects.scenes.map((s) => s.key)), [name]);
      assert.deepEqual(await runOf(page, name, PLAIN), expectedRun({}), name);
      const game = await runExport(page, { key: name });
      assert.deepEqual([game.run, game.errors, game.lines], [expectedRun({}), [], []], name);
      from = name;
    }
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
