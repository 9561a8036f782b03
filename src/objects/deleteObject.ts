// Deleting the selected object.
import { updateInspector } from "../inspector/inspector";
import { updateScenesList } from "../scenes/sceneList";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { currentSceneRecord } from "./objectActions";

/** Destroys the selected live object; in visual editor mode also removes every record of its name. */
export function deleteSelectedObject(): void {
  const selected = state.selectedObject;
  if (!selected || !state.game || !state.currentSceneKey || state.isGameMode) return;
  if (selected.dragHandle) {
    selected.dragHandle.destroy();
    selected.dragHandle = null;
  }
  const name = selected.name;
  selected.destroy();
  if (state.isEdit) {
    const scene = currentSceneRecord();
    if (scene && Array.isArray(scene.objects)) scene.objects = scene.objects.filter((o) => o.name !== name);
    updateScenesList();
    changeProjectUnsaved(true);
    (state.selectionOutline as any)?.setVisible(false);
    (state.pivotMarker as any)?.setVisible(false);
  }
  state.selectedObject = null;
  updateInspector(null);
}
