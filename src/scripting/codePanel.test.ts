/*
 * Exercises the code panel through the shared state, the page's markup and a fake editor whose
 * changes go to trackCodeChanges. Most cases put a file in place, open it, type, and compare a
 * snapshot of the panel. Browser saves are watched through a spy on IndexedDB's put, desktop saves
 * through a real temporary folder. The setup before each test has to register the change handler,
 * or typing would mark nothing unsaved.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { NO_FILE_LABEL, projectFolderPrefix } from "../shell/constants";
import { isShown } from "../shell/dom";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { resetState, state } from "../shell/state";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor, type CodePanelEditor } from "./codeEditorAdapter";
import {
  handleCodeUndoRedoKeys,
  OPEN_FAILED_ALERT,
  resetCodePanel,
  SAVE_FAILED_ALERT,
  saveCurrentFile,
  showFileInEditor,
  trackCodeChanges,
} from "./codePanel";
import { saveFileToIndexedDB } from "../storage/fileDb";

// The test database cannot hold the page's Blobs: what a save puts is read from the call.
async function lastStored(path: string): Promise<string> {
  // One test may put the same path more than once, first to set the file up and then by saving, so
  // the last call is the one that counts.
  const call = putSpy.mock.calls.filter((c) => c[1] === path).at(-1);
  expect(call?.[0]).toBeInstanceOf(Blob);
  return (call![0] as Blob).text();
}
let putSpy: MockInstance<IDBObjectStore["put"]>;

let editor: CodePanelEditor;
const alertSpy = vi.fn();

beforeEach(async () => {
  resetState();
  loadPageMarkup();
  editor = createFakeCodeEditor();
  editor.onChange(trackCodeChanges);
  state.codePanelEditor = editor;
  vi.stubGlobal("alert", alertSpy);
  alertSpy.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Waits for the deletion, so that no file stored by an earlier test can be found by the next
  // one.
  await new Promise((r) => (indexedDB.deleteDatabase("tarvoskProjectFiles").onsuccess = r));
  // The spy still calls the real put, so files set up by a test are stored and can be read back.
  putSpy = vi.spyOn(IDBObjectStore.prototype, "put");
});
afterEach(() => vi.restoreAllMocks());

const label = () => document.getElementById("labelCurrentEditedFile")!.textContent;
const saveShown = () => isShown(document.getElementById("save-file-btn"));
/**
 * Gathers what the user sees and what the state holds, so one comparison catches the two drifting
 * apart.
 */
const panel = () => ({ file: state.currentEditedFile, unsaved: state.hasUnsavedChanges, text: editor.getValue(), label: label(), saveShown: saveShown() });
/**
 * The fake's cursor starts at 0 and stays put when a document is replaced, so the first typed text
 * lands in front: "1" typed into "A" gives "1A".
 */
const type = (text: string) => editor.insertAtCursor(text);

describe("opening", () => {
  it.each([
    ["raw bytes", new TextEncoder().encode("let a = 1;")],
    ["text", "let a = 1;"],
  ])("reads %s, shows it editable, unmarked and labelled", async (_kind, content) => {
    await saveFileToIndexedDB("src/Main.JS", content);
    // Starts locked, so the editable state checked at the end must come from the opening.
    editor.setReadOnly(true);
    await showFileInEditor("src/Main.JS");
    expect(panel()).toEqual({ file: "src/Main.JS", unsaved: false, text: "let a = 1;", label: "src/Main.JS", saveShown: false });
    expect(editor.isReadOnly()).toBe(false);
  });

  // The cases are a name without an extension, a dot that belongs to the folder only, and an
  // extension that is not text. None of them is stored, since the panel decides by the path before
  // it reads anything.
  it.each(["README", "scripts.old/readme", "pic.png"])("closes the open file for %s, which is not text", async (path) => {
    await saveFileToIndexedDB("a.js", "A");
    await showFileInEditor("a.js");
    type("edit");
    // Makes sure the button was showing, so that finding it hidden later proves something.
    expect(saveShown()).toBe(true);
    await showFileInEditor(path);
    expect(panel()).toEqual({ file: null, unsaved: false, text: "", label: NO_FILE_LABEL, saveShown: false });
    expect(editor.isReadOnly()).toBe(true);
  });

  it("keeps the open file when the file is missing, and says so", async () => {
    await saveFileToIndexedDB("a.js", "A");
    await showFileInEditor("a.js");
    type("!");
    // Taken with an edit pending ("!A"), so the comparison also shows that a failed opening leaves
    // the text and the unsaved mark alone.
    const before = panel();
    await showFileInEditor("gone.js");
    expect(panel()).toEqual(before);
    expect(alertSpy).toHaveBeenCalledWith(OPEN_FAILED_ALERT);
  });

  it("starts the undo history afresh, so undo never brings back another file's text", async () => {
    await saveFileToIndexedDB("a.js", "AAA");
    await saveFileToIndexedDB("b.js", "BBB");
    await showFileInEditor("a.js");
    type("1");
    await showFileInEditor("b.js");
    // If opening b.js were an undoable change, the first undo would give "1AAA" and the second
    // "AAA".
    editor.undo();
    editor.undo();
    expect(editor.getValue()).toBe("BBB");
    resetCodePanel();
    editor.undo();
    expect(editor.getValue()).toBe("");
  });

  it("shows the file asked for last when an earlier read answers later", async () => {
    await saveFileToIndexedDB("a.js", "A");
    // Not awaited: the read is still pending when the picture closes the panel and raises the
    // request count, so the late answer finds its number outdated and is dropped.
    const first = showFileInEditor("a.js");
    await showFileInEditor("pic.png");
    await first;
    expect(panel()).toMatchObject({ file: null, text: "" });
  });
});

