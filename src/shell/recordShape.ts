// The one description of the project record: for every field its type, the
// range the framework runs with, and the value used when a stored one is
// outside it. Every record that comes in is brought to this shape field by
// field; the controls take their bounds from the same fields.
import { PHASER_CONSTANTS } from "./phaserConstants";

// ---- Bounds ------------------------------------------------------------------
// Each sits where a larger value stops the framework: an allocation without
// end, a loop that does not finish, a canvas the browser refuses.

/** The widest or tallest game: the WebGL renderer's largest drawing surface here (its framebuffer is incomplete past it). */
export const MAX_CANVAS_SIDE = 8192;
/** The widest or tallest tile sprite: past it the browser refuses the pixels of its canvas. */
export const MAX_TILE_SIDE = 16384;
/**
 * The largest frame number an animation names: the framework makes a list of
 * every number in its range and writes a console line for each one its
 * texture lacks (10,000 lines take about a second; 1e10 numbers fail).
 */
export const MAX_ANIMATION_FRAME = 10_000;
/** The most digits an atlas frame number is padded to. */
export const MAX_ZERO_PAD = 32;
/** The most pointers the framework tracks: its own limit for added pointers (a million take a second to make). */
export const MAX_ACTIVE_POINTERS = 10;
/**
 * The widest margin or spacing of a sprite sheet: past the image's sides the
 * frame count grows as the square of the margin (65,000 frames in 60 ms for
 * this one, a million in 1.4 s at 1024).
 */
export const MAX_SHEET_GAP = 256;
/** The framework's highest blend mode number; a higher one has no blend function in the renderer, an error every frame. */
export const MAX_BLEND_MODE = 27;
/** The most levels a stored value nests below the project record. */
export const MAX_NESTING = 64;
/** The most characters of a stored value that a console line shows. */
const SHOWN_CHARACTERS = 60;

// ---- The description ----------------------------------------------------------

/** A value used in place of a stored one: a fixed value, a fresh name with a prefix, or none (the field is left out). */
export type FieldDefault = unknown | { fresh: string };

interface FieldBase {
  /** The field in words, as console lines name it. */
  label: string;
  /** When the field's value cannot be used, the whole entry of its list is left out. */
  identity?: boolean;
}

export interface NumberField extends FieldBase {
  kind: "number";
  default: number | undefined;
  min?: number;
  max?: number;
  integer?: boolean;
}
export interface BooleanField extends FieldBase {
  kind: "boolean";
  default: boolean;
}
export interface TextField extends FieldBase {
  kind: "text";
  default: string | null | undefined | { fresh: string };
  /** A stored null is kept. */
  nullable?: boolean;
  /** Empty text is refused. */
  nonEmpty?: boolean;
  pattern?: RegExp;
  /** What the pattern asks for, in words. */
  patternWords?: string;
}
export interface ChoiceField extends FieldBase {
  kind: "choice";
  values: readonly unknown[];
  default: unknown;
}
/** A colour: a text, or a whole number 0 to 0xffffffff. */
export interface ColourField extends FieldBase {
  kind: "colour";
  default: string | number;
}
/** A changing quantity: a number (or its text), a list of numbers or a record of them (kept as stored within the nesting bound). */
export interface QuantityField extends FieldBase {
  kind: "quantity";
  default: unknown;
}
export interface RecordField extends FieldBase {
  kind: "record";
  fields: Readonly<Record<string, Field>>;
  /** The whole record used when the stored value is no record; none: the field is left out. */
  default: (() => Record<string, unknown>) | undefined;
}
export interface ListField extends FieldBase {
  kind: "list";
  of: Field;
  /** Words naming entry `index` (from 0) in console lines. */
  entryName?: (entry: unknown, index: number) => string;
}
/** A record whose fields depend on its `type`, with fields all kinds share. */
export interface KindsField extends FieldBase {
  kind: "kinds";
  common: Readonly<Record<string, Field>>;
  kinds: Readonly<Record<string, Readonly<Record<string, Field>>>>;
}
/** Any value, kept as stored within the nesting bound. */
export interface AnyField extends FieldBase {
  kind: "any";
}

export type Field = NumberField | BooleanField | TextField | ChoiceField | ColourField | QuantityField | RecordField | ListField | KindsField | AnyField;

