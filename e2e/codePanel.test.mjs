/*
 * Drives the editor in a real page and checks what becomes of a project file's text as it is
 * opened, typed into, saved, undone, renamed, deleted or replaced, and how addons are stored and
 * run. One environment serves all the tests, while each test opens its own page context, seeded
 * with a project record and file contents where it needs them, and closes it at the end. The
 * helpers read three places that must agree: the page's window state, the visible panel, and the
 * bytes in IndexedDB. Saves and file reads are asynchronous, so the tests wait for a state before
 * asserting on it, and use a short fixed pause where the expected result is that nothing changes.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { BINARY_FILE, editEach, NOT_UTF8_ALERT, SHOWN, TEXT_FILES } from "./fixtures/textFiles.mjs";
import { openWithContents } from "./storedFiles.mjs";
import { image, physicsConfig, project, scene, stored, waitForScene } from "./projects.mjs";

/**
 * Shared by all the tests: assigned once in `before`. The optional call in `after` keeps a failed
 * start from raising a second error about an undefined value.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

/**
 * The size is 1 whatever the contents are. The real contents are given separately to
 * `openWithContents` under the same name.
 */
const file = (name, type = "text/javascript") => ({ name, type, size: 1 });


/** The stored bytes of a project file, in Base64, or null when nothing is stored. */
const storedBytes = (page, name) =>
  page.evaluate(
    (n) =>
      new Promise((resolve) => {
        // Run this after the editor has made its database. There is no upgrade handler here, so on
        // a missing database this would create one without a `files` store, and the transaction
        // would throw.
        const req = indexedDB.open("tarvoskProjectFiles", 1);
        req.onsuccess = () => {
          const get = req.result.transaction("files").objectStore("files").get(n);
          get.onsuccess = async () => {
            // A missing key yields undefined and so null. A stored empty Blob is an object, hence
            // truthy, and gives an empty string instead, which keeps "nothing stored" apart from
            // "empty file".
            if (!get.result) return resolve(null);
            // Wrapping the value in a Response turns a Blob, a buffer or a string into bytes by
            // the same path.
            const bytes = new Uint8Array(await new Response(get.result).arrayBuffer());
            // Base64 carries the bytes out of the page unchanged, even when they are not valid
            // UTF-8. The spread passes one argument per byte, so this suits small files and not
            // large ones.
            resolve(btoa(String.fromCharCode(...bytes)));
          };
        };
      }),
    name,
  );

/**
 * Null is passed on so that a missing file differs from an empty one. Decoding replaces invalid
 * UTF-8 sequences, so tests about exact bytes compare `storedBytes` instead.
 */
const storedText = async (page, name) => {
  const bytes = await storedBytes(page, name);
  return bytes === null ? null : Buffer.from(bytes, "base64").toString("utf8");
};

/**
 * Reads all the fields in one evaluate call, so that they belong to the same moment and a save
 * cannot finish between two of them. Tests compare the whole object, so a field added here must
 * also be added to the expected objects.
 */
const panel = (page) =>
  page.evaluate(() => ({
    file: window.currentEditedFile,
    unsaved: window.hasUnsavedChanges,
    text: window.codePanelEditor.getValue(),
    readOnly: window.codePanelEditor.isReadOnly(),
    label: document.getElementById("labelCurrentEditedFile").textContent,
    saveShown: getComputedStyle(document.getElementById("save-file-btn")).display !== "none",
  }));

/**
 * Clicking the scene brings its inspector, and with it the script slot buttons, into view. Call it
 * again after a file row was chosen, since that shows the file inspector instead.
 */
async function openInspector(page, key) {
  // The anchors stop "Main" from also matching a longer name such as "Main2". The key goes into
  // the pattern unescaped, so it must hold no regular expression characters.
  await page.locator("#scenes-container .scene-item", { hasText: new RegExp(`^${key}$`) }).click();
  await page.waitForSelector("#scene-properties", { state: "visible" });
}

/**
 * Counts the direct children of the console output that contain the text. Tests mostly compare a
 * count taken before a step with one taken after it, so earlier lines do no harm.
 */
