/*
 * Drives the configuration form on a fixture page and checks both directions: what the fields show
 * for a stored configuration, and what a save writes back into the project. A typical case changes
 * the shared project state, opens the form so that it fills its fields, edits a few, then saves
 * directly or through the Apply button and reads the state again. Opening must come before typing,
 * since it overwrites the fields. The game runner is replaced by a stub, whose call count tells
 * whether a save went through or was refused.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runGame } from "../runner/runGame";
import { isShown } from "../shell/dom";
import { createDefaultSettings } from "../shell/project";
import { resetState, state } from "../shell/state";
import { saveConfig, showConfigProperties } from "./configForm";
import { numberFieldAt, outsideFieldWords } from "../shell/controlBounds";
import { GAME_CONFIG_SHAPE } from "../shell/recordShape";
import { createDefaultGameConfig } from "../shell/gameConfig";
import { $, CONFIG_PAGE, scene } from "./testFixtures";

// Vitest hoists this call above the imports, so the form module receives the stub as well and a
// save starts no game.
vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));

// Call counts are cleared per test because several cases expect exactly one run. Rebuilding the
// page gives new elements, so typed values and listeners on the old button do not carry over.
beforeEach(() => {
  vi.clearAllMocks();
  resetState();
  document.body.innerHTML = CONFIG_PAGE;
});

const control = (id: string) => $<HTMLInputElement>(`config-${id}`);
/**
 * Gives the label of the selected option, or null when nothing is selected, which is how the form
 * shows a stored value that matches no option.
 */
const choice = (id: string) => $<HTMLSelectElement>(`config-${id}`).selectedOptions[0]?.textContent ?? null;
/**
 * Looked up afresh on every call: a save can create the whole configuration, so a reference taken
 * earlier could be out of date.
 */
const config = () => state.projectObjects.config as any;
const applyClick = () => $("save-config-btn").click();

it("does nothing outside visual editor mode", () => {
  // The other panel is made visible first; otherwise the check below could not tell that the early
  // return left it alone.
  $("object-properties").style.display = "";
  state.isEdit = false;
  showConfigProperties();
  expect(isShown($("config-properties"))).toBe(false);
  expect(isShown($("object-properties"))).toBe(true);
  expect(control("scale-width").value).toBe("");
});

it("shows the default configuration and stores it back unchanged", () => {
  // Comparing as text also pins the member order, which toEqual would ignore. The input and audio
  // records are rebuilt on save, so their members must be written in the default order.
  const stored = JSON.stringify(state.projectObjects);
  showConfigProperties();
  expect(isShown($("config-properties"))).toBe(true);
  expect([choice("type"), choice("scale-mode"), choice("scale-autoCenter")]).toEqual(["AUTO", "FIT", "CENTER_BOTH"]);
  expect(control("backgroundColor").value).toBe("#2d2d2d");
  const boxes = ["transparent", "antialias", "showProgress", "disableContextMenu", "input-keyboard", "input-mouse", "input-touch",
    "input-gamepad", "noAudio", "disableWebAudio", "pixelArt", "physics-debug", "physics-enableSleeping"];
  // Filtering the whole list catches a box ticked by mistake as well as one left unticked.
  expect(boxes.filter((id) => control(id).checked)).toEqual(["antialias", "disableContextMenu", "input-keyboard", "input-mouse", "input-touch"]);
  expect(["scale-width", "scale-height", "input-activePointers", "physics-gravity-x", "physics-gravity-y"].map((id) => control(id).value))
    .toEqual(["1920", "1080", "1", "0", "1"]);

  applyClick();
  expect(JSON.stringify(state.projectObjects)).toBe(stored);
  expect(runGame).toHaveBeenCalledTimes(1);
  expect(state.hasProjectUnsavedChanges).toBe(true);
  expect(isShown($("config-properties"))).toBe(false);
});

// Each opening binds the button again. If the handlers piled up, one click would save and run
// three times.
it("binds Apply once however often the form opens", () => {
  showConfigProperties();
  showConfigProperties();
  showConfigProperties();
  applyClick();
  expect(runGame).toHaveBeenCalledTimes(1);
});

