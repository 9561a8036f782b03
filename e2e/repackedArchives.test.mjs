// Project archives and project zips that went through other tools: unpacked and
// packed again by bsdtar (every entry "./…"), by Info-ZIP with a top folder
// (`zip -r x.zip proj/`), and by Python's zipfile with "./", "//" and "/./" in
// names. Import Project takes them whole, byte for byte, or refuses them in
// words with the old project kept; Unzip stores what they hold and names, in
// one message, what it leaves out.
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { editorEnvAndFolder, openEditor } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { image, project, scene } from "./projects.mjs";
import { openWithContents, snapshot, storedContents, waitUntil, watch } from "./storedFiles.mjs";
import { filesIn, outsideExtract, outsideRead, packedByBsdtar, packedWithTopFolder, pythonZip } from "../src/testing/outsideZip.mjs";

/**
 * The environment and the folder are read off this object at each use, inside tests and helpers,
 * rather than taken apart at load.
 */
const shared = editorEnvAndFolder("tarvosk-repacked-");

/**
 * Returns once the page has been handed the bytes, not when the import is done, so callers go on
 * to wait for window.blobFiles to fill or for a dialog.
 */
async function importZip(page, bytes) {
  // The wait is set up before the click, since a chooser that opened first would be missed.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "in.zip", mimeType: "application/zip", buffer: Buffer.from(bytes) });
}

/**
 * As text, contents of different byte types can be compared with one deepEqual and give a readable
 * difference.
 */
const b64 = (bytes) => Buffer.from(bytes).toString("base64");

// Seven files, in folders and at the root, with names that need care.
const ORIGINALS = {
  "hero.png": png(24, 16, (x) => [x * 10, 80, 200, 255]),
  "img/tiles/t1.png": png(8, 8, (x, y) => [x * 30, y * 30, 0, 255]),
  "héros ünï #1.png": png(12, 20, (x, y) => [200, x * 20, y * 10, 255]),
  "audio/blip.bin": randomBytes(5000),
  "scripts/main.js": Buffer.from("// main\nconsole.log('main');\n"),
  "data/level 1.json": Buffer.from('{"tiles": [1, 2, 3], "name": "é"}'),
  "notes.txt": Buffer.from("notes\r\nwith CRLF\r\n"),
};
/**
 * Insertion order, which is also the order of the project's file list and is compared as such
 * after each import.
 */
const NAMES = Object.keys(ORIGINALS);
/**
 * Sorts a copy, because sorting NAMES itself would change the order that the file list is checked
 * against.
 */
const expected = (names) => Object.fromEntries([...names].sort().map((n) => [n, b64(ORIGINALS[n])]));

/** The project exported by the editor itself, unpacked by Info-ZIP into `<folder>/proj`. */
async function exportedAndUnpacked() {
  // Each size is the true byte length, so the record and the stored contents agree before the
  // export.
  const files = NAMES.map((name) => ({ name, type: "", size: ORIGINALS[name].length }));
  const a = await openWithContents(shared.env, project([scene("Exported")], { files }), ORIGINALS);
  const [download] = await Promise.all([a.page.waitForEvent("download"), a.page.click("#export-btn")]);
  // Read before the context closes, as Playwright deletes a context's downloads with it.
  const archive = readFileSync(await download.path());
  await a.context.close();
  // The random part is in the parent, so the folder to pack is called "proj" each time and the
  // parent has room for a changed copy beside it.
  const dir = join(mkdtempSync(join(shared.folder, "x-")), "proj");
  mkdirSync(dir);
  outsideExtract(archive, dir);
  return dir;
}

/** The editor on an old project of its own, saved, with its dialogs watched. */
async function openOldProject() {
  // The size of 4 is the length of "mine", the content stored for this file below.
  const old = project([scene("Mine", [image("keep", 1, 2)])], { files: [{ name: "old.txt", type: "text/plain", size: 4 }] });
  const opened = await openWithContents(shared.env, old, { "old.txt": "mine" });
  await opened.page.evaluate(() => window.saveProject());
  // What watch returns is spread last, so its fields win over those of the same name from the
  // opener.
  return { ...opened, ...watch(opened.page) };
}

