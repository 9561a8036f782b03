// Small stand-ins for the framework's scenes and objects in unit tests.
import { vi } from "vitest";
import type { RunningGame } from "../shell/state";

// Setter name -> the properties it writes, in argument order.
const SETTERS: Record<string, string[]> = {
  setName: ["name"],
  setAlpha: ["alpha"],
  setAngle: ["angle"],
  setScale: ["scaleX", "scaleY"],
  setDepth: ["depth"],
  setFlipX: ["flipX"],
  setFlipY: ["flipY"],
  setOrigin: ["originX", "originY"],
  setVisible: ["visible"],
  setBlendMode: ["blendMode"],
  setLoop: ["loop"],
  setVolume: ["volume"],
  setMute: ["mute"],
  setStrokeStyle: ["lineWidth", "strokeColor"],
};

export interface FakeObject {
  factory: string;
  args: unknown[];
  calls: string[];
  scene: unknown;
  active: boolean;
  [property: string]: any;
}

/** A live object that records its setter calls and keeps their values as properties. */
export function fakeObject(scene: unknown, factory: string, args: unknown[], props: Record<string, unknown> = {}): FakeObject {
  const o: FakeObject = { factory, args, calls: [], scene, active: true, ...props };
  for (const [setter, keys] of Object.entries(SETTERS)) {
    o[setter] = (...values: unknown[]) => {
      o.calls.push(setter);
      keys.forEach((key, i) => (o[key] = values[i] ?? values[0]));
      return o;
    };
  }
  o.setInteractive = () => (o.calls.push("setInteractive"), (o.interactive = true), o);
  o.play = () => (o.calls.push("play"), (o.playing = true), o);
  o.destroy = vi.fn(() => {
    o.active = false;
    o.scene = undefined;
  });
  return o;
}

const KINDS = ["image", "sprite", "text", "particles", "video", "rectangle", "tileSprite"];

/** A running scene whose factories make fake objects; `made` lists them in order. */
export function fakeScene() {
  const scene: any = { add: {}, matter: { add: {} }, made: [] as FakeObject[] };
  const factory = (name: string) => (...args: unknown[]) => {
    const o = fakeObject(scene, name, args);
    scene.made.push(o);
    return o;
  };
  for (const kind of KINDS) scene.add[kind] = factory(kind);
  scene.matter.add.image = factory("matter.image");
  scene.matter.add.sprite = factory("matter.sprite");
  return scene;
}

/** A fake game whose scene lookup gives `scenes` by key. */
export function fakeGame(scenes: Record<string, unknown>): RunningGame {
  return { scene: { getScene: (key: string) => scenes[key] ?? null, stop: vi.fn() }, destroy: vi.fn() };
}
