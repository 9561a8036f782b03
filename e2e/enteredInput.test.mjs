// Input a user enters or a stored project holds, which the editor cannot run
// as it is: the run still makes every other object of the scene, with no page
// error, and the input is named in a console line or refused with a message.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { unzipSync } from "fflate";
import { editorEnvAndFolder } from "./harness.mjs";
import { project, scene, waitForScene } from "./projects.mjs";
import { openWithContents, storeFiles, waitUntil } from "./storedFiles.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { png, ttf } from "./fixtures/binaryFiles.mjs";
import { servePackage } from "./server.mjs";

/**
 * The expected message, the storage key and the template come from the editor's own modules, so
 * the tests follow a change to them. The names are taken in the order of the paths below.
 */
const [o, { physicsObjectSnippet }, { addonsListKey }, { NOT_A_SCRIPT_MESSAGE }] = await loadSourceModules(
  "/src/objects/objectRecord.ts",
  "/src/scripting/templateSnippets.ts",
  "/src/shell/constants.ts",
  "/src/scripting/addons.ts",
);

const SCENE = "Main";
const LOGO = "img/logo.png";

/** One object of each of the seven kinds; the image and tile sprite show the stored logo. */
const sevenKinds = () => [
  { ...o.createImageRecord("logoImage", 100, 100), texture: "logo" },
  o.createTextRecord("title", 20, 20),
  o.createSpriteRecord("heroSprite", 200, 150),
  o.createParticlesRecord("sparks", 400, 300),
  o.createVideoRecord("clipVideo", 600, 200),
  o.createRectangleRecord("panel", 400, 450),
  { ...o.createTileSpriteRecord("floor", 400, 560), texture: "logo" },
];
/**
 * Results are compared with this list in full and in this order, so a missing object shows up by
 * name.
 */
const NAMES = sevenKinds().map((r) => r.name);
const LOGO_ASSET = { name: "logo", type: "image", url: LOGO };

/**
 * One environment and one folder serve all the tests below; each test opens its own page on it and
 * closes that page's context at the end.
 */
const shared = editorEnvAndFolder("tarvosk-entered-");

/** The names of the objects that the scene made and holds under their names. */
const liveObjects = (page) =>
  page.evaluate(
    ([key, names]) => {
      const s = window.game.scene.getScene(key);
      // Both the scene's property and its display list have to hold the same object. Filtering
      // `names` keeps their order, so a complete scene gives exactly NAMES.
      return names.filter((n) => s[n] && s.children.getByName(n) === s[n]);
    },
    [SCENE, NAMES],
  );

/** The editor on a one-scene project of the seven kinds with the logo stored; console lines and dialogs are noted. */
async function editorOn({ assets = [], scripts = {}, contents = {} } = {}) {
  const level = scene(SCENE, sevenKinds());
  Object.assign(level.scripts, scripts);
  const all = { [LOGO]: png(8, 8, () => [200, 80, 40, 255]), ...contents };
  // Sizes are taken from the real bytes, so that the record agrees with what is stored.
  const files = Object.entries(all).map(([name, data]) => ({ name, type: "", size: data.length }));
  // The logo comes first, so a row's own assets start at index 1.
  const record = project([level], { files, assets: [LOGO_ASSET, ...assets] });
  const dialogs = [];
  const opened = await openWithContents(shared.env, record, all, { init: RECORD_LINES });
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page. Hence the accept along with the note.
  opened.page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
  return { ...opened, dialogs };
}

// Notes the page's warnings and errors from its start, the last load's only.
const RECORD_LINES = () => {
  window.__lines = [];
  for (const level of ["warn", "error"]) {
    const write = console[level];
    // Notes the line and still passes it on, so whatever else reads the console sees it too.
    // Arguments become strings, so an Error is noted as its name and message.
    console[level] = (...args) => (window.__lines.push(args.map(String).join(" ")), write.apply(console, args));
  }
};
// The video object has no file stored: the framework says so.
const FIXTURE_LINES = /^No video in cache for key: video$|^Video not loaded$/;
const pageLines = (page) => page.evaluate(() => window.__lines).then((lines) => lines.filter((l) => !FIXTURE_LINES.test(l)));

