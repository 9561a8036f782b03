// Values typed into the editor's own controls, held to the record's description.
import { refuseAtField } from "./dom";
import { checkField, type Field, type NumberField, type RecordField } from "./recordShape";

/** The words shown at a control whose value lies outside its field. */
export function outsideFieldWords(field: NumberField): string {
  const what = field.integer ? "a whole number" : "a number";
  const range =
    field.min !== undefined && field.max !== undefined
      ? ` from ${field.min} to ${field.max}`
      : field.min !== undefined
        ? ` of at least ${field.min}`
        : field.max !== undefined
          ? ` of at most ${field.max}`
          : "";
  return `The ${field.label} takes ${what}${range}.`;
}

/** Whether a typed number fits its field; one that does not is refused at the control in words. */
export function fitsField(control: HTMLInputElement | null | undefined, field: NumberField, value: number): boolean {
  if (checkField(field, value).problem === null) return true;
  return refuseAtField(control, outsideFieldWords(field));
}

/** The number field at a dotted path of a record's description. */
export function numberFieldAt(shape: RecordField, path: string): NumberField {
  let field: Field = shape;
  for (const key of path.split(".")) {
    if (field.kind !== "record" || !Object.hasOwn(field.fields, key)) throw new Error(`No field ${path} in the ${shape.label}`);
    field = field.fields[key];
  }
  if (field.kind !== "number") throw new Error(`The ${shape.label}'s ${path} is no number field`);
  return field;
}
