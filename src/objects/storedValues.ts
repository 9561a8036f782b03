// Stored settings that the framework cannot run with, or that make it
// simulate or allocate without bound, turned into the nearest values it can
// run with. Each replacement is described for one console warning per object.
import { COLLISION_SHAPE_TYPES, createPhysicsConfig, DEFAULT_SHAPE_TYPE } from "./objectRecord";
import { VERTEX_SHAPE_TYPES } from "./vertexBody";
import { MAX_POLYGON_SIDES, MIN_BODY_DENSITY as MIN_DENSITY } from "../shell/recordShape";

type Fields = Record<string, any>;

/** Settings after the replacements, and what was replaced (empty when nothing was). */
export interface Runnable<T> {
  value: T;
  changes: string[];
}

// Side counts above the bound would stall the page while the body is built;
// a body of no mass ends up at no position. Both bounds are the record's own.
export { MAX_POLYGON_SIDES, MIN_BODY_DENSITY as MIN_DENSITY } from "../shell/recordShape";

/**
 * The most particles an emitter may keep at once. Its frames grow with its
 * particles (bench/emitterLoad.mjs; in the editor on the canvas renderer):
 * 8,000 take about 50 ms a frame, 20,000 about 200 ms, and the editor's
 * buttons still answer within a second; at 50,000 a frame takes about half a
 * second and a press waits seconds; at 200,000 a frame takes seconds.
 */
export const MAX_PARTICLES = 20000;
/** The longest time an emitter is run ahead of its start (ms): it is simulated inside the create step. */
export const MAX_ADVANCE = 5000;
/** The shortest time between two emissions (ms): each one is a step of the framework's loop. */
export const MIN_FREQUENCY = 1;
/** The fastest an emitter's time may run: its steps per frame grow with it. */
export const MAX_TIME_SCALE = 100;

/** The console line of an object or configuration whose stored values were replaced. */
export function storedValuesWarning(owner: unknown, changes: readonly string[]): string {
  return `Stored values of ${String(owner)} the game cannot run with were replaced: ${changes.join("; ")}`;
}

export const isRecord = (value: unknown): value is Fields => value !== null && typeof value === "object" && !Array.isArray(value);

