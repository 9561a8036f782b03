/*
 * Generates the whole game code from a small project and checks it by its text, by parsing it and
 * by running its classes on fakes. Most tests build two scenes with `twoSceneProject`, choose a
 * mode and possibly a desktop host, then generate and cut the result at the generator's markers.
 * Project, mode, script cache and current scene live in the shared `state`, so they must be set
 * before generating and are reset before each test. Desktop runs read scripts from a real
 * temporary folder; browser runs take them from `state.scriptFiles`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "acorn";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createObjectRecord } from "../objects/objectRecord";
import { createSceneRecord, SCRIPT_SLOTS, type SceneRecord } from "../scenes/sceneRecord";
import { addonsListKey, projectFolderPrefix } from "../shell/constants";
import { createNodeDesktopHost, installDesktopHost, type NodeDesktopHost } from "../shell/host/nodeDesktopHost";
import { createDefaultProject, type ProjectRecord } from "../shell/project";
import { resetState, state } from "../shell/state";
import { generateCodeFromProjectObjects, generateGameCode } from "./generate";
import { END_SCENE_PATTERN, MARKERS, markerComment, markerPattern, type MarkerTag } from "./markers";
import { loadGeneratedCode, runSceneMethod } from "./testRuntime";

type Mode = "edit" | "preview" | "game";
type Host = "browser" | "desktop";

/**
 * A fresh temporary folder for each test, serving as the project folder once `useDesktop` is
 * called.
 */
let dir: string;
let host: NodeDesktopHost | null = null;
/**
 * Stays null in browser tests; `useDesktop` sets it, and the cleanup calls it when present.
 */
let uninstall: (() => void) | null = null;

/**
 * A comment unique to scene and slot: it can be counted in the output to see where a script
 * landed, and it does nothing when the code runs.
 */
const scriptText = (scene: string, slot: string) => `/* ${scene}_${slot} */`;
/**
 * The same relative path is the slot's stored value, the key in the browser cache and the file's
 * place below the temporary folder.
 */
const scriptPath = (scene: string, slot: string) => `scripts/${scene}_${slot}.js`;

/**
 * Two flags express three modes: preview is the one with both false.
 */
function setMode(mode: Mode): void {
  state.isEdit = mode === "edit";
  state.isGameMode = mode === "game";
}

/**
 * Call this before generating, since the host is looked up at that moment. The project folder gets
 * the prefix in front and a slash at the end, because script and asset paths are relative to it.
 */
function useDesktop(): NodeDesktopHost {
  host = createNodeDesktopHost();
  uninstall = installDesktopHost(host, window);
  state.current_project_folder = `${projectFolderPrefix}${dir}/`;
  return host;
}

/** Scenes A and B, every slot set; B is the current scene. Script files exist for both hosts. */
function twoSceneProject(): ProjectRecord {
  // The project is written to `state` as the same object that is returned, so a test can still
  // change it before generating.
  const project = createDefaultProject();
  project.scenes = (["A", "B"] as const).map((id) => {
    const scene = createSceneRecord(`Scene${id}`);
    for (const slot of SCRIPT_SLOTS) {
      scene.scripts[slot] = scriptPath(id, slot);
      state.scriptFiles[scriptPath(id, slot)] = scriptText(id, slot);
      // Relies on the `scripts` folder made before each test. Text and path match the cache entry
      // above, so one table of expectations serves both hosts.
      writeFileSync(join(dir, scriptPath(id, slot)), scriptText(id, slot));
    }
    return scene;
  });
  project.assets = [{ name: "logo", type: "image", url: "img/logo.png" }];
  project.settings.showProgress = true;
  // Deliberately out of step with the scenes: `Stale` names no scene and `SceneA` is absent, so
  // the right list in the output must have come from the scenes.
  project.config.scene = ["Stale", "SceneB"];
  state.projectObjects = project;
  // The second scene is the current one, which separates what follows the current scene (init and
  // preload scripts in editor runs) from what follows the first (assets, progress, addons).
  state.currentSceneKey = "SceneB";
  // Just `a.js` qualifies for the game: `b.js` is not included and `c.css` is of another kind. One
  // script line is therefore the full count.
  localStorage.setItem(
    addonsListKey,
    JSON.stringify([
      { name: "a.js", kind: "script", includeInGame: true, storageKey: "addons/a.js" },
      { name: "b.js", kind: "script", includeInGame: false, storageKey: "addons/b.js" },
      { name: "c.css", kind: "style", includeInGame: true, storageKey: "addons/c.css" },
    ]),
  );
  return project;
}

