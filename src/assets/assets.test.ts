/*
 * Drives the asset list, the inspector and the add button through page elements, then checks the
 * records left in `state.projectObjects.assets`. Each test starts on a fresh page with the same
 * project files; most put records in place with `open`, edit fields and click Apply or Delete.
 * Running the game is replaced by a mock, so the tests can count how often an action asks for it.
 * Expectations follow the click directly, which works because Apply waits only for bitmap fonts
 * and no test here applies one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runGame } from "../runner/runGame";
import { isShown } from "../shell/dom";
import { numberFieldAt, outsideFieldWords } from "../shell/controlBounds";
import { ASSET_SHAPE } from "../shell/recordShape";
import { state } from "../shell/state";
import { $, itemTexts, markedTexts, setUpListsPage, type } from "../testing/lists";
import { updateAssetsList } from "./assetList";
import { ASSET_CONFIG_MISSING, ASSET_NAME_REFUSED, assetNameTaken } from "./assetInspector";
import { deleteAsset, onAddAssetClick } from "./assetOperations";
import type { AssetRecord } from "./assetRecord";

// Vitest lifts this call above the imports, so the inspector receives the mock as well.
vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));

/**
 * "img/Hero.PNG" checks that endings ignore case. "my.folder/readme" has its only dot in the
 * folder, so its ending is "folder/readme" and no known kind offers it.
 */
const FILES = ["img/Hero.PNG", "img/tiles.png", "data/atlas.json", "fonts/digits.xml", "my.folder/readme", "snd/beep.wav"];

let page: ReturnType<typeof setUpListsPage>;
beforeEach(() => {
  // Resets the call counts, which would otherwise carry over and upset the `toHaveBeenCalledTimes`
  // checks.
  vi.clearAllMocks();
  page = setUpListsPage();
  state.projectObjects.files = FILES.map((name) => ({ name, type: "", size: 1 }));
});

const assets = () => state.projectObjects.assets;
const options = (id: string) => Array.from($<HTMLSelectElement>(id).options).map((o) => o.value);
const apply = () => $("save-asset-btn").click();
/**
 * Setting `value` from a script fires no event, so the change is dispatched by hand to make the
 * inspector rebuild its rows and lists.
 */
const choose = (id: string, value: string) => {
  const list = $<HTMLSelectElement>(id);
  list.value = value;
  list.dispatchEvent(new Event("change"));
};

/**
 * Needs at least one record. The last one is selected by name, which also fills the inspector and
 * binds its buttons to that record.
 */
function open(...records: AssetRecord[]): void {
  state.projectObjects.assets = records;
  updateAssetsList(records.at(-1)!.name);
}

