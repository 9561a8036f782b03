// Names in the generated code: its fixed variables, and which stored names
// may be written into it as code.
import { RESERVED_WORDS } from "../inspector/validators";
import { EDITOR_FUNCTION_NAMES } from "../shell/globalNames";
import { state } from "../shell/state";

/** Name of the variable that holds the game configuration in the generated code. */
export const GAME_CONFIG_VARIABLE = "config";

/** Live object property that stops dragging in the scene view; set from the record's `locked`. */
export const DRAG_LOCK_FLAG = "locked";

/** The scene property of a key object is this prefix followed by the key's `name`. */
export const KEY_VARIABLE_PREFIX = "key_";

/** The scene property that holds the key object of a key record, e.g. "key_SPACE". */
export function keyVariableName(key: { name?: unknown }): string {
  return KEY_VARIABLE_PREFIX + String(key.name);
}

/** The page-global object through which the editor's game script reaches the editor. */
export const EDITOR_BRIDGE = "__tarvoskEditor";

// Names the editor's game script declares, or reads at its top level, besides
// the editor's own globals: a scene class of one of these names would break
// or hide it.
const GAME_SCRIPT_NAMES = [
  // Not bindable in strict code (class bodies are strict).
  "eval",
  "arguments",
  // Declared by the game script.
  GAME_CONFIG_VARIABLE,
  "setupDragAndDrop",
  "setupDragAndDropForEmitter",
  "updateRulers",
  "updateCursorPosition",
  // Read by the generated code and the hooks.
  EDITOR_BRIDGE,
  "Phaser",
  "window",
  "document",
  "globalThis",
  "console",
  "undefined",
  "NaN",
  "Infinity",
];

/** Every name the generated game script reserves: a scene may not be named so. */
export function reservedCodeNames(): ReadonlySet<string> {
  return new Set([...GAME_SCRIPT_NAMES, ...Object.keys(state), ...EDITOR_FUNCTION_NAMES]);
}

// The language's own globals, and those of a browser page that games use by
// their bare names. A top-level class of one of these names shadows it for the
// whole page, the framework included.
const FIXED_GLOBALS: ReadonlySet<string> = new Set([
  "globalThis", "Infinity", "NaN", "undefined", "eval", "isFinite", "isNaN", "parseFloat", "parseInt",
  "decodeURI", "decodeURIComponent", "encodeURI", "encodeURIComponent", "escape", "unescape",
  "AggregateError", "Array", "ArrayBuffer", "AsyncDisposableStack", "Atomics", "BigInt", "BigInt64Array",
  "BigUint64Array", "Boolean", "DataView", "Date", "DisposableStack", "Error", "EvalError", "FinalizationRegistry",
  "Float16Array", "Float32Array", "Float64Array", "Function", "Int8Array", "Int16Array", "Int32Array", "Intl",
  "Iterator", "JSON", "Map", "Math", "Number", "Object", "Promise", "Proxy", "RangeError", "ReferenceError",
  "Reflect", "RegExp", "Set", "SharedArrayBuffer", "String", "SuppressedError", "Symbol", "SyntaxError",
  "TypeError", "Uint8Array", "Uint8ClampedArray", "Uint16Array", "Uint32Array", "URIError", "WeakMap", "WeakRef",
  "WeakSet", "WebAssembly",
  "Phaser", "window", "self", "document", "location", "navigator", "console", "performance", "localStorage",
  "sessionStorage", "setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame",
  "cancelAnimationFrame", "fetch", "alert", "confirm", "prompt", "Image", "Audio", "Option",
  ...Object.getOwnPropertyNames(Object.prototype),
]);

/**
 * Whether a name is a global of the page: one of the fixed ones above, or a
 * property of the global object or of its prototypes (the browser's, and what
 * the page's scripts set). Elements reached by their id are no globals here.
 */
export function isPageGlobal(name: string): boolean {
  if (FIXED_GLOBALS.has(name)) return true;
  for (let o: object | null = globalThis; o; o = Object.getPrototypeOf(o)) {
    if (Object.prototype.toString.call(o) === "[object WindowProperties]") continue;
    if (Object.prototype.hasOwnProperty.call(o, name)) return true;
  }
  return false;
}

/** Whether a name is a member of every object: no plain object can be keyed by it. */
export function isObjectMemberName(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(Object.prototype, name);
}

// Members every running scene has, which a value kept under that name would overwrite.
const SCENE_MEMBERS: ReadonlySet<string> = new Set([
  "sys", "game", "anims", "cache", "registry", "sound", "textures", "events", "cameras", "add", "make",
  "scene", "children", "lights", "data", "input", "load", "time", "tweens", "physics", "matter", "impact",
  "facebook", "scale", "plugins", "renderer", "init", "preload", "create", "update", "constructor",
  // What the editor keeps on a running scene.
  "sceneSelection", "editorStandStill", "editorRun",
  ...Object.getOwnPropertyNames(Object.prototype),
]);

const IDENTIFIER_NAME = /^[\p{ID_Start}$_][\p{ID_Continue}$\u200C\u200D]*$/u;

/**
 * Where a name is written into the generated code as code: `scene`, a scene
 * key, declared as a class at the top of the game script; `property`, a name
 * written after `this.` (object names, sound keys), which must not replace a
 * member the scene already has.
 */
export type CodeNameUse = "scene" | "property";

/**
 * Why a name cannot be written into the generated code as code: `global`, a
 * scene name that is a global of the page.
 */
export type CodeNameProblem = "not-identifier" | "reserved" | "global";

/**
 * The one test of whether a stored name may be written into the generated
 * code bare: null when it may, otherwise why not. A property name must be a
 * plain identifier name and no member of a running scene; a scene name must also be no reserved word, no
 * name that the game script reserves and no global of the page.
 */
export function codeNameProblem(name: unknown, use: CodeNameUse = "scene"): CodeNameProblem | null {
  if (typeof name !== "string" || !IDENTIFIER_NAME.test(name)) return "not-identifier";
  if (use === "property") return SCENE_MEMBERS.has(name) ? "reserved" : null;
  if (RESERVED_WORDS.has(name)) return "not-identifier";
  if (reservedCodeNames().has(name)) return "reserved";
  return isPageGlobal(name) ? "global" : null;
}

export function isSafeCodeName(name: unknown, use: CodeNameUse = "scene"): boolean {
  return codeNameProblem(name, use) === null;
}

/**
 * The class name of each scene key, in order. A key that may be written as
 * code is its own class name; a key reserved by the game script or global to
 * the page gets the key with "Scene" behind it (and a number, when that is
 * taken too), so the scene runs under its key and shadows nothing.
 */
export function sceneClassNames(keys: readonly string[]): string[] {
  const taken = new Set(keys);
  return keys.map((key) => {
    if (codeNameProblem(key) === null) return key;
    let name = key + "Scene";
    for (let n = 2; taken.has(name) || codeNameProblem(name) !== null; n++) name = `${key}Scene${n}`;
    taken.add(name);
    return name;
  });
}
