import { byId, hide, show } from "../shell/dom";
import { state } from "../shell/state";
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