/**
 * Returns the text after `from` up to the next `to`, or up to the end when no `to` is given. The
 * end is searched from the start's position, so an earlier `to` does not cut the part short. An
 * absent `from` fails the test here.
 */
function between(text: string, from: MarkerTag | string, to?: MarkerTag | string): string {
  const start = text.indexOf(from);
  expect(start).toBeGreaterThanOrEqual(0);
  const end = to === undefined ? text.length : text.indexOf(to, start);
  return text.slice(start + from.length, end);
}

/** A scene class cut into its parts at the generator's own markers. */
function sections(piece: string) {
  // Only create has a closing marker; the other parts end at the header of the next method or at
  // the end of the class. Those strings repeat the generator's indentation and blank lines
  // exactly, so a change of its layout has to be made here too.
  return {
    custom: between(piece, "super(", "    init() {"),
    init: between(piece, MARKERS.startInit, "\n    }\n\n    preload() {"),
    preload: between(piece, MARKERS.startPreload, "\n    }\n\n    create() {"),
    create: between(piece, MARKERS.startCreate, `// ${MARKERS.endCreate}`),
    update: between(piece, MARKERS.startUpdate, "\n    }\n}"),
  };
}

/**
 * Splitting gives one piece more than there are occurrences: a text with two of them falls into
 * three pieces.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/**
 * Neither check runs the code. The parser reads it as a classic script, so an `import` or `export`
 * would fail; `new Function` asks the engine itself.
 */
function expectScript(text: string): void {
  expect(() => parse(text, { ecmaVersion: "latest", sourceType: "script" })).not.toThrow();
  expect(() => new Function(text)).not.toThrow();
}

// The `scripts` folder must exist before `twoSceneProject` writes into it. The temporary folder
// gets a random suffix, so runs at the same time do not share one.
beforeEach(() => {
  resetState();
  localStorage.clear();
  dir = mkdtempSync(join(tmpdir(), "tvk-codegen-"));
  mkdirSync(join(dir, "scripts"));
});

