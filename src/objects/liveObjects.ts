// Live objects in the running scene, made the way the generated create code
// makes them from a record.
import { DRAG_LOCK_FLAG } from "../codegen/names";
import { updateInspector } from "../inspector/inspector";
import { state } from "../shell/state";
import { runnableBodyOptions, runnableEmitterConfig, warnedRunnable, type Runnable } from "./storedValues";
import { buildableBodyOptions } from "./vertexBody";

type Fields = Record<string, any>;

const FLIPPED_KINDS: ReadonlySet<string> = new Set(["image", "sprite", "text", "video", "tileSprite"]);

/** The running scene of the current scene key, or null. */
export function currentLiveScene(): any {
  const game = state.game;
  const key = state.currentSceneKey;
  if (!game || !key) return null;
  try {
    return game.scene.getScene(key) || null;
  } catch {
    return null;
  }
}

/** A copy the framework may keep and change without reaching the stored record. */
export function frameworkCopy<T>(value: T): T {
  return value === undefined || value === null ? value : structuredClone(value);
}

/** A framework copy of stored settings in the form the game can run with; a console warning names what was replaced. */
function runnableCopy<T>(name: unknown, runnable: Runnable<T>): T {
  return frameworkCopy(warnedRunnable(name, runnable));
}

function factoryCall(scene: any, o: Fields): any {
  switch (o.type) {
    case "image":
    case "sprite": {
      if (!o.physics) return scene.add[o.type](o.x, o.y, o.texture);
      const options = runnableCopy(o.name, runnableBodyOptions(o.config ?? {}));
      return scene.matter.add[o.type](o.x, o.y, o.texture, null, buildableBodyOptions(o.name, options, scene.matter.bodies));
    }
    case "text":
      return scene.add.text(o.x, o.y, o.text, frameworkCopy(o.config));
    case "particles":
      return scene.add.particles(o.x, o.y, o.texture, runnableCopy(o.name, runnableEmitterConfig(o.config)));
    case "video":
      return scene.add.video(o.x, o.y, o.texture);
    case "rectangle":
      return scene.add.rectangle(o.x, o.y, o.width, o.height, o.fillColor, o.fillAlpha);
    case "tileSprite":
      return scene.add.tileSprite(o.x, o.y, o.width, o.height, o.texture);
    default:
      return null;
  }
}

/**
 * Makes the live object of a record in `scene` with the record's values and
 * keeps it on the scene under the record's name. A video plays its texture
 * key. Returns null for an unknown type.
 */
export function makeLiveObject(scene: any, record: Fields): any {
  const o = record;
  const object = factoryCall(scene, o);
  if (!object) return null;
  scene[o.name] = object;
  object.setName(o.name);
  object.setAlpha(o.alpha);
  object.setAngle(o.angle);
  object.setScale(o.scaleX, o.scaleY);
  object.setDepth(o.depth);
  if (FLIPPED_KINDS.has(o.type)) {
    object.setFlipX(o.flipX);
    object.setFlipY(o.flipY);
  }
  if (o.type !== "particles") object.setOrigin(o.originX, o.originY);
  object.setVisible(o.visible);
  object.setBlendMode(o.blendMode);
  if (o.interactive) object.setInteractive();
  if (o.type === "video") {
    object.setLoop(o.videoLoop);
    object.setVolume(o.videoVolume);
    object.setMute(o.videoMute);
    object.play();
  } else if (o.type === "rectangle") {
    object.setStrokeStyle(o.strokeThickness, o.strokeColor);
  } else if (o.type === "tileSprite") {
    object.tilePositionX = o.tilePositionX;
    object.tilePositionY = o.tilePositionY;
    object.tileScaleX = o.tileScaleX;
    object.tileScaleY = o.tileScaleY;
  }
  return object;
}

/** Hands the object to the scene view's drag set-up of this run, when there is one. */
export function callDragHook(hook: unknown, scene: any, object: any): void {
  if (typeof hook === "function") hook(scene, object);
}

/** Makes the object the editor's and its scene's selection and shows it in the inspector. */
export function selectLiveObject(scene: any, object: any): void {
  state.selectedObject = object;
  scene.sceneSelection = object;
  updateInspector(object);
}

/** Whether the object still lives in `scene` and that scene is the current running one. */
export function isLiveInCurrentScene(scene: any, object: any): boolean {
  return !!object && object.scene === scene && currentLiveScene() === scene;
}

/** Carries the live drag-lock flag over to a rebuilt object. */
export function keepDragLock(from: any, to: any): void {
  if (from && to && from[DRAG_LOCK_FLAG] !== undefined) to[DRAG_LOCK_FLAG] = from[DRAG_LOCK_FLAG];
}
