/*
 * Feeds stored asset and addon records to the line generators and checks what comes out, either as
 * text or by running the text with `new Function` on a scene that records its calls. Three
 * contexts stand for the export, a desktop run and a browser run; they decide whether a path is
 * written as an encoded address or looked up in `blobFiles`. Console warnings count as results
 * too: a refused record gives an empty line plus a message naming it. Some messages come from the
 * generator itself, others from the generated line once it runs, so those tests have to execute
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addonsListKey } from "../shell/constants";
import { gameScriptAddons, readAddonsList } from "./addonList";
import { generateAddonLine, generateAssetLine } from "./assetLines";
import type { LineContext } from "./context";
import { quote } from "./literals";
import { createFakeScene } from "./testRuntime";

/**
 * The generators here read two of the three fields. With `exportFlag` or `desktop` set, a path
 * becomes an address; with both false it becomes a `blobFiles` lookup. `exportFlag` alone also
 * turns on the check that each path is a project path.
 */
const EXPORT: LineContext = { exportFlag: true, isEdit: false, desktop: false };
const DESKTOP: LineContext = { exportFlag: false, isEdit: true, desktop: true };
const BROWSER: LineContext = { exportFlag: false, isEdit: true, desktop: false };

// Spies on `console.warn` must not carry over, since several tests compare the complete list of
// warnings. The storage is emptied because the list tests write the entry that `readAddonsList`
// reads by default.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * These types reach the last branch of `generateAssetLine`: one path, no settings, and the type
 * used as the method name. Atlas, bitmap font, sprite sheet, font and video have branches of their
 * own.
 */
const NINE = ["image", "svg", "audio", "json", "animation", "tilemapTiledJSON", "text", "xml", "glsl"];

