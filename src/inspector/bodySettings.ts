// A Matter body's own settings, which the framework sets aside while the body is static.

/** Settings that the framework sets aside while a body is static, showing fixed values (1, 0, Infinity) instead. */
export const KEPT_WHILE_STATIC = ["friction", "restitution", "density"];

export type Settings = Record<string, unknown> | null | undefined;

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
