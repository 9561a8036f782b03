// Adding, deleting and renaming project files, in the project folder (desktop
// shell) or the browser's file database, with the `files` list kept in step.
import { byId, hide } from "../shell/dom";
import { failureWords } from "../shell/failure";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { saveProject, updateFilesList } from "../shell/pageCalls";
import { followOpenFileTo, resetCodePanel, unsavedEditsNote } from "../scripting/codePanel";
import { writeFailed, writeProject } from "../persistence/projectWrite";
import { getFileFromIndexedDB } from "./fileDb";
import type { FileRecord } from "./fileRecord";
import { DEFAULT_MIME_TYPE, isScriptFile } from "./mimeTypes";
import { diskPathOf } from "./projectFolder";
import { projectPathProblem } from "./projectPath";

export const REPLACE_QUESTION_START = 'A file named "';
export const REPLACE_QUESTION_END = '" is already in the project. Replace it?';
export const ADD_FAILED_MESSAGE = "The file could not be added to the project.";
export const NAME_IN_USE_MESSAGE = "A file of that name is already in the project.";
export const RENAME_FAILED_MESSAGE = "The file could not be renamed.";
export const INVALID_NAME_MESSAGE_START = "That is not a valid project path: ";

/** The file the user picked: a page File, or on the desktop shell one that carries its disk path. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
  /** Full disk path (desktop shell). */
  path?: string;
  arrayBuffer?(): Promise<ArrayBuffer>;
}

/** A picked file for a disk path chosen on the desktop shell. */
export function pickedFileFromDisk(diskPath: string): PickedFile {
  const host = desktopHost();
  return { name: host.path.basename(diskPath), type: "", size: host.fs.statSync(diskPath).size, path: diskPath };
}

function isListed(path: string): boolean {
  return projectFiles(state.projectObjects).some((f) => f.name === path);
}

/** The file list with `records` appended, any record of the same name dropped first: names stay unique. */
export function listWithRecords(records: FileRecord[]): FileRecord[] {
  const names = new Set(records.map((r) => r.name));
  return projectFiles(state.projectObjects).filter((f) => !names.has(f.name)).concat(records);
}

/** Appends records, dropping any record of the same name first. */
export function appendFileRecords(records: FileRecord[]): void {
  state.projectObjects.files = listWithRecords(records);
}

/** The project as it is with `files` for its list, the list's place kept. */
export function projectWithFiles(files: FileRecord[]) {
  return { ...state.projectObjects, files };
}

/** Ends a file's presence in the list and the page: its object URL, its record, the code panel if it shows it. */
function forgetFile(path: string): void {
  const url = state.blobFiles[path];
  // Only object URLs that the editor made are released.
  if (url !== undefined && url.startsWith("blob:")) URL.revokeObjectURL(url);
  delete state.blobFiles[path];
  if (Array.isArray(state.projectObjects.files)) {
    state.projectObjects.files = state.projectObjects.files.filter((f) => f.name !== path);
  }
  if (state.currentEditedFile === path) resetCodePanel();
}

/** Takes a project file out of the list, the store and the page, then saves the project. */
export function deleteFileFromProject(path: string): void {
  forgetFile(path);
  if (isRunningOnDesktop()) {
    try {
      desktopHost().fs.unlinkSync(diskPathOf(path));
    } catch (err) {
      console.error("Could not delete the file from the project folder:", err);
    }
    updateFilesList();
    saveProject();
  } else {
    updateFilesList();
    writeProject({ files: (writes) => writes.delete(path) }).catch(writeFailed);
  }
  hide(byId("file-properties"));
}

/** Moves the code panel's open file to its new path, keeping its text and edits. */
function followRenamedOpenFile(oldPath: string, newPath: string): void {
  if (state.currentEditedFile === oldPath) followOpenFileTo(newPath);
}

/** The closing steps of a rename: the record (looked up now), the open file and the list. */
function finishRename(oldPath: string, newPath: string): void {
  const record = projectFiles(state.projectObjects).find((f) => f.name === oldPath);
  if (record) record.name = newPath;
  followRenamedOpenFile(oldPath, newPath);
  updateFilesList(newPath);
}

/** Refuses, with a message, a name that is no project path; true when the name may enter the project. */
function acceptsName(name: string): boolean {
  const problem = projectPathProblem(name);
  if (problem) alert(INVALID_NAME_MESSAGE_START + problem);
  return !problem;
}

function renameFailed(err: unknown): false {
  console.error("Could not rename the file:", err);
  alert(RENAME_FAILED_MESSAGE);
  return false;
}

/**
 * Moves a project file to a new project path. False at once for a name in use
 * or a path that is no safe project path; otherwise true or false when done
 * (in a browser, a promise of it).
 */
