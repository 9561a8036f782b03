/*
 * Runs opening, saving and folder watching against a real temporary folder, through a Node desktop
 * host installed on the window. A test puts files on disk, calls openProjectFile or saveProject,
 * and then compares the disk, the shared state and the dialogs shown. Writes go on after
 * saveProject returns, so projectFileWritesSettled has to be awaited before a file is read back.
 * The tests of the watched folder wait in real time for the merge, with no fake timers.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { createNodeDesktopHost, installDesktopHost, type NodeDesktopHost } from "../shell/host/nodeDesktopHost";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { createSceneRecord } from "../scenes/sceneRecord";
import { scanProjectFolder } from "../storage/desktopFolder";
import { openProjectFile } from "./projectFile";
import { projectFileWritesSettled, saveProject } from "./projectStore";
import { putPageCalls } from "../testing/pageCalls";
import { readSceneScript } from "../codegen/sceneScripts";
import { syncProjectFiles } from "../storage/desktopFolder";
import { projectFileSource, projectFolderPath } from "../storage/projectFolder";

putPageCalls();

let dir: string;
let host: NodeDesktopHost;
let uninstall: () => void;

/**
 * Reads the state anew at each call, so a vi.waitFor around it sees the list change after a merge.
 */
const names = () => state.projectObjects.files.map((f) => f.name);
/**
 * The list as it stands on disk, to be held against names(), which gives the one in memory.
 */