describe("generateAssetLine", () => {
  it.each(NINE)("%s: the loader method of that name with the name and the path", (type) => {
    expect(generateAssetLine({ name: "a1", type, url: "files/a1.dat" }, EXPORT).trim()).toBe(`this.load.${type}('a1', 'files/a1.dat');`);
  });

  // The array and null fail the `typeof` test, while the empty text passes it and is caught by the
  // second comparison, which is why it gets its own wording in the message.
  it("skips an asset without a key, naming its file: the loader would refuse it at every start", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const lines = [[], "", null].map((name) => generateAssetLine({ name, type: "image", url: "a.png" }, EXPORT));
    expect(lines).toEqual(["", "", ""]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "Skipped an asset without a key ([]), file: a.png",
      "Skipped an asset without a key (an empty text), file: a.png",
      "Skipped an asset without a key (null), file: a.png",
    ]);
  });

  // The extension is taken from the path and lower-cased before the lookup: `clip.MOV` asks for
  // `mov`, `clip.ogv` for `ogv`, and `clip` for an empty extension. None of these is true in the
  // device record below, so just the `webm` file loads.
  it("loads a video only of a kind the browser plays, as the framework tells it; any other is left out in words", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const loaded = ["clip.webm", "clip.MOV", "clip.ogv", "clip"].map((url) => {
      const video = vi.fn();
      const scene = { sys: { game: { device: { video: { webm: true, mp4: false } } } }, load: { video } };
      // The choice is made when the line runs, not when it is written, so the line is executed
      // with the scene as `this`. The warnings checked below come from that run.
      new Function(generateAssetLine({ name: "v", type: "video", url }, EXPORT)).call(scene);
      return video.mock.calls;
    });
    // One entry per file: the first holds a single call with its key and path, the other three
    // hold no call.
    expect(loaded).toEqual([[["v", "clip.webm"]], [], [], []]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "Left out the video v: the browser plays no video of its file clip.MOV",
      "Left out the video v: the browser plays no video of its file clip.ogv",
      "Left out the video v: the browser plays no video of its file clip",
    ]);
  });

  it("loads a font only when the game has not loaded it yet, and notes it in the game's fonts cache", () => {
    const line = generateAssetLine({ name: "a1", type: "font", url: "files/a1.ttf" }, EXPORT);
    // `held` is what the fonts cache answers to `has`. With false, the line loads the font and
    // then adds it to the cache; with true it stops after asking. The recorded paths also prove
    // the order, the cache being created before it is asked.
    const loads = [false, true].map((held) => {
      const fake = createFakeScene({ "this.cache.addCustom().has": held });
      new Function(line).call(fake.scene);
      return fake.calls.map((c) => [c.path, ...c.args]);
    });
    expect(loads).toEqual([
      [
        ["this.cache.addCustom", "fonts"],
        ["this.cache.addCustom().has", "a1"],
        ["this.load.font", "a1", "files/a1.ttf"],
        ["this.cache.custom.fonts.add", "a1", "files/a1.ttf"],
      ],
      [
        ["this.cache.addCustom", "fonts"],
        ["this.cache.addCustom().has", "a1"],
      ],
    ]);
  });

  // Both types need two files, so `configUrl` becomes the third argument. Swapping the paths would
  // hand the loader the data file as the picture.
  it.each([
    ["atlas", "this.load.atlas('hero', 'img/hero.png', 'img/hero.json');"],
    ["bitmapFont", "this.load.bitmapFont('hero', 'img/hero.png', 'img/hero.json');"],
  ])("%s: the image path, then the data path", (type, line) => {
    expect(generateAssetLine({ name: "hero", type, url: "img/hero.png", configUrl: "img/hero.json" }, EXPORT).trim()).toBe(line);
  });

  // Frame sizes are written as stored, whereas an absent margin or spacing falls back to 0, so the
  // settings object names all four values in either case.
  it.each([
    [{}, "margin: 0, spacing: 0"],
    [{ margin: 2, spacing: 1 }, "margin: 2, spacing: 1"],
  ])("sprite sheet frame settings with %j", (extra, tail) => {
    const line = generateAssetLine({ name: "s", type: "spritesheet", url: "s.png", frameWidth: 32, frameHeight: 48, ...extra }, EXPORT);
    expect(line.trim()).toBe(`this.load.spritesheet('s', 's.png', { frameWidth: 32, frameHeight: 48, ${tail} });`);
  });

  // In an address `#` starts a fragment and `?` a query, so both are encoded. A percent sign is
  // encoded too: left alone, `c%41d.png` would be decoded to `cAd.png`; as `c%2541d.png` it
  // decodes back to the stored name. Slashes stay as separators, and the apostrophe is escaped for
  // the string literal, not for the address.
  it.each([
    ["img/hero.png", "img/hero.png"],
    ["a#b.png", "a%23b.png"],
    ["c%41d.png", "c%2541d.png"],
    ["e?f.png", "e%3Ff.png"],
    ["héros/with space.png", "h%C3%A9ros/with%20space.png"],
    ["Bob's.png", "Bob\\'s.png"],
  ])("writes the project path %s as the address %s in the export form and a desktop run", (path, address) => {
    for (const context of [EXPORT, DESKTOP]) {
      expect(generateAssetLine({ name: "k", type: "image", url: path }, context).trim()).toBe(`this.load.image('k', '${address}');`);
    }
    // A browser run looks the stored name up as it is.
    expect(generateAssetLine({ name: "k", type: "image", url: path }, BROWSER)).toContain(`this.load.image('k', blobFiles[${quote(path)}]);`);
  });

  // Two paths are used so that the data file's address is compared as well as the image's.
  it("writes the same line in the export form and in a desktop editor run", () => {
    const asset = { name: "hero", type: "atlas", url: "img/hero.png", configUrl: "img/hero.json" };
    expect(generateAssetLine(asset, DESKTOP)).toBe(generateAssetLine(asset, EXPORT));
  });

  // Each row gives the stored files, the expected loader arguments and the paths named as missing.
  // In the second row the image is found and the data file is not, so one warning appears and the
  // atlas is not loaded at all. In the third, both are named, because each path has its own check
  // ahead of the `else`.
  it.each([
    ["both files stored", { "img/Bob's.png": "blob:png", "img/Bob's.json": "blob:json" }, [["bob", "blob:png", "blob:json"]], []],
    ["the data file missing", { "img/Bob's.png": "blob:png" }, [], ["img/Bob's.json"]],
    ["both missing", { constructor: "x" }, [], ["img/Bob's.png", "img/Bob's.json"]],
  ])("looks every path up in blobFiles in a browser editor run: %s", (_name, blobFiles, loads, missing) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const line = generateAssetLine({ name: "bob", type: "atlas", url: "img/Bob's.png", configUrl: "img/Bob's.json" }, BROWSER);
    expect(line).toContain("this.load.atlas('bob', blobFiles['img/Bob\\'s.png'], blobFiles['img/Bob\\'s.json']);");
    const fake = createFakeScene();
    // The line refers to `blobFiles` as a free variable, so it is supplied as a parameter of the
    // compiled function.
    new Function("blobFiles", line).call(fake.scene, blobFiles);
    expect(fake.calls.map((c) => c.args)).toEqual(loads);
    // Each warning ends with a colon, a space and the path, so the last piece of the split is the
    // path alone.
    expect(warn.mock.calls.map(([text]) => String(text).split(": ").pop())).toEqual(missing);
  });
  // The project path check applies to exports only, so a desktop run still gets a line here. The
  // absent address is quoted as text, while the absent frame sizes stand bare.
  it("writes a missing value as undefined, bare or between the quotes", () => {
    expect(generateAssetLine({ name: "s", type: "spritesheet", url: undefined }, DESKTOP)).toContain(
      "'s', 'undefined', { frameWidth: undefined, frameHeight: undefined,",
    );
  });

  // All three values fail the project path check and end up under the same words in the message,
  // since null and undefined are first turned into an empty text.
  it.each([undefined, null, ""])("an export with no file chosen (%s) gives no line and names the asset", (url) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(generateAssetLine({ name: "s", type: "spritesheet", url }, EXPORT)).toBe("");
    expect(warn.mock.calls).toEqual([["Skipped the asset s: its file is not in the game package, not a project path: (no file chosen)"]]);
  });

  // The file `x.png` is a valid project path, so the key alone causes the refusal.
  it.each(["__DEFAULT", "__MISSING", "__WHITE", "__NORMAL", "hasOwnProperty", "constructor", "__proto__", "toString"])(
    "an asset keyed %s, which the framework or the language keeps, gives no line and a console message naming it",
    (name) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      expect(generateAssetLine({ name, type: "image", url: "x.png" }, EXPORT)).toBe("");
      expect(warn.mock.calls).toEqual([[`Skipped an asset whose key the framework or the language keeps for itself: ${name}`]]);
    },
  );

  // Near misses of the kept keys: other letter case, one underscore fewer, a suffix, no
  // underscores. The comparison must cover the whole key exactly, or usable assets would vanish.
  it.each(["__default", "_MISSING", "hasOwnProperty2", "proto"])("an asset keyed %s is loaded", (name) => {
    expect(generateAssetLine({ name, type: "image", url: "x.png" }, EXPORT).trim()).toBe(`this.load.image('${name}', 'x.png');`);
  });

  // The type becomes a method name in the generated code, so wrong case and names inherited from
  // the prototype must be refused like any unknown word. The message ends with the type as text,
  // `undefined` included.
  it.each(["html", "Image", "constructor", undefined])("a type %s gives no line and a console message", (type) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(generateAssetLine({ name: "x", type, url: "x" }, EXPORT)).toBe("");
    expect(String(warn.mock.calls[0][0]).endsWith(String(type))).toBe(true);
  });
});

