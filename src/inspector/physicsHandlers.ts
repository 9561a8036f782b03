// Edit handlers of the inspector's physics rows: the physics switch, the body
// options, the collision shape and its dimensions, the vertex list and the
// collision filter. Each takes the control that changed.
import { frameworkCopy } from "../objects/liveObjects";
import { COLLISION_SHAPE_TYPES } from "../objects/objectRecord";
import { MAX_POLYGON_SIDES, runnableBodyOptions } from "../objects/storedValues";
import { vertsMakeBody, VERTEX_SHAPE_TYPES } from "../objects/vertexBody";
import { recreateObjectWithPhysics } from "../objects/rebuild";
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { bindControls, bindDelegated, configOf, editTarget, fieldOf, storedRecord, storeEdit, type EditControl } from "./handlerFrame";
import { fillValue } from "./filledValues";
import { hasPhysicsBody, isImageOrSprite } from "./kinds";
import { readDecimal, readFallback, readWhole, type NumberReader } from "./numbers";
import { parseVertexList, validVertexList } from "./polygon";
import { showShapeRows } from "./shapeRows";
import { bodySetting, changeBodySetting, KEPT_WHILE_STATIC, keepsNoOwnSettings } from "./bodySettings";
import { rebuildShape, vertexShapes, type BodyShape } from "./shapeRebuild";

type Field = EditControl;

export { MAX_POLYGON_SIDES };

const DEFAULT_SIDES = 5;

/** Put before a vertex list's failure in its message. */
export const VERTS_MESSAGE_LEAD_IN = "Invalid vertices: ";
export const VERTS_NO_SHAPE = "the object has no stored collision shape";

/** The selected object when a body edit may go ahead: one with a body, outside game mode. */
const physicsSelection = (): any => editTarget(hasPhysicsBody);

function storedConfig(object: any): any {
  return (storedRecord(object) as any)?.config ?? null;
}

// ---- The physics switch and body options ---------------------------------

export function onPhysicsSwitchChange(box: Field): void {
  const object = editTarget(isImageOrSprite);
  if (!object) return;
  const on = box.checked;
  // Visual editor mode only, and only for an object with a stored record.
  storeEdit(object, (record) => {
    (record as any).physics = on;
    recreateObjectWithPhysics(object, on);
  });
}

/** Applies a body option live, then in visual editor mode stores it in the record's config. */
function editBodyOption(object: any, field: string, value: unknown, live: () => void): void {
  if ((field === "isStatic" || KEPT_WHILE_STATIC.includes(field)) && keepsNoOwnSettings(object.body)) {
    // A body built static has nothing to go back to: build it anew first, in
    // the shown shape, or in the stored one while the shown one cannot be built.
    rebuildShape(object, shownShapes() ?? storedShapes(object), storedConfig(object));
  }
  changeBodySetting(object, field, live);
  storeEdit(object, (record) => (configOf(record)[field] = value));
}

export function onStaticChange(box: Field): void {
  const object = physicsSelection();
  if (!object) return;
  const value = box.checked;
  editBodyOption(object, "isStatic", value, () => object.setStatic(value));
}

function editBodyFlag(box: Field, field: "isSensor" | "ignoreGravity"): void {
  const object = physicsSelection();
  if (!object) return;
  const value = box.checked;
  editBodyOption(object, field, value, () => (object.body[field] = value));
}

export const onSensorChange = (box: Field) => editBodyFlag(box, "isSensor");
export const onIgnoreGravityChange = (box: Field) => editBodyFlag(box, "ignoreGravity");

/** The eight decimal options; the field is the box's id less its prefix. */
export function onBodyNumberChange(box: Field): void {
  const object = physicsSelection();
  if (!object) return;
  const field = fieldOf(box);
  const value = readFallback(box, readDecimal, 0);
  if (value === null) return;
  if (field === "density") {
    // A body without mass ends up at no position at all; keep the old density.
    if (!(value > 0) || !Number.isFinite(value)) {
      box.value = String(bodySetting(object.body, "density", storedConfig(object)));
      return;
    }
    // Through the framework's setter, so that the mass follows.
    editBodyOption(object, field, value, () => object.setDensity(value));
    return;
  }
  editBodyOption(object, field, value, () => (object.body[field] = value));
}

export function onSleepThresholdChange(box: Field): void {
  const object = physicsSelection();
  if (!object) return;
  const value = readFallback(box, readWhole, 0);
  if (value === null) return;
  editBodyOption(object, "sleepThreshold", value, () => (object.body.sleepThreshold = value));
}

// ---- Collision shape -----------------------------------------------------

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

/** A shape box by the rule of no number or 0 giving the default; unreadable text gives the default too. */
function shapeBox(id: string, read: NumberReader, fallback: number): number {
  const box = byId<Field>(id);
  return (box && readFallback(box, read, fallback)) ?? fallback;
}