// Builders that keep the tables below short.
const num = (label: string, dflt: number | undefined, bounds: { min?: number; max?: number; integer?: boolean } = {}): NumberField => ({
  kind: "number",
  label,
  default: dflt,
  ...bounds,
});
const whole = (label: string, dflt: number | undefined, min?: number, max?: number): NumberField => num(label, dflt, { min, max, integer: true });
const bool = (label: string, dflt: boolean): BooleanField => ({ kind: "boolean", label, default: dflt });
const text = (label: string, dflt: TextField["default"], more: Partial<TextField> = {}): TextField => ({ kind: "text", label, default: dflt, ...more });
const choice = (label: string, values: readonly unknown[], dflt: unknown): ChoiceField => ({ kind: "choice", label, values, default: dflt });
const colour = (label: string, dflt: string | number): ColourField => ({ kind: "colour", label, default: dflt });
const quantity = (label: string, dflt: unknown): QuantityField => ({ kind: "quantity", label, default: dflt });
const record = (label: string, fields: Record<string, Field>, dflt: RecordField["default"] = () => defaultsOf(fields)): RecordField => ({
  kind: "record",
  label,
  fields,
  default: dflt,
});
const list = (label: string, of: Field, entryName?: ListField["entryName"]): ListField => ({ kind: "list", label, of, entryName });

/** A record of the fields' own defaults, in their order (fields without one are left out). */
function defaultsOf(fields: Readonly<Record<string, Field>>): Record<string, unknown> {
  const made: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = defaultValue(field);
    if (value !== undefined) made[key] = value;
  }
  return made;
}

/** Words naming a list entry by one of its text fields, or by its place. */
const namedBy =
  (what: string, key: string) =>
  (entry: unknown, index: number): string => {
    const name = entry !== null && typeof entry === "object" ? (entry as Record<string, unknown>)[key] : undefined;
    return typeof name === "string" && name !== "" ? `${what} "${cut(name)}"` : `${what} ${index + 1}`;
  };

// -- Game configuration --

export const GAME_CONFIG_SHAPE: RecordField = record("game configuration", {
  type: choice("render mode", [PHASER_CONSTANTS.AUTO, PHASER_CONSTANTS.CANVAS, PHASER_CONSTANTS.WEBGL], PHASER_CONSTANTS.AUTO),
  backgroundColor: colour("background colour", "#2d2d2d"),
  transparent: bool("transparent background", false),
  antialias: bool("antialiasing", true),
  disableContextMenu: bool("disable context menu", true),
  scale: record("scale", {
    mode: choice(
      "scale mode",
      (["NONE", "WIDTH_CONTROLS_HEIGHT", "HEIGHT_CONTROLS_WIDTH", "FIT", "ENVELOP", "RESIZE", "EXPAND"] as const).map((m) => PHASER_CONSTANTS.Scale[m]),
      PHASER_CONSTANTS.Scale.FIT,
    ),
    autoCenter: choice("scale auto center", [0, 1, 2, 3], PHASER_CONSTANTS.Scale.CENTER_BOTH),
    width: whole("scale width", 1920, 1, MAX_CANVAS_SIDE),
    height: whole("scale height", 1080, 1, MAX_CANVAS_SIDE),
  }),
  input: record("input", {
    keyboard: bool("keyboard input", true),
    mouse: bool("mouse input", true),
    touch: bool("touch input", true),
    gamepad: bool("gamepad input", false),
    activePointers: whole("active pointers", 1, 0, MAX_ACTIVE_POINTERS),
  }),
  audio: record("audio", {
    noAudio: bool("disable audio", false),
    disableWebAudio: bool("use HTML5 audio", false),
  }),
  pixelArt: bool("pixel art", false),
  physics: record("physics", {
    default: text("default physics system", "matter", { nonEmpty: true }),
    matter: record("Matter physics settings", {
      gravity: record("gravity", { x: num("gravity x", 0), y: num("gravity y", 1) }),
      debug: bool("physics debug mode", false),
      enableSleeping: bool("physics sleeping", false),
    }),
  }),
  scene: list("scene list", text("scene list entry", undefined)),
});

// -- Scene objects --

const DISPLAY: Record<string, Field> = {
  locked: bool("drag lock", false),
  alpha: num("opacity", 1, { min: 0, max: 1 }),
  angle: num("angle", 0),
  scaleX: num("scale x", 1),
  scaleY: num("scale y", 1),
  depth: num("depth", 0),
  visible: bool("visible", true),
  blendMode: whole("blend mode", 0, 0, MAX_BLEND_MODE),
  interactive: bool("interactive", true),
};
const ORIGIN: Record<string, Field> = { originX: num("origin x", 0.5), originY: num("origin y", 0.5) };
const FLIP: Record<string, Field> = { flipX: bool("flip x", false), flipY: bool("flip y", false) };

