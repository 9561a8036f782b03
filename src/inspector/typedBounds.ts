// The object inspector's number fields held to the object record's description.
import { fitsField, numberFieldIn } from "../shell/controlBounds";
import { OBJECT_SHAPE } from "../shell/recordShape";
import { fillValue } from "./filledValues";

/** Fields whose control id is not the record field's own name. */
const PATHS: Readonly<Record<string, string>> = {
  "prop-z": "depth",
  "prop-fill-alpha": "fillAlpha",
  "prop-stroke-thickness": "strokeThickness",
  "prop-text-resolution": "config.resolution",
  "prop-text-stroke-thickness": "config.strokeThickness",
  "prop-collision-width": "config.shape.width",
  "prop-collision-height": "config.shape.height",
  "prop-collision-radius": "config.shape.radius",
  "prop-collision-sides": "config.shape.sides",
  "prop-collision-slope": "config.shape.slope",
  "prop-collisionGroup": "config.collisionFilter.group",
  "prop-video-volume": "videoVolume",
};

const valueAt = (record: Record<string, any>, path: string): unknown =>
  path.split(".").reduce<any>((at, key) => (at && typeof at === "object" ? at[key] : undefined), record);

/**
 * Refuses at the control, in words, a typed number outside the description
 * of the record's field, and shows the stored value again; true when it did.
 * No number and 0 are left to the field's own reading (its default).
 */
export function refusedByDescription(control: HTMLInputElement, record: Record<string, any>): boolean {
  if (control.type !== "number") return false;
  const kind = OBJECT_SHAPE.kinds[String(record.type)];
  if (!kind) return false;
  const fields = { ...OBJECT_SHAPE.common, ...kind };
  const name = control.id.replace(/^prop-/, "");
  const path = [PATHS[control.id], name, `config.${name}`].find((p) => p !== undefined && numberFieldIn(fields, p));
  const field = path === undefined ? undefined : numberFieldIn(fields, path);
  if (!field) return false;
  const value = field.integer ? parseInt(control.value, 10) : parseFloat(control.value);
  if (Number.isNaN(value) || value === 0 || fitsField(control, field, value)) return false;
  fillValue(control, valueAt(record, path!));
  return true;
}
