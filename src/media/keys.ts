// A scene's keyboard keys: the list with its remove buttons, and the key picker.
import { sceneNames } from "../codegen/mediaLines";
import { keyVariableName } from "../codegen/names";
import { resetTemplateSelectors } from "../scripting/templates";
import { bindExclusive, byId } from "../shell/dom";
import { keyboardOff } from "../shell/gameConfig";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { currentScene, sceneEntries } from "./sceneEntries";

export const KEY_ALREADY_ADDED = "This key is already in the scene.";
export const KEYBOARD_OFF = "The game's keyboard is off: tick Keyboard in the Project Configuration before adding keys.";
export const keyNameTaken = (member: string) => `This key is kept in the scene as ${member}, a name already used in the scene.`;

/**
 * Builds one row from text nodes, so a key name is shown literally and cannot add markup.
 */
function keyItem(record: Record<string, unknown>): HTMLElement {
  const item = document.createElement("div");
  item.className = "key-item";
  const label = document.createElement("span");
  label.textContent = String(record.name ?? "");
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "delete-key-btn";
  remove.textContent = "\u00d7";
  remove.addEventListener("click", (event) => {
    if (!state.isEdit) return;
    // Keeps the click on the button from also reaching handlers on the elements around it.
    event.stopPropagation();
    deleteKeyFromScene(String(record.code));
    resetTemplateSelectors();
  });
  item.append(label, remove);
  return item;
}

/** Redraws the current scene's key list and binds the key picker. */
export function updateKeysList(): void {
  const scene = currentScene();
  const list = byId("keys-list");
  if (!scene || !list) return;
  list.replaceChildren(...sceneEntries(scene, "keys").map(keyItem));
  // Binding happens on redraw, so the picker does nothing until the list has been drawn once with
  // a current scene.
  bindExclusive(byId("key-select"), "change", onKeySelectChange);
}

function onKeySelectChange(): void {
  const select = byId<HTMLSelectElement>("key-select");
  // The empty value belongs to the prompt entry, which stands for no choice.
  if (!select?.value) return;
  addKeyToScene(select.value, select.options[select.selectedIndex].text);
  // Runs after a refusal too. A select reports only a changed value, so without this reset the
  // same key could not be picked twice in a row. Setting the value from code fires no change
  // event, so the handler is not entered again.
  select.value = "";
}

/** Adds a key to the current scene; a code the scene already has is refused. */
export function addKeyToScene(code: string, name: string): void {
  if (!state.isEdit) return;
  const scene = currentScene();
  if (!scene) return;
  // Tested before the list is created, so a refusal here leaves the scene's record unchanged.
  if (keyboardOff(state.projectObjects.config)) {
    alert(KEYBOARD_OFF);
    return;
  }
  if (!Array.isArray(scene.keys)) scene.keys = [];
  if (scene.keys.some((k) => k.code === code)) {
    alert(KEY_ALREADY_ADDED);
    return;
  }
  // The key becomes a scene member under this derived name, so it is compared with object and
  // audio names. The code test above cannot catch such a clash, since it looks only at other keys.
  const member = keyVariableName({ name });
  const names = sceneNames(scene);
  if (names.objects.has(member) || names.audio.has(member)) {
    alert(keyNameTaken(member));
    return;
  }
  scene.keys.push({ code, name });
  updateKeysList();
  changeProjectUnsaved(true);
  resetTemplateSelectors();
}

/** Removes the current scene's keys of the code. */
export function deleteKeyFromScene(code: string): void {
  const scene = currentScene();
  if (!scene || !Array.isArray(scene.keys)) return;
  // Codes are compared strictly, as text: "65" matches "65" but not the number 65. Duplicates of
  // the code all go, and an unknown code leaves the entries as they were.
  scene.keys = scene.keys.filter((k) => k.code !== code);
  updateKeysList();
  changeProjectUnsaved(true);
}
