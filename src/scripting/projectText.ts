// Reading and writing the text of project files for the code panel and new
// script files: the project folder under the desktop shell, the file database
// in a browser. Every project-file access of this folder goes through here.
import { projectFolderPrefix } from "../shell/constants";
import { desktopHost } from "../shell/platform";
import { state } from "../shell/state";
import { FILE_STORE_NAME, openFileDb } from "../storage/fileDb";

export const MISSING_FILE_ERROR = "The file is not in the project folder";
export const NO_FOLDER_ERROR = "The project has no folder yet: save the project first";

/** The project folder on disk, or "" while the project has none. */
export function projectFolderOnDisk(): string {
  return String(state.current_project_folder ?? "").replace(projectFolderPrefix, "");
}

/** The disk path of a project file; fails while the project has no folder. */
export function projectFileDiskPath(name: string): string {
  const folder = projectFolderOnDisk();
  if (!folder) throw new Error(NO_FOLDER_ERROR);
  return desktopHost().path.join(folder, name);
}

function fileStoreRequest<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openFileDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        let tx: IDBTransaction;
        let request: IDBRequest<T>;
        try {
          tx = db.transaction(FILE_STORE_NAME, mode);
          request = run(tx.objectStore(FILE_STORE_NAME));
        } catch (err) {
          db.close();
          reject(err);
          return;
        }
        tx.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(tx.error ?? request.error);
        };
      }),
  );
}

/** The content stored under a project path in the browser's file database, or undefined. */
export function getFileFromIndexedDB(path: string): Promise<unknown> {
  return fileStoreRequest("readonly", (store) => store.get(path));
}

/** Stores a content under a project path, replacing what was there. */
export async function saveFileToIndexedDB(path: string, content: unknown): Promise<void> {
  await fileStoreRequest("readwrite", (store) => store.put(content, path));
}

/** A stored content as text: a Blob read as text, bytes decoded as UTF-8, anything else as it is. */
export async function contentAsText(content: unknown): Promise<string> {
  if (content instanceof Blob) return content.text();
  if (content instanceof ArrayBuffer || ArrayBuffer.isView(content)) return new TextDecoder().decode(content as ArrayBuffer);
  return String(content);
}

/** Desktop: the text of a project file in the project folder, read at once. */
export function readProjectTextOnDisk(path: string): string {
  const disk = projectFileDiskPath(path);
  const fs = desktopHost().fs;
  if (!fs.existsSync(disk)) throw new Error(MISSING_FILE_ERROR);
  return fs.readTextSync(disk);
}

/** Browser: the text of a project file in the file database. */
export async function readStoredText(path: string): Promise<string> {
  const content = await getFileFromIndexedDB(path);
  if (content === undefined || content === null) throw new Error(MISSING_FILE_ERROR);
  return contentAsText(content);
}

/** Desktop: writes the text into the project folder, at once. */
export function writeProjectTextOnDisk(path: string, text: string): void {
  desktopHost().fs.writeFileSync(projectFileDiskPath(path), text);
}