describe("addon lines", () => {
  // The name serves twice: unchanged as the script's key, and encoded behind the folder as its
  // address. Running the second line shows that the escaped apostrophe reads back as the original,
  // while the space stays `%20` in the address alone.
  it("loads an addon's script from the addon folder under its name, as an address", () => {
    expect(generateAddonLine({ name: "tools.js" }).trim()).toBe("this.load.script('tools.js', 'addons/tools.js');");
    const fake = createFakeScene();
    new Function(generateAddonLine({ name: "Bob's tools.js" })).call(fake.scene);
    expect(fake.calls[0].args).toEqual(["Bob's tools.js", "addons/Bob's%20tools.js"]);
  });

  // `b.js` is dropped for its flag, `c.css` for its kind and the null entry for being no record,
  // all silently. `e.css` and `g.js.txt` claim the script kind under other names, so they are
  // warned about. `f.MJS` stays, the extension being matched without regard to case.
  it("keeps the included addons of the script kind named as scripts, in list order, naming the others in a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const list = [
      { name: "a.js", kind: "script", includeInGame: true, storageKey: "addons/a.js" },
      { name: "b.js", kind: "script", includeInGame: false, storageKey: "addons/b.js" },
      { name: "c.css", kind: "style", includeInGame: true, storageKey: "addons/c.css" },
      null,
      { name: "d.js", kind: "script", includeInGame: true, storageKey: "addons/d.js" },
      { name: "e.css", kind: "script", includeInGame: true, storageKey: "addons/e.css" },
      { name: "f.MJS", kind: "script", includeInGame: true, storageKey: "addons/f.MJS" },
      { name: "g.js.txt", kind: "script", includeInGame: true, storageKey: "addons/g.js.txt" },
    ];
    expect(gameScriptAddons(list).map((a) => a.name)).toEqual(["a.js", "d.js", "f.MJS"]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "Not run as a script, its name is not a script file's: addon e.css",
      "Not run as a script, its name is not a script file's: addon g.js.txt",
    ]);
  });

  // Absent and empty entries return before parsing, hence no warning. Broken JSON throws and is
  // caught; valid JSON that is no array is reported without throwing.
  it.each([
    ["absent", null, false],
    ["empty", "", false],
    ["not JSON", "{oops", true],
    ["not a list", '{"name":"a.js"}', true],
  ])("an %s list entry reads as an empty list", (_name, entry, warns) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    if (entry !== null) localStorage.setItem(addonsListKey, entry);
    expect(readAddonsList()).toEqual([]);
    expect(warn.mock.calls.length > 0).toBe(warns);
  });

  // Called without arguments, the reader takes the page's local storage, so this covers the
  // default parameter as well as the parsing.
  it("reads the stored list", () => {
    const list = [{ name: "a.js", kind: "script", includeInGame: true, storageKey: "addons/a.js" }];
    localStorage.setItem(addonsListKey, JSON.stringify(list));
    expect(readAddonsList()).toEqual(list);
  });
});
