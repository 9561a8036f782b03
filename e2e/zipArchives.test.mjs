// Zips made and checked by other tools: Python's zipfile and Info-ZIP. Export
// Project and Export Game write zips they read as stored; Import Project and
// Unzip take theirs, refuse damaged entries, and change nothing when they fail.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, PROJECT_KEY, project, scene, stored, waitForScene } from "./projects.mjs";
import { serveStatic } from "./server.mjs";
import { openWithContents, waitUntil, watch } from "./storedFiles.mjs";
import { strToU8, zipSync } from "fflate";
import { outsideExtract, outsideRead } from "../src/testing/outsideZip.mjs";

const fixture = (name) => readFileSync(new URL(`./fixtures/zips/${name}`, import.meta.url));

const shared = editorEnvAndFolder("tarvosk-zips-");

/** Every key of the file database with its content as Base64, sorted by key. */
const storedContents = (page) =>
  page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open("tarvoskProjectFiles", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("files");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction("files").objectStore("files");
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map((r) => new Promise((resolve) => (r.onsuccess = () => resolve(r.result)))),
    );
    db.close();
    const out = {};
    for (const [i, key] of keys.entries()) {
      const v = values[i];
      const bytes = v instanceof Blob ? new Uint8Array(await v.arrayBuffer()) : new Uint8Array(ArrayBuffer.isView(v) ? v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) : v);
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      out[key] = btoa(text);
    }
    return out;
  });

/** What an import or an unzip must leave alone when it fails. */
const snapshot = async (page) => ({
  project: await page.evaluate(() => JSON.stringify(window.projectObjects)),
  localCopy: await page.evaluate((k) => localStorage.getItem(k), PROJECT_KEY),
  stored: await storedContents(page),
  listed: await page.evaluate(() => [...document.querySelectorAll("#files-list .file-title")].map((e) => e.textContent)),
});

async function importZip(page, bytes) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "in.zip", mimeType: "application/zip", buffer: Buffer.from(bytes) });
}

const LOAD_CHECKED = ["heros", "hero1"];

const HERO = png(24, 16, (x) => [x * 10, 80, 200, 255]);
const HEROS = png(12, 20, (x, y) => [200, x * 20, y * 10, 255]);
const NAMES = ["héros.png", "ünï hero #1.png", "a b/c d.txt", "<b>&amp;'quote\".js", "日本語/ファイル.json"];
const CONTENTS = {
  [NAMES[0]]: HEROS,
  [NAMES[1]]: HERO,
  [NAMES[2]]: Buffer.from("blank names\n"),
  [NAMES[3]]: Buffer.from("// markup <script>alert(1)</script>\n"),
  [NAMES[4]]: Buffer.from('{"a": "é"}'),
};

