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
import { startFileWatcher } from "../storage/desktopFolder";
import { checkProjectFolder, projectFolderAddress } from "../storage/projectFolder";
import { compressLocalCopy, DAMAGED_REASON, decompressLocalCopy } from "./localCopy";
import { localCopyFailed, localCopyWritten } from "./localCopyFailure";
import { parseProjectText } from "./projectCheck";
import { keepUnreadableCopy, mayWriteLocalCopy } from "./unreadableCopy";

export const PROJECT_FILE_FILTER = { name: "Tarvosk Project", extensions: [PROJECT_FILE_EXTENSION.slice(1)] };

/** Written after a project save while the code panel's file has edits: the project save does not save it. */
export const openFileNotSavedNote = (path: string) => `Not saved: "${path}" still has unsaved edits; the code panel's save button saves it.`;

function reportOpenFileUnsaved(): void {
  const path = state.currentEditedFile;
  if (path && state.hasUnsavedChanges) console.warn(openFileNotSavedNote(path));
}

/** The Save command. */
export function saveProject(): void {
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
    if (path && folderThere) saveProjectToFile(path);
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
 * Writes the compressed local copy. A write the storage refuses is reported
 * here, so the file step that saved never reads it as its own failure.
 */
export function saveProjectToStorage(): void {
  if (!mayWriteLocalCopy()) {
    console.warn(NOT_SAVED_OVER_LOG);
    changeProjectUnsaved(true);
    return;
  }
  const copy = packedProjectCopy(state.projectObjects);
  try {
    localStorage.setItem(projectCopyKey, copy);
  } catch (err) {
    localCopyFailed(err);
    return;
  }
  noteLocalCopySaved();
}

/** The text the local copy keeps for a project record. */
export function packedProjectCopy(record: ProjectRecord): string {
  return compressLocalCopy(JSON.stringify(record));
}

/** What follows a written local copy of the project. */
export function noteLocalCopySaved(): void {
  localCopyWritten();
  console.log("Project saved to browser storage");
  reportOpenFileUnsaved();
  changeProjectUnsaved(false);
}

export const NOT_SAVED_OVER_LOG = "Not saved: the browser's storage holds a project that could not be read";

/** The project record of a stored copy; throws with the reason in words when it cannot be read whole. */
function readStoredCopy(stored: string): ProjectRecord {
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
let lastSeen: { path: string; size: number; mtimeMs: number } | undefined;
// The project file this window has told the shell it has open.
let claimed = "";

/** Remembers the project file's state at `path` as read or written here. */
export function noteProjectFileState(path: string, stat: DesktopStat): void {
  lastSeen = { path: desktopHost().path.normalize(path), size: stat.size, mtimeMs: stat.mtimeMs };
}

/** Tells the shell which project file this window has open; answers the other editors' processes that have it open too. */
export function claimProjectFile(path: string): number[] {
  const others = desktopHost().claimProject?.(path) ?? [];
  claimed = path;
  return others;
}

export const changedOnDiskQuestion = (path: string): string =>
  `The project file ${path} has changed on disk since this editor last read or saved it (another editor window or program wrote it). Save over it anyway?`;

/** False when the file at `target` changed since this editor read or wrote it and the user keeps it. */
function mayWriteOver(target: string): boolean {
  const host = desktopHost();
  if (!lastSeen || lastSeen.path !== target) return true;
  let now;
  try {
    now = host.fs.statSync(target);
  } catch {
    return true;
  }
  if (now.size === lastSeen.size && now.mtimeMs === lastSeen.mtimeMs) return true;
  return confirm(changedOnDiskQuestion(target));
}

/** A name beside `file` of this save's own, which says which process writes it. */
function temporaryName(file: string): string {
  const host = desktopHost();
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, "0")).join("");
  return host.path.join(host.path.dirname(file), savingName(host.path.basename(file), host.processId ?? 0, hex));
}

/** Writes the project file (desktop shell); the outcome follows asynchronously. */
export function saveProjectToFile(path: string): void {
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
      if (!mayWriteOver(target)) {
        host.fs.unlinkSync(temp);
        console.warn(`Not saved: the project file changed on disk and was kept: ${target}`);
        changeProjectUnsaved(true);
        return;
      }
      host.fs.renameSync(temp, file);
      noteProjectFileState(target, written);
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
    state.current_project_folder = projectFolderAddress(folder + "/");
    host.window.setTitle(state.currentProjectPath);
    document.title = state.currentProjectPath;
    hideStartScreen();
    startFileWatcher();
    console.log(`Project saved: ${target}`);
    reportOpenFileUnsaved();
    // A change made while the write was pending is not in the file: keep its mark.
    if (generation === unsavedGeneration()) changeProjectUnsaved(false);
  }).catch(projectSaveFailed);
}

/** Resolves when every pending write of the project file has completed. */
export function projectFileWritesSettled(): Promise<void> {
  return pendingWrite;
}
