/*
 * Drives the animation, audio and key lists through a test page, the way a user would: add, type
 * into the inspector, click Apply or Delete, then look at the scene's records and at what the page
 * shows. Each test starts from a fresh page and the same four assets, set up before it, and works
 * on the shared editor state, which the code under test reads directly. Refusals are checked from
 * both sides: the message appears, and the stored records stay as they were. The last group
 * redraws all three lists together, with and without a current scene.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runGame } from "../runner/runGame";
import { isShown } from "../shell/dom";
import { numberFieldAt, outsideFieldWords } from "../shell/controlBounds";
import { ANIMATION_SHAPE } from "../shell/recordShape";
import { state } from "../shell/state";
import { $, itemTexts, markedTexts, setUpListsPage, type } from "../testing/lists";
import { animationKeyTaken } from "./animationInspector";
import { NO_TEXTURE_ASSET, onAddAnimationClick, updateAnimationsList } from "./animations";
import { onAddAudioClick, updateAudioList } from "./audio";
import { audioKeyTaken, INVALID_AUDIO_KEY_ALERT } from "./audioInspector";
import { KEY_ALREADY_ADDED, updateKeysList } from "./keys";
import { refreshSceneMediaLists } from "./mediaLists";

// Vitest moves this call above the imports, so the modules under test receive the stub. It lets a
// test assert that editing a list starts no game run.
vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));

let page: ReturnType<typeof setUpListsPage>;
beforeEach(() => {
  // Call counts would otherwise carry over from test to test and upset the exact counts asserted
  // below.
  vi.clearAllMocks();
  page = setUpListsPage();
  // The order matters: the image stands first, so taking "sheet" for a new animation shows that
  // the search goes by kind and not by position.
  state.projectObjects.assets = [
    { name: "logo", type: "image", url: "a.png" },
    { name: "sheet", type: "spritesheet", url: "s.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 },
    { name: "atl", type: "atlas", url: "t.png", configUrl: "t.json" },
    { name: "beep", type: "audio", url: "b.wav" },
  ];
});

/**
 * Fires no event. That is enough here because Apply reads the box when it is clicked.
 */
const check = (id: string, on: boolean) => ($<HTMLInputElement>(id).checked = on);

