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

// The framework's "ready" event: the texture manager's, on which the game
// starts, and the game's, on which its scenes boot and start.
const READY_EVENT = "ready";

interface PageListener {
  target: EventTarget;
  type: string;
  listener: EventListenerOrEventListenerObject;
  options?: boolean | EventListenerOptions;
}

// What a game bound on the page while it booted and started: the framework
// leaves some of it behind (the visibility handler's document listener, the
// context-menu blockers on the reused canvas).
const bootListeners = new WeakMap<object, PageListener[]>();
const windowHandlers = new WeakMap<object, { onblur: unknown; onfocus: unknown }>();

/** Runs `work`, recording every listener bound on the page meanwhile. */
function recordingListeners<T>(into: PageListener[], work: () => T): T {
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  proto.addEventListener = function (this: EventTarget, type: string, listener: any, options?: any) {
    if (listener) into.push({ target: this, type, listener, options });
    return add.call(this, type, listener, options);
  };
  try {
    return work();
  } finally {
    proto.addEventListener = add;
  }
}

/** Makes a framework game, recording the page listeners it binds as it boots and starts. */
export function makeTrackedGame<T extends RunningGame>(make: () => T): T {
  const added: PageListener[] = [];
  const game = recordingListeners(added, make);
  bootListeners.set(game, added);
  const g = game as any;
  const start = g.start;
  if (typeof start === "function") {
    g.start = function (this: unknown, ...args: unknown[]) {
      try {
        return recordingListeners(added, () => start.apply(this, args));
      } finally {
        windowHandlers.set(game, { onblur: window.onblur, onfocus: window.onfocus });
      }
    };
  }
  return game;
}

/** Removes the page listeners that the framework's own teardown misses. */
function releasePageListeners(game: RunningGame): void {
  const g = game as any;
  // The mouse manager does not remove its wheel listener, and the canvas is reused.
  const mouse = g.input?.mouse;
  if (mouse?.target && typeof mouse.onMouseWheel === "function") mouse.target.removeEventListener("wheel", mouse.onMouseWheel);
  for (const { target, type, listener, options } of bootListeners.get(game) ?? []) target.removeEventListener(type, listener, options);
  bootListeners.delete(game);
  const handlers = windowHandlers.get(game);
  if (handlers) {
    if (window.onblur === handlers.onblur) window.onblur = null;
    if (window.onfocus === handlers.onfocus) window.onfocus = null;
    windowHandlers.delete(game);
  }
}

const requested = new WeakSet<object>();
const destroyed = new WeakSet<object>();

/**
 * Asks the framework to destroy the game. A game that has not yet reached
 * its ready event would still start later and run its scenes: it never will.
 */
function requestDestroy(game: RunningGame): void {
  if (requested.has(game)) return;
  requested.add(game);
  const g = game as any;
  g.textures?.off?.(READY_EVENT, g.texturesReady, g);
  game.destroy(true);
}

/**
 * The framework's own destruction, done at once and at any stage of the
 * game's boot: before the ready event its scene manager has no system scene,
 * and its destroy would throw, skipping the renderer, the loop and the canvas.
 * Every part is released even when an earlier one fails; the first error is
 * passed on afterwards.
 */
function finishDestroy(game: RunningGame): void {
  const g = game as any;
  const canvas = g.canvas as HTMLCanvasElement | undefined;
  const Phaser = (globalThis as any).Phaser;
  let failure: unknown = null;
  const step = (part: () => void) => {
    try {
      part();
    } catch (err) {
      failure ??= err;
    }
  };
  step(() => {
    const scenes = g.scene;
    if (!scenes) return;
    if (scenes.systemScene) {
      scenes.destroy();
    } else {
      // Never booted: nothing to take down, only the queues to drop.
      scenes.update = () => {};
      for (const list of [scenes.scenes, scenes._pending, scenes._start, scenes._queue]) if (Array.isArray(list)) list.length = 0;
      const textures = g.textures;
      if (textures) {
        // The texture manager makes its stamp on the ready event, and its destroy expects one.
        if (!textures.stamp) textures.stamp = { destroy() {} };
        // Its default textures are still decoding: they must not reach the destroyed game.
        textures.create = () => null;
      }
      // The WebGL renderer makes its mask targets on the ready event too.
      const renderer = g.renderer;
      if (renderer && "maskTarget" in renderer) {
        renderer.maskTarget ??= { destroy() {} };
        renderer.maskSource ??= { destroy() {} };
      }
    }
  });
  step(() => g.events?.emit?.(Phaser?.Core?.Events?.DESTROY ?? "destroy"));
  step(() => g.events?.removeAllListeners?.());
  step(() => g.renderer?.destroy?.());
  step(() => {
    if (!canvas) return;
    // Back to the pool for the next game, which sizes it anew: shrinking it
    // first, as the pool's own release does, would only resize it twice.
    const pool = Phaser?.Display?.Canvas?.CanvasPool;
    const entry = Array.isArray(pool?.pool) ? pool.pool.find((c: { canvas?: unknown }) => c.canvas === canvas) : null;
    if (entry) entry.parent = null;
    else pool?.remove(canvas);
    canvas.remove();
  });
  step(() => g.domContainer?.remove?.());
  step(() => g.loop?.destroy?.());
  g.pendingDestroy = false;
  if (failure) throw failure;
}

/**
 * Destroys a framework game at once, with its canvas, at any stage of its
 * boot: the framework would otherwise wait for its next frame, keeping the
 * old renderer alive while the next game starts.
 */
export function destroyFrameworkGame(game: RunningGame): void {
  // The window-level game and `game` are one game: destroy it once.
  if (destroyed.has(game)) return;
  destroyed.add(game);
  const canvas = (game as any).canvas as HTMLCanvasElement | undefined;
  const gl = (game as any).renderer?.gl as WebGLRenderingContext | undefined;
  try {
    releasePageListeners(game);
    requestDestroy(game);
    finishDestroy(game);
  } finally {
    // Textures made from graphics keep a static list of the old game's objects.
    const targetCamera = (globalThis as any).Phaser?.GameObjects?.Graphics?.TargetCamera;
    if (targetCamera?.renderList) targetCamera.renderList.length = 0;
    gl?.getExtension?.("WEBGL_lose_context")?.loseContext();
    canvas?.remove();
  }
}

/** Removes what the previous run left on the page. */
export function cleanupBeforeRun(): void {
  const windowGame = state.windowGame;
  state.windowGame = null;
  if (windowGame) {
    try {
      // `game` is taken apart next and destroyed at once; another game goes now.
      if (windowGame === state.game) requestDestroy(windowGame);
      else destroyFrameworkGame(windowGame);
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
 * destruction follows at once and releases the same parts again.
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
