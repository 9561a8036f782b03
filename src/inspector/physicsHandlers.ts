// Edit handlers of the inspector's physics rows: the physics switch, the body
// options, the collision shape and its dimensions, the vertex list and the
// collision filter. Each takes the control that changed.
import { findObjectByName } from "../objects/objectActions";
import { recreateObjectWithPhysics } from "../objects/rebuild";
import { byId, hide, show } from "../shell/dom";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { parseVertexList, validVertexList } from "./polygon";
import { rebuildShape, vertexShapes, type BodyShape } from "./shapeRebuild";

type Field = HTMLInputElement;

const IMAGE_TYPES: ReadonlySet<string> = new Set(["Image", "Sprite"]);

/** Side counts above this would stall the page while the body is built. */
export const MAX_POLYGON_SIDES = 1000;

/** Put before a vertex list's failure in its message. */
export const VERTS_MESSAGE_LEAD_IN = "Invalid vertices: ";
export const VERTS_NO_SHAPE = "the object has no stored collision shape";

/** The leading whole number of a text; no number, or 0, gives the fallback. */
function wholeOr(text: string, fallback: number): number {
  return parseInt(text, 10) || fallback;
}

/** The leading decimal number of a text; no number, or 0, gives the fallback. */
function decimalOr(text: string, fallback: number): number {
  return parseFloat(text) || fallback;
}

/** The selected object when a body edit may go ahead: one with a body, outside game mode. */
function physicsSelection(): any {
  const object = state.selectedObject;
  if (!object || state.isGameMode || !object.body) return null;
  return object;
}

function storedConfig(object: any): any {
  return (findObjectByName(object.name) as any)?.config ?? null;
}

// ---- The physics switch and body options ---------------------------------

export function onPhysicsSwitchChange(box: Field): void {
  const object = state.selectedObject;
  if (!object || state.isGameMode || !IMAGE_TYPES.has(object.type) || !state.isEdit) return;
  const on = box.checked;
  const record = findObjectByName(object.name) as any;
  if (!record) return;
  record.physics = on;
  recreateObjectWithPhysics(object, on);
  changeProjectUnsaved(true);
}

/** Applies a body option live, then in visual editor mode stores it in the record's config. */
function editBodyOption(object: any, field: string, value: unknown, live: () => void, createConfig: boolean): void {
  live();
  if (!state.isEdit) return;
  const record = findObjectByName(object.name) as any;
  if (!record) return;
  if (!record.config) {
    if (!createConfig) return;
    record.config = {};
  }
  record.config[field] = value;
  changeProjectUnsaved(true);
}

export function onStaticChange(box: Field): void {
  const object = physicsSelection();
  if (!object) return;
  const value = box.checked;
  // A record without config stores nothing here.
  editBodyOption(object, "isStatic", value, () => object.setStatic(value), false);
}

function editBodyFlag(box: Field, field: "isSensor" | "ignoreGravity"): void {
  const object = physicsSelection();
  if (!object) return;
  const value = box.checked;
  editBodyOption(object, field, value, () => (object.body[field] = value), true);
}

export const onSensorChange = (box: Field) => editBodyFlag(box, "isSensor");
export const onIgnoreGravityChange = (box: Field) => editBodyFlag(box, "ignoreGravity");

/** The eight decimal options; the field is the box's id less its prefix. */
export function onBodyNumberChange(box: Field): void {
  const object = physicsSelection();
  if (!object) return;
  const field = box.id.replace(/^prop-/, "");
  const value = decimalOr(box.value, 0);
  if (field === "density") {
    // A body without mass ends up at no position at all; keep the old density.
    if (!(value > 0) || !Number.isFinite(value)) {
      box.value = String(object.body.density);
      return;
    }
    // Through the framework's setter, so that the mass follows.
    editBodyOption(object, field, value, () => object.setDensity(value), true);
    return;
  }
  editBodyOption(object, field, value, () => (object.body[field] = value), true);
}

export function onSleepThresholdChange(box: Field): void {
  const object = physicsSelection();
  if (!object) return;
  const value = wholeOr(box.value, 0);
  editBodyOption(object, "sleepThreshold", value, () => (object.body.sleepThreshold = value), true);
}

// ---- Collision shape -----------------------------------------------------

const SHAPE_ROW_IDS = ["prop-shape-width-and-height", "prop-shape-radius", "prop-shape-sides", "prop-shape-slope", "prop-shape-verts"] as const;

/** The shape rows each kind shows; the others are hidden. */
export const SHAPE_ROWS: Readonly<Record<string, ReadonlyArray<(typeof SHAPE_ROW_IDS)[number]>>> = {
  rectangle: ["prop-shape-width-and-height"],
  circle: ["prop-shape-radius"],
  polygon: ["prop-shape-radius", "prop-shape-sides"],
  trapezoid: ["prop-shape-width-and-height", "prop-shape-slope"],
  fromVerts: ["prop-shape-verts"],
};

/** Shows exactly the rows of the kind; an unknown kind leaves the rows as they are. */
export function showShapeRows(kind: string): void {
  const rows = SHAPE_ROWS[kind];
  if (!rows) return;
  for (const id of SHAPE_ROW_IDS) {
    if (rows.includes(id)) show(byId(id));
    else hide(byId(id));
  }
}

interface ShapeParams {
  width: number;
  height: number;
  radius: number;
  sides: number;
  slope: number;
}

function fieldText(id: string): string {
  return byId<Field>(id)?.value ?? "";
}

function readShapeParams(): ShapeParams {
  return {
    width: wholeOr(fieldText("prop-collision-width"), 32),
    height: wholeOr(fieldText("prop-collision-height"), 32),
    radius: wholeOr(fieldText("prop-collision-radius"), 16),
    sides: wholeOr(fieldText("prop-collision-sides"), 5),
    slope: decimalOr(fieldText("prop-collision-slope"), 0.5),
  };
}

