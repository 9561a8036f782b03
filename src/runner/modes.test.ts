/*
 * Calls the three run-mode button handlers against the page markup and checks the flags, the pause
 * button's look, the dimmed regions and the code panel lock. The real run is replaced by a
 * recorder that copies the mode flags when it is called, so an entry shows that the flags were set
 * before the run started. Before each test the markup, the state, the record and a stub game are
 * set up afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const runs: Array<{ isEdit: boolean; isGameMode: boolean; isPaused: boolean }> = [];
// Vitest hoists this call above the imports. The factory may therefore use `runs` only inside
// runGame, which is called after `runs` has been initialised.
vi.mock("./runGame", async () => {
  const { state } = await import("../shell/state");
  return {
    runGame: () => void runs.push({ isEdit: state.isEdit, isGameMode: state.isGameMode, isPaused: state.isPaused }),
  };
});

import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { resetState, state } from "../shell/state";
import {
  codeEditReadOnly,
  DIMMED_OPACITY,
  EDIT_ONLY_REGIONS,
  GAME_MODE_REGIONS,
  onGameButtonClick,
  onPauseButtonClick,
  onRunButtonClick,
  PAUSED_LOOK,
  RUNNING_LOOK,
} from "./modes";

/**
 * Regions are marked by id or by class, so this tries both, in the same order as the code under
 * test.
 */
const opacity = (id: string) => (document.getElementById(id) ?? document.querySelector(`.${id}`))!.style.opacity;
const pauseLook = () => document.getElementById("pause-btn")!.innerHTML;
/**
 * The browser rewrites markup it parses, for example `<path/>` becomes `<path></path>`. Passing
 * the expected text through an element gives both sides the same form.
 */
const asShown = (html: string) => {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d.innerHTML;
};

beforeEach(() => {
  loadPageMarkup();
  resetState();
  runs.length = 0;
  state.codePanelEditor = createFakeCodeEditor();
  // An empty scene list makes pausing and resuming change just the flag and the look.
  state.game = { scene: { getScene: () => null, stop: () => {}, getScenes: () => [] }, destroy: () => {} } as any;
});

describe("run-mode buttons", () => {
  it("walk the mode state machine, setting the flags before each run", () => {
    onPauseButtonClick(); // visual editor -> preview, rebuilt
    expect(runs).toEqual([{ isEdit: false, isGameMode: false, isPaused: false }]);
    expect(pauseLook()).toBe(asShown(RUNNING_LOOK));
    onPauseButtonClick(); // pause, same game
    expect([state.isPaused, pauseLook(), runs.length]).toEqual([true, asShown(PAUSED_LOOK), 1]);
    onPauseButtonClick(); // resume
    expect([state.isPaused, pauseLook(), runs.length]).toEqual([false, asShown(RUNNING_LOOK), 1]);
    onGameButtonClick();
    expect(runs[1]).toEqual({ isEdit: false, isGameMode: true, isPaused: false });
    expect(pauseLook()).toBe(asShown(RUNNING_LOOK));
    onPauseButtonClick(); // ignored in game mode
    expect(runs.length).toBe(2);
    // This press adds runs[2], which is why the run button's entry below is runs[3].
    onGameButtonClick(); // rebuilt again, no guard
    onRunButtonClick();
    expect(runs[3]).toEqual({ isEdit: true, isGameMode: false, isPaused: true });
    expect(pauseLook()).toBe(asShown(PAUSED_LOOK));
  });

  it("pause does nothing without a game", () => {
    state.game = null;
    onPauseButtonClick();
    expect(runs).toEqual([]);
    expect(state.isEdit).toBe(true);
  });

  it.each([
    ["visual editor", onRunButtonClick, "1", "1", false],
    ["preview", onPauseButtonClick, DIMMED_OPACITY, "1", true],
    ["game", onGameButtonClick, DIMMED_OPACITY, DIMMED_OPACITY, true],
  ])("%s mode dims what does not apply and locks the code panel", (_m, press, editOnly, gameOnly, locked) => {
    // Starting locked makes the visual editor row prove that the panel is unlocked, not merely
    // left alone.
    codeEditReadOnly(true);
    press();
    for (const id of EDIT_ONLY_REGIONS) expect(opacity(id)).toBe(editOnly);
    for (const id of GAME_MODE_REGIONS) expect(opacity(id)).toBe(gameOnly);
    expect(state.codePanelEditor!.isReadOnly()).toBe(locked);
    expect(state.codePanelEditor!.element.style.opacity).toBe(locked ? DIMMED_OPACITY : "1");
  });

  it("closes the visual-editor-only inspectors on every mode switch", () => {
    document.getElementById("scene-properties")!.style.display = "";
    onGameButtonClick();
    expect(document.getElementById("scene-properties")!.style.display).toBe("none");
  });

  it("codeEditReadOnly() without an argument locks", () => {
    codeEditReadOnly(false);
    codeEditReadOnly();
    expect(state.codePanelEditor!.isReadOnly()).toBe(true);
  });
});
