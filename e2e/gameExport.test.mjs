// Export Game from the built editor: the downloaded package, unzipped and
// served, runs its first scene; library failures and the Android bridge.
import assert from "node:assert/strict";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, it } from "node:test";
import { unzipSync } from "fflate";
import { editorEnvAndFolder } from "./harness.mjs";
import { openWithContents } from "./storedFiles.mjs";
import { project, scene, stored, waitForScene } from "./projects.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { everyKindObjects, writeGameAssets } from "./fixtures/gameAssets.mjs";
import { recordWebm } from "./fixtures/webm.mjs";
import { servePackage } from "./server.mjs";

/**
 * Loaded at the top level, so it is there before the tests are registered.
 */
const [o] = await loadSourceModules("/src/objects/objectRecord.ts");
const SCENE = "Level";
/**
 * Serves both as the file's name among the contents and as the scene's reference to it; the two
 * must agree for the script to run.
 */
const CREATE_SCRIPT = "scripts/level_create.js";
/**
 * The running game's objects are filtered from this list, so they come back in this order and a
 * missing one shows up as a gap in the comparison.
 */
const OBJECTS = ["logoImage", "title", "heroSprite", "sparks", "clipVideo", "streamedVideo", "panel", "floor", "crate"];

/**
 * Its fields are filled by a hook before the tests, so they may be read inside tests but not while
 * this module loads.
 */
const shared = editorEnvAndFolder("tarvosk-game-export-");

/** Every file below `dir` as project path to bytes. */
function filesBelow(dir) {
  // Keys use forward slashes on every system, so "scripts\level.js" becomes "scripts/level.js",
  // the form used for project paths and archive entries.
  const out = {};
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out[relative(dir, full).split("\\").join("/")] = readFileSync(full);
    }
  };
  walk(dir);
  return out;
}

