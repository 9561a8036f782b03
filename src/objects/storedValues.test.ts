/*
 * Checks the two functions that turn stored emitter settings and body options into ones the
 * framework can run with. Each half first passes in settings that need no replacement and expects
 * them back with an empty change list. A table then pairs stored values with their expected
 * replacements and requires at least one noted change, since the console warning is built from
 * those notes.
 */
import { describe, expect, it } from "vitest";
import { createEmitterConfig, createPhysicsConfig } from "./objectRecord";
import { MAX_ADVANCE, MAX_PARTICLES, MIN_DENSITY, runnableBodyOptions, runnableEmitterConfig } from "./storedValues";

describe("emitter settings the framework runs in bounded time and memory", () => {
  it("the editor's own settings, a long lifespan under a limit and limits or quantities above the bound with few particles at once, come back as the same object", () => {
    // These look extreme but stay at or below `MAX_PARTICLES` at once. A lifespan of 1e15 is
    // capped by the limit of 100, and a negative frequency counts as 0 particles because nothing
    // is emitted unasked. In the last one, 300 a time, every 50 ms, for 1000 ms gives 300 * 1000 /
    // 50 = 6000, before any hold or delay.
    const few = [
      { ...createEmitterConfig(), lifespan: 1e15, maxParticles: 100 },
      { frequency: -1, lifespan: 1e15 },
      { ...createEmitterConfig(), maxParticles: 8000 },
      { ...createEmitterConfig(), maxParticles: 1e9 },
      { ...createEmitterConfig(), quantity: 1e9, maxParticles: 10 },
      { ...createEmitterConfig(), quantity: 300, lifespan: 1000, frequency: 50 },
    ];
    for (const config of [createEmitterConfig(), ...few]) {
      const runnable = runnableEmitterConfig(config);
      // Identity matters here: the function works on a copy and must hand back the original when
      // it replaced nothing.
      expect(runnable.value).toBe(config);
      expect(runnable.changes).toEqual([]);
    }
  });

  // Rows without a `maxParticles` in the result have a load within the bound. With `advance`
  // alone, one particle a frame living the default 1000 ms makes about 60. The interval is raised
  // before the load is worked out, so 1e-9 becomes 1 and gives 1000 particles, needing no limit. A
  // quantity of 1e6 every 10 ms gives 1e8, so the limit is added and the quantity stays. In the
  // last row `speed` goes entirely because nothing is left in it, while `x` keeps its range.
  it.each([
    ["advance", { advance: 1e15 }, { advance: MAX_ADVANCE }],
    ["a negative advance", { advance: -1e15 }, { advance: -MAX_ADVANCE }],
    ["advance as a text", { advance: "1e15" }, { advance: MAX_ADVANCE }],
    ["reserve", { reserve: 2e8 }, { reserve: MAX_PARTICLES }],
    ["a limit above the bound with a count without bound", { maxParticles: 1e9, lifespan: 1e15, frequency: 10 }, { maxParticles: MAX_PARTICLES, lifespan: 1e15, frequency: 10 }],
    ["a quantity that keeps more than the bound at once", { quantity: 1e6, lifespan: 1000, frequency: 10 }, { quantity: 1e6, lifespan: 1000, frequency: 10, maxParticles: MAX_PARTICLES }],
    ["an interval below 1 ms", { frequency: 1e-9 }, { frequency: 1 }],
    ["the time scale", { timeScale: 1e15, maxParticles: 10 }, { timeScale: 100, maxParticles: 10 }],
    ["a count without bound: no limit, a long life", { lifespan: 1e15, frequency: 10 }, { lifespan: 1e15, frequency: 10, maxParticles: MAX_PARTICLES }],
    ["a count without bound: a quantity range", { quantity: { min: 1, max: 1e9 }, frequency: 10 }, { quantity: { min: 1, max: 1e9 }, frequency: 10, maxParticles: MAX_PARTICLES }],
    ["a count without bound: a hold every frame", { hold: 1e15, frequency: 0 }, { hold: 1e15, frequency: 0, maxParticles: MAX_PARTICLES }],
    ["an interval given as a text or a list of one", { frequency: "30", maxParticles: 10 }, { frequency: 30, maxParticles: 10 }],
    ["figures given as lists of one", { advance: [1e15], reserve: ["2e8"], timeScale: [[1e9]], maxParticles: 10 }, { advance: MAX_ADVANCE, reserve: MAX_PARTICLES, timeScale: 100, maxParticles: 10 }],
    ["texts where callbacks go", { emitCallback: "f", particleClass: "C", speed: { onEmit: "f", onUpdate: "g" }, x: { onEmit: "f", min: 1, max: 2 } }, { x: { min: 1, max: 2 } }],
  ])("%s is replaced", (_what, stored, runnable) => {
    const result = runnableEmitterConfig(stored as Record<string, unknown>);
    expect(result.value).toEqual(runnable);
    expect(result.changes.length).toBeGreaterThan(0);
    expect(result.value).not.toBe(stored);
  });
});

describe("body options the framework builds a lasting body from", () => {
  // `shape` is spread last, so it replaces the one in the default options or in `extra`.
  const withShape = (shape: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ ...createPhysicsConfig(), ...extra, shape });

  it("the editor's own options, and a vertex list (tried out where the body is made), come back as the same object", () => {
    for (const options of [createPhysicsConfig(), withShape({ type: "fromVerts", verts: [] }), withShape({ type: "circle", radius: 0.5 })]) {
      expect(runnableBodyOptions(options)).toEqual({ value: options, changes: [] });
    }
  });

  // The last column is the expected density: 0.001 is the default, which also replaces a density
  // that is no number, while 0 and below become `MIN_DENSITY`. Sizes follow a different rule: 0 or
  // below becomes 1, but one that is no number is removed, so the trapezoid keeps only its type
  // and slope. An unknown kind loses its other fields too, such as the width of 10.
  it.each([
    ["an unknown kind", withShape({ type: "blob", width: 10 }), { type: "rectangle" }, 0.001],
    ["an unknown kind as a text", withShape("blob" as any), { type: "rectangle" }, 0.001],
    ["a circle of radius 0", withShape({ type: "circle", radius: 0 }), { type: "circle", radius: 1 }, 0.001],
    ["a 0×0 rectangle", withShape({ type: "rectangle", width: 0, height: -3 }), { type: "rectangle", width: 1, height: 1 }, 0.001],
    ["a size that is no number", withShape({ type: "trapezoid", width: null, height: "x", slope: 0.5 }), { type: "trapezoid", slope: 0.5 }, 0.001],
    ["a polygon of a billion sides", withShape({ type: "polygon", radius: 5, sides: 1e9 }), { type: "polygon", radius: 5, sides: 1000 }, 0.001],
    ["a density of 0", withShape({ type: "rectangle" }, { density: 0 }), { type: "rectangle" }, MIN_DENSITY],
    ["a negative density", withShape({ type: "rectangle" }, { density: -1 }), { type: "rectangle" }, MIN_DENSITY],
    ["a density of \"NaN\"", withShape({ type: "rectangle" }, { density: "NaN" }), { type: "rectangle" }, 0.001],
  ])("%s is replaced", (_what, stored, shape, density) => {
    const result = runnableBodyOptions(stored);
    // Built from `stored` with just these two fields overridden, so a change to another option
    // would fail.
    expect(result.value).toEqual({ ...stored, shape, density });
    expect(result.changes.length).toBeGreaterThan(0);
  });
});
