import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { runGame } from "../runner/runGame";
import { getFileFromIndexedDB, openIndexedDB, type StoredContent } from "../storage/fileDb";
import type { FileRecord } from "../storage/fileRecord";
import { DEFAULT_MIME_TYPE, isScriptFile } from "../storage/mimeTypes";

/** Stored content as typed content: a Blob keeps its own type, anything else gets `type`. */
export function storedToBlob(value: StoredContent, type: string | undefined): Blob | null {
  if (value === undefined || value === null || value === "") return null;
  if (value instanceof Blob) return value;
  return new Blob([value as BlobPart], { type: type || DEFAULT_MIME_TYPE });
}

async function loadOne(file: FileRecord, known?: ReadonlyMap<string, StoredContent>): Promise<void> {
  try {
    const content = known ? known.get(file.name) : await getFileFromIndexedDB(file.name);
    const blob = storedToBlob(content, file.type);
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
 * Rebuilds `blobFiles` and `scriptFiles` from the file database, then runs the
 * game. The URLs of the maps it replaces stay valid. `stored`, when given,
 * is exactly what the database holds (just written), so nothing is read back.
 */
export async function loadAllFilesToBlob(stored?: ReadonlyMap<string, StoredContent>): Promise<void> {
  state.blobFiles = {};
  state.scriptFiles = {};
  const files = projectFiles(state.projectObjects);
  if (!files.length) {
    console.log("The project has no files to load");
    runGame();
    return;
  }
  try {
    if (!stored) (await openIndexedDB()).close();
    await Promise.all(files.map((f) => loadOne(f, stored)));
    console.log(`Files ready: ${Object.keys(state.blobFiles).join(", ")}`);
    console.log(`Scripts ready: ${Object.keys(state.scriptFiles).join(", ")}`);
  } catch (err) {
    console.error("Could not load the project files:", err);
  }
  runGame();
}
