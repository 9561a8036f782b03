// Adding new objects to the running current scene from the add-object list.
import { updateScenesList } from "../scenes/sceneList";
import { scrollToObjectInList } from "../scenes/objectIcons";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { callDragHook, currentLiveScene, isLiveInCurrentScene, makeLiveObject, selectLiveObject } from "./liveObjects";
import { currentSceneRecord } from "./objectActions";
import { createObjectRecord, type ObjectKind, type SceneObjectRecord } from "./objectRecord";

export const CREATION_AREA = { left: 100, top: 100, width: 600, height: 400 } as const;
export const LIST_SCROLL_DELAY_MS = 100;
export const VIDEO_SELECTION_DELAY_MS = 500;

/** A random whole-number position inside the creation area. */
export function creationPosition(random: () => number = Math.random): { x: number; y: number } {
  const x = Math.floor(random() * CREATION_AREA.width) + CREATION_AREA.left;
  const y = Math.floor(random() * CREATION_AREA.height) + CREATION_AREA.top;
  return { x, y };
}

/** Appends the record to the current scene's objects, making the list when it is missing. */
export function storeInCurrentScene(record: SceneObjectRecord): boolean {
  const scene = currentSceneRecord();
  if (!scene) return false;
  if (!Array.isArray(scene.objects)) scene.objects = [];
  scene.objects.push(record);
  return true;
}

/** The creation steps every kind shares; `kind` picks the factory, hook and record. */
function addObject(kind: ObjectKind): void {
  if (!state.game || !state.currentSceneKey || state.isGameMode) return;
  const scene = currentLiveScene();
  if (!scene) return;
  const { x, y } = creationPosition();
  const record = createObjectRecord(kind, x, y);
  const name = record.name;
  const object = makeLiveObject(scene, record);
  callDragHook(kind === "particles" ? state.emitterDragSetupHook : state.dragSetupHook, scene, object);
  if (kind === "video") {
    setTimeout(() => {
      // The name's current holder, unless it was destroyed or the game ran again meanwhile.
      const live = scene[name];
      if (isLiveInCurrentScene(scene, live)) selectLiveObject(scene, live);
    }, VIDEO_SELECTION_DELAY_MS);
  } else {
    selectLiveObject(scene, object);
  }
  if (!state.isEdit) return;
  storeInCurrentScene(record);
  updateScenesList();
  changeProjectUnsaved(true);
  setTimeout(() => scrollToObjectInList(name), LIST_SCROLL_DELAY_MS);
}

export function AddImageToScene(): void {
  addObject("image");
}

export function AddTextToScene(): void {
  addObject("text");
}

export function AddSpriteToScene(): void {
  addObject("sprite");
}

export function AddParticlesToScene(): void {
  addObject("particles");
}

export function AddVideoToScene(): void {
  addObject("video");
}

export function AddRectangleToScene(): void {
  addObject("rectangle");
}

export function AddTileSpriteToScene(): void {
  addObject("tileSprite");
}

const ADDERS: ReadonlyArray<[string, () => void]> = [
  ["image", AddImageToScene],
  ["text", AddTextToScene],
  ["sprite", AddSpriteToScene],
  ["particles", AddParticlesToScene],
  ["video", AddVideoToScene],
  ["rectangle", AddRectangleToScene],
  ["tileSprite", AddTileSpriteToScene],
];

/** Change handler of the add-object list: adds the picked kind, then shows the empty option again. */
export function onAddObjectSelectChange(event?: Event): void {
  const select = (event?.target ?? document.getElementById("add-object-select")) as HTMLSelectElement | null;
  if (!select) return;
  const value = select.value;
  try {
    if (value) for (const [option, add] of ADDERS) if (value === option) add();
  } finally {
    select.value = "";
  }
}
