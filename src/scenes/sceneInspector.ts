// The scene inspector: name, background, flags and script slots of one scene.
import { codeNameProblem, isObjectMemberName } from "../codegen/names";
import { showInspectorPanel } from "../inspector/inspector";
import { isValidVariableName } from "../inspector/validators";
import { runGame } from "../runner/runGame";
import { setupScriptButtonsHandlers, updateScriptButtonsIcons } from "../scripting/sceneScripts";
import { isScriptFile as isScriptPath } from "../storage/mimeTypes";
import { bindExclusive, byId, hide } from "../shell/dom";
import { projectFiles, projectScenes } from "../shell/project";
import { hasCurrentScene, state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import type { FileRecord } from "../storage/fileRecord";
import { configSceneList } from "../shell/gameConfig";
import { SCRIPT_SLOTS, type SceneRecord, type SceneScripts } from "./sceneRecord";
import { updateScenesList } from "./sceneList";
import { deleteScene, moveSceneDown, moveSceneUp } from "./sceneOperations";

/**
 * Shown when neither the scene nor the game configuration has a colour.
 */
export const SCENE_FALLBACK_COLOR = "#777777";
const NOT_SELECTED = "Not selected";
const INVALID_NAME_ALERT = 'Invalid scene name. Use letters, digits, "_" or "$", not starting with a digit.';
const TAKEN_NAME_ALERT = "A scene with this name already exists.";
const RESERVED_NAME_ALERT = "This name is reserved by the editor. Choose another scene name.";
export const OBJECT_MEMBER_ALERT =
  "This name belongs to every object of the language, such as constructor or hasOwnProperty: the game cannot find a scene by it. Choose another scene name.";

/**
 * A missing entry or a name that is not text gives false instead of throwing.
 */
export function isScriptFile(file: FileRecord): boolean {
  return typeof file?.name === "string" && isScriptPath(file.name);
}

const input = (id: string) => byId<HTMLInputElement>(id);
const slotSelect = (slot: string) => byId<HTMLSelectElement>(`scene-script-${slot}`);

/**
 * Rebuilds one slot's choices and then picks the stored file. The options must exist before the
 * value is set, since a select ignores a value it has no option for.
 */
function fillSlot(select: HTMLSelectElement, scripts: Partial<SceneScripts> | undefined, slot: keyof SceneScripts): void {
  // Replacing the old options keeps repeated openings from listing files twice.
  select.replaceChildren(new Option(NOT_SELECTED, ""));
  for (const file of projectFiles(state.projectObjects)) {
    if (isScriptFile(file)) select.add(new Option(file.name, file.name));
  }
  const chosen = scripts?.[slot];
  // A value no option carries leaves nothing chosen.
  select.value = typeof chosen === "string" ? chosen : "";
}

/**
 * Fills the panel from the record, skipping controls the page lacks, then binds the buttons to
 * this scene. It writes nothing to the record; that waits for Apply.
 */
export function showSceneProperties(scene: SceneRecord): void {
  showInspectorPanel("scene-properties");
  const name = input("scene-name");
  if (name) name.value = String(scene.name ?? "");
  const color = input("scene-bg-color");
  // Empty text falls through like a missing value: "" with a game colour of "#abcdef" shows
  // "#abcdef".
  if (color) color.value = scene.bgColor || state.projectObjects.config?.backgroundColor || SCENE_FALLBACK_COLOR;
  const flags: Array<[string, unknown]> = [
    ["use-scene-bg-color", scene.useBgColor],
    ["scene-active", scene.active],
    ["scene-bounds", scene.bounds],
  ];
  for (const [id, value] of flags) {
    const box = input(id);
    // Only a real true checks the box; a missing flag or a value such as 1 leaves it unchecked.
    if (box) box.checked = value === true;
  }
  // The first test rules out null, whose typeof is also "object".
  const scripts = scene.scripts && typeof scene.scripts === "object" ? scene.scripts : undefined;
  for (const slot of SCRIPT_SLOTS) {
    const select = slotSelect(slot);
    if (select) fillSlot(select, scripts, slot);
  }
  setupScriptButtonsHandlers();
  updateScriptButtonsIcons();

  // Each opening replaces the previous handler, so one click applies once, to the scene shown
  // last.
  bindExclusive(byId("save-scene-btn"), "click", (event) => {
    event.preventDefault();
    applySceneProperties(scene);
  });
  // Acts on the current scene, which may differ from the one shown.
  bindExclusive(byId("delete-scene-btn"), "click", () => deleteScene());
  // The key is read at click time, so a rename of this record is followed.
  bindExclusive(byId("move-scene-up"), "click", () => moveSceneUp(scene.key));
  bindExclusive(byId("move-scene-down"), "click", () => moveSceneDown(scene.key));
}

/** Refuses a new scene key with a message; true when it may be used. */
function acceptNewKey(newName: string): boolean {
  // The second check runs only when the first reports no problem, so a reserved name keeps its own
  // message.
  const problem = codeNameProblem(newName) ?? (isValidVariableName(newName) ? null : "not-identifier");
  if (problem === "not-identifier") {
    alert(INVALID_NAME_ALERT);
    console.warn("Invalid scene name: " + newName);
    return false;
  }
  if (problem === "reserved") {
    alert(RESERVED_NAME_ALERT);
    console.warn("Scene name reserved by the editor: " + newName);
    return false;
  }
  // A global of the page runs under a class name of its own; the framework keeps scenes by key in a plain object.
  if (isObjectMemberName(newName)) {
    alert(OBJECT_MEMBER_ALERT);
    console.warn("Scene name belongs to every object: " + newName);
    return false;
  }
  // The caller asks only about a changed name, so the scene's own key cannot count as a duplicate.
  if (projectScenes(state.projectObjects).some((s) => s.key === newName)) {
    console.warn("Scene name already exists: " + newName);
    alert(TAKEN_NAME_ALERT);
    return false;
  }
  return true;
}

/**
 * Reads the form and checks the name before the first write, so a refused name leaves the whole
 * record as it was and the panel open.
 */
function applySceneProperties(shown: SceneRecord): void {
  if (!hasCurrentScene()) return;
  const newName = (input("scene-name")?.value ?? "").trim();
  // Kept from before the rename, because the lookup, the key list and the current key are all
  // matched against it.
  const oldKey = shown.key;
  const color = input("scene-bg-color")?.value ?? "";
  const checked = (id: string) => input(id)?.checked === true;

  // An emptied name field means keeping the old name; the other fields still apply.
  const rename = newName !== "" && newName !== oldKey;
  if (rename && !acceptNewKey(newName)) return;

  const slotValue = (slot: keyof SceneScripts) => slotSelect(slot)?.value ?? "";
  // A new record with just these slots, so any other member of the old one is dropped. A select
  // without a choice gives empty text.
  const scripts: SceneScripts = {
    init: slotValue("init"),
    preload: slotValue("preload"),
    create: slotValue("create"),
    update: slotValue("update"),
    custom: slotValue("custom"),
  };

  // Looked up again because the scene may have left the project since the panel opened.
  const scene = projectScenes(state.projectObjects).find((s) => s.key === oldKey);
  if (!scene) return;
  // Stores whatever the control shows, even if it was inherited: a scene that displayed the
  // fallback gets "#777777" as its own colour.
  scene.bgColor = color;
  scene.useBgColor = checked("use-scene-bg-color");
  scene.active = checked("scene-active");
  scene.bounds = checked("scene-bounds");
  // The key lives in three places that must agree: the record, the configured scene list and the
  // current key. With B renamed to "Renamed", the list goes from A, B, C to A, Renamed, C.
  if (rename) {
    scene.key = newName;
    scene.name = newName;
    const keys = configSceneList(state.projectObjects.config);
    const at = keys.indexOf(oldKey);
    // Without this guard an unlisted key would write to index -1, a stray property on the array.
    if (at >= 0) keys[at] = newName;
    if (state.currentSceneKey === oldKey) state.currentSceneKey = newName;
  }
  scene.scripts = scripts;

  // Follows all the writes, so the list is drawn with the new key. Nothing compares old and new
  // values, so an Apply without edits also runs the game and marks the project unsaved.
  updateScenesList();
  runGame();
  changeProjectUnsaved(true);
  hide(byId("scene-properties"));
}