describe("zips made and read by other tools", () => {
  it("exports a project that Python and unzip read, and that imports byte for byte in a fresh profile", async () => {
    const files = NAMES.map((name) => ({ name, type: "", size: CONTENTS[name].length }));
    // A name listed twice (as an older unzip could leave it) is packed once.
    files.push(files[2]);
    const a = await openWithContents(shared.env, project([scene("Main")], { files }), CONTENTS);
    const [download] = await Promise.all([a.page.waitForEvent("download"), a.page.click("#export-btn")]);
    const archive = readFileSync(await download.path());
    await a.context.close();
    const { python, unzip, sevenZip } = outsideRead(archive);
    assert.deepEqual({ ...python, names: [...python.names].sort() }, { bad: null, names: ["project.tvk", ...NAMES].sort(), unix: true });
    for (const names of [unzip, sevenZip]) if (names) assert.deepEqual([...names].sort(), [...python.names].sort());

    const b = await openEditor(shared.env);
    const { dialogs } = watch(b.page);
    await importZip(b.page, archive);
    await b.page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, NAMES.length);
    assert.deepEqual(dialogs.filter((d) => !/unsaved/.test(d)), []);
    const expected = Object.fromEntries(Object.entries(CONTENTS).map(([k, v]) => [k, Buffer.from(v).toString("base64")]));
    assert.deepEqual(await storedContents(b.page), Object.fromEntries(Object.keys(expected).sort().map((k) => [k, expected[k]])));
    assert.deepEqual(b.errors, []);
    await b.context.close();
  });

  it("exports a game whose non-ASCII file names unzip extracts, served and loaded by the framework", async () => {
    const assets = [
      { name: "heros", type: "image", url: NAMES[0] },
      { name: "hero1", type: "image", url: NAMES[1] },
    ];
    const files = NAMES.slice(0, 2).map((name) => ({ name, type: "image/png", size: CONTENTS[name].length }));
    const record = project([scene("Main", [image("a", 10, 10, { texture: "heros" }), image("b", 40, 10, { texture: "hero1" })])], { files, assets });
    const { context, page, errors } = await openWithContents(shared.env, record, { [NAMES[0]]: HEROS, [NAMES[1]]: HERO });
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
    const pkg = readFileSync(await download.path());
    assert.deepEqual(errors, []);
    await context.close();
    const { python, unzip, sevenZip } = outsideRead(pkg);
    assert.equal(python.bad, null);
    assert.equal(python.unix, true);
    assert.deepEqual(python.names.slice(3).sort(), NAMES.slice(0, 2).sort());
    for (const names of [unzip, sevenZip]) if (names) assert.deepEqual(names, python.names);

    const dir = mkdtempSync(join(shared.folder, "game-"));
    outsideExtract(pkg, dir);
    for (const name of NAMES.slice(0, 2)) assert.deepEqual(readFileSync(join(dir, name)), Buffer.from(CONTENTS[name]), name);
    const { server, url } = await serveStatic(dir);
    const game = await shared.env.browser.newPage();
    try {
      await game.goto(url);
      await waitForScene(game, "Main");
      const loaded = await game.evaluate(async ([names, keys]) => {
        const s = window.game.scene.getScene("Main");
        const served = [];
        for (const n of names) served.push((await fetch(n.split("/").map(encodeURIComponent).join("/"))).status);
        return { textures: keys.filter((k) => s.textures.exists(k)), served };
      }, [NAMES.slice(0, 2), LOAD_CHECKED]);
      assert.deepEqual(loaded, { textures: LOAD_CHECKED, served: [200, 200] });
    } finally {
      await game.close();
      await new Promise((r) => server.close(r));
    }
  });
});

/** The files of a zip as Python's zipfile extracts them, as Base64 by name. */
function extractedByPython(bytes, names) {
  const dir = mkdtempSync(join(shared.folder, "x-"));
  outsideExtract(bytes, dir);
  return Object.fromEntries(names.map((n) => [n, readFileSync(join(dir, n)).toString("base64")]));
}

const b64 = (text) => Buffer.from(text).toString("base64");
const FIXTURE_FILES = ["a.txt", "img/b.bin", "héros.png"];

