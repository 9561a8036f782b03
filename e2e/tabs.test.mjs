// Two tabs of one browser profile share the project's storage: a tab that is
// behind never writes over newer work without asking, and whatever the user
// answers, the stored record and its files agree.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { strToU8, zipSync } from "fflate";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { project, scene, stored } from "./projects.mjs";

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

const READY = "tarvosk:first-ready-step-end";
const BEHIND = /saved in another tab or window/;

const OLD_FILE = png(4, 4, () => [200, 0, 0, 255]);
const oldProject = project([scene("OldScene")], { files: [{ name: "old.png", type: "image/png", size: OLD_FILE.length }] });

/** A project archive with three files, as Export Project makes one. */
function importedArchive() {
  const files = { "a.png": png(8, 8, () => [0, 200, 0, 255]), "b.txt": strToU8("bee"), "img/c.png": png(2, 3, () => [0, 0, 9, 255]) };
  const record = project([scene("Imported")], {
    files: Object.entries(files).map(([name, bytes]) => ({ name, type: name.endsWith(".png") ? "image/png" : "text/plain", size: bytes.length })),
  });
  return { zip: zipSync({ "project.tvk": strToU8(JSON.stringify(record)), ...files }), sizes: Object.fromEntries(Object.entries(files).map(([n, b]) => [n, b.length])) };
}

async function openTab(context) {
  const page = await context.newPage();
  await page.goto(env.url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, READY);
  return page;
}

/** Answers the question about a newer project with `keep`, and every other dialog with OK; returns the questions seen. */
function answer(page, keep) {
  const asked = [];
  page.on("dialog", (d) => {
    if (BEHIND.test(d.message())) asked.push(d.message());
    void (BEHIND.test(d.message()) && !keep ? d.dismiss() : d.accept());
  });
  return asked;
}

const filesReady = (page) => page.waitForFunction(() => window.projectObjects.files.every((f) => window.blobFiles[f.name]));

async function importInto(page, zip) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
  await chooser.setFiles({ name: "project.zip", mimeType: "application/zip", buffer: Buffer.from(zip) });
}

async function addFile(page, name, buffer) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-file-btn")]);
  await chooser.setFiles({ name, mimeType: "image/png", buffer });
}

/** What a fresh start of the profile shows: the scenes, and each listed file with the size its URL serves. */
async function freshStart(context) {
  const page = await openTab(context);
  await filesReady(page);
  const seen = await page.evaluate(async () => ({
    scenes: window.projectObjects.scenes.map((s) => s.key),
    files: Object.fromEntries(
      await Promise.all(
        window.projectObjects.files.map(async (f) => [f.name, window.blobFiles[f.name] ? (await (await fetch(window.blobFiles[f.name])).arrayBuffer()).byteLength : null]),
      ),
    ),
  }));
  await page.close();
  return seen;
}

describe("two tabs of one profile", () => {
  const imported = importedArchive();
  const importedState = { scenes: ["Imported"], files: imported.sizes };
  // [case, the tab whose write comes second (behind), its write, the answer, what the profile holds after]
  const cases = [
    ["the behind tab saves and takes the newer project", "second", "save", false, importedState],
    ["the behind tab adds a file and keeps its own", "second", "add", true, { scenes: ["OldScene"], files: { "old.png": OLD_FILE.length, "new.png": OLD_FILE.length } }],
    ["the behind tab imports and keeps its own: the import", "first", "import", true, importedState],
    ["the behind tab imports and takes the newer project", "first", "import", false, { scenes: ["OldScene"], files: { "old.png": OLD_FILE.length, "new.png": OLD_FILE.length } }],
  ];
  for (const [label, behind, write, keep, after] of cases) {
    it(label, async () => {
      const { context, page: tab1, errors } = await openEditor(env, { storage: stored(oldProject) });
      // The old project's file, stored before either tab opened it.
      await tab1.evaluate(
        (bytes) =>
          new Promise((resolve) => {
            const open = indexedDB.open("tarvoskProjectFiles", 1);
            open.onsuccess = () => {
              const tx = open.result.transaction("files", "readwrite");
              // As typed content, which the database keeps in a file of its own: read back, it is no copy in memory.
              tx.objectStore("files").put(new Blob([new Uint8Array(bytes)], { type: "image/png" }), "old.png");
              tx.oncomplete = () => resolve(open.result.close());
            };
          }),
        [...OLD_FILE],
      );
      await tab1.reload();
      await tab1.waitForFunction((m) => performance.getEntriesByName(m).length > 0, READY);
      await filesReady(tab1);
      const tab2 = await openTab(context);
      await filesReady(tab2);
      // Order: the first write is the other tab's; the behind tab then writes.
      const [ahead, late] = behind === "second" ? [tab1, tab2] : [tab2, tab1];
      const askedAhead = answer(ahead, true);
      const askedLate = answer(late, keep);
      if (write === "import") {
        await addFile(ahead, "new.png", OLD_FILE);
        await ahead.waitForFunction(() => window.projectObjects.files.length === 2 && !window.hasProjectUnsavedChanges);
        await importInto(late, imported.zip);
      } else {
        await importInto(ahead, imported.zip);
        await ahead.waitForFunction(() => window.projectObjects.scenes[0]?.key === "Imported" && !window.hasProjectUnsavedChanges);
        if (write === "save") await late.keyboard.press("Control+s");
        else await addFile(late, "new.png", OLD_FILE);
      }
      for (const end = Date.now() + 20000; !askedLate.length && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
      await late.waitForFunction(() => !window.hasProjectUnsavedChanges && window.projectObjects.files.every((f) => window.blobFiles[f.name]));
      await late.waitForFunction((want) => window.projectObjects.scenes.map((s) => s.key).join() === want, after.scenes.join());
      assert.equal(askedLate.length, 1, "the behind tab asked once");
      assert.deepEqual(askedAhead, []);
      assert.deepEqual(await freshStart(context), after);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
