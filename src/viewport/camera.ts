// The editor camera of the scene view: zoom steps and limits, moving, reset.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { DrawSelectionRect } from "./selection";
import { updateRulers } from "./rulers";
import { changedSinceFill } from "../inspector/filledValues";

export const ZOOM_MIN = 0.05;
export const ZOOM_MAX = 9;
const RESET_ZOOM_LABEL = "100%";

function currentScene(): any {
  const game = state.game as any;
  if (!game || !state.currentSceneKey || !state.isEdit) return null;
  try {
    const scene = game.scene.getScene(state.currentSceneKey);
    return scene?.cameras?.main ? scene : null;
  } catch {
    return null;
  }
}

function currentCamera(): any {
  return currentScene()?.cameras.main ?? null;
}

function showZoom(text: string): void {
  const label = byId("zoom-reset-btn");
  if (label) label.textContent = text;
}

function zoomText(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/** Shows the editor camera's zoom in the label before any zoom operation. */
export function showStartZoom(): void {
  showZoom(zoomText(state.cameraState.zoom));
}

function applyZoom(camera: any, zoom: number): void {
  camera.setZoom(zoom);
  state.cameraState.zoom = camera.zoom;
  updateRulers();
  if (state.selectedObject) DrawSelectionRect(state.selectedObject);
  showZoom(zoomText(zoom));
}

function zoomBy(camera: any, factor: number): void {
  const zoom = camera.zoom * factor;
  if (zoom > ZOOM_MAX || zoom < ZOOM_MIN) return;
  applyZoom(camera, zoom);
}

export function zoomIn(): void {
  const camera = currentCamera();
  if (camera) zoomBy(camera, 1.2);
}

export function zoomOut(): void {
  const camera = currentCamera();
  if (camera) zoomBy(camera, 0.8);
}

export function resetZoom(): void {
  const camera = currentCamera();
  if (!camera) return;
  camera.setZoom(1);
  state.cameraState.zoom = 1;
  updateRulers();
  if (state.selectedObject) DrawSelectionRect(state.selectedObject);
  showZoom(RESET_ZOOM_LABEL);
}

/** Scrolls by screen pixels, turned into world pixels at the current zoom. */
export function moveCamera(dx: number, dy: number): void {
  const camera = currentCamera();
  if (!camera) return;
  camera.setScroll(camera.scrollX + dx / camera.zoom, camera.scrollY + dy / camera.zoom);
  state.cameraState.scrollX = camera.scrollX;
  state.cameraState.scrollY = camera.scrollY;
  updateRulers();
}

export function resetCameraPosition(): void {
  const scene = currentScene();
  if (!scene) return;
  const camera = scene.cameras.main;
  const w = scene.scale.width;
  const h = scene.scale.height;
  camera.centerOn(w / 2, h / 2);
  state.cameraState.scrollX = w / 2 - camera.width / 2;
  state.cameraState.scrollY = h / 2 - camera.height / 2;
  updateRulers();
}

const modifierHeld = (e: KeyboardEvent | WheelEvent) => e.ctrlKey || e.metaKey;

/** Ctrl (or Cmd) with "+", "=", "-" or "0" zooms the editor camera. */
export function onZoomKeyDown(event: KeyboardEvent): void {
  if (!state.game || !state.currentSceneKey || state.isGameMode) return;
  if (!modifierHeld(event)) return;
  if (event.key === "+" || event.key === "=") {
    event.preventDefault();
    zoomIn();
  } else if (event.key === "-") {
    event.preventDefault();
    zoomOut();
  } else if (event.key === "0") {
    event.preventDefault();
    resetZoom();
  }
}

// The framework's own wheel setting of each game's mouse manager.
const frameworkWheelSetting = new WeakMap<object, boolean>();

/**
 * Outside visual editor mode Ctrl (or Cmd) with the wheel belongs to the page:
 * the framework cancels every wheel over its canvas, so it is told not to for
 * this event. Runs before the framework's own handler.
 */
function letModifierWheelReachPage(event: WheelEvent): void {
  const mouse = (state.game as any)?.input?.mouse;
  if (!mouse || typeof mouse.preventDefaultWheel !== "boolean") return;
  if (!frameworkWheelSetting.has(mouse)) frameworkWheelSetting.set(mouse, mouse.preventDefaultWheel);
  const ownSetting = frameworkWheelSetting.get(mouse)!;
  const visualEditor = state.isEdit && !state.isGameMode;
  mouse.preventDefaultWheel = modifierHeld(event) && !visualEditor ? false : ownSetting;
}

/** Ctrl (or Cmd) with the wheel zooms by one step per event. Bound in the capture phase. */
export function onGameContainerWheel(event: WheelEvent): void {
  letModifierWheelReachPage(event);
  if (!state.game || !state.currentSceneKey || state.isGameMode || !modifierHeld(event) || !state.isEdit) return;
  event.preventDefault();
  const camera = currentCamera();
  if (!camera) return;
  zoomBy(camera, event.deltaY < 0 ? 1.1 : 0.9);
}

/** Inspector controls that a press in the scene only blurs: their change is already applied. */
export const BLUR_ONLY_CONTROLS = new Set([
  "prop-locked",
  "prop-flipX",
  "prop-flipY",
  "prop-visible",
  "prop-physics",
  "prop-isStatic",
  "prop-sensor",
  "prop-ignoreGravity",
  "prop-video-loop",
  "prop-video-mute",
  "prop-blendMode",
  "prop-collision-shape",
  "prop-texture",
]);

/** A press on the game's canvas commits the inspector field that has the focus. */
export function commitFocusedInspectorField(event: Event): void {
  if (!state.isEdit || state.isGameMode) return;
  const target = event.target as Element | null;
  if (!target || target.tagName !== "CANVAS") return;
  if (!state.selectedObject) return;
  const focused = document.activeElement as HTMLElement | null;
  const inspector = byId("object-properties");
  if (!focused || !inspector || !inspector.contains(focused)) return;
  if (BLUR_ONLY_CONTROLS.has(focused.id) || !changedSinceFill(focused)) {
    focused.blur();
    return;
  }
  focused.dispatchEvent(new Event("change", { bubbles: true }));
  // On blur the browser fires its own change for an edited value, which is
  // already committed: keep it from the handlers.
  const committed = (e: Event) => {
    if (e.target === focused && e.isTrusted) e.stopImmediatePropagation();
  };
  window.addEventListener("change", committed, true);
  try {
    focused.blur();
  } finally {
    window.removeEventListener("change", committed, true);
  }
}

export { commitFocusedInspectorField as onGameContainerPress };
