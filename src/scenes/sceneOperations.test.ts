import { beforeEach, describe, expect, it, vi } from "vitest";
import { runGame } from "../runner/runGame";
import { animateScrollTop, isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { addNewScene, deleteScene, moveSceneDown, moveSceneUp } from "./sceneOperations";
import { $, fakeGame, keysOf, scene, SCENE_PAGE, useScenes } from "./testFixtures";
import { putPageCalls } from "../testing/pageCalls";

putPageCalls();

vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));
vi.mock("../shell/dom", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/dom")>()),
  animateScrollTop: vi.fn(),
}));

const confirmSpy = vi.fn(() => true);

beforeEach(() => {
  vi.clearAllMocks();
  resetState();
  document.body.innerHTML = SCENE_PAGE;
  vi.stubGlobal("confirm", confirmSpy);
  confirmSpy.mockReturnValue(true);
});

const sceneKeys = () => keysOf(state.projectObjects.scenes);
const configKeys = () => state.projectObjects.config.scene;

describe("addNewScene", () => {
  it("adds a current scene to both lists, runs it through its item and scrolls to the end", () => {
    state.game = fakeGame();
    const container = $("scenes-container");
    Object.defineProperty(container, "scrollHeight", { value: 500 });
    Object.defineProperty(container, "clientHeight", { value: 200 });

    addNewScene();

    const [record] = state.projectObjects.scenes;
    expect(record.key).toMatch(/^Scene_[A-Za-z0-9]{8}$/);
    expect(record.name).toBe(record.key);
    expect(configKeys()).toEqual([record.key]);
    expect(state.currentSceneKey).toBe(record.key);
    expect(state.hasProjectUnsavedChanges).toBe(true);
    expect(container.querySelector(".scene-item.active")?.textContent).toBe(record.key);
    expect(runGame).toHaveBeenCalledTimes(1);
    expect(isShown($("scene-properties"))).toBe(true);
    expect(animateScrollTop).toHaveBeenLastCalledWith(container, 300, 300);
  });

  it.each([
    ["preview", false, false],
    ["game", false, true],
  ])("does nothing in %s mode", (_mode, isEdit, isGameMode) => {
    Object.assign(state, { isEdit, isGameMode, game: fakeGame() });
    addNewScene();
    expect(state.projectObjects.scenes).toEqual([]);
    expect(configKeys()).toEqual([]);
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });

  it("without a game lists the scene as current but runs nothing and opens no inspector", () => {
    addNewScene();
    addNewScene();
    const keys = sceneKeys();
    expect(new Set(keys).size).toBe(2);
    expect(configKeys()).toEqual(keys);
    expect(state.currentSceneKey).toBe(keys[1]);
    expect(runGame).not.toHaveBeenCalled();
    expect(isShown($("scene-properties"))).toBe(false);
  });

  it("creates the lists that a loaded project lacks", () => {
    delete (state.projectObjects as any).scenes;
    delete (state.projectObjects.config as any).scene;
    addNewScene();
    expect(configKeys()).toEqual(sceneKeys());
    expect(sceneKeys()).toHaveLength(1);
  });
});

describe("scene lists stay in step", () => {
  it.each([
    ["delete the current B", () => deleteScene(), ["A", "C"], true],
    ["move C up", () => moveSceneUp("C"), ["A", "C", "B"], true],
    ["move A down", () => moveSceneDown("A"), ["B", "A", "C"], true],
    ["move the first up", () => moveSceneUp("A"), ["A", "B", "C"], false],
    ["move the last down", () => moveSceneDown("C"), ["A", "B", "C"], false],
    ["move an unknown key", () => moveSceneUp("X"), ["A", "B", "C"], false],
  ])("%s", (_name, operation, expected, marked) => {
    useScenes([scene("A"), scene("B"), scene("C")]);
    state.currentSceneKey = "B";
    operation();
    expect(sceneKeys()).toEqual(expected);
    expect(configKeys()).toEqual(expected);
    expect(state.hasProjectUnsavedChanges).toBe(marked);
    expect($("scenes-container").children.length).toBe(marked ? expected.length : 0);
  });

  it("a move leaves the current scene and the running game alone", () => {
    useScenes([scene("A"), scene("B"), scene("C")]);
    state.currentSceneKey = "A";
    moveSceneDown("A");
    expect(state.currentSceneKey).toBe("A");
    expect(runGame).not.toHaveBeenCalled();
  });

  it.each([
    ["B already first in the config", ["B", "A", "C"], () => moveSceneUp("B"), ["B", "A", "C"], ["B", "A", "C"]],
    ["B already last in the config", ["A", "C", "B"], () => moveSceneDown("B"), ["A", "C", "B"], ["A", "C", "B"]],
    ["B missing from the config, move", ["A", "C"], () => moveSceneDown("B"), ["A", "C", "B"], ["A", "C"]],
    ["B missing from the config, delete", ["A", "C"], () => deleteScene(), ["A", "C"], ["A", "C"]],
  ])("out of step: %s", (_name, stored, operation, scenesAfter, configAfter) => {
    useScenes([scene("A"), scene("B"), scene("C")], stored);
    state.currentSceneKey = "B";
    operation();
    expect(sceneKeys()).toEqual(scenesAfter);
    expect(configKeys()).toEqual(configAfter);
  });
});

describe("deleteScene", () => {
  it("asks by key, makes the first scene current, runs the game and hides the inspector", () => {
    useScenes([scene("A"), scene("B"), scene("C")]);
    state.currentSceneKey = "B";
    $("scene-properties").style.display = "";
    deleteScene();
    expect(confirmSpy).toHaveBeenCalledWith('Are you sure you want to delete the scene "B"?');
    expect(state.currentSceneKey).toBe("A");
    expect(runGame).toHaveBeenCalledTimes(1);
    expect(isShown($("scene-properties"))).toBe(false);
  });

  it("changes nothing when declined or without a current scene", () => {
    useScenes([scene("A")]);
    state.currentSceneKey = "A";
    confirmSpy.mockReturnValue(false);
    deleteScene();
    state.currentSceneKey = null;
    deleteScene();
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(sceneKeys()).toEqual(["A"]);
    expect(configKeys()).toEqual(["A"]);
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });

  it("deleting the last scene destroys the game and empties the view without a run", () => {
    const game = fakeGame();
    state.game = game;
    useScenes([scene("A")]);
    state.currentSceneKey = "A";
    deleteScene();
    expect(sceneKeys()).toEqual([]);
    expect(configKeys()).toEqual([]);
    expect(state.currentSceneKey).toBeNull();
    expect(game.destroy).toHaveBeenCalledWith(true);
    expect(state.game).toBeNull();
    expect($("game-container").childNodes.length).toBe(0);
    expect(runGame).not.toHaveBeenCalled();
    expect(state.hasProjectUnsavedChanges).toBe(true);
  });

  it("with a key no scene holds still makes the first scene current and runs", () => {
    useScenes([scene("A"), scene("B")]);
    state.currentSceneKey = "gone";
    deleteScene();
    expect(sceneKeys()).toEqual(["A", "B"]);
    expect(state.currentSceneKey).toBe("A");
    expect(runGame).toHaveBeenCalledTimes(1);
  });
});
