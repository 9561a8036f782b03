import { hide, show, byId } from "../shell/dom";
import { INSPECTOR_PANELS } from "../shell/constants";
import { state } from "../shell/state";
import { updatePasteButtons } from "../objects/objectActions";
import { EDITOR_ONLY } from "../viewport/drag";
import { DrawSelectionRect } from "../viewport/selection";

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

function setField(id: string, value: unknown): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = String(value ?? "");
}

/** Fills the object inspector from a live object, or hides the inspector for null. */
export function updateInspector(object: any): void {
  if (object && object.getData?.(EDITOR_ONLY)) return;
  if (!object || state.isGameMode) {
    hideInspectorPanels();
    return;
  }
  DrawSelectionRect(object);
  showInspectorPanel("object-properties");
  setField("prop-name", object.name);
  setField("prop-type", object.type);
  setField("prop-x", Math.round(object.x));
  setField("prop-y", Math.round(object.y));
  updatePasteButtons();
}