export const MIN_BODY_DENSITY = 0.000001;
/** The collision shape kinds, as the inspector's shape list names them. */
export const COLLISION_SHAPE_KINDS = ["rectangle", "circle", "polygon", "trapezoid", "fromVerts"] as const;
export const MAX_POLYGON_SIDES = 1000;

export const COLLISION_SHAPE_SHAPE: RecordField = record("collision shape", {
  // "fromVertices", the framework's own name of a body made from an outline, is stored too.
  type: choice("collision shape kind", [...COLLISION_SHAPE_KINDS, "fromVertices"], "rectangle"),
  // No number: the body takes the object's own size.
  width: num("collision width", undefined, { min: 1 }),
  height: num("collision height", undefined, { min: 1 }),
  radius: num("collision radius", undefined, { min: 1 }),
  sides: whole("polygon sides", 5, 3, MAX_POLYGON_SIDES),
  slope: num("trapezoid slope", 0.5),
  verts: list("outline", record("outline point", { x: num("point x", 0), y: num("point y", 0) }, undefined)),
});

export const PHYSICS_CONFIG_SHAPE: RecordField = record("body settings", {
  isStatic: bool("static", false),
  friction: num("friction", 0.1),
  restitution: num("restitution", 0),
  frictionStatic: num("static friction", 0.5),
  density: num("density", 0.001, { min: MIN_BODY_DENSITY }),
  isSensor: bool("sensor", false),
  slop: num("slop", 0.05),
  ignoreGravity: bool("ignore gravity", false),
  frictionAir: num("air friction", 0.01),
  damping: num("damping", 0),
  angularDamping: num("angular damping", 0),
  sleepThreshold: whole("sleep threshold", 60, 0),
  shape: COLLISION_SHAPE_SHAPE,
  collisionFilter: record("collision filter", {
    group: whole("collision group", 0),
    // 32 bits, read signed or not: the mask grid stores all 32 ticked as -1.
    category: whole("collision category", 1, -0x80000000, 0xffffffff),
    mask: whole("collision mask", 0xffffffff, -0x80000000, 0xffffffff),
  }),
});

export const TEXT_STYLE_SHAPE: RecordField = record("text style", {
  fontFamily: text("font family", "Arial"),
  fontSize: text("font size", "32px"),
  color: colour("text colour", "#ffffff"),
  backgroundColor: colour("text background colour", "transparent"),
  stroke: colour("stroke colour", "#000000"),
  strokeThickness: num("stroke thickness", 0),
  align: text("alignment", "left"),
  resolution: num("text resolution", 1),
  padding: record("text padding", {
    x: num("text padding x", 0),
    y: num("text padding y", 0),
  }),
  shadow: record("text shadow", {
    color: colour("shadow colour", "#000000"),
    blur: num("shadow blur", 5),
    offsetX: num("shadow offset x", 5),
    offsetY: num("shadow offset y", 5),
    fill: bool("shadow fill", false),
  }),
});

// The emitter's own bounds (particle counts, run-ahead, interval) are the runner's: they depend on each other.
export const EMITTER_CONFIG_SHAPE: RecordField = record("emitter settings", {
  speed: quantity("particle speed", { min: 50, max: 150 }),
  scale: quantity("particle scale", { start: 0.5, end: 0 }),
  alpha: quantity("particle opacity", { start: 1, end: 0 }),
  angle: quantity("emission angle", { min: 0, max: 360 }),
  rotate: quantity("particle rotation", { start: 0, end: 360 }),
  color: list("particle colours", whole("particle colour", undefined, 0, 0xffffffff)),
  gravityX: quantity("particle gravity x", 0),
  gravityY: quantity("particle gravity y", 200),
  maxParticles: quantity("max particles", 0),
  lifespan: quantity("particle lifespan", 1000),
  frequency: quantity("emission frequency", 50),
});

const TILE_SIDE = (label: string, dflt: number) => num(label, dflt, { min: 0, max: MAX_TILE_SIDE });

