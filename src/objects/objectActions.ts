// Object creation, deletion and the clipboard of the scene view.
import { state } from "../shell/state";
import { projectScenes } from "../shell/project";
import { sceneObjects } from "../scenes/sceneRecord";
import { changeProjectUnsaved } from "../shell/unsaved";

export function onAddObjectSelectChange(event: Event): void {
  const select = event.target as HTMLSelectElement;
  select.value = "";
}

export function deleteSelectedObject(): void {}
export function copySelectedObject(): void {}
export function pasteObject(): void {}
export function updatePasteButtons(): void {}

/** The stored object of the current scene with this name. */
export function findObjectByName(name: string) {
  const scene = projectScenes(state.projectObjects).find((s) => s.key === state.currentSceneKey);
  return sceneObjects(scene).find((o) => o.name === name);
}

/** Writes the object's position, made whole, into the record named like the selected object. */
export function updateCodeCoordinatesObject(object: any): void {
  const record = state.selectedObject ? findObjectByName(state.selectedObject.name) : undefined;
  if (!record || !object) return;
  record.x = Math.round(object.x);
  record.y = Math.round(object.y);
  changeProjectUnsaved(true);
}
