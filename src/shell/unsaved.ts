import { byId } from "./dom";
import { state } from "./state";

/** Sets or clears the project's unsaved mark, shown on the Save button. */
export function changeProjectUnsaved(flag: boolean = false): void {
  state.hasProjectUnsavedChanges = flag;
  if (flag) generation++;
  const saveBtn = byId("save-btn");
  if (!saveBtn) return;
  if (flag) saveBtn.classList.add("button_unsaved");
  else saveBtn.classList.remove("button_unsaved");
}

let generation = 0;
/** Counts the changes marked so far; a save that started before a change keeps its mark. */
export function unsavedGeneration(): number {
  return generation;
}
