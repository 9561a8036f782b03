// Rebuilding a live object whose settings take effect only when it is made.
import { state } from "../shell/state";
import { keepRecordOrder } from "./drawOrder";
import { callDragHook, currentLiveScene, keepDragLock, makeLiveObject, selectLiveObject } from "./liveObjects";
import { findObjectByName } from "./objectActions";

/** The values a rebuild carries from the old live object to the new one. */
function displayValues(object: any) {
  return {
    name: object.name,
    x: object.x,
    y: object.y,
    texture: object.texture?.key,
    alpha: object.alpha,
    angle: object.angle,
    scaleX: object.scaleX,
    scaleY: object.scaleY,
    depth: object.depth,
    visible: object.visible,
    blendMode: object.blendMode,
  };
}

function finishRebuild(scene: any, old: any, next: any): void {
  keepDragLock(old, next);
  callDragHook(state.dragSetupHook, scene, next);
  selectLiveObject(scene, next);
  keepRecordOrder(scene);
}

/** Makes the emitter again from its record's emitter settings, keeping its name and display values. */
export function recreateParticleEmitter(emitter: any): void {
  if (!emitter || !state.currentSceneKey) return;
  const scene = currentLiveScene();
  if (!scene) return;
  const values = displayValues(emitter);
  const record = findObjectByName(values.name);
  if (!record || record.type !== "particles") return;
  if (emitter.dragHandle) {
    emitter.dragHandle.destroy();
    emitter.dragHandle = null;
  }
  emitter.destroy();
  const next = makeLiveObject(scene, { ...values, type: "particles", config: record.config });
  finishRebuild(scene, emitter, next);
}

const IMAGE_KINDS: Readonly<Record<string, "image" | "sprite">> = { Image: "image", Sprite: "sprite" };

/** Makes an image or sprite again, with a Matter body from its record's options or without a body. */
export function recreateObjectWithPhysics(object: any, withPhysics: boolean): void {
  if (!object || !state.currentSceneKey) return;
  const scene = currentLiveScene();
  if (!scene) return;
  const kind = IMAGE_KINDS[object.type];
  // Only images and sprites; and no body without the game's Matter physics.
  if (!kind || (withPhysics && !scene.matter?.add)) return;
  const values = {
    ...displayValues(object),
    flipX: object.flipX,
    flipY: object.flipY,
    originX: object.originX,
    originY: object.originY,
  };
  const record = findObjectByName(values.name);
  const options = record && record.config ? record.config : {};
  object.destroy();
  const next = makeLiveObject(scene, { ...values, type: kind, interactive: true, physics: withPhysics, config: options });
  finishRebuild(scene, object, next);
}
