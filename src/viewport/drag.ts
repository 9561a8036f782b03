// Picking and dragging objects in the running scene (visual editor mode).
import { state } from "../shell/state";
import { bindDragReleaseHandler } from "../runner/teardown";
import { isParticleEmitter } from "./selection";

export const EDITOR_ONLY = "editorOnly";
export const DRAG_HANDLE_SIZE = 64;
export const DRAG_HANDLE_COLOR = 0xff00ff;

const g = () => globalThis as any;

function inVisualEditor(): boolean {
  return state.isEdit && !state.isGameMode;
}

/** Whether the page event the framework is handling was aimed at the game's canvas. */
function aimedAtCanvas(scene: any, pointer: any): boolean {
  const canvas = scene.sys?.game?.canvas;
  const target = pointer?.event?.target ?? pointer?.downElement;
  return !!canvas && target === canvas;
}

function pressAdmitted(pointer: any): boolean {
  return !!(pointer.leftButtonDown?.() || pointer.primaryDown);
}

/**
 * Binds the press, move and release handlers that drag `object` by presses on
 * `pressTarget` (the object itself, or an emitter's handle); `moveTo` places it.
 */
function bindDrag(scene: any, object: any, pressTarget: any, moveTo: (x: number, y: number) => void): void {
  const drag = { dragging: false, offsetX: 0, offsetY: 0 };
  pressTarget.on("pointerdown", (pointer: any) => {
    if (!pressAdmitted(pointer) || !aimedAtCanvas(scene, pointer)) return;
    state.selectedObject = object;
    scene.sceneSelection = object;
    g().updateInspector(object);
    drag.dragging = true;
    drag.offsetX = object.x - pointer.worldX;
    drag.offsetY = object.y - pointer.worldY;
    g().scrollToObjectInList(object.name);
  });
  scene.input.on("pointermove", (pointer: any) => {
    if (object.locked) return;
    if (!drag.dragging || scene.sceneSelection !== object) return;
    moveTo(pointer.worldX + drag.offsetX, pointer.worldY + drag.offsetY);
    g().DrawSelectionRect(object);
  });
  const release = () => {
    if (!drag.dragging) return;
    drag.dragging = false;
    state.selectedObject = object;
    g().updateInspector(object);
    if (state.isEdit) g().updateCodeCoordinatesObject(object);
  };
  scene.input.on("pointerup", release);
  bindDragReleaseHandler(release);
}

/** Lets a live object be picked and dragged. */
export function setupDragAndDrop(scene: any, object: any): void {
  if (!inVisualEditor()) return;
  if (isParticleEmitter(object)) {
    setupDragAndDropForEmitter(scene, object);
    return;
  }
  if (object?.getData && object.getData(EDITOR_ONLY) === true) return;
  object.setInteractive();
  bindDrag(scene, object, object, (x, y) => {
    object.x = x;
    object.y = y;
    if (object.body) object.setPosition(x, y);
  });
}

/** Lets a particle emitter be picked and dragged through a 64 x 64 handle. */
export function setupDragAndDropForEmitter(scene: any, emitter: any): void {
  if (!inVisualEditor()) return;
  const handle = scene.add.rectangle(emitter.x, emitter.y, DRAG_HANDLE_SIZE, DRAG_HANDLE_SIZE, DRAG_HANDLE_COLOR, 0);
  handle.setStrokeStyle(2, DRAG_HANDLE_COLOR, 1);
  handle.setDepth((emitter.depth ?? 0) + 1);
  handle.setInteractive();
  handle.setData(EDITOR_ONLY, true);
  emitter.dragHandle = handle;
  bindDrag(scene, emitter, handle, (x, y) => {
    emitter.setPosition(x, y);
    handle.setPosition(x, y);
  });
  // The handle follows the emitter wherever it is moved from.
  scene.events.on("postupdate", () => {
    if (handle.active && emitter.active) handle.setPosition(emitter.x, emitter.y);
  });
}
