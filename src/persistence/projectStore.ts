import { fileWithUnsavedEdits } from "../scripting/codePanel";
import { PROJECT_FILE_EXTENSION, projectCopyKey } from "../shell/constants";
import { byId, clickElement } from "../shell/dom";
import type { DesktopStat } from "../shell/host/desktopHost";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectScenes, type ProjectRecord } from "../shell/project";
import { state } from "../shell/state";
import { hideStartScreen } from "../shell/startScreen";
import { changeProjectUnsaved, unsavedGeneration } from "../shell/unsaved";
import { updateAssetsList } from "../assets/assetList";
import { refreshSceneMediaLists } from "../media/mediaLists";
import { updateScenesList } from "../scenes/sceneList";
import { savingName } from "../shell/host/savingNames.mjs";
import { onProjectFileReport, startFileWatcher, syncProjectFiles } from "../storage/desktopFolder";
import { checkProjectFolder, projectFolderAddress } from "../storage/projectFolder";
import { DAMAGED_REASON, decompressLocalCopy } from "./localCopy";
import { parseProjectText } from "./projectCheck";
import { keepUnreadableCopy, mayWriteLocalCopy } from "./unreadableCopy";
import { packRecord, saveRecord, writeFailed } from "./projectWrite";

export const PROJECT_FILE_FILTER = { name: "Tarvosk Project", extensions: [PROJECT_FILE_EXTENSION.slice(1)] };

/** Written after a project save while the code panel's file has edits: the project save does not save it. */
export const openFileNotSavedNote = (path: string) => `Not saved: "${path}" still has unsaved edits; the code panel's save button saves it.`;

function reportOpenFileUnsaved(): void {
  const path = fileWithUnsavedEdits();
  if (path) console.warn(openFileNotSavedNote(path));
}

/**
 * How a save was asked for: the Save command, or `automatic`, a save that
 * follows a step of the editor's own (a merge of the folder, a file operation).
 * An automatic save never writes a removed project file back, and asks at most
 * once about a project file changed on disk.
 */
export interface SaveRequest {
  automatic?: boolean;
}

/** The Save command. */
export function saveProject(request: SaveRequest = {}): void {
  if (isRunningOnDesktop()) {
    const path = state.currentProjectPath;
    let folderThere: boolean;
    try {
      // A project folder deleted or renamed since is not made again: the user says where to save.
      folderThere = !path || checkProjectFolder(desktopHost().path.dirname(path));
    } catch (err) {
      projectSaveFailed(err);
      return;
    }
    if (path && folderThere) saveProjectToFile(path, request);
    else saveProjectAs().catch(projectSaveFailed);
    return;
  }
  saveProjectToStorage();
}

async function saveProjectAs(): Promise<void> {
  const chosen = await desktopHost().chooseSavePath({ filters: [PROJECT_FILE_FILTER] });
  if (!chosen) return;
  const path = chosen.toLowerCase().endsWith(PROJECT_FILE_EXTENSION) ? chosen : chosen + PROJECT_FILE_EXTENSION;
  saveProjectToFile(path);
}

function projectSaveFailed(err: any): void {
  console.error("Could not save the project file:", err);
  alert(`Could not save the project file: ${err?.message ?? err}`);
}

/**
 * Saves the project: the local copy at once, then the record durably with
 * its files; the save is told once it is on disk. A write the storage
 * refuses is reported here, so the file step that saved never reads it as
 * its own failure.
 */
export function saveProjectToStorage(): void {
  if (!mayWriteLocalCopy()) {
    console.warn(NOT_SAVED_OVER_LOG);
    changeProjectUnsaved(true);
    return;
  }
  let copy: string;
  try {
    copy = packRecord(state.projectObjects);
  } catch (err) {
    writeFailed(err);
    return;
  }
  saveRecord(copy).then((written) => written && reportOpenFileUnsaved(), writeFailed);
}

export const NOT_SAVED_OVER_LOG = "Not saved: the browser's storage holds a project that could not be read";

/** The project record of a stored copy; throws with the reason in words when it cannot be read whole. */
export function readStoredCopy(stored: string): ProjectRecord {
  try {
    return parseProjectText(decompressLocalCopy(stored));
  } catch (err: any) {
    throw new Error(err instanceof SyntaxError ? DAMAGED_REASON : String(err?.message ?? err));
  }
}

