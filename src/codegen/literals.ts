// How values go into the generated code: quoted (a string literal), raw
// (numbers and booleans), with a fallback, or as JSON.
import { pathAddress } from "../storage/projectPath";
import { ANY_MARKER_PATTERN } from "./markers";

/** The quote character of every string literal the generator writes. */
export const QUOTE_CHAR = "'";

const NEEDS_ESCAPE = /[\\'\n\r\u2028\u2029]/;
const ESCAPABLE = /[\\'\n\r\u2028\u2029]/g;
const ESCAPES: Record<string, string> = {
  "\\": "\\\\",
  "'": "\\'",
  "\n": "\\n",
  "\r": "\\r",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

// A marker comment's text inside a literal would be taken for a real marker
// by the runner's split; writing its bracket as an escape keeps the value.
function breakMarkers(text: string): string {
  if (!text.includes("//")) return text;
  return text.replace(ANY_MARKER_PATTERN, (m) => m.replace("[", "\\u005B"));
}

/**
 * A single-quoted string literal of the value's text. A text with nothing to
 * escape is written as it stands between the quotes.
 */
export function quote(value: unknown): string {
  const text = String(value);
  const body = NEEDS_ESCAPE.test(text) ? text.replace(ESCAPABLE, (c) => ESCAPES[c]) : text;
  return QUOTE_CHAR + breakMarkers(body) + QUOTE_CHAR;
}

/** A project path as the quoted relative address it is loaded from; a missing value is quoted as it is. */
export function pathLiteral(path: unknown): string {
  return quote(typeof path === "string" ? pathAddress(path) : path);
}

/**
 * A text object's stored text as a literal: each stored backslash-n or
 * backslash-r pair is a line break in the game; every other character
 * stands for itself.
 */
export function storedTextLiteral(value: unknown): string {
  return quote(String(value).replace(/\\([nr])/g, (_m, c: string) => (c === "n" ? "\n" : "\r")));
}

const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number or boolean in the language's own text form; a missing value is
 * `undefined`. Hand-edited or older projects may hold them as texts: a
 * decimal text is written as its number (a leading zero would make an octal
 * literal, which strict code refuses), "true" and "false" as booleans, any
 * other text as a literal, so it cannot break the code.
 */
export function raw(value: unknown): string {
  switch (typeof value) {
    case "number":
    case "boolean":
    case "undefined":
      return String(value);
    case "string":
      if (value === "true" || value === "false") return value;
      return DECIMAL.test(value) ? String(Number(value)) : quote(value);
  }
  if (value === null) return "null";
  return breakMarkers(JSON.stringify(value) ?? "undefined");
}

/** `value || fallback`: a missing, empty, zero, false or NaN value takes the fallback. */
export function withFallback(value: unknown, fallback: number): string {
  return raw(value || fallback);
}

/** Standard JSON with four-space indentation, keys in the record's own order. */
export function json(value: unknown): string {
  return breakMarkers(JSON.stringify(value, null, 4) ?? "undefined");
}

/**
 * `json(value)` with every line after the first indented by `levels` more
 * steps of four blanks, as the value reads nested that deep. The framework's
 * own serialiser does the indenting: the value is written inside `levels`
 * lists and cut out again.
 */
export function nestedJson(value: unknown, levels: number): string {
  // Values a list would write as null, and values that serialise themselves, take the plain way.
  if (value === undefined || typeof value === "function" || typeof value === "symbol" || hasToJSON(value)) {
    return indentContinuation(json(value), "    ".repeat(levels));
  }
  let wrapped: unknown = value;
  for (let i = 0; i < levels; i++) wrapped = [wrapped];
  const text = JSON.stringify(wrapped, null, 4);
  // Each list adds its bracket, a line break and the indentation before the value, and the same after it.
  let head = 0;
  for (let i = 1; i <= levels; i++) head += 2 + 4 * i;
  const tail = head - 4 * levels;
  return breakMarkers(text.slice(head, text.length - tail));
}

const hasToJSON = (value: unknown) =>
  value !== null && typeof value === "object" && typeof (value as { toJSON?: unknown }).toJSON === "function";

/** Re-indents a multi-line text so that its lines after the first start with `indent`. */
export function indentContinuation(text: string, indent: string): string {
  return text.includes("\n") ? text.replaceAll("\n", "\n" + indent) : text;
}
