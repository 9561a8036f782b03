// Small project records for browser tests, built with the editor's own
// builders and stored the way the editor keeps them.
import LZString from "lz-string";
import { loadSourceModules } from "./sourceModules.mjs";

const [records, scenes, projects, localCopy] = await loadSourceModules(
  "/src/objects/objectRecord.ts",
  "/src/scenes/sceneRecord.ts",
  "/src/shell/project.ts",
  "/src/persistence/localCopy.ts",
);

export const PROJECT_KEY = "tarvoskProject";

export function scene(key, objects = [], extra = {}) {
  return { ...scenes.createSceneRecord(key), objects, ...extra };
}

export function physicsConfig(extra = {}) {
  return { ...records.createPhysicsConfig(), ...extra };
}

export function image(name, x, y, extra = {}) {
  return { ...records.createImageRecord(name, x, y), ...extra };
}

export function video(name, x, y, extra = {}) {
  return { ...records.createVideoRecord(name, x, y), ...extra };
}

export function particles(name, x, y, extra = {}) {
  return { ...records.createParticlesRecord(name, x, y), ...extra };
}

/** A project with the given scenes, without sound; `type` 1 is the canvas renderer. */
export function project(sceneList, { type = 1, files = [], assets = [] } = {}) {
  const record = projects.createDefaultProject();
  record.scenes = sceneList;
  record.assets = assets;
  record.files = files;
  record.config.type = type;
  record.config.audio.noAudio = true;
  record.config.scene = sceneList.map((s) => s.key);
  return record;
}

/** Local-storage entries that make the editor start with this project. */
export function stored(record) {
  return { [PROJECT_KEY]: localCopy.compressLocalCopy(JSON.stringify(record)) };
}

/** The same entries as an editor that compressed with lz-string wrote them. */
export function storedByLzString(record) {
  return { [PROJECT_KEY]: LZString.compressToUTF16(JSON.stringify(record)) };
}

/** The project record in the page's local copy. */
export async function storedProject(page) {
  return JSON.parse(localCopy.decompressLocalCopy(await page.evaluate((key) => localStorage.getItem(key), PROJECT_KEY)));
}

/** Waits until the current scene of the running game has finished its create step. */
export async function waitForScene(page, key) {
  const frame = await page.waitForFunction(
    (k) => {
      const g = window.game;
      if (!g || !g.scene) return false;
      const s = g.scene.getScene(k);
      return !!s && s.sys.settings.status === 5 && { frame: g.loop.frame };
    },
    key,
    { timeout: 15000 },
  );
  // A scene can start running between two frames (its loader done): cameras
  // and hit tests follow its settings once the next frame has been drawn.
  const { frame: started } = await frame.jsonValue();
  await page.waitForFunction((f) => window.game?.loop.frame > f, started, { timeout: 15000 });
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

/** Types a value into a field and commits it, as leaving the field with Tab does. */
export async function commit(page, id, value) {
  await page.fill(`#${id}`, value);
  await page.press(`#${id}`, "Tab");
}

/** Saves the project with the Save button and waits for the unsaved mark to go. */
export async function saved(page) {
  await page.click("#save-btn");
  await page.waitForFunction(() => !document.querySelector("#save-btn.button_unsaved"));
}

/** The stored record of an object of the first scene, or null. */
export const recordOf = (page, name) =>
  page.evaluate((n) => structuredClone(window.projectObjects.scenes[0].objects.find((r) => r.name === n) ?? null), name);
