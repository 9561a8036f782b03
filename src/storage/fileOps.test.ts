/*
 * Exercises adding, deleting and renaming project files twice over: in a browser, where content
 * lives in IndexedDB, and under a desktop host, where it lives in a temporary folder on disk. The
 * operations work on the shared `state`, so a hook rebuilds page, state and database before each
 * test, and the desktop group then points that state at its folder. Adding returns nothing, so
 * browser tests poll for its effect, while desktop operations finish their file work before they
 * return. Checks compare the list, the stored content, the object URLs and the code panel, since a
 * change must keep them in step.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCROLL_DELAY_MS } from "../files/filesPanel";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import { projectFileWritesSettled } from "../persistence/projectStore";
import { clearIndexedDB, getFileFromIndexedDB, saveFileToIndexedDB } from "./fileDb";
import { addFileToProject, deleteFileFromProject, INVALID_NAME_MESSAGE_START, renameFileInProject } from "./fileOps";
import { putPageCalls } from "../testing/pageCalls";

putPageCalls();

/**
 * Kept before any test swaps `put` on the prototype, so that the real one can be put back.
 */
const realPut = IDBObjectStore.prototype.put;
/** Picked names that file systems allow and a project path does not, with the reason given. */
const UNUSABLE_NAMES = [
  ["a:b.txt", "colon"],
  ["back\\slash.txt", "backslash"],
  ["tab\there.txt", "control character"],
  ["lone\ud800.txt", "cannot be written as UTF-8"],
] as const;
/**
 * Reads the list afresh on each call, because adding and deleting assign a new array to `files`.
 */
const names = () => state.projectObjects.files.map((f) => f.name);

/**
 * This is a plain object and no Blob, so the browser path reads it through `arrayBuffer`. The size
 * counts UTF-8 bytes, and an empty type makes the add fall back to the default type.
 */
function picked(name: string, text: string, type = "") {
  const bytes = new TextEncoder().encode(text);
  return { name, type, size: bytes.length, arrayBuffer: async () => bytes.buffer.slice(0) as ArrayBuffer };
}

async function until(test: () => boolean): Promise<void> {
  // `waitFor` retries only while its callback throws, so the boolean has to go through `expect`.
  await vi.waitFor(() => expect(test()).toBe(true));
}

function openInPanel(path: string, text: string) {
  state.codePanelEditor!.setValue(text);
  state.currentEditedFile = path;
  state.hasUnsavedChanges = true;
}

// The editor and the project are assigned after `resetState`, so the reset cannot undo them.
beforeEach(async () => {
  loadPageMarkup();
  localStorage.clear();
  resetState();
  state.codePanelEditor = createFakeCodeEditor();
  state.projectObjects = createDefaultProject();
  await clearIndexedDB();
});
afterEach(async () => {
  // The swap of `put` is a plain assignment, which `restoreAllMocks` does not undo. Without this
  // line, a test that failed halfway would leave later writes throwing.
  IDBObjectStore.prototype.put = realPut;
  vi.restoreAllMocks();
  // The files list scrolls to a file it drew a moment after: let that end inside the test.
  await new Promise((resolve) => setTimeout(resolve, SCROLL_DELAY_MS));
});