describe("Apply", () => {
  it("stores a trimmed name and sprite-sheet frames with their fallbacks, keys in order", () => {
    open({ name: "asset_1", type: "image", url: "img/tiles.png" });
    type("asset-name", "  hero ");
    choose("asset-type", "spritesheet");
    // Changing the kind rebuilds the path list and drops the choice of "img/tiles.png", which is
    // why the stored path below is the first file, "img/Hero.PNG".
    expect(options("asset-url")).toEqual(["img/Hero.PNG", "img/tiles.png"]);
    type("asset-frame-width", "");
    type("asset-frame-height", "0");
    type("asset-margin", "");
    // Digits are read up to the first other character, so "3e2" is stored as 3 and not 300.
    type("asset-spacing", "3e2");
    apply();
    expect(assets()).toEqual([{ name: "hero", type: "spritesheet", url: "img/Hero.PNG", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 3 }]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(assets()[0])).toEqual(["name", "type", "url", "frameWidth", "frameHeight", "margin", "spacing"]);
    expect(markedTexts("assets-container")).toEqual(["hero"]);
    // Identity, not equality: the redraw must select the very record that is in the project.
    expect(state.selectedAsset).toBe(assets()[0]);
    expect(runGame).toHaveBeenCalledTimes(1);
    expect(state.hasProjectUnsavedChanges).toBe(true);
  });

  it.each([
    ["8", 8],
    ["12.7", 12],
    [" +5px", 5],
  ])("reads the frame width %j as %d", (text, stored) => {
    // The stored width of 32 differs from each expected result, so a pass cannot come from the old
    // value.
    open({ name: "s", type: "spritesheet", url: "img/tiles.png", frameWidth: 32, frameHeight: 32 });
    type("asset-frame-width", text);
    apply();
    expect(assets()[0].frameWidth).toBe(stored);
  });

  it.each([
    ["a name that is a file name", (a: AssetRecord) => type("asset-name", "hero.png"), ASSET_NAME_REFUSED],
    ["a blank name", () => type("asset-name", "   "), ASSET_NAME_REFUSED],
    ["an atlas without its data file", () => choose("asset-type", "atlas"), ASSET_CONFIG_MISSING],
    ["a name another asset has", () => type("asset-name", "taken"), assetNameTaken("taken")],
  ])("refuses %s with its message and changes nothing", (_case, edit, message) => {
    const other = { name: "taken", type: "image", url: "img/tiles.png" };
    const shown = { name: "hero", type: "image", url: "img/tiles.png" };
    // The other asset goes first because `open` shows the last one.
    open(other, shown);
    // Compared as text because Apply writes into the record itself; a kept reference would change
    // along with it.
    const before = JSON.stringify(assets());
    state.hasProjectUnsavedChanges = false;
    edit(shown);
    apply();
    expect(alert).toHaveBeenCalledWith(message);
    expect(JSON.stringify(assets())).toBe(before);
    expect(runGame).not.toHaveBeenCalled();
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });

  // None of these numbers is 0 or unreadable, so no fallback replaces them and they reach the
  // bounds check.
  it.each([
    ["asset-frame-width", "-8", "frameWidth"],
    ["asset-frame-height", "1000000", "frameHeight"],
    ["asset-margin", "1000000000", "margin"],
    ["asset-margin", "-1000000000", "margin"],
    ["asset-spacing", "-32", "spacing"],
  ])("refuses %s typed as %j at the field with its bounds in words and changes nothing", (id, text, name) => {
    open({ name: "s", type: "spritesheet", url: "img/tiles.png", frameWidth: 32, frameHeight: 32 });
    const before = JSON.stringify(assets());
    type(id, text);
    apply();
    // The expected words are built from `ASSET_SHAPE`, so the test follows the bounds when they
    // change.
    expect($<HTMLInputElement>(id).validationMessage).toBe(outsideFieldWords(numberFieldAt(ASSET_SHAPE, name)));
    expect(JSON.stringify(assets())).toBe(before);
    expect(runGame).not.toHaveBeenCalled();
  });

  it("drops the frame fields when a sprite sheet becomes an image, and stores null for no path", () => {
    open({ name: "s", type: "spritesheet", url: "img/tiles.png", frameWidth: 8, frameHeight: 8, margin: 1, spacing: 1, extra: "kept" });
    choose("asset-type", "svg");
    // No project file ends in "svg", so the list has no choice and Apply stores null.
    expect(options("asset-url")).toEqual([]);
    apply();
    expect(assets()[0]).toEqual({ name: "s", type: "svg", url: null, extra: "kept" });
  });

  it("acts once, on the asset shown last, however often the inspector was filled", () => {
    open({ name: "a", type: "image", url: "img/tiles.png" }, { name: "b", type: "image", url: "img/tiles.png" });
    // If the handlers piled up, one click would run the game several times and could rename "a"
    // too.
    for (let i = 0; i < 5; i++) updateAssetsList("a");
    updateAssetsList("b");
    type("asset-name", "c");
    apply();
    expect(assets().map((a) => a.name)).toEqual(["a", "c"]);
    expect(runGame).toHaveBeenCalledTimes(1);
  });
});

