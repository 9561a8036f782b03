// A stand-in for a live Matter image in unit tests: a body with the settings
// the handlers read and write, and the object operations they call.
import { vi } from "vitest";
import { createPhysicsConfig } from "../objects/objectRecord";

/** A body with the settings a new image's physics config gives it. */
export function fakeBody(extra: Record<string, unknown> = {}): Record<string, any> {
  const { shape: _shape, ...settings } = createPhysicsConfig();
  return { ...settings, ...extra };
}

/** Stand-ins for the framework's classes by which the editor tells an object's kind. */
export const fakeClasses = { Image: class {}, Sprite: class {}, Text: class {} };

/** Makes `globalThis.Phaser` hold the stand-in classes; returns a remover. */
export function installFakeClasses(): () => void {
  const g = globalThis as any;
  const before = g.Phaser;
  g.Phaser = { GameObjects: fakeClasses };
  return () => {
    g.Phaser = before;
  };
}

/** A live Matter image (of the stand-in Image class; pass another class as `kind`). */
export function fakePhysicsObject(name: string, extra: Record<string, unknown> = {}, kind: new () => object = fakeClasses.Image) {
  const o: Record<string, any> = {
    name,
    x: 10,
    y: 20,
    scaleX: 2,
    scaleY: 2,
    angle: 45,
    originX: 0.25,
    originY: 0.75,
    body: fakeBody(),
    /** Each body shape built, with the scale at the time. */
    built: [] as Array<{ shape: any; settings: any; scale: [number, number] }>,
    setScale: vi.fn((x: number, y: number) => ((o.scaleX = x), (o.scaleY = y), o)),
    setAngle: vi.fn((a: number) => ((o.angle = a), o)),
    // Building a body moves the origin, as the framework does.
    setOrigin: vi.fn((x: number, y: number) => ((o.originX = x), (o.originY = y), o)),
    setPosition: vi.fn(() => o),
    setStatic: vi.fn((v: boolean) => ((o.body.isStatic = v), o)),
    setDensity: vi.fn((v: number) => ((o.body.density = v), (o.body.mass = v * 1000), o)),
    setBody: vi.fn((shape: any, settings: any) => {
      o.built.push({ shape: structuredClone(shape), settings: structuredClone(settings), scale: [o.scaleX, o.scaleY] });
      o.body = { ...settings, shape };
      o.originX = o.originY = 0.5;
      o.angle = 0;
      return o;
    }),
    ...extra,
  };
  Object.setPrototypeOf(o, kind.prototype);
  return o;
}
