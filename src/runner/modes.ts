// The three run modes, their buttons and the page state that follows them.
import { byId, hide } from "../shell/dom";
import { state } from "../shell/state";
import { updatePasteButtons } from "../objects/objectActions";
import { pauseGame, resumeGame, setPauseButtonLook } from "./pause";

export { PAUSED_LOOK, RUNNING_LOOK, setPauseButtonLook } from "./pause";
import { runGame } from "./runGame";

/** Opacity of dimmed regions and of the read-only code area. */
export const DIMMED_OPACITY = "0.5";

/** Regions whose controls act only in visual editor mode. */
export const EDIT_ONLY_REGIONS = ["assets-list", "files-panel", "utility-panel", "template-select", "camera-controls", "zoom-controls"];
/** Regions whose controls act in preview mode but not in game mode. */
export const GAME_MODE_REGIONS = ["scenes-list", "add-object-select"];
/** Inspectors closed by every run-mode button: they act only in visual editor mode. */
export const MODE_SWITCH_ELEMENTS = [
  "scene-properties",
  "config-properties",
  "asset-preview",
  "animation-properties",
  "audio-properties",
  "file-properties",
];


function region(id: string): HTMLElement | null {
  return byId(id) ?? (document.querySelector(`.${id}`) as HTMLElement | null);
}

// The open file may not be changed from the panel (its bytes are no UTF-8 text): read-only in every mode.
let codeEditLocked = false;

/** Keeps the code panel read-only whatever the run mode while `locked`. */
export function lockCodeEdit(locked: boolean): void {
  codeEditLocked = locked;
  if (locked) codeEditReadOnly(true);
}

/** Locks or unlocks the code panel; the code area is dimmed while locked. */
export function codeEditReadOnly(readOnly: unknown = true): void {
  const editor = state.codePanelEditor;
  if (!editor) return;
  const shut = !!readOnly || codeEditLocked;
  editor.setReadOnly(shut);
  editor.element.style.opacity = shut ? DIMMED_OPACITY : "1";
}

function setGameModeMark(on: boolean): void {
  const btn = byId<HTMLButtonElement>("pause-btn");
  if (btn) btn.disabled = on;
}

function applyModeSwitch(): void {
  for (const id of MODE_SWITCH_ELEMENTS) hide(byId(id));
}

/** Dims and locks what does not apply to the current run mode. */
export function updateEditorState(): void {
  const readOnly = !state.isEdit;
  codeEditReadOnly(readOnly);
  for (const id of EDIT_ONLY_REGIONS) {
    const el = region(id);
    if (el) el.style.opacity = readOnly ? DIMMED_OPACITY : "1";
  }
  for (const id of GAME_MODE_REGIONS) {
    const el = region(id);
    if (el) el.style.opacity = state.isGameMode && readOnly ? DIMMED_OPACITY : "1";
  }
  updatePasteButtons();
}

export function onRunButtonClick(): void {
  state.isEdit = true;
  state.isGameMode = false;
  state.isPaused = true;
  setPauseButtonLook(true);
  setGameModeMark(false);
  applyModeSwitch();
  updateEditorState();
  runGame();
}

export function onPauseButtonClick(): void {
  if (!state.game || state.isGameMode) return;
  if (state.isEdit) {
    state.isEdit = false;
    state.isPaused = false;
    setPauseButtonLook(false);
    updateEditorState();
    runGame();
  } else if (state.isPaused) {
    resumeGame();
  } else {
    pauseGame();
  }
  applyModeSwitch();
}

export function onGameButtonClick(): void {
  state.isEdit = false;
  state.isGameMode = true;
  state.isPaused = false;
  setGameModeMark(true);
  applyModeSwitch();
  updateEditorState();
  runGame();
}

export { pauseGame, resumeGame };