describe("inspector lists and delete", () => {
  it("lists the files of the kind, ignoring the case of endings, and the data files of an atlas", () => {
    open({ name: "at", type: "atlas", url: "img/tiles.png", configUrl: "gone.json" });
    expect(options("asset-url")).toEqual(["img/Hero.PNG", "img/tiles.png"]);
    expect(options("asset-config-url")).toEqual(["", "data/atlas.json"]);
    // -1 means no choice at all, unlike index 0, the placeholder: "gone.json" is not among the
    // project files.
    expect($<HTMLSelectElement>("asset-config-url").selectedIndex).toBe(-1);
    expect(isShown($("asset-config-url-row"))).toBe(true);
    expect(isShown($("asset-frame-width-row"))).toBe(false);
    // A kind outside the table of endings restricts nothing, so every project file is offered.
    choose("asset-type", "unknownKind");
    expect(options("asset-url")).toEqual(FILES);
  });

  it("Delete removes every asset of the name and closes the inspector", () => {
    // Two records share the name "b" but differ in kind, which shows that deletion goes by name
    // alone.
    open({ name: "a", type: "image", url: "x" }, { name: "b", type: "image", url: "y" }, { name: "b", type: "audio", url: "z" });
    $("delete-asset-btn").click();
    expect(assets().map((a) => a.name)).toEqual(["a"]);
    expect(state.selectedAsset).toBeNull();
    expect(isShown($("asset-preview"))).toBe(false);
    expect(markedTexts("assets-container")).toEqual([]);
    expect(runGame).toHaveBeenCalledTimes(1);
    // The result is true even when no asset has the name, so it does not tell whether anything was
    // removed.
    expect(deleteAsset("none")).toBe(true);
  });
});

describe("Preload list and add button", () => {
  it("adds an image asset with a random name, selects it, then clicks its item after 100 ms", () => {
    // The fake clock must be in place before the button handler runs, or its delayed click would
    // be set on the real one.
    vi.useFakeTimers();
    // A click on an item lets go of the selected object only while a game exists, so any truthy
    // value serves here.
    state.game = {} as any;
    state.selectedObject = { name: "obj" };
    onAddAssetClick();
    expect(assets()).toHaveLength(1);
    expect(assets()[0]).toEqual({ name: expect.stringMatching(/^asset_[A-Za-z0-9]{8}$/), type: "image", url: "" });
    expect(markedTexts("assets-container")).toEqual([assets()[0].name]);
    // The redraw selects the new asset but leaves the object selected; only the delayed click
    // clears it.
    expect(state.selectedObject).not.toBeNull();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    expect(state.selectedObject).toBeNull();
    expect(page.updateInspector).toHaveBeenCalledWith(null);
    expect(page.updateScenesList).toHaveBeenCalledTimes(1);
    expect(runGame).not.toHaveBeenCalled();
  });

  it("does nothing outside visual editor mode or without a current scene", () => {
    state.isEdit = false;
    onAddAssetClick();
    // Edit mode is switched back on so that the second call can be stopped only by the missing
    // scene.
    state.isEdit = true;
    state.currentSceneKey = null;
    onAddAssetClick();
    expect(assets()).toEqual([]);
  });

  // These kinds include the empty text and texts with blanks, which `classList.add` would throw
  // on, and a number. The list adds a class for known kinds only.
  it.each(["tilemapCSV", "sprite sheet", "", " image", 7])("draws an asset of the stored kind %j, and Apply keeps that kind", (kind) => {
    const stored = { name: "odd", type: kind as string, url: "img/tiles.png" };
    open({ name: "hero", type: "image", url: "img/tiles.png" }, stored);
    const items = $("assets-container").querySelectorAll(".asset-item");
    expect(Array.from(items, (item) => item.className)).toEqual(["asset-item image", "asset-item active"]);
    expect(items[1].querySelector(".asset-icon")!.innerHTML).toBe("");
    apply();
    // An unknown kind is offered every file, so the stored path can be chosen again and survives
    // Apply.
    expect(assets()[1]).toEqual({ ...stored, url: "img/tiles.png" });
    expect(itemTexts("assets-container")).toEqual(["hero", "odd"]);
    expect(runGame).toHaveBeenCalledTimes(1);
  });

  it("shows markup in names as text and gives an unknown kind an empty icon", () => {
    const name = "<img src=x onerror=alert(1)>";
    state.projectObjects.assets = [{ name, type: "nonsense", url: "" }];
    // Without a name nothing is selected, so this checks the drawing of the list alone.
    updateAssetsList();
    expect(itemTexts("assets-container")).toEqual([name]);
    // The label goes in as a text node, so the markup in the name creates no element.
    expect($("assets-container").querySelector("img")).toBeNull();
    expect($("assets-container").querySelector(".asset-icon")!.innerHTML).toBe("");
  });
});
