// The page's keyboard shortcuts: the object clipboard and five toolbar buttons.
import { copySelectedObject, pasteObject } from "../objects/clipboard";
import { byId, clickElement } from "../shell/dom";

const KEY_S = 83;

/** Ctrl with these keys (Shift or not) presses the toolbar button named in the row's title. */
export const BUTTON_SHORTCUTS: ReadonlyArray<readonly [keyCode: number, buttonId: string]> = [
  [KEY_S, "save-btn"],
  [69, "export-btn"],
  [79, "open-project-btn"],
  [71, "download-btn"],
  [73, "import-btn"],
];

/** Ctrl+Shift with these keys runs the clipboard operations themselves. */
export const CLIPBOARD_SHORTCUTS: ReadonlyArray<readonly [keyCode: number, action: () => void]> = [
  [86, pasteObject],
  [67, copySelectedObject],
];

/**
 * Key-down handler of the whole document. A match cancels the key's default
 * and acts; the event still reaches the page's other key handlers.
 */
export function handleShortcutKeys(event: KeyboardEvent): void {
  if (!event.ctrlKey) return;
  const code = event.keyCode;
  for (const [key, action] of CLIPBOARD_SHORTCUTS) {
    if (event.shiftKey && code === key) {
      event.preventDefault();
      commitFocusedObjectField();
      action();
    }
  }
  for (const [key, buttonId] of BUTTON_SHORTCUTS) {
    if (code !== key) continue;
    event.preventDefault();
    commitFocusedObjectField();
    clickElement(byId(buttonId));
  }
}

/** Leaves the object inspector field being typed in, so that its edit is applied before a shortcut acts. */
function commitFocusedObjectField(): void {
  const focused = document.activeElement as HTMLElement | null;
  if (focused && byId("object-properties")?.contains(focused)) focused.blur();
}

/** An editor control that takes typing: a field, list or editable text outside the game's own surface. */
export function isEditorField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const typing = target.matches("input, textarea, select") || (target as HTMLElement).isContentEditable;
  return typing && !target.closest("#game-container");
}

/**
 * Key handler of the whole document: keys typed into the editor's fields stay
 * there. The running game listens on the window and cancels the keys its
 * scenes have added, which would take those letters from every field.
 */
export function keepFieldKeysFromGame(event: KeyboardEvent): void {
  if (isEditorField(event.target)) event.stopPropagation();
}
