// The rows of the collision shape group that each shape kind shows.
import { byId, hide, show } from "../shell/dom";

/** The five shape rows, and which shape kinds show each. */
export const SHAPE_ROWS: ReadonlyArray<[row: string, kinds: readonly string[]]> = [
  ["prop-shape-width-and-height", ["rectangle", "trapezoid"]],
  ["prop-shape-radius", ["circle", "polygon"]],
  ["prop-shape-sides", ["polygon"]],
  ["prop-shape-slope", ["trapezoid"]],
  ["prop-shape-verts", ["fromVerts"]],
];

/** Shows exactly the rows of the kind; a kind that is none of the five leaves the rows as they are. */
export function showShapeRows(kind: unknown): void {
  if (!SHAPE_ROWS.some(([, kinds]) => kinds.includes(kind as string))) return;
  for (const [row, kinds] of SHAPE_ROWS) (kinds.includes(kind as string) ? show : hide)(byId(row));
}
