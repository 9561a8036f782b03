// Replacing the Matter body of a live image or sprite by a body of another
// shape, keeping the body's settings and the object's scale, angle and origin.
import type { Point } from "../objects/objectRecord";
import { frameworkCopy } from "../objects/liveObjects";
import { bodySetting, type Settings } from "./bodySettings";

/** The body settings a new body takes over from the live one, by their framework names. */
export const CARRIED_BODY_SETTINGS = [
  "isStatic",
  "friction",
  "restitution",
  "frictionStatic",
  "density",
  "isSensor",
  "slop",
  "ignoreGravity",
  "frictionAir",
  "damping",
  "angularDamping",
  "sleepThreshold",
  "collisionFilter",
] as const;

/** A shape as the framework's body builder takes it: a kind and the parameters it uses. */
export type BodyShape = { type: string } & Record<string, unknown>;

function liveSettings(body: any, stored: Settings): Record<string, unknown> {
  const settings: Record<string, unknown> = {};
  for (const name of CARRIED_BODY_SETTINGS) settings[name] = frameworkCopy(bodySetting(body, name, stored));
  return settings;
}

/**
 * Builds the object's body anew from each shape in turn, with the settings
 * the live body has now. The scale is 1 while the body is built, so the
 * shape's sizes are unscaled; scale, angle and origin are put back after,
 * also when the build fails. `stored` holds the settings the body was built
 * from, which stand in for those a body built static no longer has.
 */
export function rebuildShape(object: any, shapes: BodyShape[], stored?: Settings): void {
  const settings = liveSettings(object.body, stored);
  // Built moving and made static after, so that the body keeps its own settings aside.
  const isStatic = settings.isStatic === true;
  settings.isStatic = false;
  const saved = { scaleX: object.scaleX, scaleY: object.scaleY, angle: object.angle, originX: object.originX, originY: object.originY };
  object.setScale(1, 1);
  try {
    // The builder places the new body at the position last set through the
    // object, which a moving body has left behind.
    object.setPosition(object.x, object.y);
    for (const shape of shapes) object.setBody(shape, settings);
    if (isStatic) object.setStatic(true);
  } finally {
    object.setScale(saved.scaleX, saved.scaleY);
    object.setAngle(saved.angle);
    object.setOrigin(saved.originX, saved.originY);
  }
}

/**
 * The two shapes of a body from a vertex list: a fresh body of the object's
 * own size first, whose outline the vertex list then replaces.
 */
export function vertexShapes(verts: Point[]): BodyShape[] {
  return [{ type: "rectangle" }, { type: "fromVerts", verts: frameworkCopy(verts) }];
}