describe("animations", () => {
  it("adds a record of thirteen fields from the first sheet or atlas and opens it", () => {
    onAddAnimationClick();
    const [anim] = page.scene.animations!;
    expect(anim).toEqual({
      key: expect.stringMatching(/^anim_[A-Za-z0-9]{8}$/), texture: "sheet", start: 0, end: 0, frameRate: 24, repeat: 0,
      delay: 0, repeatDelay: 0, yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet",
    });
    // toEqual ignores the order of properties, so the order in which a record is written is
    // asserted separately.
    expect(Object.keys(anim)).toEqual(["key", "texture", "start", "end", "frameRate", "repeat", "delay", "repeatDelay", "yoyo", "prefix", "suffix", "zeroPad", "textureKind"]);
    expect(markedTexts("animations-list")).toEqual([anim.key]);
    expect(isShown($("animation-properties"))).toBe(true);
    // The image and the audio asset are missing from the choice; only kinds with frames are
    // offered.
    expect(Array.from($<HTMLSelectElement>("anim-texture").options).map((o) => o.value)).toEqual(["sheet", "atl"]);
    expect(runGame).not.toHaveBeenCalled();
  });

  it("offers no asset that the run skips for its key, and takes none as the new animation's texture", () => {
    // Both are put in front and have a fitting kind, so each would be taken before "sheet" if its
    // name were not ruled out.
    state.projectObjects.assets.unshift({ name: "constructor", type: "spritesheet", url: "s.png" }, { name: "__MISSING", type: "atlas", url: "t.png" });
    onAddAnimationClick();
    expect(page.scene.animations![0].texture).toBe("sheet");
    expect(Array.from($<HTMLSelectElement>("anim-texture").options).map((o) => o.value)).toEqual(["sheet", "atl"]);
  });

  it("refuses to add without a sheet or atlas asset, leaving the scene without a list", () => {
    state.projectObjects.assets = [{ name: "logo", type: "image", url: "a.png" }];
    onAddAnimationClick();
    expect(alert).toHaveBeenCalledWith(NO_TEXTURE_ASSET);
    // The asset is looked up before the list is created, so a refused add does not leave an empty
    // array behind.
    expect(page.scene.animations).toBeUndefined();
  });

  // Each typed value covers one rule: 12.7 is cut to 12, -1 is a valid end, an empty delay gives
  // 0, and a frame rate of 0 gives 24. Key and prefix lose their outer spaces.
  it("Apply reads whole numbers with their defaults and derives the kind of the chosen texture", () => {
    onAddAnimationClick();
    type("anim-key", "  walk ");
    type("anim-frameRate", "0");
    type("anim-start", "12.7");
    type("anim-end", "-1");
    type("anim-delay", "");
    check("anim-repeat", true);
    const texture = $<HTMLSelectElement>("anim-texture");
    texture.value = "atl";
    // Setting a select's value from code raises no event, so the change has to be sent by hand for
    // the atlas fields to appear.
    texture.dispatchEvent(new Event("change"));
    expect(isShown($("anim-atlas-fields"))).toBe(true);
    type("anim-prefix", " walk_ ");
    $("save-animation-btn").click();
    expect(page.scene.animations).toEqual([
      { key: "walk", texture: "atl", start: 12, end: -1, frameRate: 24, repeat: -1, delay: 0, repeatDelay: 0, yoyo: false, prefix: "walk_", suffix: "", zeroPad: 0, textureKind: "atlas" },
    ]);
    expect(isShown($("animation-properties"))).toBe(false);
    expect(markedTexts("animations-list")).toEqual([]);
    // A completed Apply closes the inspector, which also removes the mark from the list and drops
    // the selection.
    expect(state.selectedAnimation).toBeNull();
  });

  it.each([
    ["anim-end", "10000000000", "end"],
    ["anim-start", "10000000000", "start"],
    ["anim-end", "-2", "end"],
    ["anim-delay", "-5", "delay"],
    ["anim-zeroPad", "1000000", "zeroPad"],
  ])("refuses %s typed as %j at the field with its bounds in words, stores nothing and stays open", (id, text, name) => {
    // The rows stand just past or far beyond a bound: an end of -1 is accepted in the test above
    // while -2 is refused here. The expected message is built from the same field description that
    // Apply checks against, so a changed bound alters both.
    page.scene.animations = [];
    onAddAnimationClick();
    const before = JSON.stringify(page.scene.animations);
    type(id, text);
    $("save-animation-btn").click();
    expect($<HTMLInputElement>(id).validationMessage).toBe(outsideFieldWords(numberFieldAt(ANIMATION_SHAPE, name)));
    expect(JSON.stringify(page.scene.animations)).toBe(before);
    expect(isShown($("animation-properties"))).toBe(true);
  });

  it("refuses a key another animation of the scene has, and keeps the inspector open", () => {
    page.scene.animations = [];
    onAddAnimationClick();
    // The second add opens its own record, so the key typed below belongs to the first animation
    // and not to the one being edited.
    onAddAnimationClick();
    const before = JSON.stringify(page.scene.animations);
    const first = page.scene.animations![0].key as string;
    type("anim-key", first);
    $("save-animation-btn").click();
    // The second click shows that a refusal keeps the selection and the handlers: the same attempt
    // is judged again and gives a second alert.
    $("save-animation-btn").click();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith(animationKeyTaken(first));
    expect(JSON.stringify(page.scene.animations)).toBe(before);
    expect(isShown($("animation-properties"))).toBe(true);
  });

  it("an item click shows the animation, clears the object selection and redraws the other lists", () => {
    // The second record has a frame rate of 0, which must show as 24, and a repeat of 3, which
    // must leave the box unticked because only -1 ticks it.
    page.scene.animations = [{ key: "a", texture: "sheet", textureKind: "spritesheet" }, { key: "b", texture: "atl", textureKind: "atlas", frameRate: 0, repeat: 3 }];
    state.projectObjects.assets[0].name = "logo";
    state.selectedObject = { name: "o" };
    state.game = {} as any;
    updateAnimationsList();
    ($("animations-list").children[1] as HTMLElement).click();
    expect(markedTexts("animations-list")).toEqual(["b"]);
    expect($<HTMLInputElement>("anim-frameRate").value).toBe("24");
    expect($<HTMLInputElement>("anim-repeat").checked).toBe(false);
    expect(state.selectedObject).toBeNull();
    expect(page.updateScenesList).toHaveBeenCalledTimes(1);
    expect(page.updateInspector).not.toHaveBeenCalled();
  });
});

