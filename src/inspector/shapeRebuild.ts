// Replacing the Matter body of a live image or sprite by a body of another
// shape, keeping the body's settings and the object's scale, angle and origin.
import type { Point } from "../objects/objectRecord";
import { frameworkCopy } from "../objects/liveObjects";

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

/** Settings that the framework sets aside while a body is static, showing fixed values (1, 0, Infinity) instead. */
export const KEPT_WHILE_STATIC = ["friction", "restitution", "density"];

type Settings = Record<string, unknown> | null | undefined;

/**
 * A body's own value of a setting, also while it is static. A body built
 * static keeps none of its own: for it the stored settings it was built from stand in.
 */
export function bodySetting(body: any, name: string, stored?: Settings): unknown {
  if (!body?.isStatic || !KEPT_WHILE_STATIC.includes(name)) return body?.[name];
  const kept = body._original;
  if (kept && name in kept) return kept[name];
  return typeof stored?.[name] === "number" ? stored[name] : body[name];
}

/** Whether a static body has lost its own friction, bounce and mass (it was built static). */
export const keepsNoOwnSettings = (body: any): boolean => !!body?.isStatic && !body._original;

/** Runs a change of a set-aside setting on a static body while it is briefly not static, so that it lasts. */
export function changeBodySetting(object: any, name: string, change: () => void): void {
  const body = object.body;
  if (!body?.isStatic || !body._original || !KEPT_WHILE_STATIC.includes(name)) {
    change();
    return;
  }
  object.setStatic(false);
  try {
    change();
  } finally {
    object.setStatic(true);
  }
}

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
