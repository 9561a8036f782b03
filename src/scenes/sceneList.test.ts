import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateInspector } from "../inspector/inspector";
import { runGame } from "../runner/runGame";
import { animateScrollTop, isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { isStandIn } from "../objects/standIn";
import { updateScenesList } from "./sceneList";
import { $, fakeGame, liveScene, scene, SCENE_PAGE, useScenes } from "./testFixtures";
import { putPageCalls } from "../testing/pageCalls";

putPageCalls();

vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));
vi.mock("../shell/dom", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/dom")>()),
  animateScrollTop: vi.fn(),
}));
vi.mock("../inspector/inspector", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../inspector/inspector")>();
  return { ...actual, updateInspector: vi.fn(actual.updateInspector) };
});

beforeEach(() => {
  vi.clearAllMocks();
  resetState();
  document.body.innerHTML = SCENE_PAGE;
});
afterEach(() => vi.restoreAllMocks());

const container = () => $("scenes-container");
const sceneItem = (name: string) =>
  Array.from(container().querySelectorAll<HTMLElement>(".scene-item")).find((el) => el.textContent === name)!;
const objectItems = () => Array.from(container().querySelectorAll<HTMLElement>(".scene-object-item"));
const marked = () => objectItems().filter((el) => el.classList.contains("active")).map((el) => el.textContent);

describe("updateScenesList", () => {
  it.each([
    ["no scenes", () => useScenes([])],
    ["no scenes list", () => delete (state.projectObjects as any).scenes],
  ])("draws nothing for %s and still resets the template selects", (_name, setup) => {
    setup();
    container().append(document.createElement("div"));
    updateScenesList();
    expect(container().children.length).toBe(0);
    expect([isShown($("object-select")), $<HTMLSelectElement>("object-select").value]).toEqual([false, ""]);
  });

  it("lays out items, sub-lists and marks for three scenes", () => {
    useScenes([scene("A", ["a1", "image"]), scene("B", ["b1", "text"], ["b2", "sprite"]), scene("C", ["a1", "video"])]);
    state.currentSceneKey = "B";
    state.selectedObject = { name: "a1" };
    updateScenesList();

    const layout = Array.from(container().children).map(
      (el) => `${el.className}${el.classList.contains("scene-objects-container") ? (isShown(el as HTMLElement) ? " shown" : " hidden") : ""}`,
    );
    expect(layout).toEqual([
      "scene-item",
      "scene-objects-container hidden",
      "scene-item active expanded",
      "scene-objects-container shown",
      "scene-item",
      "scene-objects-container hidden",
    ]);
    expect(objectItems().map((el) => el.textContent)).toEqual(["a1", "b1", "b2", "a1"]);
    expect(marked()).toEqual(["a1", "a1"]);
    const icon = objectItems()[1].firstElementChild!;
    expect(icon.className).toBe("object-icon");
    expect(icon.firstElementChild?.classList.contains("tvk-icon")).toBe(true);
  });

  it("gives a current scene without objects no sub-list and marks nothing without a selection", () => {
    useScenes([scene("A"), scene("B", ["b1", "text"])]);
    state.currentSceneKey = "A";
    updateScenesList();
    expect(Array.from(container().children).map((el) => el.className)).toEqual([
      "scene-item active",
      "scene-item",
      "scene-objects-container",
    ]);
    expect(isShown(container().querySelector(".scene-objects-container") as HTMLElement)).toBe(false);
    expect(marked()).toEqual([]);
  });

  it("shows markup in names as text", () => {
    const name = "<img src=x onerror=alert(1)>";
    useScenes([scene(name, [name, "no-such-kind"])]);
    state.currentSceneKey = name;
    updateScenesList();
    expect(container().querySelector("img")).toBeNull();
    expect(container().querySelector(".scene-item")!.textContent).toBe(name);
    expect(objectItems()[0].textContent!.trim()).toBe(name);
    expect(objectItems()[0].querySelector(".object-icon")!.innerHTML).toBe("");
  });
});

