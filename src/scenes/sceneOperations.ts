// Adding, deleting and reordering scenes. `projectObjects.scenes` and
// `config.scene` are changed together.
import { refreshSceneMediaLists } from "../media/mediaLists";
import { generateRandomString } from "../objects/names";
import { runGame } from "../runner/runGame";
import { stopRunningGame } from "../runner/teardown";
import { animateScrollTop, byId, hide, stopScrollAnimation } from "../shell/dom";
import { projectScenes } from "../shell/project";
import { hasCurrentScene, state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { configSceneList } from "../shell/gameConfig";
import { createSceneRecord, SCENE_KEY_PREFIX } from "./sceneRecord";
import { updateScenesList } from "./sceneList";

const DELETE_QUESTION = "Are you sure you want to delete the scene \"";

function swap<T>(list: T[], a: number, b: number): void {
  [list[a], list[b]] = [list[b], list[a]];
}

export function addNewScene(): void {
  if (!state.isEdit) return;
  const key = SCENE_KEY_PREFIX + generateRandomString();
  const project = state.projectObjects;
  if (!Array.isArray(project.scenes)) project.scenes = [];
  project.scenes.push(createSceneRecord(key));
  // A loaded configuration may lack its key list; without a configuration
  // at all there is nothing to keep in step.
  if (project.config && typeof project.config === "object") {
    if (!Array.isArray(project.config.scene)) project.config.scene = [];
    project.config.scene.push(key);
  }
  state.currentSceneKey = key;
  updateScenesList();
  // The item's click below redraws the lists only while a game runs; the
  // first scene of a new project comes before any game.
  refreshSceneMediaLists();
  changeProjectUnsaved(true);

  const container = byId("scenes-container");
  const item = Array.from(container?.querySelectorAll<HTMLElement>(".scene-item") ?? []).find(
    (el) => el.textContent === key,
  );
  if (!container || !item) return;
  // The item's handler makes the scene current, runs the game and opens the inspector.
  item.click();
  stopScrollAnimation(container);
  animateScrollTop(container, container.scrollHeight - container.clientHeight, 300);
}

export function deleteScene(): void {
  const key = state.currentSceneKey;
  if (!key) return;
  if (!confirm(DELETE_QUESTION + key + "\"?")) return;

  const scenes = projectScenes(state.projectObjects);
  const index = scenes.findIndex((s) => s.key === key);
  if (index >= 0) {
    scenes.splice(index, 1);
    const keys = configSceneList(state.projectObjects.config);
    const at = keys.indexOf(key);
    if (at >= 0) keys.splice(at, 1);
  }
  state.currentSceneKey = scenes.length > 0 ? scenes[0].key : null;
  updateScenesList();
  refreshSceneMediaLists();
  changeProjectUnsaved(true);

  if (hasCurrentScene()) {
    runGame();
  } else {
    stopRunningGame();
  }
  hide(byId("scene-properties"));
}

export function moveSceneUp(key: string): void {
  const scenes = projectScenes(state.projectObjects);
  const i = scenes.findIndex((s) => s.key === key);
  if (i <= 0) return;
  const keys = configSceneList(state.projectObjects.config);
  const j = keys.indexOf(key);
  swap(scenes, i, i - 1);
  if (j >= 1) swap(keys, j, j - 1);
  updateScenesList();
  changeProjectUnsaved(true);
}

export function moveSceneDown(key: string): void {
  const scenes = projectScenes(state.projectObjects);
  const i = scenes.findIndex((s) => s.key === key);
  if (i < 0 || i === scenes.length - 1) return;
  const keys = configSceneList(state.projectObjects.config);
  const j = keys.indexOf(key);
  swap(scenes, i, i + 1);
  if (j >= 0 && j < keys.length - 1) swap(keys, j, j + 1);
  updateScenesList();
  changeProjectUnsaved(true);
}
