/*
 * Checks the scene inspector panel on a fixture page: opening it for a scene record, applying the
 * edited form, and its move and delete buttons. The tests start from scenes A, B and C with B as
 * the current one, show a record, change controls, click a button and then read the shared state.
 * Alerts and console warnings go through spies into one list, so their order can be compared as
 * well as their text. The game runner is mocked, and a call to it serves as the sign that Apply
 * went through.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runGame } from "../runner/runGame";
import { isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { showSceneProperties } from "./sceneInspector";
import { $, keysOf, scene, SCENE_PAGE, useScenes } from "./testFixtures";

// Vitest hoists this call above the imports, so the inspector and this file get the same mock
// function.
vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));

/**
 * One log for both message channels; each entry carries a prefix that tells an alert from a
 * warning.
 */
const calls: string[] = [];
const alertSpy = vi.fn((text: string) => void calls.push("alert: " + text));
/**
 * Answers yes, so a deletion goes ahead without a dialog. Clearing mocks wipes the recorded calls
 * but keeps this answer.
 */
const confirmSpy = vi.fn(() => true);

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the spies push into this very array.
  calls.length = 0;
  resetState();
  // New elements for each test also drop the listeners that earlier openings bound to the old
  // buttons.
  document.body.innerHTML = SCENE_PAGE;
  vi.stubGlobal("alert", alertSpy);
  vi.stubGlobal("confirm", confirmSpy);
  vi.spyOn(console, "warn").mockImplementation((text: string) => void calls.push("warn: " + text));
  useScenes([scene("A"), scene("B"), scene("C")]);
  state.currentSceneKey = "B";
});

const field = (id: string) => $<HTMLInputElement>(id);
const select = (slot: string) => $<HTMLSelectElement>(`scene-script-${slot}`);
const optionTexts = (slot: string) => Array.from(select(slot).options).map((o) => o.textContent);
/**
 * Searches by key on each call, so a test that renames B must take the record first: after Apply
 * no scene answers to "B".
 */
const sceneB = () => state.projectObjects.scenes.find((s) => s.key === "B")!;
const apply = () => $("save-scene-btn").click();

describe("opening", () => {
  it("fills the controls from the record and lists only script files, in project order", () => {
    const record = sceneB();
    Object.assign(record, { bgColor: "#123456", active: true });
    // A record without the flag must leave its box unchecked.
    delete (record as any).bounds;
    record.scripts.init = "src/Two.MJS";
    record.scripts.update = "gone.js";
    // Two of the four names count as scripts: the upper-case extension passes, while
    // "notes.js.txt" fails because only its last extension matters.
    state.projectObjects.files = ["src/Two.MJS", "pic.png", "one.js", "notes.js.txt"].map((name) => ({ name, type: "", size: 0 }));
    showSceneProperties(record);

    expect(isShown($("scene-properties"))).toBe(true);
    expect(field("scene-name").value).toBe("B");
    expect(field("scene-bg-color").value).toBe("#123456");
    expect([field("use-scene-bg-color").checked, field("scene-active").checked, field("scene-bounds").checked]).toEqual([false, true, false]);
    expect(optionTexts("custom")).toEqual(["Not selected", "src/Two.MJS", "one.js"]);
    expect(select("init").value).toBe("src/Two.MJS");
    // "gone.js" matches no option, so the select has no choice at all. The create slot differs:
    // its empty value matches the "Not selected" option.
    expect(select("update").selectedIndex).toBe(-1);
    expect(select("create").value).toBe("");
  });

  // Columns after the title: the scene's colour, the game's colour, the colour shown. An empty
  // scene colour counts as none, so the second row falls through to "#abcdef".
  it.each([
    ["its own colour", "#123456", "#abcdef", "#123456"],
    ["the game colour", "", "#abcdef", "#abcdef"],
    ["the fallback", undefined, undefined, "#777777"],
  ])("shows %s", (_name, own, game, shown) => {
    const record = sceneB();
    (record as any).bgColor = own;
    (state.projectObjects.config as any).backgroundColor = game;
    showSceneProperties(record);
    expect(field("scene-bg-color").value).toBe(shown);
  });

  it("offers only the empty choice in a project without files", () => {
    // Removes the list itself, not just its entries, so filling the slots must cope with a project
    // that has no such property.
    delete (state.projectObjects as any).files;
    showSceneProperties(sceneB());
    for (const slot of ["custom", "init", "preload", "create", "update"]) expect(optionTexts(slot)).toEqual(["Not selected"]);
  });
});

