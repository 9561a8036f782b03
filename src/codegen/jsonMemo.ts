// Remembers the JSON text of plain records between generations: every run
// writes the code anew, while most object settings have not changed since.
import { nestedJson } from "./literals";

type Plain = null | undefined | string | number | boolean | Plain[] | { [key: string]: Plain };

interface Remembered {
  levels: number;
  /** A copy of the record as it was when its text was written. */
  copy: Plain;
  text: string;
}

const remembered = new WeakMap<object, Remembered>();

const isPlainRecord = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const NOT_PLAIN = Symbol("not plain");

/** A copy of plain data (records, lists, texts, numbers, booleans, null), or NOT_PLAIN for anything else. */
function plainCopy(value: unknown): Plain | typeof NOT_PLAIN {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return value;
    case "object":
      break;
    default:
      return NOT_PLAIN;
  }
  if (Array.isArray(value)) {
    const copy: Plain[] = [];
    for (let i = 0; i < value.length; i++) {
      const item = plainCopy(value[i]);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      copy.push(item);
    }
    return copy;
  }
  if (!isPlainRecord(value as object)) return NOT_PLAIN;
  const copy: { [key: string]: Plain } = {};
  for (const key of Object.keys(value as object)) {
    const item = plainCopy((value as Record<string, unknown>)[key]);
    if (item === NOT_PLAIN) return NOT_PLAIN;
    copy[key] = item;
  }
  return copy;
}

/** True when the value still holds what the copy holds, members in the same order. */
function unchanged(copy: Plain, value: unknown): boolean {
  if (copy === null || typeof copy !== "object") return Object.is(copy, value);
  if (value === null || typeof value !== "object") return false;
  if (Array.isArray(copy)) {
    if (!Array.isArray(value) || value.length !== copy.length) return false;
    for (let i = 0; i < copy.length; i++) if (!unchanged(copy[i], value[i])) return false;
    return true;
  }
  if (Array.isArray(value) || !isPlainRecord(value)) return false;
  const keys = Object.keys(copy);
  const now = Object.keys(value);
  if (keys.length !== now.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== now[i] || !unchanged(copy[keys[i]], (value as Record<string, unknown>)[keys[i]])) return false;
  }
  return true;
}

/** `nestedJson(value, levels)`, written again only when a plain record has changed since the last call. */
export function rememberedNestedJson(value: unknown, levels: number): string {
  if (value === null || typeof value !== "object") return nestedJson(value, levels);
  const last = remembered.get(value);
  if (last && last.levels === levels && unchanged(last.copy, value)) return last.text;
  const text = nestedJson(value, levels);
  const copy = plainCopy(value);
  if (copy === NOT_PLAIN) remembered.delete(value);
  else remembered.set(value, { levels, copy, text });
  return text;
}
