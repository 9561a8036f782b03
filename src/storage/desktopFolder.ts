// The desktop project folder: a watch of the folder, a quiet period, then a
// scan whose result is merged into the `files` list.
import { isNoProjectPath } from "../shell/host/folderNames.mjs";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { state, type Closable } from "../shell/state";
import { saveProject, updateFilesList } from "../shell/pageCalls";
import { askAboutRemovedOpenFile, resetCodePanel } from "../scripting/codePanel";
import type { FileRecord } from "./fileRecord";
import { getMimeType } from "./mimeTypes";
import { enterFileList } from "../shell/recordEntry";
import { checkProjectFolder, projectFolderPath } from "./projectFolder";
import { projectPathProblem } from "./projectPath";

/** Quiet time after the last change before the folder is merged. */
export const FOLDER_SYNC_DELAY = 1500;
/** The longest a merge waits after the first change of a burst, however often changes follow. */
export const FOLDER_SYNC_MAX_WAIT = 5000;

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
  // The project file, temporary files, editors' files and what version control and installed packages change.
  if (isNoProjectPath(name)) {
    projectFileListener?.(name);
    return;
  }
  scheduleMerge();
}

let projectFileListener: ((name: string) => void) | undefined;

/** Who hears the reports that start no merge (the save, which tells when the project file is removed on disk). */
export function onProjectFileReport(listener: (name: string) => void): void {
  projectFileListener = listener;
}

// When the first change of the pending burst was reported.
let burstStart = 0;

function scheduleMerge(): void {
  if (state.folderSyncTimer !== undefined) clearTimeout(state.folderSyncTimer);
  else burstStart = Date.now();
  // A writer that never pauses for the quiet time still gets its changes merged.
  const delay = Math.max(0, Math.min(FOLDER_SYNC_DELAY, burstStart + FOLDER_SYNC_MAX_WAIT - Date.now()));
  state.folderSyncTimer = setTimeout(() => {
    state.folderSyncTimer = undefined;
    // A watch that ended by itself starts again before the scan, so nothing after the scan goes unseen.
    if (!watched && state.folderWatcher === undefined) startFileWatcher();
    void syncProjectFiles();
  }, delay);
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

// The folders left out of a scan that the user has been told of; told again only after one was read.
const toldSkipped = new Set<string>();

/** Tells, once for each, the folders (or files) that a scan had to leave out. */
function reportSkipped(skipped: ReadonlyArray<{ name: string; reason: string }>): void {
  const now = new Set(skipped.map((s) => s.name));
  for (const name of toldSkipped) if (!now.has(name)) toldSkipped.delete(name);
  for (const { name, reason } of skipped) {
    if (toldSkipped.has(name)) continue;
    toldSkipped.add(name);
    console.warn(`Left out of the merge (it cannot be read: ${reason}); its files keep their records: ${name}`);
  }
}

interface FolderScan {
  records: FileRecord[];
  /** Project paths of the folders (or files) that could not be read. */
  skipped: string[];
}

async function scanFolder(folder: string): Promise<FolderScan> {
  const listed = await desktopHost().fs.listFiles(folder);
  for (const name of listed.undecodable) console.warn(`File left out of the project (the name is not valid UTF-8): ${name}`);
  const skipped = listed.unreadable ?? [];
  reportSkipped(skipped);
  const records: FileRecord[] = [];
  for (const file of listed.files) {
    const name = file.name;
    const base = name.slice(name.lastIndexOf("/") + 1);
    if (isNoProjectPath(name)) continue;
    const problem = projectPathProblem(name);
    if (problem) {
      console.warn(`File left out of the project (${problem}): ${name}`);
      continue;
    }
    records.push({ name, type: getMimeType(base), size: file.size, mtime: file.mtimeMs });
  }
  return { records, skipped: skipped.map((s) => s.name) };
}

/**
 * Every plain file below `folder`, in walk order. A file whose path is no
 * project path (a colon or a backslash in a name), and an entry whose name is
 * not valid UTF-8, is left out with a console line, since the archive could
 * not carry it; so is a folder that cannot be read, named once.
 */
export async function scanProjectFolder(folder: string): Promise<FileRecord[]> {
  return (await scanFolder(folder)).records;
}

// One merge at a time: a merge that falls due while one runs follows it.
let running: Promise<void> = Promise.resolve();

/** Brings the `files` list in step with the project folder. */
export function syncProjectFiles(): Promise<void> {
  running = running.then(mergeOnce, mergeOnce);
  return running;
}

const isBelow = (name: string, folders: readonly string[]) => folders.some((f) => name === f || name.startsWith(f + "/"));

async function mergeOnce(): Promise<void> {
  if (!isRunningOnDesktop() || !state.current_project_folder) return;
  const projectFolder = state.current_project_folder;
  const folder = projectFolderPath();
  try {
    if (!checkProjectFolder(folder)) return;
    const { records: scanned, skipped } = await scanFolder(folder);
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
    // A folder that could not be read says nothing of its files: they keep their records.
    const vanished = new Set([...stored.keys()].filter((name) => !isBelow(name, skipped)));
    const open = state.currentEditedFile;
    // Unsaved edits of a file gone from disk are never dropped without a word:
    // its record stays until the user has chosen, and a drop merges again.
    if (open !== null && vanished.has(open) && state.hasUnsavedChanges) {
      vanished.delete(open);
      askAboutRemovedOpenFile(() => void syncProjectFiles());
    }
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