describe("project archives packed again by other tools", () => {
  it("import whole and byte for byte from bsdtar, zip -r with a top folder and Python's odd names; a missing file is named; no files found is refused", async () => {
    const dir = await exportedAndUnpacked();
    // Root files as "./name"; in folders, "//" and "/./" by turns.
    let nested = 0;
    // "hero.png" becomes "./hero.png". Only the first slash of a nested name is replaced:
    // "img/tiles/t1.png" gives "img//tiles/t1.png" when nested is even and "img/./tiles/t1.png"
    // when it is odd.
    const odd = (name) => (!name.includes("/") ? `./${name}` : name.replace("/", nested++ % 2 ? "/./" : "//"));
    const packed = {
      "bsdtar -a -cf x.zip .": packedByBsdtar(dir),
      "zip -r x.zip proj/": packedWithTopFolder(dir),
      "Python's zipfile, ./ // /./": pythonZip([["./", null], ...filesIn(dir).map(([n, d]) => [odd(n), d])]),
    };
    // The names as the tools wrote them: what the import must read through.
    const names = Object.values(packed).map((zip) => outsideRead(zip).python.names);
    // These three checks prove that the packers really wrote odd names; with plain ones the
    // imports below would pass without testing anything. The indexes follow the order of the keys
    // in packed.
    assert.ok(names[0].every((n) => n.startsWith("./")), names[0].join(" "));
    assert.ok(names[1].every((n) => n.startsWith("proj/")), names[1].join(" "));
    assert.ok(["./", "//", "/./"].every((odd) => names[2].some((n) => n.includes(odd))), names[2].join(" "));

    const { context, page, errors, dialogs } = await openOldProject();
    for (const [tool, zip] of Object.entries(packed)) {
      // Emptied in place, because watch goes on adding to this same array.
      dialogs.length = 0;
      // Without this the seven files of the round before would satisfy the wait at once, and the
      // checks could run on the earlier import.
      await page.evaluate(() => (window.blobFiles = {}));
      await importZip(page, zip);
      await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, NAMES.length, { timeout: 30000 });
      assert.deepEqual(dialogs, [], tool);
      // The whole map is compared, so a leftover old.txt fails here as surely as a changed byte.
      assert.deepEqual(await storedContents(page), expected(NAMES), tool);
      assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), NAMES, tool);
      assert.equal(await page.evaluate(() => window.projectObjects.scenes[0].key), "Exported", tool);
      // Reads through the address the page itself uses, and shows that the CRLF line ends were not
      // rewritten.
      assert.equal(await page.evaluate(async () => (await fetch(window.blobFiles["notes.txt"])).text()), "notes\r\nwith CRLF\r\n");
    }

    // One file gone from the folder before it is packed again: named in one message, the others imported.
    const lacking = join(dir, "..", "lacking");
    // Files are removed from a copy, since the complete folder is needed again for the refusal
    // below.
    cpSync(dir, lacking, { recursive: true });
    // This folder holds one file, so with notes.txt two of the seven are gone and five remain.
    rmSync(join(lacking, "img"), { recursive: true });
    rmSync(join(lacking, "notes.txt"));
    for (const [tool, zip] of [
      ["zip -r", packedWithTopFolder(lacking)],
      ["bsdtar", packedByBsdtar(lacking)],
    ]) {
      dialogs.length = 0;
      await page.evaluate(() => (window.blobFiles = {}));
      await importZip(page, zip);
      await waitUntil(() => dialogs.length > 0, 30000);
      // The message and the files are awaited separately, so it does not matter which comes first.
      await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, NAMES.length - 2);
      assert.deepEqual(dialogs, ["The project was imported without 2 of its 7 files, which the archive does not hold:\nimg/tiles/t1.png\nnotes.txt"], tool);
      assert.deepEqual(await storedContents(page), expected(NAMES.filter((n) => n !== "notes.txt" && !n.startsWith("img/"))), tool);
    }

    // The record found, its files nowhere beside it: refused in words, the project as it was.
    const before = await snapshot(page);
    const record = readFileSync(join(dir, "project.tvk"));
    // The archive does hold all seven files, but under other/ while the record is in proj/. The
    // import must not pick them up from a different folder.
    const apart = pythonZip([["proj/project.tvk", record], ...filesIn(dir).filter(([n]) => n !== "project.tvk").map(([n, d]) => [`other/${n}`, d])]);
    dialogs.length = 0;
    await importZip(page, apart);
    await waitUntil(() => dialogs.length > 0, 30000);
    assert.equal(dialogs.length, 1);
    // The pattern is open at its end: it fixes the reason, the folder, the count and the first
    // name, not the rest of the list.
    assert.match(dialogs[0], /^Could not import the project: The archive holds none of the files that its project record lists beside it in proj\/ \(7\):\nhero\.png\n/);
    assert.deepEqual(await snapshot(page), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("an archive whose stated sizes exceed the free storage is refused before any entry is inflated, by the check Unzip makes", async () => {
    const record = JSON.stringify({ scenes: [], config: { type: 1 }, files: [{ name: "huge.bin", type: "", size: 1 }] });
    // The entry really holds 64 KiB but states 2 ** 40 bytes, which is 1024 GiB. The record says 1
    // byte, so the figure in the message can only come from the archive.
    const zip = pythonZip([["project.tvk", record], ["huge.bin", Buffer.alloc(64 << 10)]], { "huge.bin": 2 ** 40 });
    const opened = await openOldProject();
    const { page, dialogs } = opened;
    await page.evaluate(() => {
      // Entries the page asks the unzip worker to inflate, the record among them.
      window.__inflated = [];
      const post = Worker.prototype.postMessage;
      // Patching the prototype also catches workers that already exist. The call is passed on with
      // its other arguments, so the worker still gets its message and any transfer list.
      Worker.prototype.postMessage = function (message, ...rest) {
        // Entries are noted by their place in the archive: the record is 0 and huge.bin would be
        // 1.
        if (message && Array.isArray(message.read)) window.__inflated.push(...message.read);
        return post.call(this, message, ...rest);
      };
    });
    const before = await snapshot(page);
    await importZip(page, zip);
    await waitUntil(() => dialogs.length > 0, 30000);
    assert.equal(dialogs.length, 1);
    // The free space differs between machines, so only its form is matched.
    assert.match(dialogs[0], /^Could not import the project: Its files take 1024\.0 GiB unpacked, more than the [\d.]+ [GM]iB the browser's storage has free$/);
    // Only the record was inflated.
    assert.deepEqual(await page.evaluate(() => window.__inflated), [0]);
    assert.deepEqual(await snapshot(page), before);
    assert.deepEqual(opened.errors, []);
    await opened.context.close();
  });
});

