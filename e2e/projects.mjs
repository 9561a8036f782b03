// Small project records for browser tests, stored the way the editor keeps them.
import LZString from "lz-string";

export const PROJECT_KEY = "tarvoskProject";

export function scene(key, objects = [], extra = {}) {
  return {
    key,
    name: key,
    bgColor: "#777777",
    useBgColor: false,
    active: false,
    bounds: false,
    objects,
    scripts: { init: "", preload: "", create: "", update: "", custom: "" },
    ...extra,
  };
}

export function physicsConfig(extra = {}) {
  return {
    isStatic: false,
    friction: 0.1,
    restitution: 0,
    frictionStatic: 0.5,
    density: 0.001,
    isSensor: false,
    slop: 0.05,
    ignoreGravity: false,
    frictionAir: 0.01,
    damping: 0,
    angularDamping: 0,
    sleepThreshold: 60,
    shape: { type: "rectangle", width: 32, height: 32, radius: 16, sides: 5, slope: 0.5, verts: [] },
    collisionFilter: { group: 0, category: 1, mask: 4294967295 },
    ...extra,
  };
}

export function image(name, x, y, extra = {}) {
  return {
    name,
    type: "image",
    x,
    y,
    locked: false,
    texture: "__MISSING",
    frame: "",
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    originX: 0.5,
    originY: 0.5,
    depth: 0,
    flipX: false,
    flipY: false,
    visible: true,
    blendMode: 0,
    interactive: true,
    physics: false,
    config: physicsConfig(),
    ...extra,
  };
}

/** A project with the given scenes; `type` 1 is the canvas renderer. */
export function project(scenes, { type = 1, files = [], assets = [] } = {}) {
  return {
    scenes,
    assets,
    files,
    config: {
      type,
      backgroundColor: "#2d2d2d",
      transparent: false,
      antialias: true,
      disableContextMenu: true,
      scale: { mode: 3, autoCenter: 1, width: 1920, height: 1080 },
      input: { keyboard: true, mouse: true, touch: true, gamepad: false, activePointers: 1 },
      audio: { noAudio: true, disableWebAudio: false },
      pixelArt: false,
      physics: { default: "matter", matter: { gravity: { x: 0, y: 1 }, debug: false, enableSleeping: false } },
      scene: scenes.map((s) => s.key),
    },
    settings: { showProgress: false, spareText1: "", spareText2: "", spareText3: "" },
  };
}

/** Local-storage entries that make the editor start with this project. */
export function stored(record) {
  return { [PROJECT_KEY]: LZString.compressToUTF16(JSON.stringify(record)) };
}

/** Waits until the current scene of the running game has finished its create step. */
export async function waitForScene(page, key) {
  await page.waitForFunction(
    (k) => {
      const g = window.game;
      if (!g || !g.scene) return false;
      const s = g.scene.getScene(k);
      return !!s && s.sys.settings.status === 5;
    },
    key,
    { timeout: 15000 },
  );
}

export function particles(name, x, y, extra = {}) {
  return {
    name,
    type: "particles",
    x,
    y,
    locked: false,
    texture: "__WHITE",
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    depth: 0,
    visible: true,
    blendMode: 1,
    config: {
      speed: { min: 50, max: 150 },
      scale: { start: 0.5, end: 0 },
      alpha: { start: 1, end: 0 },
      angle: { min: 0, max: 360 },
      rotate: { start: 0, end: 360 },
      color: [0xffffff, 0xffffff],
      follow: null,
      gravityX: 0,
      gravityY: 200,
      maxParticles: 0,
      lifespan: 1000,
      frequency: 50,
    },
    ...extra,
  };
}

/** The page position that shows a world point of the current scene's main camera. */
export function pagePointOf(page, key, x, y) {
  return page.evaluate(
    ([k, wx, wy]) => {
      const scene = window.game.scene.getScene(k);
      const cam = scene.cameras.main;
      const rect = window.game.canvas.getBoundingClientRect();
      const sx = (wx - cam.scrollX - cam.width / 2) * cam.zoom + cam.width / 2 + cam.x;
      const sy = (wy - cam.scrollY - cam.height / 2) * cam.zoom + cam.height / 2 + cam.y;
      return {
        x: rect.left + (sx * rect.width) / window.game.scale.width,
        y: rect.top + (sy * rect.height) / window.game.scale.height,
      };
    },
    [key, x, y],
  );
}
