// Matter builds no body from some vertex lists (concave pieces below its
// minimum area are dropped), and the physics factory then throws.

/** Shape kinds whose body is built from a vertex list. */
export const VERTEX_SHAPE_TYPES: ReadonlySet<string> = new Set(["fromVerts", "fromVertices"]);

export const NO_BODY_FROM_VERTS = "the physics framework builds no body from these points (too small or too thin)";

/** The framework's body builders, once it is loaded. */
function matterBodies(): any {
  return (globalThis as any).Phaser?.Physics?.Matter?.Matter?.Bodies ?? null;
}

/**
 * Whether a new body can be built from the vertex list, as the physics
 * factory builds it. True while the framework is not loaded.
 */
export function vertsMakeBody(verts: unknown, bodies: any = matterBodies()): boolean {
  if (!bodies) return true;
  try {
    // The builder sorts a convex list in place.
    return !!bodies.fromVertices(0, 0, structuredClone(verts));
  } catch {
    return false;
  }
}

/**
 * The body options a new physics object is built from: a vertex shape that
 * makes no body is replaced by a rectangle of the object's size, with a
 * console warning. Other options are returned as they are.
 */
export function buildableBodyOptions(name: unknown, options: any, bodies?: any): any {
  const shape = options?.shape;
  if (!VERTEX_SHAPE_TYPES.has(shape?.type) || vertsMakeBody(shape.verts, bodies ?? matterBodies())) return options;
  console.warn(noBodyWarning(name));
  return { ...options, shape: { type: "rectangle" } };
}

/** The console line for an object whose stored vertex list makes no body. */
export const noBodyWarning = (name: unknown) =>
  `No body can be built from the vertex list of ${String(name)}: it gets a rectangle body of its size`;
