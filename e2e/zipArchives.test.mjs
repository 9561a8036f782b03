// Zips made and checked by other tools: Python's zipfile and Info-ZIP. Export
// Project and Export Game write zips they read as stored; Import Project and
// Unzip take theirs, refuse damaged entries, and change nothing when they fail.
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, PROJECT_KEY, project, scene, stored, waitForScene } from "./projects.mjs";
import { serveStatic } from "./server.mjs";
import { openWithContents, snapshot, storedContents, waitUntil, watch } from "./storedFiles.mjs";
import { strToU8, zipSync } from "fflate";
import { outsideExtract, outsideRead } from "../src/testing/outsideZip.mjs";

/**
 * Resolved against this module's own URL, so the tests find their fixtures from any working
 * directory. The result is a Buffer, which serves both as upload content and as the source of a
 * byte length.
 */
const fixture = (name) => readFileSync(new URL(`./fixtures/zips/${name}`, import.meta.url));

/**
 * The suites below share one browser environment through shared.env, and each extraction goes into
 * its own new directory under shared.folder.
 */
const shared = editorEnvAndFolder("tarvosk-zips-");


/**
 * Resolves once the file is handed to the page, not when the import is done, so callers then wait
 * on window.blobFiles or on a dialog. The wait for the chooser is registered before the click,
 * because the event would be missed if listening began after it.
 */
async function importZip(page, bytes) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "in.zip", mimeType: "application/zip", buffer: Buffer.from(bytes) });
}

/** Presses Unzip in the file inspector for the project file `name`. */
const unzipIn = (page, name) =>
  page.evaluate((n) => {
    // The callback runs in the page and cannot close over test variables, so the name travels as
    // the evaluate argument. Nothing here waits for the unzip to finish: callers wait for the file
    // count or a dialog.
    document.getElementById("file-name").value = n;
    document.getElementById("unzip-file-btn").click();
  }, name);

/**
 * Texture keys the game test looks for. They must equal the asset names declared there, in this
 * order, because the result is a filtered copy of this array compared as a whole.
 */
const LOAD_CHECKED = ["heros", "hero1"];

/**
 * With x running from 0 to 23, the red channel climbs from 0 to 230 and stays within a byte. The
 * gradient gives this image bytes different from those of HEROS, so swapped files would be
 * noticed.
 */
const HERO = png(24, 16, (x) => [x * 10, 80, 200, 255]);
const HEROS = png(12, 20, (x, y) => [200, x * 20, y * 10, 255]);
/**
 * The names cover accents, blanks, a "#", a folder, markup characters and Japanese. Order matters:
 * the first two must stay the images, since the game test takes them with slice(0, 2), and the
 * project test repeats the third.
 */
