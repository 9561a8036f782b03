import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { runGame } from "./runGame";

/** Sets the code panel's read-only state and dims the code area while it is read-only. */
export function codeEditReadOnly(flag: boolean = true): void {
  const editor = state.codePanelEditor;
  if (!editor) return;
  editor.setReadOnly(flag);
  editor.element.style.opacity = flag ? "0.5" : "1";
}

/** Gives the pause button its paused or not-paused look. */
export function setPauseButtonLook(paused: boolean): void {
  const btn = byId("pause-btn");
  if (!btn) return;
  btn.classList.toggle("paused", paused);
  btn.title = paused ? "Resume" : "Preview";
}

/** Marks the button of the current run mode. */
export function updateModeButtons(): void {
  byId("run-btn")?.classList.toggle("active", state.isEdit);
  byId("pause-btn")?.classList.toggle("active", !state.isEdit && !state.isGameMode);
  byId("game-btn")?.classList.toggle("active", state.isGameMode);
}

/** Dims and locks what does not apply to the current run mode. */
export function updateEditorState(): void {
  updateModeButtons();
}

export function pauseGame(): void {
  state.isPaused = true;
  setPauseButtonLook(true);
}

export function resumeGame(): void {
  state.pausedObjects = [];
  state.isPaused = false;
  setPauseButtonLook(false);
}

export function onRunButtonClick(): void {
  state.isEdit = true;
  state.isGameMode = false;
  state.isPaused = true;
  updateModeButtons();
  runGame();
  updateEditorState();
}

export function onPauseButtonClick(): void {
  if (!state.game || state.isGameMode) return;
  if (state.isEdit) {
    state.isEdit = false;
    state.isPaused = false;
    updateModeButtons();
    runGame();
    updateEditorState();
  } else if (state.isPaused) {
    resumeGame();
  } else {
    pauseGame();
  }
  updateModeButtons();
}

export function onGameButtonClick(): void {
  state.isEdit = false;
  state.isGameMode = true;
  state.isPaused = false;
  updateModeButtons();
  runGame();
  updateEditorState();
}