describe("unzipping zips with odd names", () => {
  it("stores ./a.png, a//b.png and dir/./y.png under their plain paths, and names what it leaves out in one message", async () => {
    const A = png(4, 4, () => [1, 2, 3, 255]);
    const B = randomBytes(900);
    const Y = Buffer.from("why\n");
    const zip = pythonZip([
      ["./", null],
      ["./a.png", A],
      ["a//b.png", B],
      ["dir/./y.png", Y],
      ["../evil.png", Buffer.from("evil")],
      ["/abs.png", Buffer.from("abs")],
    ]);
    // The zip lies in levels/, so its entries are expected there too: "a//b.png" ends up as
    // "levels/a/b.png".
    const files = [{ name: "levels/odd.zip", type: "application/zip", size: zip.length }];
    const opened = await openWithContents(shared.env, project([scene("Main")], { files }), { "levels/odd.zip": zip });
    const { page, errors } = opened;
    const { dialogs } = watch(page);
    await page.evaluate(() => {
      // The button acts on the file named in this field, so the name is set before the click.
      document.getElementById("file-name").value = "levels/odd.zip";
      document.getElementById("unzip-file-btn").click();
    });
    // Four is the zip itself and the three entries that are kept.
    await page.waitForFunction(() => window.projectObjects.files.length === 4);
    await waitUntil(() => dialogs.length > 0);
    assert.deepEqual(dialogs, [
      'Unzipped 3 files from levels/odd.zip, leaving out 2 entries:\n../evil.png (the path has a ".." step)\n/abs.png (the path begins with a slash)',
    ]);
    // Order matters here: the zip first, then the entries as they stand in the archive, each with
    // its unpacked size.
    assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => [f.name, f.size])), [
      ["levels/odd.zip", zip.length],
      ["levels/a.png", A.length],
      ["levels/a/b.png", B.length],
      ["levels/dir/y.png", Y.length],
    ]);
    const stored = await storedContents(page);
    assert.deepEqual(
      ["levels/a.png", "levels/a/b.png", "levels/dir/y.png"].map((n) => stored[n]),
      [A, B, Y].map(b64),
    );
    // Nothing more was stored, so the two entries left out did not land under some other name.
    assert.equal(Object.keys(stored).length, 4);
    assert.deepEqual(errors, []);
    await opened.context.close();
  });
});