const NAMES = ["héros.png", "ünï hero #1.png", "a b/c d.txt", "<b>&amp;'quote\".js", "日本語/ファイル.json"];
/**
 * Values are bytes, so .length gives the size a project record needs. The last text has 10
 * characters but 11 bytes, because "é" takes two in UTF-8; a character count would be wrong there.
 */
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
    // Waiting for the download starts together with the click, so a quick export cannot finish
    // before anyone listens for it.
    const [download] = await Promise.all([a.page.waitForEvent("download"), a.page.click("#export-btn")]);
    // Read into memory before the context closes, because Playwright deletes a context's downloads
    // along with it.
    const archive = readFileSync(await download.path());
    await a.context.close();
    const { python, unzip, sevenZip } = outsideRead(archive);
    // The record lists six files, one of them twice, so the archive must hold project.tvk plus
    // five names. A second copy of the repeated file would make seven entries and fail the
    // comparison. Both sides are sorted, so entry order is not checked here.
    assert.deepEqual({ ...python, names: [...python.names].sort() }, { bad: null, names: ["project.tvk", ...NAMES].sort(), unix: true });
    // A listing that is null or otherwise falsy is skipped, so Python's result is the one this
    // test cannot do without.
    for (const names of [unzip, sevenZip]) if (names) assert.deepEqual([...names].sort(), [...python.names].sort());

    // The first context is closed by now and this editor is opened without any contents, so
    // whatever it ends up holding came from the archive.
    const b = await openEditor(shared.env);
    const { dialogs } = watch(b.page);
    await importZip(b.page, archive);
    // The import gives no return value to await, so its end is recognised by the count: five
    // distinct names, although the exported list had six rows.
    await b.page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, NAMES.length);
    // A question about unsaved changes is tolerated. Any other dialog would mean that the import
    // reported a problem.
    assert.deepEqual(dialogs.filter((d) => !/unsaved/.test(d)), []);
    // Contents are compared as Base64 text, the form storedContents returns, which shows a
    // difference in any byte without decoding text.
    const expected = Object.fromEntries(Object.entries(CONTENTS).map(([k, v]) => [k, Buffer.from(v).toString("base64")]));
    assert.deepEqual(await storedContents(b.page), Object.fromEntries(Object.keys(expected).sort().map((k) => [k, expected[k]])));
    assert.deepEqual(b.errors, []);
    await b.context.close();
  });

  it("exports a game whose non-ASCII file names unzip extracts, served and loaded by the framework", async () => {
    // The keys are plain ASCII while the URLs keep the raw, unencoded file names, so the exported
    // game itself has to request these names correctly.
    const assets = [
      { name: "heros", type: "image", url: NAMES[0] },
      { name: "hero1", type: "image", url: NAMES[1] },
    ];
    const files = NAMES.slice(0, 2).map((name) => ({ name, type: "image/png", size: CONTENTS[name].length }));
    // Both textures are used by objects in the scene, and each asset URL matches a listed file.
    const record = project([scene("Main", [image("a", 10, 10, { texture: "heros" }), image("b", 40, 10, { texture: "hero1" })])], { files, assets });
    const { context, page, errors } = await openWithContents(shared.env, record, { [NAMES[0]]: HEROS, [NAMES[1]]: HERO });
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
    const pkg = readFileSync(await download.path());
    assert.deepEqual(errors, []);
    await context.close();
    const { python, unzip, sevenZip } = outsideRead(pkg);
    assert.equal(python.bad, null);
    assert.equal(python.unix, true);
    // The package opens with three entries that are not project files, and everything after them
    // must be exactly the two images. Another fixed entry in the package would require this 3 to
    // change.
    assert.deepEqual(python.names.slice(3).sort(), NAMES.slice(0, 2).sort());
    // Unlike in the project test, the lists are compared unsorted, so the other tools must report
    // the entries in the same order as Python.
    for (const names of [unzip, sevenZip]) if (names) assert.deepEqual(names, python.names);

    const dir = mkdtempSync(join(shared.folder, "game-"));
    outsideExtract(pkg, dir);
    // The extracted bytes are checked before serving, so a fault in the archive is told apart from
    // a fault in loading the game.
    for (const name of NAMES.slice(0, 2)) assert.deepEqual(readFileSync(join(dir, name)), Buffer.from(CONTENTS[name]), name);
    const { server, url } = await serveStatic(dir);
    const game = await shared.env.browser.newPage();
    // The page and the server are released even when an assertion throws. The page goes first,
    // because server.close calls back only once open connections have ended.
    try {
      await game.goto(url);
      await waitForScene(game, "Main");
      const loaded = await game.evaluate(async ([names, keys]) => {
        const s = window.game.scene.getScene("Main");
        const served = [];
        // Each path segment is encoded separately so that slashes remain separators. Without
        // encoding, the "#" in "ünï hero #1.png" would start a URL fragment and the request would
        // ask for a shorter name.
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
  // A new directory for each call keeps files of an earlier extraction from standing in for
  // missing ones. A name the archive lacks makes readFileSync throw, which fails the test.
  const dir = mkdtempSync(join(shared.folder, "x-"));
  outsideExtract(bytes, dir);
  return Object.fromEntries(names.map((n) => [n, readFileSync(join(dir, n)).toString("base64")]));
}

/**
 * Encodes the text as UTF-8 first, so expected strings can be compared with the Base64 of stored
 * bytes.
 */
const b64 = (text) => Buffer.from(text).toString("base64");
/** The zip a prefixed fixture was made from (unzip warns of the stub's bytes). */
const unprefixed = (name) => ({ "prefixed.zip": "deflated.zip", "prefixed-zip64.zip": "zip64.zip" })[name] ?? name;
/**
 * Also the expected order of the project's file list after an import, not just the set of names.
 */
const FIXTURE_FILES = ["a.txt", "img/b.bin", "héros.png"];

describe("importing zips made by other tools", () => {
  it("a damaged entry or a list that cannot be drawn fails the import with nothing changed; sound archives import whole", async () => {
    const old = project([scene("Mine", [image("keep", 1, 2)])], { files: [{ name: "old.txt", type: "text/plain", size: 4 }] });
    const { context, page, errors } = await openWithContents(shared.env, old, { "old.txt": "mine" });
    // Saved before the snapshot, so the state each failed import must preserve includes a local
    // copy of the old project.
    await page.evaluate(() => window.saveProject());
    const { dialogs } = watch(page);
    const before = await snapshot(page);
    assert.deepEqual(before.stored, { "old.txt": b64("mine") });

    // Runs one import that must fail. Every call compares with the same earlier snapshot, so a
    // trace left by one failure would also show in the next. The dialogs array is emptied in place
    // because the watcher holds that same array, and "why" serves both as the expected pattern and
    // as the assertion message.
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
      // The replacement throws only while the list contains img/b.bin, which the old project
      // lacks. Drawing the old list again during a rollback therefore still works, and the
      // original function is kept on window to be put back later.
      const draw = window.updateFilesList;
      window.updateFilesList = (...args) => {
        if (window.projectObjects.files.some((f) => f.name === "img/b.bin")) throw new Error("the list cannot be drawn");
        return draw(...args);
      };
      window.__draw = draw;
    });
    // This archive is a sound one that imports in the loop below, so the failure can come only
    // from the drawing.
    await failing(fixture("stored.zip"), /the list cannot be drawn/);
    await page.evaluate(() => (window.updateFilesList = window.__draw));

    for (const name of ["stored", "deflated", "descriptor", "zip64", "prefixed", "prefixed-zip64"]) {
      dialogs.length = 0;
      const zip = fixture(`${name}.zip`);
      // Every archive here brings the same three names. Without emptying the map, the wait below
      // would already be satisfied by the files of the previous round, and the checks could run
      // before the new import ended.
      await page.evaluate(() => (window.blobFiles = {}));
      await importZip(page, zip);
      await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, FIXTURE_FILES.length);
      assert.deepEqual(dialogs, [], name);
      assert.deepEqual(await storedContents(page), extractedByPython(fixture(unprefixed(`${name}.zip`)), FIXTURE_FILES), name);
      assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), FIXTURE_FILES);
    }

    // A listed file the archive lacks is named in one message; the rest is imported.
    dialogs.length = 0;
    // Two files are listed but the archive holds one, which gives the "1 of its 2 files" in the
    // message. The missing name contains a blank and a "#" and must appear unescaped.
    const lacking = { scenes: [], config: { type: 1 }, files: [{ name: "here.txt" }, { name: "gone #2.png" }] };
    // The record is called p.tvk here, while an export writes project.tvk, so the import must not
    // depend on that exact name.
    await importZip(page, zipSync({ "p.tvk": strToU8(JSON.stringify(lacking)), "here.txt": strToU8("here") }));
    // The file and the message are awaited separately, so the test does not depend on which comes
    // first.
    await page.waitForFunction(() => window.blobFiles["here.txt"]);
    await waitUntil(() => dialogs.length > 0);
    // The comparison covers the whole store, so files of the archives imported before must be gone
    // as well.
    assert.deepEqual(await storedContents(page), { "here.txt": b64("here") });
    assert.deepEqual(dialogs, ["The project was imported without 1 of its 2 files, which the archive does not hold:\ngone #2.png"]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("unzipping zips made by other tools", () => {
  it("Info-ZIP names, a repeated name and a damaged entry, each unpacked and checked in a worker", async () => {
    // The order is kept in the project's list, and the names unpacked later are expected after
    // these three.
    const zips = ["infozip.zip", "repeated.zip", "damaged-deflated.zip"];
    const files = zips.map((name) => ({ name, type: "application/zip", size: fixture(name).length }));
    const record = project([scene("Main")], { files });
    const { context, page, errors } = await openWithContents(shared.env, record, Object.fromEntries(zips.map((n) => [n, fixture(n)])), {
      init: () => {
        window.__workers = 0;
        const Base = window.Worker;
        // The subclass counts each worker once its construction succeeds and leaves it otherwise
        // real. It is installed through init because workers created before the replacement would
        // not be counted.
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
    const unzip = (name) => unzipIn(page, name);
    const names = () => page.evaluate(() => window.projectObjects.files.map((f) => f.name));

    const before = await snapshot(page);
    await unzip("damaged-deflated.zip");
    await waitUntil(() => dialogs.length > 0, 15000);
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0], /damaged: img\/b\.bin/);
    assert.deepEqual(await snapshot(page), before);

    // Taken after the failed unzip, so that the later check of at least two more workers covers
    // just the two archives unpacked next.
    const workers = await page.evaluate(() => window.__workers);
    await unzip("infozip.zip");
    // Three zips plus two unpacked files make 5, and the next archive brings the list to 7.
    // Waiting for each total keeps the two unzips from overlapping.
    await page.waitForFunction(() => window.projectObjects.files.length === 5);
    await unzip("repeated.zip");
    await page.waitForFunction(() => window.projectObjects.files.length === 7);
    assert.deepEqual(await names(), [...zips, "ünï/é.txt", "café.txt", "other.txt", "dup.txt"]);
    const stored = await storedContents(page);
    // The contents show which entry won and that both name encodings were decoded: dup.txt must
    // hold "second", from the later of its two entries.
    assert.deepEqual(
      ["ünï/é.txt", "café.txt", "other.txt", "dup.txt"].map((n) => stored[n]),
      ["utf-8 name\n", "cp437 name\n", "other", "second"].map(b64),
    );
    // Exactly one console warning may name the repeated entry. The collected lines are passed as
    // the assertion message, so a failure shows what was logged.
    assert.equal(lines.filter((l) => l.startsWith("warning:") && l.includes("Repeated zip entry") && l.includes("dup.txt")).length, 1, lines.join("\n"));
    assert.ok((await page.evaluate(() => window.__workers)) >= workers + 2);
    // The first dialog belongs to the damaged archive and is skipped. One remains, from
    // repeated.zip, so infozip.zip must have unpacked without any message.
    assert.deepEqual(dialogs.slice(1), ["Unzipped 2 files from repeated.zip, leaving out 1 entry:\ndup.txt (named again later in the zip, whose last entry is taken)"]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The editor on a project listing `contents` (bytes or texts by path), saved, with its dialogs and console watched. */
async function openUnzipping(contents, options) {
  // Contents may be texts or bytes; Buffer.from turns either into bytes, so the size is right for
  // both.
  const files = Object.entries(contents).map(([name, v]) => ({ name, type: "", size: Buffer.from(v).length }));
  const opened = await openWithContents(shared.env, project([scene("Main")], { files }), contents, options);
  // The listener is registered before the save starts, because the message could otherwise pass
  // unheard. Awaiting it ensures that a snapshot taken by the caller sees a finished save.
  const saved = opened.page.waitForEvent("console", (m) => m.text() === "Project saved to browser storage");
  await opened.page.evaluate(() => window.saveProject());
  await saved;
  // Watching begins after the save was reported, so a test's dialogs and lines start with its own
  // actions.
  return { ...opened, ...watch(opened.page) };
}

/** Unzips `name` and waits for its one dialog. */
async function failingUnzip(page, dialogs, name) {
  // Old dialogs are cleared in place, since the test and the watcher share the array. After the
  // first dialog a further 200 ms leaves time for a second to show up, which would break the rule
  // of one message for each failure. The dialog's text is returned for the caller to compare.
  dialogs.length = 0;
  await unzipIn(page, name);
  await waitUntil(() => dialogs.length > 0, 15000);
  await page.waitForTimeout(200);
  assert.equal(dialogs.length, 1, dialogs.join(" | "));
  return dialogs[0];
}

describe("unzip: all or nothing, bombs, names and words", () => {
  it("a failed Unzip leaves the files, the list and the stored content as they were; a sound one replaces a same-named file", async () => {
    // Random bytes do not compress, and the entry is stored at level 0. It stands last in the
    // archive, so by the time its write is refused the other entries have had their turn and there
    // is something to undo.
    const big = randomBytes(1 << 20);
    const pack = zipSync({ "a.txt": strToU8("new a"), "img/b.txt": strToU8("b"), "big.bin": [big, { level: 0 }] });
    const { context, page, errors, dialogs } = await openUnzipping({ "keep.txt": "mine", "a.txt": "old a", "pack.zip": pack });
    // Both refusals below are compared with this one snapshot, including the old content of a.txt,
    // which the archive would replace.
    const before = await snapshot(page);
    // The storage refuses the last entry: after its write went through, as when it is full at the commit,
    // or at the write, full; the message names the zip and says what the storage said, in the editor's words.
    for (const [refusal, words] of [
      ["abort", "The file database refused the operation"],
      ["quota", "the browser's storage for this page is full (quota exceeded)"],
    ]) {
      await page.evaluate((refusal) => {
        // The genuine method is remembered on the first pass only. In the second round ??= keeps
        // it, so the new wrapper calls the real put and not the wrapper from the round before.
        const put = (window.__realPut ??= IDBObjectStore.prototype.put);
        IDBObjectStore.prototype.put = function (value, key) {
          if (key === "big.bin" && refusal === "quota") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          const request = put.call(this, value, key);
          // Here the write succeeds first and the transaction is aborted afterwards, which makes
          // IndexedDB roll back its other writes too. The arrow function keeps "this" as the
          // object store.
          if (key === "big.bin") request.addEventListener("success", () => this.transaction.abort());
          return request;
        };
      }, refusal);
      assert.equal(await failingUnzip(page, dialogs, "pack.zip"), `Could not unzip pack.zip: none of its files could be stored: ${words}`);
      assert.deepEqual(await snapshot(page), before);
    }
    // The real put must be back before the same archive is unzipped again, this time to succeed.
    await page.evaluate(() => (IDBObjectStore.prototype.put = window.__realPut));

    dialogs.length = 0;
    await unzipIn(page, "pack.zip");
    // Three files become five, not six, because a.txt replaces the one already listed.
    await page.waitForFunction(() => window.projectObjects.files.length === 5);
    // The list grows before the save is necessarily complete; the cleared flag is awaited before
    // the store is read.
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    assert.deepEqual(dialogs, []);
    // The replaced a.txt does not keep its old place: it moves behind pack.zip, among the newly
    // unpacked files.
    assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), ["keep.txt", "pack.zip", "a.txt", "img/b.txt", "big.bin"]);
    const stored = await storedContents(page);
    assert.deepEqual([stored["keep.txt"], stored["a.txt"], stored["img/b.txt"]], ["mine", "new a", "b"].map(b64));
    assert.equal(stored["big.bin"], Buffer.from(big).toString("base64"));
    // The page's own URL for a.txt must serve the new text too, not just the database.
    assert.equal(await page.evaluate(async () => (await fetch(window.blobFiles["a.txt"])).text()), "new a");
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("an entry past the database's limit on one stored value of bytes is unpacked and stored whole", async () => {
    // 140 MiB, or 146,800,640 bytes.
    const SIZE = 140 << 20;
    const big = new Uint8Array(SIZE);
    // One byte in every 4096 is set to its block number modulo 256: offset 4096 holds 1, and
    // offset 1,048,576 is back to 0. The rest stays zero, so the zip is small while the unpacked
    // entry is large.
    for (let i = 0; i < SIZE; i += 4096) big[i] = (i >> 12) & 0xff;
    const { context, page, errors, dialogs } = await openUnzipping({ "large.zip": zipSync({ "big.bin": big }) });
    await unzipIn(page, "large.zip");
    await page.waitForFunction(() => window.projectObjects.files.length === 2, null, { timeout: 60000 });
    // Reads the entry back by two routes, the URL the page uses and the database record, and
    // returns just sizes and a sum. That spares sending 140 MiB from the page to the test.
    const back = await page.evaluate(async () => {
      const blob = await (await fetch(window.blobFiles["big.bin"])).blob();
      const db = await new Promise((resolve) => {
        const open = indexedDB.open("tarvoskProjectFiles", 1);
        open.onsuccess = () => resolve(open.result);
      });
      const request = db.transaction("files").objectStore("files").get("big.bin");
      const value = await new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
      db.close();
      // Wrapping the value in a Blob gives the same bytes whether the record holds a Blob or a
      // byte array, so the test does not prescribe how large entries are stored.
      const bytes = new Uint8Array(await new Blob([value]).arrayBuffer());
      let sum = 0;
      for (let i = 0; i < bytes.length; i += 4096) sum += bytes[i];
      return { served: blob.size, stored: bytes.length, sum };
    });
    let sum = 0;
    // Samples the same offsets as the page did. Each MiB contributes 0 + 1 + ... + 255 = 32,640,
    // so 140 of them give 4,569,600.
    for (let i = 0; i < SIZE; i += 4096) sum += big[i];
    assert.deepEqual(back, { served: SIZE, stored: SIZE, sum });
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });

  it("zip bombs are refused before any entry is inflated: entries that overlap, and stated sizes beyond the free storage", async () => {
    const { context, page, errors, dialogs } = await openUnzipping(
      { "overlapped.zip": fixture("overlapped.zip"), "stated-1tib.zip": fixture("stated-1tib.zip") },
      {
        init: () => {
          // Entries the page asks the unzip worker to inflate.
          window.__inflated = 0;
          // Counts the entries named in each message's "read" array and then forwards the message
          // unchanged, so the worker behaves as usual. Messages without such an array add nothing.
          const post = Worker.prototype.postMessage;
          Worker.prototype.postMessage = function (message, ...rest) {
            if (message && Array.isArray(message.read)) window.__inflated += message.read.length;
            return post.call(this, message, ...rest);
          };
        },
      },
    );
    const before = await snapshot(page);
    assert.match(await failingUnzip(page, dialogs, "overlapped.zip"), /^Could not unzip overlapped\.zip: The zip is refused: its entries overlap one another, as in a zip bomb$/);
    // 1 TiB is 1024 GiB, hence the fixed first figure. The free space differs between machines, so
    // the pattern accepts any number in GiB or MiB there.
    assert.match(
      await failingUnzip(page, dialogs, "stated-1tib.zip"),
      /^Could not unzip stated-1tib\.zip: Its files take 1024\.0 GiB unpacked, more than the [\d.]+ [GM]iB the browser's storage has free$/,
    );
    // The refusals alone would not show when they happened; a count of zero shows that no entry
    // was requested for inflation beforehand.
    assert.equal(await page.evaluate(() => window.__inflated), 0);
    assert.deepEqual(await snapshot(page), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("backslash names, a zip with a stub before it, and entries it cannot read named in words", async () => {
    // Zips placed in folders show where their contents go. The two archives named prefixed.zip
    // hold the same file names, and their separate folders keep the results from replacing one
    // another.
    const { context, page, errors, dialogs, lines } = await openUnzipping({
      "win/back.zip": fixture("backslash.zip"),
      "sfx/prefixed.zip": fixture("prefixed.zip"),
      "sfx64/prefixed.zip": fixture("prefixed-zip64.zip"),
      "encrypted.zip": fixture("encrypted.zip"),
      "bzip2.zip": fixture("bzip2.zip"),
    });
    const before = await snapshot(page);
    assert.equal(await failingUnzip(page, dialogs, "encrypted.zip"), "Could not unzip encrypted.zip: The zip entry is encrypted: secret.txt");
    assert.equal(
      await failingUnzip(page, dialogs, "bzip2.zip"),
      "Could not unzip bzip2.zip: The zip entry is compressed with a method the editor cannot read (method 12, bzip2): packed.txt",
    );
    // One comparison after both refusals is enough, since a change made by either would still be
    // visible.
    assert.deepEqual(await snapshot(page), before);

    dialogs.length = 0;
    await unzipIn(page, "win/back.zip");
    // The five zips plus the two files taken from win/back.zip.
    await page.waitForFunction(() => window.projectObjects.files.length === 7);
    for (const folder of ["sfx", "sfx64"]) {
      // The count is read anew for each archive, because each adds four files: project.tvk and the
      // three fixture files. The list thus grows from 7 to 11 and then to 15.
      const count = await page.evaluate(() => window.projectObjects.files.length);
      await unzipIn(page, `${folder}/prefixed.zip`);
      await page.waitForFunction((n) => window.projectObjects.files.length === n + 4, count);
    }
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    // Entries left out are reported without failing the unzip: the other two files are stored, and
    // the sole dialog comes from this archive, none from the prefixed ones.
    assert.deepEqual(dialogs, ['Unzipped 2 files from win/back.zip, leaving out 1 entry:\nimg/../../evil.txt (the path has a ".." step)']);
    const names = await page.evaluate(() => window.projectObjects.files.map((f) => f.name));
    const unpacked = ["project.tvk", ...FIXTURE_FILES];
    // Unpacked names get the folder of their zip in front: a.txt from win/back.zip becomes
    // win/a.txt. The first five names are the zips themselves.
    assert.deepEqual(names.slice(5), ["win/img/hero.png", "win/a.txt", ...unpacked.map((n) => `sfx/${n}`), ...unpacked.map((n) => `sfx64/${n}`)]);
    assert.equal(lines.filter((l) => l === "warning: Zip entry skipped: img/../../evil.txt").length, 1, lines.join("\n"));
    const stored = await storedContents(page);
    const python = extractedByPython(fixture("deflated.zip"), unpacked);
    assert.equal(stored["win/img/hero.png"], python["héros.png"]);
    for (const folder of ["sfx", "sfx64"]) assert.deepEqual(unpacked.map((n) => stored[`${folder}/${n}`]), unpacked.map((n) => python[n]), folder);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("many small entries: one write transaction, one list draw, one save, no line each, its progress shown and the page answering", async () => {
    const COUNT = 4000;
    const entries = {};
    for (let i = 0; i < COUNT; i++) entries[`tiles/t${i}.txt`] = strToU8(`tile ${i}`);
    const { context, page, errors, dialogs, lines } = await openUnzipping({ "many.zip": zipSync(entries) });
    await page.evaluate(() => {
      // Counters kept on window, filled by the wrappers below while the unzip runs and collected
      // in one go at the end.
      const seen = (window.__seen = { writes: 0, saves: 0, draws: 0, progress: [], longestTask: 0 });
      const transaction = IDBDatabase.prototype.transaction;
      // Read transactions pass uncounted. A write transaction for each entry would make the count
      // 4,000 where 1 is expected.
      IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
        if (mode === "readwrite") seen.writes++;
        return transaction.call(this, names, mode, ...rest);
      };
      for (const [name, key] of [["saveProject", "saves"], ["updateFilesList", "draws"]]) {
        const real = window[name];
        // Counts the call, notes the time of the first call to either function, then runs the real
        // one. ??= keeps that first time on later calls.
        window[name] = (...args) => (seen[key]++, (seen.drawnAt ??= performance.now()), real(...args));
      }
      // Samples the shown count every 50 ms and records it when it differs from the last one, so a
      // frozen display leaves a single record.
      window.__sampling = setInterval(() => {
        const count = document.querySelector("#work-progress .work-progress-count")?.textContent;
        if (count && seen.progress.at(-1) !== count) seen.progress.push(count);
      }, 50);
      // The longest the page does not answer while the entries are unpacked and written: its longest task
      // that ends before the list is drawn (the one draw at the end is the files list's own work).
      new PerformanceObserver((list) => {
        // The condition is negated on purpose: before any draw drawnAt is undefined, the >=
        // comparison is then false, and the task is counted. Written as a plain "<", it would drop
        // those tasks.
        for (const task of list.getEntries()) if (!(task.startTime + task.duration >= seen.drawnAt)) seen.longestTask = Math.max(seen.longestTask, task.duration);
      }).observe({ type: "longtask" });
    });
    // Emptied in place, so that messages from the setup do not enter the counts of save lines and
    // entry lines.
    lines.length = 0;
    await unzipIn(page, "many.zip");
    await page.waitForFunction((n) => window.projectObjects.files.length === n + 1, COUNT, { timeout: 60000 });
    const seen = await page.evaluate(() => (clearInterval(window.__sampling), window.__seen));
    // The one save is the unzip's own write, the record with the files.
    assert.deepEqual([seen.writes, lines.filter((l) => l.endsWith("Project saved to browser storage")).length, seen.draws], [1, 1, 1]);
    // At least two different counts must have been seen, each ending in the total "/ 4,000", which
    // shows progress and not just a final figure.
    assert.ok(seen.progress.length >= 2 && seen.progress.every((c) => / \/ 4,000$/.test(c)), seen.progress.join(" | "));
    assert.ok(seen.longestTask < 200, `the page did not answer for ${seen.longestTask} ms`);
    assert.deepEqual(lines.filter((l) => l.includes("tiles/")), []);
    assert.equal(await page.locator("#work-progress").count(), 0);
    const stored = await storedContents(page);
    // The 4,000 entries plus many.zip, which stays in the project.
    assert.equal(Object.keys(stored).length, COUNT + 1);
    assert.equal(stored[`tiles/t${COUNT - 1}.txt`], b64(`tile ${COUNT - 1}`));
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });

  it("an Export Project clicked while Unzip runs shows its own line, and the unzip's count stays shown to its end", async () => {
    // Twice as many entries as in the test before, giving the unzip more work so that the export
    // can be clicked while it runs.
    const COUNT = 8000;
    const entries = {};
    for (let i = 0; i < COUNT; i++) entries[`tiles/t${i}.txt`] = strToU8(`tile ${i}`);
    const { context, page, errors, dialogs } = await openUnzipping({ "many.zip": zipSync(entries) });
    await page.evaluate(() => {
      const seen = (window.__lines = []);
      window.__sampling = setInterval(() => {
        // The running number is replaced by "#", so "1,200 / 8,000" and "2,400 / 8,000" both read
        // "# / 8,000". A new record then means that the set of lines changed, not merely the
        // count. With no progress element the text is empty.
        const now = (document.getElementById("work-progress")?.textContent ?? "").replace(/[\d,]+ \/ /, "# / ");
        if (seen.at(-1) !== now) seen.push(now);
      }, 50);
    });
    await unzipIn(page, "many.zip");
    // The export is clicked only once the unzip's count is on screen, so the two operations are
    // known to overlap at the start.
    await page.waitForSelector("#work-progress .work-progress-count:text-matches(' / 8,000$')", { timeout: 30000 });
    const [download] = await Promise.all([page.waitForEvent("download", { timeout: 60000 }), page.click("#export-btn")]);
    await download.path();
    await page.waitForFunction((n) => window.projectObjects.files.length === n + 1, COUNT, { timeout: 60000 });
    const lines = await page.evaluate(() => (clearInterval(window.__sampling), window.__lines));
    const exporting = lines.findIndex((l) => l.includes("Exporting the project"));
    // Above zero, not merely found: index 0 would mean that no other state was seen before the
    // export's line, and -1 that the line was not seen at all.
    assert.ok(exporting > 0, lines.join("\n"));
    // From the export's line on, the unzip's count is shown until the unzip's line goes.
    const unzipEnd = lines.findIndex((l, i) => i > exporting && !l.includes("Unzipping"));
    // Slicing from the export's first appearance to the unzip's end covers the shared stretch. In
    // each sample there the unzip must still have its name and total.
    assert.ok(lines.slice(exporting, unzipEnd).every((l) => l.includes("Unzipping many.zip# / 8,000")), lines.join("\n"));
    assert.equal(await page.locator("#work-progress").count(), 0);
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });

  it("the progress line of a zip with a long name stays whole inside the window and lets clicks through", async () => {
    const COUNT = 8000;
    const entries = {};
    for (let i = 0; i < COUNT; i++) entries[`tiles/t${i}.txt`] = strToU8(`tile ${i}`);
    // One segment with no place to break a line.
    const name = `levels/${"world_one_background_tiles_final_version_".repeat(6)}2.zip`;
    // The last segment has 6 × 41 + 5 = 251 characters without a blank, far wider than a line in
    // the 1024-pixel window used first.
    const { context, page, errors, dialogs } = await openUnzipping({ [name]: zipSync(entries) }, { contextOptions: { viewport: { width: 1024, height: 700 } } });
    for (const [width, height] of [[1024, 700], [1920, 1080]]) {
      await page.setViewportSize({ width, height });
      // Keeps the zip at index 0 and drops the files of the previous round. Otherwise the later
      // wait for 8,001 files would be met at once in the second round.
      await page.evaluate(() => window.projectObjects.files.splice(1));
      await unzipIn(page, name);
      await page.waitForSelector("#work-progress .work-progress-count:text-matches(' / 8,000$')", { timeout: 30000 });
      const placed = await page.evaluate(() => {
        const box = document.getElementById("work-progress");
        // The box, its bar and its count are each measured, because a long name could push a child
        // out of the window while the box itself still fits.
        const inside = [box, box.querySelector("progress"), box.querySelector(".work-progress-count")].every((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        });
        const r = box.getBoundingClientRect();
        // elementFromPoint passes over elements that take no pointer events. Getting the box or
        // one of its children at its centre would mean that it catches clicks.
        const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { inside, clickable: !box.contains(under) };
      });
      assert.deepEqual(placed, { inside: true, clickable: true }, `${width}x${height}`);
      // The unzip must end before the next round resizes the window and shortens the list.
      await page.waitForFunction((n) => window.projectObjects.files.length === n + 1, COUNT, { timeout: 60000 });
    }
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });
});