// The desktop host goes first, while its folder still exists. Setting `uninstall` back to null
// keeps a later browser test from calling it a second time.
afterEach(() => {
  uninstall?.();
  uninstall = null;
  host = null;
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("generateCodeFromProjectObjects: what each kind of run contains", () => {
  // init/preload and create: the scenes whose scripts are in; loader: desktop loader line in every scene.
  it.each<[Mode, boolean, Host, string, string, boolean, boolean, boolean]>([
    ["edit", false, "browser", "B", "", false, false, false],
    ["edit", false, "desktop", "B", "", true, false, false],
    ["preview", false, "browser", "B", "AB", false, false, false],
    ["preview", false, "desktop", "B", "AB", true, false, false],
    ["game", false, "browser", "AB", "AB", false, true, false],
    ["game", false, "desktop", "AB", "AB", true, true, false],
    ["edit", true, "browser", "AB", "AB", false, true, true],
    ["edit", true, "desktop", "AB", "AB", false, true, true],
    ["preview", true, "browser", "AB", "AB", false, true, true],
    ["game", true, "desktop", "AB", "AB", false, true, true],
  ])("%s mode, export %s, %s", (mode, isExport, hostKind, initPreload, create, loader, progress, addons) => {
    twoSceneProject();
    setMode(mode);
    if (hostKind === "desktop") useDesktop();

    // Reading the table: in edit mode the current scene alone gets its init and preload scripts,
    // and no create script is included. Preview adds the create scripts of both scenes, game mode
    // includes all scripts, and an export gives the same result whatever the mode.
    const text = generateCodeFromProjectObjects(isExport);
    expectScript(text);
    const pieces = text.split(END_SCENE_PATTERN);
    // Two scene ends make three pieces: scene A, scene B and the configuration.
    expect(pieces).toHaveLength(3);

    ["A", "B"].forEach((id, index) => {
      const piece = pieces[index];
      const parts = sections(piece);
      // Custom and update scripts are in every kind of run; the other slots depend on the row.
      const expected = {
        custom: true,
        init: initPreload.includes(id),
        preload: initPreload.includes(id),
        create: create.includes(id),
        update: true,
      };
      for (const [slot, present] of Object.entries(expected)) {
        // Counting over the whole piece and then looking inside the section proves both that the
        // script occurs once and that it stands in the right method.
        expect(count(piece, scriptText(id, slot)), `${id} ${slot}`).toBe(present ? 1 : 0);
        if (present) expect(parts[slot as keyof typeof parts]).toContain(scriptText(id, slot));
      }
      // Expected in both scenes, unlike the asset lines. An export never has it, even when
      // generated on the desktop.
      expect(count(piece, "this.load.setPath(current_project_folder);")).toBe(loader ? 1 : 0);
      // Progress display, assets and addons belong to the scene at index 0, whichever scene is
      // current.
      const first = index === 0;
      expect(count(parts.preload, "this.load.on('progress'")).toBe(first && progress ? 1 : 0);
      // A browser run inside the editor is the one case where files are reached through
      // `blobFiles`; exports and desktop runs write the address.
      const assetLine = hostKind === "browser" && !isExport
        ? "this.load.image('logo', blobFiles['img/logo.png']);"
        : "this.load.image('logo', 'img/logo.png');";
      expect(count(parts.preload, assetLine)).toBe(first ? 1 : 0);
      expect(count(piece, "this.load.script(")).toBe(first && addons ? 1 : 0);
      if (first && addons) expect(parts.preload).toContain("this.load.script('a.js', 'addons/a.js');");
      // The split consumed the scene's end marker, so it is put back before counting; each marker
      // must then occur exactly once.
      for (const tag of Object.values(MARKERS)) expect(count(piece + MARKERS.endScene, tag)).toBe(1);
    });
    expect(pieces[2]).toContain('"scene": [SceneA, SceneB]');
  });

  it("puts the desktop loader line ahead of the progress block, the assets and the addons", () => {
    twoSceneProject();
    setMode("game");
    useDesktop();
    // Game mode on the desktop is used because the loader line, the progress block and the script
    // of the first scene all appear in it.
    const preload = sections(generateCodeFromProjectObjects().split(END_SCENE_PATTERN)[0]).preload;
    // The loader puts its path in front of files added after `setPath`, so an asset line placed
    // earlier would be fetched from elsewhere.
    const order = ["setPath(", "this.load.on('progress'", "this.load.image(", scriptText("A", "preload")].map((p) => preload.indexOf(p));
    expect(order).toEqual([...order].sort((x, y) => x - y));
    // A part that is absent has position -1 and would sort to the front. The list being in order,
    // a first position above -1 proves that all were found.
    expect(order[0]).toBeGreaterThan(-1);
  });

  // Reversing changes the stored list in place. The asset lines follow the position, not the key:
  // SceneB now comes first and carries them.
  it("moves the asset lines with the first scene", () => {
    const project = twoSceneProject();
    project.scenes.reverse();
    const pieces = generateCodeFromProjectObjects().split(END_SCENE_PATTERN);
    expect(pieces[0]).toContain("class SceneB");
    expect(pieces[0]).toContain("this.load.image('logo'");
    expect(pieces[1]).not.toContain("this.load.image(");
    expect(pieces[2]).toContain('"scene": [SceneB, SceneA]');
  });
});

describe("generateCodeFromProjectObjects: classes and configuration", () => {
  it("declares the scene classes and a configuration whose scene list is the classes in order", () => {
    const project = twoSceneProject();
    // Set on one scene only, to see that the flag reaches that scene's settings and leaves the
    // other's at the key alone.
    project.scenes[1].active = true;
    const text = generateCodeFromProjectObjects();
    expect(text).toContain('    "scene": [SceneA, SceneB]\n');
    const { config, classes } = loadGeneratedCode(text, ["SceneA", "SceneB"]);
    // Compares with the classes themselves: after running, the list holds constructors, not names
    // in quotes.
    expect(config.scene).toEqual([classes.SceneA, classes.SceneB]);
    expect(config.physics).toEqual(project.config.physics);
    expect(new classes.SceneA().settings).toEqual({ key: "SceneA" });
    expect(new classes.SceneB().settings).toEqual({ key: "SceneB", active: true });
  });

  // A class called `Object` would hide the built-in for the rest of the code, and one called
  // `config` would clash with the configuration's own name. The class name gets a suffix while the
  // key passed to `super` stays, since scenes are started by key.
  it("names the class of a scene keyed as a global or a reserved name apart from its key, which the scene keeps", () => {
    const project = twoSceneProject();
    project.scenes[0].key = "Object";
    project.scenes[1].key = "config";
    const text = generateCodeFromProjectObjects();
    expect(text).toContain("// Scene [Object]\nclass ObjectScene extends Phaser.Scene {\n    constructor() {\n        super({ key: 'Object' });");
    expect(text).toContain('    "scene": [ObjectScene, configScene]\n');
    expectScript(text);
    // The appended statement throws if `Object` no longer means the built-in, so loading succeeds
    // only when no class took that name.
    const { config, classes } = loadGeneratedCode(`${text}\nif (Object.assign === undefined) throw 0;`, ["ObjectScene", "configScene"]);
    expect(config.scene).toEqual([classes.ObjectScene, classes.configScene]);
    expect(new classes.configScene().settings).toEqual({ key: "config" });
  });

  // With no scene there is no marker to split at, so the text stays in one piece.
  it("gives the configuration alone, with an empty scene list, for a project without scenes", () => {
    state.projectObjects = createDefaultProject();
    const text = generateCodeFromProjectObjects();
    expect(text.split(END_SCENE_PATTERN)).toHaveLength(1);
    expect(text).toContain('"scene": []');
    expect(text).not.toMatch(/\[(start|end)-/);
    expect(loadGeneratedCode(text, []).config.scene).toEqual([]);
  });

  // Holds three traps for a replacement done by text search: a script comment that looks like the
  // list, a scene name containing `]`, which would end a simple bracket match too early, and a
  // nested `scene` field in another part of the configuration.
  it("rewrites only the configuration's own scene list", () => {
    const project = twoSceneProject();
    state.scriptFiles[scriptPath("A", "custom")] = '/* "scene": ["Old"] */';
    project.config.scene = ["a]b", "c"];
    (project.config as any).extra = { scene: ["kept"] };
    const text = generateCodeFromProjectObjects();
    expect(text).toContain('/* "scene": ["Old"] */');
    const { config, classes } = loadGeneratedCode(text, ["SceneA", "SceneB"]);
    expect(config.scene).toEqual([classes.SceneA, classes.SceneB]);
    expect(config.extra).toEqual({ scene: ["kept"] });
  });

  // An absent list is not added, although the project has scenes.
  it("leaves a configuration without a scene list as it is", () => {
    const project = twoSceneProject();
    delete (project.config as any).scene;
    const text = generateCodeFromProjectObjects();
    expectScript(text);
    expect(loadGeneratedCode(text, []).config.scene).toBeUndefined();
  });

  // Differs from the case above: with the whole configuration gone, the default one steps in and
  // its scene list is filled from the project.
  it("runs a project without a configuration with the default one and its scenes", () => {
    const project = twoSceneProject();
    delete (project as any).config;
    const { config, classes } = loadGeneratedCode(generateCodeFromProjectObjects(), ["SceneA", "SceneB"]);
    expect(config.scene).toEqual([classes.SceneA, classes.SceneB]);
    expect(config.physics).toEqual(createDefaultProject().config.physics);
  });

  // The slot's script comes last, so `this.hero`, `this.music` and `this.key_A` are already set
  // when it runs. Preview mode is needed because edit mode leaves the create script out.
  it("writes the create section in order: background, animations, audio, keys, objects, bounds, script", () => {
    const project = twoSceneProject();
    setMode("preview");
    const scene = project.scenes[0];
    // This and the records below give each step of the create method something to write, so that
    // each has a position to compare.
    Object.assign(scene, { useBgColor: true, bgColor: "#123456", bounds: true });
    scene.animations = [{ key: "walk", texture: "hero", textureKind: "spritesheet" }];
    scene.audio = [{ key: "music", asset: "song", loop: false, mute: false, volume: 1 }];
    scene.keys = [{ code: "65", name: "A" }];
    scene.objects = [createObjectRecord("image", 100, 100, "hero")];
    const create = sections(generateCodeFromProjectObjects().split(END_SCENE_PATTERN)[0]).create;
    const parts = ["setBackgroundColor('#123456')", "this.anims.create(", "this.music =", "this.key_A =", "this.hero =", "setBounds(", scriptText("A", "create")];
    const at = parts.map((p) => create.indexOf(p));
    // Checked before the order, because an absent part would show up as -1.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((x, y) => x - y));
  });

  it("names the missing texture where a stored texture is a name of the prototype, whose asset the run skips", () => {
    const project = twoSceneProject();
    const scene = project.scenes[0];
    project.assets = [{ name: "constructor", type: "spritesheet", url: "s.png", frameWidth: 8, frameHeight: 8 }];
    scene.animations = [{ key: "walk", texture: "constructor", textureKind: "spritesheet" }];
    // The first object keeps its name and takes the troublesome texture; the second keeps its own
    // and shows that ordinary textures are not touched.
    scene.objects = [{ ...createObjectRecord("image", 100, 100, "hero"), texture: "constructor" }, createObjectRecord("sprite", 1, 2, "kept")];
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Only the create part is examined: the word `constructor` occurs legitimately in every scene
    // class, so searching the whole text would fail.
    const create = sections(generateCodeFromProjectObjects(true).split(END_SCENE_PATTERN)[0]).create;
    expect(create).toContain("this.anims.generateFrameNumbers('__MISSING', {");
    expect(create).toContain("this.hero = this.add.image(100, 100, '__MISSING');");
    expect(create).toContain(`this.kept = this.add.sprite(1, 2, '${scene.objects[1].texture}');`);
    expect(create).not.toContain("constructor");
  });

  // Stands for an incomplete stored project: the scene has no objects and no scripts record, the
  // project neither assets nor settings. All markers must still be written, because later steps
  // look for them.
  it("completes a scene that lacks its scripts record and every list, and a project that lacks its lists", () => {
    const scene = createSceneRecord("Bare") as Partial<SceneRecord>;
    delete scene.objects;
    delete scene.scripts;
    state.projectObjects = { config: createDefaultProject().config, scenes: [scene] } as unknown as ProjectRecord;
    const text = generateCodeFromProjectObjects(true);
    expectScript(text);
    const piece = text.split(END_SCENE_PATTERN)[0];
    // The end-scene marker is left out of the check, the split having removed it from the piece.
    for (const tag of Object.values(MARKERS).filter((t) => t !== MARKERS.endScene)) expect(count(piece, tag)).toBe(1);
    expect(piece).not.toMatch(/this\.(load|anims|sound)\./);
    const { classes } = loadGeneratedCode(text, ["Bare"]);
    // Running the method catches what parsing cannot, such as a call on a value that was never
    // set.
    expect(() => runSceneMethod(classes.Bare, "create")).not.toThrow();
  });

  it("skips an object of an unknown type with a console message and keeps the rest of the scene", () => {
    const project = twoSceneProject();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The unknown type and the null entry stand between two good objects, so the test fails if
    // either of them ends the loop early.
    project.scenes[0].objects = [
      createObjectRecord("image", 100, 100, "first"),
      { name: "odd", type: "spine", x: 1, y: 2 },
      null as any,
      createObjectRecord("rectangle", 100, 100, "last"),
    ];
    const text = generateCodeFromProjectObjects();
    expectScript(text);
    expect(text).not.toContain("this.odd");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("spine"));
    const { classes } = loadGeneratedCode(text, ["SceneA", "SceneB"]);
    const fake = runSceneMethod(classes.SceneA, "create");
    // The first call recorded on each object is `setName`, which proves that it was created and
    // assigned under its name.
    expect(fake.callsOn("first")[0]).toEqual(["setName", ["first"]]);
    expect(fake.callsOn("last")[0]).toEqual(["setName", ["last"]]);
  });
});

describe("generateCodeFromProjectObjects: quoted values", () => {
  it("keeps quotes, backslashes, line breaks and marker texts in stored values intact", () => {
    const project = twoSceneProject();
    setMode("preview");
    // Looks like two of the generator's markers. It is stored as an animation key and as a texture
    // name, so it ends up inside string literals of the create method.
    const marker = "x // [end-scene] // [end-create]";
    const scene = project.scenes[0];
    Object.assign(scene, { useBgColor: true, bgColor: "#fff'" });
    project.assets = [
      { name: "bob", type: "image", url: "img/Bob's.png" },
      { name: "sheet", type: "spritesheet", url: "C:\\art\\sheet.png", frameWidth: 8, frameHeight: 8 },
    ];
    scene.animations = [{ key: marker, texture: "sheet", prefix: "it's", suffix: "\u2028", zeroPad: 0, textureKind: "atlas" }];
    scene.audio = [{ key: "music", asset: "Bob's song\n", loop: false, mute: false, volume: 1 }];
    // The label stores a backslash followed by the letter n, not a line break. The text object is
    // expected to receive a real line break, as checked below, while its apostrophe stays.
    scene.objects = [
      { ...createObjectRecord("text", 100, 100, "label"), text: "Score\\nLives it's" },
      { ...createObjectRecord("video", 100, 100, "clip"), videoUrl: "clips/Bob's.mp4" },
      { ...createObjectRecord("image", 100, 100, "pic"), texture: marker },
    ];
    const text = generateCodeFromProjectObjects();
    expectScript(text);
    // Still three pieces, so the marker text inside the literals did not count as the end of a
    // scene.
    expect(text.split(END_SCENE_PATTERN)).toHaveLength(3);
    // The first match has to be the generator's own comment, recognisable by the line break and
    // closing brace behind it, although the quoted copies stand earlier.
    expect(markerPattern(MARKERS.endCreate).exec(text)!.index).toBe(text.indexOf("// [end-create]\n    }"));

    // The keys are the stored paths character for character. A quote or backslash altered on the
    // way into the code would miss its entry, and the file would be left out.
    const blobFiles = { "img/Bob's.png": "blob:bob", "C:\\art\\sheet.png": "blob:sheet", "clips/Bob's.mp4": "blob:clip" };
    const { classes } = loadGeneratedCode(text, ["SceneA", "SceneB"], { blobFiles });
    const preload = runSceneMethod(classes.SceneA, "preload");
    // Cut to key and address, as the sprite sheet call has a third argument with its frame
    // settings.
    expect(preload.calls.filter((c) => c.path.startsWith("this.load.")).map((c) => c.args.slice(0, 2))).toEqual([
      ["bob", "blob:bob"],
      ["sheet", "blob:sheet"],
    ]);
    // The fake reports that no animation of this key exists yet; the checks below need the calls
    // that create one.
    const create = runSceneMethod(classes.SceneA, "create", { "this.anims.exists": false });
    // Takes the first call of a path. If there is none, reading `args` throws, and the test fails
    // at that line.
    const call = (path: string) => create.calls.find((c) => c.path === path)!.args;
    expect(call("this.cameras.main.setBackgroundColor")).toEqual(["#fff'"]);
    expect(call("this.anims.generateFrameNames")).toEqual(["sheet", expect.objectContaining({ prefix: "it's", suffix: "\u2028" })]);
    expect(call("this.anims.create")[0]).toMatchObject({ key: marker });
    expect(call("this.sound.add")[0]).toBe("Bob's song\n");
    expect(call("this.add.text")[2]).toBe("Score\nLives it's");
    expect(create.callsOn("clip")[0]).toEqual(["loadURL", ["blob:clip"]]);
    expect(call("this.add.image")[2]).toBe(marker);
  });
});

describe("generateCodeFromProjectObjects: scene scripts under the desktop shell", () => {
  // The table is built before any temporary folder exists, so the third row carries a placeholder
  // that the test swaps for the real absolute path.
  it.each([
    ["a parent path", "../outside.js"],
    ["a path that normalises outside", "scripts/../../outside.js"],
    ["an absolute path", "ABSOLUTE"],
  ])("does not read %s and warns", (_name, slotPath) => {
    const project = twoSceneProject();
    setMode("game");
    const desktop = useDesktop();
    const outside = join(dir, "..", "outside.js");
    // The file really exists, so an attempt to read it would succeed and its text would show up in
    // the output.
    writeFileSync(outside, "/* LEAKED */");
    // Watches the host's read function, since text missing from the output would not prove that
    // the file was left unread.
    const read = vi.spyOn(desktop.fs, "readTextSync");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      project.scenes[0].scripts.init = slotPath === "ABSOLUTE" ? outside : slotPath;
      const text = generateCodeFromProjectObjects();
      expect(text).not.toContain("LEAKED");
      expect(read.mock.calls.map(([p]) => p)).not.toContain(outside);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining("outside the project folder"));
      // The refused slot does not affect the others: the preload script of the same scene is still
      // there.
      expect(text).toContain(scriptText("A", "preload"));
    } finally {
      // The file lies beside the test's folder, not in it, so the general cleanup would leave it
      // behind, also after a failed check.
      rmSync(outside, { force: true });
    }
  });

  // Going up and back down again is accepted, because the normalised path counts: it leads to
  // `scripts/A_custom.js`, whose text then appears in the init part.
  it("reads a path that stays inside the folder, and gives a missing file as an empty script without a message", () => {
    const project = twoSceneProject();
    setMode("game");
    useDesktop();
    const warn = vi.spyOn(console, "warn");
    const error = vi.spyOn(console, "error");
    project.scenes[0].scripts.init = "scripts/../scripts/A_custom.js";
    project.scenes[0].scripts.preload = "scripts/missing.js";
    const parts = sections(generateCodeFromProjectObjects().split(END_SCENE_PATTERN)[0]);
    expect(parts.init).toContain(scriptText("A", "custom"));
    // Nothing follows the last asset line, so the missing file left neither text nor placeholder.
    expect(parts.preload.trim().endsWith("this.load.image('logo', 'img/logo.png');")).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("logs a failed read and goes on with the other slots", () => {
    const project = twoSceneProject();
    setMode("game");
    useDesktop();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Names the folder itself: it is inside the project and exists, so it gets past the checks,
    // but reading it as a file fails. That separates a failed read, which is logged, from a
    // missing file, which is not.
    project.scenes[0].scripts.init = "scripts";
    const text = generateCodeFromProjectObjects();
    expect(error).toHaveBeenCalledTimes(1);
    expect(sections(text.split(END_SCENE_PATTERN)[0]).init.trim()).toBe("");
    expect(text).toContain(scriptText("A", "preload"));
  });

  // Every plain object answers to these two names through its prototype. A lookup without an
  // own-entry check would put a function or an object, turned into text, into the scene.
  it("reads the browser cache only under its own entries", () => {
    const project = twoSceneProject();
    setMode("game");
    project.scenes[0].scripts.init = "constructor";
    project.scenes[0].scripts.preload = "__proto__";
    const parts = sections(generateCodeFromProjectObjects().split(END_SCENE_PATTERN)[0]);
    expect(parts.init.trim()).toBe("");
    expect(parts.preload).not.toContain("[object");
  });
});

describe("generateGameCode: the places of the generator's own markers", () => {
  // Scene A's scripts contain copies of three markers, all placed before the generator's own. A
  // text search would stop at the copies, so the positions have to be noted while the code is put
  // together.
  it("are found by position, whatever marker text the scripts hold", () => {
    const project = twoSceneProject();
    setMode("preview");
    state.scriptFiles[scriptPath("A", "custom")] = "// [start-init]\n// [end-scene]";
    state.scriptFiles[scriptPath("A", "create")] = "const s = '// [end-create]';";
    const { code, markers } = generateGameCode();
    // Both functions must give the same text, otherwise the positions could not be applied to the
    // code that is run.
    expect(code).toBe(generateCodeFromProjectObjects());
    const order = [MARKERS.startInit, MARKERS.startPreload, MARKERS.startCreate, MARKERS.endCreate, MARKERS.startUpdate, MARKERS.endScene];
    // Six markers for each of two scenes, twelve in all, listed scene by scene in the order of the
    // text.
    expect(markers.map((m) => [m.scene, m.tag])).toEqual([0, 1].flatMap((scene) => order.map((tag) => [scene, tag])));
    for (const m of markers) {
      // `end` is the offset just behind the marker comment: going back by the comment's length
      // gives the comment itself, and the character at `end` is the line break.
      expect(code.slice(m.end - markerComment(m.tag).length, m.end)).toBe(markerComment(m.tag));
      expect(code[m.end]).toBe("\n");
    }
    // The script's marker text stands before the generator's own in scene A.
    expect(code.indexOf("// [start-init]")).toBeLessThan(markers[0].end - markerComment(MARKERS.startInit).length);
  });
});
