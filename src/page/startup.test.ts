/*
 * Tests what start-up does in each host: the start screen, opening a project given as an argument,
 * the leaving guard and the start screen's New Project button. Desktop tests install a Node-backed
 * host before calling startEditor, because the host is looked up during that call, and they use
 * real files in a temporary folder. Some check the state before the ready steps run and others run
 * them by hand. Clean-up restores the console, timers and host that a start or a test has
 * replaced.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { createNodeDesktopHost, installDesktopHost, type NodeDesktopHost } from "../shell/host/nodeDesktopHost";
import { resetPageReady, runPageReadySteps } from "./pageReady";
import { setCodeEditorFactory, storedFilesLoaded } from "./ready";
import { startEditor } from "./startup";
import { state } from "../shell/state";
import { createDefaultProject } from "../shell/project";
import { createSceneRecord } from "../scenes/sceneRecord";

/**
 * Taken when the module loads, before any start-up installs its console capture, so that clean-up
 * can put the real methods back.
 */
const originalConsole = { log: console.log, error: console.error, warn: console.warn, info: console.info };
let dir: string;
let host: NodeDesktopHost | null = null;
let uninstall: (() => void) | null = null;

function consoleLines(): string[] {
  // The text of the messages shown in the console panel, in page order.
  return Array.from(document.querySelectorAll("#console-output .console-message")).map((l) => l.textContent ?? "");
}

/**
 * Call it before startEditor. The host and its remover are kept so that clean-up can take the host
 * away even when a test fails.
 */
function desktop(argv: string[]): NodeDesktopHost {
  host = createNodeDesktopHost({ argv });
  uninstall = installDesktopHost(host, window);
  return host;
}

beforeEach(() => {
  // A new folder for each test, so files and saved projects cannot meet those of another test.
  dir = mkdtempSync(join(tmpdir(), "tvk-startup-"));
  loadPageMarkup();
  localStorage.clear();
  resetPageReady();
  setCodeEditorFactory(() => createFakeCodeEditor());
});

afterEach(async () => {
  // Has to come first: with fake timers still on, the timeout awaited below would never fire.
  vi.useRealTimers();
  // A start-up's ready steps run a moment after it, and the stored files load on
  // after a test's checks: let both end inside the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await storedFilesLoaded();
  // Closed before the folder is deleted, so no watcher is left on a path that is gone.
  state.folderWatcher?.close();
  uninstall?.();
  uninstall = null;
  host = null;
  // Each start-up installs a capture on the global console; without this the captures would carry
  // over into later tests.
  Object.assign(console, originalConsole);
  rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up in a browser", () => {
  it("hides the start screen, never shows its content, and registers only the leave-page guard", () => {
    const added = vi.spyOn(window, "addEventListener");
    startEditor();
    expect(document.getElementById("start-screen")!.style.display).toBe("none");
    // An empty value means that the inline style was never set, as only the desktop branch sets it
    // to block.
    expect(document.getElementById("start-screen-content")!.style.display).toBe("");
    // Other listeners may be added to window too, so only the beforeunload ones are counted.
    expect(added.mock.calls.filter(([ev]) => ev === "beforeunload").length).toBe(1);
  });
});

