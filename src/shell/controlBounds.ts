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

/** The number field at a dotted path among a record's fields; none when the path names no number field. */
export function numberFieldIn(fields: Readonly<Record<string, Field>>, path: string): NumberField | undefined {
  let field: Field | undefined;
  let within: Readonly<Record<string, Field>> | undefined = fields;
  for (const key of path.split(".")) {
    if (!within || !Object.hasOwn(within, key)) return undefined;
    field = within[key];
    within = field.kind === "record" ? field.fields : undefined;
  }
  return field?.kind === "number" ? field : undefined;
}

/** The number field at a dotted path of a record's description. */
export function numberFieldAt(shape: RecordField, path: string): NumberField {
  const field = numberFieldIn(shape.fields, path);
  if (!field) throw new Error(`No number field ${path} in the ${shape.label}`);
  return field;
}
