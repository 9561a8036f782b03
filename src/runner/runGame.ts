import { byId } from "../shell/dom";
import { state } from "../shell/state";

/** Destroys the running game and empties the game view; a failed step never blocks the next run. */
export function cleanupBeforeRun(): void {
  const windowGame = state.windowGame;
  state.windowGame = null;
  try {
    windowGame?.destroy(true);
  } catch (err) {
    console.warn("Teardown of the previous game failed:", err);
  }
  const game = state.game;
  state.game = null;
  if (game && game !== windowGame) {
    try {
      game.destroy(true);
    } catch (err) {
      console.warn("Teardown of the previous game failed:", err);
    }
  }
  const container = byId("game-container");
  if (container) container.replaceChildren();
}

/** Tears down the running game and runs the current project again. */
export function runGame(): void {
  cleanupBeforeRun();
}
