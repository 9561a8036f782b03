// Taking the previous game apart before every run.
import { byId } from "../shell/dom";
import { state, type RunningGame } from "../shell/state";

/** The document-level event under which drag set-ups bind their release handlers. */
export const dragReleaseEvent = "pointerup";

// The page cannot list the handlers of an event, so the drag set-ups bind
// theirs through this registry, which can remove them all.
const releaseHandlers = new Set<EventListener>();

export function bindDragReleaseHandler(handler: EventListener): void {
  releaseHandlers.add(handler);
  document.addEventListener(dragReleaseEvent, handler);
}

export function dragReleaseHandlerCount(): number {
  return releaseHandlers.size;
}

function removeDragReleaseHandlers(): void {
  for (const handler of releaseHandlers) document.removeEventListener(dragReleaseEvent, handler);
  releaseHandlers.clear();
}

/**
 * Destroys a framework game at once, with its canvas: the framework would
 * otherwise wait for its next frame, keeping the old renderer alive while
 * the next game starts.
 */
const destroyed = new WeakSet<object>();

export function destroyFrameworkGame(game: RunningGame): void {
  // The window-level game and `game` are one game: destroy it once.
  if (destroyed.has(game)) return;
  destroyed.add(game);
  const canvas = (game as any).canvas as HTMLCanvasElement | undefined;
  const gl = (game as any).renderer?.gl as WebGLRenderingContext | undefined;
  game.destroy(true);
  if ((game as any).pendingDestroy && typeof (game as any).runDestroy === "function") (game as any).runDestroy();
  // Textures made from graphics keep a static list of the old game's objects.
  const targetCamera = (globalThis as any).Phaser?.GameObjects?.Graphics?.TargetCamera;
  if (targetCamera?.renderList) targetCamera.renderList.length = 0;
  gl?.getExtension?.("WEBGL_lose_context")?.loseContext();
  canvas?.remove();
}

/** Removes what the previous run left on the page. */
export function cleanupBeforeRun(): void {
  const windowGame = state.windowGame;
  state.windowGame = null;
  if (windowGame) {
    try {
      destroyFrameworkGame(windowGame);
    } catch (err) {
      // One failed teardown never blocks later runs.
      console.error("Could not destroy the previous game:", err);
    }
  }
  removeDragReleaseHandlers();
  const gc = (globalThis as any).gc;
  if (typeof gc === "function") gc();
}

type AnyRecord = Record<string, any>;
const call = (target: AnyRecord | undefined | null, name: string) => {
  if (target && typeof target[name] === "function") target[name]();
};

/**
 * Stops and releases the running game's managers and scenes; never lets an
 * error out. Every step is safe to repeat, since the framework's own
 * destruction follows and releases the same parts again.
 */
export function deepCleanup(): void {
  const game = state.game as AnyRecord | null;
  if (!game) return;
  if (destroyed.has(game)) {
    byId("game-container")?.replaceChildren();
    return;
  }
  try {
    // 1. Input: stop listening to the page.
    const input = game.input;
    if (input) {
      if (input.keyboard) {
        input.keyboard.enabled = false;
        call(input.keyboard, "stopListeners");
      }
      if (input.mouse) {
        call(input.mouse, "stopListeners");
        call(input.mouse, "releasePointerLock");
      }
      if (input.touch) {
        call(input.touch, "stopListeners");
        input.touch.enabled = false;
      }
    }
    // 2. Sound: silence every sound.
    const sound = game.sound;
    if (sound) {
      call(sound, "stopAll");
      call(sound, "pauseAll");
      if (sound.context && typeof sound.context.suspend === "function") sound.context.suspend().catch(() => {});
      if (Array.isArray(sound.sounds)) for (const s of [...sound.sounds]) call(s, "stop");
    }
    // 3. Animations.
    if (game.anims) {
      call(game.anims, "pauseAll");
      call(game.anims, "removeAllListeners");
    }
    // 4. Scale manager: no more resize work.
    if (game.scale) {
      call(game.scale, "stopListeners");
      call(game.scale, "removeAllListeners");
    }
    // 5. The loop's frame requests.
    if (game.loop) {
      if (game.loop.raf) {
        call(game.loop.raf, "stop");
      }
      call(game.loop, "sleep");
    }
    // 6. Registry data.
    if (game.registry) {
      call(game.registry, "reset");
      call(game.registry, "removeAllListeners");
    }
    // 7. Running scenes, then the scene tables.
    const scenes = game.scene.getScenes(true) as AnyRecord[];
    for (const scene of scenes) {
      scene.sys.shutdown();
      scene.sys.destroy();
    }
    game.scene.keys = {};
    game.scene.scenes = [];
    // 8. Plugins.
    if (game.plugins) call(game.plugins, "removeAllListeners");
    // 9. Textures.
    if (game.textures) {
      call(game.textures, "removeAllListeners");
    }
    // 10. Stop the loop; release the page listeners of the scale manager.
    game.loop.stop();
    if (game.scale) call(game.scale, "stopListeners");
  } catch {
    // Dropped: the game is destroyed right after.
  }
  byId("game-container")?.replaceChildren();
}

/**
 * The one teardown of a running game: used before every run, when the last
 * scene is deleted and by a new project.
 */
export function stopRunningGame(): void {
  cleanupBeforeRun();
  deepCleanup();
  const game = state.game;
  if (game) {
    try {
      const input = (game as any).input;
      if (input) {
        input.enabled = false;
        const captures = input.keyboard?.captures;
        if (Array.isArray(captures)) for (const key of [...captures]) input.keyboard.removeCapture?.(key);
      }
      destroyFrameworkGame(game);
    } catch (err) {
      console.error("Could not destroy the previous game:", err);
    }
  }
  state.game = null;
  byId("game-container")?.replaceChildren();
}
