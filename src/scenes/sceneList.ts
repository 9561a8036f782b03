// The scene list: every scene in game order, the current scene's objects under it.
import { updateAssetsList } from "../assets/assetList";
import { updateInspector } from "../inspector/inspector";
import { updateAnimationsList, updateAudioList, updateKeysList } from "../media/mediaLists";
import type { SceneObjectRecord } from "../objects/objectRecord";
import { standInFor } from "../objects/standIn";
import { setPauseButtonLook } from "../runner/modes";
import { runGame } from "../runner/runGame";
import { resetTemplateSelectors } from "../scripting/templates";
import { animateScrollTop, byId, hide, show, stopScrollAnimation } from "../shell/dom";
import { ensureIconStyles } from "../shell/icons";
import { projectScenes } from "../shell/project";
import { state, type RunningGame } from "../shell/state";
import { getObjectIcon } from "./objectIcons";
import { showSceneProperties } from "../shell/pageCalls";
import { sceneObjects, type SceneRecord } from "./sceneRecord";

/** The running framework scene of a key, or null when none runs. */
function runningScene(game: RunningGame, key: string | null): any {
  // No key and a failed lookup both end as null, so callers need only one test before they touch
  // the scene.
  if (!key) return null;
  try {
    return game.scene.getScene(key) || null;
  } catch {
    return null;
  }
}

/**
 * Both click handlers call this once the current scene and the selection are settled, so the lists
 * are not redrawn against the previous choice.
 */
function refreshSideLists(): void {
  updateAssetsList();
  updateAnimationsList();
  updateAudioList();
  updateKeysList();
}

// Each kind's item with its icon parsed once; the list's items are deep copies of it.
const itemPrototypes = new Map<string, HTMLElement>();
/**
 * The cache is keyed by the icon's markup, not by the kind, so kinds that share an icon share one
 * prototype.
 */
function newObjectItem(kind: unknown): HTMLElement {
  const icon = getObjectIcon(kind);
  let prototype = itemPrototypes.get(icon);
  // A prototype made for another document is rebuilt and replaces the old entry.
  if (!prototype || prototype.ownerDocument !== document) {
    prototype = document.createElement("div");
    prototype.className = "scene-object-item";
    const holder = document.createElement("span");
    holder.className = "object-icon";
    holder.innerHTML = icon;
    prototype.appendChild(holder);
    itemPrototypes.set(icon, prototype);
    ensureIconStyles();
  }
  // cloneNode copies the icon but no listeners, which is why makeObjectItem attaches a click
  // handler to each copy.
  return prototype.cloneNode(true) as HTMLElement;
}

function makeObjectItem(record: SceneObjectRecord): HTMLElement {
  const item = newObjectItem(record.type);
  const selected = state.selectedObject;
  // The selection is matched by name, so records that share a name are all marked active.
  if (selected && selected.name === record.name) item.classList.add("active");
  // A text node keeps markup in a name as plain text; a missing name gives an empty label.
  item.appendChild(document.createTextNode(String(record.name ?? "")));
  item.addEventListener("click", (event) => onObjectItemClick(event, item, record));
  return item;
}

/**
 * Rebuilds the whole list from the project state. Elements held from before the call are detached
 * afterwards and must be looked up again.
 */
export function updateScenesList(): void {
  const container = byId("scenes-container");
  if (container) {
    container.replaceChildren();
    // Built aside, then put in at once.
    const list = document.createDocumentFragment();
    for (const scene of projectScenes(state.projectObjects)) {
      const current = scene.key === state.currentSceneKey;
      const item = document.createElement("div");
      item.className = current ? "scene-item active" : "scene-item";
      item.textContent = String(scene.name ?? "");
      item.addEventListener("click", () => onSceneItemClick(scene));
      list.appendChild(item);

      const objects = sceneObjects(scene);
      if (objects.length === 0) continue;
      const subList = document.createElement("div");
      subList.className = "scene-objects-container";
      for (const record of objects) subList.appendChild(makeObjectItem(record));
      // The sub-list follows its scene item as a sibling. The item's text therefore stays exactly
      // the scene's name, by which addNewScene finds the item to click.
      list.appendChild(subList);
      if (current) {
        show(subList, "block");
        item.classList.add("expanded");
      } else {
        hide(subList);
      }
    }
    container.appendChild(list);
  }
  resetTemplateSelectors();
}

/**
 * Makes a scene current and runs it; without a game, or in game mode, the click does nothing. The
 * old key is read first because the old scene must be stopped before currentSceneKey is
 * overwritten.
 */
function onSceneItemClick(scene: SceneRecord): void {
  const game = state.game;
  if (!game || state.isGameMode) return;
  const oldKey = state.currentSceneKey;
  if (runningScene(game, oldKey)) game.scene.stop(oldKey!);
  state.currentSceneKey = scene.key;
  updateScenesList();
  runGame();
  if (!state.isEdit && !state.isGameMode) {
    state.isPaused = false;
    setPauseButtonLook(false);
  }
  // The selection belonged to the run that was just replaced, so it is cleared before the
  // inspector and the side lists are refreshed.
  state.selectedObject = null;
  updateInspector(null);
  refreshSideLists();
  if (state.isEdit) showSceneProperties(scene);

  // The redraw replaced the clicked item: measure the new list.
  const container = byId("scenes-container");
  if (sceneObjects(scene).length === 0 || !container) return;
  // The scroll target is the scene's index times the height of one item. At index 3, with items 30
  // high and margins of 2 above and below, that is 3 * 34 = 102. Object lists don't count: those
  // of other scenes are hidden, and the current one lies below its item.
  const index = projectScenes(state.projectObjects).findIndex((s) => s.key === scene.key);
  const first = container.querySelector<HTMLElement>(".scene-item");
  let height = 0;
  if (first) {
    const style = getComputedStyle(first);
    height = first.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  }
  stopScrollAnimation(container);
  // findIndex gives -1 when the project no longer holds the key; the clamp turns that into the top
  // of the list.
  animateScrollTop(container, Math.max(0, index) * height, 0);
}

function onObjectItemClick(event: Event, item: HTMLElement, record: SceneObjectRecord): void {
  event.stopPropagation();
  // The highlight is moved by hand instead of redrawing the list, so the clicked item stays in the
  // page. It moves even when no game or scene runs, and the selection then stays as it was.
  byId("scenes-container")
    ?.querySelectorAll(".scene-object-item")
    .forEach((el) => el.classList.remove("active"));
  item.classList.add("active");

  const game = state.game;
  if (!game) return;
  const scene = runningScene(game, state.currentSceneKey);
  if (!scene) return;
  // A record this run did not create is still picked, so it can be renamed or deleted.
  const live = scene.children?.getByName?.(record.name) ?? null;
  state.selectedObject = live ?? (state.isEdit ? standInFor(record) : null);
  updateInspector(state.selectedObject);
  refreshSideLists();
}
