// The code panel: one project text file at a time, its unsaved mark, saving it
// back, and undo and redo that keep the view.
import { NO_FILE_LABEL } from "../shell/constants";
import { byId, hide, show } from "../shell/dom";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { state } from "../shell/state";
import { codeEditReadOnly, lockCodeEdit } from "../runner/modes";
import { fileExtension, isScriptFile, TEXT_EXTENSIONS } from "../storage/mimeTypes";
import type { CodeChange, CodePanelEditor } from "./codeEditorAdapter";
import { projectFileDiskPath, readProjectTextOnDisk, readStoredText, storeProjectFile, writeProjectTextOnDisk } from "./projectText";
import { encodeText, followEdit, formatOfText, type TextFormat } from "./textFormat";

/** Extensions that open as text in the code panel. */
export const textFileExtensions = TEXT_EXTENSIONS;
/** Extensions whose object URL is renewed when the file is saved in a browser. */
export const renewedUrlExtensions = ["js", "json", "txt", "xml"] as const;
/** The type of the content the panel stores. */
export const SAVED_TEXT_TYPE = "text/plain";
/** Delay before the widget is redrawn after a file is shown. */
export const OPEN_REFRESH_DELAY = 200;

export const OPEN_FAILED_ALERT = "Could not open the file.";
export const NOT_UTF8_ALERT = "This file is not UTF-8 text. It opens read-only and is never saved from the code panel.";
export const NOT_UTF8_LABEL = " (read-only: not UTF-8 text)";
export const SAVE_FAILED_ALERT = "Could not save the file.";

export function isTextFile(path: string): boolean {
  return textFileExtensions.includes(fileExtension(path));
}

function setLabel(text: string): void {
  const label = byId("labelCurrentEditedFile");
  if (label) label.textContent = text;
}

/** Shows the file save button exactly while an open file has unsaved edits. */
export function updateSaveButtonVisibility(): void {
  const btn = byId("save-file-btn");
  if (state.hasUnsavedChanges && state.currentEditedFile) show(btn, "inline-block");
  else hide(btn);
}

/** Asked before a step replaces or closes an open file that has unsaved edits. */
export const discardEditsQuestion = (path: string) => `"${path}" has unsaved edits. Discard them?`;

// True while a step the user has already agreed to runs: it asks no more.
let discardAgreed = false;

/**
 * The open file while it has unsaved edits that stay: none while an opening
 * still reads its file, since that opening replaces the text.
 */
export function fileWithUnsavedEdits(): string | null {
  const path = state.currentEditedFile;
  const opening = readingRequest !== 0 && readingRequest === openRequest;
  return path && state.hasUnsavedChanges && !opening ? path : null;
}

/** True when the open file has no unsaved edits, or the user agrees to discard them. */
export function mayDiscardUnsavedEdits(): boolean {
  const path = fileWithUnsavedEdits();
  if (!path || discardAgreed) return true;
  return confirm(discardEditsQuestion(path));
}

/** Added to a step's own question when the step also drops the open file's unsaved edits. */
export const UNSAVED_EDITS_LOST = " Its unsaved edits in the code panel are discarded.";

/** The note for a question about `path`: the edits it would drop, or nothing. */
export const unsavedEditsNote = (path: string): string =>
  state.currentEditedFile === path && state.hasUnsavedChanges ? UNSAVED_EDITS_LOST : "";

/** Runs a step that replaces the open file once the user has agreed to discard its edits: it asks no second time. */
export function replacingOpenFile<T>(step: () => T): T {
  const was = discardAgreed;
  discardAgreed = true;
  try {
    return step();
  } finally {
    discardAgreed = was;
  }
}

/** Added to the open file's label while the file is gone from disk. */
export const REMOVED_ON_DISK_LABEL = " (removed on disk)";

export const removedFileQuestion = (path: string): string =>
  `"${path}" was removed on disk, and the code panel holds unsaved edits of it.\n\n` +
  "OK writes the edits back to the file; Cancel drops them.";

/** How long the removed file's label shows before the question: time for the page to draw it. */
export const REMOVED_QUESTION_DELAY = 100;

// The open file whose removal the user is about to be asked about.
let askingAbout: string | null = null;