export const OBJECT_SHAPE: KindsField = {
  kind: "kinds",
  label: "object",
  common: {
    name: text("name", { fresh: "object" }, { nonEmpty: true }),
    type: text("kind", undefined, { identity: true, nonEmpty: true }),
    x: num("x", 0),
    y: num("y", 0),
  },
  kinds: {
    image: { ...DISPLAY, ...ORIGIN, ...FLIP, texture: text("texture", ""), frame: text("frame", ""), physics: bool("physics", false), config: PHYSICS_CONFIG_SHAPE },
    sprite: { ...DISPLAY, ...ORIGIN, ...FLIP, texture: text("texture", ""), frame: text("frame", ""), physics: bool("physics", false), config: PHYSICS_CONFIG_SHAPE },
    text: { ...DISPLAY, ...ORIGIN, ...FLIP, text: text("text", ""), config: TEXT_STYLE_SHAPE },
    rectangle: {
      ...DISPLAY,
      ...ORIGIN,
      width: num("width", 100),
      height: num("height", 100),
      fillColor: whole("fill colour", 0x00ff00, 0, 0xffffff),
      fillAlpha: num("fill opacity", 1, { min: 0, max: 1 }),
      strokeColor: whole("stroke colour", 0, 0, 0xffffff),
      strokeThickness: num("stroke thickness", 2),
    },
    tileSprite: {
      ...DISPLAY,
      ...ORIGIN,
      ...FLIP,
      width: TILE_SIDE("width", 256),
      height: TILE_SIDE("height", 256),
      texture: text("texture", ""),
      frame: text("frame", ""),
      tilePositionX: num("tile position x", 0),
      tilePositionY: num("tile position y", 0),
      tileScaleX: num("tile scale x", 1),
      tileScaleY: num("tile scale y", 1),
    },
    particles: { ...DISPLAY, texture: text("texture", "__WHITE"), config: EMITTER_CONFIG_SHAPE },
    video: {
      ...DISPLAY,
      ...ORIGIN,
      ...FLIP,
      texture: text("video key", ""),
      videoLoop: bool("video loop", false),
      videoVolume: num("video volume", 1, { min: 0, max: 1 }),
      videoMute: bool("video mute", true),
      videoUrl: text("video address", ""),
    },
  },
};

// -- Scene lists --

export const ANIMATION_SHAPE: RecordField = record(
  "animation",
  {
    key: text("animation key", undefined, { identity: true, nonEmpty: true }),
    texture: text("animation texture", ""),
    start: whole("start frame", 0, 0, MAX_ANIMATION_FRAME),
    // -1: every frame of the texture.
    end: whole("end frame", 0, -1, MAX_ANIMATION_FRAME),
    // The framework's catch-up loop is bounded: any rate runs.
    frameRate: num("frame rate", 24),
    repeat: whole("repeat", 0, -1),
    delay: whole("delay", 0, 0),
    repeatDelay: whole("repeat delay", 0, 0),
    yoyo: bool("yoyo", false),
    prefix: text("frame name prefix", ""),
    suffix: text("frame name suffix", ""),
    zeroPad: whole("zero pad", 0, 0, MAX_ZERO_PAD),
    textureKind: choice("texture kind", ["spritesheet", "atlas"], "spritesheet"),
  },
  undefined,
);

export const AUDIO_SHAPE: RecordField = record(
  "audio entry",
  {
    key: text("audio key", undefined, { identity: true, nonEmpty: true }),
    asset: text("audio asset", null, { nullable: true }),
    loop: bool("audio loop", false),
    mute: bool("audio mute", false),
    volume: num("audio volume", 1, { min: 0, max: 1 }),
  },
  undefined,
);

export const KEY_SHAPE: RecordField = record(
  "key",
  {
    code: text("key code", undefined, { identity: true, pattern: /^\d{1,3}$/, patternWords: "a key code of digits" }),
    name: text("key name", undefined, { identity: true, pattern: /^[A-Z][A-Z0-9_]*$/, patternWords: "a key name of capital letters, digits and underscores" }),
  },
  undefined,
);

export const SCENE_SHAPE: RecordField = record(
  "scene",
  {
    // A key that is no identifier stays: the run leaves that scene out, named, and it can be renamed.
    key: text("scene key", { fresh: "Scene" }),
    name: text("scene name", undefined),
    bgColor: colour("scene background colour", "#777777"),
    useBgColor: bool("show background", false),
    active: bool("active", false),
    bounds: bool("bounds", false),
    objects: list("object list", OBJECT_SHAPE, namedBy("object", "name")),
    scripts: record("script slots", {
      init: text("init script", ""),
      preload: text("preload script", ""),
      create: text("create script", ""),
      update: text("update script", ""),
      custom: text("custom script", ""),
    }),
    animations: list("animation list", ANIMATION_SHAPE, namedBy("animation", "key")),
    audio: list("audio list", AUDIO_SHAPE, namedBy("audio entry", "key")),
    keys: list("key list", KEY_SHAPE, namedBy("key", "name")),
  },
  undefined,
);

// -- Assets and files --

