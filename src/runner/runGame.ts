// One run of the game: teardown, generation, syntax check, hooks, start.
import { parse } from "acorn";
import { generateGameCode, type GeneratedMarker } from "../codegen/generate";
import { MARKERS, type MarkerTag } from "../codegen/markers";
import { byId, hide } from "../shell/dom";
import { state } from "../shell/state";
import { buildHooks, EDITOR_BRIDGE, type EditorHooks } from "./hooks";
import { frameworkLoaded, frameworkLoading } from "./phaser";
import { keepOneFacePerFont } from "./fontFaces";
import { stopRunningGame } from "./teardown";

export interface CodeCheckFailure {
  message: string;
  line: number | null;
  column: number | null;
}

export interface CodeCheckResult {
  passed: boolean;
  failure: CodeCheckFailure | null;
}

/** Compiles the code as a function body without running it. */
export function validateJavaScriptCode(code: string): CodeCheckResult {
  try {
    new Function(code);
    return { passed: true, failure: null };
  } catch (err: any) {
    const failure: CodeCheckFailure = { message: String(err?.message ?? err), line: null, column: null };
    // The function constructor gives no position: ask the parser for it.
    try {
      parse(code, { ecmaVersion: "latest", sourceType: "script", allowReturnOutsideFunction: true });
    } catch (parseErr: any) {
      if (parseErr?.loc) {
        failure.line = parseErr.loc.line;
        failure.column = parseErr.loc.column + 1;
      }
    }
    return { passed: false, failure };
  }
}

export function describeFailure(failure: CodeCheckFailure): string {
  const where = failure.line !== null ? ` (line ${failure.line}, column ${failure.column})` : "";
  return `${failure.message}${where}`;
}

/** The hook that goes behind a marker of the scene class at `scene`, if any. */
function hookFor(tag: MarkerTag, scene: number, hooks: EditorHooks): string {
  switch (tag) {
    case MARKERS.startCreate:
      return scene === 0 ? hooks.createStartHook : "";
    case MARKERS.startInit:
      return hooks.initHook;
    case MARKERS.endCreate:
      return hooks.createEndHook;
    case MARKERS.startPreload:
      return hooks.preloadHook;
    case MARKERS.startUpdate:
      return hooks.updateHook;
    default:
      return "";
  }
}

/**
 * Puts each hook right behind the generator's own marker (on the marker's
 * line): the create-start hook in the first scene class only, the other four
 * in every one. Marker text anywhere else is left alone.
 */
export function insertHooks(code: string, markers: readonly GeneratedMarker[], hooks: EditorHooks): string {
  const parts: string[] = [];
  let from = 0;
  for (const m of [...markers].sort((a, b) => a.end - b.end)) {
    const hook = hookFor(m.tag, m.scene, hooks);
    if (!hook) continue;
    parts.push(code.slice(from, m.end), hook);
    from = m.end;
  }
  parts.push(code.slice(from));
  return parts.join("");
}

// The scene-view functions the game script carries: thin forwarders to the
// editor's own, so the game always calls the editor's current versions.
const SETUP_DRAG = `function setupDragAndDrop(scene, object) { return ${EDITOR_BRIDGE}.setupDragAndDrop(scene, object); }`;
const SETUP_EMITTER_DRAG = `function setupDragAndDropForEmitter(scene, emitter) { return ${EDITOR_BRIDGE}.setupDragAndDropForEmitter(scene, emitter); }`;
const UPDATE_RULERS = `function updateRulers() { return ${EDITOR_BRIDGE}.updateRulers(); }`;
const UPDATE_CURSOR = `function updateCursorPosition(x, y) { return ${EDITOR_BRIDGE}.updateCursorPosition(x, y); }`;

/** The whole game script of a run. */
export function assembleGameScript(codeWithHooks: string): string {
  return [
    "// Game script of the editor's run\n",
    codeWithHooks,
    "\nwindow.dragSetupHook = ",
    SETUP_DRAG,
    ";\nwindow.emitterDragSetupHook = ",
    SETUP_EMITTER_DRAG,
    ";\n",
    UPDATE_RULERS,
    "\n",
    UPDATE_CURSOR,
    `\nwindow.windowGame = ${EDITOR_BRIDGE}.startGame(config);\n//# sourceURL=game.js\n`,
  ].join("");
}

/** Runs the game script in the page's global scope; its declarations stay apart from earlier runs'. */
function runScript(script: string): void {
  (0, eval)(script);
}

let runWaitingForFramework = false;

/** Tears down the running game and runs the current project again. */
export function runGame(): void {
  // The first runs may come before the framework has loaded: run once it has.
  const loading = frameworkLoading();
  if (!frameworkLoaded() && loading) {
    if (!runWaitingForFramework) {
      runWaitingForFramework = true;
      void loading.then(() => {
        runWaitingForFramework = false;
        runGame();
      });
    }
    return;
  }
  stopRunningGame();
  keepOneFacePerFont();
  // The selection pointed into the game just destroyed.
  if (state.selectedObject) {
    state.selectedObject = null;
    hide(byId("object-properties"));
  }
  const { code, markers } = generateGameCode();
  const check = validateJavaScriptCode(code);
  if (!check.passed) {
    console.error(`Syntax error in the game code: ${describeFailure(check.failure!)}`);
    return;
  }
  const hooks = buildHooks({
    currentSceneKey: state.currentSceneKey,
    isEdit: state.isEdit,
    isGameMode: state.isGameMode,
    cameraState: state.cameraState,
  });
  try {
    runScript(assembleGameScript(insertHooks(code, markers, hooks)));
    state.game = state.windowGame ?? null;
  } catch (err) {
    console.error(`Could not start the game: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
  }
}

export { cleanupBeforeRun, deepCleanup } from "./teardown";