describe("storing typed values", () => {
  // The readers are functions because the table is built before any test runs; they must look at
  // the state after the save. Whole numbers are read from the leading digits, so "12.9" gives 12
  // and "1e3" gives 1, while an empty size keeps the stored 1920.
  const width = () => config().scale.width;
  const pointers = () => config().input.activePointers;
  it.each([
    ["scale-width", "12.9", width, 12],
    ["scale-width", "1e3", width, 1],
    ["scale-width", "", width, 1920],
    ["scale-height", "", () => config().scale.height, 1080],
    ["input-activePointers", "0", pointers, 1],
    ["input-activePointers", "", pointers, 1],
    ["input-activePointers", "10", pointers, 10],
    ["physics-gravity-x", "0.25", () => config().physics.matter.gravity.x, 0.25],
    ["physics-gravity-y", "2e-1", () => config().physics.matter.gravity.y, 0.2],
    ["physics-gravity-y", "", () => config().physics.matter.gravity.y, 1],
  ])("%s typed as %j stores %j", (id, typed, read, expected) => {
    showConfigProperties();
    control(id).value = typed;
    saveConfig();
    expect(read()).toBe(expected);
  });
});

describe("values the game cannot run with", () => {
  it.each([
    ["scale-width", "0", "scale.width"],
    ["scale-width", "-40", "scale.width"],
    ["scale-width", "0.5", "scale.width"],
    ["scale-height", "-1", "scale.height"],
    ["scale-height", "100000", "scale.height"],
    ["input-activePointers", "-3", "input.activePointers"],
    ["input-activePointers", "50000000", "input.activePointers"],
    ["physics-gravity-y", "1e999", "physics.matter.gravity.y"],
  ])("%s typed as %j is refused with the field's bounds in words; nothing is written", (id, typed, path) => {
    // A deep copy, as the form writes into the live record and a plain reference would change
    // along with it.
    const before = structuredClone(config());
    showConfigProperties();
    // Flips a valid field too, so that a save which wrote some members before refusing would show
    // up in the comparison.
    control("transparent").checked = !before.transparent;
    control(id).value = typed;
    applyClick();
    expect(config()).toEqual(before);
    expect(runGame).not.toHaveBeenCalled();
    expect(control(id).validationMessage).toBe(outsideFieldWords(numberFieldAt(GAME_CONFIG_SHAPE, path)));
    expect(isShown($("config-properties"))).toBe(true);
    // Once mended, Apply goes through.
    control(id).value = "3";
    // Setting a value from code fires no input event, so the one that typing would cause is sent
    // by hand.
    control(id).dispatchEvent(new Event("input"));
    applyClick();
    expect(runGame).toHaveBeenCalledTimes(1);
  });
});