describe("start-up under the desktop shell", () => {
  it("with no argument shows the start screen's content and opens nothing", () => {
    desktop([]);
    startEditor();
    expect(document.getElementById("start-screen")!.style.display).not.toBe("none");
    expect(document.getElementById("start-screen-content")!.style.display).toBe("block");
    expect(state.currentProjectPath).toBe("");
  });

  it("never reads the browser's local copy", async () => {
    const { projectCopyKey } = await import("../shell/constants");
    const LZString = (await import("lz-string")).default;
    const stored = createDefaultProject();
    stored.scenes.push(createSceneRecord("FromBrowser"));
    // Stored in compressed form as a valid project, so the empty scene list below comes from the
    // copy not being read rather than from one that cannot be.
    localStorage.setItem(projectCopyKey, LZString.compressToUTF16(JSON.stringify(stored)));
    desktop([]);
    startEditor();
    runPageReadySteps();
    expect(state.projectObjects.scenes).toEqual([]);
  });

  it.each([
    ["a file that is not a project file", "notes.txt"],
    ["a project file extension in capitals", "game.TVK"],
  ])("ignores %s as the first argument", (_label, name) => {
    // The content is a valid project, so only the name can be the reason to ignore the file.
    writeFileSync(join(dir, name), JSON.stringify(createDefaultProject()));
    // The second argument has the right extension but must not be tried: only the first one
    // counts.
    desktop([join(dir, name), join(dir, "other.tvk")]);
    startEditor();
    expect(state.currentProjectPath).toBe("");
    expect(document.getElementById("start-screen-content")!.style.display).toBe("block");
  });

  it("opens the project named by the first argument before the first ready step, off the console panel", () => {
    const project = createDefaultProject();
    project.scenes.push(createSceneRecord("Level1"));
    // A scene is listed twice in a project, as a record and as a key in the config, so both are
    // filled in.
    project.config.scene.push("Level1");
    const file = join(dir, "game.tvk");
    writeFileSync(file, JSON.stringify(project, null, 2));
    desktop([file]);
    // Silences the log before start-up wraps it.
    vi.spyOn(console, "log").mockImplementation(() => {});
    startEditor();
    // Opened during start-up, before any ready step ran.
    expect(state.codePanelEditor).toBeNull();
    expect(state.projectObjects.scenes.map((s) => s.key)).toEqual(["Level1"]);
    expect(state.currentSceneKey).toBe("Level1");
    expect(state.currentProjectPath).toBe(file);
    // The folder address is the host's prefix, the folder and a closing slash.
    expect(state.current_project_folder).toBe(`file://${dir}/`);
    expect(document.getElementById("start-screen")!.style.display).toBe("none");
    // The project is opened before the console capture is installed, so its message goes to the
    // real console and not to the panel.
    expect(consoleLines().some((l) => l.includes("Project opened"))).toBe(false);
    runPageReadySteps();
    expect(state.codePanelEditor).not.toBeNull();
    // The list is drawn by the ready step from state that was already loaded.
    expect(document.querySelector("#scenes-container .scene-item")!.textContent).toBe("Level1");
    // On the desktop the toolbar offers Open Project instead of New and Import.
    expect(document.getElementById("open-project-btn")!.style.display).not.toBe("none");
    expect(document.getElementById("new-project-btn")!.style.display).toBe("none");
    expect(document.getElementById("import-btn")!.style.display).toBe("none");
  });

  it("reports a project file that is not JSON and keeps the default project", () => {
    const file = join(dir, "broken.tvk");
    writeFileSync(file, "{ not json");
    desktop([file]);
    // Replaced so that the message can be read and no dialog is attempted.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    startEditor();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(String(alert.mock.calls[0][0])).toMatch(/^Could not open the project file: /);
    // The failed open must leave no partial project behind.
    expect(state.projectObjects).toEqual(createDefaultProject());
    expect(document.getElementById("start-screen-content")!.style.display).toBe("block");
  });

  it("start screen New Project adds a scene at once when there is none and saves 500 ms later", async () => {
    const h = desktop([]);
    startEditor();
    runPageReadySteps();
    // Switched on only after the ready steps, so that just the delay of the save is under the
    // test's control.
    vi.useFakeTimers();
    const savePath = join(dir, "new", "first");
    // Queues the answer to the coming save dialog. It has no extension, and the path checked later
    // shows that one is added.
    h.saveAnswers.push(savePath);
    document.getElementById("new-project-button")!.click();
    expect(state.projectObjects.scenes.length).toBe(1);
    expect(h.events).not.toContain("save");
    // Checks both sides of the delay: at 499 ms there is no path yet, and the next millisecond
    // makes 500 and starts the save.
    vi.advanceTimersByTime(499);
    expect(state.currentProjectPath).toBe("");
    vi.advanceTimersByTime(1);
    // Back to real time, because the save finishes asynchronously and the wait below polls for it.
    vi.useRealTimers();
    const { projectFileWritesSettled } = await import("../persistence/projectStore");
    await vi.waitFor(() => expect(state.currentProjectPath).toBe(savePath + ".tvk"));
    // The path can be set before the file work has ended, so this waits for the writes before the
    // state is checked and the folder removed.
    await projectFileWritesSettled();
    expect(document.getElementById("start-screen")!.style.display).toBe("none");
    expect(state.hasProjectUnsavedChanges).toBe(false);

    // A second press with a scene present only saves.
    vi.useFakeTimers();
    document.getElementById("new-project-button")!.click();
    // Still 1: the button adds a scene only when the project has none.
    expect(state.projectObjects.scenes.length).toBe(1);
  });

  it("start screen controls do nothing in a browser", () => {
    startEditor();
    // Listens on the Add Scene button, which the start screen's New Project would press for an
    // empty project.
    const addScene = vi.fn();
    document.getElementById("add-scene-btn")!.addEventListener("click", addScene);
    vi.useFakeTimers();
    document.getElementById("new-project-button")!.click();
    // Goes well past the 500 ms delay, so a postponed action would have shown up as well.
    vi.advanceTimersByTime(1000);
    expect(addScene).not.toHaveBeenCalled();
  });
});
