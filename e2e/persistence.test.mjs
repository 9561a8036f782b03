/*
 * Checks in a browser that a project and its files survive saving, reloading, unzipping, exporting
 * and importing. The project's record lives in two places, a compressed copy in local storage and
 * an entry in the IndexedDB database that also holds the file bytes, and many tests damage or
 * block one of them to see the other take over. The helpers read and write that database directly,
 * next to the editor, while window.projectObjects and window.blobFiles show what the editor has
 * loaded. Each test opens pages of its own on one shared environment, and a reload stands for the
 * next start.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import { strToU8, unzipSync, zipSync } from "fflate";
import LZString from "lz-string";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, PROJECT_KEY, project, scene, stored, storedByLzString, storedProject, waitForScene } from "./projects.mjs";
import { fillLocalStorage, storeFiles } from "./storedFiles.mjs";

/**
 * Shared by all tests of the file; what keeps them apart is the context that each one opens and
 * closes.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

/**
 * The width and height differ, so a swap of the two would show. The red value grows by 10 per
 * column and ends at 230 for x = 23, which still fits in a byte.
 */
const HERO = png(24, 16, (x) => [x * 10, 80, 200, 255]);
const READY = "tarvosk:first-ready-step-end";

/**
 * Reloads and waits until the editor has marked the end of its first ready step. A reload starts a
 * new performance timeline, so a mark left by the previous load cannot end the wait early. Reads
 * that finish after this step need a wait of their own.
 */
async function reload(page) {
  await page.reload();
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, READY);
}

/** Every key of the browser's file database. */
const storedKeys = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // There is no upgrade handler here, so the database and its store must already exist when
        // this is called.
        const open = indexedDB.open("tarvoskProjectFiles", 1);
        open.onsuccess = () => {
          const r = open.result.transaction("files").objectStore("files").getAllKeys();
          r.onsuccess = () => {
            open.result.close();
            // The project's record entry has a key of its own kind.
            resolve(r.result.filter((k) => typeof k === "string").sort());
          };
          r.onerror = () => reject(r.error);
        };
      }),
  );

