// Finding and placing stored objects; the tie between a live object and its record is the name.
import { sceneObjects } from "../scenes/sceneRecord";
import { byId, hide, show } from "../shell/dom";
import { projectScenes } from "../shell/project";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";

/** The current scene's record, or undefined when no scene has the current key. */
export const currentSceneRecord = () => projectScenes(state.projectObjects).find((s) => s.key === state.currentSceneKey);

/** The stored object of the current scene with this name. */
export function findObjectByName(name: string) {
  return sceneObjects(currentSceneRecord()).find((o) => o.name === name);
}

/** Writes the object's position, made whole, into the record named like the selected object. */
export function updateCodeCoordinatesObject(object: any): void {
  const record = state.selectedObject ? findObjectByName(state.selectedObject.name) : undefined;
  if (!record || !object) return;
  record.x = Math.round(object.x);
  record.y = Math.round(object.y);
  changeProjectUnsaved(true);
}

/** Shows the paste button exactly when a paste can work. */
export function updatePasteButtons(): void {
  const button = byId("paste-btn");
  if (state.copiedObject && state.isEdit && !state.isGameMode) show(button);
  else hide(button);
}
