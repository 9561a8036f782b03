// Add File, Export Project, Export Game and Import Project at the sizes and
// names real projects reach: files past the database's limit on one stored
// value, zips past 65,535 entries, names an archive must not bring in, and
// failures that must be told.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { closeSync, openSync, readFileSync, writeSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { strToU8, unzipSync, zipSync } from "fflate";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { image, project, scene, stored, waitForScene } from "./projects.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { storeFiles, waitUntil, watch } from "./storedFiles.mjs";
import { serveStatic, servePackage } from "./server.mjs";
import { hasUnzip, outsideRead } from "../src/testing/outsideZip.mjs";

/**
 * The tests read the environment and the folder from this object when they run, not while the
 * module loads. Every large file, saved export and unpacked game goes into that one folder, so the
 * file names in it must differ.
 */
const shared = editorEnvAndFolder("tarvosk-limits-");
/**
 * 1,048,576 bytes. The expected sizes are compared to the byte, so 200 * MiB stands for exactly
 * 209,715,200.
 */
const MiB = 1 << 20;

/** Writes `mib` MiB that differ in every MiB, a MiB at a time; gives the path and its SHA-256. */
function writeLargeFile(name, mib, { text = false } = {}) {
  const path = join(shared.folder, name);
  // One buffer serves every write, so a 200 MiB file costs 1 MiB of memory here. Its bytes come
  // from a multiplicative pattern: for i = 1 the product 2654435761 shifted right by 24 gives 158.
  // A text takes 158 % 95 = 63, plus 32 = 95, an underscore, so a text's bytes stay between 32 and
  // 126.
  const chunk = Buffer.alloc(MiB);
  // A text's bytes are printable ASCII, so that it is UTF-8 text.
  for (let i = 0; i < MiB; i++) chunk[i] = text ? 32 + (((i * 2654435761) >>> 24) % 95) : (i * 2654435761) >>> 24;
  // The hash grows along with the writing, so the digest is known without reading the large file
  // back.
  const hash = createHash("sha256");
  const fd = openSync(path, "w");
  for (let m = 0; m < mib; m++) {
    // The chunk's number goes into its first bytes: chunk 7 starts with "00000007" in a text, and
    // with the bytes 7, 0, 0, 0 otherwise. With identical chunks, a swap of two of them would
    // leave the digest unchanged and go unseen.
    if (text) chunk.write(String(m).padStart(8, "0"), 0, "latin1");
    else chunk.writeUInt32LE(m, 0);
    writeSync(fd, chunk);
    // Both the write and the hash take the buffer synchronously, so the next round may change its
    // first bytes.
    hash.update(chunk);
  }
  closeSync(fd);
  return { path, sha256: hash.digest("hex") };
}

/** Each stored key with its content's form, length and SHA-256 (read in the page). */
const storedDigests = (page) =>
  page.evaluate(async () => {
    // This function runs in the page, so it can use nothing from this module and opens the
    // database on its own connection.
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open("tarvoskProjectFiles", 1);
      // Opening creates the database if the page has not done so yet. Without the store, the
      // transaction below would throw instead of finding no keys, and the empty result that the
      // quota test expects could not be read.
      open.onupgradeneeded = () => open.result.createObjectStore("files");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise((resolve) => (db.transaction("files").objectStore("files").getAllKeys().onsuccess = (e) => resolve(e.target.result)));
    // The project's record entry is no file.
    const keys = all.filter((k) => typeof k === "string");
    const out = {};
    for (const key of keys) {
      // Each value is read in a transaction of its own. IndexedDB ends a transaction that has no
      // request pending, so one held open across the awaits for the bytes and the digest below
      // would be finished by the next key.
      const value = await new Promise((resolve) => (db.transaction("files").objectStore("files").get(key).onsuccess = (e) => resolve(e.target.result)));
      // A value may be a Blob or a plain ArrayBuffer, and both end up as a buffer here. The form
      // is reported apart from the bytes, so a test can require that a large file was stored as a
      // Blob.
      const bytes = value instanceof Blob ? await value.arrayBuffer() : value;
      // The digest is written as lowercase hex with two digits a byte (10 becomes "0a"), the same
      // form Node's digest("hex") gives, so the two can be compared as strings.
      const digest = [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))].map((b) => b.toString(16).padStart(2, "0")).join("");
      out[key] = { blob: value instanceof Blob, size: bytes.byteLength, sha256: digest };
    }
    // A connection left open would block a later deletion or version change of this database.
    db.close();
    return out;
  });

