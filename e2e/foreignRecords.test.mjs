// Project records made elsewhere: an imported archive, or a stored local copy
// that is damaged or of an unknown form. A refused import leaves the stored
// files, their content, the files list and the local copy exactly as they
// were; a stored file's recorded type never opens as a document; a copy that
// cannot be read is kept aside, with a message that waits for the user.
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import { strToU8, zipSync } from "fflate";
import LZString from "lz-string";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, PROJECT_KEY, project, scene, stored, waitForScene } from "./projects.mjs";
import { fillLocalStorage, openWithContents, snapshot, waitUntil } from "./storedFiles.mjs";

/**
 * The messages name this storage key in full, and the tests match that text as well as reading the
 * key itself.
 */
const UNREADABLE_KEY = "tarvoskProjectUnreadable";
/**
 * Compared for equality with a whole confirm message, so it has to match the page's wording to the
 * character. It also lets one test answer this question apart from other confirms.
 */
const SAVE_OVER_QUESTION = "The project stored in this browser could not be read, and it is kept nowhere else. Save over it, and lose it?";
/**
 * A performance entry the page records; openEditor waits for the same name on the first load.
 */
const READY = "tarvosk:first-ready-step-end";
/**
 * The two pictures differ in size and colour, so stored bytes show whose file they are. Here x
 * reaches 23, so the red value peaks at 230 and stays within a byte.
 */
const MINE = png(24, 16, (x) => [x * 10, 80, 200, 255]);
const THEIRS = png(8, 8, () => [255, 0, 0, 255]);
/**
 * Holds a project twice: `packed` as an earlier stored copy, and `text` as the JSON that loading
 * it must give back exactly.
 */
const older = JSON.parse(readFileSync(new URL("../src/testing/packedCopyWithoutChecksum.json", import.meta.url), "utf8"));

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // The env is undefined when startup failed, and the optional call keeps that first error from
  // being hidden by a second one.
  await env?.close();
});

/**
 * A reload gives the page a new performance timeline, so the wait cannot be met by the previous
 * load's entry. The seeding script of openEditor runs again but stops at its session flag, so
 * whatever the page has saved since is what gets loaded.
 */
async function reload(page) {
  await page.reload();
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, READY);
}

/** Collects every dialog as [type, message]; `answer` decides whether a confirm is accepted. */
function watchDialogs(page, answer = () => true) {
  const dialogs = [];
  // Once a listener is attached, Playwright leaves the dialog open until it is accepted or
  // dismissed, and the page stands still meanwhile. Alerts are therefore accepted whatever
  // `answer` would say.
  page.on("dialog", (d) => {
    dialogs.push([d.type(), d.message()]);
    void (d.type() !== "confirm" || answer(d.message()) ? d.accept() : d.dismiss());
  });
  return dialogs;
}

/** The editor on these local-storage entries, its dialogs watched from the very start. */
async function openOnStorage(storage, answer) {
  // Filled by `onPage`, which openEditor calls before it goes to the address, so a message shown
  // during the first load is caught too.
  let dialogs;
  const opened = await openEditor(env, { storage, onPage: (page) => (dialogs = watchDialogs(page, answer)) });
  return { ...opened, dialogs };
}

async function importArchive(page, zip) {
  // The wait starts before the click; the other way round, the chooser could open with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "project.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
}

/** An archive whose record lists the user's own file name and one of its own, both with content. */
function archiveOf(record, text = JSON.stringify(record)) {
  // THEIRS is also stored under "mine.png", so an import that takes the archive's files replaces
  // the bytes of a MINE with that name.
  return zipSync({ "project.tvk": strToU8(text), "mine.png": THEIRS, "theirs.png": THEIRS });
}

/**
 * `change` edits the record in place and its return value is ignored. The recorded sizes are those
 * of THEIRS, matching the content archiveOf packs.
 */
function theirProject(change = () => {}) {
  const record = project([scene("Theirs", [image("hero", 40, 40)])], {
    files: ["mine.png", "theirs.png"].map((name) => ({ name, type: "image/png", size: THEIRS.length })),
  });
  change(record);
  return record;
}

