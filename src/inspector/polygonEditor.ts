// Opens the vertex editor page: one window of its own on the desktop, a new
// tab in a browser.
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { state } from "../shell/state";

export const VERTEX_EDITOR_PAGE = "vertex-editor.html";
const VERTEX_EDITOR_WINDOW = { width: 900, height: 700, title: "Vertex Editor" };

function vertexEditorAddress(): string {
  return new URL(VERTEX_EDITOR_PAGE, document.baseURI).href;
}

export function openPolygonEditor(): void {
  if (isRunningOnDesktop()) {
    const open = state.polygonEditorWindow;
    if (!open || open.closed) {
      state.polygonEditorWindow = desktopHost().openWindow(vertexEditorAddress(), VERTEX_EDITOR_WINDOW) ?? null;
    } else {
      open.focus();
    }
    return;
  }
  window.open(vertexEditorAddress(), "_blank");
}