/**
 * The open file, with unsaved edits, has gone from disk: it shows as removed,
 * its edits stay, and the user is asked whether to write them back or drop
 * them. A drop closes the file and then runs `dropped`.
 */
export function askAboutRemovedOpenFile(dropped: () => void): void {
  const path = state.currentEditedFile;
  if (!path || askingAbout === path) return;
  askingAbout = path;
  setLabel(openFileLabel(path) + REMOVED_ON_DISK_LABEL);
  setTimeout(() => {
    askingAbout = null;
    // Closed or saved meanwhile, or back on disk (a branch switched back): nothing to ask.
    if (state.currentEditedFile !== path) return;
    if (!state.hasUnsavedChanges || !isGoneFromDisk(path)) {
      setLabel(openFileLabel(path));
      return;
    }
    if (!confirm(removedFileQuestion(path))) {
      resetCodePanel();
      dropped();
      return;
    }
    writeBack(path);
  }, REMOVED_QUESTION_DELAY);
}

function isGoneFromDisk(path: string): boolean {
  try {
    return !desktopHost().fs.existsSync(projectFileDiskPath(path));
  } catch {
    return false;
  }
}

/** Writes the open file's text to its path again, making its folder when that has gone too. */
function writeBack(path: string): void {
  const editor = state.codePanelEditor;
  if (!editor) return;
  const text = editor.getValue();
  try {
    writeProjectTextOnDisk(path, encodeText(text, openFormat ?? formatOfText("").format), { makeFolder: true });
  } catch (err) {
    // The edits stay in the panel, the file shown as removed: the next merge asks again.
    saveFailed(path, err);
    return;
  }
  saved(path, text, editor);
  setLabel(openFileLabel(path));
}

/** Brings the code panel into view; the remembered panel flag stays as it is. */
export function showCodePanel(): void {
  show(byId("code-panel"));
  show(byId("editor-panel"));
  byId("hide-code-btn")?.classList.remove("turned-off");
}

/**
 * Closes the open file: the panel empty, read-only and labelled as having no
 * file, with nothing marked unsaved. Every place that empties the panel calls this.
 */
export function resetCodePanel(): void {
  openRequest++;
  openFormat = null;
  lockCodeEdit(false);
  // No file is named while the text is emptied, so emptying marks nothing.
  state.currentEditedFile = null;
  state.hasUnsavedChanges = false;
  const editor = state.codePanelEditor;
  if (editor) {
    // Undo never reaches into the text of another file.
    editor.replaceDocument("");
    codeEditReadOnly(true);
  }
  setLabel(NO_FILE_LABEL);
  updateSaveButtonVisibility();
}

// How the open file wrote its text (its mark, its breaks, whether it is UTF-8 at all).
let openFormat: TextFormat | null = null;

/** True while the open file's bytes are no UTF-8 text: nothing may change its text. */
export const openFileTakesNoEdits = (): boolean => openFormat?.utf8 === false;

const openFileLabel = (path: string) => (openFileTakesNoEdits() ? path + NOT_UTF8_LABEL : path);

/** The open file now has the path `path` (renamed): its text, edits and label note stay. */
export function followOpenFileTo(path: string): void {
  state.currentEditedFile = path;
  setLabel(openFileLabel(path));
}

// Counts the openings and closings; an opening shows its text only when no
// later one has started meanwhile, so the last file asked for is the one shown.
let openRequest = 0;
// The opening whose read has not ended yet (0 when none).
let readingRequest = 0;

/** Opens a project file in the code panel; a file that is not text closes the open one. */
export async function showFileInEditor(path: string): Promise<void> {
  if (!isTextFile(path)) {
    resetCodePanel();
    return;
  }
  const request = ++openRequest;
  readingRequest = request;
  let read: { text: string; format: TextFormat };
  try {
    // The desktop reads at once, so the whole opening is done before the call returns.
    read = isRunningOnDesktop() ? readProjectTextOnDisk(path) : await readStoredText(path);
  } catch (err) {
    console.error(`Could not open the file ${path}:`, err);
    alert(OPEN_FAILED_ALERT);
    return;
  } finally {
    if (readingRequest === request) readingRequest = 0;
  }
  const editor = state.codePanelEditor;
  if (request !== openRequest || !editor) return;
  editor.replaceDocument(read.text);
  openFormat = read.format;
  lockCodeEdit(!read.format.utf8);
  codeEditReadOnly(false);
  setTimeout(() => editor.refresh(), OPEN_REFRESH_DELAY);
  showCodePanel();
  state.currentEditedFile = path;
  state.hasUnsavedChanges = false;
  updateSaveButtonVisibility();
  setLabel(openFileLabel(path));
  if (!read.format.utf8) alert(NOT_UTF8_ALERT);
}

