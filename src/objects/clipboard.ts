// The object clipboard: copy the selected object's record, paste it as a new object.
import { runGame } from "../runner/runGame";
import { updateScenesList } from "../scenes/sceneList";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { generateRandomString } from "./names";
import { currentSceneRecord, updatePasteButtons } from "./objectActions";
import type { SceneObjectRecord } from "./objectRecord";

/** Stands between the copied name and the random part of a pasted name. */
export const PASTE_NAME_SEPARATOR = "_copy";

/** A copy that shares nothing with the original and holds what its JSON text holds. */
function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

export function pastedName(name: string): string {
  return name + PASTE_NAME_SEPARATOR + generateRandomString(4);
}

/** Puts a copy of the selected object's record on the clipboard. */
export function copySelectedObject(): void {
  if (!state.selectedObject || !state.currentSceneKey || state.isGameMode) return;
  const scene = currentSceneRecord();
  if (!scene || !Array.isArray(scene.objects)) return;
  const record = scene.objects.find((o) => o.name === state.selectedObject.name);
  if (!record) return;
  state.copiedObject = jsonCopy(record);
  updatePasteButtons();
}

/** Appends a copy of the clipboard's record under a new name to the current scene and runs the game again. */
export function pasteObject(): void {
  if (!state.copiedObject || !state.currentSceneKey || state.isGameMode || !state.isEdit) return;
  const scene = currentSceneRecord();
  if (!scene) return;
  const record: SceneObjectRecord = jsonCopy(state.copiedObject);
  record.name = pastedName(record.name);
  if (!Array.isArray(scene.objects)) scene.objects = [];
  scene.objects.push(record);
  updateScenesList();
  runGame();
  changeProjectUnsaved(true);
}
