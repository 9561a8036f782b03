// The desktop project folder: a watch of the folder, a quiet period, then a
// scan whose result is merged into the `files` list.
import { savingWriter } from "../shell/host/savingNames.mjs";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { state, type Closable } from "../shell/state";
import { saveProject, updateFilesList } from "../shell/pageCalls";
import { enterFileList } from "../shell/recordEntry";
import { resetCodePanel } from "../scripting/codePanel";
import type { FileRecord } from "./fileRecord";
import { getMimeType } from "./mimeTypes";
import { checkProjectFolder, projectFolderPath } from "./projectFolder";
import { projectPathProblem } from "./projectPath";

/** Quiet time after the last change before the folder is merged. */
export const FOLDER_SYNC_DELAY = 1500;
/** Ending of the temporary file a project file is written to before it replaces the file. */
export const PROJECT_FILE_TEMP_SUFFIX = ".saving";

const PROJECT_FILE_NAME = /\.tvk(\.saving)?$/i;

/** Whether a name (or path) is a project file or a temporary file of a write: never a project file of its own. */
export function isProjectFileEntry(name: string): boolean {
  return PROJECT_FILE_NAME.test(name) || savingWriter(name.slice(name.lastIndexOf("/") + 1)) !== null;
}

function onFolderChange(_event: string, name: string | null): void {
  // A report without a name is about the folder itself: it may have been deleted, moved or renamed.
  if (!name) {
    try {
      checkProjectFolder();
    } catch (err) {
      console.error("Could not look for the project folder:", err);
    }
    return;
  }
  if (isProjectFileEntry(name)) return;
  scheduleMerge();
}

function scheduleMerge(): void {
  if (state.folderSyncTimer !== undefined) clearTimeout(state.folderSyncTimer);
  state.folderSyncTimer = setTimeout(() => {
    state.folderSyncTimer = undefined;
    // A watch that ended by itself starts again before the scan, so nothing after the scan goes unseen.
    if (!watched && state.folderWatcher === undefined) startFileWatcher();
    void syncProjectFiles();
  }, FOLDER_SYNC_DELAY);
}

// The folder of the running watch: a save into the same folder keeps it, so
// that changes reported while the project file is written are not dropped.
let watched: { folder: string; watcher: Closable } | undefined;

/** Watches the project folder, replacing the watch of the previous folder or one that has ended. */
export function startFileWatcher(): void {
  if (!isRunningOnDesktop() || !state.current_project_folder) return;
  const folder = projectFolderPath();
  if (watched && watched.watcher === state.folderWatcher && watched.folder === folder) return;
  state.folderWatcher?.close();
  state.folderWatcher = undefined;
  watched = undefined;
  try {
    const watcher: Closable = desktopHost().fs.watch(folder, onFolderChange, () => onWatchEnd(watcher));
    state.folderWatcher = watcher;
    watched = { folder, watcher };
  } catch {
    // No watch: the files are not kept in step until a later start succeeds.
  }
}

/** A watch that ended by itself: the next save or merge starts a new one; a merge catches what it missed. */
function onWatchEnd(watcher: Closable): void {
  if (watched?.watcher !== watcher) return;
  watched = undefined;
  if (state.folderWatcher === watcher) state.folderWatcher = undefined;
  scheduleMerge();
}

/**
 * Every plain file below `folder`, in walk order. A file whose path is no
 * project path (a colon or a backslash in a name), and an entry whose name is
 * not valid UTF-8, is left out with a console line, since the archive could
 * not carry it.
 */
export async function scanProjectFolder(folder: string): Promise<FileRecord[]> {
  const listed = await desktopHost().fs.listFiles(folder);
  for (const name of listed.undecodable) console.warn(`File left out of the project (the name is not valid UTF-8): ${name}`);
  const result: FileRecord[] = [];
  for (const file of listed.files) {
    const name = file.name;
    const base = name.slice(name.lastIndexOf("/") + 1);
    if (isProjectFileEntry(base)) continue;
    const problem = projectPathProblem(name);
    if (problem) {
      console.warn(`File left out of the project (${problem}): ${name}`);
      continue;
    }
    result.push({ name, type: getMimeType(base), size: file.size, mtime: file.mtimeMs });
  }
  return result;
}

// One merge at a time: a merge that falls due while one runs follows it.
let running: Promise<void> = Promise.resolve();

/** Brings the `files` list in step with the project folder. */
export function syncProjectFiles(): Promise<void> {
  running = running.then(mergeOnce, mergeOnce);
  return running;
}

async function mergeOnce(): Promise<void> {
  if (!isRunningOnDesktop() || !state.current_project_folder) return;
  const projectFolder = state.current_project_folder;
  const folder = projectFolderPath();
  try {
    if (!checkProjectFolder(folder)) return;
    const scanned = await scanProjectFolder(folder);
    // Another project was opened meanwhile: this picture belongs to the old one.
    if (state.current_project_folder !== projectFolder) return;
    enterFileList(state.projectObjects);
    if (!Array.isArray(state.projectObjects.files)) state.projectObjects.files = [];
    const stored = new Map(state.projectObjects.files.map((f) => [f.name, f] as const));
    const added: FileRecord[] = [];
    const newer = new Map<string, FileRecord>();
    for (const record of scanned) {
      const known = stored.get(record.name);
      if (!known) added.push(record);
      else if ((record.mtime ?? 0) > (known.mtime ?? 0)) newer.set(record.name, record);
      stored.delete(record.name);
    }
    const vanished = new Set(stored.keys());
    if (!added.length && !newer.size && !vanished.size) return;
    state.projectObjects.files = state.projectObjects.files
      .concat(added)
      .map((f) => newer.get(f.name) ?? f)
      .filter((f) => !vanished.has(f.name));
    updateFilesList();
    if (state.currentEditedFile !== null && vanished.has(state.currentEditedFile)) resetCodePanel();
    saveProject();
  } catch (err) {
    console.error("Could not merge the project folder:", err);
  }
}