export const ASSET_SHAPE: RecordField = record(
  "asset",
  {
    name: text("asset key", undefined, { identity: true, nonEmpty: true }),
    type: text("asset kind", "image", { nonEmpty: true }),
    url: text("asset file", null, { nullable: true }),
    frameWidth: whole("frame width", undefined, 1, MAX_TILE_SIDE),
    frameHeight: whole("frame height", undefined, 1, MAX_TILE_SIDE),
    margin: whole("margin", 0, 0, MAX_SHEET_GAP),
    spacing: whole("spacing", 0, 0, MAX_SHEET_GAP),
    configUrl: text("data file", undefined),
  },
  undefined,
);

export const FILE_SHAPE: RecordField = record(
  "file",
  {
    // A text that is no project path is the import's and the files panel's to name.
    name: text("file path", undefined, { identity: true }),
    type: text("file type", "application/octet-stream"),
    size: whole("file size", 0, 0),
    mtime: num("file time", undefined),
  },
  undefined,
);

export const SETTINGS_SHAPE: RecordField = record("settings", {
  showProgress: bool("show progress", false),
  spareText1: text("spare text 1", ""),
  spareText2: text("spare text 2", ""),
  spareText3: text("spare text 3", ""),
});

export const PROJECT_SHAPE: RecordField = record("project", {
  scenes: list("scene list", SCENE_SHAPE, namedBy("scene", "key")),
  assets: list("asset list", ASSET_SHAPE, (entry, index) => {
    const named = namedBy("asset", "name")(entry, index);
    const url = isPlainRecord(entry) ? entry.url : undefined;
    return named.endsWith(`asset ${index + 1}`) && typeof url === "string" && url ? `${named} (file "${cut(url)}")` : named;
  }),
  files: list("file list", FILE_SHAPE, namedBy("file", "name")),
  config: GAME_CONFIG_SHAPE,
  settings: SETTINGS_SHAPE,
});

// ---- Checking one value ---------------------------------------------------------

/** A value checked against its field: the value to use, and what was wrong in words (null when nothing was). */
export interface FieldCheck {
  value: unknown;
  /** What is wrong and what is used, e.g. "[1e15] is no number; 1920 is used". */
  problem: string | null;
  /** The value cannot be used and the field has no replacement: its list entry is to be left out. */
  leaveEntry?: boolean;
}

const FRESH_LETTERS = "abcdefghijklmnopqrstuvwxyz0123456789";
function freshName(prefix: string): string {
  let tail = "";
  for (let i = 0; i < 8; i++) tail += FRESH_LETTERS[Math.floor(Math.random() * FRESH_LETTERS.length)];
  return `${prefix}_${tail}`;
}

/** The field's default as a value of its own (a fresh name, or a new record for a record field). */
export function defaultValue(field: Field): unknown {
  switch (field.kind) {
    case "record":
      return field.default?.();
    case "list":
      return [];
    case "kinds":
    case "any":
      return undefined;
    default: {
      const d = field.default as unknown;
      if (d !== null && typeof d === "object" && "fresh" in (d as object)) return freshName((d as { fresh: string }).fresh);
      return d !== null && typeof d === "object" ? structuredClone(d) : d;
    }
  }
}

/** A stored value as a console line shows it: its JSON text, cut short. */
export function shownStored(value: unknown): string {
  let shown: string;
  if (typeof value === "number") shown = String(value);
  else if (typeof value === "string") return shownText(value);
  else {
    try {
      shown = JSON.stringify(value) ?? String(value);
    } catch {
      shown = Array.isArray(value) ? "a list nested too deeply" : "a record nested too deeply";
    }
  }
  return cut(shown);
}

/** A text as JSON, cut short with its length after it. */
function shownText(text: string): string {
  return text.length > SHOWN_CHARACTERS ? `${JSON.stringify(text.slice(0, SHOWN_CHARACTERS) + "…")} (${text.length} characters)` : JSON.stringify(text);
}

function cut(words: string): string {
  return words.length > SHOWN_CHARACTERS ? `${words.slice(0, SHOWN_CHARACTERS)}… (${words.length} characters)` : words;
}

const shownUsed = (value: unknown): string => (typeof value === "string" ? shownText(value) : typeof value === "number" ? String(value) : cut(JSON.stringify(value) ?? String(value)));