describe("importing zips made by other tools", () => {
  it("a damaged entry or a list that cannot be drawn fails the import with nothing changed; sound archives import whole", async () => {
    const old = project([scene("Mine", [image("keep", 1, 2)])], { files: [{ name: "old.txt", type: "text/plain", size: 4 }] });
    const { context, page, errors } = await openWithContents(shared.env, old, { "old.txt": "mine" });
    await page.evaluate(() => window.saveProject());
    const { dialogs, lines } = watch(page);
    const before = await snapshot(page);
    assert.deepEqual(before.stored, { "old.txt": b64("mine") });

    const failing = async (bytes, why) => {
      dialogs.length = 0;
      await importZip(page, bytes);
      await waitUntil(() => dialogs.length > 0, 15000);
      assert.equal(dialogs.length, 1, why);
      assert.match(dialogs[0], why);
      assert.deepEqual(await snapshot(page), before);
    };
    for (const name of ["stored", "deflated", "descriptor", "zip64"]) {
      await failing(fixture(`damaged-${name}.zip`), /damaged: img\/b\.bin/);
    }
    // Any failure while the new lists are drawn leaves the old project, its files and its local copy.
    await page.evaluate(() => {
      const draw = window.updateFilesList;
      window.updateFilesList = (...args) => {
        if (window.projectObjects.files.some((f) => f.name === "img/b.bin")) throw new Error("the list cannot be drawn");
        return draw(...args);
      };
      window.__draw = draw;
    });
    await failing(fixture("stored.zip"), /the list cannot be drawn/);
    await page.evaluate(() => (window.updateFilesList = window.__draw));

    for (const name of ["stored", "deflated", "descriptor", "zip64"]) {
      dialogs.length = 0;
      const zip = fixture(`${name}.zip`);
      await page.evaluate(() => (window.blobFiles = {}));
      await importZip(page, zip);
      await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, FIXTURE_FILES.length);
      assert.deepEqual(dialogs, [], name);
      assert.deepEqual(await storedContents(page), extractedByPython(zip, FIXTURE_FILES), name);
      assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), FIXTURE_FILES);
    }

    // A listed file the archive lacks is named; the rest is imported.
    lines.length = 0;
    const lacking = { scenes: [], config: { type: 1 }, files: [{ name: "here.txt" }, { name: "gone #2.png" }] };
    await importZip(page, zipSync({ "p.tvk": strToU8(JSON.stringify(lacking)), "here.txt": strToU8("here") }));
    await page.waitForFunction(() => window.blobFiles["here.txt"]);
    assert.deepEqual(await storedContents(page), { "here.txt": b64("here") });
    assert.equal(lines.filter((l) => l.includes("gone #2.png")).length, 1, lines.join("\n"));
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("unzipping zips made by other tools", () => {
  it("Info-ZIP names, a repeated name and a damaged entry, each unpacked and checked in a worker", async () => {
    const zips = ["infozip.zip", "repeated.zip", "damaged-deflated.zip"];
    const files = zips.map((name) => ({ name, type: "application/zip", size: fixture(name).length }));
    const record = project([scene("Main")], { files });
    const { context, page, errors } = await openWithContents(shared.env, record, Object.fromEntries(zips.map((n) => [n, fixture(n)])), {
      init: () => {
        window.__workers = 0;
        const Base = window.Worker;
        window.Worker = class extends Base {
          constructor(...args) {
            super(...args);
            window.__workers++;
          }
        };
      },
    });
    await page.evaluate(() => window.saveProject());
    const { dialogs, lines } = watch(page);
    const unzip = (name) =>
      page.evaluate((n) => {
        document.getElementById("file-name").value = n;
        document.getElementById("unzip-file-btn").click();
      }, name);
    const names = () => page.evaluate(() => window.projectObjects.files.map((f) => f.name));

    const before = await snapshot(page);
    await unzip("damaged-deflated.zip");
    await waitUntil(() => dialogs.length > 0, 15000);
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0], /damaged: img\/b\.bin/);
    assert.deepEqual(await snapshot(page), before);

    const workers = await page.evaluate(() => window.__workers);
    await unzip("infozip.zip");
    await page.waitForFunction(() => window.projectObjects.files.length === 5);
    await unzip("repeated.zip");
    await page.waitForFunction(() => window.projectObjects.files.length === 7);
    assert.deepEqual(await names(), [...zips, "ünï/é.txt", "café.txt", "other.txt", "dup.txt"]);
    const stored = await storedContents(page);
    assert.deepEqual(
      ["ünï/é.txt", "café.txt", "other.txt", "dup.txt"].map((n) => stored[n]),
      ["utf-8 name\n", "cp437 name\n", "other", "second"].map(b64),
    );
    assert.equal(lines.filter((l) => l.startsWith("warning:") && l.includes("dup.txt")).length, 1, lines.join("\n"));
    assert.ok((await page.evaluate(() => window.__workers)) >= workers + 2);
    assert.deepEqual(dialogs.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