/** False when the text was not stored, the tab having taken another tab's newer project instead. */
async function storeInBrowser(path: string, text: string, bytes: Uint8Array): Promise<boolean> {
  const blob = new Blob([bytes as BlobPart], { type: SAVED_TEXT_TYPE });
  if (!(await storeProjectFile(path, blob))) return false;
  if ((renewedUrlExtensions as readonly string[]).includes(fileExtension(path))) {
    const old = state.blobFiles[path];
    if (old) URL.revokeObjectURL(old);
    state.blobFiles[path] = URL.createObjectURL(blob);
  }
  if (isScriptFile(path)) state.scriptFiles[path] = text;
  return true;
}

function saveFailed(path: string, err: unknown): void {
  console.error(`Could not save the file ${path}:`, err);
  alert(SAVE_FAILED_ALERT);
}

function saved(path: string, text: string, editor: CodePanelEditor): void {
  // Edits made while the save was pending are not stored: they keep the mark.
  if (state.currentEditedFile === path && editor.getValue() === text) state.hasUnsavedChanges = false;
  updateSaveButtonVisibility();
  console.log(`File saved: ${path}`);
}

// Browser saves run one after another, so the last text saved is the one stored.
let saving: Promise<void> = Promise.resolve();

/** Saves the open file's text where the host keeps project files. */
export function saveCurrentFile(): Promise<void> {
  const path = state.currentEditedFile;
  const editor = state.codePanelEditor;
  if (!path || !editor) return saving;
  // A file that is no UTF-8 text would be rewritten with other bytes.
  if (openFormat && !openFormat.utf8) {
    alert(NOT_UTF8_ALERT);
    return saving;
  }
  const text = editor.getValue();
  const bytes = encodeText(text, openFormat ?? formatOfText("").format);
  if (isRunningOnDesktop()) {
    try {
      writeProjectTextOnDisk(path, bytes);
    } catch (err) {
      saveFailed(path, err);
      return saving;
    }
    saved(path, text, editor);
    return saving;
  }
  saving = saving.then(() =>
    storeInBrowser(path, text, bytes).then(
      (stored) => void (stored && saved(path, text, editor)),
      (err) => saveFailed(path, err),
    ),
  );
  return saving;
}

/** Undo and redo keep the view where it was; other keys pass untouched. */
export function handleCodeUndoRedoKeys(editor: CodePanelEditor, event: KeyboardEvent): void {
  if (!(event.ctrlKey || event.metaKey)) return;
  const key = event.key.toLowerCase();
  const isUndo = key === "z" && !event.shiftKey;
  const isRedo = key === "y" || (key === "z" && event.shiftKey);
  if (!isUndo && !isRedo) return;
  event.preventDefault();
  const scroll = editor.getScroll();
  const cursor = editor.getCursor();
  if (isUndo) editor.undo();
  else editor.redo();
  requestAnimationFrame(() => restoreCodeViewAfterUndoRedo(editor, scroll, cursor));
}

export function restoreCodeViewAfterUndoRedo(
  editor: CodePanelEditor,
  scroll: { left: number; top: number },
  cursor: number,
): void {
  editor.setScroll(scroll);
  if (editor.isOffsetVisible(cursor)) editor.setCursor(cursor);
  editor.refresh();
}

/** Marks the open file unsaved when its text changes. */
export function trackCodeChanges(editor: CodePanelEditor, change: CodeChange): void {
  if (change.origin === "setValue") editor.refresh();
  if (openFormat) followEdit(openFormat, change.mapPos);
  // A file that is never saved from here is never marked unsaved.
  if (state.currentEditedFile && openFormat?.utf8 !== false) {
    state.hasUnsavedChanges = true;
    updateSaveButtonVisibility();
  }
}