function replaced(field: Field, stored: unknown, why: string, next = defaultValue(field)): FieldCheck {
  if (next === undefined) {
    if (field.identity) return { value: undefined, problem: `${shownStored(stored)} ${why}; the entry is left out`, leaveEntry: true };
    return { value: undefined, problem: `${shownStored(stored)} ${why}; it is left out` };
  }
  return { value: next, problem: `${shownStored(stored)} ${why}; ${shownUsed(next)} is used` };
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The number a text reads as, as the runner reads it; NaN for any other text. */
const numberOfText = (value: string): number => (value.trim() === "" ? NaN : Number(value));

function checkNumber(field: NumberField, value: unknown): FieldCheck {
  if (typeof value === "string" && Number.isFinite(numberOfText(value))) {
    const read = checkNumber(field, numberOfText(value));
    return replaced(field, value, read.problem ? `is a text of a number that ${read.problem.slice(read.problem.indexOf(" ") + 1).replace(/;.*$/, "")}` : "is a text of a number", read.value);
  }
  if (typeof value !== "number" || !Number.isFinite(value)) return replaced(field, value, "is no number");
  let next = value;
  if (field.integer && !Number.isInteger(next)) next = Math.round(next);
  if (field.min !== undefined && next < field.min) return replaced(field, value, `is below the least, ${field.min}`, field.min);
  if (field.max !== undefined && next > field.max) return replaced(field, value, `is above the largest, ${field.max}`, field.max);
  if (next !== value) return replaced(field, value, "is no whole number", next);
  return { value, problem: null };
}

function checkText(field: TextField, value: unknown): FieldCheck {
  if (value === null && field.nullable) return { value, problem: null };
  if (typeof value !== "string") return replaced(field, value, "is no text");
  if (field.nonEmpty && value === "") return replaced(field, value, "is empty");
  if (field.pattern && !field.pattern.test(value)) return replaced(field, value, `is not ${field.patternWords ?? "of its form"}`);
  return { value, problem: null };
}

/**
 * Whether a value is within a field of plain kind as it stands: the check's
 * quick answer for the many values that are, with nothing made.
 */
export function withinField(field: Field, value: unknown): boolean {
  switch (field.kind) {
    case "number":
      return (
        typeof value === "number" &&
        Number.isFinite(value) &&
        (!field.integer || Number.isInteger(value)) &&
        (field.min === undefined || value >= field.min) &&
        (field.max === undefined || value <= field.max)
      );
    case "boolean":
      return typeof value === "boolean";
    case "text":
      if (value === null) return !!field.nullable;
      return typeof value === "string" && !(field.nonEmpty && value === "") && (!field.pattern || field.pattern.test(value));
    case "choice":
      return field.values.includes(value);
    case "colour":
      return typeof value === "string" ? value.length <= 64 : typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
    case "quantity":
      if (typeof value === "number") return Number.isFinite(value);
      if (typeof value === "string") return value.trim() !== "" && Number.isFinite(Number(value));
      return value !== null && typeof value === "object";
    default:
      return true;
  }
}

/**
 * Checks one value against a field of plain kind (number, boolean, text,
 * choice, colour): the controls use this for a typed value. Records, lists
 * and kinds are checked by `shapeRecord`.
 */
export function checkField(field: Field, value: unknown): FieldCheck {
  if (withinField(field, value)) return { value, problem: null };
  switch (field.kind) {
    case "number":
      return checkNumber(field, value);
    case "boolean":
      return value === "true" || value === "false" ? replaced(field, value, "is a text", value === "true") : replaced(field, value, "is neither true nor false");
    case "text":
      return checkText(field, value);
    case "choice":
      return replaced(field, value, `is none of ${field.values.map((v) => shownUsed(v)).join(", ")}`);
    case "colour":
      return replaced(field, value, "is no colour");
    case "quantity":
      return replaced(field, value, "is no number");
    default:
      return { value, problem: null };
  }
}

/** The least and largest values a number field takes, for a control's bounds. */
export function fieldBounds(field: NumberField): { min: number; max: number; integer: boolean } {
  return { min: field.min ?? -Number.MAX_VALUE, max: field.max ?? Number.MAX_VALUE, integer: !!field.integer };
}

// ---- Bringing a record to the shape ---------------------------------------------

/** One stored value replaced on entry: where it was, and the console line naming it. */
export interface Replacement {
  path: string;
  words: string;
}

export interface ShapeResult<T> {
  value: T;
  replacements: Replacement[];
}

/**
 * Where a value sits: its holder's place and its key, and for a list entry
 * the words naming it. Paths and names are made only for a console line.
 */
interface Owner {
  parent: Owner | null;
  key: string | number;
  name?: () => string;
}

const ROOT: Owner = { parent: null, key: "" };

function pathOf(owner: Owner): string {
  const keys: Array<string | number> = [];
  for (let o: Owner | null = owner; o?.parent; o = o.parent) keys.push(o.key);
  return keys
    .reverse()
    .map((k, i) => (typeof k === "number" ? `[${k}]` : i ? `.${k}` : k))
    .join("");
}

/** Words naming the entries that hold a value, from the innermost out; empty for the project's own fields. */
function namesOf(owner: Owner): string[] {
  const names: string[] = [];
  for (let o: Owner | null = owner; o; o = o.parent) if (o.name) names.push(o.name());
  return names;
}

/** " of object "a" in scene "S"", or " of the project" for the project's own fields. */
function ownerWords(owner: Owner): string {
  const names = namesOf(owner);
  return names.length ? ` of ${names.join(" in ")}` : " of the project";
}

function lineFor(owner: Owner, label: string, problem: string): string {
  const names = namesOf(owner);
  if (!names.length) return `The project's ${label} ${problem}`;
  return `The ${label} of ${names.join(" in ")} ${problem}`;
}

/** The fields of each kind with the fields all kinds share, made once. */
const kindTables = new WeakMap<KindsField, Map<string, Readonly<Record<string, Field>>>>();
function kindFields(field: KindsField, kind: unknown): Readonly<Record<string, Field>> {
  let tables = kindTables.get(field);
  if (!tables) {
    tables = new Map(Object.entries(field.kinds).map(([k, own]) => [k, { ...own, ...field.common }]));
    kindTables.set(field, tables);
  }
  return (typeof kind === "string" && tables.get(kind)) || field.common;
}

class Shaper {
  readonly replacements: Replacement[] = [];

  note(owner: Owner, key: string | number, label: string, problem: string): void {
    this.replacements.push({ path: pathOf({ parent: owner, key }), words: lineFor(owner, label, problem) });
  }

  /** Brings the record's fields to their shapes in place; unknown members are kept within the nesting bound. */
  fields(target: Record<string, unknown>, fields: Readonly<Record<string, Field>>, owner: Owner, depth: number): boolean {
    for (const key of Object.keys(target)) {
      const field = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
      if (!field) {
        this.nesting(target, key, owner, depth + 1);
        continue;
      }
      const keep = this.value(target, key, field, owner, depth + 1);
      if (!keep) return false;
    }
    return true;
  }

  /** Shapes `target[key]`; false when the entry that holds it is to be left out. */
  value(target: Record<string, unknown>, key: string, field: Field, owner: Owner, depth: number): boolean {
    const stored = target[key];
    switch (field.kind) {
      case "record": {
        if (!isPlainRecord(stored)) {
          const next = defaultValue(field);
          this.note(owner, key, field.label, replaced(field, stored, "is no record", next).problem!);
          if (next === undefined) {
            if (field.identity) return false;
            delete target[key];
          } else target[key] = next;
          return true;
        }
        this.fields(stored, field.fields, { parent: owner, key }, depth);
        return true;
      }
      case "list": {
        if (!Array.isArray(stored)) {
          this.note(owner, key, field.label, replaced(field, stored, "is no list", []).problem!);
          target[key] = [];
          return true;
        }
        this.list(stored, field, owner, { parent: owner, key }, depth);
        return true;
      }
      case "kinds":
      case "any":
        this.nesting(target, key, owner, depth);
        return true;
      case "quantity": {
        if (withinField(field, stored)) {
          this.nesting(target, key, owner, depth);
          return true;
        }
        const check = checkField(field, stored);
        this.note(owner, key, field.label, check.problem!);
        target[key] = check.value;
        return true;
      }
      default: {
        if (withinField(field, stored)) return true;
        const check = checkField(field, stored);
        if (!check.problem) return true;
        this.note(owner, key, field.label, check.problem);
        if (check.leaveEntry) return false;
        if (check.value === undefined) delete target[key];
        else target[key] = check.value;
        return true;
      }
    }
  }

  list(entries: unknown[], field: ListField, owner: Owner, listOwner: Owner, depth: number): void {
    const of = field.of;
    let kept = 0;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const name = () => field.entryName?.(entry, i) ?? `${field.label} entry ${i + 1}`;
      const inner: Owner = { parent: listOwner, key: i, name };
      let keep = true;
      if (of.kind === "record" || of.kind === "kinds") {
        if (!isPlainRecord(entry)) {
          this.replacements.push({ path: pathOf(inner), words: `The ${cut(name())}${ownerWords(owner)} ${shownStored(entry)} is no record; the entry is left out` });
          keep = false;
        } else keep = of.kind === "record" ? this.fields(entry, of.fields, inner, depth + 1) : this.fields(entry, kindFields(of, entry.type), inner, depth + 1);
      } else if (!withinField(of, entry)) {
        const check = checkField(of, entry);
        if (check.problem) {
          const problem = check.value === undefined ? check.problem.replace(/it is left out$/, "the entry is left out") : check.problem;
          this.note(owner, field.label, `${field.label} entry ${i + 1}`, problem);
          this.replacements[this.replacements.length - 1].path = pathOf(inner);
          keep = check.value !== undefined;
          entries[i] = check.value;
        }
      }
      if (keep) entries[kept++] = entries[i];
    }
    entries.length = kept;
  }

  /** Leaves out whatever nests below `target[key]` deeper than the bound, without recursion. */
  nesting(target: Record<string, unknown> | unknown[], key: string | number, owner: Owner, depth: number): void {
    const root = (target as any)[key];
    if (root === null || typeof root !== "object" || !nestsPastBound(root, depth)) return;
    const pending: Array<{ holder: any; key: string | number; depth: number; at: Owner }> = [{ holder: target, key, depth, at: { parent: owner, key } }];
    while (pending.length) {
      const step = pending.pop()!;
      const value = step.holder[step.key];
      if (value === null || typeof value !== "object") continue;
      if (step.depth >= MAX_NESTING) {
        const path = pathOf(step.at);
        this.replacements.push({ path, words: `The value at ${cut(path)}${ownerWords(owner)} is nested more than ${MAX_NESTING} levels deep; it is left out` });
        if (Array.isArray(step.holder)) step.holder[step.key as number] = null;
        else delete step.holder[step.key];
        continue;
      }
      for (const k of Array.isArray(value) ? value.keys() : Object.keys(value)) {
        pending.push({ holder: value, key: k, depth: step.depth + 1, at: { parent: step.at, key: k } });
      }
    }
  }
}