function shapeKind(): string {
  return fieldText("prop-collision-shape");
}

function sidesRefused(sides: number): boolean {
  return !Number.isFinite(sides) || sides > MAX_POLYGON_SIDES;
}

/** The body shape of a kind with its parameters (not the vertex kind). */
function kindShape(kind: string, p: ShapeParams): BodyShape | null {
  switch (kind) {
    case "rectangle":
      return { type: kind, width: p.width, height: p.height };
    case "circle":
      return { type: kind, radius: p.radius };
    case "polygon":
      return { type: kind, radius: p.radius, sides: p.sides };
    case "trapezoid":
      return { type: kind, width: p.width, height: p.height, slope: p.slope };
    default:
      return null;
  }
}

/**
 * Writes fields into the record's stored shape and marks the project unsaved.
 * A missing shape is made first, holding `type` createAs ({} for ""), or the
 * write is left out when createAs is null. A record without config stores nothing.
 */
function writeShape(object: any, fields: Record<string, unknown>, createAs: string | null): void {
  const config = storedConfig(object);
  if (!config) return;
  if (!config.shape) {
    if (createAs === null) return;
    config.shape = createAs ? { type: createAs } : {};
  }
  Object.assign(config.shape, fields);
  changeProjectUnsaved(true);
}

export function onShapeKindChange(select: HTMLSelectElement): void {
  const object = physicsSelection();
  if (!object) return;
  const kind = select.value;
  showShapeRows(kind);
  const params = readShapeParams();
  const verts = validVertexList(fieldText("prop-collision-verts"));
  if (!state.isEdit) return;
  if (kind === "polygon" && sidesRefused(params.sides)) return;
  if (kind === "fromVerts") {
    if (verts) rebuildShape(object, vertexShapes(verts));
    writeShape(object, verts ? { verts, type: kind } : {}, "");
    return;
  }
  const shape = kindShape(kind, params);
  if (shape) rebuildShape(object, [shape]);
  writeShape(object, { type: kind }, "");
}

/**
 * A dimension edit: rebuilds the body in the kind select's kind when it is one
 * of `kinds` (always, in `fixedKind`, for null), then stores the fields; a
 * missing stored shape is made in that kind, or left missing when nothing is built.
 */
function editDimension(fields: (p: ShapeParams) => Record<string, number>, kinds: string[] | null, fixedKind?: string): void {
  const object = physicsSelection();
  if (!object) return;
  const params = readShapeParams();
  const kind = fixedKind ?? shapeKind();
  if (!state.isEdit) return;
  const builds = kinds === null || kinds.includes(kind);
  if (builds && kind === "polygon" && sidesRefused(params.sides)) return;
  const shape = builds ? kindShape(kind, params) : null;
  if (shape) rebuildShape(object, [shape]);
  writeShape(object, fields(params), builds ? kind : null);
}

export const onShapeSizeChange = () =>
  editDimension((p) => ({ width: p.width, height: p.height }), ["rectangle", "trapezoid"]);
export const onShapeRadiusChange = () => editDimension((p) => ({ radius: p.radius }), ["circle", "polygon"]);
export const onShapeSidesChange = () => editDimension((p) => ({ sides: p.sides }), null, "polygon");
export const onShapeSlopeChange = () => editDimension((p) => ({ slope: p.slope }), null, "trapezoid");

export function onVertsChange(box: HTMLTextAreaElement): void {
  const object = physicsSelection();
  if (!object) return;
  try {
    const verts = parseVertexList(box.value);
    if (!state.isEdit) return;
    rebuildShape(object, vertexShapes(verts));
    const shape = storedConfig(object)?.shape;
    if (!shape) throw new Error(VERTS_NO_SHAPE);
    shape.type = "fromVerts";
    shape.verts = verts;
    changeProjectUnsaved(true);
  } catch (err: any) {
    alert(VERTS_MESSAGE_LEAD_IN + (err?.message ?? String(err)));
  }
}

// ---- Collision filter ----------------------------------------------------

type FilterField = "group" | "category" | "mask";

function editFilter(field: FilterField, value: number): void {
  const object = physicsSelection();
  if (!object) return;
  const body = object.body;
  (body.collisionFilter ??= {})[field] = value;
  if (!state.isEdit) return;
  const config = storedConfig(object);
  if (!config) return;
  (config.collisionFilter ??= {})[field] = value;
  changeProjectUnsaved(true);
}

export function onCollisionGroupChange(box: Field): void {
  editFilter("group", wholeOr(box.value, 0));
}

/** The grid's boxes as a signed 32-bit set: box i stands for bit i. */
export function gridValue(container: ParentNode): number {
  let value = 0;
  container.querySelectorAll<Field>('input[type="checkbox"]').forEach((box, i) => {
    if (i < 32 && box.checked) value |= 1 << i;
  });
  return value;
}

export const GRID_FIELDS: Readonly<Record<string, "category" | "mask">> = {
  "collision-category-checkboxes": "category",
  "collision-mask-checkboxes": "mask",
};

export function onGridChange(container: HTMLElement): void {
  const field = GRID_FIELDS[container.id];
  if (field) editFilter(field, gridValue(container));
}

/** "All" and "None": sets every box of the button's grid, then lets each box report its change. */
export function onGridButtonClick(button: HTMLElement, checked: boolean): void {
  const target = button.getAttribute("data-target");
  const container = target ? byId(target) : null;
  if (!container) return;
  const boxes = Array.from(container.querySelectorAll<Field>('input[type="checkbox"]'));
  for (const box of boxes) box.checked = checked;
  for (const box of boxes) box.dispatchEvent(new Event("change", { bubbles: true }));
}