/** Loads the local copy; true when a stored project was put in place. */
export function loadProjectFromStorage(): boolean {
  const stored = localStorage.getItem(projectCopyKey);
  if (!stored) {
    clickElement(byId("add-scene-btn"));
    return false;
  }
  let parsed: ProjectRecord;
  try {
    parsed = readStoredCopy(stored);
  } catch (err: any) {
    console.error("Could not load the project from browser storage; starting with a new project:", err);
    keepUnreadableCopy(stored, err.message);
    return false;
  }
  try {
    state.projectObjects = parsed;
    changeProjectUnsaved(false);
    const scenes = projectScenes(parsed);
    if (scenes.length) state.currentSceneKey = scenes[0].key;
    updateScenesList();
    updateAssetsList();
    refreshSceneMediaLists();
    console.log("Project loaded from browser storage");
    return true;
  } catch (err) {
    console.error("Could not load the project from browser storage; starting with a new project:", err);
    return false;
  }
}

// Writes of the project file never overlap: each waits for the one before.
let pendingWrite: Promise<void> = Promise.resolve();

/** The project file as this editor last read or wrote it, to tell a change made by another program. */
let lastSeen: { path: string; size: number; mtimeMs: number; digest?: number } | undefined;
// The state on disk of a project file changed by another program that the user chose to keep.
let keptOnDisk: { path: string; size: number; mtimeMs: number } | undefined;
// The project file the user has been told was removed on disk, until it is there again.
let toldRemoved = "";
// The project file this window has told the shell it has open.
let claimed = "";

/** A digest of a project file's text (FNV-1a), to tell the same text written again. */
function textDigest(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Remembers the project file's state at `path` as read or written here, with its text when known. */
export function noteProjectFileState(path: string, stat: DesktopStat, text?: string): void {
  const digest = text === undefined ? undefined : textDigest(text);
  lastSeen = { path: desktopHost().path.normalize(path), size: stat.size, mtimeMs: stat.mtimeMs, digest };
  keptOnDisk = undefined;
  toldRemoved = "";
}

/** Tells the shell which project file this window has open; answers the other editors' processes that have it open too. */
export function claimProjectFile(path: string): number[] {
  const others = desktopHost().claimProject?.(path) ?? [];
  claimed = path;
  return others;
}

export const changedOnDiskQuestion = (path: string): string =>
  `The project file ${path} has changed on disk since this editor last read or saved it (another editor window or program wrote it). Save over it anyway?`;

export const removedOnDiskNotice = (path: string): string =>
  `The project file was removed on disk (by another program): ${path}\n\n` +
  "The project stays open, with its changes unsaved. Nothing writes the file again until you click Save.";

/** Once for each removal: the user hears that the project file has gone, and the project counts as unsaved. */
function tellRemoved(path: string): void {
  changeProjectUnsaved(true);
  if (toldRemoved === path) return;
  toldRemoved = path;
  console.warn(`The project file was removed on disk: ${path}`);
  alert(removedOnDiskNotice(path));
}

/** How long after a report about the project file it is looked for: a program that rewrites it may delete it first. */
const REMOVED_CHECK_DELAY = 500;
let removedCheck: ReturnType<typeof setTimeout> | undefined;

/** A watch report about the project file: the file may have been removed by another program. */
function onProjectFileReported(name: string): void {
  const path = state.currentProjectPath;
  if (!path || name.includes("/") || name !== desktopHost().path.basename(path)) return;
  clearTimeout(removedCheck);
  removedCheck = setTimeout(() => {
    const host = desktopHost();
    // Only the file this editor read or wrote, and still the open one.
    if (state.currentProjectPath !== path || lastSeen?.path !== host.path.normalize(path)) return;
    try {
      if (host.fs.existsSync(path)) toldRemoved = "";
      // A folder gone as a whole is told of as such, by the folder's own check.
      else if (host.fs.existsSync(host.path.dirname(path))) tellRemoved(path);
    } catch (err) {
      console.error("Could not look for the project file:", err);
    }
  }, REMOVED_CHECK_DELAY);
}

onProjectFileReport(onProjectFileReported);

const sameState = (a: { size: number; mtimeMs: number } | undefined, b: DesktopStat) =>
  !!a && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** True when the file, rewritten since (a stash popped, a branch switched back), holds the text last seen. */
function sameText(target: string, now: DesktopStat): boolean {
  if (!lastSeen || lastSeen.digest === undefined || now.size !== lastSeen.size) return false;
  try {
    if (textDigest(desktopHost().fs.readTextSync(target)) !== lastSeen.digest) return false;
  } catch {
    return false;
  }
  lastSeen.mtimeMs = now.mtimeMs;
  return true;
}

/**
 * False when the project file at `target` may not be written now: it changed
 * since this editor read or wrote it and the user keeps it, or, for an
 * automatic save, it was removed on disk or its change was kept before.
 */
function mayWriteOver(target: string, automatic: boolean): boolean {
  const host = desktopHost();
  if (!lastSeen || lastSeen.path !== target) return true;
  if (!host.fs.existsSync(target)) {
    // Written back only by the user's own Save: another program (a stash) may bring it back.
    if (!automatic) return true;
    tellRemoved(target);
    return false;
  }
  let now;
  try {
    now = host.fs.statSync(target);
  } catch {
    return true;
  }
  if (sameState(lastSeen, now)) return true;
  if (sameText(target, now)) return true;
  // Each change on disk is asked about once by the saves that follow steps of the editor.
  if (automatic && keptOnDisk?.path === target && sameState(keptOnDisk, now)) return false;
  if (confirm(changedOnDiskQuestion(target))) return true;
  keptOnDisk = { path: target, size: now.size, mtimeMs: now.mtimeMs };
  console.warn(`Not saved: the project file changed on disk and was kept: ${target}`);
  return false;
}

/** A name beside `file` of this save's own, which says which process writes it. */
function temporaryName(file: string): string {
  const host = desktopHost();
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, "0")).join("");
  return host.path.join(host.path.dirname(file), savingName(host.path.basename(file), host.processId ?? 0, hex));
}