describe("saving in a browser", () => {
  it("stores the text, renews the object URL, fills the script cache for any letter case, and hides the button", async () => {
    await saveFileToIndexedDB("Main.JS", "old");
    state.blobFiles["Main.JS"] = "blob:old";
    state.scriptFiles["Main.JS"] = "old";
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    await showFileInEditor("Main.JS");
    type("new ");
    await saveCurrentFile();
    expect(await lastStored("Main.JS")).toBe("new old");
    expect(state.scriptFiles["Main.JS"]).toBe("new old");
    expect(revoke).toHaveBeenCalledWith("blob:old");
    expect(state.blobFiles["Main.JS"]).not.toBe("blob:old");
    expect(panel()).toMatchObject({ unsaved: false, saveShown: false });
  });

  it("leaves a file without a script ending out of the script cache and keeps its URL", async () => {
    await saveFileToIndexedDB("types.ts", "x");
    // TypeScript opens as text but is not among the extensions whose URL is renewed, so this entry
    // has to survive the save.
    state.blobFiles["types.ts"] = "blob:keep";
    await showFileInEditor("types.ts");
    type("y");
    await saveCurrentFile();
    expect(state.scriptFiles).toEqual({});
    expect(state.blobFiles["types.ts"]).toBe("blob:keep");
  });

  it("keeps the file unsaved when typing happens during a pending save", async () => {
    await saveFileToIndexedDB("a.js", "A");
    await showFileInEditor("a.js");
    type("1");
    // The save takes the text "1A" before it first waits. The next typing makes it "12A", so the
    // comparison after storing fails and the mark stays.
    const save = saveCurrentFile();
    type("2");
    await save;
    expect(panel()).toMatchObject({ unsaved: true, saveShown: true });
    expect(await lastStored("a.js")).toBe("1A");
  });

  it("does not mark another file saved when it was opened during the save", async () => {
    await saveFileToIndexedDB("a.js", "A");
    await saveFileToIndexedDB("b.js", "B");
    await showFileInEditor("a.js");
    type("1");
    // Path and text are taken at the call, so the script cache gets "1A" for a.js even though b.js
    // is open when the test checks it.
    const save = saveCurrentFile();
    await showFileInEditor("b.js");
    type("2");
    await save;
    expect(panel()).toMatchObject({ file: "b.js", unsaved: true });
    expect(state.scriptFiles["a.js"]).toBe("1A");
  });

  it("keeps the mark and the caches when the store fails", async () => {
    await saveFileToIndexedDB("a.js", "A");
    await showFileInEditor("a.js");
    type("1");
    // Replaced only now, because storing and opening a.js above needed a working put. The caches
    // are filled after a successful store, so this error must leave them empty.
    putSpy.mockImplementation(() => {
      throw new Error("full");
    });
    await saveCurrentFile();
    expect(alertSpy).toHaveBeenCalledWith(SAVE_FAILED_ALERT);
    expect(panel()).toMatchObject({ unsaved: true, saveShown: true });
    expect(state.scriptFiles).toEqual({});
  });
});