const savedNames = (file: string) => JSON.parse(readFileSync(file, "utf8")).files.map((f: any) => f.name);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tvk-project-"));
  loadPageMarkup();
  resetState();
  state.codePanelEditor = createFakeCodeEditor();
  host = createNodeDesktopHost();
  uninstall = installDesktopHost(host, window);
});
// Order matters: running writes end before their folder is removed, and the watcher and its
// pending sync timer are stopped first too, or the removal could set off a merge that reaches into
// the next test's state.
afterEach(async () => {
  await projectFileWritesSettled();
  state.folderWatcher?.close();
  if (state.folderSyncTimer) clearTimeout(state.folderSyncTimer);
  uninstall();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the project file", () => {
  it("Save asks for a path, appends the extension, writes two-space JSON and sets title and folder", async () => {
    // The folder sub does not exist yet and the answer has no extension, so both have to come from
    // the save.
    host.saveAnswers.push(join(dir, "sub", "My Game"));
    state.projectObjects.scenes.push(createSceneRecord("SceneA"));
    changeProjectUnsaved(true);
    saveProject();
    // Two waits in this order: a path in the state shows that the question was answered, and only
    // then is there a write whose end can be awaited.
    await vi.waitFor(() => expect(state.currentProjectPath).not.toBe(""));
    await projectFileWritesSettled();
    const file = join(dir, "sub", "My Game.tvk");
    expect(state.currentProjectPath).toBe(file);
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(state.projectObjects, null, 2));
    expect(readFileSync(file, "utf8")).toContain('\n  "assets": [],\n');
    expect([host.windowState.title, state.current_project_folder]).toEqual([file, `file://${dir}/sub/`]);
    expect(state.hasProjectUnsavedChanges).toBe(false);
    // The full listing also proves that no temporary file stays beside the saved one.
    expect(readdirSync(join(dir, "sub"))).toEqual(["My Game.tvk"]);
  });

  it("three quick saves leave the last state; a write killed after the temporary file leaves the previous file", async () => {
    const file = join(dir, "game.tvk");
    state.currentProjectPath = file;
    // Nothing is awaited between the saves, so later ones are asked for while an earlier one may
    // still be writing; the file must end up with the third state, not with whichever write
    // finishes last.
    for (const key of ["S1", "S2", "S3"]) {
      state.projectObjects.scenes.push(createSceneRecord(key));
      saveProject();
    }
    await projectFileWritesSettled();
    expect(JSON.parse(readFileSync(file, "utf8")).scenes.map((s: any) => s.key)).toEqual(["S1", "S2", "S3"]);
    const before = readFileSync(file, "utf8");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    // Ten characters reach the path it is given, then it fails. Since game.tvk must stay as it was
    // and be alone in the folder, the save has to write under another name first and clear that
    // file away after the failure.
    host.fs.writeTextFile = async (p, text) => {
      writeFileSync(p, text.slice(0, 10));
      throw new Error("killed");
    };
    state.projectObjects.scenes.push(createSceneRecord("S4"));
    changeProjectUnsaved(true);
    saveProject();
    await projectFileWritesSettled();
    expect(readFileSync(file, "utf8")).toBe(before);
    expect(readdirSync(dir)).toEqual(["game.tvk"]);
    expect(alert.mock.calls[0][0]).toMatch(/killed$/);
    // The mark must survive a failed save, as S4 exists only in memory.
    expect(state.hasProjectUnsavedChanges).toBe(true);
  });

  // In an address % starts an escape, # a fragment and ? a query, so a folder name put in raw
  // would point elsewhere. The case a\b is a single folder only where the backslash is no path
  // separator, as on POSIX systems.
  it.each(["100% fun #2", "Game #2", "héros ?", "a\\b"])("a project in the folder %s: its address is encoded, its files are found on disk", async (folderName) => {
    const folder = join(dir, folderName);
    mkdirSync(join(folder, "img"), { recursive: true });
    writeFileSync(join(folder, "img", "tile#1.png"), "PNG");
    const level = createSceneRecord("Level");
    level.scripts.create = "start#1.js";
    writeFileSync(join(folder, "start#1.js"), "this.started = 1;");
    writeFileSync(join(folder, "game.tvk"), JSON.stringify({ ...createDefaultProject(), scenes: [level] }));
    // Each path part is encoded on its own so that the slashes between them stay: "Game #2"
    // becomes Game%20%232.
    const address = `file://${dir.split("/").map(encodeURIComponent).join("/")}/${encodeURIComponent(folderName)}/`;

    openProjectFile(join(folder, "game.tvk"));
    expect(state.current_project_folder).toBe(address);
    // The way back from address to disk path must undo the encoding, or file reads would look for
    // a folder with %23 in its name.
    expect(projectFolderPath()).toBe(folder + "/");
    expect(projectFileSource("img/tile#1.png")).toBe(address + "img/tile%231.png");
    expect(readSceneScript("start#1.js", true)).toBe("this.started = 1;");
    await syncProjectFiles();
    expect(names().sort()).toEqual(["img/tile#1.png", "start#1.js"]);

    // The emptied path makes the save ask again. The answer lies in the same folder, so the
    // address set by a save must equal the one set by the open.
    host.saveAnswers.push(join(folder, "copy"));
    state.currentProjectPath = "";
    saveProject();
    await vi.waitFor(() => expect(state.currentProjectPath).toBe(join(folder, "copy.tvk")));
    expect(state.current_project_folder).toBe(address);
  });

  it("a save asks before writing over a project file changed on disk; kept, the file and the unsaved mark stay", async () => {
    const file = join(dir, "game.tvk");
    writeFileSync(file, JSON.stringify(createDefaultProject()));
    openProjectFile(file);
    const outside = JSON.stringify({ ...createDefaultProject(), scenes: [createSceneRecord("Theirs")] });
    // Written after the open, so the disk no longer holds what the editor read.
    writeFileSync(file, outside);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    saveProject();
    await projectFileWritesSettled();
    // A refused save leaves three things: the outside text, the unsaved mark, set although nothing
    // was edited here, and no temporary file.
    expect([readFileSync(file, "utf8"), state.hasProjectUnsavedChanges, readdirSync(dir)]).toEqual([outside, true, ["game.tvk"]]);
    expect(confirm.mock.calls[0][0]).toContain(file);
    confirm.mockReturnValue(true);
    saveProject();
    await projectFileWritesSettled();
    // From its own write on, the editor knows the file again and asks no more.
    saveProject();
    await projectFileWritesSettled();
    // Three saves but two questions: the first refused, the second accepted, the third not asked
    // because the file is now the editor's own.
    expect([confirm.mock.calls.length, readFileSync(file, "utf8"), state.hasProjectUnsavedChanges]).toEqual([
      2,
      JSON.stringify(state.projectObjects, null, 2),
      false,
    ]);
  });

  it("open refuses a file that is no project record and keeps the current project", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const current = state.projectObjects;
    // Three ways to fail: null is valid JSON but no object, a number stands where the scenes list
    // belongs, and a lone brace does not parse.
    for (const [name, text] of [["a.tvk", "null"], ["b.tvk", '{"scenes": 1}'], ["c.tvk", "{"]]) {
      writeFileSync(join(dir, name), text);
      openProjectFile(join(dir, name));
    }
    expect(alert).toHaveBeenCalledTimes(3);
    // Compares identity, so replacing the project by an equal copy would fail as well.
    expect(state.projectObjects).toBe(current);
    expect(state.currentProjectPath).toBe("");
  });

  it("open asks first when work is unsaved; a refusal keeps everything", () => {
    writeFileSync(join(dir, "g.tvk"), JSON.stringify({ ...createDefaultProject(), scenes: [createSceneRecord("Opened")] }));
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    changeProjectUnsaved(true);
    openProjectFile(join(dir, "g.tvk"));
    expect([confirm.mock.calls.length, state.currentProjectPath, state.hasProjectUnsavedChanges]).toEqual([1, "", true]);
    confirm.mockReturnValue(true);
    openProjectFile(join(dir, "g.tvk"));
    // Accepting gives up the unsaved work: the opened project's scene becomes the current one and
    // the mark is cleared.
    expect([state.currentSceneKey, state.hasProjectUnsavedChanges]).toEqual(["Opened", false]);
  });
});

