// Checks on a collision polygon typed as a list of points.
import type { Point } from "../objects/objectRecord";
import { NO_BODY_FROM_VERTS, vertsMakeBody } from "../objects/vertexBody";

// A corner whose cross product is smaller than this counts as straight.
const COLLINEAR_TOLERANCE = 1e-10;

function turns(a: Point, b: Point, c: Point): boolean {
  return (c.y - a.y) * (b.x - a.x) > (b.y - a.y) * (c.x - a.x);
}

/** Whether the segment p1-p2 crosses the segment p3-p4. */
export function segmentsIntersect(p1: Point, p2: Point, p3: Point, p4: Point): boolean {
  return turns(p1, p3, p4) !== turns(p2, p3, p4) && turns(p1, p2, p3) !== turns(p1, p2, p4);
}

/** False for fewer than three points, three consecutive points on a line, or crossing edges. */
export function isValidPolygon(points: Point[]): boolean {
  const n = points.length;
  if (n < 3) return false;
  const at = (i: number) => points[i % n];
  for (let i = 0; i < n; i++) {
    const a = at(i);
    const b = at(i + 1);
    const c = at(i + 2);
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (Math.abs(cross) < COLLINEAR_TOLERANCE) return false;
  }
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsIntersect(at(i), at(i + 1), at(j), at(j + 1))) return false;
    }
  }
  return true;
}

/** A list longer than this is refused: the crossing check grows with the square of its length. */
export const MAX_VERTEX_COUNT = 10000;

export const VERTS_NOT_A_LIST = "a list of points is required";
export const VERTS_TOO_FEW = "at least three points are needed";
export const VERTS_TOO_MANY = `at most ${MAX_VERTEX_COUNT} points are allowed`;
export const VERTS_BAD_POINT = "every point needs numeric x and y";
export const VERTS_NOT_A_POLYGON = "the points do not form a valid polygon (three points in a line, or crossing edges)";

function isPoint(entry: unknown): entry is Point {
  if (!entry || typeof entry !== "object" || Array.isArray(entry)) return false;
  const { x, y } = entry as Record<string, unknown>;
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y);
}

/**
 * Reads a vertex list typed as JSON. Returns the parsed points, extra keys
 * kept; throws an Error whose message says the first check that failed.
 */
export function parseVertexList(text: string): Point[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(VERTS_NOT_A_LIST);
  if (value.length < 3) throw new Error(VERTS_TOO_FEW);
  if (value.length > MAX_VERTEX_COUNT) throw new Error(VERTS_TOO_MANY);
  if (!value.every(isPoint)) throw new Error(VERTS_BAD_POINT);
  if (!isValidPolygon(value)) throw new Error(VERTS_NOT_A_POLYGON);
  if (!vertsMakeBody(value)) throw new Error(NO_BODY_FROM_VERTS);
  return value;
}

/** The vertex list of the text when it passes every check, else null. */
export function validVertexList(text: string): Point[] | null {
  try {
    return parseVertexList(text);
  } catch {
    return null;
  }
}