describe("under the desktop shell", () => {
  let dir: string;
  let uninstall: () => void;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-code-"));
    uninstall = installDesktopHost(createNodeDesktopHost(), window);
    state.current_project_folder = `${projectFolderPrefix}${dir}/`;
  });
  // Later tests have to run as in a browser again. Removal is forced because one test deletes the
  // folder itself.
  afterEach(() => {
    uninstall();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens and saves the file in the project folder, all before the call returns", () => {
    writeFileSync(join(dir, "main.js"), "disk");
    // Deliberately not awaited: on the desktop the opening reaches no await, so the next line must
    // already see its result. The save below is checked in the same way.
    void showFileInEditor("main.js");
    expect(panel()).toMatchObject({ file: "main.js", text: "disk" });
    type("+");
    void saveCurrentFile();
    expect(readFileSync(join(dir, "main.js"), "utf8")).toBe("+disk");
    expect(panel()).toMatchObject({ unsaved: false, saveShown: false });
    // The desktop save writes to disk and does not go through the browser's caches.
    expect(state.scriptFiles).toEqual({});
  });

  it.each([
    ["a file deleted outside the editor", () => {}],
    ["a project without a folder", () => void (state.current_project_folder = "")],
  ])("refuses to open %s with a message and keeps the panel", async (_name, setup) => {
    // Runs after the shared setup has set the project folder, so the second case can empty it
    // again. The first needs no step, as gone.js was never written.
    setup();
    await showFileInEditor("gone.js");
    expect(alertSpy).toHaveBeenCalledWith(OPEN_FAILED_ALERT);
    expect(panel().file).toBe(null);
  });

  it("keeps the file unsaved when its folder was removed", async () => {
    writeFileSync(join(dir, "main.js"), "disk");
    await showFileInEditor("main.js");
    type("+");
    // A plain save does not ask for a missing folder to be made, so the write fails and the edit
    // stays marked.
    rmSync(dir, { recursive: true, force: true });
    await saveCurrentFile();
    expect(alertSpy).toHaveBeenCalledWith(SAVE_FAILED_ALERT);
    expect(panel()).toMatchObject({ unsaved: true, saveShown: true });
  });
});

describe("undo and redo keys", () => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in each case.
  const key = (init: KeyboardEventInit) => new KeyboardEvent("keydown", { cancelable: true, ...init });
  it.each([
    ["Ctrl+Z", { key: "z", ctrlKey: true }, "undo"],
    ["Cmd+Z", { key: "z", metaKey: true }, "undo"],
    ["Ctrl+Y", { key: "y", ctrlKey: true }, "redo"],
    ["Ctrl+Shift+Z", { key: "Z", ctrlKey: true, shiftKey: true }, "redo"],
    ["Z alone", { key: "z" }, null],
    ["Ctrl+S", { key: "s", ctrlKey: true }, null],
  ])("%s", (_name, init, command) => {
    const undo = vi.spyOn(editor, "undo");
    const redo = vi.spyOn(editor, "redo");
    const event = key(init);
    // With Shift held the key arrives as "Z", which the handler lowers before comparing. A null
    // command stands for a key that must pass through with neither method called.
    handleCodeUndoRedoKeys(editor, event);
    expect(event.defaultPrevented).toBe(command !== null);
    expect([undo.mock.calls.length, redo.mock.calls.length]).toEqual([command === "undo" ? 1 : 0, command === "redo" ? 1 : 0]);
  });

  it("puts view and cursor back on the next frame when the cursor is in view, else only the view", async () => {
    for (const visible of [true, false]) {
      editor.setValue("abcdef");
      editor.setCursor(4);
      editor.setScroll({ left: 0, top: 30 });
      // Stands in for an undo that moves both the cursor and the view, so a scroll of 30
      // afterwards can only come from the restore.
      vi.spyOn(editor, "undo").mockImplementation(() => {
        editor.setCursor(1);
        editor.setScroll({ left: 0, top: 0 });
      });
      vi.spyOn(editor, "isOffsetVisible").mockReturnValue(visible);
      handleCodeUndoRedoKeys(editor, key({ key: "z", ctrlKey: true }));
      // Requested after the handler's own frame callback, and callbacks run in the order they were
      // requested, so the restore is done once this resolves.
      await new Promise((r) => requestAnimationFrame(r));
      expect([editor.getScroll().top, editor.getCursor()]).toEqual([30, visible ? 4 : 1]);
    }
  });
});

describe("change tracking", () => {
  it("marks nothing while no file is open", () => {
    // The change does reach trackCodeChanges, but with no current file there is nothing to mark or
    // save.
    type("free text");
    expect(panel()).toMatchObject({ unsaved: false, saveShown: false });
  });
});
