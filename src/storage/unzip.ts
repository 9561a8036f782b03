import { byId } from "../shell/dom";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { saveProject, updateFilesList } from "../shell/pageCalls";
import { getFileFromIndexedDB, saveFileToIndexedDB } from "./fileDb";
import { appendFileRecords, deleteFileFromProject } from "./fileOps";
import type { FileRecord } from "./fileRecord";
import { getMimeType, isScriptFile } from "./mimeTypes";
import { diskPathOf } from "./projectFolder";
import { isSafeProjectPath } from "./projectPath";
import { contentBytes, type ZipListed } from "./zipEntries";
import { openZip } from "./zipOpen";

export const NOT_A_ZIP_MESSAGE = "Only .zip files can be unzipped.";
export const UNZIP_FAILED_MESSAGE = "Could not unzip the file: ";

export function isZipPath(path: string): boolean {
  return path.toLowerCase().endsWith(".zip");
}

/** The zip's folder: its path up to and including the last "/". */
function zipFolder(path: string): string {
  return path.slice(0, path.lastIndexOf("/") + 1);
}

function samePath(a: string, b: string): boolean {
  const host = desktopHost();
  const na = host.path.normalize(a);
  const nb = host.path.normalize(b);
  return host.path.sep === "\\" ? na.toLowerCase() === nb.toLowerCase() : na === nb;
}

async function readZip(path: string): Promise<Uint8Array> {
  if (isRunningOnDesktop()) return desktopHost().fs.readFileSync(diskPathOf(path));
  return contentBytes(await getFileFromIndexedDB(path));
}

/** Unpacks a project zip into its folder; entries that would leave it are skipped. */
export async function unzipFile(path: string): Promise<void> {
  if (!isZipPath(path)) {
    alert(NOT_A_ZIP_MESSAGE);
    return;
  }
  try {
    const desktop = !!isRunningOnDesktop();
    const folder = zipFolder(path);
    const target = (name: string) => folder + name;
    const usable = (name: string) => {
      if (!isSafeProjectPath(name) || !isSafeProjectPath(target(name))) return false;
      // Never over the project file itself.
      return !desktop || !samePath(diskPathOf(target(name)), state.currentProjectPath);
    };
    const zip = await openZip(await readZip(path));
    let taken: ZipListed[];
    let contents: Uint8Array[];
    try {
      taken = zip.listed.filter((entry) => {
        if (entry.isFolder) return false;
        if (usable(entry.name)) return true;
        console.warn(`Zip entry skipped: ${entry.name}`);
        return false;
      });
      // Every entry is unpacked and checked before the first is written.
      contents = await zip.unpack(taken);
    } finally {
      zip.close();
    }
    const added: FileRecord[] = [];
    for (const [i, entry] of taken.entries()) {
      const bytes = contents[i];
      const projectPath = target(entry.name);
      if (projectFiles(state.projectObjects).some((f) => f.name === projectPath)) deleteFileFromProject(projectPath);
      const type = getMimeType(projectPath);
      if (desktop) {
        const fs = desktopHost().fs;
        const disk = diskPathOf(projectPath);
        const dir = desktopHost().path.dirname(disk);
        try {
          if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true });
          fs.writeFileSync(disk, bytes);
        } catch (err: any) {
          // The shell refuses a path that a link leads out of the project folder.
          if (err?.code !== "EACCES") throw err;
          console.warn(`Zip entry skipped: ${entry.name}`);
          continue;
        }
      } else {
        await saveFileToIndexedDB(projectPath, bytes);
        const blob = new Blob([bytes as BlobPart], { type });
        state.blobFiles[projectPath] = URL.createObjectURL(blob);
        if (isScriptFile(projectPath)) state.scriptFiles[projectPath] = await blob.text();
      }
      added.push({ name: projectPath, type, size: bytes.length });
      console.log(`Unzipped ${projectPath}`);
    }
    appendFileRecords(added);
    updateFilesList();
    saveProject();
  } catch (err: any) {
    console.error("Could not unzip the file:", err);
    alert(UNZIP_FAILED_MESSAGE + (err?.message ?? String(err)));
  }
}

/** The Unzip button: unpacks the file the file inspector shows. */
export function onUnzipFileClick(): void {
  const name = byId<HTMLInputElement>("file-name")?.value ?? "";
  if (name) void unzipFile(name);
}