/** Stores addon contents (texts by name) in the addon database and starts the editor again. */
async function storeAddonsAndReload(page, list, texts) {
  // The list goes to localStorage and the bodies to the addon database, tied by `storageKey`. Both
  // have to be in place before the reload, which also resets the counter in tool.js and the noted
  // lines.
  await page.evaluate(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [addonsListKey, list]);
  const files = list.map((a) => ({ name: a.storageKey, type: "" }));
  const bodies = Object.fromEntries(list.map((a) => [a.storageKey, Buffer.from(texts[a.name]).toString("base64")]));
  await storeFiles(page, files, bodies, { database: "tarvoskAddonFiles", store: "addons" });
  await page.reload();
  await waitForScene(page, SCENE);
}

/**
 * The text matches any part of an item's label, and Playwright refuses to click when several items
 * match. A row's asset name therefore must not occur within another's.
 */
const clickAsset = (page, name) => page.locator("#assets-container .asset-item", { hasText: name }).click();
const assetItems = (page) => page.$$eval("#assets-container .asset-item", (items) => items.map((i) => i.textContent));

/**
 * Both are stored with the kind "script", so only the file name tells the style sheet apart.
 */
const ADDONS = [
  { name: "tool.js", kind: "script", includeInGame: true, storageKey: "addons/tool.js" },
  { name: "style.css", kind: "script", includeInGame: true, storageKey: "addons/style.css" },
];
/**
 * The counter shows a second run as well as a missing one. The CSS text is a syntax error as
 * JavaScript, so running it would be noted as a page error.
 */
const ADDON_TEXTS = { "tool.js": "window.toolRuns = (window.toolRuns || 0) + 1;", "style.css": "body { color: red; }" };

/** Exports the game, serves the package and runs it; gives what it made and the page errors. */
async function runExport(page) {
  // The wait for the download starts before the click, so the event cannot slip past.
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
  const entries = unzipSync(readFileSync(await download.path()));
  const { server, url } = await servePackage(entries, mkdtempSync(join(shared.folder, "game-")));
  const game = await shared.env.browser.newPage();
  const errors = [];
  // Attached before the page loads, so that errors during the game's start are counted.
  game.on("pageerror", (err) => errors.push(err.message));
  try {
    await game.goto(url);
    await waitForScene(game, SCENE);
    return {
      names: Object.keys(entries).filter((n) => n.startsWith("addons/")),
      loads: (Buffer.from(entries["game.js"]).toString().match(/this\.load\.script\([^)]*\)/g) ?? []),
      objects: await liveObjects(game),
      toolRuns: await game.evaluate(() => window.toolRuns),
      errors,
    };
  } finally {
    // The page goes first because the server's close calls back only after its open connections
    // have ended.
    await game.close();
    await new Promise((r) => server.close(r));
  }
}