describe("an imported record too large for the local copy", () => {
  it("a record too large for the browser's local copy is kept with its files: the import stands, also after a reload", async () => {
    const mine = project([scene("Mine")], { files: [{ name: "mine.png", type: "image/png", size: MINE.length }] });
    const { context, page, errors } = await openWithContents(env, mine, { "mine.png": MINE });
    const dialogs = watchDialogs(page);
    await fillLocalStorage(page);
    // 300,000 random bytes become 400,000 Base64 characters, and random text hardly compresses, so
    // the packed record stays far too big for the storage just filled.
    await importArchive(page, archiveOf(theirProject((r) => (r.settings.spareText2 = randomBytes(300_000).toString("base64")))));
    // Runs in the page, so it may use nothing from this file. It asks for the scene, the file and
    // a finished save together, since any one of them may come before the others.
    const imported = () => window.projectObjects.scenes[0]?.key === "Theirs" && window.blobFiles["theirs.png"] && !window.hasProjectUnsavedChanges;
    await page.waitForFunction(imported);
    // Taken before the reload and compared after it, which shows that loading the project again
    // changes nothing in what is stored.
    const after = await snapshot(page);
    await reload(page);
    await page.waitForFunction(imported);
    assert.deepEqual((await snapshot(page)).stored, after.stored);
    assert.deepEqual(await page.evaluate(() => window.projectObjects.settings.spareText2.length), 400_000);
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });
});

describe("a stored file's recorded type", () => {
  it("never opens as a document: each file gets its extension's type, and no payload runs", async () => {
    // Polyglot markup: its script runs in an HTML, XHTML, XML or SVG document alike.
    const payload = (tag) =>
      `<html xmlns="http://www.w3.org/1999/xhtml"><body><script>localStorage.setItem("payload:${tag}", "ran")</script></body></html>`;
    // Each row is the file name, the type the record claims, and the type expected when the file
    // is served. The capitals and the charset suffix check that another spelling of a type makes
    // no difference, and "noext" checks the fallback for a name without an extension.
    const rows = [
      ["html.png", "text/html", "image/png"],
      ["xhtml.png", "application/xhtml+xml", "image/png"],
      ["xml.png", "text/xml", "image/png"],
      ["svg.png", "image/svg+xml", "image/png"],
      ["typed.json", "TEXT/HTML; charset=utf-8", "application/json"],
      ["noext", "application/xml", "application/octet-stream"],
    ];
    // The payload is plain ASCII, so its string length equals its size in bytes.
    const files = rows.map(([name, type]) => ({ name, type, size: payload(name).length }));
    const record = project([scene("Main")], { files });
    const { context, page, errors } = await openEditor(env, { storage: stored(project([scene("Main")])) });
    const dialogs = watchDialogs(page);
    const zip = zipSync({ "project.tvk": strToU8(JSON.stringify(record)), ...Object.fromEntries(rows.map(([n]) => [n, strToU8(payload(n))])) });
    await importArchive(page, zip);
    // The open project already has a scene called "Main", so the scene alone would not prove the
    // import; six files do.
    await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, rows.length);
    await waitForScene(page, "Main");

    // One more, stored as typed content with a document type of its own.
    await page.evaluate(
      async ({ name, text }) => {
        // There is no upgrade handler here, so the page must already have created this database,
        // at this same version, with its "files" store.
        const db = await new Promise((resolve) => {
          const r = indexedDB.open("tarvoskProjectFiles", 1);
          r.onsuccess = () => resolve(r.result);
        });
        const tx = db.transaction("files", "readwrite");
        tx.objectStore("files").put(new Blob([text], { type: "text/html" }), name);
        // Waits for the commit, not just the request, so the file is really stored before the
        // record is saved and the page reloads.
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
        // Without an entry in the files list the saved project would not mention the new file.
        // Here the record claims a harmless type and the stored content carries the document type,
        // the reverse of the rows above.
        window.projectObjects.files.push({ name, type: "image/png", size: text.length });
        window.saveProject();
      },
      { name: "blob.png", text: payload("blob.png") },
    );
    // Added only now, so that the first wait counted six files and the next one counts seven.
    rows.push(["blob.png", "text/html", "image/png"]);
    await reload(page);
    await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, rows.length);

    const opened = await page.evaluate(async (names) => {
      const out = [];
      for (const name of names) {
        const url = window.blobFiles[name];
        // Fetching a blob address reports the blob's own type as its content type, which is what a
        // browser goes by when it opens that address.
        const served = (await fetch(url)).headers.get("content-type");
        // Opened as a page of its own.
        const frame = document.createElement("iframe");
        await new Promise((resolve) => {
          frame.onload = resolve;
          // A type the page cannot show is downloaded, and never loads.
          setTimeout(resolve, 1500);
          frame.src = url;
          document.body.append(frame);
        });
        // Leaves a script in the frame a moment to run before the frame is removed.
        await new Promise((r) => setTimeout(r, 100));
        frame.remove();
        out.push([name, served]);
      }
      // A frame on a blob address shares the page's origin, so a payload that ran would have left
      // its mark in this same local storage.
      const ran = Object.keys(localStorage).filter((k) => k.startsWith("payload:"));
      return { out, ran };
    }, rows.map(([n]) => n));
    assert.deepEqual(opened.out, rows.map(([name, , type]) => [name, type]));
    assert.deepEqual(opened.ran, []);
    assert.deepEqual([dialogs, errors], [[], []]);
    await context.close();
  });
});