function readShapeParams(): ShapeParams {
  return {
    width: shapeBox("prop-collision-width", readWhole, 32),
    height: shapeBox("prop-collision-height", readWhole, 32),
    radius: shapeBox("prop-collision-radius", readWhole, 16),
    sides: shapeBox("prop-collision-sides", readWhole, DEFAULT_SIDES),
    slope: shapeBox("prop-collision-slope", readDecimal, 0.5),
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

/** The body shapes of the kind select and the boxes as they are shown; null for an invalid vertex list. */
function shownShapes(): BodyShape[] | null {
  const kind = shapeKind();
  if (kind === "fromVerts") {
    const verts = validVertexList(fieldText("prop-collision-verts"));
    return verts ? vertexShapes(verts) : null;
  }
  const params = readShapeParams();
  if (kind === "polygon" && sidesRefused(params.sides)) return null;
  const shape = kindShape(kind, params);
  return shape ? [shape] : null;
}

/**
 * The body shapes of the stored shape, as the run built the body from it: a
 * rectangle of the object's size without one, or for a vertex list that makes no body.
 */
function storedShapes(object: any): BodyShape[] {
  const shape = runnableBodyOptions({ shape: storedConfig(object)?.shape }).value.shape;
  if (VERTEX_SHAPE_TYPES.has(shape?.type)) {
    return Array.isArray(shape.verts) && vertsMakeBody(shape.verts) ? vertexShapes(shape.verts) : [{ type: "rectangle" }];
  }
  return shape && COLLISION_SHAPE_TYPES.includes(shape.type) ? [frameworkCopy(shape)] : [{ type: "rectangle" }];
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
    if (verts) rebuildShape(object, vertexShapes(verts), storedConfig(object));
    writeShape(object, verts ? { verts, type: kind } : {}, "");
    return;
  }
  const shape = kindShape(kind, params);
  if (shape) rebuildShape(object, [shape], storedConfig(object));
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
  if (shape) rebuildShape(object, [shape], storedConfig(object));
  writeShape(object, fields(params), builds ? kind : null);
}

export const onShapeSizeChange = () =>
  editDimension((p) => ({ width: p.width, height: p.height }), ["rectangle", "trapezoid"]);
export const onShapeRadiusChange = () => editDimension((p) => ({ radius: p.radius }), ["circle", "polygon"]);
export function onShapeSidesChange(box: Field): void {
  const object = physicsSelection();
  if (object && state.isEdit && sidesRefused(readShapeParams().sides)) {
    // Put the stored count back, so that later radius and kind edits are not refused with it.
    const stored = storedConfig(object)?.shape?.sides;
    fillValue(box, stored ? stored : DEFAULT_SIDES);
    return;
  }
  editDimension((p) => ({ sides: p.sides }), null, "polygon");
}
export const onShapeSlopeChange = () => editDimension((p) => ({ slope: p.slope }), null, "trapezoid");

export function onVertsChange(box: HTMLTextAreaElement): void {
  const object = physicsSelection();
  if (!object) return;
  try {
    const verts = parseVertexList(box.value);
    if (!state.isEdit) return;
    rebuildShape(object, vertexShapes(verts), storedConfig(object));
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
  const value = readFallback(box, readWhole, 0);
  if (value !== null) editFilter("group", value);
}

const GRID_BOX = 'input[type="checkbox"]';

/** The grid's boxes as a signed 32-bit set: box i stands for bit i. */
export function gridValue(container: ParentNode): number {
  let value = 0;
  container.querySelectorAll<Field>(GRID_BOX).forEach((box, i) => {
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
  const boxes = Array.from(container.querySelectorAll<Field>(GRID_BOX));
  for (const box of boxes) box.checked = checked;
  for (const box of boxes) box.dispatchEvent(new Event("change", { bubbles: true }));
}

// ---- Bindings --------------------------------------------------------------

const BODY_NUMBER_IDS = [
  "prop-friction",
  "prop-restitution",
  "prop-frictionStatic",
  "prop-density",
  "prop-slop",
  "prop-frictionAir",
  "prop-damping",
  "prop-angularDamping",
];

/** Binds the physics rows' handlers, each replacing its earlier binding. */
export function bindPhysicsHandlers(): void {
  bindControls(["prop-physics"], onPhysicsSwitchChange);
  bindControls(["prop-isStatic"], onStaticChange);
  bindControls(BODY_NUMBER_IDS, onBodyNumberChange);
  bindControls(["prop-sensor"], onSensorChange);
  bindControls(["prop-ignoreGravity"], onIgnoreGravityChange);
  bindControls(["prop-sleepThreshold"], onSleepThresholdChange);
  bindControls(["prop-collision-shape"], (select) => onShapeKindChange(select as unknown as HTMLSelectElement));
  bindControls(["prop-collision-width", "prop-collision-height"], onShapeSizeChange);
  bindControls(["prop-collision-radius"], onShapeRadiusChange);
  bindControls(["prop-collision-sides"], onShapeSidesChange);
  bindControls(["prop-collision-slope"], onShapeSlopeChange);
  bindControls(["prop-collision-verts"], (box) => onVertsChange(box as unknown as HTMLTextAreaElement));
  bindControls(["prop-collisionGroup"], onCollisionGroupChange);
  // The grids' boxes are remade on every inspector fill: delegated on their containers.
  for (const id of Object.keys(GRID_FIELDS)) {
    const container = byId(id);
    bindDelegated(container, "change", GRID_BOX, () => onGridChange(container!));
  }
  bindDelegated(document, "click", ".select-all-btn", (button) => onGridButtonClick(button, true));
  bindDelegated(document, "click", ".deselect-all-btn", (button) => onGridButtonClick(button, false));
}
