/*
 * Builds the block for one object record at a time and checks it both as text and by running it
 * with `new Function` against a recording scene, whose noted calls and assignments are then
 * compared. Records from the helper start from the defaults of `createObjectRecord` under the name
 * "obj", so their lines address `this.obj`, and a case overrides the fields it is about. The
 * context flags choose the form of a video address and whether the drag-lock line is written.
 * Cases that provoke a warning replace `console.warn`, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createObjectRecord, type ObjectKind } from "../objects/objectRecord";
import type { LineContext } from "./context";
import { generateObjectLines } from "./objectLines";
import { createFakeScene } from "./testRuntime";

/**
 * The generator looks at `exportFlag` before `desktop`, and writes the lock line only with
 * `exportFlag` false and `isEdit` true. `EXPORT` keeps `isEdit` true, so the drag-lock case shows
 * that the export flag alone removes the line.
 */
const EDITOR: LineContext = { exportFlag: false, isEdit: true, desktop: false };
const EXPORT: LineContext = { exportFlag: true, isEdit: true, desktop: false };

/**
 * `fields` is spread last and wins over the defaults. A key given as `undefined` overwrites too,
 * which the tile and interactive cases rely on.
 */
const record = (kind: ObjectKind, fields: Record<string, unknown> = {}) => ({
  ...createObjectRecord(kind, 140, 260, "obj"),
  ...fields,
});

/** The methods and properties of `this.obj` that the block sets after its creation line, in order. */
const settings = (block: string) =>
  block
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.startsWith("this.obj."))
    .map((line) => /^this\.obj\.(\w+)/.exec(line)![1]);

/** Runs a block against a recording scene. */
function run(block: string, globals: Record<string, unknown> = {}) {
  const fake = createFakeScene();
  // The keys of `globals` become parameter names and its values the arguments in the same order,
  // so a block can name `blobFiles` as if it were global. `call` makes the fake scene `this`. A
  // block that evaluates a name not passed here throws a ReferenceError.
  new Function(...Object.keys(globals), block).call(fake.scene, ...Object.values(globals));
  return fake;
}

// Restoring here also covers a case that failed halfway, so a silenced `console.warn` doesn't leak
// into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Kept in the order the generator writes them, because the comparison is order-sensitive. `locked`
 * is an assignment and appears only for the editor context. `setInteractive` stands last so that
 * `slice(0, 8)` can drop it for particles.
 */
const COMMON = ["setName", "setAlpha", "setAngle", "setScale", "setDepth", "setVisible", "setBlendMode", "locked", "setInteractive"];

