/*
 * Checks the snippet builders as plain strings and then drives the real template menu through
 * change events on the page's selects. The page and its listeners are set up once and shared by
 * the tests, while the state, the fake editor and the scene are made anew before each one. Menu
 * tests pick values in the order a user would, then read the editor's text, the option lists and
 * which selects are shown.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createImageRecord as image } from "../objects/objectRecord";
import { createSceneRecord } from "../scenes/sceneRecord";
import { isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor, type CodePanelEditor } from "./codeEditorAdapter";
import { trackCodeChanges } from "./codePanel";
import {
  collisionSnippet,
  graphicsSnippet,
  KEY_SNIPPETS,
  objectEventSnippet,
  physicsObjectSnippet,
  tweenSnippet,
} from "./templateSnippets";
import { NO_OPEN_FILE_MESSAGE, resetTemplateSelectors, setupCodeTemplates } from "./templates";

let editor: CodePanelEditor;
const alertSpy = vi.fn();
/**
 * Kept across tests on purpose: binding again on the same page would add a second set of
 * listeners, and one choice would insert its snippet twice.
 */
let bound = false;

beforeEach(() => {
  resetState();
  if (!bound) {
    // The menu is bound once for the life of the page.
    loadPageMarkup();
    setupCodeTemplates();
    bound = true;
  }
  // The selects outlive each test, so choices left by the previous one are cleared here.
  resetTemplateSelectors();
  editor = createFakeCodeEditor();
  // Connects edits to the unsaved flag, which the object event test relies on.
  editor.onChange(trackCodeChanges);
  state.codePanelEditor = editor;
  // Without an open file every insertion would be refused with an alert.
  state.currentEditedFile = "main.js";
  vi.stubGlobal("alert", alertSpy);
  alertSpy.mockClear();
  const scene = createSceneRecord("Level");
  // Two objects with physics and one without, so the object list and the body lists must differ.
  scene.objects = [
    { ...image("hero", 0, 0), physics: true },
    { ...image("wall", 0, 0), physics: true },
    { ...image("deco", 0, 0), physics: false },
  ] as any;
  scene.keys = [{ code: "32", name: "SPACE" }];
  state.projectObjects.scenes = [scene];
  state.currentSceneKey = "Level";
});

const sel = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand to reach
 * the menu's handlers.
 */
const pick = (id: string, value: string) => {
  sel(id).value = value;
  sel(id).dispatchEvent(new Event("change"));
};
const options = (id: string) => Array.from(sel(id).options).map((o) => o.value);
const shownSelects = () =>
  ["object-select", "event-select", "key-name-select", "key-event-select", "physics-bodyA-select", "physics-bodyB-select", "physics-event-select"].filter(
    (id) => isShown(sel(id)),
  );
/**
 * An underscore and eight characters, nine in all, which is why the identifier test slices the
 * last nine.
 */
const ID = /_[A-Za-z0-9]{8}/;

describe("snippets", () => {
  // A scene script's method body, as the generated code holds it.
  const inMethod = (code: string) => () => new Function(`class S { create() {\n${code}\n} }`);
  it.each([
    ["object event", objectEventSnippet("hero", "pointerdown")],
    ["tween", tweenSnippet("_abcdEFGH", "hero")],
    ["physical game object", physicsObjectSnippet("_abcdEFGH", "hero")],
    ...Object.entries(KEY_SNIPPETS).map(([k, f]) => [`key ${k}`, f("SPACE")] as [string, string]),
    ["collision", collisionSnippet("collisionstart", "hero", "wall")],
    ["graphics", graphicsSnippet("_abcdEFGH")],
  ])("%s passes the syntax check in a method body", (_name, code) => {
    // new Function only parses the code here, since the function it returns is never called. The
    // names on "this" and Phaser itself therefore need not exist.
    expect(inMethod(code)).not.toThrow();
  });

  it("splices values at their places: graphics 23 times, collision event then A, B three times", () => {
    // Splitting on a marker gives one more piece than there are markers, hence the minus one.
    expect(graphicsSnippet("_Q").split("_Q").length - 1).toBe(23);
    const c = collisionSnippet("EV", "AAA", "BBB");
    expect(c.match(/EV|AAA|BBB/g)).toEqual(["EV", "AAA", "BBB", "AAA", "BBB", "AAA", "BBB"]);
  });
});

