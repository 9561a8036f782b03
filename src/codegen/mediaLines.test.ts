/*
 * Checks the generated animation, sound and key lines mainly by running them. The code gets a
 * scene as `this` and a Phaser object as its parameter, and the tests then look at the recorded
 * calls in order and at the members set on the scene. Where a missing sound or keyboard matters,
 * small hand-made scenes take the place of the shared fake. Entries whose names cannot be used
 * must give an empty string and one console warning, so those tests silence and count
 * console.warn.
 */
import { describe, expect, it, vi } from "vitest";
import { generateAnimationLines, generateAudioLine, generateKeyLine, sceneNames } from "./mediaLines";
import { createFakePhaser, createFakeScene } from "./testRuntime";

/**
 * The start frame lies behind the end frame on purpose of the checks below: 7 and 2 must reach the
 * framework in that order, unsorted.
 */
const ANIM = {
  key: "walk",
  texture: "hero",
  start: 7,
  end: 2,
  frameRate: 24,
  repeat: -1,
  delay: 0,
  repeatDelay: 2.5,
  yoyo: false,
  prefix: "walk_",
  suffix: ".png",
  zeroPad: 3,
  textureKind: "atlas",
};

/**
 * `held` is the answer the scene gives to this.anims.exists, so it decides whether the block goes
 * on to create the animation.
 */
function run(code: string, held = false) {
  const fake = createFakeScene({ "this.anims.exists": held });
  new Function("Phaser", code).call(fake.scene, createFakePhaser());
  return fake;
}

describe("generateAnimationLines", () => {
  it("creates an atlas animation with the named frames, ending with an empty line", () => {
    const block = generateAnimationLines(ANIM);
    expect(block.endsWith("\n\n")).toBe(true);
    expect(block.split("\n")[0]).toContain("'walk'");
    const fake = run(block);
    // The frames call is an argument of create, so it is evaluated after the exists test and
    // before create itself.
    expect(fake.calls.map((c) => c.path)).toEqual(["this.anims.exists", "this.anims.generateFrameNames", "this.anims.create"]);
    expect(fake.calls[1].args).toEqual(["hero", { prefix: "walk_", suffix: ".png", zeroPad: 3, start: 7, end: 2 }]);
    expect(fake.calls[2].args[0]).toMatchObject({ key: "walk", frameRate: 24, repeat: -1, delay: 0, repeatDelay: 2.5, yoyo: false });
    // toMatchObject ignores extra members and order, so the exact list of members is compared
    // separately.
    expect(Object.keys(fake.calls[2].args[0] as object)).toEqual(["key", "frames", "frameRate", "repeat", "delay", "repeatDelay", "yoyo"]);
  });

  it("makes the animation only when the game does not hold its key yet", () => {
    // With the key already held, the condition fails before the arguments are evaluated, so not
    // even the frames are generated.
    expect([false, true].map((held) => run(generateAnimationLines(ANIM), held).calls.map((c) => c.path))).toEqual([
      ["this.anims.exists", "this.anims.generateFrameNames", "this.anims.create"],
      ["this.anims.exists"],
    ]);
    expect(run(generateAnimationLines(ANIM)).calls[0].args).toEqual(["walk"]);
  });

  it.each(["spritesheet", "image", undefined])("a %s texture kind numbers its frames and drops the atlas members", (textureKind) => {
    const fake = run(generateAnimationLines({ ...ANIM, textureKind }));
    // The record still carries prefix, suffix and zeroPad here; the exact comparison shows that
    // none of them is written. An undefined kind takes this way too, since only "atlas" names its
    // frames.
    expect(fake.calls[1]).toEqual({ path: "this.anims.generateFrameNumbers", args: ["hero", { start: 7, end: 2 }] });
  });

  it("keeps quotes and marker texts in keys and prefixes intact", () => {
    // The key also goes into the block's leading line comment. Its line feed must be escaped there
    // as well, or "next" would land on a line of its own and be run as code.
    const fake = run(generateAnimationLines({ ...ANIM, key: "it's // [end-scene]\nnext", prefix: "a'b" }));
    expect(fake.calls[1].args[1]).toMatchObject({ prefix: "a'b" });
    expect((fake.calls[2].args[0] as any).key).toBe("it's // [end-scene]\nnext");
  });

  it("writes missing fields as undefined", () => {
    // Quoted fields turn into the text 'undefined', while raw fields become the bare value
    // undefined. The block is only parsed below, not run.
    const block = generateAnimationLines({ key: "k", textureKind: "atlas" });
    expect(block).toContain("generateFrameNames('undefined', {");
    expect(block).toContain("prefix: 'undefined',");
    expect(block).toContain("zeroPad: undefined,");
    expect(() => new Function(block)).not.toThrow();
  });
});

