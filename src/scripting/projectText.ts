// Reading and writing the text of project files for the code panel and new
// script files: the project folder under the desktop shell, the file database
// in a browser. Every project-file access of this folder goes through here.
import { desktopHost } from "../shell/platform";
import { writeProject } from "../persistence/projectWrite";
import { getFileFromIndexedDB, type StoredContent } from "../storage/fileDb";
import { diskPathOf, projectFolderPath } from "../storage/projectFolder";
import { decodeText, formatOfText, type TextFormat } from "./textFormat";

/** Browser: stores a project file's content with the project; false when the tab took a newer project instead. */
export function storeProjectFile(path: string, content: StoredContent): Promise<boolean> {
  return writeProject({ files: (writes) => writes.put(path, content) });
}

export const MISSING_FILE_ERROR = "The file is not in the project folder";

/** The project folder on disk, or "" while the project has none. */
export const projectFolderOnDisk = projectFolderPath;

/** The disk path of a project file; fails while the project has no folder. */
export const projectFileDiskPath = diskPathOf;

/** A stored content as text and how it is written: a Blob or bytes decoded as UTF-8, anything else as it is. */
export async function contentAsText(content: unknown): Promise<{ text: string; format: TextFormat }> {
  if (content instanceof Blob) return decodeText(new Uint8Array(await content.arrayBuffer()));
  if (content instanceof ArrayBuffer) return decodeText(new Uint8Array(content));
  if (ArrayBuffer.isView(content)) return decodeText(new Uint8Array(content.buffer, content.byteOffset, content.byteLength));
  return formatOfText(String(content));
}

/** Desktop: the text of a project file in the project folder, read at once. */
export function readProjectTextOnDisk(path: string): { text: string; format: TextFormat } {
  const disk = projectFileDiskPath(path);
  const fs = desktopHost().fs;
  if (!fs.existsSync(disk)) throw new Error(MISSING_FILE_ERROR);
  return decodeText(fs.readFileSync(disk));
}

/** Browser: the text of a project file in the file database. */
export async function readStoredText(path: string): Promise<{ text: string; format: TextFormat }> {
  const content = await getFileFromIndexedDB(path);
  if (content === undefined || content === null) throw new Error(MISSING_FILE_ERROR);
  return contentAsText(content);
}

/** Desktop: writes the text or bytes into the project folder, at once; `makeFolder` makes a missing folder of the file first. */
export function writeProjectTextOnDisk(path: string, data: string | Uint8Array, { makeFolder = false } = {}): void {
  const host = desktopHost();
  const disk = projectFileDiskPath(path);
  if (makeFolder) host.fs.mkdirSync(host.path.dirname(disk), { recursive: true });
  host.fs.writeFileSync(disk, data);
}