/** The project with every object kind and every asset kind, and its files. */
async function fixtureProject() {
  const assetDir = join(shared.folder, "assets");
  const assets = writeGameAssets(assetDir, { webm: await recordWebm(shared.env.browser) });
  const contents = filesBelow(assetDir);
  // Added in memory after the folder is read. The script leaves two traces the test looks for in
  // the running game: the animation being played and the `createdBy` mark.
  contents[CREATE_SCRIPT] = Buffer.from("this.heroSprite.play('heroWalk');\nthis.createdBy = 'create script';\n");
  // Frames 0 to 3 at 8 a second last half a second, and a repeat of -1 loops without end, so the
  // animation is still going whenever the test looks.
  const level = scene(SCENE, everyKindObjects(o), {
    animations: [{ key: "heroWalk", texture: "hero", start: 0, end: 3, frameRate: 8, repeat: -1, delay: 0, repeatDelay: 0, yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet" }],
  });
  level.scripts.create = CREATE_SCRIPT;
  const files = Object.entries(contents).map(([name, data]) => ({ name, type: "", size: data.length }));
  const record = project([level], { files, assets });
  // Phaser does without sound when this is true, so it is turned off to let the audio assets take
  // part.
  record.config.audio.noAudio = false;
  return { record, contents };
}


describe("Export Game", () => {
  it("downloads a package that runs its first scene with every object, unzipped and served", async () => {
    const { record, contents } = await fixtureProject();
    const { context, page, errors } = await openWithContents(shared.env, record, contents);
    // The editor reads script files in its own time; exporting before the text is there would not
    // test the script's way into the package.
    await page.waitForFunction((p) => typeof window.scriptFiles[p] === "string", CREATE_SCRIPT);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
    assert.equal(download.suggestedFilename(), "game.zip");
    const entries = unzipSync(readFileSync(await download.path()));
    const names = Object.keys(entries);
    // The package's own three entries come first in a fixed order. The project's files are sorted
    // before comparing, since their order is not part of the check.
    assert.deepEqual(names.slice(0, 3), ["game.js", "index.html", "phaser.min.js"]);
    assert.deepEqual(names.slice(3).sort(), Object.keys(contents).sort());
    assert.deepEqual(errors, []);
    await context.close();

    const { server, url } = await servePackage(entries, join(shared.folder, "game"));
    const game = await shared.env.browser.newPage();
    const pageErrors = [];
    const problems = [];
    game.on("pageerror", (err) => pageErrors.push(err.message));
    // The address is added because a failed request's console text does not say which file it was.
    game.on("console", (msg) => msg.type() === "error" && problems.push(`${msg.text()} ${msg.location().url}`));
    try {
      await game.goto(url);
      await waitForScene(game, SCENE);
      const live = await game.evaluate(
        ([key, objects]) => {
          // An object counts only when the scene's property and the child of that name are one and
          // the same, so a property left without its displayed object is dropped from the list.
          const s = window.game.scene.getScene(key);
          return {
            objects: objects.filter((n) => s[n] && s.children.getByName(n) === s[n]),
            renderer: window.game.renderer.type === Phaser.CANVAS,
            failed: s.load.totalFailed,
            createScript: s.createdBy,
            playing: s.heroSprite.anims.currentAnim?.key,
          };
        },
        [SCENE, OBJECTS],
      );
      assert.deepEqual(live, { objects: OBJECTS, renderer: true, failed: 0, createScript: "create script", playing: "heroWalk" });
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(problems, []);
    } finally {
      await game.close();
      // The page is closed first, as the server's close waits for open connections to end.
      await new Promise((r) => server.close(r));
    }
  });

  it("a library address answering 404 gives a console line and a message, and no package", async () => {
    const record = project([scene("Main")]);
    const { context, page } = await openWithContents(shared.env, record, {});
    // Set before the click, so the request made for the export meets the 404 whatever host it goes
    // to.
    await page.route("**/lib/phaser.min.js", (route) => route.fulfill({ status: 404, body: "<h1>Not Found</h1>" }));
    const dialogs = [];
    page.on("dialog", (d) => (dialogs.push(d.message()), d.dismiss()));
    let downloads = 0;
    page.on("download", () => downloads++);
    // Starts listening before the click, or the line could be printed unseen.
    const consoleLine = page.waitForEvent("console", (m) => m.type() === "error" && m.text().includes("framework library"));
    await page.click("#download-btn");
    await consoleLine;
    // A download link still in the page would mean that a package was offered after all.
    await page.waitForFunction(() => document.querySelectorAll("a[download]").length === 0);
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0], /framework library/);
    assert.equal(downloads, 0);
    await context.close();
  });

  it("an Android host gets the package as Base64 with its name, no download; a project file named like an entry replaces it", async () => {
    // "index.html" has the same name as one of the package's own entries, while "a.txt" clashes
    // with nothing.
    const record = project([scene("Main")], { files: [{ name: "index.html", type: "text/html", size: 4 }, { name: "a.txt", type: "text/plain", size: 1 }] });
    const { context, page } = await openWithContents(shared.env, record, { "index.html": Buffer.from("mine"), "a.txt": Buffer.from("A") }, {
      init: () => {
        window.__received = [];
        window.__libraryCalls = [];
        window.Android = {
          saveBase64File: (data, name) => window.__received.push([data, name]),
          getPhaserLibrary: (arg) => (window.__libraryCalls.push(arg), "/* framework */"),
        };
      },
    });
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.click("#download-btn");
    await page.waitForFunction(() => window.__received.length === 1);
    const { received, calls } = await page.evaluate(() => ({ received: window.__received, calls: window.__libraryCalls }));
    const [[data, name]] = received;
    assert.equal(name, "game.zip");
    // The host gets bare Base64: no data address prefix, no comma that would end one, and no line
    // breaks.
    assert.doesNotMatch(data, /^data:|,|\s/);
    const entries = unzipSync(Buffer.from(data, "base64"));
    // The replaced entry keeps its second place and is not added again; the other project file
    // follows the three.
    assert.deepEqual(Object.keys(entries), ["game.js", "index.html", "phaser.min.js", "a.txt"]);
    assert.equal(Buffer.from(entries["index.html"]).toString(), "mine");
    assert.equal(Buffer.from(entries["phaser.min.js"]).toString(), "/* framework */");
    // The library was asked of the host once, by file name, and the text it returned is what went
    // into the package.
    assert.deepEqual(calls, ["phaser.min.js"]);
    assert.equal(downloads, 0);
    await context.close();
  });
});