describe("generateObjectLines", () => {
  // Columns: label, kind, overrides, the expected creation line, then the settings in order. The
  // text and particles rows end at the opening brace because their configuration continues on the
  // following lines.
  it.each<[string, ObjectKind, Record<string, unknown>, string, string[]]>([
    ["image", "image", {}, "this.obj = this.add.image(140, 260, '__MISSING');", [...COMMON, "setOrigin", "setFlipX", "setFlipY"]],
    ["sprite", "sprite", { texture: "hero" }, "this.obj = this.add.sprite(140, 260, 'hero');", [...COMMON, "setOrigin", "setFlipX", "setFlipY"]],
    ["text", "text", { text: "Hi" }, "this.obj = this.add.text(140, 260, 'Hi', {", [...COMMON, "setOrigin", "setFlipX", "setFlipY"]],
    ["particles", "particles", {}, "this.obj = this.add.particles(140, 260, '__WHITE', {", COMMON.slice(0, 8)],
    [
      "video from its asset",
      "video",
      { texture: "intro" },
      "this.obj = this.add.video(140, 260, 'intro');",
      [...COMMON, "setOrigin", "setFlipX", "setFlipY", "setLoop", "setVolume", "setMute", "play"],
    ],
    ["rectangle", "rectangle", {}, "this.obj = this.add.rectangle(140, 260, 100, 100, 65280, 1);", [...COMMON, "setOrigin", "setStrokeStyle"]],
    [
      "tile sprite",
      "tileSprite",
      {},
      "this.obj = this.add.tileSprite(140, 260, 256, 256, '__MISSING');",
      [...COMMON, "setOrigin", "setFlipX", "setFlipY", "tilePositionX", "tilePositionY", "tileScaleX", "tileScaleY"],
    ],
  ])("%s: creation line and settings", (_name, kind, fields, creation, methods) => {
    const block = generateObjectLines(record(kind, fields), EDITOR);
    expect(block.startsWith("\n")).toBe(true);
    // The block opens with a line break, so element 0 of the split is empty and the creation line
    // is element 1.
    expect(block.split("\n")[1].trim()).toBe(creation);
    expect(settings(block)).toEqual(methods);
    // `new Function` only parses here; the block isn't called, so this catches syntax errors and
    // nothing that happens at run time.
    expect(() => new Function(block)).not.toThrow();
  });

  it("gives every live object the record's name and values", () => {
    const fake = run(generateObjectLines(record("rectangle", { alpha: 0.25, angle: 45, scaleX: 2, depth: 3, locked: true }), EDITOR));
    // The recorder names the object after its creation call, `this.add.rectangle()`, and `callsOn`
    // strips that prefix. Only `scaleX` was given, so `[2, 1]` also shows the default `scaleY`.
    // `arrayContaining` ignores order and further calls.
    expect(fake.callsOn("obj")).toEqual(
      expect.arrayContaining([
        ["setName", ["obj"]],
        ["setAlpha", [0.25]],
        ["setAngle", [45]],
        ["setScale", [2, 1]],
        ["setDepth", [3]],
        ["setStrokeStyle", [2, 0]],
      ]),
    );
    expect(fake.setsOn("obj")).toEqual({ locked: true });
  });

  it("makes a physics image or sprite through the Matter factory with its whole body options", () => {
    const sprite = record("sprite", { physics: true });
    const block = generateObjectLines(sprite, EDITOR);
    expect(block).toContain("this.obj = this.matter.add.sprite(140, 260, '__MISSING', null, {\n");
    expect(block).toContain('"mask": 4294967295');
    const { args } = run(block).calls.find((c) => c.path === "this.matter.add.sprite")!;
    // Running the block turns the written options back into an object, so comparing it with
    // `config` shows that nothing was lost on the way through text.
    expect(args).toEqual([140, 260, "__MISSING", null, sprite.config]);
    expect(generateObjectLines(record("image"), EDITOR)).not.toContain('"isStatic"');
  });

  // The generated code treats an exception and a missing body alike: `body` stays falsy, one
  // warning is logged and the shape becomes a rectangle.
  it.each<[string, () => unknown, string | null]>([
    ["builds a body", () => ({ id: 1 }), "fromVerts"],
    ["builds none", () => undefined, "rectangle"],
    ["throws", () => { throw new TypeError("no verts"); }, "rectangle"],
  ])("a vertex list from which Matter %s gives the object the shape %s", (_name, fromVertices, shape) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const verts = [{ x: 0, y: 0 }, { x: 3, y: 0 }, { x: 3, y: 1 }];
    const image = record("image", { physics: true });
    (image.config as any).shape = { ...(image.config as any).shape, type: "fromVerts", verts };
    let options: any = null;
    // Answers every property read with a function that does nothing, so the setting lines after
    // the creation can run.
    const live = new Proxy({}, { get: () => () => {} });
    const scene = { matter: { bodies: { fromVertices }, add: { image: (...args: any[]) => ((options = args[4]), live) } } };
    for (const context of [EDITOR, EXPORT]) {
      // Without this the second context would count the first one's warning as well, giving 2
      // where 1 is expected.
      warn.mockClear();
      new Function(generateObjectLines(image, context)).call(scene);
      // For the throwing case this is `["rectangle", 1, 0.1]`: the shape is replaced, while the
      // friction shows that the other body options stay.
      expect([options.shape.type, warn.mock.calls.length, options.friction]).toEqual([shape, shape === "rectangle" ? 1 : 0, 0.1]);
      // A rectangle shape carries no `verts`, so the fallback compares the list with itself; the
      // check has force only where a body was built.
      expect(options.shape.verts ?? verts).toEqual(verts);
    }
    expect((scene as any).obj).toBe(live);
  });

  it("shows a stored text's line-break pairs as line breaks", () => {
    // The stored text holds a backslash followed by the letter n, two characters; the running game
    // must receive one real line break.
    const fake = run(generateObjectLines(record("text", { text: "Score\\nLives" }), EDITOR));
    expect(fake.calls.find((c) => c.path === "this.add.text")!.args[2]).toBe("Score\nLives");
  });

  it.each([
    ["export form", EXPORT, "'clips/intro.mp4'", { url: "clips/intro.mp4" }],
    ["desktop editor run", { ...EDITOR, desktop: true }, "current_project_folder + 'clips/intro.mp4'", { url: "file:///p/clips/intro.mp4" }],
    ["browser editor run", EDITOR, "blobFiles['clips/intro.mp4']", { url: "blob:intro" }],
  ] as const)("a video given by path in the %s", (_name, context, address, expected) => {
    const block = generateObjectLines(record("video", { videoUrl: "clips/intro.mp4" }), context);
    expect(block).toContain("this.obj = this.add.video(140, 260);\n");
    expect(block).toContain(`this.obj.loadURL(${address});\n`);
    const fake = run(block, { current_project_folder: "file:///p/", blobFiles: { "clips/intro.mp4": "blob:intro" } });
    // Index 0 matters: the load belongs to the creation lines and must come before every setting.
    expect(fake.callsOn("obj")[0]).toEqual(["loadURL", [expected.url]]);
  });

  // Where the path becomes part of an address, `#` turns into `%23`, `é` into `%C3%A9` and `%`
  // into `%25`, so `%41` is written `%2541` and isn't read as the letter A. The browser form is a
  // key lookup and needs the stored name unchanged.
  it.each([
    ["export form", EXPORT, "'clips/%231%C3%A9%2541.mp4'", "clips/%231%C3%A9%2541.mp4"],
    ["desktop editor run", { ...EDITOR, desktop: true }, "current_project_folder + 'clips/%231%C3%A9%2541.mp4'", "file:///p/clips/%231%C3%A9%2541.mp4"],
    ["browser editor run", EDITOR, "blobFiles['clips/#1é%41.mp4']", "blob:intro"],
  ] as const)("a video path with address characters in the %s", (_name, context, address, url) => {
    const block = generateObjectLines(record("video", { videoUrl: "clips/#1é%41.mp4" }), context);
    expect(block).toContain(`this.obj.loadURL(${address});\n`);
    const fake = run(block, { current_project_folder: "file:///p/", blobFiles: { "clips/#1é%41.mp4": "blob:intro" } });
    expect(fake.callsOn("obj")[0]).toEqual(["loadURL", [url]]);
  });

  // The address test comes before the context flags, and the empty `blobFiles` shows that such a
  // video isn't looked up among the stored files.
  it.each([
    ["export form", EXPORT],
    ["desktop editor run", { ...EDITOR, desktop: true }],
    ["browser editor run", EDITOR],
  ] as const)("a video given by address is loaded from it as it is in the %s", (_name, context) => {
    const fake = run(generateObjectLines(record("video", { videoUrl: "https://example.com/v.webm" }), context), {
      current_project_folder: "file:///p/",
      blobFiles: {},
    });
    expect(fake.callsOn("obj")[0]).toEqual(["loadURL", ["https://example.com/v.webm"]]);
  });

  it("leaves out the load and the start of a video whose file is not stored, with one warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = run(generateObjectLines(record("video", { videoUrl: "clips/gone.webm" }), EDITOR), { blobFiles: {} });
    const calls = fake.callsOn("obj").map(([name]) => name);
    expect(calls).not.toContain("loadURL");
    expect(calls).not.toContain("play");
    // `setMute` is written directly before the start, so its presence shows that only the
    // file-dependent statements drop out.
    expect(calls).toContain("setMute");
    // Load and start depend on the same file; the start is generated with its warning switched
    // off, which keeps this at one.
    expect(warn.mock.calls.map(([text]) => text)).toEqual(["Left out, its file is not stored: clips/gone.webm"]);
    warn.mockRestore();
  });

  it("loads a video path holding a quote intact", () => {
    // An unescaped quote would end the string literal early and make `new Function` throw.
    const fake = run(generateObjectLines(record("video", { videoUrl: "clips/Bob's.mp4" }), EXPORT));
    expect(fake.callsOn("obj")[0]).toEqual(["loadURL", ["clips/Bob's.mp4"]]);
  });

  it.each([
    ["export form in visual editor mode", EXPORT, false],
    ["preview or game mode", { ...EDITOR, isEdit: false }, false],
    ["visual editor mode", EDITOR, true],
  ] as const)("drag-lock line in the %s", (_name, context, present) => {
    expect(generateObjectLines(record("particles"), context).includes("this.obj.locked = false;")).toBe(present);
  });

  it.each([
    [false, false],
    [undefined, false],
    [true, true],
  ])("interactive %s gives an input line: %s", (interactive, present) => {
    expect(generateObjectLines(record("image", { interactive }), EDITOR).includes("setInteractive()")).toBe(present);
  });

  it("falls back for the tile values", () => {
    // A scale of 0 counts as missing and becomes 1, just like `undefined`, while negative values
    // such as -4 and -2 are kept.
    const block = generateObjectLines(record("tileSprite", { tileScaleX: 0, tileScaleY: undefined, tilePositionX: undefined, tilePositionY: -4 }), EDITOR);
    expect(block).toContain("this.obj.tilePositionX = 0;\n");
    expect(block).toContain("this.obj.tilePositionY = -4;\n");
    expect(block).toContain("this.obj.tileScaleX = 1;\n");
    expect(block).toContain("this.obj.tileScaleY = 1;\n");
    expect(generateObjectLines(record("tileSprite", { tileScaleX: -2 }), EDITOR)).toContain("tileScaleX = -2;");
  });

  it("writes a missing field as undefined", () => {
    const { alpha: _alpha, ...rest } = record("image");
    // The line stays and no default is filled in for the absent field.
    expect(generateObjectLines(rest, EDITOR)).toContain("this.obj.setAlpha(undefined);");
  });

  it("skips a record of an unknown type with a console message", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The name passes the identifier check, so it is the type that stops this record. The result
    // is empty, without even the leading line break.
    expect(generateObjectLines({ name: "odd", type: "spine", x: 0, y: 0 }, EDITOR)).toBe("");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("spine"));
  });
});
