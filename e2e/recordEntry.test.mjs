// Hostile values in a project record that comes in, once through Import and
// once through the local copy at start-up: the page answers, the scene runs
// with its ordinary objects, no error repeats, the editor's controls take
// clicks, one console line names each replaced field and one summary tells
// the user.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { strToU8, unzipSync, zipSync } from "fflate";
import { png } from "./fixtures/binaryFiles.mjs";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { image, pagePointOf, project, PROJECT_KEY, scene, stored, waitForScene } from "./projects.mjs";
import { servePackage } from "./server.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { launchDesktop } from "./desktopLauncher.mjs";
import { openWithContents } from "./storedFiles.mjs";

/**
 * Needed to write hand-made text into the local copy in the form the editor reads at start-up.
 */
const [{ compressLocalCopy }] = await loadSourceModules("/src/persistence/localCopy.ts");
const shared = editorEnvAndFolder("tarvosk-record-entry-");
const SCENE = "Main";
const ORDINARY = ["rock", "tree"];
/**
 * The picture is 32 by 16 pixels, which gives two frames of 16 by 16. Red is x * 8, at most 31 * 8
 * = 248, so it stays within a byte.
 */
const SHEET = png(32, 16, (x) => [x * 8, 90, 200, 255]);
/**
 * Accepts the singular and the plural form, since the number of replaced values differs from row
 * to row.
 */
const SUMMARY = /^\d+ values? of the project (were|was) out of range and replaced; the console names (them|it)$/;
const CONTROLS = ["#add-scene-btn", "#run-btn", "#pause-btn", "#config-btn", "#import-btn"];

/**
 * This and the two builders below are functions so that each record gets fresh objects; a row's
 * change would otherwise leak into the records of later rows.
 */
