/*
 * Checks that a rebuild swaps a live object for a new one and leaves its stored record as it was.
 * `beforeEach` puts a fake running game and two records into the shared state, and `oldObject`
 * makes the object to be replaced. That object does not go through the scene's factories, so
 * `live.made` holds just the replacements, and an empty list means the rebuild was refused. The
 * wrapped factories fill `received` with the options they were given.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { updateInspector } from "../inspector/inspector";
import { createSceneRecord, type SceneRecord } from "../scenes/sceneRecord";
import { resetState, state } from "../shell/state";
import { createImageRecord, createParticlesRecord } from "./objectRecord";
import { recreateObjectWithPhysics, recreateParticleEmitter } from "./rebuild";
import { fakeGame, fakeObject, fakeScene } from "./testFakes";

vi.mock("../inspector/inspector", () => ({ updateInspector: vi.fn() }));

let live: ReturnType<typeof fakeScene>;
let received: unknown[];
let main: SceneRecord;
const dragHook = vi.fn();

/**
 * The two scales differ, so a rebuild that swapped them or used one for both would fail.
 */
const display = { alpha: 0.5, angle: 30, scaleX: 2, scaleY: 3, depth: 4, visible: false, blendMode: 1 };
/**
 * Reads `live` when called, so call it inside a test, after `beforeEach` has made the scene.
 * `extra` is spread last and wins over the values before it.
 */
const oldObject = (name: string, type: string, extra = {}) =>
  fakeObject(live, "old", [], { name, type, x: 12.5, y: 34, texture: { key: "tex" }, ...display, ...extra });

beforeEach(() => {
  vi.clearAllMocks();
  resetState();
  live = fakeScene();
  // The factories note the options they get, then change them, as a framework may.
  received = [];
  // `at` is the position of the options argument. The clone must be taken before `speed` is
  // written, or `received` would show the changed options. If a rebuild passed the record's own
  // config, that write would reach the record and the JSON comparisons would fail.
  const changing = (make: (...a: any[]) => any, at: number) => (...args: any[]) => {
    received.push(structuredClone(args[at]));
    if (args[at]) args[at].speed = "changed";
    return make(...args);
  };
  live.add.particles = changing(live.add.particles, 3);
  live.matter.add.image = changing(live.matter.add.image, 4);
  live.matter.add.sprite = changing(live.matter.add.sprite, 4);
  main = createSceneRecord("Main");
  main.objects = [createParticlesRecord("fire", 1, 2), createImageRecord("box", 3, 4)];
  state.projectObjects.scenes = [main];
  // Without a current scene key both rebuild functions return at once.
  state.currentSceneKey = "Main";
  state.game = fakeGame({ Main: live });
  state.dragSetupHook = dragHook;
});

const selectedEverywhere = (object: unknown) => {
  expect([state.selectedObject, live.sceneSelection]).toEqual([object, object]);
  expect(updateInspector).toHaveBeenCalledWith(object);
  expect(dragHook).toHaveBeenCalledWith(live, object);
};

describe("recreateParticleEmitter", () => {
  it("replaces the emitter and its handle, keeping display values and drag lock, record untouched", () => {
    const handle = { destroy: vi.fn() };
    const old = oldObject("fire", "ParticleEmitter", { dragHandle: handle, locked: true });
    const before = JSON.stringify(main.objects);
    recreateParticleEmitter(old);
    const [next] = live.made;
    expect(handle.destroy).toHaveBeenCalled();
    expect(old.dragHandle).toBeNull();
    expect(old.destroy).toHaveBeenCalled();
    // The position comes from the old live object (12.5, 34), not from the record, which was
    // created at 1, 2.
    expect(next.args.slice(0, 3)).toEqual([12.5, 34, "tex"]);
    expect(received).toEqual([JSON.parse(before)[0].config]);
    expect(next).toMatchObject({ name: "fire", ...display, locked: true });
    expect(live.fire).toBe(next);
    expect(JSON.stringify(main.objects)).toBe(before);
    selectedEverywhere(next);
  });

  // Both cases must be refused before anything is destroyed: `ghost` finds no record, and `box`
  // finds one whose type is not `particles`.
  it.each([
    ["an emitter without record", "ghost"],
    ["an object whose record is no emitter", "box"],
  ])("leaves %s as it is", (_case, name) => {
    const old = oldObject(name, "ParticleEmitter");
    recreateParticleEmitter(old);
    expect(old.destroy).not.toHaveBeenCalled();
    expect(live.made).toHaveLength(0);
  });
});

describe("recreateObjectWithPhysics", () => {
  const flips = { flipX: true, flipY: false, originX: 0.2, originY: 0.8 };

  it.each([
    ["Image", true, "matter.image"],
    ["Image", false, "image"],
    ["Sprite", true, "matter.sprite"],
    ["Sprite", false, "sprite"],
  ])("makes a %s with physics %s through %s, keeping its kind, values and drag lock", (type, withPhysics, factory) => {
    const before = JSON.stringify(main.objects);
    const old = oldObject("box", type, { ...flips, locked: true });
    recreateObjectWithPhysics(old, withPhysics);
    const [next] = live.made;
    expect(next.factory).toBe(factory);
    // With Matter the fifth argument is the options object, checked through `received` instead.
    // Without it, 99 keeps the whole list, so an extra argument would fail.
    expect(next.args.slice(0, withPhysics ? 4 : 99)).toEqual(withPhysics ? [12.5, 34, "tex", null] : [12.5, 34, "tex"]);
    expect(received).toEqual(withPhysics ? [JSON.parse(before)[1].config] : []);
    expect(next).toMatchObject({ name: "box", ...display, ...flips, interactive: true, locked: true });
    expect(next.calls.at(-1)).toBe("setInteractive");
    expect(JSON.stringify(main.objects)).toBe(before);
    selectedEverywhere(next);
  });

  it("gives an object without record an empty option set", () => {
    recreateObjectWithPhysics(oldObject("loose", "Image"), true);
    expect(received).toEqual([{}]);
    expect(live.made[0]).not.toHaveProperty("locked");
  });

  // The objects are made by functions because this table is evaluated before `beforeEach` sets
  // `live`. The text is named `box`, which has a record, so it is its type that gets it refused.
  it.each([
    ["a text", () => oldObject("box", "Text"), true],
    ["a game without Matter", () => ((live.matter = undefined), oldObject("box", "Image")), true],
  ])("keeps %s as it is", (_case, make, withPhysics) => {
    const old = make();
    recreateObjectWithPhysics(old, withPhysics);
    expect(old.destroy).not.toHaveBeenCalled();
    expect(live.made).toHaveLength(0);
  });
});
