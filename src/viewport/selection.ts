// The selection frame and pivot marker around the selected live object.
import { isStandIn } from "../objects/standIn";
import { state } from "../shell/state";

export const FRAME_COLOR = 0x00ffff;
/** Side of an emitter's frame, the same square as its drag handle. */
export const EMITTER_FRAME_SIZE = 64;

export function isParticleEmitter(object: any): boolean {
  const Emitter = (globalThis as any).Phaser?.GameObjects?.Particles?.ParticleEmitter;
  return !!Emitter && object instanceof Emitter;
}

/** Fits the frame and marker around an object; hides them for null or a record the run did not create. */
export function DrawSelectionRect(object: any): void {
  if (!state.isEdit) return;
  const outline = state.selectionOutline as any;
  const marker = state.pivotMarker as any;
  if (!object || isStandIn(object)) {
    if (outline) {
      outline.setVisible(false);
      marker?.setVisible(false);
    }
    return;
  }
  if (!outline) return;
  const z = state.cameraState.zoom;
  outline.setVisible(true);
  marker?.setVisible(true);
  outline.setStrokeStyle(2 / z, FRAME_COLOR);
  marker?.setRadius(5 / z);
  if (isParticleEmitter(object)) {
    outline.setSize(EMITTER_FRAME_SIZE, EMITTER_FRAME_SIZE);
    outline.setAngle(0);
    outline.setPosition(object.x, object.y);
  } else {
    // Signed sizes: a mirrored object's box lies on the other side of its origin.
    const w = object.width * object.scaleX;
    const h = object.height * object.scaleY;
    const theta = (object.angle * Math.PI) / 180;
    const dx = (object.originX - 0.5) * w;
    const dy = (object.originY - 0.5) * h;
    const rx = dx * Math.cos(theta) - dy * Math.sin(theta);
    const ry = dx * Math.sin(theta) + dy * Math.cos(theta);
    outline.setSize(w, h);
    outline.setAngle(object.angle);
    outline.setPosition(object.x - rx, object.y - ry);
  }
  marker?.setPosition(object.x, object.y);
}
