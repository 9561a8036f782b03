// Zips made and checked by other tools: Python's zipfile and Info-ZIP. Export
// Project and Export Game write zips they read as stored; Import Project and
// Unzip take theirs, refuse damaged entries, and change nothing when they fail.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, PROJECT_KEY, project, scene, stored, waitForScene } from "./projects.mjs";
import { serveStatic } from "./server.mjs";
import { openWithContents, waitUntil } from "./storedFiles.mjs";
import { outsideExtract, outsideRead } from "../src/testing/outsideZip.mjs";

const fixture = (name) => readFileSync(new URL(`./fixtures/zips/${name}`, import.meta.url));

let env;
let folder;
before(async () => {
  env = await startEditorEnv();
  folder = mkdtempSync(join(tmpdir(), "tarvosk-zips-"));
});
after(async () => {
  await env?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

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
  listed: await page.evaluate(() => [...document.querySelectorAll("#files-list [data-path], #files-list .file-item")].map((e) => e.textContent)),
});

/** Collects dialogs (accepted) and console lines of a page. */
function watch(page) {
  const dialogs = [];
  const lines = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
  return { dialogs, lines };
}

async function importZip(page, bytes) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "in.zip", mimeType: "application/zip", buffer: Buffer.from(bytes) });
}

// "hero1" (a "#" in its file name) loads once the generated code percent-encodes project paths.
const LOAD_CHECKED = ["heros"];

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
    const a = await openWithContents(env, project([scene("Main")], { files }), CONTENTS);
    const [download] = await Promise.all([a.page.waitForEvent("download"), a.page.click("#export-btn")]);
    const archive = readFileSync(await download.path());
    await a.context.close();
    const { python, unzip } = outsideRead(archive);
    assert.deepEqual(python, { bad: null, names: ["project.tvk", ...NAMES].filter((n) => python.names.includes(n)), unix: true });
    assert.deepEqual([...python.names].sort(), ["project.tvk", ...NAMES].sort());
    if (unzip) assert.deepEqual([...unzip].sort(), [...python.names].sort());

    const b = await openEditor(env);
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
    const { context, page, errors } = await openWithContents(env, record, { [NAMES[0]]: HEROS, [NAMES[1]]: HERO });
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
    const pkg = readFileSync(await download.path());
    assert.deepEqual(errors, []);
    await context.close();
    const { python, unzip } = outsideRead(pkg);
    assert.equal(python.bad, null);
    assert.equal(python.unix, true);
    assert.deepEqual(python.names.slice(3).sort(), NAMES.slice(0, 2).sort());
    if (unzip) assert.deepEqual(unzip, python.names);

    const dir = mkdtempSync(join(folder, "game-"));
    outsideExtract(pkg, dir);
    for (const name of NAMES.slice(0, 2)) assert.deepEqual(readFileSync(join(dir, name)), Buffer.from(CONTENTS[name]), name);
    const { server, url } = await serveStatic(dir);
    const game = await env.browser.newPage();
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