const consoleLines = (page, text) =>
  page.evaluate((t) => [...document.querySelectorAll("#console-output > *")].filter((l) => l.textContent.includes(t)).length, text);

async function typeAtEnd(page, text) {
  // The click gives the editor the keyboard focus but puts the cursor wherever it lands, so
  // Control+End must follow before typing.
  await page.click("#code-panel .cm-content");
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text);
}

describe("the code panel", () => {
  it("opens a slot's script, saves typed text to the store and the runner, and the next run logs it", async () => {
    const record = project([scene("Main", [], { scripts: { init: "main.js", preload: "", create: "", update: "", custom: "" } })], {
      files: [file("main.js")],
    });
    // The word is split in the source, so a console line with OLDMARK comes from running the
    // script and not from a line that quotes its code.
    const { context, page, errors } = await openWithContents(env, record, { "main.js": "console.log('OLD' + 'MARK');\n" });
    await page.waitForFunction(() => [...document.querySelectorAll("#console-output > *")].some((l) => l.textContent.includes("OLDMARK")));
    await openInspector(page, "Main");
    await page.click('.script-button[data-script-type="init"]');
    await page.waitForFunction(() => window.currentEditedFile === "main.js");
    assert.deepEqual(await panel(page), {
      file: "main.js",
      unsaved: false,
      text: "console.log('OLD' + 'MARK');\n",
      readOnly: false,
      label: "main.js",
      saveShown: false,
    });

    await typeAtEnd(page, "console.log('NEW' + 'MARK');");
    assert.equal((await panel(page)).saveShown, true);
    await page.click("#save-file-btn");
    // The click returns before the store has answered. The cleared flag is the sign that the save
    // is done and that the stored bytes can be read.
    await page.waitForFunction(() => !window.hasUnsavedChanges);
    // The original text ends in a line break, so the text typed at the end starts on a line of its
    // own.
    const saved = "console.log('OLD' + 'MARK');\nconsole.log('NEW' + 'MARK');";
    assert.equal(await storedText(page, "main.js"), saved);
    assert.equal(await page.evaluate(() => window.scriptFiles["main.js"]), saved);
    assert.equal((await panel(page)).saveShown, false);

    // Counted before the run, so that the difference of exactly 1 below shows that the new run
    // executed the saved script once.
    const before = await consoleLines(page, "NEWMARK");
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    await page.waitForFunction(() => [...document.querySelectorAll("#console-output > *")].some((l) => l.textContent.includes("NEWMARK")));
    assert.equal((await consoleLines(page, "NEWMARK")) - before, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("typing during a pending save leaves the file unsaved; a .png empties the panel; undo never brings another file back", async () => {
    const record = project([scene("Main", [], { scripts: { init: "a.js", preload: "b.js", create: "", update: "", custom: "" } })], {
      files: [file("a.js"), file("b.js"), file("pic.png", "image/png")],
    });
    const { context, page } = await openWithContents(env, record, { "a.js": "// AAA\n", "b.js": "// BBB\n", "pic.png": "png" });
    await openInspector(page, "Main");
    await page.click('.script-button[data-script-type="init"]');
    await page.waitForFunction(() => window.currentEditedFile === "a.js");
    await typeAtEnd(page, "one();");
    // A click on Save, then typing before the store has answered.
    await page.evaluate(() => {
      // Both calls sit in one evaluate and run without a pause, so no answer from the store can
      // arrive between them. The save must carry the text as it was at the click, "// AAA" and
      // "one();", without "two();".
      document.getElementById("save-file-btn").click();
      window.codePanelEditor.insertAtCursor("two();");
    });
    await page.waitForFunction(() => window.scriptFiles["a.js"] === "// AAA\none();");
    let p = await panel(page);
    // The panel now holds "two();" as well, which the store lacks. If the finished save cleared
    // the flag regardless, that text could be lost without a question.
    assert.equal(p.unsaved, true);
    assert.equal(p.saveShown, true);
    assert.equal(await storedText(page, "a.js"), "// AAA\none();");

    // The files panel's row choice put the file inspector in the scene inspector's place.
    await openInspector(page, "Main");
    // a.js still has its unsaved edit: one question, agreed.
    const asked = [];
    // Playwright dismisses dialogs by itself while no listener is set, which would decline the
    // question. Once a listener exists it must answer each dialog, or the page stays blocked.
    page.on("dialog", (d) => (asked.push(d.message()), void d.accept()));
    await page.click('.script-button[data-script-type="preload"]');
    assert.deepEqual(asked, ['"a.js" has unsaved edits. Discard them?']);
    await page.waitForFunction(() => window.currentEditedFile === "b.js");
    await page.click("#code-panel .cm-content");
    // More undo steps than the one edit session in a.js is likely to need. If the undo history
    // survived the change of file, they would bring the text of a.js into b.js.
    for (let i = 0; i < 5; i++) await page.keyboard.press("Control+z");
    // No change is expected, so there is no state to wait for. The pause gives a wrong late update
    // time to show.
    await page.waitForTimeout(50);
    p = await panel(page);
    assert.equal(p.text, "// BBB\n");
    assert.equal(p.unsaved, false);

    // A file that is not text leaves no file open: the name is null and the empty editor is
    // read-only, so nothing can be typed that belongs to no file.
    await page.evaluate(() => window.showFileInEditor("pic.png"));
    assert.deepEqual(await panel(page), {
      file: null,
      unsaved: false,
      text: "",
      readOnly: true,
      label: "No text file or script selected",
      saveShown: false,
    });
    await context.close();
  });

  it("undo and redo keys keep the scroll and the cursor: back where they were when in view, else where the command put them", async () => {
    // 400 lines make the text much taller than the view, so that a lost scroll position shows up
    // in `top`.
    const text = Array.from({ length: 400 }, (_, i) => `const line${i} = ${i};`).join("\n") + "\n";
    const edited = "X" + text.slice(1);
    const record = project([scene("Main")], { files: [file("long.js")] });
    const { context, page, errors } = await openWithContents(env, record, { "long.js": text });
    await page.evaluate(() => window.showFileInEditor("long.js"));
    await page.waitForFunction(() => window.currentEditedFile === "long.js");
    // The text by its first character and length, which tell the two versions apart.
    const view = () =>
      page.evaluate(() => {
        const editor = window.codePanelEditor;
        const text = editor.getValue();
        return { first: text[0], length: text.length, top: editor.getScroll().top, cursor: editor.getCursor() };
      });
    // Sends the keys and then waits, because reading the scroll straight after the key press could
    // catch the view before it is restored.
    const press = async (combo) => {
      await page.keyboard.press(combo);
      // The view is put back on the next animation frame; wait two.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    };

    // An edit of the first character, then the cursor to the end.
    await page.click("#code-panel .cm-content");
    await page.keyboard.press("Control+Home");
    // Selects the first character so that typing X replaces it. The length stays the same, so the
    // end offset equals `text.length` in both versions, and `first` alone tells them apart: "c"
    // from "const" or "X".
    await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.type("X");
    await page.keyboard.press("Control+End");
    const atEnd = await view();
    assert.equal(await page.evaluate(() => window.codePanelEditor.getValue()), edited);
    assert.equal(atEnd.cursor, text.length);
    assert.ok(atEnd.top > 1000, `scrolled to the end: ${atEnd.top}`);
    // Each pair is a key and the first character expected after it. Both redo keys are covered,
    // and the list ends on a redo so that the edit is in place again for the undo further down.
    for (const [combo, first] of [
      ["Control+z", "c"],
      ["Control+y", "X"],
      ["Control+z", "c"],
      ["Control+Shift+z", "X"],
    ]) {
      await press(combo);
      // Only `first` may differ from the view at the end: the same scroll, cursor and length must
      // come back after each key.
      assert.deepEqual(await view(), { ...atEnd, first }, combo);
    }

    // The cursor at the top, the view scrolled away from it: the view stays, the cursor is where undo put it.
    await page.keyboard.press("Control+Home");
    // Control+Home left the cursor at offset 0. Scrolling by code moves the view without moving
    // the cursor, which puts the cursor out of view.
    await page.evaluate(() => window.codePanelEditor.setScroll({ left: 0, top: 3000 }));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const scrolled = await view();
    assert.ok(scrolled.top > 1000, `scrolled away: ${scrolled.top}`);
    await press("Control+z");
    const away = await view();
    // Undo gives back the selection of the edit, whose head is 1; the saved 0 is out of view.
    assert.deepEqual(away, { ...scrolled, first: "c", cursor: 1 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the create slot of a scene without a script makes, links and saves a new file; a second click opens it", async () => {
    const { context, page, errors } = await openEditor(env, { storage: stored(project([scene("Level1")])) });
    await waitForScene(page, "Level1");
    await openInspector(page, "Level1");
    await page.click('.script-button[data-script-type="create"]');
    await page.waitForFunction(() => !!window.currentEditedFile);
    const made = await page.evaluate(() => ({
      files: window.projectObjects.files.map((f) => f.name),
      slot: window.projectObjects.scenes[0].scripts.create,
      saved: !window.hasProjectUnsavedChanges,
      select: document.getElementById("scene-script-create").value,
    }));
    assert.equal(made.files.length, 1);
    const name = made.files[0];
    // The last four characters vary from run to run, so the test reads the name from the project
    // and checks only its shape.
    assert.match(name, /^Level1_create__[A-Za-z0-9]{4}\.js$/);
    assert.equal(made.slot, name);
    assert.equal(made.select, name);
    assert.equal(made.saved, true);
    // Waits for the name and the text together, since a set file name alone would not prove that
    // the editor already shows the contents.
    await page.waitForFunction((n) => window.codePanelEditor.getValue().length > 0 && window.currentEditedFile === n, name);
    assert.equal((await panel(page)).text, "// create script of the scene Level1\n\n");
    assert.equal(await storedText(page, name), "// create script of the scene Level1\n\n");

    await typeAtEnd(page, "x();");
    await openInspector(page, "Level1");
    // Opening the file again drops the edit: asked once, agreed.
    const asked = [];
    page.on("dialog", (d) => (asked.push(d.message()), void d.accept()));
    await page.click('.script-button[data-script-type="create"]');
    // The flag was set by typing "x();", so its fall shows that the file was loaded again and the
    // edit dropped.
    await page.waitForFunction(() => !window.hasUnsavedChanges);
    assert.equal(asked.length, 1);
    // Still one file: a slot that is already linked opens its script and does not make another.
    assert.equal(await page.evaluate(() => window.projectObjects.files.length), 1);
    assert.equal((await panel(page)).file, name);

    // After a reload the slot and the file are still there.
    await page.reload();
    await waitForScene(page, "Level1");
    assert.equal(await page.evaluate(() => window.projectObjects.scenes[0].scripts.create), name);
    assert.equal(await page.evaluate((n) => window.scriptFiles[n], name), "// create script of the scene Level1\n\n");
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a collision template inserts its lines and marks the file unsaved", async () => {
    // Gives two physics bodies, hero at x 100 and wall at x 300, so that both can be chosen for
    // the collision.
    const bodies = ["hero", "wall"].map((n, i) => ({ ...image(n, 100 + i * 200, 100), physics: true, config: physicsConfig() }));
    const record = project([scene("Main", bodies, { scripts: { init: "", preload: "", create: "", update: "c.js", custom: "" } })], {
      files: [file("c.js")],
    });
    const { context, page } = await openWithContents(env, record, { "c.js": "" });
    await openInspector(page, "Main");
    await page.click('.script-button[data-script-type="update"]');
    await page.waitForFunction(() => window.currentEditedFile === "c.js");
    // The choices go in this order: template, first body, second body, event. The last one
    // completes the template and triggers the insertion.
    await page.selectOption("#template-select", "physics-event");
    await page.selectOption("#physics-bodyA-select", "hero");
    // The body chosen as A is left out of the list for B, so with hero taken only the empty entry
    // and wall remain.
    assert.deepEqual(await page.$$eval("#physics-bodyB-select option", (os) => os.map((o) => o.value)), ["", "wall"]);
    await page.selectOption("#physics-bodyB-select", "wall");
    await page.selectOption("#physics-event-select", "collisionstart");
    // Read without waiting, so the insertion must be finished by the time the event choice
    // returns.
    const p = await panel(page);
    assert.match(p.text, /^\nthis\.matter\.world\.on\('collisionstart'/);
    assert.match(p.text, /this\.hero && objectB === this\.wall/);
    assert.equal(p.unsaved, true);
    assert.equal(p.saveShown, true);
    // After the insertion the body list is hidden and the template choice is empty again, ready
    // for the next use.
    assert.equal(await page.isVisible("#physics-bodyA-select"), false);
    assert.equal(await page.inputValue("#template-select"), "");
    await context.close();
  });
});

describe("the bytes of saved files", () => {
  it("a save keeps CRLF, mixed breaks and the byte-order mark; a file that is no UTF-8 text opens read-only and is never written", async () => {
    // The entries of `TEXT_FILES` also carry the bytes expected after saving. They are cut to name
    // and starting bytes here, to match the shape of `BINARY_FILE`.
    const all = [...TEXT_FILES.map(([p, bytes]) => [p, bytes]), BINARY_FILE];
    const record = project([scene("Main")], { files: all.map(([name, bytes]) => ({ name, type: "text/javascript", size: bytes.length })) });
    const { context, page, errors } = await openWithContents(env, record, Object.fromEntries(all));
    const dialogs = [];
    page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
    assert.deepEqual(await editEach(page), SHOWN);
    const stored = {};
    for (const [path] of all) stored[path] = await storedBytes(page, path);
    // Text files must hold their expected saved bytes, while the binary file must still hold the
    // bytes it started with. Comparing Base64 shows differences in line breaks or the byte-order
    // mark that decoded text could hide.
    assert.deepEqual(stored, Object.fromEntries([...TEXT_FILES.map(([p, , saved]) => [p, saved.toString("base64")]), [BINARY_FILE[0], BINARY_FILE[1].toString("base64")]]));
    assert.deepEqual(dialogs, [NOT_UTF8_ALERT, NOT_UTF8_ALERT]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a file that is no UTF-8 text takes no code template, says why, and keeps its read-only label when renamed", async () => {
    const [name, bytes] = BINARY_FILE;
    const record = project([scene("Main")], { files: [{ name, type: "text/javascript", size: bytes.length }] });
    const { context, page, errors } = await openWithContents(env, record, { [name]: bytes });
    const dialogs = [];
    // One handler serves both kinds of dialog: the rename prompt gets the new name, and alerts are
    // just acknowledged.
    page.on("dialog", (d) => (dialogs.push(d.message()), void (d.type() === "prompt" ? d.accept("moved.js") : d.accept())));
    await page.locator("#files-list .file-item").click();
    await page.waitForFunction((p) => window.currentEditedFile === p, name);
    const before = await panel(page);
    await page.selectOption("#template-select", "graphics-example");
    // Choosing a template must leave every field of the snapshot as it was, the text and the
    // unsaved mark included.
    assert.deepEqual(await panel(page), before);
    assert.deepEqual(dialogs, [NOT_UTF8_ALERT, NOT_UTF8_ALERT]);
    await page.click("#rename-file-btn");
    await page.waitForFunction(() => window.currentEditedFile === "moved.js");
    // A rename changes just the file name and the label. The text, the read-only state and the
    // hidden Save button carry over.
    assert.deepEqual(await panel(page), { ...before, file: "moved.js", label: "moved.js (read-only: not UTF-8 text)" });
    assert.equal(await storedBytes(page, "moved.js"), bytes.toString("base64"));
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("unsaved edits of the open file", () => {
  it("every step that would drop them asks once; Cancel keeps the file, its text and its mark; Ctrl+S says the file is not saved", async () => {
    const record = project([scene("Main", [], { scripts: { init: "a.js", preload: "b.js", create: "", update: "", custom: "" } })], {
      files: [file("a.js"), file("b.js"), file("pic.png", "image/png")],
    });
    const { context, page, errors } = await openWithContents(env, record, { "a.js": "// AAA\n", "b.js": "// BBB\n", "pic.png": "png" });
    const asked = [];
    let answer = false;
    // The handler reads `answer` when a dialog opens, so setting it to true later changes the
    // replies without a new listener. The rename prompt is accepted either way, so that declining
    // applies to the question about the edits.
    page.on("dialog", (d) => {
      asked.push(d.message());
      if (d.type() === "prompt") void d.accept("pic2.png");
      else void (answer ? d.accept() : d.dismiss());
    });
    // Matches the whole title, because "a.js" as plain text could also be found inside a longer
    // name.
    const row = (name) => page.locator("#files-list .file-item", { has: page.locator(".file-title", { hasText: new RegExp(`^${name}$`) }) });
    const kept = { file: "a.js", unsaved: true, text: "// AAA\nedit();", readOnly: false, label: "a.js", saveShown: true };
    // Each step, declined: the questions it asked and the panel after it.
    const declined = async (step) => {
      // The array is emptied in place because the dialog handler keeps pushing to this same array.
      asked.length = 0;
      await step();
      // A declined step has no end state to wait for. The pause lets a second question or a late
      // change of the panel appear before the result is taken.
      await page.waitForTimeout(150);
      // The filter drops the rename prompt and returns a new array, so the stored result survives
      // when `asked` is emptied for the next step.
      return { asked: asked.filter((m) => m !== "New name for the file (its whole project path):"), panel: await panel(page) };
    };
    const question = '"a.js" has unsaved edits. Discard them?';

    // The file inspector shows pic.png while a.js is open with edits.
    await row("pic.png").click();
    await page.evaluate(() => window.showFileInEditor("a.js"));
    await page.waitForFunction(() => window.currentEditedFile === "a.js");
    await typeAtEnd(page, "edit();");
    // The awaits in this object run one after another in the written order. Rename must come
    // first, while the inspector still shows pic.png, because the row clicks follow.
    const results = {
      rename: await declined(() => page.click("#rename-file-btn")),
      row: await declined(() => row("b.js").click()),
      sameRow: await declined(() => row("a.js").click()),
    };
    await openInspector(page, "Main");
    results.scriptButton = await declined(() => page.click('.script-button[data-script-type="preload"]'));
    results.newScript = await declined(() => page.click('.script-button[data-script-type="create"]'));
    assert.equal(await page.evaluate(() => window.projectObjects.files.length), 3, "no new script was made");
    assert.deepEqual(results, {
      rename: { asked: [question], panel: kept },
      row: { asked: [question], panel: kept },
      sameRow: { asked: [question], panel: kept },
      scriptButton: { asked: [question], panel: kept },
      newScript: { asked: [question], panel: kept },
    });
    // Ctrl+S saves the project and says the open file is not saved.
    const notes = await consoleLines(page, 'Not saved: "a.js" still has unsaved edits');
    await page.keyboard.press("Control+s");
    await page.waitForFunction(
      (n) => [...document.querySelectorAll("#console-output > *")].filter((l) => l.textContent.includes('Not saved: "a.js" still has unsaved edits')).length > n,
      notes,
    );
    // The wait above ends at the first new note. This pause lets a duplicate arrive, so that the
    // exact count of 1 below means something.
    await page.waitForTimeout(100);
    assert.equal((await consoleLines(page, 'Not saved: "a.js" still has unsaved edits')) - notes, 1);
    assert.deepEqual(await panel(page), kept);

    // Agreed once, a script button opens its file with that one question.
    answer = true;
    asked.length = 0;
    await page.click('.script-button[data-script-type="preload"]');
    await page.waitForFunction(() => window.currentEditedFile === "b.js");
    assert.deepEqual(asked, [question]);
    assert.equal((await panel(page)).unsaved, false);

    // Edits discarded by a new script (Create and Update slots) leave no note from that step's own save.
    const note = 'Not saved: "b.js" still has unsaved edits';
    for (const slot of ["create", "update"]) {
      await page.waitForFunction(() => window.currentEditedFile === "b.js");
      await typeAtEnd(page, `discarded_${slot}();`);
      asked.length = 0;
      const files = await page.evaluate(() => window.projectObjects.files.length);
      await openInspector(page, "Main");
      await page.click(`.script-button[data-script-type="${slot}"]`);
      await page.waitForFunction((n) => window.projectObjects.files.length === n + 1 && window.currentEditedFile !== "b.js", files);
      // The new script's own project save must be finished before the notes are counted, or a
      // wrong note could come after the check.
      await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
      assert.deepEqual(asked, ['"b.js" has unsaved edits. Discard them?'], slot);
      // Still just the one note from Ctrl+S on a.js. Discarding the edits of b.js must come before
      // that save, so that the save finds nothing to report.
      assert.equal(await consoleLines(page, "still has unsaved edits"), notes + 1, slot);
      assert.equal(await storedText(page, "b.js"), "// BBB\n", slot);
      // Opens b.js again for the next slot, or for the part after the loop. Both places wait until
      // it is the open file before typing.
      await page.evaluate(() => window.showFileInEditor("b.js"));
    }
    // With edits really unsaved, the Save button and Ctrl+S both name the file.
    await page.waitForFunction(() => window.currentEditedFile === "b.js");
    await typeAtEnd(page, "kept();");
    await page.click("#save-btn");
    // With `notes` at 0, the total is 1 from a.js, 2 after the Save button and 3 after Ctrl+S. The
    // last two name b.js, which is the 2 checked at the end.
    await page.waitForFunction((n) => [...document.querySelectorAll("#console-output > *")].filter((l) => l.textContent.includes("still has unsaved edits")).length === n, notes + 2);
    await page.keyboard.press("Control+s");
    await page.waitForFunction((n) => [...document.querySelectorAll("#console-output > *")].filter((l) => l.textContent.includes("still has unsaved edits")).length === n, notes + 3);
    assert.equal(await consoleLines(page, note), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("deleting the open file with edits, or adding a file over it, asks one question that names them; declined, nothing changes", async () => {
    const addOver = async (page) => {
      // The wait for the file chooser starts before the click and is awaited after it. Started
      // later, it could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.click("#add-file-btn");
      await (await chooser).setFiles({ name: "a.js", mimeType: "text/javascript", buffer: Buffer.from("// NEW\n") });
    };
    // Each entry holds a name, the action, the question it asks, and the file and text expected
    // once the user agrees.
    const steps = [
      ["delete", (page) => page.click("#delete-file-btn"), 'Delete the file "a.js"?', { file: null, text: "" }],
      ["add over", addOver, 'A file named "a.js" is already in the project. Replace it?', { file: "a.js", text: "// NEW\n" }],
    ];
    for (const [name, step, question, agreed] of steps) {
      const record = project([scene("Main")], { files: [file("a.js")] });
      const { context, page, errors } = await openWithContents(env, record, { "a.js": "// AAA\n" });
      const asked = [];
      let answer = false;
      page.on("dialog", (d) => (asked.push(d.message()), void (answer ? d.accept() : d.dismiss())));
      await page.locator("#files-list .file-item").click();
      await page.waitForFunction(() => window.currentEditedFile === "a.js");
      await typeAtEnd(page, "edit();");
      // The first attempt is declined, so the file, its text and its unsaved mark must all remain.
      // The same step is then repeated with agreement.
      await step(page);
      await page.waitForTimeout(150);
      assert.deepEqual(asked, [question + " Its unsaved edits in the code panel are discarded."], name);
      assert.deepEqual(await panel(page), { file: "a.js", unsaved: true, text: "// AAA\nedit();", readOnly: false, label: "a.js", saveShown: true }, name);
      answer = true;
      await step(page);
      // Waits for the text and not the file name, since adding over a.js leaves the name as it
      // was: "" after the delete, "// NEW" after the replacement.
      await page.waitForFunction((text) => window.codePanelEditor.getValue() === text, agreed.text);
      // Two questions in total, one for each attempt. The warning about the edits is part of the
      // same question and not a second dialog.
      assert.equal(asked.length, 2, name);
      const { file: shown, text } = await panel(page);
      assert.deepEqual({ file: shown, text }, agreed, name);
      assert.deepEqual(errors, [], name);
      await context.close();
    }
  });

  it("a second choice made while the agreed file is still being read asks nothing more", async () => {
    const record = project([scene("Main")], { files: [file("a.js"), file("b.js"), file("c.js")] });
    const { context, page, errors } = await openWithContents(env, record, { "a.js": "// AAA\n", "b.js": "// BBB\n", "c.js": "// CCC\n" });
    await page.locator("#files-list .file-item").first().click();
    await page.waitForFunction(() => window.currentEditedFile === "a.js");
    await typeAtEnd(page, "edit();");
    const asked = [];
    page.on("dialog", (d) => (asked.push(d.message()), void d.accept()));
    // Two quick clicks: the second comes before the first one's file is read from the store.
    await page.evaluate(() => {
      // The rows follow the order of the project's files, so indexes 1 and 2 are b.js and c.js.
      const rows = [...document.querySelectorAll("#files-list .file-item")];
      rows[1].click();
      rows[2].click();
    });
    await page.waitForFunction(() => window.currentEditedFile === "c.js");
    // The agreement given for b.js also covers c.js, because the edits of a.js were already given
    // up. The later choice must win, whichever file is read first.
    assert.deepEqual(asked, ['"a.js" has unsaved edits. Discard them?']);
    assert.deepEqual(await panel(page), { file: "c.js", unsaved: false, text: "// CCC\n", readOnly: false, label: "c.js", saveShown: false });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("addons", () => {
  async function addAddon(page, name, text, include) {
    // Set before the file is chosen, because the question follows from that choice. Its answer
    // becomes the addon's `includeInGame` value, and `once` keeps this reply from answering the
    // next addon's question.
    page.once("dialog", (d) => (include ? d.accept() : d.dismiss()));
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-addon-btn")]);
    await chooser.setFiles({ name, mimeType: "text/javascript", buffer: Buffer.from(text) });
    // Returns when the new row is listed, so addons added one after another keep their order.
    await page.waitForFunction((n) => [...document.querySelectorAll("#addons-list .addon-item")].some((r) => r.textContent.startsWith(n)), name);
  }
  const rows = (page) => page.$$eval("#addons-list .addon-item", (rs) => rs.map((r) => r.querySelector(".addon-name").textContent));

  it("added addons are listed, run after a reload in list order, and two quick deletes remove exactly those two", async () => {
    const { context, page, errors } = await openEditor(env);
    for (const n of ["first", "second", "third", "fourth"]) {
      // The addon's code records its own run, creating the array on first use, so `addonRuns`
      // shows both which addons ran and in what order.
      await addAddon(page, `${n}.js`, `(window.addonRuns ||= []).push('${n}');`, n === "first");
    }
    assert.deepEqual(await rows(page), ["first.js", "second.js", "third.js", "fourth.js"]);
    // Adding an addon does not run it. The array appears only after the reload.
    assert.equal(await page.evaluate(() => window.addonRuns), undefined);

    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll("#addons-list .addon-item").length === 4);
    assert.deepEqual(await page.evaluate(() => window.addonRuns), ["first", "second", "third", "fourth"]);
    assert.deepEqual(
      await page.evaluate(() => JSON.parse(localStorage.getItem("tarvoskAddons")).map((a) => a.includeInGame)),
      [true, false, false, false],
    );

    // Two clicks on the rows as drawn, before either delete has finished.
    await page.evaluate(() => {
      // This list is static, so index 2 remains the button of third.js even if the first click
      // redraws the rows. A delete by position would remove fourth.js here, once second.js was
      // gone and the rest had moved up.
      const buttons = document.querySelectorAll("#addons-list .delete-addon-btn");
      buttons[1].click();
      buttons[2].click();
    });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem("tarvoskAddons")).length === 2);
    await page.waitForFunction(() => document.querySelectorAll("#addons-list .addon-item").length === 2);
    assert.deepEqual(await rows(page), ["first.js", "fourth.js"]);
    // A reload starts with a fresh window, so `addonRuns` holds only this load's runs and shows
    // that the deleted addons are gone from storage too.
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll("#addons-list .addon-item").length === 2);
    assert.deepEqual(await page.evaluate(() => window.addonRuns), ["first", "fourth"]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
