// Replacing a live video by a new one that plays another source, in the
// same place and with the same display and playback settings.
import { callDragHook, currentLiveScene, keepDragLock } from "../objects/liveObjects";
import { keepRecordOrder } from "../objects/drawOrder";
import { state } from "../shell/state";
import { projectFileSource } from "../storage/projectFolder";

export type VideoSource = { key: string } | { url: string };

/** Sources the page can load as they are, never taken for project paths. */
const URL_SOURCE = /^(?:https?:\/\/|file:\/\/|blob:)/i;

/**
 * The address from which a video plays a location: a URL form as it is; a
 * project path from its stored file in a browser (null, with a warning, when
 * there is none) or from the project folder on the desktop.
 */
export function videoAddress(location: string): string | null {
  if (URL_SOURCE.test(location)) return location;
  const url = projectFileSource(location);
  if (!url) {
    console.warn(`Video not loaded: no project file "${location}"`);
    return null;
  }
  return url;
}

/**
 * Destroys the live video and makes a new one at its place under its name,
 * from a texture key or an address, with the old display values, playback
 * settings and drag lock; hands it to the drag set-up and selects it.
 * Returns false, changing nothing, when the current scene is not running.
 */
export function rebuildVideo(old: any, source: VideoSource): boolean {
  const scene = currentLiveScene();
  if (!scene) return false;
  const v = {
    name: old.name,
    x: old.x,
    y: old.y,
    angle: old.angle,
    alpha: old.alpha,
    depth: old.depth,
    scaleX: old.scaleX,
    scaleY: old.scaleY,
    flipX: old.flipX,
    flipY: old.flipY,
    originX: old.originX,
    originY: old.originY,
    visible: old.visible,
    blendMode: old.blendMode,
    loop: old.getLoop?.() ?? false,
    volume: old.getVolume?.() ?? 1,
    mute: old.isMuted?.() ?? true,
  };
  old.destroy();
  let video: any;
  if ("key" in source) {
    video = scene.add.video(v.x, v.y, source.key);
  } else {
    video = scene.add.video(v.x, v.y);
    const address = videoAddress(source.url);
    if (address) video.loadURL(address);
  }
  scene[v.name] = video;
  video.setName(v.name);
  video.setAngle(v.angle);
  video.setAlpha(v.alpha);
  video.setDepth(v.depth);
  video.setScale(v.scaleX, v.scaleY);
  video.setFlipX(v.flipX);
  video.setFlipY(v.flipY);
  video.setOrigin(v.originX, v.originY);
  video.setVisible(v.visible);
  video.setBlendMode(v.blendMode);
  video.setInteractive();
  video.setLoop(v.loop);
  video.setVolume(v.volume);
  video.setMute(v.mute);
  video.play();
  keepDragLock(old, video);
  callDragHook(state.dragSetupHook, scene, video);
  state.selectedObject = video;
  keepRecordOrder(scene);
  return true;
}

/** Fills the inspector again for the selection of that moment, 100 ms on. */
export function refreshInspectorSoon(): void {
  setTimeout(() => (globalThis as any).updateInspector(state.selectedObject), 100);
}