describe("Apply", () => {
  // Each pair holds the whole alert and the start of the warning; the test appends the refused
  // name to the second.
  const INVALID = ['alert: Invalid scene name. Use letters, digits, "_" or "$", not starting with a digit.', "warn: Invalid scene name: "];
  const RESERVED = ["alert: This name is reserved by the editor. Choose another scene name.", "warn: Scene name reserved by the editor: "];
  const MEMBER = [
    "alert: This name belongs to every object of the language, such as constructor or hasOwnProperty: the game cannot find a scene by it. Choose another scene name.",
    "warn: Scene name belongs to every object: ",
  ];
  // The superscript two in the third row is no identifier character, so that name fails like
  // "1abc". The last three names are valid identifiers that pass the reserved check and stop only
  // at the check for object members.
  it.each([
    ["not an identifier", "1abc", INVALID],
    ["a reserved word", "class", INVALID],
    ["a digit no identifier may hold", "a\u00b2", INVALID],
    ["the framework", "Phaser", RESERVED],
    ["the page", "window", RESERVED],
    ["the configuration variable", "config", RESERVED],
    ["an editor value", "game", RESERVED],
    ["an editor function", "runGame", RESERVED],
    ["not bindable in strict code", "eval", RESERVED],
    ["not bindable in strict code", "arguments", RESERVED],
    ["declared by the game script", "updateRulers", RESERVED],
    ["declared by the game script", "updateCursorPosition", RESERVED],
    ["the editor bridge", "__tarvoskEditor", RESERVED],
    ["a member of every object", "hasOwnProperty", MEMBER],
    ["a member of every object", "__proto__", MEMBER],
    ["a member of every object", "constructor", MEMBER],
  ])("refuses a name that is %s (%s) and writes nothing", (_name, name, [alertLine, warnLine]) => {
    // A deep copy is needed, since Apply edits the records in place and a plain reference would
    // change along with them.
    const before = structuredClone(state.projectObjects);
    showSceneProperties(sceneB());
    field("scene-name").value = name;
    // Changes a second control as well, so the comparison below would catch a flag written before
    // the name was refused.
    field("scene-active").checked = true;
    apply();
    expect(calls).toEqual([alertLine, warnLine + name]);
    expect(state.projectObjects).toEqual(before);
    expect(runGame).not.toHaveBeenCalled();
    expect(isShown($("scene-properties"))).toBe(true);
  });

  it("refuses a name another scene holds, logging first", () => {
    const before = structuredClone(state.projectObjects);
    showSceneProperties(sceneB());
    field("scene-name").value = "C";
    apply();
    // Here the warning comes before the alert, the reverse of the other refusals.
    expect(calls).toEqual(["warn: Scene name already exists: C", "alert: A scene with this name already exists."]);
    expect(state.projectObjects).toEqual(before);
    expect(state.currentSceneKey).toBe("B");
  });

  // These names are page globals too, yet they are not reserved, so the rename must go through
  // without a message.
  it.each(["Object", "Math", "Image", "Selection", "status"])("takes %s, a global of the page the game runs under a class name of its own", (name) => {
    const record = sceneB();
    showSceneProperties(record);
    field("scene-name").value = name;
    apply();
    expect(calls).toEqual([]);
    expect(record.key).toBe(name);
    expect(runGame).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the current key before and after. Renaming B while A is current must
  // leave the current key at "A".
  it.each([
    ["the current scene", "B", "Renamed"],
    ["another scene", "A", "A"],
  ])("renames %s in the record, the key list and the current key", (_name, current, currentAfter) => {
    state.currentSceneKey = current;
    state.projectObjects.files = [{ name: "x.js", type: "", size: 0 }];
    const record = sceneB();
    showSceneProperties(record);
    field("scene-name").value = "  Renamed ";
    field("scene-bg-color").value = "#00ff00";
    field("scene-bounds").checked = true;
    select("preload").value = "x.js";
    apply();

    expect(record).toMatchObject({ key: "Renamed", name: "Renamed", bgColor: "#00ff00", useBgColor: false, active: false, bounds: true });
    expect(record.scripts).toEqual({ init: "", preload: "x.js", create: "", update: "", custom: "" });
    // Compared separately because toEqual ignores the order of keys.
    expect(Object.keys(record.scripts)).toEqual(["init", "preload", "create", "update", "custom"]);
    // The new key takes over index 1, so the scene order stays as it was.
    expect(state.projectObjects.config.scene).toEqual(["A", "Renamed", "C"]);
    expect(state.currentSceneKey).toBe(currentAfter);
    expect(runGame).toHaveBeenCalledTimes(1);
    expect(state.hasProjectUnsavedChanges).toBe(true);
    expect(isShown($("scene-properties"))).toBe(false);
    expect($("scenes-container").textContent).toContain("Renamed");
  });

  // " B " trims to the key the scene already has. Were it treated as a rename, the duplicate check
  // would find B itself and refuse.
  it.each([["emptied", "   "], ["the same key with blanks", " B "]])("applies the rest without a rename when the name is %s", (_name, text) => {
    const record = sceneB();
    showSceneProperties(record);
    field("scene-name").value = text;
    field("use-scene-bg-color").checked = true;
    apply();
    expect(record.key).toBe("B");
    expect(record.useBgColor).toBe(true);
    expect(calls).toEqual([]);
    expect(runGame).toHaveBeenCalledTimes(1);
  });

  // Apply builds the scripts record anew from the five selects. "gone.js" has no option, so its
  // select reads as empty and the slot is cleared.
  it("drops other members of the scripts record and a slot naming a missing file", () => {
    const record = sceneB();
    record.scripts.create = "gone.js";
    (record.scripts as any).extra = "old.js";
    showSceneProperties(record);
    apply();
    expect(record.scripts).toEqual({ init: "", preload: "", create: "", update: "", custom: "" });
  });

  it.each([
    ["there is no current scene", () => (state.currentSceneKey = null)],
    ["the scene has left the project", () => state.projectObjects.scenes.splice(1, 1)],
  ])("does nothing when %s", (_name, setup) => {
    const record = sceneB();
    showSceneProperties(record);
    field("scene-name").value = "Other";
    field("scene-active").checked = true;
    // Runs after the panel is open and edited, so Apply meets a state that changed behind the
    // form. The removed record is still held here, which lets the test see that it stayed
    // untouched.
    setup();
    apply();
    expect(record).toMatchObject({ key: "B", active: false });
    expect(runGame).not.toHaveBeenCalled();
  });
});

describe("buttons after several openings", () => {
  beforeEach(() => {
    // Three openings, the last two for A, while B stays current. Handlers that piled up would run
    // three times per click, or act on C.
    const [a, , c] = state.projectObjects.scenes;
    showSceneProperties(c);
    showSceneProperties(a);
    showSceneProperties(a);
  });

  it("Apply runs once", () => {
    apply();
    expect(runGame).toHaveBeenCalledTimes(1);
  });

  it("Up and Down move the scene shown last, once per click", () => {
    // A is already first, so the click changes nothing and must not mark the project as unsaved.
    $("move-scene-up").click();
    expect(keysOf(state.projectObjects.scenes)).toEqual(["A", "B", "C"]);
    expect(state.hasProjectUnsavedChanges).toBe(false);
    $("move-scene-down").click();
    expect(keysOf(state.projectObjects.scenes)).toEqual(["B", "A", "C"]);
    expect(state.projectObjects.config.scene).toEqual(["B", "A", "C"]);
    expect(isShown($("scene-properties"))).toBe(true);
  });

  // The panel shows A, but the question and the deletion concern B, the current scene.
  it("Delete asks once for the current scene", () => {
    $("delete-scene-btn").click();
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(confirmSpy).toHaveBeenCalledWith('Are you sure you want to delete the scene "B"?');
    expect(keysOf(state.projectObjects.scenes)).toEqual(["A", "C"]);
  });
});
