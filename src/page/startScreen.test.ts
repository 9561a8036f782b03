/*
 * Presses the real buttons of a started editor to check two things: New Project, and the links to
 * external addresses. The editor starts in browser mode before each test; tests of the desktop
 * shell install a host afterwards and remove it again in a finally block. New Project is followed
 * through the in-memory state, the page, the localStorage copy and the file database. The last two
 * are written asynchronously, so those checks wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { NO_FILE_LABEL, projectCopyKey, SUPPORT_ADDRESS, WEBSITE_ADDRESS } from "../shell/constants";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { resetPageReady, runPageReadySteps } from "./pageReady";
import { createDefaultProject } from "../shell/project";
import { setCodeEditorFactory, storedFilesLoaded } from "./ready";
import { NEW_PROJECT_QUESTION, openExternalAddress } from "../shell/startScreen";
import { startEditor } from "./startup";
import { state } from "../shell/state";
import { openFileDb, FILE_STORE_NAME } from "../storage/fileDb";
import { decompressLocalCopy } from "../persistence/localCopy";

/**
 * Puts a one-byte file straight into the file database under its path, bypassing the editor's own
 * state.
 */
async function storeFile(path: string): Promise<void> {
  const db = await openFileDb();
  await new Promise<void>((resolve) => {
    const tx = db.transaction(FILE_STORE_NAME, "readwrite");
    tx.objectStore(FILE_STORE_NAME).put(new Blob(["x"]), path);
    // Waits for the whole transaction rather than the single put, so the file is committed before
    // the test goes on.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/** How many files are stored (the project's record entry is none). */
async function storedCount(): Promise<number> {
  const db = await openFileDb();
  const n = await new Promise<number>((resolve) => {
    const r = db.transaction(FILE_STORE_NAME).objectStore(FILE_STORE_NAME).getAllKeys();
    // File entries have their path, a string, as key; filtering on the key type leaves the record
    // entry out of the count.
    r.onsuccess = () => resolve(r.result.filter((k) => typeof k === "string").length);
  });
  db.close();
  return n;
}

/**
 * Reads the project back from its compressed localStorage copy. It throws while there is no copy,
 * which a surrounding waitFor treats as "not yet".
 */
const storedProject = () => JSON.parse(decompressLocalCopy(localStorage.getItem(projectCopyKey)!)!);

beforeEach(() => {
  loadPageMarkup();
  localStorage.clear();
  resetPageReady();
  setCodeEditorFactory(() => createFakeCodeEditor());
  vi.spyOn(console, "log").mockImplementation(() => {});
  // No desktop host is installed at this point, so the start takes the browser branch and the
  // project already has one scene when a test begins.
  startEditor();
  runPageReadySteps();
});

afterEach(async () => {
  await storedFilesLoaded();
  vi.restoreAllMocks();
});

describe("New Project in a browser", () => {
  // Fills state from three groups: what New Project must reset (project, selection, open file,
  // file maps), what it must keep (clipboard and camera), and the page label that has to follow
  // the reset.
  function dirtyEditor() {
    // Relies on the first scene that the start-up created.
    state.projectObjects.scenes[0].objects.push({ name: "hero", type: "image", x: 1, y: 2 });
    state.selectedObject = { name: "hero" };
    state.selectedAsset = { name: "a", type: "image", url: "a.png" };
    state.currentEditedFile = "main.js";
    state.codePanelEditor!.setValue("let x = 1;");
    state.codePanelEditor!.setReadOnly(false);
    document.getElementById("labelCurrentEditedFile")!.textContent = "main.js";
    state.copiedObject = { name: "copied", type: "text", x: 0, y: 0 };
    state.cameraState.zoom = 2;
    state.cameraState.scrollX = 40;
    state.blobFiles = { "a.png": "blob:a" };
    state.scriptFiles = { "main.js": "let x;" };
  }

  it.each([
    ["nothing unsaved: no question", false, false, 0],
    ["only the open file unsaved: asked", false, true, 1],
    ["project unsaved: asked", true, false, 1],
  ])("%s", async (_label, project, file, questions) => {
    // A real stored file is needed so that the final count of 0 shows that the store was emptied,
    // not that it never held anything.
    await storeFile("a.png");
    dirtyEditor();
    // Set after dirtyEditor so that the row alone decides which flags are on. With both false no
    // question may appear; with either one true there is exactly one.
    state.hasProjectUnsavedChanges = project;
    state.hasUnsavedChanges = file;
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    document.getElementById("new-project-btn")!.click();
    expect(confirm).toHaveBeenCalledTimes(questions);
    if (questions) expect(confirm).toHaveBeenCalledWith(NEW_PROJECT_QUESTION);
    // A fresh default project, given its first scene, saved and with nothing of the old one shown.
    const expected = createDefaultProject();
    // The added scene appears in two places, the scene list and the scene keys in the config. Both
    // are blanked here so the rest can be compared with an untouched default project, and the
    // scene is checked separately below.
    expect({ ...state.projectObjects, scenes: [], config: { ...state.projectObjects.config, scene: [] } }).toEqual(expected);
    expect(state.projectObjects.scenes.length).toBe(1);
    expect(state.projectObjects.config.scene).toEqual([state.projectObjects.scenes[0].key]);
    // Kept once the new record and the emptied store are on disk together.
    await vi.waitFor(() => expect(storedProject()).toEqual(state.projectObjects));
    // Adding the first scene marks the project unsaved, so this is checked only after the wait
    // above has seen the new project stored.
    expect(state.hasProjectUnsavedChanges).toBe(false);
    expect(document.getElementById("save-btn")!.classList.contains("button_unsaved")).toBe(false);
    expect([state.selectedObject, state.selectedAsset, state.currentEditedFile]).toEqual([null, null, null]);
    expect([state.blobFiles, state.scriptFiles, state.currentProjectPath]).toEqual([{}, {}, ""]);
    expect(state.codePanelEditor!.getValue()).toBe("");
    expect(state.codePanelEditor!.isReadOnly()).toBe(true);
    expect(document.getElementById("labelCurrentEditedFile")!.textContent).toBe(NO_FILE_LABEL);
    expect(document.getElementById("save-file-btn")!.style.display).toBe("none");
    expect(document.querySelectorAll("#scenes-container .scene-object-item").length).toBe(0);
    // Kept: the clipboard and the editor camera.
    expect(state.copiedObject!.name).toBe("copied");
    expect(state.cameraState).toEqual({ zoom: 2, scrollX: 40, scrollY: 0 });
    // Polls because the database is cleared in the background after the click handler has
    // returned.
    await vi.waitFor(async () => expect(await storedCount()).toBe(0));
  });

  it("declining the question changes nothing", async () => {
    await storeFile("a.png");
    dirtyEditor();
    state.hasUnsavedChanges = true;
    // A value that is not a real project copy: any write by the editor would replace it, so
    // finding it unchanged shows that nothing was saved.
    localStorage.setItem(projectCopyKey, "kept copy");
    // Compared as text, because a reference to the same object would also show any change made to
    // it in place.
    const before = JSON.stringify(state.projectObjects);
    vi.spyOn(window, "confirm").mockReturnValue(false);
    document.getElementById("new-project-btn")!.click();
    expect(JSON.stringify(state.projectObjects)).toBe(before);
    expect(localStorage.getItem(projectCopyKey)).toBe("kept copy");
    expect(state.codePanelEditor!.getValue()).toBe("let x = 1;");
    expect(await storedCount()).toBe(1);
  });

  it("destroys a running game first", () => {
    const destroy = vi.fn();
    // The smallest game object this path needs: a destroy function to watch, and a scene manager
    // that finds no scene and ignores stop.
    state.game = { destroy, scene: { getScene: () => null, stop: () => {} } };
    document.getElementById("new-project-btn")!.click();
    expect(destroy).toHaveBeenCalledWith(true);
    // Running the game again at the end of New Project does not put a game back at once, so the
    // field is still null here.
    expect(state.game).toBeNull();
  });

  it("does nothing under the desktop shell, also with unsaved work", () => {
    // Installed after the editor started in browser mode, so the button is bound as usual and the
    // check made at the moment of the press is what stops it.
    const remove = installDesktopHost(createNodeDesktopHost(), window);
    try {
      state.hasProjectUnsavedChanges = true;
      const confirm = vi.spyOn(window, "confirm");
      const before = state.projectObjects;
      document.getElementById("new-project-btn")!.click();
      expect(confirm).not.toHaveBeenCalled();
      // Compares identity, not content: even an equal default project in its place would fail.
      expect(state.projectObjects).toBe(before);
    } finally {
      // Runs also when a check fails, so the host does not leak into the following tests.
      remove();
    }
  });
});

describe("external addresses", () => {
  it.each([
    ["with the open-address service", true, [SUPPORT_ADDRESS, WEBSITE_ADDRESS]],
    ["without it", false, []],
  ])("the desktop shell opens them in the system's browser %s", (_label, service, expected) => {
    const host = createNodeDesktopHost({ withOpenExternal: service });
    const remove = installDesktopHost(host, window);
    try {
      // Kept to show that neither link moves the editor's own page, also in the row where the host
      // has no service to open addresses.
      const href = window.location.href;
      document.getElementById("support-button")!.click();
      (document.querySelector("#start-screen .toWebsite") as HTMLElement).click();
      // The two clicks are recorded in order, support first and website second. Without the
      // service the list stays empty.
      expect(host.openedExternal).toEqual(expected);
      expect(window.location.href).toBe(href);
    } finally {
      remove();
    }
  });

  it("a browser navigates its own page", () => {
    const assign = vi.fn();
    // A setter in place of the real href records the address without any navigation taking place.
    const fakeWindow = { location: { set href(v: string) { assign(v); } } };
    // The stub inherits from the real window and overrides only its location, so other lookups on
    // window still work.
    vi.stubGlobal("window", Object.assign(Object.create(window), fakeWindow));
    try {
      openExternalAddress(WEBSITE_ADDRESS);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(assign).toHaveBeenCalledWith(WEBSITE_ADDRESS);
  });
});