/** Whether a value below `root` (itself at `depth`) lies at the nesting bound or deeper: a walk that keeps no paths. */
function nestsPastBound(root: object, depth: number): boolean {
  const values: object[] = [root];
  const depths: number[] = [depth];
  while (values.length) {
    const value = values.pop() as Record<string, unknown>;
    const at = depths.pop()!;
    if (at >= MAX_NESTING) return true;
    const members = Array.isArray(value) ? value : Object.values(value);
    for (let i = 0; i < members.length; i++) {
      const member = members[i];
      if (member !== null && typeof member === "object") {
        values.push(member);
        depths.push(at + 1);
      }
    }
  }
  return false;
}

/**
 * Brings `holder[key]` to the shape of `field` in place, as a field of the
 * project's own, and says what was replaced.
 */
export function shapeField(holder: Record<string, unknown>, key: string, field: Field): Replacement[] {
  if (!Object.prototype.hasOwnProperty.call(holder, key)) return [];
  const shaper = new Shaper();
  shaper.value(holder, key, field, ROOT, 0);
  return shaper.replacements;
}

/**
 * Brings a whole project record to the description, in place: each value
 * outside it becomes the field's default or its nearest bound, an entry of a
 * list that cannot be used is left out, a value nested past the bound is
 * left out, and the rest stays as it was. A value that is no record at all
 * becomes a new project's record.
 */