describe("a project file with values outside the record's description", () => {
  it("opens with each replaced and named, and a merge brings the stored file list to its shape too", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const file = join(dir, "game.tvk");
    writeFileSync(join(dir, "notes.txt"), "hello");
    const record: any = { ...createDefaultProject(), scenes: [createSceneRecord("Main")], files: [{ name: "notes.txt", type: "text/plain", size: 5 }] };
    record.config.audio = null;
    writeFileSync(file, JSON.stringify(record));
    openProjectFile(file);
    expect(state.projectObjects.config.audio).toEqual({ noAudio: false, disableWebAudio: false });
    expect(document.getElementById("record-note")?.textContent).toBe("1 value of the project was out of range and replaced; the console names it");

    // Written into the open record by a script: an entry of no path, and a time that is no number.
    state.projectObjects.files.push({ name: [] } as any);
    (state.projectObjects.files[0] as any).mtime = "x";
    await syncProjectFiles();
    expect(state.projectObjects.files).toEqual([expect.objectContaining({ name: "notes.txt", size: 5, mtime: expect.any(Number) })]);
    // The first line comes from the open, the other two from the merge. Files are counted from 1
    // in the messages, so the entry pushed behind notes.txt is file 2.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "The project's audio null is no record; {\"noAudio\":false,\"disableWebAudio\":false} is used",
      'The file time of file "notes.txt" "x" is no number; it is left out',
      "The file path of file 2 [] is no text; the entry is left out",
    ]);
  });
});

