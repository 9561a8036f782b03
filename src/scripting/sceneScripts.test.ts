import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSceneRecord } from "../scenes/sceneRecord";
import { showSceneProperties } from "../scenes/sceneInspector";
import { projectFolderPrefix, scriptFileEndings } from "../shell/constants";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { resetState, state } from "../shell/state";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "./codeEditorAdapter";
import { trackCodeChanges } from "./codePanel";
import { saveFileToIndexedDB } from "../storage/fileDb";
import { ADD_SCRIPT_ICON, EDIT_SCRIPT_ICON, NO_FOLDER_ALERT, updateScriptButtonsIcons } from "./sceneScripts";

const draws: string[] = [];
vi.mock("../objects/names", async (original) => {
  const real = await original<typeof import("../objects/names")>();
  return { generateRandomString: (n?: number) => (draws.length ? draws.shift()! : real.generateRandomString(n)) };
});
vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));

const alertSpy = vi.fn();
const pageCalls: string[] = [];

beforeEach(() => {
  resetState();
  loadPageMarkup();
  draws.length = 0;
  pageCalls.length = 0;
  const editor = createFakeCodeEditor();
  editor.onChange(trackCodeChanges);
  state.codePanelEditor = editor;
  vi.stubGlobal("alert", alertSpy);
  vi.stubGlobal("updateFilesList", (p?: string) => pageCalls.push(`files ${p}`));
  vi.stubGlobal("saveProject", () => pageCalls.push("save"));
  alertSpy.mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The create slot's select reports its choice to the icons, as the page wiring does.
  document.querySelectorAll("#scene-scripts-container select").forEach((s) => s.addEventListener("change", updateScriptButtonsIcons));
});
afterEach(() => vi.restoreAllMocks());

const button = (slot: string) => document.querySelector<HTMLElement>(`.script-button[data-script-type="${slot}"]`)!;
const select = (slot: string) => document.getElementById(`scene-script-${slot}`) as HTMLSelectElement;
const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true));

/** A project whose one scene has no scripts record and which has no files list, shown in the inspector. */
function openScene(key: string) {
  const scene = createSceneRecord(key);
  delete (scene as any).scripts;
  state.projectObjects.scenes = [scene];
  delete (state.projectObjects as any).files;
  state.currentSceneKey = key;
  showSceneProperties(scene);
  return scene;
}

describe("in a browser", () => {
  it("makes, links, caches and opens a new create script; a second click opens the same file", async () => {
    const scene = openScene("Ébène");
    expect(button("create").innerHTML).toBe(ADD_SCRIPT_ICON);
    button("create").click();
    await until(() => state.currentEditedFile !== null);

    const [file] = state.projectObjects.files;
    expect(file.name).toMatch(/^Ébène_create__[A-Za-z0-9]{4}\.js$/);
    const content = "// create script of the scene Ébène\n\n";
    expect(file).toEqual({ name: file.name, type: "text/javascript", size: new TextEncoder().encode(content).length });
    expect(file.size).toBeGreaterThan(content.length);
    expect(scene.scripts).toEqual({ create: file.name });
    expect(state.scriptFiles[file.name]).toBe(content);
    expect(state.blobFiles[file.name]).toMatch(/^blob:/);
    expect(select("create").value).toBe(file.name);
    expect(button("create").innerHTML).toBe(EDIT_SCRIPT_ICON);
    // (The test database cannot hand back the stored Blob; the browser tests read the text.)
    expect(state.currentEditedFile).toBe(file.name);
    expect(pageCalls).toEqual([`files ${file.name}`, "save"]);

    pageCalls.length = 0;
    button("create").click();
    await Promise.resolve();
    expect(state.projectObjects.files).toHaveLength(1);
    expect(pageCalls).toEqual([`files ${file.name}`]);
  });

  it("draws the random part again while the name is a project file's", async () => {
    openScene("Level1");
    state.projectObjects.files = [{ name: "Level1_update__AAAA.js", type: "", size: 0 }];
    draws.push("_AAAA", "_BBBB");
    button("update").click();
    await until(() => state.projectObjects.files.length === 2);
    expect(state.projectObjects.files[1].name).toBe("Level1_update__BBBB.js");
  });

  it("one click runs one action however often the inspector was filled", async () => {
    const scene = openScene("A");
    showSceneProperties(scene);
    showSceneProperties(scene);
    button("init").click();
    await until(() => state.currentEditedFile !== null);
    await new Promise((r) => setTimeout(r, 20));
    expect(state.projectObjects.files).toHaveLength(1);
  });

  it.each(scriptFileEndings)("opens the %s file a slot has chosen, without applying the inspector", async (ending) => {
    const path = `lib/main${ending}`;
    const scene = openScene("A");
    state.projectObjects.files = [{ name: path, type: "", size: 0 }];
    await saveFileToIndexedDB(path, "main");
    showSceneProperties(scene);
    select("preload").value = path;
    select("preload").dispatchEvent(new Event("change"));
    expect(button("preload").innerHTML).toBe(EDIT_SCRIPT_ICON);
    button("preload").click();
    await until(() => state.currentEditedFile === path);
    expect(state.codePanelEditor!.getValue()).toBe("main");
    expect(scene.scripts).toBeUndefined();
    expect(pageCalls).toEqual([`files ${path}`]);
  });
});

describe("under the desktop shell", () => {
  let dir: string;
  let uninstall: () => void;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-scripts-"));
    uninstall = installDesktopHost(createNodeDesktopHost(), window);
  });
  afterEach(() => {
    uninstall();
    rmSync(dir, { recursive: true, force: true });
  });

  it("refuses a new script with a message while the project has no folder", () => {
    openScene("A");
    button("create").click();
    expect(alertSpy).toHaveBeenCalledWith(NO_FOLDER_ALERT);
    expect(state.projectObjects.files).toBeUndefined();
    expect(pageCalls).toEqual([]);
  });

  it("writes the file at once under a name no file on disk has, and opens it", () => {
    state.current_project_folder = `${projectFolderPrefix}${dir}/`;
    const scene = openScene("A");
    writeFileSync(join(dir, "A_custom__AAAA.js"), "someone else's");
    draws.push("_AAAA", "_CCCC");
    button("custom").click();
    expect(readFileSync(join(dir, "A_custom__AAAA.js"), "utf8")).toBe("someone else's");
    expect(readFileSync(join(dir, "A_custom__CCCC.js"), "utf8")).toBe("// custom script of the scene A\n\n");
    expect(scene.scripts).toEqual({ custom: "A_custom__CCCC.js" });
    expect(state.currentEditedFile).toBe("A_custom__CCCC.js");
    expect(state.scriptFiles).toEqual({});
    expect(existsSync(join(dir, "A_custom__CCCC.js"))).toBe(true);
  });
});