/** A stored value as the warning shows it. */
export function shownValue(value: unknown): string {
  if (typeof value === "number") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A number, a text of one or a list of one, as the framework's arithmetic reads it; NaN for anything else. */
function numeric(value: unknown): number {
  // A list of one reads as its item, at any depth.
  while (Array.isArray(value) && value.length === 1) value = value[0];
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/** Replaces `record[key]` by `next` and notes it. */
function replace(record: Fields, key: string, label: string, next: unknown, changes: string[]): void {
  changes.push(`${label} ${shownValue(record[key])}: ${next === undefined ? "left out" : shownValue(next)}`);
  if (next === undefined) delete record[key];
  else record[key] = next;
}

// ---- Particle emitters -----------------------------------------------------

/** Emitter settings whose value is a changing quantity: a number, a list, a range or callbacks. */
const EMITTER_OPS = [
  "accelerationX", "accelerationY", "alpha", "angle", "bounce", "color", "delay", "hold", "lifespan",
  "maxVelocityX", "maxVelocityY", "moveToX", "moveToY", "quantity", "rotate", "scale", "scaleX", "scaleY",
  "speed", "speedX", "speedY", "tint", "x", "y",
];
/** Emitter settings the framework calls or makes instances of. */
const EMITTER_CALLBACKS = ["emitCallback", "deathCallback", "sortCallback", "particleClass"];
const OP_CALLBACKS = ["onEmit", "onUpdate"];

/** The largest number an emitter quantity can take: Infinity when it is not known. */
function largest(value: unknown, absent: number): number {
  if (value === undefined) return absent;
  const n = numeric(value);
  if (!Number.isNaN(n)) return n;
  const numbers: unknown[] = Array.isArray(value)
    ? value
    : isRecord(value) && !OP_CALLBACKS.some((k) => k in value)
      ? [value.min, value.max, value.start, value.end, ...(Array.isArray(value.random) ? value.random : [])]
      : [];
  const known = numbers.map(numeric).filter((v) => !Number.isNaN(v));
  return known.length ? Math.max(...known) : Infinity;
}

/**
 * About how many particles the emitter keeps at once: its emissions a second
 * times their quantity times the time each particle lives, or its particle
 * limit when that is lower; Infinity when it is not known.
 */
export function emitterLoad(c: Fields): number {
  const limit = numeric(c.maxParticles);
  const alivePart = numeric(c.maxAliveParticles);
  const frequency = c.frequency === undefined ? 0 : numeric(c.frequency);
  let count: number;
  // Below 0 it emits only when the scripts ask it to.
  if (frequency < 0) count = 0;
  else {
    const interval = frequency > 0 ? frequency : 1000 / 60;
    const alive = largest(c.lifespan, 1000) + Math.max(0, largest(c.hold, 0)) + Math.max(0, largest(c.delay, 0));
    count = (largest(c.quantity, 1) * Math.max(alive, interval)) / interval;
    if (Number.isNaN(count)) count = Infinity;
  }
  return Math.min(count, limit > 0 ? limit : Infinity, alivePart > 0 ? alivePart : Infinity);
}

/**
 * The emitter settings the framework can run with in bounded time and memory:
 * run-ahead, the pool reserved at once, the emission interval and the time
 * scale are limited; an emitter that would keep more particles at once than
 * the page runs gets that bound as its limit; a text (or other value) where
 * the framework expects a callback is left out. Settings are otherwise run as
 * stored. The same object comes back when nothing is replaced.
 */
export function runnableEmitterConfig<T>(config: T): Runnable<T> {
  if (!isRecord(config)) return { value: config, changes: [] };
  const c: Fields = { ...config };
  const changes: string[] = [];
  const atMost = (key: string, most: number) => {
    const n = numeric(c[key]);
    if (n > most) replace(c, key, key, most, changes);
  };
  const advance = numeric(c.advance);
  if (Math.abs(advance) > MAX_ADVANCE) replace(c, "advance", "advance", Math.sign(advance) * MAX_ADVANCE, changes);
  atMost("reserve", MAX_PARTICLES);
  atMost("timeScale", MAX_TIME_SCALE);
  const frequency = numeric(c.frequency);
  if (frequency > 0 && frequency < MIN_FREQUENCY) replace(c, "frequency", "frequency", MIN_FREQUENCY, changes);
  // The framework adds the interval to its counter: a text would be appended, and the emission loop would never end.
  else if (frequency > 0 && Number.isFinite(frequency) && typeof c.frequency !== "number") replace(c, "frequency", "frequency", frequency, changes);
  for (const key of EMITTER_CALLBACKS) {
    if (c[key] !== undefined && c[key] !== null && typeof c[key] !== "function") replace(c, key, key, undefined, changes);
  }
  for (const key of EMITTER_OPS) {
    const op = c[key];
    if (!isRecord(op) || !OP_CALLBACKS.some((k) => k in op && typeof op[k] !== "function")) continue;
    const kept: Fields = { ...op };
    for (const k of OP_CALLBACKS) if (k in kept && typeof kept[k] !== "function") replace(kept, k, `${key}.${k}`, undefined, changes);
    if (Object.keys(kept).length) c[key] = kept;
    else delete c[key];
  }
  const load = emitterLoad(c);
  if (load > MAX_PARTICLES) {
    const count = Number.isFinite(load) ? `about ${Math.round(load)} particles at once` : "a particle count without bound";
    changes.push(`maxParticles ${shownValue(c.maxParticles ?? 0)} with ${count}: ${MAX_PARTICLES}`);
    c.maxParticles = MAX_PARTICLES;
  }
  return changes.length ? { value: c as T, changes } : { value: config, changes };
}

// ---- Physics bodies ---------------------------------------------------------

const KNOWN_SHAPES: ReadonlySet<string> = new Set([...COLLISION_SHAPE_TYPES, ...VERTEX_SHAPE_TYPES]);
const SIZES: Readonly<Record<string, readonly string[]>> = {
  rectangle: ["width", "height"],
  trapezoid: ["width", "height"],
  circle: ["radius"],
  polygon: ["radius"],
};

function runnableShape(shape: Fields, changes: string[]): Fields {
  const s: Fields = { ...shape };
  const kind = s.type === undefined ? DEFAULT_SHAPE_TYPE : s.type;
  if (!KNOWN_SHAPES.has(kind)) {
    changes.push(`collision shape kind ${shownValue(s.type)}: a rectangle body of its size`);
    return { type: DEFAULT_SHAPE_TYPE };
  }
  for (const key of SIZES[kind] ?? []) {
    if (!(key in s)) continue;
    const n = numeric(s[key]);
    // No number: the framework takes the object's own size.
    if (!Number.isFinite(n)) replace(s, key, `${kind} ${key}`, undefined, changes);
    else if (n <= 0) replace(s, key, `${kind} ${key}`, 1, changes);
  }
  if (kind === "polygon" && numeric(s.sides) > MAX_POLYGON_SIDES) replace(s, "sides", "polygon sides", MAX_POLYGON_SIDES, changes);
  return s;
}

/**
 * The body options the framework can build a lasting body from: a shape of
 * an unknown kind becomes a rectangle of the object's size, a size of 0 or
 * below becomes 1 and one that is no number is left to the object's size,
 * a polygon's sides are limited, and a density that is no number, 0 or
 * below becomes the default or the least density. The same object comes
 * back when nothing is replaced.
 */
export function runnableBodyOptions<T>(options: T): Runnable<T> {
  if (!isRecord(options)) return { value: options, changes: [] };
  const o: Fields = { ...options };
  const changes: string[] = [];
  if (typeof o.shape === "string") o.shape = { type: o.shape };
  if (isRecord(o.shape)) {
    const shape = runnableShape(o.shape, changes);
    if (changes.length) o.shape = shape;
  }
  if ("density" in o) {
    const n = numeric(o.density);
    if (!Number.isFinite(n)) replace(o, "density", "density", createPhysicsConfig().density, changes);
    else if (n <= 0) replace(o, "density", "density", MIN_DENSITY, changes);
  }
  return changes.length ? { value: o as T, changes } : { value: options, changes };
}

/** The runnable form of an object's stored settings, with one console warning when something was replaced. */
export function warnedRunnable<T>(owner: unknown, runnable: Runnable<T>): T {
  if (runnable.changes.length) console.warn(storedValuesWarning(owner, runnable.changes));
  return runnable.value;
}