describe("stored values that the form cannot show as they are", () => {
  it.each([
    ["a renderer of no option", (c: any) => (c.type = 3), () => choice("type"), null, (c: any) => c.type, 0],
    ["a scale mode of no option", (c: any) => delete c.scale.mode, () => choice("scale-mode"), null, (c: any) => c.scale.mode, 0],
    ["an upper-case colour", (c: any) => (c.backgroundColor = "#ABCDEF"), () => control("backgroundColor").value, "#abcdef", (c: any) => c.backgroundColor, "#abcdef"],
    ["a colour of another form", (c: any) => (c.backgroundColor = "red"), () => control("backgroundColor").value, "#000000", (c: any) => c.backgroundColor, "#000000"],
    ["a width stored as null", (c: any) => (c.scale.width = null), () => control("scale-width").value, "", (c: any) => c.scale.width, null],
    ["no active pointer count", (c: any) => delete c.input.activePointers, () => control("input-activePointers").value, "1", (c: any) => c.input.activePointers, 1],
    ["input without keyboard", (c: any) => delete c.input.keyboard, () => control("input-keyboard").checked, true, (c: any) => c.input.keyboard, true],
    ["input with gamepad missing", (c: any) => delete c.input.gamepad, () => control("input-gamepad").checked, false, (c: any) => c.input.gamepad, false],
    ["no antialias member", (c: any) => delete c.antialias, () => control("antialias").checked, true, (c: any) => c.antialias, true],
    ["no disableContextMenu member", (c: any) => delete c.disableContextMenu, () => control("disableContextMenu").checked, false, (c: any) => c.disableContextMenu, false],
  ])("%s", (_name, mutate, shown, shownValue, read, storedValue) => {
    // Changes the record before the form opens. With type 3 no option matches, the select reads as
    // empty text and the save stores 0; a null width shows as empty and stays null, because an
    // empty number field writes nothing.
    mutate(config());
    showConfigProperties();
    expect(shown()).toBe(shownValue);
    saveConfig();
    expect(read(config())).toBe(storedValue);
  });

  // Scale and physics are updated in place and keep their extra members, while input and audio are
  // replaced by new records holding just the form's own members.
  it("keeps unknown members except inside input and audio, and never touches physics.default or the scene list", () => {
    const c = config();
    Object.assign(c, { fps: { target: 30 }, scene: ["B", "A"] });
    c.scale.zoom = 2;
    c.input.extra = true;
    c.audio.context = "x";
    c.physics.default = "arcade";
    c.physics.arcade = { gravity: 3 };
    c.physics.matter.positionIterations = 9;
    showConfigProperties();
    saveConfig();
    const after = config();
    expect(after.fps).toEqual({ target: 30 });
    expect(after.scene).toEqual(["B", "A"]);
    expect(after.scale.zoom).toBe(2);
    expect(Object.keys(after.input)).toEqual(["keyboard", "mouse", "touch", "gamepad", "activePointers"]);
    expect(Object.keys(after.audio)).toEqual(["noAudio", "disableWebAudio"]);
    expect(after.physics).toMatchObject({ default: "arcade", arcade: { gravity: 3 } });
    expect(after.physics.matter.positionIterations).toBe(9);
  });
});

describe("a loaded project missing a part", () => {
  // Returns the change instead of making it. The walk stops one key short, at the record that owns
  // the last key; an undefined replacement deletes the member, so null can still be passed as a
  // value to store.
  const remove = (path: string[], replacement?: unknown) => () => {
    let owner: any = state.projectObjects;
    for (const key of path.slice(0, -1)) owner = owner[key];
    if (replacement === undefined) delete owner[path.at(-1)!];
    else owner[path.at(-1)!] = replacement;
  };

  it.each([
    ["scale", ["config", "scale"]],
    ["input", ["config", "input"]],
    ["audio", ["config", "audio"]],
    ["physics", ["config", "physics"]],
    ["physics.matter", ["config", "physics", "matter"]],
    ["matter.gravity", ["config", "physics", "matter", "gravity"]],
    ["scale (stored as null)", ["config", "scale"], null],
    ["physics (stored as a text)", ["config", "physics"], "matter"],
  ])("with %s missing shows and stores the defaults", (_name, path, replacement?: unknown) => {
    remove(path, replacement)();
    showConfigProperties();
    expect(control("scale-width").value).toBe("1920");
    expect(control("physics-gravity-y").value).toBe("1");
    saveConfig();
    // This comparison ignores member order, so the position of the new member is checked
    // separately below.
    expect(config()).toEqual(createDefaultGameConfig());
    // Drops the leading "config" and the last key: for the gravity row the walk goes through
    // physics and matter, whose last member must then be gravity.
    const owner = path.slice(1, -1).reduce((o: any, k) => o[k], config());
    // A member that was absent is appended; one that held no record keeps its place.
    if (replacement === undefined) expect(Object.keys(owner).at(-1)).toBe(path.at(-1));
  });

  it("without settings creates them with the shown progress flag", () => {
    remove(["settings"])();
    showConfigProperties();
    // Ticked after opening, so the stored flag must come from the box, laid over freshly made
    // default settings.
    control("showProgress").checked = true;
    saveConfig();
    expect(state.projectObjects.settings).toEqual({ ...createDefaultSettings(), showProgress: true });
  });

  it("without a configuration builds one with the project's scene keys", () => {
    state.projectObjects.scenes = [scene("A"), scene("B")];
    remove(["config"])();
    showConfigProperties();
    // Opening shows the defaults without storing them; the configuration is created by the save,
    // which takes its scene list from the project's scenes at that moment.
    expect(choice("type")).toBe("AUTO");
    saveConfig();
    expect(config()).toEqual({ ...createDefaultGameConfig(), scene: ["A", "B"] });
  });
});