describe("a stored copy that cannot be read whole", () => {
  const copyOf = (record) => stored(record)[PROJECT_KEY];
  const mine = project([scene("Mine", [image("hero", 10, 10)])]);
  // Each row is a test name, a function that builds the stored copy, and the reason the message
  // must give.
  const rows = [
    ["a copy with a format mark this editor does not know", () => "\uE00F" + copyOf(mine).slice(1), /form this editor does not know/],
    ["an older copy cut short", () => LZString.compressToUTF16(JSON.stringify(mine)).slice(0, 40), /it is damaged/],
    [
      "a current copy with one character changed",
      () => {
        const copy = copyOf(mine);
        const at = Math.floor(copy.length / 2);
        // Flipping the lowest bit always gives a different character, as 100 becomes 101 and 101
        // becomes 100, while the length stays the same. Only the content can give the damage away.
        return copy.slice(0, at) + String.fromCharCode(copy.charCodeAt(at) ^ 1) + copy.slice(at + 1);
      },
      /it is damaged/,
    ],
    ["a copy that holds no project", () => LZString.compressToUTF16('{"scenes": 1}'), /scene list is not a list/],
  ];
  for (const [input, damaged, said] of rows) {
    it(`${input}: kept aside, told in a message that waits, and the next Save keeps it`, async () => {
      const copy = damaged();
      const { context, page, errors, dialogs } = await openOnStorage({ [PROJECT_KEY]: copy });
      // The message comes once the page has drawn.
      await waitUntil(() => dialogs.length > 0);
      assert.equal(dialogs.length, 1);
      assert.equal(dialogs[0][0], "alert");
      assert.match(dialogs[0][1], /^The project stored in this browser could not be read/);
      assert.match(dialogs[0][1], said);
      assert.match(dialogs[0][1], /kept aside in the browser's storage under "tarvoskProjectUnreadable"/);
      // Gives the pair of project copy and copy kept aside, with null for an absent key.
      const keys = () => page.evaluate((k) => [localStorage.getItem(k[0]), localStorage.getItem(k[1])], [PROJECT_KEY, UNREADABLE_KEY]);
      // Keeping a copy aside does not remove it from its own place; that happens at the next Save.
      assert.deepEqual(await keys(), [copy, copy]);
      assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 0);

      await page.click("#add-scene-btn");
      await page.click("#save-btn");
      await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
      const [saved, aside] = await keys();
      assert.notEqual(saved, copy);
      assert.equal(aside, copy);
      await reload(page);
      assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 1);
      assert.deepEqual(await keys(), [saved, copy]);
      // Still the one message from the first load: the copy kept aside is not reported again once
      // the project itself can be read.
      assert.equal(dialogs.length, 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("one that cannot be kept aside is saved over only with the user's consent; older forms still load, an absent copy says nothing", async () => {
    // The place for unreadable copies is already taken, and this earlier one must survive, so the
    // new copy has nowhere to go.
    const earlier = "\uE00Fan earlier unreadable copy";
    const copy = "\uE00F" + copyOf(mine).slice(1);
    // Read at the time of each dialog, so changing it later changes the answer to the next
    // question.
    let consent = false;
    const { context, page, errors, dialogs } = await openOnStorage({ [PROJECT_KEY]: copy, [UNREADABLE_KEY]: earlier }, () => consent);
    await waitUntil(() => dialogs.length > 0);
    assert.match(dialogs[0][1], /could not be kept aside, so the editor asks before anything is saved over it/);
    const keys = () => page.evaluate((k) => [localStorage.getItem(k[0]), localStorage.getItem(k[1])], [PROJECT_KEY, UNREADABLE_KEY]);

    await page.click("#add-scene-btn");
    await page.click("#save-btn");
    assert.deepEqual(dialogs.slice(1).map(([type]) => type), ["confirm"]);
    // A refused question leaves both copies untouched and the changes still marked as unsaved.
    assert.deepEqual(await keys(), [copy, earlier]);
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), true);

    consent = true;
    await page.click("#save-btn");
    assert.deepEqual(dialogs.slice(1).map(([type]) => type), ["confirm", "confirm"]);
    const [saved] = await keys();
    assert.notEqual(saved, copy);
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    // Once consented, saves go on without asking.
    await page.click("#add-scene-btn");
    await page.click("#save-btn");
    // One alert at loading and two confirms; a third question would make it four.
    assert.equal(dialogs.length, 3);
    await context.close();

    // A consent given for an import that then fails holds for nothing else: the next Save asks again.
    const held = await openOnStorage({ [PROJECT_KEY]: copy, [UNREADABLE_KEY]: earlier }, (m) => m !== SAVE_OVER_QUESTION || consent);
    await waitUntil(() => held.dialogs.length > 0);
    // The file database refuses the archive's files.
    await held.page.evaluate(() => {
      // Refuses just the puts that carry a string key, as the file store's do, and passes others
      // on to the real method, which is kept on the window to be put back later.
      const put = (window.__put = IDBObjectStore.prototype.put);
      IDBObjectStore.prototype.put = function (value, key) {
        if (typeof key === "string") throw new DOMException("full", "QuotaExceededError");
        return put.call(this, value, key);
      };
    });
    await importArchive(held.page, archiveOf(theirProject(() => undefined)));
    // The three are the alert at loading, the question before the import, which is accepted
    // because `consent` is still true, and the alert about the failure.
    await waitUntil(() => held.dialogs.length === 3, 15000);
    assert.deepEqual(held.dialogs.slice(1).map(([type]) => type), ["confirm", "alert"]);
    assert.match(held.dialogs[2][1], /the archive's files could not be stored: the browser's storage for this page is full/);
    // Put back before the second import below, which has to store its files.
    await held.page.evaluate(() => (IDBObjectStore.prototype.put = window.__put));
    consent = false;
    await held.page.click("#add-scene-btn");
    await held.page.click("#save-btn");
    assert.deepEqual(held.dialogs.slice(3), [["confirm", SAVE_OVER_QUESTION]]);
    assert.deepEqual(await held.page.evaluate((k) => [localStorage.getItem(k[0]), localStorage.getItem(k[1])], [PROJECT_KEY, UNREADABLE_KEY]), [copy, earlier]);
    // A consent given for an import that goes through writes the imported project over the copy; nothing asks after.
    consent = true;
    await importArchive(held.page, archiveOf(theirProject()));
    await held.page.waitForFunction(() => window.projectObjects.scenes[0]?.key === "Theirs" && !window.hasProjectUnsavedChanges, null, { timeout: 15000 });
    const [imported, aside] = await held.page.evaluate((k) => [localStorage.getItem(k[0]), localStorage.getItem(k[1])], [PROJECT_KEY, UNREADABLE_KEY]);
    assert.notEqual(imported, copy);
    assert.equal(aside, earlier);
    // A count taken after the import, since what matters is that the Save adds no dialog to it.
    const asked = held.dialogs.length;
    await held.page.click("#add-scene-btn");
    await held.page.click("#save-btn");
    await held.page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    assert.equal(held.dialogs.length, asked);
    assert.deepEqual(held.errors, []);
    await held.context.close();

    // Copies of the forms written before the checksum load as they are, in silence; so does an absent one.
    for (const storage of [{ [PROJECT_KEY]: older.packed }, { [PROJECT_KEY]: LZString.compressToUTF16(older.text) }, {}]) {
      const b = await openOnStorage(storage);
      // A message that should not come cannot be waited for, so this gives a late one time to
      // appear.
      await b.page.waitForTimeout(300);
      // Compared as text, so even the order of the keys must survive loading.
      if (storage[PROJECT_KEY]) assert.equal(await b.page.evaluate(() => JSON.stringify(window.projectObjects)), older.text);
      assert.deepEqual([b.dialogs, b.errors], [[], []]);
      assert.equal(await b.page.evaluate((k) => localStorage.getItem(k), UNREADABLE_KEY), null);
      await b.context.close();
    }
    assert.deepEqual(errors, []);
  });
});