describe("the watched project folder", () => {
  it("merges a copied-in file about 1500 ms later and saves; the open file deleted outside empties the code panel; the project file is never listed", async () => {
    const file = join(dir, "game.tvk");
    writeFileSync(join(dir, "notes.txt"), "hello");
    writeFileSync(file, JSON.stringify({ ...createDefaultProject(), files: [{ name: "notes.txt", type: "text/plain", size: 5 }] }));
    openProjectFile(file);
    // Stands for a file being edited with changes not yet saved, which the deletion further down
    // has to clear away.
    state.codePanelEditor!.setValue("edited");
    state.currentEditedFile = "notes.txt";
    state.hasUnsavedChanges = true;

    const copied = Date.now();
    writeFileSync(join(dir, "hero.png"), "PNG");
    await vi.waitFor(() => expect(names()).toContain("hero.png"), { timeout: 6000, interval: 20 });
    const waited = Date.now() - copied;
    // The lower bound shows that the merge waits after a change instead of running at once; the
    // upper limit is only the 6000 ms timeout of the wait above.
    expect(waited).toBeGreaterThanOrEqual(1400);
    await projectFileWritesSettled();
    expect(savedNames(file)).toEqual(["notes.txt", "hero.png"]);
    expect(state.projectObjects.files.find((f) => f.name === "hero.png")).toMatchObject({ type: "image/png", size: 3 });
    // A merge that only adds a file must leave the open one open.
    expect(state.currentEditedFile).toBe("notes.txt");

    unlinkSync(join(dir, "notes.txt"));
    await vi.waitFor(() => expect(names()).toEqual(["hero.png"]), { timeout: 6000, interval: 20 });
    // With its file gone, the edited text is dropped along with its unsaved mark, so no later save
    // of the panel can bring notes.txt back.
    expect([state.currentEditedFile, state.hasUnsavedChanges, state.codePanelEditor!.getValue()]).toEqual([null, false, ""]);
    await projectFileWritesSettled();
    expect(savedNames(file)).toEqual(["hero.png"]);
    expect(names().some((n) => n.endsWith(".tvk") || n.endsWith(".saving"))).toBe(false);
  });

  it("saves into the same folder keep its watch, so a change reported during a write is not dropped; another folder gets a new watch", async () => {
    const file = join(dir, "game.tvk");
    writeFileSync(file, JSON.stringify(createDefaultProject()));
    // The spy still calls the real watch, and it has to be in place before the open, which makes
    // the first call.
    const watch = vi.spyOn(host.fs, "watch");
    openProjectFile(file);
    for (let i = 0; i < 3; i++) {
      saveProject();
      await projectFileWritesSettled();
    }
    // The one call is the open's own; the three saves add none. Closing and renewing the watch at
    // each save would leave a gap in which a change goes unseen.
    expect(watch).toHaveBeenCalledTimes(1);
    mkdirSync(join(dir, "other"));
    host.saveAnswers.push(join(dir, "other", "copy.tvk"));
    state.currentProjectPath = "";
    saveProject();
    await vi.waitFor(() => expect(watch).toHaveBeenCalledTimes(2));
    expect(watch.mock.calls[1][0]).toBe(join(dir, "other") + "/");
  });

  it("leaves out, naming each, the files whose path the archive could not carry", async () => {
    // The flag tells whether the scan should list the file. A colon, a backslash or a control
    // character rules a path out, in a folder name (x:y) as much as in the file's own. The file
    // system running the test must allow such names.
    const files: Array<[string, boolean]> = [
      ["ok.png", true],
      ["sub/fine.txt", true],
      ["a:b.txt", false],
      ["back\\slash.txt", false],
      ["x:y/in.txt", false],
      ["sub/tab\there.txt", false],
    ];
    for (const [name] of files) {
      // Joining ".." gives the parent: dir/sub for sub/fine.txt, dir itself for ok.png, where the
      // recursive option keeps an existing folder from being an error.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), "x");
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const listed = (await scanProjectFolder(dir + "/")).map((f) => f.name).sort();
    expect(listed).toEqual(files.filter(([, ok]) => ok).map(([n]) => n).sort());
    const warned = warn.mock.calls.map((c) => String(c[0]));
    // Matches the end of each message, so a path left out must be named in exactly one warning and
    // a listed one in none.
    for (const [name, ok] of files) expect(warned.filter((w) => w.endsWith(": " + name)).length).toBe(ok ? 0 : 1);
  });
});