export function renameFileInProject(oldPath: string, newPath: string): boolean | Promise<boolean> {
  if (isListed(newPath)) {
    alert(NAME_IN_USE_MESSAGE);
    return false;
  }
  if (!acceptsName(newPath)) return false;
  if (isRunningOnDesktop()) {
    try {
      const fs = desktopHost().fs;
      const from = diskPathOf(oldPath);
      const to = diskPathOf(newPath);
      // An unlisted file already on disk is never overwritten.
      if (fs.existsSync(to)) {
        alert(NAME_IN_USE_MESSAGE);
        return false;
      }
      fs.renameSync(from, to);
      finishRename(oldPath, newPath);
      saveProject();
      return true;
    } catch (err) {
      return renameFailed(err);
    }
  }
  return (async () => {
    try {
      return await writeProject({
        files: async (writes) => {
          writes.put(newPath, await writes.get(oldPath));
          writes.delete(oldPath);
        },
        record: () => projectWithFiles(projectFiles(state.projectObjects).map((f) => (f.name === oldPath ? { ...f, name: newPath } : f))),
        apply: () => {
          if (oldPath in state.blobFiles) {
            state.blobFiles[newPath] = state.blobFiles[oldPath];
            delete state.blobFiles[oldPath];
          }
          finishRename(oldPath, newPath);
        },
      });
    } catch (err) {
      return renameFailed(err);
    }
  })();
}

function replaceQuestion(name: string): string {
  return REPLACE_QUESTION_START + name + REPLACE_QUESTION_END;
}

/** Reports a file that could not be added: its name, and why in words. */
function addFailed(err: unknown, name?: string): void {
  console.error("Could not add the file to the project:", err);
  alert(name === undefined ? ADD_FAILED_MESSAGE : `${ADD_FAILED_MESSAGE} ${name}: ${failureWords(err)}.`);
}

/** The picked file's content as typed content of `type`; a page File is not read into memory. */
async function pickedContent(file: PickedFile, type: string): Promise<Blob> {
  if (file instanceof Blob) return file.slice(0, file.size, type);
  if (!file.arrayBuffer) throw new Error("The picked file cannot be read");
  return new Blob([await file.arrayBuffer()], { type });
}

/**
 * Adds a picked file at the project root under its own name, asking before it
 * replaces a file of that name; a name that is no project path is refused. A replacement writes the new content first
 * and only then swaps the record, so a failed write leaves the old file whole.
 */
export function addFileToProject(file: PickedFile | null | undefined): void {
  if (!file) return;
  const name = file.name;
  // A name the archive and the game package could not carry never enters the project.
  if (!acceptsName(name)) return;
  const type = file.type || DEFAULT_MIME_TYPE;
  const record: FileRecord = { name, type, size: file.size };
  const desktop = !!isRunningOnDesktop();
  let taken = isListed(name);
  if (desktop && !taken) {
    try {
      taken = desktopHost().fs.existsSync(diskPathOf(name));
    } catch {
      // An unusable name fails below.
    }
  }
  // One question: replacing the open file also discards its unsaved edits.
  if (taken && !confirm(replaceQuestion(name) + unsavedEditsNote(name))) return;

  if (desktop) {
    try {
      const fs = desktopHost().fs;
      const target = diskPathOf(name);
      if (!file.path) throw new Error("The picked file has no disk path");
      if (taken) fs.writeFileSync(target, fs.readFileSync(file.path));
      else fs.copyFileSync(file.path, target);
      if (taken) forgetFile(name);
      appendFileRecords([record]);
      updateFilesList(name);
      saveProject();
    } catch (err) {
      addFailed(err);
    }
    return;
  }

  void (async () => {
    let blob: Blob;
    try {
      blob = await pickedContent(file, type);
      const written = await writeProject({
        files: (writes) => writes.put(name, blob),
        record: () => projectWithFiles(listWithRecords([record])),
        apply: () => {
          if (taken) forgetFile(name);
          appendFileRecords([record]);
          state.blobFiles[name] = URL.createObjectURL(blob);
          updateFilesList(name);
        },
      });
      if (!written) return;
    } catch (err) {
      addFailed(err, name);
      return;
    }
    try {
      // The stored copy, not the picked file on disk, which may change or go.
      const kept = await getFileFromIndexedDB(name);
      if (kept instanceof Blob && state.blobFiles[name]) {
        URL.revokeObjectURL(state.blobFiles[name]);
        state.blobFiles[name] = URL.createObjectURL(kept);
        blob = kept;
      }
      if (isScriptFile(name)) {
        blob.text().then(
          (text) => {
            state.scriptFiles[name] = text;
            console.log(`Script text loaded: ${name}`);
          },
          () => undefined,
        );
      }
    } catch (err) {
      addFailed(err);
    }
  })();
}

/** The Add File button: in visual editor mode, a chooser for one file of any kind. */
export function onAddFileClick(): void {
  if (!state.isEdit) return;
  if (isRunningOnDesktop()) {
    void desktopHost()
      .chooseFile()
      .then((path) => {
        if (path) addFileToProject(pickedFileFromDisk(path));
      })
      .catch(addFailed);
    return;
  }
  const input = document.createElement("input");
  input.type = "file";
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (file) addFileToProject(file);
  });
  input.click();
}
