// Reading and writing the text of project files for the code panel and new
// script files: the project folder under the desktop shell, the file database
// in a browser. Every project-file access of this folder goes through here.
import { desktopHost } from "../shell/platform";
import { getFileFromIndexedDB, saveFileToIndexedDB } from "../storage/fileDb";
import { diskPathOf, projectFolderPath } from "../storage/projectFolder";

export { saveFileToIndexedDB };

export const MISSING_FILE_ERROR = "The file is not in the project folder";

/** The project folder on disk, or "" while the project has none. */
export const projectFolderOnDisk = projectFolderPath;

/** The disk path of a project file; fails while the project has no folder. */
export const projectFileDiskPath = diskPathOf;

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
