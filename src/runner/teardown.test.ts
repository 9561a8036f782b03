/*
 * Checks the three levels of teardown on a fake game that logs each call by name, so the order of
 * the steps can be compared as one list. deepCleanup stops the managers and empties the view but
 * leaves the game in the state, cleanupBeforeRun destroys the window-level game, and
 * stopRunningGame also clears `state.game`. The tests put in managers or destroy methods that
 * throw, to show what is still done after a failure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetState, state } from "../shell/state";
import { cleanupBeforeRun, deepCleanup, stopRunningGame } from "./teardown";

/**
 * Builds a game with all the managers that teardown looks for. Overrides are spread last, so a
 * test can replace a whole manager, and what the replacement lacks is really absent.
 */
function fakeGame(overrides: Record<string, any> = {}) {
  const log: string[] = [];
  // Returns a function that logs `name` when it is called, not when the game is built.
  const rec = (name: string) => () => void log.push(name);
  const running = [
    { sys: { shutdown: rec("A.shutdown"), destroy: rec("A.destroy") } },
    { sys: { shutdown: rec("B.shutdown"), destroy: rec("B.destroy") } },
  ];
  const game: any = {
    log,
    input: { keyboard: { enabled: true, stopListeners: rec("keyboard.stop") }, mouse: { stopListeners: rec("mouse.stop") } },
    sound: { stopAll: rec("sound.stopAll"), pauseAll: rec("sound.pauseAll"), sounds: [{ stop: rec("s1.stop") }] },
    anims: { pauseAll: rec("anims.pauseAll") },
    scene: { getScenes: (active: boolean) => (active ? running : []), keys: { A: 1 }, scenes: [1, 2, 3] },
    loop: { stop: rec("loop.stop") },
    events: { removeAllListeners: rec("events.off") },
    destroy: rec("game.destroy"),
    ...overrides,
  };
  return game;
}

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="game-container"><canvas></canvas></div>';
});

describe("deepCleanup", () => {
  it("does nothing without a game", () => {
    deepCleanup();
    expect(document.getElementById("game-container")!.children.length).toBe(1);
  });

  it("stops the managers it finds, takes the running scenes down and empties the scene tables", () => {
    const game = fakeGame();
    state.game = game;
    deepCleanup();
    expect(game.input.keyboard.enabled).toBe(false);
    // The order matters: input and sound go quiet before the scenes are shut down, each scene is
    // shut down before it is destroyed, and the loop stops last.
    expect(game.log).toEqual([
      "keyboard.stop",
      "mouse.stop",
      "sound.stopAll",
      "sound.pauseAll",
      "s1.stop",
      "anims.pauseAll",
      "A.shutdown",
      "A.destroy",
      "B.shutdown",
      "B.destroy",
      "loop.stop",
    ]);
    expect(game.scene.keys).toEqual({});
    expect(game.scene.scenes).toEqual([]);
    // deepCleanup does not clear the reference; that is left to its caller.
    expect(state.game).toBe(game);
    expect(document.getElementById("game-container")!.children.length).toBe(0);
  });

  it("drops the first error silently, skips the rest and still empties the view", () => {
    // This sound manager has just a stopAll that throws, so the error comes after the input steps
    // and before everything else.
    const game = fakeGame({ sound: { stopAll: () => { throw new Error("no audio"); } } });
    state.game = game;
    const error = vi.spyOn(console, "error");
    expect(() => deepCleanup()).not.toThrow();
    expect(game.log).toEqual(["keyboard.stop", "mouse.stop"]);
    // The scene table is still full, which shows that the steps behind the error were skipped,
    // while the view is emptied all the same.
    expect(game.scene.scenes).toEqual([1, 2, 3]);
    expect(error).not.toHaveBeenCalled();
    expect(document.getElementById("game-container")!.children.length).toBe(0);
  });
});

describe("cleanupBeforeRun", () => {
  it("destroys the window-level game, clears it and asks for a collection", () => {
    const game = fakeGame();
    state.windowGame = game;
    const gc = vi.fn();
    // `gc` is normally not defined in the test environment, so it is put on the global object here
    // and deleted again below.
    (globalThis as any).gc = gc;
    cleanupBeforeRun();
    // The second call finds no game: destroy is still logged once, but the collection is requested
    // both times.
    cleanupBeforeRun();
    delete (globalThis as any).gc;
    expect(game.log.filter((l: string) => l === "game.destroy")).toEqual(["game.destroy"]);
    expect(state.windowGame).toBeNull();
    expect(gc).toHaveBeenCalledTimes(2);
  });
});

describe("stopRunningGame", () => {
  it("always clears the game and the view, also when destroying fails", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // An error from destroy is reported, unlike one inside deepCleanup, and must not keep the game
    // or its canvas in place.
    state.game = fakeGame({ destroy: () => { throw new Error("x"); } });
    stopRunningGame();
    expect(state.game).toBeNull();
    expect(document.getElementById("game-container")!.children.length).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("the game's canvas at teardown", () => {
  it.each([
    ["a pooled canvas goes back to the pool at its size", true],
    ["a canvas the pool does not hold is left to the pool's own release", false],
  ])("%s", (_name, pooled) => {
    const canvas = document.querySelector("canvas")!;
    canvas.width = 800;
    canvas.height = 600;
    // A pool entry in use: a non-null `parent` marks the canvas as taken.
    const entry = { parent: {}, canvas };
    const remove = vi.fn();
    (globalThis as any).Phaser = { Display: { Canvas: { CanvasPool: { pool: pooled ? [entry] : [], remove } } } };
    try {
      state.game = fakeGame({ canvas });
      stopRunningGame();
      expect(canvas.isConnected).toBe(false);
      if (pooled) {
        // A null parent frees the entry for reuse. The canvas keeps its 800 by 600 size, and the
        // pool's own `remove` is not called.
        expect([entry.parent, canvas.width, canvas.height, remove.mock.calls.length]).toEqual([null, 800, 600, 0]);
      } else {
        expect(remove).toHaveBeenCalledWith(canvas);
      }
    } finally {
      // Deleted even when a check fails, so the fake global does not reach other tests.
      delete (globalThis as any).Phaser;
    }
  });
});