/** Stores bytes in the file database and lists them, as an earlier addition would have. */
const putFile = (page, name, bytes, type) =>
  page.evaluate(
    ({ name, bytes, type }) =>
      new Promise((resolve) => {
        // The upgrade handler runs only when the database is new, so this works whether or not the
        // editor has created it yet.
        const open = indexedDB.open("tarvoskProjectFiles", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onsuccess = () => {
          const tx = open.result.transaction("files", "readwrite");
          tx.objectStore("files").put(new Uint8Array(bytes).buffer, name);
          // The file is listed only once the transaction has completed, so the list does not name
          // bytes that are not stored. The entry is in memory only: a test that needs it after a
          // reload or in an export must call saveProject, and blobFiles is not touched here.
          tx.oncomplete = () => {
            open.result.close();
            window.projectObjects.files.push({ name, type, size: bytes.length });
            resolve();
          };
        };
      }),
    { name, bytes: [...bytes], type },
  );

/** The size of what an object URL in blobFiles serves, or null. */
const servedSize = (page, name) =>
  page.evaluate(async (n) => {
    // Reading the entry can itself create the object URL, so a test that counts URLs must not call
    // this helper while it counts.
    const url = window.blobFiles[n];
    if (!url) return null;
    // Fetching the URL proves that it still serves bytes; a revoked one would make the fetch fail.
    return (await (await fetch(url)).arrayBuffer()).byteLength;
  }, name);

/**
 * Polls a condition on the Node side, such as a list of dialogs, which waitForFunction cannot see.
 * The test must be synchronous: a promise is truthy and would end the wait at once.
 */
async function until(test, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

const fileNames = (page) => page.evaluate(() => window.projectObjects.files.map((f) => f.name));

async function addPickedFile(page, name, buffer, mimeType) {
  // The wait for the chooser is set up together with the click; if it began after the click, the
  // event could already be over.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-file-btn")]);
  await chooser.setFiles({ name, mimeType, buffer });
  // Returns only when the file is listed, so this helper does not suit names that the editor
  // refuses.
  await page.waitForFunction((n) => window.projectObjects.files.some((f) => f.name === n), name);
}

describe("saving, loading and stored files in a browser", () => {
  it("a saved project comes back after a reload, unmarked; an added picture keeps its preview and reaches the game", async () => {
    const { context, page, errors } = await openEditor(env);
    await page.click("#add-scene-btn");
    await page.click("#save-btn");
    // Compared as text, so the reload must also keep the order of the keys.
    const before = await page.evaluate(() => JSON.stringify(window.projectObjects));
    await reload(page);
    assert.equal(await page.evaluate(() => JSON.stringify(window.projectObjects)), before);
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), false);
    assert.equal(await page.locator("#save-btn.button_unsaved").count(), 0);
    // One scene was there before the click, so the added one makes two.
    assert.equal(await page.locator("#scenes-container .scene-item").count(), 2);

    await addPickedFile(page, "hero.png", HERO, "image/png");
    await page.evaluate(() => {
      // The asset is what ties the texture name to the file; it is written straight into the
      // record and then saved, so the next start has to load the picture for the game.
      window.projectObjects.assets.push({ name: "hero", type: "image", url: "hero.png" });
      window.saveProject();
    });
    await reload(page);
    assert.deepEqual(await fileNames(page), ["hero.png"]);
    assert.match(await page.textContent("#files-list"), /hero\.png/);
    assert.equal(await servedSize(page, "hero.png"), HERO.length);
    const key = await page.evaluate(() => window.currentSceneKey);
    await waitForScene(page, key);
    // The size of the source picture shows that the stored bytes were decoded: a replacement for a
    // missing texture would not be expected to measure 24 by 16.
    const size = await page.evaluate((k) => {
      const src = window.game.scene.getScene(k).textures.get("hero").getSourceImage();
      return [src.width, src.height];
    }, key);
    assert.deepEqual(size, [24, 16]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("at start only what the game asks for gets an object URL; any other stored file gets one when first asked, the same each time; the long list is drawn once the scene runs", async () => {
    const pile = Array.from({ length: 600 }, (_, i) => `pile/f${i}.txt`);
    const files = [{ name: "hero.png", type: "image/png", size: HERO.length }, ...pile.map((name) => ({ name, type: "text/plain", size: 4 }))];
    // The game names a single file of the 601, hero.png through the asset hero. The other 600 are
    // listed in the project but nothing in the scene uses them.
    const record = project([scene("Main", [image("hero", 50, 50, { texture: "hero" })])], { files, assets: [{ name: "hero", type: "image", url: "hero.png" }] });
    const init = () => {
      window.__urlsMade = 0;
      const make = URL.createObjectURL;
      // Counts each URL and passes the call on, so the editor still gets working ones.
      URL.createObjectURL = (blob) => (window.__urlsMade++, make(blob));
    };
    const { context, page, errors } = await openEditor(env, { storage: stored(record), init });
    // Each text file holds four characters of its own name, which matches the listed size of 4:
    // pile/f123.txt holds "f123" and pile/f7.txt holds "f7.t". The content therefore tells which
    // file was served.
    const bodies = Object.fromEntries([["hero.png", Buffer.from(HERO).toString("base64")], ...pile.map((name) => [name, Buffer.from(name.slice(5, 9)).toString("base64")])]);
    await storeFiles(page, files, bodies, { bare: true });
    const lines = [];
    // Attached before the reload, so that the lines of the whole start are counted.
    page.on("console", (m) => lines.push(m.text()));
    await page.reload();
    await waitForScene(page, "Main");
    // The files the game does not name are listed once the start's late read has come.
    await page.waitForFunction(() => Object.keys(window.blobFiles).length === 601, null, { timeout: 10_000 });
    await page.waitForFunction(() => document.querySelectorAll("#files-list .file-item").length === 601, null, { timeout: 5_000 });
    const atStart = await page.evaluate(() => ({
      listed: Object.keys(window.blobFiles).length,
      made: window.__urlsMade,
      texture: window.game.textures.get("hero").getSourceImage().width,
    }));
    assert.equal(atStart.listed, 601);
    assert.equal(atStart.texture, 24);
    // A URL made for each file would give over 600, so a loose limit of ten is enough to tell the
    // two ways apart. The limit on console lines works in the same way.
    assert.ok(atStart.made < 10, `${atStart.made} object URLs made at start`);
    assert.ok(lines.length < 20, `${lines.length} console lines at start`);
    const asked = await page.evaluate(async () => {
      await new Promise((resolve) => {
        // Another file of the same read, once it has come.
        const wait = () => (typeof window.blobFiles["pile/f8.txt"] === "string" ? resolve() : setTimeout(wait, 20));
        wait();
      });
      const before = window.__urlsMade;
      const first = window.blobFiles["pile/f7.txt"];
      const again = window.blobFiles["pile/f7.txt"];
      return { same: first === again, made: window.__urlsMade - before, text: await (await fetch(first)).text(), has: "pile/f7.txt" in window.blobFiles };
    });
    // Two reads of the entry give the same URL and raise the counter by one only.
    assert.deepEqual(asked, { same: true, made: 1, text: "f7.t", has: true });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the local copy is stored in whole characters and read back; a copy lz-string wrote still loads; a damaged one is refused", async () => {
    // Three hard cases for the packing: characters outside ASCII with an emoji that takes two
    // units, a lone surrogate that is not valid text and would be lost in a UTF-8 conversion, and
    // a long run of one letter.
    const names = ["Grüße 😀 中文", "odd \ud800 half", "x".repeat(300)];
    const record = project([scene("Main", names.map((n, i) => image(`img${i}`, i * 10, 5, { texture: n })))]);
    const { context, page, errors } = await openEditor(env, { storage: storedByLzString(record) });
    assert.deepEqual(await page.evaluate(() => window.projectObjects.scenes[0].objects.map((o) => o.texture)), names);
    await page.click("#add-scene-btn");
    await page.click("#save-btn");
    const before = await page.evaluate(() => JSON.stringify(window.projectObjects));
    const copy = await page.evaluate((key) => {
      const value = localStorage.getItem(key);
      // The range from 0x20 to 0x801f holds 32768 values, 15 bits for each unit, and lies below
      // the surrogates, which start at 0xd800. The first unit is left out because it is above the
      // range and is checked by itself.
      const bad = [...value.slice(1)].map((c) => c.charCodeAt(0)).filter((u) => u < 0x20 || u > 0x801f);
      return { first: value.charCodeAt(0), length: value.length, bad };
    }, PROJECT_KEY);
    assert.equal(copy.first, 0xe001);
    assert.deepEqual(copy.bad, []);
    // Compares with what lz-string makes of the same project, so the limit follows the content and
    // is no fixed number.
    assert.ok(copy.length < storedByLzString(JSON.parse(before))[PROJECT_KEY].length, `${copy.length} units`);
    await reload(page);
    assert.equal(await page.evaluate(() => JSON.stringify(window.projectObjects)), before);
    assert.equal(JSON.stringify(await storedProject(page)), before);

    // A copy cut short: the one kept with the files takes its place, and the message says so.
    const told = [];
    // Once a dialog listener is attached, Playwright leaves the answer to it, and a dialog without
    // one would block the page.
    page.on("dialog", (d) => (told.push(d.message()), void d.accept()));
    await page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key).slice(0, -2)), PROJECT_KEY);
    await reload(page);
    // The record kept with the files is read asynchronously and can arrive after the ready step,
    // so this waits for it.
    await page.waitForFunction((b) => JSON.stringify(window.projectObjects) === b, before);
    await until(() => told.length === 1);
    assert.match(told[0], /could not be read \(it is damaged\)\. The project kept with its files is loaded instead/);
    // Without that one (as an older editor left it), the default project starts and the console says why.
    await page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key).slice(0, -2)), PROJECT_KEY);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open("tarvoskProjectFiles", 1);
          open.onsuccess = () => {
            const tx = open.result.transaction("files", "readwrite");
            // An array is a valid IndexedDB key and differs from the string "project", so this
            // removes the record without touching a file of that name.
            tx.objectStore("files").delete(["project"]);
            tx.oncomplete = () => resolve(open.result.close());
          };
        }),
    );
    await reload(page);
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 0);
    // The list is not emptied between the two starts, so the second message is the one at index 1.
    await until(() => told.length === 2);
    assert.match(told[1], /The editor starts with a new project/);
    assert.equal(
      await page.locator("#console-output .console-message.error", { hasText: "Could not load the project" }).count(),
      1,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("unzipping keeps every entry inside the zip's folder", async () => {
    const { context, page, errors } = await openEditor(env);
    // Only a.png and img/b.png may come out. The entry img/ is a folder without content, and the
    // last four names would leave the zip's folder by a parent step, a leading slash, a drive
    // letter or backslashes.
    const zip = zipSync({
      "a.png": HERO,
      "img/": new Uint8Array(0),
      "img/b.png": HERO,
      "../evil.png": HERO,
      "/abs.png": HERO,
      "C:x.png": HERO,
      "a\\..\\b.png": HERO,
    });
    await putFile(page, "levels/pack.zip", zip, "application/zip");
    await page.evaluate(() => {
      // The name typed here tells the button which file to unpack. Its folder, levels, becomes the
      // folder of the entries, so img/b.png turns into levels/img/b.png.
      document.getElementById("file-name").value = "levels/pack.zip";
      document.getElementById("unzip-file-btn").click();
    });
    // Three means the zip itself and the two accepted entries.
    await page.waitForFunction(() => window.projectObjects.files.length === 3);
    // Let any late write land before the store is read.
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    assert.deepEqual(await fileNames(page), ["levels/pack.zip", "levels/a.png", "levels/img/b.png"]);
    assert.deepEqual(await storedKeys(page), ["levels/a.png", "levels/img/b.png", "levels/pack.zip"]);
    assert.equal(await servedSize(page, "levels/img/b.png"), HERO.length);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a stored copy that is no project starts the default project and says why; {} is a working empty project", async () => {
    // The four texts fail at different points: valid JSON that is no object, JSON cut short,
    // scenes that are no list, and a config that is no object.
    for (const text of ["null", '{"scenes": [', '{"scenes": 1}', '{"config": 3}']) {
      const { context, page, errors } = await openEditor(env, {
        storage: { [PROJECT_KEY]: LZString.compressToUTF16(text) },
      });
      const state = await page.evaluate(() => ({
        scenes: window.projectObjects.scenes.length,
        config: typeof window.projectObjects.config.scale,
        said: [...document.querySelectorAll("#console-output .console-message.error")].some((l) =>
          l.textContent.includes("Could not load the project"),
        ),
      }));
      assert.deepEqual(state, { scenes: 0, config: "object", said: true }, text);
      assert.deepEqual(errors, [], text);
      await context.close();
    }
    // An empty object has neither scenes nor config but is accepted, unlike the four texts above.
    const { context, page, errors } = await openEditor(env, { storage: { [PROJECT_KEY]: LZString.compressToUTF16("{}") } });
    await page.click("#add-scene-btn");
    // With no configuration of its own, the new scene runs under the default one.
    await waitForScene(page, await page.evaluate(() => window.currentSceneKey));
    await page.click("#save-btn");
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    await reload(page);
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a local storage that refuses the copy: the save is kept with the files, unmarked, and the next start loads it", async () => {
    const saved = project([scene("SceneA")]);
    const { context, page } = await openEditor(env, { storage: stored(saved) });
    // Accepts whatever the editor says about the refused copy; this test does not fix the wording.
    page.on("dialog", (d) => d.accept());
    await page.click("#add-scene-btn");
    await page.evaluate((key) => {
      const real = Storage.prototype.setItem;
      // A function and not an arrow, so that this is the storage object that the real method
      // needs. Only the project's key is refused; other keys are written as usual.
      Storage.prototype.setItem = function (k, v) {
        if (k === key) throw new DOMException("full", "QuotaExceededError");
        return real.call(this, k, v);
      };
    }, PROJECT_KEY);
    await page.click("#save-btn");
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    assert.equal(await page.locator("#save-btn.button_unsaved").count(), 0);
    const keys = await page.evaluate(() => window.projectObjects.scenes.map((s) => s.key));
    assert.equal(keys.length, 2);
    // The reload leaves local storage with the older copy of one scene, so finding two scenes
    // afterwards proves that they came from the record kept with the files.
    await reload(page);
    await page.waitForFunction((k) => window.projectObjects.scenes.map((s) => s.key).join() === k.join(), keys);
    await context.close();
  });

  it("Add File refuses picked names that an archive could not carry; nothing of them is stored or listed", async () => {
    const { context, page, errors } = await openEditor(env);
    const dialogs = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    for (const name of ["a:b.txt", "back\\slash.txt"]) {
      // Opens the chooser itself instead of using addPickedFile, which would wait for a listing
      // that a refused name never gets.
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-file-btn")]);
      await chooser.setFiles({ name, mimeType: "text/plain", buffer: Buffer.from("x") });
      await until(() => dialogs.length > 0);
      // Taking the message off the list empties it, so the next pass waits for a message of its
      // own.
      assert.match(dialogs.pop(), /not a valid project path/, name);
    }
    // A good name added afterwards shows that a refusal does not block later additions, and gives
    // the three lists one entry to be compared with.
    await addPickedFile(page, "ok.txt", Buffer.from("fine"), "text/plain");
    assert.deepEqual(await fileNames(page), ["ok.txt"]);
    assert.deepEqual(await storedKeys(page), ["ok.txt"]);
    assert.deepEqual(await page.evaluate(() => Object.keys(window.blobFiles)), ["ok.txt"]);
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });

  it("a full local storage: Add File and Unzip keep their files with the record, nothing is lost or told, and the next start lists them", async () => {
    const { context, page, errors } = await openEditor(env, { storage: stored(project([scene("Main")])) });
    const dialogs = [];
    page.on("dialog", (d) => {
      dialogs.push([d.type(), d.message()]);
      void d.accept();
    });
    await putFile(page, "pack.zip", zipSync({ "a.png": HERO, "img/b.png": HERO }), "application/zip");
    // Saved before the storage is filled, so that the local copy lists pack.zip and nothing else;
    // the files added later cannot fit into it.
    await page.evaluate(() => window.saveProject());
    await fillLocalStorage(page);

    await addPickedFile(page, "hero.png", HERO, "image/png");
    await page.evaluate(() => {
      document.getElementById("file-name").value = "pack.zip";
      document.getElementById("unzip-file-btn").click();
    });
    // The zip, the picked picture and the two entries of the zip make four.
    await page.waitForFunction(() => window.projectObjects.files.length === 4);
    const told = () => dialogs.filter(([type]) => type === "alert").map(([, text]) => text);
    const all = ["a.png", "hero.png", "img/b.png", "pack.zip"];
    // Collects four views of the same files: the project's list, the stored bytes, what the object
    // URLs serve, and the unsaved mark. One expected value then serves before and after each
    // reload.
    const seen = async () => ({
      listed: (await fileNames(page)).sort(),
      stored: await storedKeys(page),
      sizes: await Promise.all(["hero.png", "a.png", "img/b.png"].map((n) => servedSize(page, n))),
      unsaved: await page.locator("#save-btn.button_unsaved").count(),
    });
    const kept = { listed: all, stored: all, sizes: [HERO.length, HERO.length, HERO.length], unsaved: 0 };
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    assert.deepEqual(await seen(), kept);
    assert.deepEqual(told(), []);

    // The local copy is the one saved before; the record kept with the files is newer and lists them.
    await reload(page);
    await page.waitForFunction(() => Object.keys(window.blobFiles).length === 4);
    assert.deepEqual(await seen(), kept);
    // Looks at dialogs of every type since the page was opened, where the check before the reload
    // looked at alerts only.
    assert.deepEqual(dialogs, []);

    await page.evaluate(() => {
      // With the filler gone the save fits into local storage again, and the last reload checks
      // that the files stay listed after such a save too.
      for (const key of Object.keys(localStorage)) if (key.startsWith("filler")) localStorage.removeItem(key);
    });
    await page.click("#save-btn");
    await reload(page);
    await page.waitForFunction(() => Object.keys(window.blobFiles).length === 4);
    assert.deepEqual(await seen(), kept);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("project archive", () => {
  it("exports, then imports in a fresh profile: scenes, objects, files and previews restored and kept across a reload", async () => {
    const source = project([scene("SceneA", [image("hero1", 10, 20, { texture: "hero" })]), scene("SceneB")], {
      assets: [{ name: "hero", type: "image", url: "img/hero.png" }],
    });
    const a = await openEditor(env, { storage: stored(source) });
    await putFile(a.page, "img/hero.png", HERO, "image/png");
    // The file was put in behind the editor's back; saving makes the record that lists it the
    // stored one before the export starts.
    await a.page.evaluate(() => window.saveProject());
    const [download] = await Promise.all([a.page.waitForEvent("download"), a.page.click("#export-btn")]);
    assert.equal(download.suggestedFilename(), "project.zip");
    const archive = readFileSync(await download.path());
    const entries = unzipSync(archive);
    // The record is the first entry of the archive and the files follow under their project paths.
    assert.deepEqual(Object.keys(entries), ["project.tvk", "img/hero.png"]);
    assert.equal(await a.page.evaluate(() => window.hasProjectUnsavedChanges), false);
    await a.context.close();

    const b = await openEditor(env);
    const dialogs = [];
    b.page.on("dialog", (d) => {
      dialogs.push(d.type());
      d.accept();
    });
    const [chooser] = await Promise.all([b.page.waitForEvent("filechooser"), b.page.click("#import-btn")]);
    await chooser.setFiles({ name: "project.zip", mimeType: "application/zip", buffer: archive });
    // The scenes and the file need not appear at the same moment, so both are awaited.
    await b.page.waitForFunction(() => window.projectObjects.scenes.length === 2 && window.blobFiles["img/hero.png"]);
    // The fresh project's first scene was unsaved work: the import asked first.
    assert.deepEqual(dialogs, ["confirm"]);
    // Run once after the import and once after a reload, so that the second pass shows that the
    // imported project was also stored.
    const check = async () => {
      assert.deepEqual(
        await b.page.evaluate(() => window.projectObjects.scenes.map((s) => [s.key, s.objects.map((o) => o.name)])),
        [["SceneA", ["hero1"]], ["SceneB", []]],
      );
      assert.deepEqual(await fileNames(b.page), ["img/hero.png"]);
      assert.equal(await servedSize(b.page, "img/hero.png"), HERO.length);
      await waitForScene(b.page, "SceneA");
      assert.equal(await b.page.evaluate(() => window.game.scene.getScene("SceneA").textures.exists("hero")), true);
    };
    await check();
    assert.equal(await b.page.evaluate(() => window.hasProjectUnsavedChanges), false);
    await reload(b.page);
    await check();

    // Archives without their record, or whose record lacks config, change nothing.
    const before = await b.page.evaluate(() => JSON.stringify(window.projectObjects));
    const keysBefore = await storedKeys(b.page);
    // Lists x.png with its true size, so the missing config is what remains wrong with this
    // archive. The spread makes a copy, and deleting the key leaves the source as it was.
    const badRecord = { ...source, files: [{ name: "x.png", type: "image/png", size: HERO.length }] };
    delete badRecord.config;
    const bad = [
      zipSync({ "x.png": HERO }),
      zipSync({ "p.tvk": strToU8(JSON.stringify(badRecord)), "x.png": HERO }),
      zipSync({ "p.tvk": strToU8('{"scenes": [], "config": {'), "x.png": HERO }),
    ];
    for (const [i, zip] of bad.entries()) {
      // Emptied in place, because the dialog listener keeps adding to this same array.
      dialogs.length = 0;
      const [c] = await Promise.all([b.page.waitForEvent("filechooser"), b.page.click("#import-btn")]);
      await c.setFiles({ name: `bad${i}.zip`, mimeType: "application/zip", buffer: Buffer.from(zip) });
      await until(() => dialogs.length > 0);
      // An alert alone: nothing is unsaved at this point, so no confirmation comes before the
      // refusal.
      assert.deepEqual(dialogs, ["alert"], `archive ${i}`);
      assert.equal(await b.page.evaluate(() => JSON.stringify(window.projectObjects)), before);
      // Equal keys show that x.png, a sound picture in each of the three archives, was not stored
      // before the record was turned down.
      assert.deepEqual(await storedKeys(b.page), keysBefore);
    }
    assert.deepEqual(b.errors, []);
    await b.context.close();
  });

  it("an Android host receives the archive as Base64 and no download starts", async () => {
    const { context, page } = await openEditor(env, {
      init: () => {
        window.__received = [];
        // Stands in for the host's interface and keeps the arguments of each call, so a second
        // call would show as a second entry.
        window.Android = { saveBase64File: (data, name) => window.__received.push([data, name]) };
      },
    });
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.click("#export-btn");
    await page.waitForFunction(() => window.__received.length === 1);
    const [[data, name]] = await page.evaluate(() => window.__received);
    assert.equal(name, "project.zip");
    // Must be bare Base64: no data: prefix, no comma and no white space anywhere, since the anchor
    // belongs to the first alternative only.
    assert.doesNotMatch(data, /^data:|,|\s/);
    const entries = unzipSync(Buffer.from(data, "base64"));
    // The new project has no files, so its record is the only entry.
    assert.deepEqual(Object.keys(entries), ["project.tvk"]);
    // Neither a download link left in the page nor a download event may show up next to the call
    // to the host.
    assert.equal(await page.evaluate(() => document.querySelectorAll("a[download]").length), 0);
    assert.equal(downloads, 0);
    await context.close();
  });
});
