import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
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

const names = () => state.projectObjects.files.map((f) => f.name);
const savedNames = (file: string) => JSON.parse(readFileSync(file, "utf8")).files.map((f: any) => f.name);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tvk-project-"));
  loadPageMarkup();
  resetState();
  state.codePanelEditor = createFakeCodeEditor();
  host = createNodeDesktopHost();
  uninstall = installDesktopHost(host, window);
});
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
    host.saveAnswers.push(join(dir, "sub", "My Game"));
    state.projectObjects.scenes.push(createSceneRecord("SceneA"));
    changeProjectUnsaved(true);
    saveProject();
    await vi.waitFor(() => expect(state.currentProjectPath).not.toBe(""));
    await projectFileWritesSettled();
    const file = join(dir, "sub", "My Game.tvk");
    expect(state.currentProjectPath).toBe(file);
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(state.projectObjects, null, 2));
    expect(readFileSync(file, "utf8")).toContain('\n  "assets": [],\n');
    expect([host.windowState.title, state.current_project_folder]).toEqual([file, `file://${dir}/sub/`]);
    expect(state.hasProjectUnsavedChanges).toBe(false);
    expect(readdirSync(join(dir, "sub"))).toEqual(["My Game.tvk"]);
  });

  it("three quick saves leave the last state; a write killed after the temporary file leaves the previous file", async () => {
    const file = join(dir, "game.tvk");
    state.currentProjectPath = file;
    for (const key of ["S1", "S2", "S3"]) {
      state.projectObjects.scenes.push(createSceneRecord(key));
      saveProject();
    }
    await projectFileWritesSettled();
    expect(JSON.parse(readFileSync(file, "utf8")).scenes.map((s: any) => s.key)).toEqual(["S1", "S2", "S3"]);
    const before = readFileSync(file, "utf8");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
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
    expect(state.hasProjectUnsavedChanges).toBe(true);
  });

  it("a project file that is a link: the file it leads to is replaced through a temporary file beside it that names the writer; the link stays", async () => {
    mkdirSync(join(dir, "saves"));
    writeFileSync(join(dir, "saves", "real.tvk"), "{}");
    symlinkSync("saves/real.tvk", join(dir, "game.tvk"));
    const temps: string[] = [];
    const write = host.fs.writeTextFile;
    host.fs.writeTextFile = (p, text) => (temps.push(p), write(p, text));
    state.currentProjectPath = join(dir, "game.tvk");
    state.projectObjects.scenes.push(createSceneRecord("Linked"));
    saveProject();
    await projectFileWritesSettled();
    expect(lstatSync(join(dir, "game.tvk")).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, "saves", "real.tvk"), "utf8")).scenes.map((s: any) => s.key)).toEqual(["Linked"]);
    expect(temps.map((p) => p.replace(/[0-9a-f]{8}/, "HEX"))).toEqual([join(dir, "saves", `.${process.pid}-HEX.real.tvk.saving`)]);
    expect([readdirSync(dir).sort(), readdirSync(join(dir, "saves"))]).toEqual([["game.tvk", "saves"], ["real.tvk"]]);
  });

  it.each(["100% fun #2", "Game #2", "héros ?", "a\\b"])("a project in the folder %s: its address is encoded, its files are found on disk", async (folderName) => {
    const folder = join(dir, folderName);
    mkdirSync(join(folder, "img"), { recursive: true });
    writeFileSync(join(folder, "img", "tile#1.png"), "PNG");
    const level = createSceneRecord("Level");
    level.scripts.create = "start#1.js";
    writeFileSync(join(folder, "start#1.js"), "this.started = 1;");
    writeFileSync(join(folder, "game.tvk"), JSON.stringify({ ...createDefaultProject(), scenes: [level] }));
    const address = `file://${dir.split("/").map(encodeURIComponent).join("/")}/${encodeURIComponent(folderName)}/`;

    openProjectFile(join(folder, "game.tvk"));
    expect(state.current_project_folder).toBe(address);
    expect(projectFolderPath()).toBe(folder + "/");
    expect(projectFileSource("img/tile#1.png")).toBe(address + "img/tile%231.png");
    expect(readSceneScript("start#1.js", true)).toBe("this.started = 1;");
    await syncProjectFiles();
    expect(names().sort()).toEqual(["img/tile#1.png", "start#1.js"]);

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
    writeFileSync(file, outside);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    saveProject();
    await projectFileWritesSettled();
    expect([readFileSync(file, "utf8"), state.hasProjectUnsavedChanges, readdirSync(dir)]).toEqual([outside, true, ["game.tvk"]]);
    expect(confirm.mock.calls[0][0]).toContain(file);
    confirm.mockReturnValue(true);
    saveProject();
    await projectFileWritesSettled();
    // From its own write on, the editor knows the file again and asks no more.
    saveProject();
    await projectFileWritesSettled();
    expect([confirm.mock.calls.length, readFileSync(file, "utf8"), state.hasProjectUnsavedChanges]).toEqual([
      2,
      JSON.stringify(state.projectObjects, null, 2),
      false,
    ]);
  });

  it("open refuses a file that is no project record and keeps the current project", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const current = state.projectObjects;
    const texts = [["a.tvk", "null"], ["b.tvk", '{"scenes": 1}'], ["c.tvk", "{"], ["d.tvk", '{"name":"x"}']];
    for (const [name, text] of texts) {
      writeFileSync(join(dir, name), text);
      openProjectFile(join(dir, name));
    }
    expect(alert).toHaveBeenCalledTimes(4);
    expect(alert.mock.calls[3][0]).toMatch(/^Could not open the project file: Not a project: the text holds none of a project's parts/);
    expect(state.projectObjects).toBe(current);
    expect(state.currentProjectPath).toBe("");
    expect(texts.map(([name]) => readFileSync(join(dir, name), "utf8"))).toEqual(texts.map(([, text]) => text));
  });

  it("saves after the editor's own steps ask once about each change on disk, and never write back a removed project file; the user's Save does", async () => {
    const file = join(dir, "game.tvk");
    writeFileSync(file, JSON.stringify(createDefaultProject()));
    openProjectFile(file);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const automatic = async (times: number) => {
      for (let i = 0; i < times; i++) {
        saveProject({ automatic: true });
        await projectFileWritesSettled();
      }
    };
    const theirs = (key: string) => JSON.stringify({ ...createDefaultProject(), scenes: [createSceneRecord(key)] });
    writeFileSync(file, theirs("One"));
    await automatic(3);
    writeFileSync(file, theirs("Second"));
    await automatic(3);
    expect([confirm.mock.calls.length, readFileSync(file, "utf8"), state.hasProjectUnsavedChanges]).toEqual([2, theirs("Second"), true]);

    unlinkSync(file);
    await automatic(3);
    expect([existsSync(file), alert.mock.calls.length, state.hasProjectUnsavedChanges]).toEqual([false, 1, true]);
    expect(alert.mock.calls[0][0]).toContain(`removed on disk (by another program): ${file}`);
    saveProject();
    await projectFileWritesSettled();
    expect([readFileSync(file, "utf8"), state.hasProjectUnsavedChanges, confirm.mock.calls.length]).toEqual([
      JSON.stringify(state.projectObjects, null, 2),
      false,
      2,
    ]);
  });

  it("open asks first when work is unsaved; a refusal keeps everything", () => {
    writeFileSync(join(dir, "g.tvk"), JSON.stringify({ ...createDefaultProject(), scenes: [createSceneRecord("Opened")] }));
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    changeProjectUnsaved(true);
    openProjectFile(join(dir, "g.tvk"));
    expect([confirm.mock.calls.length, state.currentProjectPath, state.hasProjectUnsavedChanges]).toEqual([1, "", true]);
    confirm.mockReturnValue(true);
    openProjectFile(join(dir, "g.tvk"));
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
    // Told once the console panel takes the console's lines, as at start-up.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(3));
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "The project's audio null is no record; {\"noAudio\":false,\"disableWebAudio\":false} is used",
      'The file time of file "notes.txt" "x" is no number; it is left out',
      "The file path of file 2 [] is no text; the entry is left out",
    ]);
  });
});

