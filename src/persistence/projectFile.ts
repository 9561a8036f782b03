import { PROJECT_FILE_EXTENSION } from "../shell/constants";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectScenes, type ProjectRecord } from "../shell/project";
import { state } from "../shell/state";
import { hideStartScreen } from "../shell/startScreen";
import { changeProjectUnsaved } from "../shell/unsaved";
import { updateAssetsList } from "../assets/assetList";
import { closeAllInspectors } from "../inspector/inspector";
import { refreshSceneMediaLists } from "../media/mediaLists";
import { updateFilesList } from "../shell/pageCalls";
import { generateGameCode } from "../codegen/generate";
import { describeFailure, runGame, validateJavaScriptCode, type CodeCheckFailure } from "../runner/runGame";
import { updateScenesList } from "../scenes/sceneList";
import { resetCodePanel } from "../scripting/codePanel";
import { startFileWatcher } from "../storage/desktopFolder";
import { forwardSlashPath, projectFolderAddress } from "../storage/projectFolder";
import { parseProjectText, recordFailureWords } from "./projectCheck";
import { claimProjectFile, noteProjectFileState, PROJECT_FILE_FILTER } from "./projectStore";

/** The Open Project command: a chooser for one project file (desktop shell only). */
export async function openProjectOnDesktop(): Promise<void> {
  if (!isRunningOnDesktop()) return;
  const path = await desktopHost().chooseFile({ filters: [PROJECT_FILE_FILTER] });
  if (path) openProjectFile(path);
}

/** Asked before another project replaces one with unsaved work. */
export const REPLACE_PROJECT_QUESTION = "You have unsaved changes. Open another project anyway?";

/** True when nothing is unsaved, or the user agrees to drop it. */
export function mayReplaceProject(): boolean {
  return !(state.hasProjectUnsavedChanges || state.hasUnsavedChanges) || confirm(REPLACE_PROJECT_QUESTION);
}

/**
 * Puts a loaded record in the project's place: nothing unsaved, no file open,
 * no inspector, its first scene current, and every list drawn from it.
 */
export function takeProject(record: ProjectRecord): void {
  state.projectObjects = record;
  changeProjectUnsaved(false);
  resetCodePanel();
  closeAllInspectors();
  const scenes = projectScenes(record);
  if (scenes.length) state.currentSceneKey = scenes[0].key;
  drawProjectLists();
}

function drawProjectLists(): void {
  updateScenesList();
  updateAssetsList();
  refreshSceneMediaLists();
  updateFilesList();
}

/** Runs `make` without its console warnings: the run that follows gives them. */
function quietly<T>(make: () => T): T {
  const warn = console.warn;
  console.warn = () => {};
  try {
    return make();
  } finally {
    console.warn = warn;
  }
}

/** A game code that does not compile; a nesting too deep for the compiler stays a RangeError. */
function codeFailure(failure: CodeCheckFailure): Error {
  if (/call stack/i.test(failure.message)) return new RangeError(failure.message);
  return new Error(`the game code made from it does not compile: ${describeFailure(failure)}`);
}

/**
 * Uses `record` as takeProject and the run that follows will: draws its
 * lists and generates its game code, then draws those of the current project
 * again. Throws, with the reason in words, when the new one cannot be used;
 * the current project is still in place.
 */
export function checkProjectUsable(record: ProjectRecord): void {
  const project = state.projectObjects;
  const sceneKey = state.currentSceneKey;
  const scripts = state.scriptFiles;
  const folder = state.current_project_folder;
  try {
    state.projectObjects = record;
    // Only the record is tried: the scripts are the user's code, and a
    // desktop project's scripts would be read from the open project's folder.
    state.scriptFiles = {};
    state.current_project_folder = "";
    const scenes = projectScenes(record);
    if (scenes.length) state.currentSceneKey = scenes[0].key;
    drawProjectLists();
    const check = validateJavaScriptCode(quietly(() => generateGameCode().code));
    if (!check.passed) throw codeFailure(check.failure!);
  } catch (err) {
    throw new Error(recordFailureWords(record, err));
  } finally {
    state.projectObjects = project;
    state.currentSceneKey = sceneKey;
    state.scriptFiles = scripts;
    state.current_project_folder = folder;
    try {
      drawProjectLists();
    } catch (err) {
      console.error("Could not redraw the project's lists:", err);
    }
  }
}

export const heldElsewhereQuestion = (path: string, processes: number[]): string =>
  `This project file is open in another editor window (process ${processes.join(", ")}): ${path}\n\n` +
  "Open it here as well? Saves in either window can undo the other's work.";

/** Claims the project file for this window; one open in another editor is opened only when the user agrees. */
function mayOpenHeldProject(path: string): boolean {
  const others = claimProjectFile(path);
  if (!others.length || confirm(heldElsewhereQuestion(path, others))) return true;
  claimProjectFile(state.currentProjectPath);
  console.warn(`Not opened: the project file is open in another editor window: ${path}`);
  return false;
}

/** Opens a project file and runs its game (desktop shell). */
export function openProjectFile(path: string): void {
  if (!path || !path.endsWith(PROJECT_FILE_EXTENSION)) return;
  try {
    const host = desktopHost();
    // Taken before the read: a change made meanwhile is then seen at the next save.
    const read = host.fs.statSync(path);
    const text = host.fs.readTextSync(path);
    const parsed = parseProjectText(text);
    // Whatever would fail once the project is replaced is tried first.
    checkProjectUsable(parsed);
    if (!mayReplaceProject()) return;
    if (!mayOpenHeldProject(path)) return;
    noteProjectFileState(path, read, text);
    const forward = forwardSlashPath(path);
    state.currentProjectPath = forward;
    state.current_project_folder = projectFolderAddress(forward.slice(0, forward.lastIndexOf("/") + 1));
    host.window.setTitle(path);
    document.title = path;
    hideStartScreen();
    takeProject(parsed);
    startFileWatcher();
    console.log(`Project opened: ${path}`);
    runGame();
  } catch (err: any) {
    console.error("Could not open the project file:", err);
    alert(`Could not open the project file: ${err?.message ?? err}`);
  }
}
