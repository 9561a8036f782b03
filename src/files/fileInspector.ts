// The file inspector: one project file's path, its preview and its actions.
import { INSPECTOR_PANELS } from "../shell/constants";
import { bindExclusive, byId, hide, show } from "../shell/dom";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { unsavedEditsNote } from "../scripting/codePanel";
import { deleteFileFromProject, renameFileInProject } from "../storage/fileOps";
import type { FileRecord } from "../storage/fileRecord";
import { fileExtension } from "../storage/mimeTypes";
import { diskPathOf, projectFileSource } from "../storage/projectFolder";
import { isZipPath } from "../storage/unzip";
import { AUDIO_EXTENSIONS, IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from "./fileIcons";

export const ZERO_SIZE_TEXT = "0 Bytes";
const SIZE_UNITS = ["Bytes", "KB", "MB", "GB"] as const;
export const RENAME_PROMPT = "New name for the file (its whole project path):";
export const DELETE_QUESTION = 'Delete the file "';
export const SHOW_IN_EXPLORER_FAILED = "Could not show the file in the file explorer:";

/** A size in bytes as a short text: at most two decimals, in the largest unit it reaches (up to GB). */
export function formatFileSize(bytes: number): string {
  if (bytes === 0) return ZERO_SIZE_TEXT;
  let i = 0;
  while (i < SIZE_UNITS.length - 1 && 1024 ** (i + 1) <= bytes) i++;
  // toFixed rounds an exact half up; Number drops the trailing zeros.
  return `${Number((bytes / 1024 ** i).toFixed(2))} ${SIZE_UNITS[i]}`;
}

type Preview = "image" | "audio" | "video";

function previewKind(name: string): Preview | null {
  const extension = fileExtension(name);
  if (IMAGE_EXTENSIONS.includes(extension)) return "image";
  if (AUDIO_EXTENSIONS.includes(extension)) return "audio";
  if (VIDEO_EXTENSIONS.includes(extension)) return "video";
  return null;
}

/** Fills the file inspector for one project file and shows it in place of the other inspectors. */
export function showFileProperties(file: FileRecord): void {
  for (const id of INSPECTOR_PANELS) if (id !== "file-properties") hide(byId(id));
  show(byId("file-properties"));

  const nameField = byId<HTMLInputElement>("file-name");
  if (nameField) {
    nameField.value = file.name;
    nameField.setAttribute("title", file.name);
  }

  const previews = {
    image: byId<HTMLImageElement>("file-preview-image"),
    audio: byId<HTMLAudioElement>("file-preview-audio"),
    video: byId<HTMLVideoElement>("file-preview-video"),
  };
  for (const el of Object.values(previews)) hide(el);
  const kind = previewKind(file.name);
  const source = kind ? projectFileSource(file.name) : undefined;
  if (kind) {
    const el = previews[kind];
    if (el) {
      // No usable source: the element is emptied rather than left on the previous file.
      if (source === undefined) el.removeAttribute("src");
      else el.src = source;
      show(el, "block");
      if (el instanceof HTMLMediaElement) el.load();
    }
  }

  const explorer = byId("show-in-explorer-btn");
  if (isRunningOnDesktop()) {
    show(explorer);
    bindExclusive(explorer, "click", () => showFileInExplorer(file));
  } else {
    hide(explorer);
  }
  bindExclusive(byId("rename-file-btn"), "click", () => renameInspectedFile(file));
  bindExclusive(byId("delete-file-btn"), "click", () => deleteInspectedFile(file));

  const unzip = byId("unzip-file-btn");
  if (isZipPath(file.name)) show(unzip);
  else hide(unzip);
}

/** Shows the file in the system's file explorer (desktop shell). */
export function showFileInExplorer(file: FileRecord): void {
  try {
    desktopHost().showItemInFolder(diskPathOf(file.name));
  } catch (err) {
    console.error(SHOW_IN_EXPLORER_FAILED, err);
  }
}

/** Asks for a new project path and renames the file to it. */
export function renameInspectedFile(file: FileRecord): void {
  const answer = prompt(RENAME_PROMPT, file.name);
  if (answer === null || answer === "" || answer === file.name) return;
  void renameFileInProject(file.name, answer);
}

/** Asks, then deletes the file from the project and hides the inspector. */
export function deleteInspectedFile(file: FileRecord): void {
  // One question: deleting the open file also discards its unsaved edits.
  if (!confirm(DELETE_QUESTION + file.name + '"?' + unsavedEditsNote(file.name))) return;
  deleteFileFromProject(file.name);
  hide(byId("file-properties"));
}
