/*
 * Covers the path from generated code to a started game: the text of the hooks, their insertion
 * behind markers, the syntax check and whole runs. The generator is replaced by one that returns
 * `generated.code` with markers found by pattern, so a test chooses the project by assigning that
 * string. Whole runs evaluate the assembled script for real against a small fake framework on the
 * global object, which records each game it constructs. That last group also needs the state and
 * the editor bridge exposed on the window before runGame is called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ANY_MARKER_PATTERN } from "../codegen/markers";
import type { GeneratedMarker } from "../codegen/generate";

const generated = { code: "" };
// The object is read at call time, so a test may assign `generated.code` right before it calls
// runGame.
vi.mock("../codegen/generate", () => ({ generateGameCode: () => ({ code: generated.code, markers: markersOf(generated.code) }) }));

/** The markers of hand-written classes, each class counted at its end-scene marker. */
function markersOf(code: string): GeneratedMarker[] {
  // Counts finished scene classes. The number goes up after an end-scene marker is recorded, so
  // that marker still belongs to the class it closes.
  let scene = 0;
  return [...code.matchAll(ANY_MARKER_PATTERN)].map((m) => {
    // Cuts off the slashes and the spaces before the bracket: "//  [start-create]" gives
    // "[start-create]".
    const tag = m[0].slice(m[0].indexOf("[")) as GeneratedMarker["tag"];
    // `end` is the offset just behind the marker text, which is where insertHooks cuts the code.
    const marker = { tag, scene, end: m.index! + m[0].length };
    if (tag === "[end-scene]") scene++;
    return marker;
  });
}

import { exposeStateOnWindow, resetState, state } from "../shell/state";
import { buildHooks } from "./hooks";
import { exposeEditorBridge } from "./bridge";
import { assembleGameScript, insertHooks, runGame, validateJavaScriptCode } from "./runGame";
import { bindDragReleaseHandler, dragReleaseHandlerCount } from "./teardown";

/**
 * A scene class with the markers in place. The spaces between slashes and bracket differ on
 * purpose from marker to marker, and `body` lands between the create markers, so a test can put
 * script text there.
 */
function sceneClass(key: string, body = ""): string {
  return [
    `class ${key} extends Phaser.Scene {`,
    `  constructor() { super({ key: "${key}" }); }`,
    "  init() {\n    // [start-init]\n  }",
    "  preload() {\n    //[start-preload]\n  }",
    `  create() {\n    //  [start-create]\n${body}\n    // [end-create]\n  }`,
    "  update() {\n    // [start-update]\n  }",
    "}",
    "// [end-scene]",
  ].join("\n");
}

/**
 * JSON cannot hold references to classes. The closing brace is therefore cut off with slice, and a
 * `scene` array of bare class names is added before the object is closed again.
 */
const configText = (keys: string[]) =>
  `const config = ${JSON.stringify({ type: 1, scale: { width: 100, height: 80 } }, null, 4).slice(0, -1)}, "scene": [${keys.join(", ")}]\n};\n`;

/**
 * The current scene is "B", not the first class, so the tests can tell that the create-start hook
 * is placed by class position and not by this key.
 */
const hooks = buildHooks({
  currentSceneKey: "B",
  isEdit: true,
  isGameMode: false,
  cameraState: { zoom: 0.5, scrollX: 0.30000000000000004, scrollY: -37.25 },
});

