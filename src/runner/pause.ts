// Pausing and resuming the preview.
import { state, type PausedObjectEntry } from "../shell/state";
import { byId } from "../shell/dom";

export const PAUSED_LOOK =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path fill-rule="evenodd" d="M4 2l10 6-10 6z"/></svg>';
export const RUNNING_LOOK =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path fill-rule="evenodd" d="M3 2h3.5v12H3zM9.5 2H13v12H9.5z"/></svg>';

/** Gives the pause button its paused or running look. */
export function setPauseButtonLook(paused: boolean): void {
  const btn = byId("pause-btn");
  if (btn) btn.innerHTML = paused ? PAUSED_LOOK : RUNNING_LOOK;
}

function firstRunningScene(): any {
  // `true` asks for active scenes only. Just the first of them is paused or resumed, and the
  // optional chaining turns a missing scene manager into null.
  const scenes = (state.game as any)?.scene?.getScenes?.(true);
  return scenes && scenes.length ? scenes[0] : null;
}

const isVideo = (child: any) => child?.type === "Video";

export function pauseGame(): void {
  // A second pause must stop here: it would record the already frozen bodies and overwrite the
  // motion kept for resuming.
  if (!state.game || state.isPaused || state.isGameMode) return;
  const scene = firstRunningScene();
  if (scene) {
    const entries: PausedObjectEntry[] = [];
    state.pausedObjects = entries;
    for (const child of scene.children.list) {
      const body = child.body;
      if (body) {
        // Recorded before the setters below overwrite the same values. Velocity is copied by
        // component, so later changes to the body's own vector don't reach the entry: a body
        // moving at (1, 5) is kept as (1, 5) while it is set to (0, 0).
        entries.push({
          object: child,
          velocity: { x: body.velocity.x, y: body.velocity.y },
          bodyValue: body.angularVelocity,
          objectValue: child.rotation,
          bodyFlag: !!body.isStatic,
        });
        child.setVelocity(0, 0);
        child.setAngularVelocity(0);
        child.setStatic(true);
      }
      if (isVideo(child)) child.pause();
    }
    if (scene.matter?.world) scene.matter.world.pause();
    if (scene.tweens) scene.tweens.pauseAll();
    scene.anims.pauseAll();
    scene.sound.pauseAll();
  }
  // Outside the scene block, so the flag and the button change even when no scene is active.
  state.isPaused = true;
  setPauseButtonLook(true);
}

export function resumeGame(): void {
  if (!state.game || !state.isPaused || state.isGameMode) return;
  const scene = firstRunningScene();
  if (scene) {
    for (const entry of state.pausedObjects) {
      const object = entry.object as any;
      // Skip objects destroyed, or stripped of their body, since the pause.
      if (!object || !object.scene || !object.body) continue;
      // The static flag goes back first, so motion is set on a body that can move again. A body
      // that was static before the pause has a true flag and gets no motion.
      object.setStatic(entry.bodyFlag);
      if (!entry.bodyFlag) {
        object.setVelocity(entry.velocity.x, entry.velocity.y);
        object.setAngularVelocity(entry.bodyValue);
        object.setRotation(entry.objectValue);
      }
    }
    // Emptied so that the entries don't keep old game objects alive or get applied twice.
    state.pausedObjects = [];
    for (const child of scene.children.list) if (isVideo(child)) child.resume();
    if (scene.matter?.world) scene.matter.world.resume();
    if (scene.tweens) scene.tweens.resumeAll();
    scene.anims.resumeAll();
    scene.sound.resumeAll();
  }
  state.isPaused = false;
  setPauseButtonLook(false);
}