describe("audio and key lines", () => {
  it("adds a sound with its settings and keeps it under its key", () => {
    const line = generateAudioLine({ key: "music", asset: "Bob's song", loop: true, mute: false, volume: 0.25 });
    expect(line.trim().split("\n")[0]).toBe(
      "if (this.cache.audio.exists('Bob\\'s song') || this.sound instanceof Phaser.Sound.NoAudioSoundManager) " +
        "this.music = this.sound.add('Bob\\'s song', { loop: true, mute: false, volume: 0.25 });",
    );
    const fake = run(line);
    // The first call is the cache look-up and the second the add, both with the unescaped asset
    // name.
    expect(fake.calls.map((c) => c.args)).toEqual([["Bob's song"], ["Bob's song", { loop: true, mute: false, volume: 0.25 }]]);
    expect(fake.sets.map((s) => s.path)).toEqual(["this.music"]);
  });

  // The columns are: audio in the cache, silent sound manager, warnings expected, sound kept on
  // the scene. The silent row passes without cached audio because the instanceof test lets it
  // through.
  it.each([
    ["not loaded", false, false, 1, false],
    ["loaded", true, false, 0, true],
    ["in a game without sound", false, true, 0, true],
  ])("adds a sound whose audio is %s only where the sound manager can make it", (_name, cached, silent, warnings, added) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    class NoAudioSoundManager {}
    // The class handed in as Phaser.Sound.NoAudioSoundManager must be this same one, or instanceof
    // would not recognise the silent manager. A normal manager throws for uncached audio, so an
    // unguarded add would fail the first row.
    const sound = Object.assign(silent ? new NoAudioSoundManager() : {}, {
      add: (key: string) => {
        if (!cached && !silent) throw new Error(`Audio key "${key}" not found in cache`);
        return { key };
      },
    });
    const scene: any = { cache: { audio: { exists: () => cached } }, sound };
    const line = generateAudioLine({ key: "beep", asset: "beep", loop: false, mute: false, volume: 1 });
    new Function("Phaser", line).call(scene, { Sound: { NoAudioSoundManager } });
    expect([warn.mock.calls.length, "beep" in scene]).toEqual([warnings, added]);
    if (warnings) expect(String(warn.mock.calls[0][0])).toContain("sound beep");
    warn.mockRestore();
  });

  it("adds a key by its key-code name and keeps it under the key variable", () => {
    const line = generateKeyLine({ code: "32", name: "SPACE" });
    expect(line.split("\n")[0].trim()).toBe("if (this.input.keyboard) this.key_SPACE = this.input.keyboard.addKey(Phaser.Input.Keyboard.KeyCodes.SPACE);");
    const fake = run(line);
    // The 32 comes from the KeyCodes table of the fake Phaser; the record's own code "32" is not
    // used for a key the table knows.
    expect(fake.calls[0]).toEqual({ path: "this.input.keyboard.addKey", args: [32] });
    expect(fake.sets.map((s) => s.path)).toEqual(["this.key_SPACE"]);
  });

  it("in a game without its keyboard keeps a key that is never pressed, with a warning naming it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    class Key {
      constructor(readonly plugin: unknown, readonly keyCode: number) {}
    }
    // Without input.keyboard the generated else branch runs, which builds the Key directly with
    // null as its plugin.
    const scene: any = { input: {} };
    const phaser = { Input: { Keyboard: { Key, KeyCodes: { SPACE: 32 } } } };
    new Function("Phaser", generateKeyLine({ code: "32", name: "SPACE" })).call(scene, phaser);
    expect(scene.key_SPACE).toEqual(new Key(null, 32));
    expect(warn.mock.calls.map(String)).toEqual(["The game's keyboard is off: key SPACE is never pressed"]);
    warn.mockRestore();
  });

  // The first three keys and the last are not identifiers; the last would otherwise run as
  // statements of its own. The names add and sound are scene members, and __proto__ is a valid
  // identifier but belongs to Object.prototype.
  it.each([
    ["", ""],
    ["my song", "my song"],
    ["1st", "1st"],
    ["add", "add"],
    ["sound", "sound"],
    ["__proto__", "__proto__"],
    ["a;globalThis.x=1;this.b", "a;globalThis.x=1;this.b"],
  ])("leaves out an audio entry keyed %j, with a warning that names it", (key, named) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(generateAudioLine({ key, asset: "beep", loop: false, mute: false, volume: 1 })).toBe("");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(`"${named}"`);
    warn.mockRestore();
  });

  // These names would read undefined from KeyCodes, so the record's decimal text is written as a
  // number instead: "144" becomes addKey(144).
  it.each([
    ["NUM_LOCK", "144"],
    ["NUMPAD_DIVIDE", "111"],
    ["NUMPAD_MULTIPLY", "106"],
    ["NUMPAD_DECIMAL", "110"],
  ])("adds %s, which the key-code table lacks, by its code", (name, code) => {
    const line = generateKeyLine({ code, name });
    expect(line.split("\n")[0].trim()).toBe(`if (this.input.keyboard) this.key_${name} = this.input.keyboard.addKey(${code});`);
    expect(run(line).calls[0]).toEqual({ path: "this.input.keyboard.addKey", args: [Number(code)] });
  });

  // The scene: an object hero, an object key_ENTER, the SPACE key and a sound key_A.
  const taken = sceneNames({
    objects: [{ name: "hero" }, { name: "key_ENTER" }],
    keys: [{ code: "32", name: "SPACE" }],
    audio: [{ key: "key_A" }],
  });
  // Sounds give way to both objects and keys, keys only to objects. The key name is compared with
  // its prefix, so SPACE blocks a sound called key_SPACE.
  it.each([
    ["a sound hero, an object's name", () => generateAudioLine({ key: "hero", asset: "b" }, taken), "sound hero"],
    ["a sound key_SPACE, the SPACE key's name", () => generateAudioLine({ key: "key_SPACE", asset: "b" }, taken), "sound key_SPACE"],
    ["the ENTER key, whose name an object has", () => generateKeyLine({ code: "13", name: "ENTER" }, taken), "key_ENTER is used in the scene: key ENTER"],
    ["a sound key_ENTER, an object's name", () => generateAudioLine({ key: "key_ENTER", asset: "b" }, taken), "sound key_ENTER"],
  ])("leaves out %s, with a warning that names it", (_name, line, named) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(line()).toBe("");
    expect(warn.mock.calls.map(([text]) => String(text).endsWith(named))).toEqual([true]);
    warn.mockRestore();
  });

  it.each([
    ["a sound of a name no object or key has", () => generateAudioLine({ key: "music", asset: "b" }, taken), "this.music ="],
    // A sound comes before the keys, so the key is the one the scene keeps.
    ["the A key beside a sound key_A", () => generateKeyLine({ code: "65", name: "A" }, taken), "this.key_A ="],
    ["a sound hero in a scene without objects", () => generateAudioLine({ key: "hero", asset: "b" }, sceneNames({})), "this.hero ="],
  ])("keeps %s", (_name, line, kept) => {
    expect(line()).toContain(kept);
  });

  // The name is written both after `this.key_` and after `KeyCodes.`, so anything but a plain
  // identifier is refused before a line is built.
  it.each(["A); globalThis.x = 1; (", "a b", ""])("leaves out a key named %j from a hand-edited project, with a warning", (name) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(generateKeyLine({ code: "65", name })).toBe("");
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