describe("project files in a browser", () => {
  it("adds a file, and replaces it after a confirmation with the new record last", async () => {
    addFileToProject(picked("hero.png", "one", "image/png"));
    await until(() => names().includes("hero.png"));
    // With this record the list is hero.png, other.txt, so the wait below cannot pass before the
    // replacement has moved hero.png to the end.
    state.projectObjects.files.push({ name: "other.txt", type: "text/plain", size: 1 });
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    addFileToProject(picked("hero.png", "second"));
    await until(() => names().at(-1) === "hero.png");
    expect(confirm).toHaveBeenCalledTimes(1);
    // "second" is 6 bytes, and the second pick brought no type, so the old image/png must not
    // survive.
    expect(state.projectObjects.files).toEqual([
      { name: "other.txt", type: "text/plain", size: 1 },
      { name: "hero.png", type: "application/octet-stream", size: 6 },
    ]);
    expect(await ((await getFileFromIndexedDB("hero.png")) as Blob).text()).toBe("second");
    expect(state.blobFiles["hero.png"]).toMatch(/^blob:/);
  });

  it("refuses a picked name that is no project path: nothing stored or listed", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    for (const [name] of UNUSABLE_NAMES) addFileToProject(picked(name, "x"));
    // A valid file added last gives the test something to wait for; refused names leave no effect
    // to poll.
    addFileToProject(picked("ok.txt", "fine"));
    await until(() => names().includes("ok.txt"));
    expect(alert.mock.calls.map((c) => c[0])).toEqual(
      UNUSABLE_NAMES.map(([, why]) => expect.stringMatching(new RegExp(`^${INVALID_NAME_MESSAGE_START}.*${why}`))),
    );
    expect(names()).toEqual(["ok.txt"]);
    expect(Object.keys(state.blobFiles)).toEqual(["ok.txt"]);
    for (const [name] of UNUSABLE_NAMES) expect(await getFileFromIndexedDB(name)).toBeUndefined();
  });

  it("a replacement whose write fails keeps the old file listed and stored", async () => {
    state.projectObjects.files.push({ name: "hero.png", type: "image/png", size: 3 });
    // The old content must be stored before `put` is made to throw.
    await saveFileToIndexedDB("hero.png", "old");
    state.blobFiles["hero.png"] = "blob:old";
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("full", "QuotaExceededError");
    };
    addFileToProject(picked("hero.png", "new"));
    await until(() => alert.mock.calls.length === 1);
    expect(alert.mock.calls[0][0]).toMatch(/hero\.png: the browser's storage for this page is full \(quota exceeded\)/);
    IDBObjectStore.prototype.put = realPut;
    expect(names()).toEqual(["hero.png"]);
    // The old URL is dropped only in the callback that applies a finished write, so finding it
    // here shows that the callback did not run.
    expect(state.blobFiles["hero.png"]).toBe("blob:old");
    expect(await getFileFromIndexedDB("hero.png")).toBe("old");
  });

  it("deleting resets the code panel only when it shows the deleted file", async () => {
    state.projectObjects.files.push({ name: "a.js", type: "text/javascript", size: 1 }, { name: "b.png", type: "image/png", size: 1 });
    openInPanel("a.js", "let edited;");
    deleteFileFromProject("b.png");
    expect([state.currentEditedFile, state.hasUnsavedChanges, state.codePanelEditor!.getValue()]).toEqual(["a.js", true, "let edited;"]);
    deleteFileFromProject("a.js");
    expect([state.currentEditedFile, state.hasUnsavedChanges, state.codePanelEditor!.getValue()]).toEqual([null, false, ""]);
    expect(state.codePanelEditor!.isReadOnly()).toBe(true);
    expect(names()).toEqual([]);
  });

  it("renames: refuses a listed name and unsafe paths, else moves content, URL and the open file", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    state.projectObjects.files.push({ name: "a.js", type: "text/javascript", size: 1 }, { name: "b.png", type: "image/png", size: 1 });
    await saveFileToIndexedDB("a.js", "let a;");
    state.blobFiles["a.js"] = "blob:a";
    // The first two names are listed, the file's own name included; the other four fail the path
    // check. Each gives one alert, six in all.
    for (const bad of ["b.png", "a.js", "../x.js", "/x.js", "C:x.js", "a\\b.js"]) {
      // Refusals return a plain false and not a promise, so no await is needed.
      expect(renameFileInProject("a.js", bad)).toBe(false);
    }
    expect(alert).toHaveBeenCalledTimes(6);
    expect(names()).toEqual(["a.js", "b.png"]);
    openInPanel("a.js", "let unsaved;");
    expect(await renameFileInProject("a.js", "src/A.js")).toBe(true);
    // The record is renamed in place, so it keeps its position ahead of b.png.
    expect(names()).toEqual(["src/A.js", "b.png"]);
    expect(state.blobFiles).toEqual({ "src/A.js": "blob:a" });
    expect([await getFileFromIndexedDB("a.js"), await getFileFromIndexedDB("src/A.js")]).toEqual([undefined, "let a;"]);
    // The stored text moves as it was, "let a;", while the panel keeps "let unsaved;" still marked
    // unsaved: renaming does not save edits.
    expect([state.currentEditedFile, state.hasUnsavedChanges, state.codePanelEditor!.getValue()]).toEqual(["src/A.js", true, "let unsaved;"]);
  });
});

