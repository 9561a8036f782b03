// Edit handlers of a text object's text and style.
import { byId } from "../shell/dom";
import { bindControls, configOf, editTarget, storeEdit, type EditControl } from "./handlerFrame";
import { isText } from "./kinds";
import { readDecimal, readFallback, readWhole } from "./numbers";

/**
 * The stored form of a typed text: quotes, backquotes, slashes, backslashes
 * and tabs removed, line breaks written as backslash-n and backslash-r.
 */
export function storedTextForm(text: string): string {
  // Backslashes are stripped before line breaks are written out; in the other order the
  // backslashes just added would be removed again. Typed text a/b, a line break and c is stored as
  // ab\nc, with the break as two characters.
  return text
    .replace(/[\\/'"`\t]/g, "")
    .replace(/\n/g, "\\n")
    .replace(/\r/g, "\\r");
}

/**
 * The live text shows exactly what was typed, while the record gets the stripped and escaped form.
 */
function onText(control: EditControl): void {
  const object = editTarget(isText);
  if (!object) return;
  object.setText(control.value);
  storeEdit(object, (r) => (r.text = storedTextForm(control.value)), true);
}

/** A style handler: applies the value live and writes one `config` field. */
function styleHandler(
  field: string,
  read: (control: EditControl) => unknown,
  apply: (object: any, value: any) => void,
  refit: boolean,
) {
  // A null reading means the field holds no usable value, so the handler returns before touching
  // either the live object or the record.
  return (control: EditControl) => {
    const object = editTarget(isText);
    if (!object) return;
    const value = read(control);
    if (value === null) return;
    apply(object, value);
    storeEdit(object, (r) => (configOf(r)[field] = value), refit);
  };
}

const strokeColour = () => byId<HTMLInputElement>("prop-text-stroke-color")?.value ?? "#000000";
function strokeThickness(): number {
  const box = byId<HTMLInputElement>("prop-text-stroke-thickness");
  // A missing box and an unreadable one both count as thickness 0, so a colour edit can still go
  // through.
  return (box && readFallback(box, readWhole, 0)) ?? 0;
}

/**
 * The live setter takes colour and thickness together, so the colour is read from its own control
 * and both are stored, keeping the record equal to what is shown.
 */
function onStrokeThickness(control: EditControl): void {
  const object = editTarget(isText);
  if (!object) return;
  const thickness = readFallback(control, readWhole, 0);
  if (thickness === null) return;
  const colour = strokeColour();
  object.setStroke(colour, thickness);
  storeEdit(
    object,
    (r) => {
      const config = configOf(r);
      config.strokeThickness = thickness;
      config.stroke = colour;
    },
    true,
  );
}

/** Binds the eight text handlers. */
export function bindTextHandlers(): void {
  const value = (c: EditControl) => c.value;
  bindControls(["prop-text"], onText);
  bindControls(["prop-font"], styleHandler("fontFamily", value, (o, v) => o.setFontFamily(v), true));
  bindControls(
    ["prop-font-size"],
    styleHandler(
      "fontSize",
      (c) => {
        // Text is cut to a whole number and given its unit: "24.9" is stored as "24px", and an
        // empty field or 0 as "48px".
        const size = readFallback(c, readWhole, 48);
        return size === null ? null : `${size}px`;
      },
      (o, v) => o.setFontSize(v),
      true,
    ),
  );
  bindControls(["prop-text-align"], styleHandler("align", value, (o, v) => o.setAlign(v), false));
  bindControls(["prop-text-color"], styleHandler("color", value, (o, v) => o.setColor(v), false));
  bindControls(["prop-text-stroke-thickness"], onStrokeThickness);
  // The colour handler passes the current thickness along, because setStroke sets both.
  bindControls(["prop-text-stroke-color"], styleHandler("stroke", value, (o, v) => o.setStroke(v, strokeThickness()), false));
  bindControls(
    ["prop-text-resolution"],
    styleHandler("resolution", (c) => readFallback(c, readDecimal, 1), (o, v) => o.setResolution(v), false),
  );
}