describe("hooks", () => {
  it.each([
    ["visual editor", true, false, [true, true, false], true],
    ["preview", false, false, [true, false, true], false],
    ["game", false, true, [false, false, false], false],
  ])("%s mode writes its flags", (_mode, isEdit, isGameMode, [notGame, visual, preview], standStill) => {
    const h = buildHooks({ currentSceneKey: "Level", isEdit, isGameMode, cameraState: { zoom: 1.2, scrollX: 3, scrollY: 0 } });
    expect(h.createEndHook).toContain(`notGameMode: ${notGame}, visualEditor: ${visual}, zoom: 1.2,`);
    expect(h.createEndHook).toContain(`preview: ${preview} `);
    expect(h.createEndHook.includes("standStill")).toBe(standStill);
    expect(h.preloadHook).toContain(`, ${visual});`);
    expect(h.createStartHook).toContain("'Level'");
    for (const text of Object.values(h)) {
      // A hook is inserted on the line of a `//` marker. Without the leading newline its first
      // statement would become part of that comment.
      expect(text.startsWith("\n")).toBe(true);
      // Hook text must not contain something that reads as a marker itself.
      expect(text).not.toMatch(/\/\/\s*\[/);
    }
  });

  it("writes camera numbers as their shortest text", () => {
    expect(hooks.createEndHook).toContain("zoom: 0.5, scrollX: 0.30000000000000004, scrollY: -37.25,");
  });

  it("puts the create-start hook in the first scene only and the other four in every scene", () => {
    const code = sceneClass("A") + "\n" + sceneClass("B") + "\n" + sceneClass("C") + "\n" + configText(["A", "B", "C"]);
    const out = insertHooks(code, markersOf(code), hooks);
    // Splitting on a text gives one part more than the text occurs, hence the minus one.
    const count = (s: string) => out.split(s).length - 1;
    expect(count(hooks.createStartHook)).toBe(1);
    expect(out.indexOf(hooks.createStartHook)).toBeLessThan(out.indexOf("class B"));
    for (const h of [hooks.initHook, hooks.createEndHook, hooks.preloadHook, hooks.updateHook]) expect(count(h)).toBe(3);
    // The hook stands on the marker's own line, right behind it.
    expect(out).toContain("//  [start-create]" + hooks.createStartHook);
    expect(out).toContain("//[start-preload]" + hooks.preloadHook);
    // The Function constructor parses the whole text without running it, so hooks that break the
    // syntax around them fail here.
    expect(() => new Function(out)).not.toThrow();
  });

  it("leaves a project without scenes alone", () => {
    const code = configText([]);
    expect(insertHooks(code, [], hooks)).toBe(code);
  });

  it("puts the hooks only at the given markers, never at marker text elsewhere", () => {
    const plain = sceneClass("A") + "\n" + configText(["A"]);
    // The create body holds marker text twice, once in a comment and once in a string, as a user's
    // script might.
    const code = sceneClass("A", "    // [end-create] from a script\n    let s = '// [start-init]';") + "\n" + configText(["A"]);
    const shift = code.length - plain.length;
    // Markers are taken from the plain code, because the pattern would also match the fake ones.
    // Those that end behind the start of the end-create marker are moved by the length of the
    // added body; the earlier ones keep their offsets.
    const markers = markersOf(plain).map((m) => (m.end > plain.indexOf("// [end-create]") ? { ...m, end: m.end + shift } : m));
    const out = insertHooks(code, markers, hooks);
    expect(out).toContain("// [end-create] from a script\n");
    expect(out).toContain("let s = '// [start-init]';");
    // Two parts mean one insertion, although the init marker's text occurs twice in the code.
    expect(out.split(hooks.initHook)).toHaveLength(2);
    expect(() => new Function(out)).not.toThrow();
  });
});

describe("validateJavaScriptCode", () => {
  it.each([
    ["valid code", "let a = 1;\nfunction f() { return a; }", true, null],
    ["an unclosed brace", "function f() {\n  let a = 1;\n", false, 3],
    ["a module-only import", 'import x from "y";', false, 1],
  ])("%s", (_label, code, passed, line) => {
    const result = validateJavaScriptCode(code);
    expect(result.passed).toBe(passed);
    if (!passed) {
      expect(typeof result.failure!.message).toBe("string");
      expect(result.failure!.line).toBe(line);
    } else expect(result.failure).toBeNull();
  });

  it("never runs the code", () => {
    (globalThis as any).__ran = false;
    // Running the code would both set the flag and throw, so a passed check with the flag still
    // false shows that it was only compiled.
    expect(validateJavaScriptCode("globalThis.__ran = true; throw new Error('x');").passed).toBe(true);
    expect((globalThis as any).__ran).toBe(false);
  });
});

describe("runGame", () => {
  const started: any[] = [];
  beforeEach(() => {
    resetState();
    // The game script assigns `window.windowGame`, while runGame reads `state.windowGame`
    // afterwards, so the state must be exposed before a run.
    exposeStateOnWindow(window);
    started.length = 0;
    document.body.innerHTML = '<div id="game-container"><canvas></canvas></div><div id="console-output"></div>';
    // A truthy global also makes frameworkLoaded() true, so runGame goes on at once instead of
    // waiting for a load.
    (globalThis as any).Phaser = {
      Scene: class {},
      Game: class {
        scene = { getScene: () => null, stop: () => {}, getScenes: () => [], keys: {}, scenes: [] };
        loop = { stop: () => {} };
        events = { removeAllListeners: () => {} };
        constructor(public config: any) {
          // Recording in the constructor counts every game created, including one a test builds by
          // hand.
          started.push(this);
        }
        destroy() {}
      },
    };
    // The last statement of the game script calls startGame on the bridge, so no run gets a game
    // without it.
    exposeEditorBridge(window);
  });

  it("starts the game from the generated configuration inside the game view", () => {
    generated.code = sceneClass("A") + "\n" + configText(["A"]);
    state.currentSceneKey = "A";
    runGame();
    expect(started.length).toBe(1);
    // The configuration text has no `parent`; it is added on the way from the script to the
    // constructor.
    expect(started[0].config.parent).toBe("game-container");
    expect(started[0].config.scene.map((c: any) => c.name)).toEqual(["A"]);
    expect(state.game).toBe(started[0]);
    expect(state.windowGame).toBe(started[0]);
    expect(typeof (window as any).dragSetupHook).toBe("function");
    expect(typeof (window as any).emitterDragSetupHook).toBe("function");
    // A second run declares the same classes again without clashing.
    runGame();
    expect(started.length).toBe(2);
    expect(state.game).toBe(started[1]);
  });

  it("clears a selection that pointed into the destroyed game, with its inspector", () => {
    // Both inspectors are added, so the test shows that clearing the selection hides the object's
    // inspector and leaves the scene's alone.
    document.body.insertAdjacentHTML("beforeend", '<div id="object-properties"></div><div id="scene-properties"></div>');
    generated.code = configText([]);
    state.selectedObject = { name: "hero" };
    runGame();
    expect(state.selectedObject).toBeNull();
    expect(document.getElementById("object-properties")!.style.display).toBe("none");
    expect(document.getElementById("scene-properties")!.style.display).toBe("");
  });

  it("reports a syntax error as readable text and leaves no game", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The `if` opens a brace that nothing closes, which makes the generated code fail the syntax
    // check.
    generated.code = sceneClass("A", "    if (true) {") + "\n" + configText(["A"]);
    state.game = new (globalThis as any).Phaser.Game({});
    // Building the previous game by hand has already recorded it, so the list is emptied to count
    // just what the run starts.
    started.length = 0;
    runGame();
    expect(started.length).toBe(0);
    // Teardown comes before the syntax check, so the old game is gone even though the new one is
    // not started.
    expect(state.game).toBeNull();
    expect(document.getElementById("game-container")!.children.length).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/^Syntax error in the game code: .+ \(line \d+, column \d+\)$/);
    error.mockRestore();
  });

  it("goes on when the previous game fails to destroy, and drops the old release handlers", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    generated.code = configText([]);
    const broken = { destroy: () => { throw new Error("broken"); } } as any;
    state.windowGame = broken;
    // Both fields hold the same game, as they do after a normal run.
    state.game = broken;
    bindDragReleaseHandler(() => {});
    bindDragReleaseHandler(() => {});
    runGame();
    // The two handlers bound above must be gone even though destroying the game threw an error.
    expect(dragReleaseHandlerCount()).toBe(0);
    expect(state.windowGame).toBe(started[0]);
    expect(started.length).toBe(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("assembles a script whose start hands the game over", () => {
    const script = assembleGameScript(configText([]));
    expect(script).toContain("window.dragSetupHook = function setupDragAndDrop(");
    expect(script).toContain("window.emitterDragSetupHook = function setupDragAndDropForEmitter(");
    expect(script).toContain("function updateRulers()");
    expect(script).toContain("function updateCursorPosition(x, y)");
    // Checks that the joined pieces parse as one script; compiling does not call the bridge.
    expect(() => new Function(script)).not.toThrow();
  });
});