async function pickFile(page, button, path) {
  // The wait for the chooser is set up before the click is sent. Awaiting the click first could
  // let the event pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click(button)]);
  await chooser.setFiles(path);
}

/** Clicks an export button; gives the download's path, or throws with the dialogs or page errors shown instead. */
async function exported(page, button, dialogs, timeout = 120_000) {
  // Callers may pass an array that already holds messages. Those from this index on belong to this
  // export, and the wait and the error text look at them alone.
  const shown = dialogs.length;
  let first = null;
  const thrown = [];
  const onError = (err) => thrown.push(err.message);
  page.on("pageerror", onError);
  // This wait is not awaited, because a failed export shows a dialog and never a download. It can
  // outlast the function, so its rejection is swallowed here; otherwise it would surface later as
  // an unhandled rejection.
  void page.waitForEvent("download", { timeout }).then((d) => (first = d), () => undefined);
  await page.click(button);
  const end = Date.now() + timeout;
  // The loop ends at the first of four things: a download, a new dialog, a page error or the
  // deadline. A failure is thus reported within about 50 ms instead of after the two minutes
  // allowed by default.
  while (!first && dialogs.length === shown && !thrown.length && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  page.off("pageerror", onError);
  // A download counts even if a dialog came with it, so callers that want silence check the
  // dialogs themselves.
  if (!first) throw new Error(`no download: ${[...dialogs.slice(shown), ...thrown].join(" | ")}`);
  // The download's own file goes with its context.
  const path = join(shared.folder, `export-${++exportCount}.zip`);
  // saveAs waits for the download to finish before copying it, so the path returned names a
  // complete file.
  await first.saveAs(path);
  return path;
}
/**
 * The counter is shared by all tests of the module, so the exports become export-1.zip,
 * export-2.zip and so on, and none overwrites another in the shared folder.
 */
let exportCount = 0;

/** Python's zipfile tests every entry's CRC of a zip on disk, and Info-ZIP tests it where installed; gives Python's names. */
function outsideTest(path) {
  // The script prints a pair: the name of the first entry whose check fails, or null, and the list
  // of names and sizes. For 70,001 entries that list is longer than the 1 MiB of output spawnSync
  // accepts by default, hence the buffer of 1 << 28 bytes.
  const py = spawnSync("python3", ["-c", "import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps([z.testzip(), [(i.filename, i.file_size) for i in z.infolist()]]))", path], {
    encoding: "utf8",
    maxBuffer: 1 << 28,
  });
  // The exit status is checked before the output is parsed, so a zip that Python cannot open fails
  // with Python's own message and not with a JSON error.
  assert.equal(py.status, 0, py.stderr);
  const [bad, entries] = JSON.parse(py.stdout);
  assert.equal(bad, null);
  if (hasUnzip) {
    const t = spawnSync("unzip", ["-t", "-qq", path], { encoding: "utf8", maxBuffer: 1 << 28 });
    assert.equal(t.status, 0, t.stdout + t.stderr);
  }
  // The pairs keep the order of the zip's directory, which the tests rely on when they expect
  // project.tvk first.
  return entries;
}

describe("files past the database's limit on one stored value", () => {
  it("Add File takes a 200 MB image and a 200 MB text; Export Project and Import Project carry them byte for byte", async () => {
    const picture = writeLargeFile("large.png", 200);
    const text = writeLargeFile("large.txt", 200, { text: true });
    const a = await openEditor(shared.env);
    const { dialogs } = watch(a.page);
    for (const file of [picture, text]) {
      await pickFile(a.page, "#add-file-btn", file.path);
      // The file is looked up by the last part of its path, the name the chooser passes on. A
      // timeout is turned into an error that carries the dialogs, since a refusal would explain
      // why the name never came. Waiting for each file before the next also fixes their order in
      // the record.
      await a.page.waitForFunction((n) => window.projectObjects.files.some((f) => f.name === n), file.path.split("/").pop(), { timeout: 60_000 }).catch(() => {
        throw new Error(`not added: ${dialogs.join(" | ")}`);
      });
    }
    // One expectation serves both editors, so the import is compared with the files written to
    // disk and not just with what the first editor stored.
    const expected = { "large.png": { blob: true, size: 200 * MiB, sha256: picture.sha256 }, "large.txt": { blob: true, size: 200 * MiB, sha256: text.sha256 } };
    assert.deepEqual(await storedDigests(a.page), expected);
    const archive = await exported(a.page, "#export-btn", dialogs);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(a.errors, []);
    // The archive has been copied to the shared folder by now, so closing the context does not
    // take it away.
    await a.context.close();
    const entries = outsideTest(archive);
    assert.deepEqual(entries.map(([name]) => name), ["project.tvk", "large.png", "large.txt"]);
    // The record's own size is not pinned, so the sizes are compared from the second entry on.
    assert.deepEqual(entries.slice(1), [["large.png", 200 * MiB], ["large.txt", 200 * MiB]]);

    const b = await openEditor(shared.env);
    const watched = watch(b.page);
    await pickFile(b.page, "#import-btn", archive);
    await b.page.waitForFunction(() => Object.keys(window.blobFiles).length === 2, null, { timeout: 120_000 });
    // The question about unsaved changes may come up on an import and is no failure, so dialogs
    // with that word are set aside here and in the other import tests.
    assert.deepEqual(watched.dialogs.filter((d) => !/unsaved/.test(d)), []);
    assert.deepEqual(await storedDigests(b.page), expected);
    assert.deepEqual(b.errors, []);
    await b.context.close();
  });

  it("a file the storage cannot hold is refused with its name and the reason in words", async () => {
    const picture = writeLargeFile("over-quota.png", 120);
    const { context, page, errors } = await openEditor(shared.env);
    const cdp = await context.newCDPSession(page);
    // The quota is set through the browser's debugging protocol for this origin alone, and before
    // the file is picked: 120 MiB then meets a limit of 50 MiB.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(shared.env.url).origin, quotaSize: 50 * MiB });
    const { dialogs } = watch(page);
    await pickFile(page, "#add-file-btn", picture.path);
    await waitUntil(() => dialogs.length > 0, 60_000);
    assert.deepEqual(dialogs, ["The file could not be added to the project. over-quota.png: the browser's storage for this page is full (quota exceeded)."]);
    // A refused file may leave a trace in neither place: a record without content, or content
    // without a record, would each fail here.
    assert.deepEqual([await page.evaluate(() => window.projectObjects.files), await storedDigests(page)], [[], {}]);
    // An archive holding it: refused in words, nothing changed.
    const archive = join(shared.folder, "over-quota.zip");
    const record = JSON.stringify(project([scene("Main")], { files: [{ name: "over-quota.png", type: "image/png", size: 120 * MiB }] }));
    // Python builds the archive from the file on disk, without compressing it, as that is
    // zipfile's default. The paths and the record travel as arguments and need no quoting in the
    // script.
    const py = spawnSync("python3", ["-c", "import sys,zipfile\nz=zipfile.ZipFile(sys.argv[1],'w')\nz.writestr('project.tvk',sys.argv[3])\nz.write(sys.argv[2],'over-quota.png')\nz.close()", archive, picture.path, record]);
    assert.equal(py.status, 0, String(py.stderr));
    // The array is emptied in place because the watcher goes on pushing into this same one; a new
    // array would stay empty.
    dialogs.length = 0;
    await pickFile(page, "#import-btn", archive);
    // The wait passes over the unsaved question, which can be shown before the import has come to
    // its refusal.
    await waitUntil(() => dialogs.some((d) => !/unsaved/.test(d)), 60_000);
    assert.deepEqual(dialogs.filter((d) => !/unsaved/.test(d)), ["Could not import the project: the archive's files could not be stored: the browser's storage for this page is full (quota exceeded)"]);
    assert.deepEqual([await page.evaluate(() => window.projectObjects.files), await storedDigests(page)], [[], {}]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Stores `count` small files in the page's database and lists them in the project (run in the page). */
async function storeManyFiles(count) {
  // The function is sent to the page as source, so it has to open the database itself and can
  // refer only to its argument and the page's globals.
  const db = await new Promise((resolve) => {
    const open = indexedDB.open("tarvoskProjectFiles", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("files");
    open.onsuccess = () => resolve(open.result);
  });
  const files = [];
  // All puts share one transaction, and the promise resolves on its completion. The files are thus
  // committed before the project's record lists them.
  await new Promise((resolve) => {
    const tx = db.transaction("files", "readwrite");
    for (let i = 0; i < count; i++) {
      // The files spread over 50 folders by remainder: file 123 becomes d23/f123.txt and holds
      // "file 123" with a line end, 9 bytes.
      const name = `d${i % 50}/f${i}.txt`;
      const bytes = new TextEncoder().encode(`file ${i}\n`);
      tx.objectStore("files").put(bytes.buffer, name);
      files.push({ name, type: "text/plain", size: bytes.length });
    }
    tx.oncomplete = resolve;
  });
  db.close();
  // The list is replaced whole, so files the project listed before are no longer in it. Saving
  // comes last, once the list and the database agree.
  window.projectObjects.files = files;
  window.saveProject();
}

/** Watches the page while it works: the longest gap between two timer ticks, and the progress counts shown (run in the page). */
function watchResponsiveness() {
  // The same object is held by the timer and by the window, so the timer's updates are what
  // stopWatching reads later.
  const seen = (window.__seen = { gap: 0, counts: [] });
  let last = performance.now();
  window.__ticker = setInterval(() => {
    const now = performance.now();
    // A busy page runs no timers, so the time between two ticks shows how long it was blocked:
    // ticks at 100 ms and 850 ms give a gap of 750.
    seen.gap = Math.max(seen.gap, now - last);
    last = now;
    // The progress display need not exist at every tick; the optional chain then gives undefined,
    // and nothing is recorded.
    const count = document.querySelector("#work-progress .work-progress-count")?.textContent;
    // A text is recorded only when it differs from the last one, so the length of the list tells
    // how often the count moved and not how long it stood.
    if (count && seen.counts.at(-1) !== count) seen.counts.push(count);
  }, 10);
}

const stopWatching = (page) =>
  page.evaluate(() => {
    // The timer is stopped first, then evaluate hands back a copy of the figures, which later work
    // in the page cannot change.
    clearInterval(window.__ticker);
    return window.__seen;
  });

describe("zips past 65,535 entries", () => {
  const COUNT = 70_000;
  let archive;

  it("Export Project writes zip64 records that Python's zipfile and Info-ZIP read whole", async () => {
    const { context, page, errors } = await openEditor(shared.env);
    const { dialogs } = watch(page);
    await page.evaluate(storeManyFiles, COUNT);
    archive = await exported(page, "#export-btn", dialogs);
    const entries = outsideTest(archive);
    // The one entry more is project.tvk, which makes 70,001, beyond what the 16-bit count of a
    // plain zip can state.
    assert.equal(entries.length, COUNT + 1);
    assert.deepEqual(entries.slice(0, 2).map(([n]) => n), ["project.tvk", "d0/f0.txt"]);
    // The last file has i = 69,999, so its folder is d49 and its text "file 69999" with the line
    // end is 11 bytes. Together with the first two names this shows that the export keeps the
    // record's order.
    assert.deepEqual(entries.at(-1), [`d${(COUNT - 1) % 50}/f${COUNT - 1}.txt`, `file ${COUNT - 1}\n`.length]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("an export and an import of many files show their progress, and the page keeps answering", async () => {
    const a = await openEditor(shared.env);
    const { dialogs } = watch(a.page);
    // Fewer than need zip64 records: the count and the page's answers are what this measures.
    await a.page.evaluate(storeManyFiles, 30_000);
    // The watch starts after the files are stored, so the long transaction that stores them does
    // not count as a gap of the export.
    await a.page.evaluate(watchResponsiveness);
    await exported(a.page, "#export-btn", dialogs);
    const exporting = await stopWatching(a.page);
    await a.context.close();

    // The import of 10,000 files, whose URLs are made only when asked for.
    const files = Array.from({ length: 10_000 }, (_, i) => ({ name: `d${i % 50}/f${i}.txt`, type: "text/plain", size: 0 }));
    // The record gives each file size 0 although its entry holds the file's name as text. The test
    // looks at the number of files and the timing, not at sizes.
    const record = { scenes: [], config: { type: 1 }, files };
    const zip = zipSync({ "project.tvk": strToU8(JSON.stringify(record)), ...Object.fromEntries(files.map((f) => [f.name, strToU8(f.name)])) });
    const b = await openEditor(shared.env);
    const watched = watch(b.page);
    await b.page.evaluate(watchResponsiveness);
    const [chooser] = await Promise.all([b.page.waitForEvent("filechooser"), b.page.click("#import-btn")]);
    await chooser.setFiles({ name: "many.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
    // The number of names in blobFiles marks the end of the import, so the watch is stopped only
    // when all 10,000 are known.
    await b.page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, files.length, { timeout: 120_000 });
    const importing = await stopWatching(b.page);
    assert.deepEqual(watched.dialogs.filter((d) => !/unsaved/.test(d)), []);
    await b.context.close();
    // The export moves its count; the import may be done by its first.
    assert.ok(exporting.counts.length >= 2, JSON.stringify(exporting.counts));
    assert.ok(importing.counts.length >= 1, JSON.stringify(importing.counts));
    // A single blocked stretch of a second or more fails the test, however short the whole work
    // was.
    for (const seen of [exporting, importing]) assert.ok(seen.gap < 1000, `the page stopped for ${seen.gap} ms`);
    console.log(JSON.stringify({ exporting, importing }));
  });
});

/** Imports an archive of the given entries (texts by name) through the chooser. */
async function importEntries(page, entries) {
  // The zip is built in memory and handed to the chooser without a file on disk. The function
  // returns once the chooser has it, not when the import is done, so callers wait for a sign of
  // their own.
  const zip = zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "in.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
}

/**
 * The keys are sorted so that comparisons do not depend on the order the database gives.
 */
const storedKeys = (page) => storedDigests(page).then((d) => Object.keys(d).sort());
const fileNames = (page) => page.evaluate(() => window.projectObjects.files.map((f) => f.name));
const treeTitles = (page) => page.$$eval("#files-list .file-title", (items) => items.map((i) => i.textContent));

describe("names an imported record lists", () => {
  it("leaves out every name that is no project path, naming it, and keeps a repeated name once, also after a reload", async () => {
    // Each name breaks a rule for project paths, and the expected message gives the reason next to
    // each. The last one holds half of a surrogate pair, which UTF-8 cannot express.
    const UNSAFE = ["../../evil.txt", "C:\\evil.txt", "a//b.txt", "/lead.txt", "trail/", "", "lone\ud800.txt"];
    const files = [
      { name: "ok.txt", type: "text/plain", size: 2 },
      ...UNSAFE.map((name) => ({ name, type: "text/plain", size: 4 })),
      { name: "twice.txt", type: "text/plain", size: 5 },
      { name: "twice.txt", type: "text/plain", size: 6 },
    ];
    const record = project([scene("Main")], { files });
    const entries = { "project.tvk": JSON.stringify(record), "ok.txt": "ok", "twice.txt": "twice" };
    // Five of the seven names get real content in the archive, so they are left out for their
    // names and not for want of an entry. The empty name and the one ending in a slash get none.
    for (const name of UNSAFE.filter((n) => n && !n.endsWith("/"))) entries[name] = "evil";
    const { context, page, errors } = await openEditor(shared.env);
    const { dialogs, lines } = watch(page);
    await importEntries(page, entries);
    await page.waitForFunction(() => typeof window.scriptFiles !== "undefined" && window.blobFiles["twice.txt"] && window.blobFiles["ok.txt"]);
    // Each one left out is named to the user, in one message.
    await waitUntil(() => dialogs.some((d) => !/unsaved/.test(d)));
    // The message lists the names in the record's order, with the lone surrogate shown as the
    // replacement character. The repeated name is not among them, as it is only logged.
    assert.deepEqual(dialogs.filter((d) => !/unsaved/.test(d)), [
      [
        "Left out of the project, its record listing 7 files under no project path:",
        '../../evil.txt (the path has a ".." step)',
        "C:\\evil.txt (the path holds a backslash)",
        "a//b.txt (the path has an empty folder name)",
        "/lead.txt (the path begins with a slash)",
        "trail/ (the path has an empty folder name)",
        '"" (the path is empty)',
        "lone\ufffd.txt (the path holds a character that cannot be written as UTF-8)",
      ].join("\n"),
    ]);
    // The three lists are the record, the database and the names on screen, which must agree after
    // the import and again after the reload.
    const expected = [["ok.txt", "twice.txt"], ["ok.txt", "twice.txt"], ["ok.txt", "twice.txt"]];
    assert.deepEqual([await fileNames(page), await storedKeys(page), (await treeTitles(page)).sort()], expected);
    // Sizes 5 and 6 tell the two records of the name apart: the first one listed is kept.
    assert.equal(await page.evaluate(() => window.projectObjects.files.find((f) => f.name === "twice.txt").size), 5);
    const leftOut = lines.filter((l) => l.startsWith("warning: Left out of the imported project"));
    assert.equal(leftOut.length, UNSAFE.length, lines.join("\n"));
    // The empty name and the one with the surrogate are skipped here, since neither can be matched
    // plainly at a line's end; the count above still includes them. The space before the name
    // makes it match as a whole last word.
    for (const name of UNSAFE.filter(Boolean).filter((n) => !n.includes("\ud800"))) assert.equal(leftOut.filter((l) => l.endsWith(` ${name}`)).length, 1, name);
    assert.equal(lines.filter((l) => l.startsWith("warning:") && l.endsWith("twice.txt")).length, 1, lines.join("\n"));

    // The reload makes the editor read the project back from storage, so a name dropped only from
    // memory would show up again.
    await page.reload();
    await waitForScene(page, "Main");
    assert.deepEqual([await fileNames(page), await storedKeys(page), (await treeTitles(page)).sort()], expected);
    // One Delete removes the one record of the name.
    await page.locator("#files-list .file-item", { has: page.locator(".file-title", { hasText: "twice.txt" }) }).click();
    await page.click("#delete-file-btn");
    await page.waitForFunction(() => !window.projectObjects.files.some((f) => f.name === "twice.txt"));
    assert.deepEqual(await treeTitles(page), ["ok.txt"]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("exports that fail tell what failed", () => {
  it("a lone surrogate in an asset path leaves Export Game whole", async () => {
    const assets = [{ name: "odd", type: "image", url: "img/odd\ud800.png" }];
    // The scene uses the odd asset as a texture, so the export has to deal with it both as an
    // asset and as something an object refers to.
    const record = project([scene("Main", [image("pic", 10, 10, { texture: "odd" })])], { assets });
    const { context, page, errors } = await openEditor(shared.env, { storage: stored(record) });
    await waitForScene(page, "Main");
    const { dialogs } = watch(page);
    const pkg = unzipSync(readFileSync(await exported(page, "#download-btn", dialogs)));
    assert.deepEqual(Object.keys(pkg).sort(), ["game.js", "index.html", "phaser.min.js"]);
    // The package holds no file of that name, so the game never asks for it.
    assert.doesNotMatch(Buffer.from(pkg["game.js"]).toString(), /this\.load\.image\('odd'/);
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });

  it("each failure of Export Project and Export Game is shown once, saying what failed", async () => {
    const { context, page, errors } = await openEditor(shared.env);
    // A scene that does not come up is ignored, because the test is about the export messages and
    // goes on either way.
    await waitForScene(page, "Main").catch(() => undefined);
    const { dialogs } = watch(page);
    // The nesting is built by a loop from the inside out, so making 400,000 levels needs no deep
    // call stack, while writing them as JSON does.
    const deepRecord = () => {
      let nested = {};
      for (let i = 0; i < 400_000; i++) nested = { nested };
      window.projectObjects.deep = nested;
    };
    // Each case holds a button, a function run in the page to break one thing, and the whole
    // message expected. The patterns are anchored at both ends, so extra words around the reason
    // would fail.
    const CASES = [
      ["#export-btn", deepRecord, /^Could not export the project: the project record is nested too deeply to be written$/],
      ["#export-btn", () => (URL.createObjectURL = () => { throw new Error("no address for the download"); }), /^Could not export the project: no address for the download$/],
      ["#download-btn", () => (URL.createObjectURL = () => { throw new Error("no address for the download"); }), /^The game could not be exported: no address for the download$/],
      ["#download-btn", () => Object.defineProperty(window.projectObjects, "config", { get() { throw new Error("unreadable configuration"); } }), /^The game could not be exported: the game code could not be generated \(unreadable configuration\)$/],
    ];
    for (const [button, breakIt, message] of CASES) {
      // The reload gives the page fresh globals, so a createObjectURL replaced by one case does
      // not reach the next. The break has to come after it, or it would be lost as well.
      await page.reload();
      dialogs.length = 0;
      await page.evaluate(breakIt);
      await page.click(button);
      await waitUntil(() => dialogs.length > 0, 30_000).catch(() => {
        throw new Error(`no message for ${button} after ${String(breakIt)}: ${errors.join(" | ")}`);
      });
      // The first message ends the wait, so this pause gives a second one time to appear before
      // the count is checked.
      await page.waitForTimeout(300);
      assert.equal(dialogs.length, 1, dialogs.join(" | "));
      assert.match(dialogs[0], message);
    }
    // The broken configuration is read elsewhere too, after the export: only the export's own failures count.
    assert.deepEqual(errors.filter((e) => !/unreadable configuration/.test(e.message)), []);
    await context.close();
  });
});

describe("addon names", () => {
  it("the addon chooser refuses a name that is no project path, before anything is asked or stored", async () => {
    const { context, page, errors } = await openEditor(shared.env);
    const { dialogs } = watch(page);
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-addon-btn")]);
    // The name holds a single backslash, written twice only for the string literal. The file is
    // given from memory, so no such name has to exist on disk.
    await chooser.setFiles({ name: "back\\slash.js", mimeType: "text/javascript", buffer: Buffer.from("window.ran = true;") });
    await waitUntil(() => dialogs.length > 0);
    await page.waitForTimeout(300);
    assert.deepEqual(dialogs, ['Could not add the addon: "back\\slash.js" cannot be an addon\'s name: the path holds a backslash.']);
    // An addon could leave traces in three places: the list in localStorage, its content in the
    // addon database and a row on screen. All three are read at once.
    const kept = await page.evaluate(async () => {
      const db = await new Promise((resolve) => {
        const open = indexedDB.open("tarvoskAddonFiles", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("addons");
        open.onsuccess = () => resolve(open.result);
      });
      const keys = await new Promise((resolve) => (db.transaction("addons").objectStore("addons").getAllKeys().onsuccess = (e) => resolve(e.target.result)));
      db.close();
      return { list: localStorage.getItem("tarvoskAddons"), keys, rows: document.querySelectorAll("#addons-list .addon-item").length };
    });
    // The list is null in localStorage if it was never written; that counts as an empty list just
    // as "[]" does.
    assert.deepEqual({ ...kept, list: JSON.parse(kept.list ?? "[]") }, { list: [], keys: [], rows: 0 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the game code never asks for an addon or a file that the game package leaves out", async () => {
    // A stored file whose name holds a backslash, from an older or hand-edited project.
    const files = ["ok.png", "img\\hero.png"].map((name) => ({ name, type: "image/png", size: 100 }));
    // And assets whose file was never chosen: the package holds nothing for them either.
    const assets = [
      { name: "ok", type: "image", url: "ok.png" },
      { name: "hero", type: "image", url: "img\\hero.png" },
      { name: "unchosen", type: "spritesheet", url: null, frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 },
      { name: "halfAtlas", type: "atlas", url: "ok.png" },
    ];
    // Object a uses the file that can be packed and b the one that cannot, so one run shows both
    // outcomes.
    const objects = [image("a", 10, 10, { texture: "ok" }), image("b", 20, 20, { texture: "hero" })];
    const { context, page } = await openEditor(shared.env, { storage: stored(project([scene("Main", objects)], { files, assets })) });
    const picture = png(4, 4, () => [255, 0, 0, 255]).toString("base64");
    await storeFiles(page, files, Object.fromEntries(files.map((f) => [f.name, picture])));
    const list = [
      { name: "tool.js", kind: "script", includeInGame: true, storageKey: "addons/tool.js" },
      { name: "back\\slash.js", kind: "script", includeInGame: true, storageKey: "addons/back\\slash.js" },
    ];
    // An addon needs its entry in localStorage and its content in a database of its own, joined by
    // storageKey. Both are in place before the reload, so the editor starts with them.
    await page.evaluate((l) => localStorage.setItem("tarvoskAddons", JSON.stringify(l)), list);
    // Each script appends its own name to addonRuns, so the running game can tell which addons
    // ran, and how often.
    const bodies = Object.fromEntries(list.map((a) => [a.storageKey, Buffer.from(`window.addonRuns = (window.addonRuns || []).concat(${JSON.stringify(a.name)});`).toString("base64")]));
    await storeFiles(page, list.map((a) => ({ name: a.storageKey, type: "" })), bodies, { database: "tarvoskAddonFiles", store: "addons" });
    await page.reload();
    await waitForScene(page, "Main");
    const { dialogs } = watch(page);
    const entries = unzipSync(readFileSync(await exported(page, "#download-btn", dialogs)));
    await context.close();
    assert.deepEqual(Object.keys(entries).filter((n) => n.startsWith("addons/")), ["addons/tool.js"]);
    const { server, url } = await servePackage(entries, join(shared.folder, "game-addons"));
    const game = await shared.env.browser.newPage();
    const missing = [];
    // The listener is attached before the page is opened, so that a failed request during loading
    // is recorded too. A file the package leaves out, if asked for, would answer with such a
    // status.
    game.on("response", (r) => r.status() >= 400 && missing.push(r.url()));
    try {
      await game.goto(url);
      await waitForScene(game, "Main");
      const run = await game.evaluate(() => {
        // Phaser gives an object whose texture was not loaded the key "__MISSING", which is what b
        // must show, while a keeps its own.
        const s = window.game.scene.getScene("Main");
        return { addons: window.addonRuns, objects: [s.a?.texture.key, s.b?.texture.key], ok: s.textures.exists("ok") };
      });
      assert.deepEqual([missing, run], [[], { addons: ["tool.js"], objects: ["ok", "__MISSING"], ok: true }]);
    } finally {
      // The page and the server are closed even when an assertion fails; a listening server would
      // keep the test process from ending.
      await game.close();
      await new Promise((r) => server.close(r));
    }
  });
});

describe("malformed records", () => {
  it("an import refuses each with words saying what is wrong with the record, changing nothing", async () => {
    // Every case carries this valid configuration, so the null entry is the only thing to object
    // to. The messages count from 1: index 0 of a list is called entry 1.
    const config = { type: 1 };
    const CASES = [
      [{ scenes: [null], config }, "entry 1 of its scene list is not a record"],
      [{ scenes: [{ key: "A", objects: [null] }], config }, "entry 1 of the objects list of scene 1 is not a record"],
      [{ scenes: [], config, assets: [null] }, "entry 1 of its assets list is not a record"],
      [{ scenes: [{ key: "A", objects: [], audio: [null] }], config }, "entry 1 of the audio list of scene 1 is not a record"],
    ];
    // A project with a scene of its own is open beforehand, so there is something that a half-done
    // import could damage.
    const { context, page, errors } = await openEditor(shared.env, { storage: stored(project([scene("Mine")])) });
    await waitForScene(page, "Mine");
    const { dialogs } = watch(page);
    // The record is compared as JSON text, so even a changed order of its keys would count as a
    // change.
    const before = await page.evaluate(() => JSON.stringify(window.projectObjects));
    for (const [record, words] of CASES) {
      dialogs.length = 0;
      await importEntries(page, { "project.tvk": JSON.stringify(record) });
      await waitUntil(() => dialogs.some((d) => !/unsaved/.test(d)), 15_000);
      assert.deepEqual(dialogs.filter((d) => !/unsaved/.test(d)), [`Could not import the project: Not a project: ${words}`]);
      // The comparison is repeated after each refusal, so a change is pinned to the case that made
      // it.
      assert.equal(await page.evaluate(() => JSON.stringify(window.projectObjects)), before);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
