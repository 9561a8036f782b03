import { hide, show, byId } from "../shell/dom";
import { INSPECTOR_PANELS } from "../shell/constants";
import { state } from "../shell/state";

/** Shows one inspector panel and hides the six others. */
export function showInspectorPanel(id: (typeof INSPECTOR_PANELS)[number]): void {
  for (const panel of INSPECTOR_PANELS) {
    if (panel === id) show(byId(panel));
    else hide(byId(panel));
  }
}

export function hideInspectorPanels(): void {
  for (const panel of INSPECTOR_PANELS) hide(byId(panel));
}

/** Fills the object inspector from a live object, or hides the inspector for null. */
export function updateInspector(object: any): void {
  if (object && object.getData?.("isDragHandle")) return;
  if (!object || state.isGameMode) {
    hideInspectorPanels();
    return;
  }
  showInspectorPanel("object-properties");
}

export function openPolygonEditor(): void {}
