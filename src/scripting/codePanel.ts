import { NO_FILE_LABEL } from "../shell/constants";
import { byId, hide, show } from "../shell/dom";
import { state } from "../shell/state";
import { codeEditReadOnly } from "../runner/modes";
import type { CodeChange, CodePanelEditor } from "./codeEditorAdapter";

/** Shows the file save button exactly while an open file has unsaved edits. */
export function updateSaveButtonVisibility(): void {
  const btn = byId("save-file-btn");
  if (state.hasUnsavedChanges && state.currentEditedFile) show(btn, "inline-block");
  else hide(btn);
}

/** Undo and redo keep the scroll position; other keys pass untouched. */
export function onCodeKeyDown(editor: CodePanelEditor, event: KeyboardEvent): void {
  const mod = event.ctrlKey || event.metaKey;
  if (!mod) return;
  const key = event.key.toLowerCase();
  const isUndo = key === "z" && !event.shiftKey;
  const isRedo = key === "y" || (key === "z" && event.shiftKey);
  if (!isUndo && !isRedo) return;
  event.preventDefault();
  const top = editor.getScrollTop();
  if (isUndo) editor.undo();
  else editor.redo();
  const cursor = editor.getCursor();
  requestAnimationFrame(() => {
    editor.setScrollTop(top);
    if (editor.isOffsetVisible(cursor)) editor.setCursor(cursor);
    editor.refresh();
  });
}

/** Marks the open file unsaved when its text changes. */
export function onCodeChange(editor: CodePanelEditor, change: CodeChange): void {
  if (change.origin === "setValue") editor.refresh();
  if (state.currentEditedFile) {
    state.hasUnsavedChanges = true;
    updateSaveButtonVisibility();
  }
}

export async function showFileInEditor(_path: string): Promise<void> {}
export async function saveCurrentFile(): Promise<void> {}

/** Closes whatever file the code panel shows, dropping its unsaved edits. */
export function resetCodePanel(): void {
  if (state.codePanelEditor) {
    state.codePanelEditor.setValue("");
    codeEditReadOnly(true);
  }
  const label = byId("labelCurrentEditedFile");
  if (label) label.textContent = NO_FILE_LABEL;
  // Emptying the text of an open file counts as an edit: clear the flag after it.
  state.currentEditedFile = null;
  state.hasUnsavedChanges = false;
  updateSaveButtonVisibility();
}