describe("project files under the desktop shell", () => {
  let dir: string;
  let uninstall: () => void;
  // Runs after the outer hook, so the reset there does not wipe the folder and project path set
  // here.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-files-"));
    uninstall = installDesktopHost(createNodeDesktopHost(), window);
    state.current_project_folder = "file://" + dir + "/";
    state.currentProjectPath = join(dir, "game.tvk");
  });
  afterEach(async () => {
    // Project saves finish later than the calls that start them, so they must settle before the
    // folder is removed.
    await projectFileWritesSettled();
    state.folderWatcher?.close();
    uninstall();
    rmSync(dir, { recursive: true, force: true });
  });

  it("renames on disk, but never over an unlisted file or out of the folder", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    writeFileSync(join(dir, "a.png"), "A");
    // On disk but not listed, so only the rename's check of the disk can stop it.
    writeFileSync(join(dir, "stray.png"), "S");
    state.projectObjects.files.push({ name: "a.png", type: "image/png", size: 1 });
    expect(renameFileInProject("a.png", "stray.png")).toBe(false);
    expect(renameFileInProject("a.png", "../out.png")).toBe(false);
    expect(readFileSync(join(dir, "stray.png"), "utf8")).toBe("S");
    expect(existsSync(join(dir, "..", "out.png"))).toBe(false);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(renameFileInProject("a.png", "b.png")).toBe(true);
    expect([existsSync(join(dir, "a.png")), readFileSync(join(dir, "b.png"), "utf8")]).toEqual([false, "A"]);
    expect(names()).toEqual(["b.png"]);
  });

  it("refuses a picked file whose name is no project path, leaving the folder untouched", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const outside = mkdtempSync(join(tmpdir(), "tvk-picked-"));
    try {
      for (const [name] of UNUSABLE_NAMES) {
        // The sources really exist, so the name alone is the reason for refusal.
        writeFileSync(join(outside, name), "x");
        addFileToProject({ name, type: "", size: 1, path: join(outside, name) });
      }
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
    expect(alert.mock.calls.map((c) => String(c[0]).startsWith(INVALID_NAME_MESSAGE_START))).toEqual(UNUSABLE_NAMES.map(() => true));
    expect(names()).toEqual([]);
    // Even game.tvk is absent: a refusal returns before the project is saved.
    expect(readdirSync(dir)).toEqual([]);
  });

  it("adding the listed file picked from the project folder itself keeps it on disk, listed once", async () => {
    writeFileSync(join(dir, "hero.png"), "HERO");
    state.projectObjects.files.push({ name: "hero.png", type: "image/png", size: 4 });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    // Source and target are the same file here. As the name is taken, the content is read whole
    // before it is written back, and the old record is dropped before the new one is appended.
    addFileToProject({ name: "hero.png", type: "", size: 4, path: join(dir, "hero.png") });
    expect(readFileSync(join(dir, "hero.png"), "utf8")).toBe("HERO");
    expect(names()).toEqual(["hero.png"]);
    await projectFileWritesSettled();
    expect(JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).files.map((f: any) => f.name)).toEqual(["hero.png"]);
  });
});