describe("the watched project folder", () => {
  it("merges a copied-in file about 1500 ms later and saves; the open file deleted outside with edits is written back or dropped as the user says; the project file is never listed", async () => {
    const file = join(dir, "game.tvk");
    writeFileSync(join(dir, "notes.txt"), "hello");
    writeFileSync(file, JSON.stringify({ ...createDefaultProject(), files: [{ name: "notes.txt", type: "text/plain", size: 5 }] }));
    openProjectFile(file);
    state.codePanelEditor!.setValue("edited");
    state.currentEditedFile = "notes.txt";
    state.hasUnsavedChanges = true;

    const copied = Date.now();
    writeFileSync(join(dir, "hero.png"), "PNG");
    await vi.waitFor(() => expect(names()).toContain("hero.png"), { timeout: 6000, interval: 20 });
    const waited = Date.now() - copied;
    expect(waited).toBeGreaterThanOrEqual(1400);
    await projectFileWritesSettled();
    expect(savedNames(file)).toEqual(["notes.txt", "hero.png"]);
    expect(state.projectObjects.files.find((f) => f.name === "hero.png")).toMatchObject({ type: "image/png", size: 3 });
    expect(state.currentEditedFile).toBe("notes.txt");

    // The open file removed while it has edits: the user is asked; written back, it keeps its place.
    const asked: string[] = [];
    const answers = [true, false];
    vi.spyOn(window, "confirm").mockImplementation((q) => {
      asked.push(`${document.getElementById("labelCurrentEditedFile")!.textContent}: ${q}`);
      return answers.shift()!;
    });
    unlinkSync(join(dir, "notes.txt"));
    await vi.waitFor(() => expect(asked.length).toBe(1), { timeout: 6000, interval: 20 });
    expect(asked[0]).toMatch(/^notes\.txt \(removed on disk\): "notes\.txt" was removed on disk/);
    expect([readFileSync(join(dir, "notes.txt"), "utf8"), names(), state.hasUnsavedChanges]).toEqual(["edited", ["notes.txt", "hero.png"], false]);
    expect(document.getElementById("labelCurrentEditedFile")!.textContent).toBe("notes.txt");
    // Dropped only when the user says so.
    state.codePanelEditor!.setValue("edited again");
    state.hasUnsavedChanges = true;
    unlinkSync(join(dir, "notes.txt"));
    await vi.waitFor(() => expect(names()).toEqual(["hero.png"]), { timeout: 6000, interval: 20 });
    expect(asked.length).toBe(2);
    expect([state.currentEditedFile, state.hasUnsavedChanges, state.codePanelEditor!.getValue()]).toEqual([null, false, ""]);
    await projectFileWritesSettled();
    expect(savedNames(file)).toEqual(["hero.png"]);
    expect(names().some((n) => n.endsWith(".tvk") || n.endsWith(".saving"))).toBe(false);
  }, 15000);

  it("saves into the same folder keep its watch, so a change reported during a write is not dropped; another folder gets a new watch", async () => {
    const file = join(dir, "game.tvk");
    writeFileSync(file, JSON.stringify(createDefaultProject()));
    const watch = vi.spyOn(host.fs, "watch");
    openProjectFile(file);
    for (let i = 0; i < 3; i++) {
      saveProject();
      await projectFileWritesSettled();
    }
    expect(watch).toHaveBeenCalledTimes(1);
    mkdirSync(join(dir, "other"));
    host.saveAnswers.push(join(dir, "other", "copy.tvk"));
    state.currentProjectPath = "";
    saveProject();
    await vi.waitFor(() => expect(watch).toHaveBeenCalledTimes(2));
    expect(watch.mock.calls[1][0]).toBe(join(dir, "other") + "/");
  });

  it("a folder that cannot be read keeps its files' records and is named once; every other change merges", async () => {
    const file = join(dir, "game.tvk");
    const stored = [{ name: "locked/a.png", type: "image/png", size: 3, mtime: 1 }, { name: "gone.png", type: "image/png", size: 3, mtime: 1 }];
    writeFileSync(file, JSON.stringify({ ...createDefaultProject(), files: stored }));
    mkdirSync(join(dir, "locked"));
    writeFileSync(join(dir, "locked", "a.png"), "PNG");
    const listFiles = host.fs.listFiles;
    // As the host lists a folder it may not read: left out, with its reason.
    host.fs.listFiles = async (p) => {
      const listed = await listFiles(p);
      return { ...listed, files: listed.files.filter((f) => !f.name.startsWith("locked/")), unreadable: [{ name: "locked", reason: "EACCES" }] };
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    openProjectFile(file);
    writeFileSync(join(dir, "new.png"), "PNG");
    await syncProjectFiles();
    await syncProjectFiles();
    expect(names()).toEqual(["locked/a.png", "new.png"]);
    const told = warn.mock.calls.map((c) => String(c[0])).filter((w) => w.includes("cannot be read"));
    expect(told).toEqual(["Left out of the merge (it cannot be read: EACCES); its files keep their records: locked"]);
  });

  it("leaves out, naming each, the files whose path the archive could not carry", async () => {
    const files: Array<[string, boolean]> = [
      ["ok.png", true],
      ["sub/fine.txt", true],
      ["a:b.txt", false],
      ["back\\slash.txt", false],
      ["x:y/in.txt", false],
      ["sub/tab\there.txt", false],
    ];
    for (const [name] of files) {
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), "x");
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const listed = (await scanProjectFolder(dir + "/")).map((f) => f.name).sort();
    expect(listed).toEqual(files.filter(([, ok]) => ok).map(([n]) => n).sort());
    const warned = warn.mock.calls.map((c) => String(c[0]));
    for (const [name, ok] of files) expect(warned.filter((w) => w.endsWith(": " + name)).length).toBe(ok ? 0 : 1);
  });
});