describe("the menu", () => {
  it("object event: object, then event, inserts on its own lines and marks the file unsaved", () => {
    editor.setValue("abcdef");
    editor.setCursor(3);
    // Cleared after setValue, so that a true value later can only come from the insertion.
    state.hasUnsavedChanges = false;
    pick("template-select", "object-event");
    expect(options("object-select")).toEqual(["", "hero", "wall", "deco"]);
    pick("object-select", "wall");
    expect(shownSelects()).toEqual(["object-select", "event-select"]);
    pick("event-select", "pointerup");
    expect(editor.getValue()).toBe("abc\n" + objectEventSnippet("wall", "pointerup") + "\ndef");
    expect(state.hasUnsavedChanges).toBe(true);
    expect(shownSelects()).toEqual([]);
    expect(sel("template-select").value).toBe("");
  });

  it("tween and graphics take a fresh identifier each time", () => {
    pick("template-select", "tween-animation");
    pick("object-select", "hero");
    pick("template-select", "graphics-example");
    pick("template-select", "graphics-example");
    // Matching "const graphics" counts only the declaration, not the other uses of the name in a
    // snippet. One tween and two graphics insertions thus give three matches.
    const ids = editor.getValue().match(new RegExp(`(tween|const graphics)${ID.source}`, "g"))!;
    expect(ids).toHaveLength(3);
    expect(new Set(ids.map((i) => i.slice(-9))).size).toBe(3);
  });

  it("physics collision lists only bodies, never body A as body B, and hides the event when A changes", () => {
    pick("template-select", "physics-event");
    expect(options("physics-bodyA-select")).toEqual(["", "hero", "wall"]);
    pick("physics-bodyA-select", "hero");
    expect(options("physics-bodyB-select")).toEqual(["", "wall"]);
    pick("physics-bodyB-select", "wall");
    expect(isShown(sel("physics-event-select"))).toBe(true);
    // Body B was "wall", which is now body A, so B must be refilled and the event withdrawn until
    // B is chosen again.
    pick("physics-bodyA-select", "wall");
    expect(options("physics-bodyB-select")).toEqual(["", "hero"]);
    expect(isShown(sel("physics-event-select"))).toBe(false);
    pick("physics-bodyB-select", "hero");
    pick("physics-event-select", "collisionend");
    expect(editor.getValue()).toContain(collisionSnippet("collisionend", "wall", "hero"));
  });

  it("key event uses the key's name", () => {
    pick("template-select", "key-event");
    expect(options("key-name-select")).toEqual(["", "SPACE"]);
    pick("key-name-select", "SPACE");
    pick("key-event-select", "isDown");
    expect(editor.getValue()).toContain(KEY_SNIPPETS.isDown("SPACE"));
  });

  it("offers only names the generator writes as members: stored names with a payload or of a scene member are left out", () => {
    // The string starts with a valid name and continues as code, so a check of its beginning alone
    // would let it through.
    const payload = "hero" + "\u3000".repeat(60) + ",__hit('x'),this.hero";
    const scene = state.projectObjects.scenes[0];
    // "constructor" is a well-formed identifier, but every object already has a member of that
    // name, so good spelling alone must not be enough.
    scene.objects.push({ ...image(payload, 0, 0), physics: true } as any, { ...image("constructor", 0, 0), physics: true } as any);
    // The number 7 covers a stored name that is not a string at all.
    scene.keys!.push({ code: "32", name: `SPACE${payload}` }, { code: "32", name: 7 as any });
    pick("template-select", "object-event");
    expect(options("object-select")).toEqual(["", "hero", "wall", "deco"]);
    pick("template-select", "physics-event");
    expect(options("physics-bodyA-select")).toEqual(["", "hero", "wall"]);
    pick("template-select", "key-event");
    expect(options("key-name-select")).toEqual(["", "SPACE"]);
  });

  it("shows only the placeholder without a current scene, and another template closes the chain", () => {
    state.currentSceneKey = null;
    pick("template-select", "physics-event");
    expect(options("physics-bodyA-select")).toEqual([""]);
    // Body A was shown by the template before, so this also checks that a new template hides what
    // the last one opened.
    pick("template-select", "key-event");
    expect(shownSelects()).toEqual(["key-name-select"]);
  });

  it("does nothing outside visual editor mode", () => {
    state.isEdit = false;
    pick("template-select", "graphics-example");
    expect(editor.getValue()).toBe("");
    // The choice stays because no handler ran, and so no reset either.
    expect(sel("template-select").value).toBe("graphics-example");
  });

  it("with no file open says so, inserts nothing and still resets", () => {
    state.currentEditedFile = null;
    pick("template-select", "graphics-example");
    expect(alertSpy).toHaveBeenCalledWith(NO_OPEN_FILE_MESSAGE);
    expect(editor.getValue()).toBe("");
    // The reset follows the insertion attempt whether or not it succeeded.
    expect(sel("template-select").value).toBe("");
  });
});