export function shapeProject<T = Record<string, unknown>>(value: unknown): ShapeResult<T> {
  const shaper = new Shaper();
  if (!isPlainRecord(value)) {
    shaper.replacements.push({ path: "", words: `The project ${shownStored(value)} is no record; an empty project is used` });
    return { value: PROJECT_SHAPE.default!() as T, replacements: shaper.replacements };
  }
  shaper.fields(value, PROJECT_SHAPE.fields, ROOT, 0);
  return { value: value as T, replacements: shaper.replacements };
}

/** The words the user sees after an entry that replaced `count` values. */
export function replacementSummary(count: number): string {
  return count === 1
    ? "1 value of the project was out of range and replaced; the console names it"
    : `${count} values of the project were out of range and replaced; the console names them`;
}

/** Every field path of the description with its field ("config.scale.width", "scenes[].objects[].tileSprite.width"). */
export function fieldPaths(): Array<{ path: string; field: Field }> {
  const found: Array<{ path: string; field: Field }> = [];
  const visit = (field: Field, path: string) => {
    found.push({ path, field });
    if (field.kind === "record") for (const [k, f] of Object.entries(field.fields)) visit(f, path ? `${path}.${k}` : k);
    else if (field.kind === "list") visit(field.of, `${path}[]`);
    else if (field.kind === "kinds") {
      for (const [k, f] of Object.entries(field.common)) visit(f, `${path}.${k}`);
      for (const [kind, fields] of Object.entries(field.kinds)) for (const [k, f] of Object.entries(fields)) if (!(k in field.common)) visit(f, `${path}<${kind}>.${k}`);
    }
  };
  for (const [k, f] of Object.entries(PROJECT_SHAPE.fields)) visit(f, k);
  return found;
}
