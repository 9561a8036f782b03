import { desktopHost } from "./platform";
import { state } from "./state";

export const CLOSE_QUESTION = "You have unsaved changes. Close the editor anyway?";
export const LEAVE_TEXT = "You have unsaved changes. Leave the editor?";

function hasUnsavedWork(): boolean {
  return state.hasProjectUnsavedChanges || state.hasUnsavedChanges;
}

/** The desktop window's close handler: asks when work is unsaved, then ends what the editor started. */
export function onDesktopClose(): void {
  if (hasUnsavedWork() && !confirm(CLOSE_QUESTION)) return;
  state.folderWatcher?.close();
  if (state.polygonEditorWindow) {
    try {
      state.polygonEditorWindow.close(true);
    } catch (err) {
      console.error("Could not close the vertex editor window:", err);
    }
  }
  desktopHost().window.close(true);
}

/** The browser's leave-page handler. */
export function onBeforeUnload(event: BeforeUnloadEvent): string | undefined {
  if (!hasUnsavedWork()) return undefined;
  event.preventDefault();
  event.returnValue = LEAVE_TEXT;
  return LEAVE_TEXT;
}
