import { desktopHost } from "./platform";
import { state } from "./state";

export const CLOSE_QUESTION = "You have unsaved changes. Close the editor anyway?";
export const RELOAD_QUESTION = "You have unsaved changes. Reload the editor anyway?";
export const LEAVE_TEXT = "You have unsaved changes. Leave the editor?";

function hasUnsavedWork(): boolean {
  return state.hasProjectUnsavedChanges || state.hasUnsavedChanges;
}

const leavingSteps = new Set<() => void>();

/** Runs `step` when the desktop window is closed or reloaded; gives the call that takes it off again. */
export function whenLeavingDesktopWindow(step: () => void): () => void {
  leavingSteps.add(step);
  return () => void leavingSteps.delete(step);
}

/** Asks when work is unsaved, then ends what the editor started; false when the user stays. */
function leaveDesktopWindow(question: string): boolean {
  if (hasUnsavedWork() && !confirm(question)) return false;
  for (const step of [...leavingSteps]) {
    try {
      step();
    } catch (err) {
      console.error("Could not end work before leaving:", err);
    }
  }
  state.folderWatcher?.close();
  state.folderWatcher = undefined;
  if (state.polygonEditorWindow) {
    try {
      state.polygonEditorWindow.close(true);
    } catch (err) {
      console.error("Could not close the vertex editor window:", err);
    }
  }
  return true;
}

/** The desktop window's close handler. */
export function onDesktopClose(): void {
  if (leaveDesktopWindow(CLOSE_QUESTION)) desktopHost().window.close(true);
}

/** The desktop window's reload handler: the editor comes back with the open project file. */
export function onDesktopReload(): void {
  if (leaveDesktopWindow(RELOAD_QUESTION)) desktopHost().window.reload?.(state.currentProjectPath);
}

/** The browser's leave-page handler. */
export function onBeforeUnload(event: BeforeUnloadEvent): string | undefined {
  if (!hasUnsavedWork()) return undefined;
  event.preventDefault();
  event.returnValue = LEAVE_TEXT;
  return LEAVE_TEXT;
}
