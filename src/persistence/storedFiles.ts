import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { runGame } from "../runner/runGame";
import { updateFilesList } from "../shell/pageCalls";
import { startProgress, yieldToPage } from "../shell/progress";
import { changeProjectUnsaved } from "../shell/unsaved";
import { getFileFromIndexedDB, getFilesFromIndexedDB, openIndexedDB, storedFilePaths, type StoredContent } from "../storage/fileDb";
import type { FileRecord } from "../storage/fileRecord";
import { getMimeType, isScriptFile, objectUrlType } from "../storage/mimeTypes";
import { projectPathProblem } from "../storage/projectPath";

/**
 * The stored content of the file `name` as typed content: a Blob keeps its
 * own type, and one of none (like anything else) gets `type`; a document type
 * that the name does not give is replaced by the name's type.
 */
export function storedToBlob(value: StoredContent, type: unknown, name: string): Blob | null {
  if (value === undefined || value === null || value === "") return null;
  if (value instanceof Blob) {
    const own = objectUrlType(name, value.type || type);
    return own !== value.type ? value.slice(0, value.size, own) : value;
  }
  return new Blob([value as BlobPart], { type: objectUrlType(name, type) });
}

async function loadOne(file: FileRecord, known?: ReadonlyMap<string, StoredContent>): Promise<void> {
  try {
    const content = known ? known.get(file.name) : await getFileFromIndexedDB(file.name);
    const blob = storedToBlob(content, file.type, file.name);
    if (!blob) return;
    state.blobFiles[file.name] = URL.createObjectURL(blob);
    console.log(`File ${file.name} loaded`);
    if (isScriptFile(file.name)) {
      state.scriptFiles[file.name] = await blob.text();
      console.log(`Script ${file.name} read`);
    }
  } catch (err) {
    console.error(`Could not load the file ${file.name}:`, err);
  }
}

/**
 * Lists the stored files that no record names: files added while the local
 * copy could not be written are stored, but the copy read at start predates
 * them. The project is marked unsaved when any came back.
 */
export async function relistUnlistedFiles(): Promise<void> {
  const listed = new Set(projectFiles(state.projectObjects).map((f) => f.name));
  const unlisted = (await storedFilePaths()).filter((path) => !listed.has(path));
  if (!unlisted.length) return;
  const reads = await getFilesFromIndexedDB(unlisted);
  const records: FileRecord[] = [];
  unlisted.forEach((name, i) => {
    const read = reads[i];
    const problem = projectPathProblem(name);
    if (problem) {
      console.warn(`Stored file left out of the project (${problem}): ${name}`);
      return;
    }
    const blob = read.ok ? storedToBlob(read.content, getMimeType(name), name) : null;
    if (!blob) return;
    records.push({ name, type: blob.type || getMimeType(name), size: blob.size });
    console.warn(`Stored file listed again: ${name}`);
  });
  if (!records.length) return;
  if (!Array.isArray(state.projectObjects.files)) state.projectObjects.files = [];
  state.projectObjects.files.push(...records);
  updateFilesList();
  changeProjectUnsaved(true);
}

/** How long the loading works before it lets the page run (ms). */
const LOAD_SLICE_MS = 30;

/**
 * Loads every file, all under way at once; the page runs between slices of
 * the work (each object URL costs the browser a registration, which adds up
 * over many thousands of files), with the progress shown.
 */
async function loadEach(files: readonly FileRecord[], stored?: ReadonlyMap<string, StoredContent>): Promise<void> {
  const progress = startProgress("Loading the project files");
  try {
    const loading: Array<Promise<void>> = [];
    let slice = performance.now();
    for (const [i, file] of files.entries()) {
      loading.push(loadOne(file, stored));
      if (performance.now() - slice < LOAD_SLICE_MS) continue;
      progress.update(i + 1, files.length);
      await yieldToPage();
      slice = performance.now();
    }
    await Promise.all(loading);
  } finally {
    progress.end();
  }
}

/**
 * Rebuilds `blobFiles` and `scriptFiles` from the file database, then runs the
 * game. The URLs of the maps it replaces stay valid. `stored`, when given,
 * is exactly what the database holds (just written), so nothing is read back;
 * otherwise stored files that no record names are listed again first.
 */
export async function loadAllFilesToBlob(stored?: ReadonlyMap<string, StoredContent>): Promise<void> {
  state.blobFiles = {};
  state.scriptFiles = {};
  try {
    if (!stored) await relistUnlistedFiles();
  } catch (err) {
    console.error("Could not look for stored files that the project does not list:", err);
  }
  const files = projectFiles(state.projectObjects);
  if (!files.length) {
    console.log("The project has no files to load");
    runGame();
    return;
  }
  try {
    if (!stored) (await openIndexedDB()).close();
    await loadEach(files, stored);
    console.log(`Files ready: ${Object.keys(state.blobFiles).join(", ")}`);
    console.log(`Scripts ready: ${Object.keys(state.scriptFiles).join(", ")}`);
  } catch (err) {
    console.error("Could not load the project files:", err);
  }
  runGame();
}