/** Writes the project file (desktop shell); the outcome follows asynchronously. */
export function saveProjectToFile(path: string, { automatic = false }: SaveRequest = {}): void {
  const host = desktopHost();
  let target = path.startsWith("file://") ? path.slice("file://".length) : path;
  target = host.path.normalize(target);
  state.currentProjectPath = target;
  const folder = host.path.dirname(target);
  try {
    if (!host.fs.existsSync(folder)) host.fs.mkdirSync(folder, { recursive: true });
  } catch (err) {
    projectSaveFailed(err);
    return;
  }
  pendingWrite = pendingWrite.then(async () => {
    const generation = unsavedGeneration();
    const text = JSON.stringify(state.projectObjects, null, 2);
    // Written beside the file under a name of this save's own, then renamed over it:
    // a write that fails half-way leaves the old file whole, and two editors' saves never meet.
    // A project file that is a link: the file it leads to is replaced, and the link stays.
    let file = target;
    let temp = "";
    try {
      file = host.fs.realpathSync?.(target) ?? target;
      temp = temporaryName(file);
      await host.fs.writeTextFile(temp, text);
      const written = host.fs.statSync(temp);
      if (!mayWriteOver(target, automatic)) {
        host.fs.unlinkSync(temp);
        changeProjectUnsaved(true);
        return;
      }
      host.fs.renameSync(temp, file);
      noteProjectFileState(target, written, text);
    } catch (err: any) {
      try {
        if (temp && host.fs.existsSync(temp)) host.fs.unlinkSync(temp);
      } catch {
        // the temporary file stays behind
      }
      projectSaveFailed(err);
      return;
    }
    if (claimed !== target) claimProjectFile(target);
    const address = projectFolderAddress(folder + "/");
    // A project saved into a folder for the first time lists the files there at once.
    const newFolder = state.current_project_folder !== address;
    state.current_project_folder = address;
    host.window.setTitle(state.currentProjectPath);
    document.title = state.currentProjectPath;
    hideStartScreen();
    startFileWatcher();
    console.log(`Project saved: ${target}`);
    reportOpenFileUnsaved();
    // A change made while the write was pending is not in the file: keep its mark.
    if (generation === unsavedGeneration()) changeProjectUnsaved(false);
    if (newFolder) void syncProjectFiles();
  }).catch(projectSaveFailed);
}

/** Resolves when every pending write of the project file has completed. */
export function projectFileWritesSettled(): Promise<void> {
  return pendingWrite;
}