// Each row: what is entered or stored, then the line or message that names it.
const ROWS = [
  {
    input: "a stored asset of the unknown kind tilemapCSV, then applied with no kind chosen",
    assets: [{ name: "map", type: "tilemapCSV", url: LOGO }],
    async act(page) {
      await clickAsset(page, "map");
      // A handle keeps the old game object in the page, so the check below can tell by identity
      // that Apply started a new game.
      const before = await page.evaluateHandle(() => window.game);
      await page.click("#save-asset-btn");
      await waitForScene(page, SCENE);
      // Applying without choosing a kind has to leave the stored type untouched, unknown as it is.
      assert.equal(await page.evaluate(() => window.projectObjects.assets[1].type), "tilemapCSV");
      assert.equal(await page.evaluate((old) => window.game !== old, before), true);
    },
    line: /^Skipped an asset of unknown type: tilemapCSV$/,
  },
  {
    input: "a stored asset kind with a blank, sprite sheet",
    assets: [{ name: "sheet", type: "sprite sheet", url: LOGO }],
    line: /^Skipped an asset of unknown type: sprite sheet$/,
  },
  {
    input: "a stored addon of the script kind named style.css, also in the exported game",
    async act(page) {
      await storeAddonsAndReload(page, ADDONS, ADDON_TEXTS);
      assert.equal(await page.evaluate(() => window.toolRuns), 1);
      const game = await runExport(page);
      // The style sheet still travels in the package, but only tool.js gets a load line, and it
      // runs once.
      assert.deepEqual(game, {
        names: ["addons/tool.js", "addons/style.css"],
        loads: ["this.load.script('tool.js', 'addons/tool.js')"],
        objects: NAMES,
        toolRuns: 1,
        errors: [],
      });
    },
    line: /^Not run as a script, its name is not a script file's: addon style\.css$/,
  },
  {
    input: "a style sheet picked in the add control",
    async act(page) {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-addon-btn")]);
      await chooser.setFiles({ name: "style.css", mimeType: "text/css", buffer: Buffer.from("body { color: red; }") });
    },
    dialog: NOT_A_SCRIPT_MESSAGE,
    // Null means that no addon list was ever written, so the refusal came before anything was
    // saved.
    stored: async (page) => assert.equal(await page.evaluate((k) => localStorage.getItem(k), addonsListKey), null),
  },
  {
    input: "the Physical game object template on each of the seven kinds, in preview",
    scripts: { create: "scripts/main_create.js" },
    contents: { "scripts/main_create.js": Buffer.from(NAMES.map((n, i) => physicsObjectSnippet(`_row${i}`, n)).join("\n") + "\n") },
    async act(page) {
      await page.click("#pause-btn");
      // Neither editing nor game mode is the preview. The scene is waited for after this, so that
      // the bodies are read from the preview's run.
      await page.waitForFunction(() => !window.isEdit && !window.isGameMode);
      await waitForScene(page, SCENE);
      const bodies = await page.evaluate(
        ([key, names]) => {
          const s = window.game.scene.getScene(key);
          // An object without a body yields undefined at the first comparison and drops out before
          // the later reads. The mass check rejects NaN and infinity, which a body of no proper
          // size could have.
          return names.filter((n) => s[n].body?.friction === 0.05 && s[n].body.restitution === 0.5 && Number.isFinite(s[n].body.mass));
        },
        [SCENE, NAMES],
      );
      assert.deepEqual(bodies, NAMES);
    },
  },
];

describe("entered or stored input the editor cannot run as it is", () => {
  for (const row of ROWS) {
    it(`${row.input}: the scene makes every other object, with no page error`, async () => {
      const opened = await editorOn(row);
      const { context, page, errors } = opened;
      // An asset the run skips still has its item in the list, so the user can find and change it:
      // one for the logo plus the row's own.
      assert.equal((await assetItems(page)).length, 1 + (row.assets?.length ?? 0));
      if (row.act) await row.act(page, opened);
      await waitForScene(page, SCENE);
      assert.deepEqual(await liveObjects(page), NAMES);
      assert.deepEqual(errors, []);
      const lines = await pageLines(page);
      // At least one line has to name the input and no other line may appear. The count is left
      // open, since only the last load's lines are held but a row may run the scene several times
      // in it.
      if (row.line) assert.ok(lines.length > 0 && lines.every((l) => row.line.test(l)), lines.join("\n"));
      else assert.deepEqual(lines, []);
      // The dialog can come after the action has returned, so it is waited for before the exact
      // comparison.
      if (row.dialog) await waitUntil(() => opened.dialogs.length > 0);
      assert.deepEqual(opened.dialogs, row.dialog ? [row.dialog] : []);
      await row.stored?.(page);
      await context.close();
    });
  }
});

describe("runs do not pile up font faces", () => {
  it("thirteen Applies of a font asset leave one face of the font in the page's font set", async () => {
    const { context, page, errors } = await editorOn({
      assets: [{ name: "pixelFont", type: "font", url: "fonts/pixel.ttf" }],
      contents: { "fonts/pixel.ttf": ttf("Pixel Box") },
    });
    // A face's family name may be given back in quotes, which are removed before comparing.
    const faces = () => page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "pixelFont").length);
    // The font loads on its own time, so the first face has to be there before the Applies begin.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, "") === "pixelFont"));
    await clickAsset(page, "pixelFont");
    // Each Apply waits for its scene before the next. If every run left its face behind, the set
    // would hold 1 + 13 = 14.
    for (let i = 0; i < 13; i++) {
      await page.click("#save-asset-btn");
      await waitForScene(page, SCENE);
    }
    assert.equal(await faces(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
