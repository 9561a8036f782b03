import { describe, expect, it } from "vitest";
import { createObjectRecord, OBJECT_KINDS, OBJECT_NAME_PREFIXES, type ObjectKind } from "./objectRecord";

const IMAGE_KEYS = [
  "name", "type", "x", "y", "locked", "texture", "frame", "alpha", "angle", "scaleX", "scaleY", "originX", "originY",
  "depth", "flipX", "flipY", "visible", "blendMode", "interactive", "physics", "config",
];

const KEYS: Record<ObjectKind, string[]> = {
  image: IMAGE_KEYS,
  sprite: IMAGE_KEYS,
  text: [
    "name", "type", "x", "y", "locked", "text", "alpha", "angle", "scaleX", "scaleY", "originX", "originY", "depth",
    "flipX", "flipY", "visible", "blendMode", "interactive", "config",
  ],
  rectangle: [
    "name", "type", "x", "y", "locked", "width", "height", "fillColor", "fillAlpha", "strokeColor", "strokeThickness",
    "alpha", "angle", "scaleX", "scaleY", "originX", "originY", "depth", "visible", "blendMode", "interactive",
  ],
  tileSprite: [
    "name", "type", "x", "y", "locked", "width", "height", "texture", "frame", "alpha", "angle", "scaleX", "scaleY",
    "originX", "originY", "depth", "flipX", "flipY", "visible", "blendMode", "interactive", "tilePositionX",
    "tilePositionY", "tileScaleX", "tileScaleY",
  ],
  particles: ["name", "type", "x", "y", "locked", "texture", "alpha", "angle", "scaleX", "scaleY", "depth", "visible", "blendMode", "config"],
  video: [
    "name", "type", "x", "y", "locked", "texture", "alpha", "angle", "scaleX", "scaleY", "originX", "originY", "flipX",
    "flipY", "depth", "visible", "blendMode", "interactive", "videoLoop", "videoVolume", "videoMute", "videoUrl",
  ],
};

// Keys of the whole JSON text, depth first, as they are written.
const jsonKeys = (value: unknown): string[] => [...JSON.stringify(value).matchAll(/"([^"]+)":/g)].map((m) => m[1]);

describe("object records", () => {
  it.each(OBJECT_KINDS)("a new %s has its keys in the fixed order", (kind) => {
    const record = createObjectRecord(kind, 120, 340);
    expect(Object.keys(record)).toEqual(KEYS[kind]);
    expect(record).toMatchObject({ type: kind, x: 120, y: 340, locked: false });
    expect(record.name).toMatch(new RegExp(`^${OBJECT_NAME_PREFIXES[kind]}_[A-Za-z0-9]{8}$`));
  });

  it.each([
    ["text", { originX: 0, originY: 0, blendMode: 0, interactive: true }],
    ["rectangle", { width: 100, height: 100, fillColor: 65280, fillAlpha: 1, strokeColor: 0, strokeThickness: 2, originX: 0.5 }],
    ["tileSprite", { width: 256, height: 256, frame: "", tilePositionX: 0, tilePositionY: 0, tileScaleX: 1, tileScaleY: 1 }],
    ["particles", { blendMode: 1, alpha: 1 }],
    ["video", { videoLoop: false, videoVolume: 1, videoMute: true, videoUrl: "", depth: 0 }],
    ["image", { physics: false, interactive: true, originX: 0.5, frame: "" }],
  ] as const)("a new %s has its creation values", (kind, values) => {
    expect(createObjectRecord(kind, 100, 100)).toMatchObject(values);
  });

  it("gives an image its physics options with shape and filter in order", () => {
    const { config } = createObjectRecord("image", 100, 100) as any;
    expect(jsonKeys(config)).toEqual([
      "isStatic", "friction", "restitution", "frictionStatic", "density", "isSensor", "slop", "ignoreGravity",
      "frictionAir", "damping", "angularDamping", "sleepThreshold",
      "shape", "type", "width", "height", "radius", "sides", "slope", "verts",
      "collisionFilter", "group", "category", "mask",
    ]);
    expect(config.shape).toEqual({ type: "rectangle", width: 32, height: 32, radius: 16, sides: 5, slope: 0.5, verts: [] });
    expect(JSON.stringify(config.collisionFilter)).toBe('{"group":0,"category":1,"mask":4294967295}');
  });

  it("gives a text its style and an emitter its options in order", () => {
    const text = createObjectRecord("text", 100, 100) as any;
    expect(jsonKeys(text.config)).toEqual([
      "fontFamily", "fontSize", "color", "backgroundColor", "stroke", "strokeThickness", "align", "resolution",
      "padding", "x", "y", "shadow", "color", "blur", "offsetX", "offsetY", "fill",
    ]);
    expect(text.config.fontSize).toMatch(/^\d+px$/);
    expect(text.text).not.toMatch(/[\\/'"`\t\n\r]/);

    const emitter = createObjectRecord("particles", 100, 100) as any;
    expect(jsonKeys(emitter.config)).toEqual([
      "speed", "min", "max", "scale", "start", "end", "alpha", "start", "end", "angle", "min", "max",
      "rotate", "start", "end", "color", "follow", "gravityX", "gravityY", "maxParticles", "lifespan", "frequency",
    ]);
    expect(emitter.config.color).toEqual([0xffffff, 0xffffff]);
    expect(JSON.stringify(emitter.config)).toContain('"follow":null');
  });

  it.each(["image", "text", "particles"] as const)("two new %s records share no sub-record", (kind) => {
    const a = createObjectRecord(kind, 100, 100) as any;
    const b = createObjectRecord(kind, 100, 100) as any;
    const before = JSON.stringify(b.config);
    for (const value of Object.values(a.config)) {
      if (value && typeof value === "object") (value as any).changed = true;
    }
    expect(JSON.stringify(b.config)).toBe(before);
  });
});
