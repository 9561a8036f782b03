import { PROJECT_FILE_EXTENSION, projectCopyKey } from "../shell/constants";
import { byId, clickElement } from "../shell/dom";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectScenes, type ProjectRecord } from "../shell/project";
import { state } from "../shell/state";
import { hideStartScreen } from "../shell/startScreen";
import { changeProjectUnsaved, unsavedGeneration } from "../shell/unsaved";
import { updateAssetsList } from "../assets/assetList";
import { refreshSceneMediaLists } from "../media/mediaLists";
import { updateScenesList } from "../scenes/sceneList";
import { PROJECT_FILE_TEMP_SUFFIX, startFileWatcher } from "../storage/desktopFolder";
import { projectFolderAddress } from "../storage/projectFolder";
import { compressLocalCopy, decompressLocalCopy } from "./localCopy";
import { localCopyFailed, localCopyWritten } from "./localCopyFailure";
import { parseProjectText } from "./projectCheck";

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
    if (state.currentProjectPath) saveProjectToFile(state.currentProjectPath);
    else void saveProjectAs();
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

/**
 * Writes the compressed local copy. A write the storage refuses is reported
 * here, so the file step that saved never reads it as its own failure.
 */
export function saveProjectToStorage(): void {
  const text = JSON.stringify(state.projectObjects);
  try {
    localStorage.setItem(projectCopyKey, compressLocalCopy(text));
  } catch (err) {
    localCopyFailed(err);
    return;
  }
  localCopyWritten();
  console.log("Project saved to browser storage");
  reportOpenFileUnsaved();
  changeProjectUnsaved(false);
}

/** Loads the local copy; true when a stored project was put in place. */
export function loadProjectFromStorage(): boolean {
  const stored = localStorage.getItem(projectCopyKey);
  if (!stored) {
    clickElement(byId("add-scene-btn"));
    return false;
  }
  try {
    const text = decompressLocalCopy(stored);
    if (!text) return false;
    const parsed: ProjectRecord = parseProjectText(text);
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

/** Writes the project file (desktop shell); the outcome follows asynchronously. */
export function saveProjectToFile(path: string): void {
  const host = desktopHost();
  let target = path.startsWith("file://") ? path.slice("file://".length) : path;
  target = host.path.normalize(target);
  state.currentProjectPath = target;
  const folder = host.path.dirname(target);
  if (!host.fs.existsSync(folder)) host.fs.mkdirSync(folder, { recursive: true });
  pendingWrite = pendingWrite.then(async () => {
    const generation = unsavedGeneration();
    const text = JSON.stringify(state.projectObjects, null, 2);
    // Written beside the file, then renamed over it: a write that fails half-way leaves the old file whole.
    const temp = target + PROJECT_FILE_TEMP_SUFFIX;
    try {
      await host.fs.writeTextFile(temp, text);
      host.fs.renameSync(temp, target);
    } catch (err: any) {
      try {
        if (host.fs.existsSync(temp)) host.fs.unlinkSync(temp);
      } catch {
        // the temporary file stays; the next save replaces it
      }
      console.error("Could not save the project file:", err);
      alert(`Could not save the project file: ${err?.message ?? err}`);
      return;
    }
    state.current_project_folder = projectFolderAddress(folder + "/");
    host.window.setTitle(state.currentProjectPath);
    document.title = state.currentProjectPath;
    hideStartScreen();
    startFileWatcher();
    console.log(`Project saved: ${target}`);
    reportOpenFileUnsaved();
    // A change made while the write was pending is not in the file: keep its mark.
    if (generation === unsavedGeneration()) changeProjectUnsaved(false);
  });
}

/** Resolves when every pending write of the project file has completed. */
export function projectFileWritesSettled(): Promise<void> {
  return pendingWrite;
}