describe("scene item click", () => {
  beforeEach(() => {
    useScenes([scene("A", ["a1", "image"]), scene("B"), scene("C"), scene("D", ["d1", "text"])]);
    state.currentSceneKey = "A";
    state.selectedObject = { name: "a1" };
  });

  it.each([
    ["no game", () => (state.game = null)],
    ["game mode", () => Object.assign(state, { game: fakeGame(), isEdit: false, isGameMode: true })],
  ])("is ignored with %s", (_name, setup) => {
    setup();
    updateScenesList();
    const before = container().firstElementChild;
    sceneItem("B").click();
    expect(state.currentSceneKey).toBe("A");
    expect(container().firstElementChild).toBe(before);
    expect(runGame).not.toHaveBeenCalled();
  });

  it.each([
    ["running", () => ({}), true],
    ["not running", () => null, false],
    ["failing lookup", () => { throw new Error("no scene"); }, false],
  ])("switches the scene (old scene %s) and opens the scene inspector", (_name, lookup, stopped) => {
    const game = fakeGame();
    game.scene.getScene.mockImplementation(lookup);
    state.game = game;
    updateScenesList();
    sceneItem("B").click();

    expect(game.scene.stop).toHaveBeenCalledTimes(stopped ? 1 : 0);
    if (stopped) expect(game.scene.stop).toHaveBeenCalledWith("A");
    expect(state.currentSceneKey).toBe("B");
    expect(sceneItem("B").classList.contains("active")).toBe(true);
    expect(runGame).toHaveBeenCalledTimes(1);
    expect(state.selectedObject).toBeNull();
    expect(updateInspector).toHaveBeenCalledWith(null);
    expect(isShown($("scene-properties"))).toBe(true);
    expect(isShown($("object-properties"))).toBe(false);
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });

  it("in a paused preview resumes it and opens no inspector", () => {
    Object.assign(state, { game: fakeGame(), isEdit: false, isGameMode: false, isPaused: true });
    updateScenesList();
    sceneItem("A").click();
    expect(state.isPaused).toBe(false);
    // The running look: the pause bars.
    expect($("pause-btn").innerHTML).toContain("M3 2h3.5v12H3z");
    expect(state.isEdit || state.isGameMode).toBe(false);
    expect(runGame).toHaveBeenCalledTimes(1);
    expect(isShown($("scene-properties"))).toBe(false);
  });

  it.each([
    ["the first scene", "A", 0],
    ["the fourth scene", "D", 3 * 29],
  ])("scrolls at once to %s when it has objects", (_name, key, top) => {
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(24);
    document.body.insertAdjacentHTML("beforeend", "<style>.scene-item{margin-top:2px;margin-bottom:3px}</style>");
    state.game = fakeGame();
    updateScenesList();
    sceneItem(key).click();
    expect(animateScrollTop).toHaveBeenCalledWith(container(), top, 0);
  });

  it("does not scroll to a scene without objects", () => {
    state.game = fakeGame();
    updateScenesList();
    sceneItem("C").click();
    expect(animateScrollTop).not.toHaveBeenCalled();
  });
});

describe("object item click", () => {
  const first = { name: "twin" };
  const second = { name: "twin" };

  beforeEach(() => {
    useScenes([scene("A", ["twin", "image"], ["lost", "text"])]);
    state.currentSceneKey = "A";
  });

  it.each([
    ["visual editor", true, false, true],
    ["preview", false, false, true],
    ["game", false, true, false],
  ])("selects the first live object of the name in %s mode", (_mode, isEdit, isGameMode, inspectorShown) => {
    Object.assign(state, { isEdit, isGameMode, game: fakeGame({ A: liveScene(first, second) }) });
    updateScenesList();
    const outer = vi.fn();
    container().addEventListener("click", outer);
    objectItems()[0].click();
    expect(state.selectedObject).toBe(first);
    expect(updateInspector).toHaveBeenCalledWith(first);
    expect(isShown($("object-properties"))).toBe(inspectorShown);
    expect(marked()).toEqual(["twin"]);
    expect(outer).not.toHaveBeenCalled();
  });

  it.each([
    ["no game", () => null, true, "kept"],
    ["no running scene of the key", () => fakeGame(), true, "kept"],
    ["no live object of the name, in preview", () => fakeGame({ A: liveScene(first) }), false, null],
    ["no live object of the name, in visual editor mode", () => fakeGame({ A: liveScene(first) }), true, "record"],
  ])("with %s moves the mark only as far as it can", (_name, game, isEdit, selected) => {
    const previous = { name: "twin" };
    Object.assign(state, { game: game(), selectedObject: previous, isEdit });
    updateScenesList();
    expect(marked()).toEqual(["twin"]);
    objectItems()[1].click();
    expect(marked()).toEqual(["lost"]);
    if (selected === "record") expect([isStandIn(state.selectedObject), state.selectedObject.name]).toEqual([true, "lost"]);
    else expect(state.selectedObject).toBe(selected === "kept" ? previous : null);
  });
});
