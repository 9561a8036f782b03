// What the game script of a run calls in the editor (through EDITOR_BRIDGE).
import { editorRunConfig } from "../shell/gameConfig";
import { noteSceneCreated } from "../shell/sceneShown";
import { state } from "../shell/state";
import { setupDragAndDrop, setupDragAndDropForEmitter } from "../viewport/drag";
import { updateCursorPosition, updateRulers } from "../viewport/rulers";
import { EDITOR_BRIDGE } from "./hooks";
import { makeTrackedGame } from "./teardown";

export interface CreateEndValues {
  standStill?: boolean;
  notGameMode: boolean;
  visualEditor: boolean;
  zoom: number;
  scrollX: number;
  scrollY: number;
  preview: boolean;
}

/**
 * Makes the run's framework game, drawing inside the game view, with none of
 * the configuration's keys that reach outside it. The framework's console
 * banner is left out of the editor's runs unless the configuration asks for
 * it: every run would print it again.
 */
function startGame(config: Record<string, unknown>): unknown {
  const Phaser = (globalThis as any).Phaser;
  return makeTrackedGame(() => new Phaser.Game({ banner: false, ...editorRunConfig(config), parent: "game-container" }));
}

function beforePreload(scene: any, visualEditor: boolean): void {
  if (!visualEditor) return;
  scene.load.on("loaderror", (file: any) => console.warn(`Could not load ${file.type} "${file.key}" from ${file.url}`));
}

function afterCreate(scene: any, v: CreateEndValues): void {
  (window as any).setupPropertyHandlers?.();
  noteSceneCreated();
  if (v.standStill) {
    // The edited scene stands still: no physics steps, no update scripts.
    scene.editorStandStill = true;
    scene.matter?.world?.pause();
  }
  if (!v.visualEditor) return;
  scene.cameras.main.setZoom(v.zoom);
  scene.cameras.main.setScroll(v.scrollX, v.scrollY);
  const made = [...scene.children.list];
  const outline = scene.add.rectangle(0, 0, 1, 1);
  outline.setStrokeStyle(2 / v.zoom, 0x2f9bff);
  outline.isFilled = false;
  outline.setVisible(false).setDepth(Number.MAX_SAFE_INTEGER - 1);
  outline.setData("editorOnly", true);
  const marker = scene.add.circle(0, 0, 5 / v.zoom, 0xffd400);
  marker.setVisible(false).setDepth(Number.MAX_SAFE_INTEGER);
  marker.setData("editorOnly", true);
  state.selectionOutline = outline;
  state.pivotMarker = marker;
  for (const object of made) (window as any).dragSetupHook?.(scene, object);
  scene.input.on("pointermove", (pointer: any) => (window as any).updateCursorPosition(pointer.worldX, pointer.worldY));
  // The canvas follows the window's size on the framework's next step: the rulers with it.
  scene.scale.on("resize", () => (window as any).updateRulers());
  (window as any).updateRulers();
}

export const editorBridge = {
  startGame,
  beforePreload,
  afterCreate,
  setupDragAndDrop,
  setupDragAndDropForEmitter,
  updateRulers,
  updateCursorPosition,
};

export function exposeEditorBridge(target: any = globalThis): void {
  target[EDITOR_BRIDGE] = editorBridge;
}