describe("audio", () => {
  // Volume 0 is followed through storing and showing again, as either step could mistake it for a
  // missing value and give 1. The entry is reopened by a click on its item, since Apply has closed
  // the inspector.
  it("stores a volume of 0 and a trimmed key; deleting the last entry leaves an empty list", () => {
    onAddAudioClick();
    expect(page.scene.audio![0]).toEqual({ key: expect.stringMatching(/^audio_[A-Za-z0-9]{8}$/), asset: "beep", loop: false, mute: false, volume: 1 });
    type("audio-volume", "0");
    type("audio-key", " music ");
    check("audio-loop", true);
    $("save-audio-btn").click();
    expect(page.scene.audio).toEqual([{ key: "music", asset: "beep", loop: true, mute: false, volume: 0 }]);
    expect(isShown($("audio-properties"))).toBe(false);
    updateAudioList();
    ($("audio-list").children[0] as HTMLElement).click();
    expect($<HTMLInputElement>("audio-volume").value).toBe("0");
    $("delete-audio-btn").click();
    // Deleting empties the array and keeps it on the scene, unlike a refused add, which creates
    // none.
    expect(page.scene.audio).toEqual([]);
    expect(itemTexts("audio-list")).toEqual([]);
  });

  it("refuses a key another entry has and does nothing outside visual editor mode", () => {
    page.scene.audio = [{ key: "a", asset: "beep", loop: false, mute: false, volume: 1 }, { key: "b", asset: "beep", loop: false, mute: false, volume: 1 }];
    // Passing the key marks entry "b" and opens its inspector, so typing "a" meets the other
    // entry's key.
    updateAudioList("b");
    type("audio-key", "a");
    $("save-audio-btn").click();
    expect(alert).toHaveBeenCalledWith(audioKeyTaken("a"));
    // Outside edit mode the add button must return before it makes a record, so the two keys stay
    // as they are.
    state.isEdit = false;
    onAddAudioClick();
    expect(page.scene.audio.map((e) => e.key)).toEqual(["a", "b"]);
  });

  // The space, the empty text and the leading digit fail as identifiers. The words "constructor",
  // "time" and "data" are well formed and are refused because the scene itself already has members
  // of those names.
  it.each(["my sound", "constructor", "time", "data", "", "2beep"])("refuses the key %j, which the game code cannot write", (key) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    page.scene.audio = [{ key: "b", asset: "beep", loop: false, mute: false, volume: 1 }];
    updateAudioList("b");
    type("audio-key", key);
    $("save-audio-btn").click();
    expect(alert).toHaveBeenCalledWith(INVALID_AUDIO_KEY_ALERT);
    // Checks both halves of a refusal: the stored key is still "b", and the inspector stays open
    // for another try.
    expect([page.scene.audio[0].key, isShown($("audio-properties"))]).toEqual(["b", true]);
  });
});

describe("keys", () => {
  // Finds the option by its visible label and sends the change event itself, since assigning the
  // value sends none.
  const pick = (label: string) => {
    const select = $<HTMLSelectElement>("key-select");
    select.value = Array.from(select.options).find((o) => o.text === label)!.value;
    select.dispatchEvent(new Event("change"));
  };

  it("offers 102 keys, stores the code as text, refuses a second copy and removes by code", () => {
    // The 102 keys and the empty prompt entry make 103 options.
    expect($<HTMLSelectElement>("key-select").options).toHaveLength(103);
    updateKeysList();
    pick("A");
    pick("SPACE");
    expect(page.scene.keys).toEqual([{ code: "65", name: "A" }, { code: "32", name: "SPACE" }]);
    // The picker returns to the prompt after each pick, which lets the second pick of "A" below
    // count as a change.
    expect($<HTMLSelectElement>("key-select").value).toBe("");
    pick("A");
    expect(alert).toHaveBeenCalledWith(KEY_ALREADY_ADDED);
    // An item's text includes the cross of its remove button, so that is taken out before the
    // names are compared.
    expect(itemTexts("keys-list").map((t) => t!.replace("\u00d7", ""))).toEqual(["A", "SPACE"]);
    ($("keys-list").querySelector(".delete-key-btn") as HTMLElement).click();
    expect(page.scene.keys).toEqual([{ code: "32", name: "SPACE" }]);
    // Outside edit mode neither the picker nor the remove button may change the scene: ENTER is
    // not added and SPACE is not removed.
    state.isEdit = false;
    pick("ENTER");
    ($("keys-list").querySelector(".delete-key-btn") as HTMLElement).click();
    expect(page.scene.keys).toEqual([{ code: "32", name: "SPACE" }]);
  });
});

describe("refreshSceneMediaLists", () => {
  it("redraws from the current scene and empties the lists when there is none", () => {
    // The key holds tags on purpose. It must come back from the list as the same text, which shows
    // that it was not parsed as markup.
    page.scene.animations = [{ key: "<b>anim</b>" }];
    page.scene.audio = [{ key: "snd" }];
    page.scene.keys = [{ code: "65", name: "A" }];
    refreshSceneMediaLists();
    expect([itemTexts("animations-list"), itemTexts("audio-list"), $("keys-list").children.length]).toEqual([["<b>anim</b>"], ["snd"], 1]);
    // With no current scene the lists must be emptied and not left showing the entries of the
    // scene before.
    state.currentSceneKey = null;
    refreshSceneMediaLists();
    expect([itemTexts("animations-list"), itemTexts("audio-list"), itemTexts("keys-list")]).toEqual([[], [], []]);
  });
});
