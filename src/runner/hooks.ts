// The editor hooks that each run puts behind the marker comments of every scene.
import { quote } from "../codegen/literals";
import { EDITOR_BRIDGE } from "../codegen/names";
import type { CameraState } from "../shell/state";

export { EDITOR_BRIDGE };

/**
 * The two flags give three outcomes: game mode overrides edit, edit alone means the visual editor,
 * and neither means preview.
 */
export interface HookValues {
  currentSceneKey: string | null;
  isEdit: boolean;
  isGameMode: boolean;
  cameraState: CameraState;
}

export interface EditorHooks {
  createStartHook: string;
  initHook: string;
  createEndHook: string;
  preloadHook: string;
  updateHook: string;
}

const num = (n: number) => String(n);

export function buildHooks(values: HookValues): EditorHooks {
  // With no current scene the key is an empty text, so the start hook's first condition is false
  // and the first scene goes on by itself.
  const key = values.currentSceneKey ?? "";
  const visualEditor = values.isEdit && !values.isGameMode;
  const preview = !values.isEdit && !values.isGameMode;
  const notGameMode = !values.isGameMode;
  const cam = values.cameraState;
  // Each text opens with a newline, so its code cannot become part of a line comment before it. In
  // the visual editor, standStill makes afterCreate set the flag on which the update hook returns
  // early.
  return {
    // The first scene preloads every asset, then hands over to the current scene.
    createStartHook: `\nif (${quote(key)} !== '' && this.scene.key !== ${quote(key)} && this.scene.get(${quote(key)})) { this.scene.start(${quote(key)}); return; }`,
    initHook: "\nthis.editorRun = true;",
    createEndHook:
      `\n${EDITOR_BRIDGE}.afterCreate(this, {` +
      (visualEditor ? " standStill: true," : "") +
      ` notGameMode: ${notGameMode}, visualEditor: ${visualEditor}, zoom: ${num(cam.zoom)},` +
      ` scrollX: ${num(cam.scrollX)}, scrollY: ${num(cam.scrollY)}, preview: ${preview} });`,
    preloadHook: `\n${EDITOR_BRIDGE}.beforePreload(this, ${visualEditor});`,
    updateHook: "\nif (this.editorStandStill) return;",
  };
}