const sheetAsset = () => ({ name: "sheet", type: "spritesheet", url: "sheet.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 });
const walk = () => ({
  key: "walk", texture: "sheet", start: 0, end: 1, frameRate: 24, repeat: -1, delay: 0, repeatDelay: 0,
  yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet",
});
/**
 * The image record supplies the common fields, and the later members override its type and texture
 * and add the tile settings.
 */
const tiles = () => ({ ...image("floor", 400, 300), type: "tileSprite", width: 64, height: 64, texture: "sheet", tilePositionX: 0, tilePositionY: 0, tileScaleX: 1, tileScaleY: 1 });

/** The row's project: two ordinary images, a tile sprite, a sheet and its animation, then the row's change. */
function recordOf(row) {
  // The order matters: rock, tree and floor are objects 0, 1 and 2, and a row that changes the
  // tile sprite reaches it as objects[2].
  const main = scene(SCENE, [image("rock", 100, 100, { texture: "sheet" }), image("tree", 300, 100), tiles()], { animations: [walk()] });
  const record = project([main], { files: [{ name: "sheet.png", type: "image/png", size: SHEET.length }], assets: [sheetAsset()] });
  // The change works on the record in place and its return value is ignored, so rows can use a
  // bare assignment or push.
  row.change(record);
  return record;
}
const contentsOf = (row) => ({ "sheet.png": SHEET, ...(row.contents ?? {}) });
/**
 * A row with a text hook writes its own JSON, for values that cannot go through JSON.stringify;
 * the others are serialised as they are.
 */
const textOf = (row) => row.text?.(recordOf(row)) ?? JSON.stringify(recordOf(row));

/**
 * A marker that is replaced in the finished JSON text. Building the deep nesting as a real value
 * would run JSON.stringify into its recursion limit, and the null characters keep the marker from
 * matching ordinary text.
 */
const DEEP = "\u0000deep\u0000";
/**
 * Each row gives a title, a change to the record and one pattern for each expected console line.
 * The list of lines must be complete, since their number is compared too. Optional members are
 * text for hand-made JSON, check for an extra step on the page, and names for objects beyond the
 * usual three.
 */
const rows = [
  {
    input: "an animation's end frame 1e10, and another's 1e308",
    // Both numbers are finite and valid JSON, so a test for finiteness alone would let them
    // through; only an upper limit stops them.
    change: (r) => {
      r.scenes[0].animations[0].end = 1e10;
      r.scenes[0].animations.push({ ...walk(), key: "run", end: 1e308 });
    },
    lines: [
      /^The end frame of animation "walk" in scene "Main" 10000000000 is above the largest, 10000; 10000 is used$/,
      /^The end frame of animation "run" in scene "Main" 1e\+308 is above the largest, 10000; 10000 is used$/,
    ],
  },
  { input: "an animation's end frame [1e15]", change: (r) => (r.scenes[0].animations[0].end = [1e15]), lines: [/^The end frame of animation "walk" in scene "Main" \[1000000000000000\] is no number; 0 is used$/] },
  { input: "a render mode \"x\"", change: (r) => (r.config.type = "x"), lines: [/^The project's render mode "x" is none of 0, 1, 2; 0 is used$/] },
  {
    input: "a sprite sheet of frame width 0 and margin 1e9",
    // One value lies below its range and one above, and each is moved to the nearest limit: 0
    // becomes 1, and 1e9 becomes 256.
    change: (r) => Object.assign(r.assets[0], { frameWidth: 0, margin: 1e9 }),
    lines: [/^The frame width of asset "sheet" 0 is below the least, 1; 1 is used$/, /^The margin of asset "sheet" 1000000000 is above the largest, 256; 256 is used$/],
  },
  {
    input: "a scale width and height [1e15]",
    // An array with one number turns into that number when JavaScript converts it, so [1e15] would
    // count as 1e15 in arithmetic. The expected lines require that it is rejected by its type.
    change: (r) => Object.assign(r.config.scale, { width: [1e15], height: [1e15] }),
    lines: [/^The project's scale width \[1000000000000000\] is no number; 1920 is used$/, /^The project's scale height \[1000000000000000\] is no number; 1080 is used$/],
  },
  {
    input: "a tile sprite's width \"x\" and height 1e308",
    // "x" is no number and falls back to 256, while 1e308 is a number and is limited to 16384; the
    // two kinds of bad value take different paths.
    change: (r) => Object.assign(r.scenes[0].objects[2], { width: "x", height: 1e308 }),
    lines: [/^The width of object "floor" in scene "Main" "x" is no number; 256 is used$/, /^The height of object "floor" in scene "Main" 1e\+308 is above the largest, 16384; 16384 is used$/],
  },
  {
    input: "a scene list \"x\" and active pointers of 100,000 characters",
    // The pointer value is text made of digits, which would convert to a number. Its console line
    // shows 60 characters and the full length, so a huge value cannot flood the console.
    change: (r) => Object.assign(r.config, { scene: "x", input: { ...r.config.input, activePointers: "9".repeat(100_000) } }),
    lines: [/^The project's active pointers "9{60}…" \(100000 characters\) is no number; 1 is used$/, /^The project's scene list "x" is no list; \[\] is used$/],
    // A click on an object selects it.
    check: async (page) => {
      // The tree stands at world point 300, 100. Selecting it by a press shows that input still
      // works after the pointer setting was replaced.
      const at = await pagePointOf(page, SCENE, 300, 100);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => window.selectedObject?.name === "tree", null, { timeout: 5000 });
    },
  },
  { input: "an audio configuration null", change: (r) => (r.config.audio = null), lines: [/^The project's audio null is no record; \{"noAudio":false,"disableWebAudio":false\} is used$/] },
  {
    input: "asset keys [] and \"\"",
    // The sheet is asset 1, so the two added entries are named as assets 2 and 3. Without a usable
    // key they are identified by position and file.
    change: (r) => r.assets.push({ name: [], type: "image", url: "sheet.png" }, { name: "", type: "image", url: "sheet.png" }),
    lines: [/^The asset key of asset 2 \(file "sheet\.png"\) \[\] is no text; the entry is left out$/, /^The asset key of asset 3 \(file "sheet\.png"\) "" is empty; the entry is left out$/],
  },
  { input: "a scale that is a bare number", change: (r) => (r.config.scale = 5), lines: [/^The project's scale 5 is no record; \{"mode":3,"autoCenter":1,"width":1920,"height":1080\} is used$/] },
  {
    input: "a configuration member nested 20,000 deep",
    change: (r) => (r.config.extra = DEEP),
    // JSON.stringify(DEEP) yields the marker as it appears in the text, quotes included, so the
    // replacement puts an array there and not a string.
    text: (r) => JSON.stringify(r).replace(JSON.stringify(DEEP), "[".repeat(20_000) + "1" + "]".repeat(20_000)),
    lines: [/^The value at config\.extra\[0\]\[0\].* of the project is nested more than 64 levels deep; it is left out$/],
  },
  {
    input: "an object kind that is a record, and a second scene whose key is a record",
    // An object whose toString is 0 throws when it is converted to text, so even building a
    // message from it can fail. The kind has no fallback and the object is dropped, while the
    // scene gets a generated key and stays.
    change: (r) => {
      r.scenes[0].objects.push({ ...image("odd", 50, 50), type: { toString: 0 } });
      r.scenes.push(scene("Theirs"));
      r.scenes[1].key = { toString: 0 };
    },
    lines: [/^The kind of object "odd" in scene "Main" \{"toString":0\} is no text; the entry is left out$/, /^The scene key of scene 2 \{"toString":0\} is no text; "Scene_[a-z0-9]{8}" is used$/],
  },
  {
    input: "a text's settings nested 20,000 deep",
    // Here only the style is replaced and the text object itself survives, which is why the row
    // lists label among the expected names.
    change: (r) => r.scenes[0].objects.push({ ...image("label", 50, 50), type: "text", text: "hi", config: DEEP }),
    // 20,000 opening brackets, one digit and 20,000 closing brackets make the 40,001 characters
    // named in the expected line.
    text: (r) => JSON.stringify(r).replace(JSON.stringify(DEEP), "[".repeat(20_000) + "1" + "]".repeat(20_000)),
    lines: [/^The text style of object "label" in scene "Main" \[{60}… \(40001 characters\) is no record; \{"fontFamily":"Arial",.* is used$/],
    names: ["label"],
  },
];

/** Console warnings and errors, and page errors, from the page's first script on. */
function watch(page) {
  // The arrays are handed out and filled later. Tests empty them by setting the length to 0,
  // because the listeners keep writing to these same arrays.
  const seen = { warnings: [], errors: [] };
  page.on("console", (m) => {
    if (m.type() === "warning") seen.warnings.push(m.text());
    if (m.type() === "error") seen.errors.push(m.text());
  });
  page.on("pageerror", (e) => seen.errors.push(e.message));
  // A dialog counts as an error here, but it must still be answered or the page would stand still
  // until the test times out.
  page.on("dialog", (d) => {
    seen.errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return seen;
}

const afterFrames = (page, frames) =>
  page.evaluate((n) => new Promise((resolve) => {
    // Counts frames of the game loop and not time, so a slow machine still runs the requested
    // number of updates before the checks.
    const until = window.game.loop.frame + n;
    const check = () => (window.game.loop.frame >= until ? resolve() : requestAnimationFrame(check));
    check();
  }), frames);

/** Whether a press at the middle of each control reaches that control. */
const uncovered = (page, selectors) =>
  page.evaluate((list) => list.filter((s) => {
    // elementFromPoint returns the topmost element at the control's centre. A hit on a child, such
    // as an icon inside the button, counts as reaching it, while an overlay or an oversized canvas
    // does not.
    const el = document.querySelector(s);
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !(hit && (hit === el || el.contains(hit)));
  }), selectors);

/** What a user of the entered record sees: the scene and its objects running, controls free, lines and summary. */
async function assertEntered(page, seen, row) {
  await waitForScene(page, SCENE);
  // Thirty frames give an error that repeats with each update time to appear before the error list
  // is read at the end.
  await afterFrames(page, 30);
  // Unnamed children are filtered out, and both lists are sorted, so display order plays no part.
  const names = await page.evaluate((key) => window.game.scene.getScene(key).children.list.map((o) => o.name).filter(Boolean).sort(), SCENE);
  assert.deepEqual(names, ["floor", ...ORDINARY, ...(row.names ?? [])].sort());
  assert.deepEqual(await uncovered(page, CONTROLS), []);
  // Opening the configuration shows that the page still answers, and the save button inside must
  // be free as well. The shorter time limit makes a frozen page fail early.
  await page.click("#config-btn", { timeout: 5000 });
  assert.deepEqual(await uncovered(page, ["#save-config-btn"]), []);
  await row.check?.(page);
  const named = seen.warnings.filter((w) => w.startsWith("The "));
  // The number must match exactly, so an unexpected replacement fails the test even if all the
  // expected lines are there.
  assert.equal(named.length, row.lines.length, named.join("\n"));
  // Each pattern may match at any position, since the order in which fields are checked is not
  // part of the expectation.
  row.lines.forEach((line) => assert.ok(named.some((w) => line.test(w)), `${line} in\n${named.join("\n")}`));
  if (row.lines.length) assert.match(await page.textContent("#record-note"), SUMMARY);
  // Comes last so that it also covers errors caused by the clicks and by the row's own check.
  assert.deepEqual(seen.errors, []);
}

async function importText(page, text, contents) {
  const entries = { "project.tvk": strToU8(text), ...contents };
  // The wait for the file chooser starts before the click; the other way round the event could
  // pass unseen.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "project.zip", mimeType: "application/zip", buffer: Buffer.from(zipSync(entries)) });
}

describe("hostile values in a record that comes in", () => {
  for (const row of rows) {
    it(`${row.input}, imported: the scene runs with its objects, the controls are free, the console names each field`, async () => {
      let seen;
      // The first project has a scene of another name, so waiting for Main later cannot be
      // satisfied by what ran before the import. The watcher is attached through onPage to catch
      // the first script's messages.
      const { context, page } = await openEditor(shared.env, { storage: stored(project([scene("Start")])), onPage: (p) => (seen = watch(p)) });
      await waitForScene(page, "Start");
      // Drops only the start-up warnings, which do not belong to the imported record. Errors are
      // kept, so a failing start still fails the test.
      seen.warnings.length = 0;
      await importText(page, textOf(row), contentsOf(row));
      // The sheet's entry in blobFiles shows that the archive's contents have arrived, which the
      // scene needs for its textures.
      await page.waitForFunction(() => window.blobFiles["sheet.png"], null, { timeout: 15000 });
      await assertEntered(page, seen, row);
      await context.close();
    });

    it(`${row.input}, in the local copy at start-up: the same`, async () => {
      let seen;
      const { context, page } = await openWithContents(shared.env, recordOf(row), contentsOf(row), { onPage: (p) => (seen = watch(p)) });
      // The copy as stored text: a nesting too deep for the page's own JSON writer is stored as given.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [PROJECT_KEY, compressLocalCopy(textOf(row))]);
      // The first load only put the record and its files in place. Its messages are dropped so
      // that the reload alone is judged; the listeners belong to the page object and stay
      // attached.
      seen.warnings.length = 0;
      seen.errors.length = 0;
      await page.reload();
      await assertEntered(page, seen, row);
      await context.close();
    });
  }
});

describe("a video the browser cannot play", () => {
  // Plain text stored under a video name and type, so there is no video data that a browser could
  // play.
  const clip = strToU8("not a video the browser plays");
  const change = (r) => {
    r.assets.push({ name: "clip", type: "video", url: "clip.mov" });
    r.files.push({ name: "clip.mov", type: "video/quicktime", size: clip.length });
  };
  // Shaped like an entry of rows so the same helpers accept it. The empty lines list means that no
  // value may be reported as replaced, and the summary is not looked at.
  const row = { change, contents: { "clip.mov": clip }, lines: [] };
  const LEFT_OUT = /^Left out the video clip: the browser plays no video of its file clip\.mov$/;

  it("is left out with a line naming it, in the editor and in the exported game, and the scene runs", async () => {
    let seen;
    const { context, page } = await openWithContents(shared.env, recordOf(row), contentsOf(row), { onPage: (p) => (seen = watch(p)) });
    seen.warnings.length = 0;
    seen.errors.length = 0;
    await page.reload();
    await assertEntered(page, { ...seen, warnings: seen.warnings.filter((w) => !LEFT_OUT.test(w)) }, row);
    // Exactly one line: the user is told about the missing clip, but not again and again.
    assert.equal(seen.warnings.filter((w) => LEFT_OUT.test(w)).length, 1, seen.warnings.join("\n"));

    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
    // The exported package is unpacked from the real download, so the game tested below is what a
    // user would get.
    const entries = unzipSync(readFileSync(await download.path()));
    const { server, url } = await servePackage(entries, join(shared.folder, "video"));
    const game = await context.newPage();
    // Attached before the page is opened, because the line about the clip may be written while the
    // game is still loading.
    const played = watch(game);
    await game.goto(url);
    await waitForScene(game, SCENE);
    await afterFrames(game, 10);
    const names = await game.evaluate((key) => window.game.scene.getScene(key).children.list.map((o) => o.name).filter(Boolean).sort(), SCENE);
    assert.deepEqual(names, ["floor", ...ORDINARY].sort());
    assert.deepEqual(played.errors, []);
    assert.equal(played.warnings.filter((w) => LEFT_OUT.test(w)).length, 1, played.warnings.join("\n"));
    // The test waits for the close callback, so the server has stopped before the next test
    // begins.
    await new Promise((r) => server.close(r));
    await context.close();
  });
});

describe("a project file opened on the desktop", () => {
  it("with an audio configuration null and a scale width [1e15]: the game starts with its objects, each value named", async () => {
    // The other scale members are kept, so the width is the only bad value there and exactly two
    // replacements are expected.
    const record = recordOf({ change: (r) => Object.assign(r.config, { audio: null, scale: { ...r.config.scale, width: [1e15] } }) });
    const app = await launchDesktop({ record, files: { "sheet.png": SHEET } });
    try {
      const { page } = app;
      await waitForScene(page, SCENE);
      const names = await page.evaluate((key) => window.game.scene.getScene(key).children.list.map((o) => o.name).filter(Boolean).sort(), SCENE);
      assert.deepEqual(names, ["floor", ...ORDINARY].sort());
      assert.deepEqual(await uncovered(page, CONTROLS.filter((c) => c !== "#import-btn")), []);
      // No console watcher is attached in this test, so the lines are read from the editor's own
      // console panel.
      const panel = await page.textContent("#console-output");
      assert.match(panel, /The project's audio null is no record; \{"noAudio":false,"disableWebAudio":false\} is used/);
      assert.match(panel, /The project's scale width \[1000000000000000\] is no number; 1920 is used/);
      // The exact sentence ties the count to the two changed values and checks the plural wording,
      // which the pattern SUMMARY leaves open.
      assert.equal(await page.textContent("#record-note"), "2 values of the project were out of range and replaced; the console names them");
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
