import { beforeEach, describe, expect, it } from "vitest";
import { createSceneRecord } from "../scenes/sceneRecord";
import { isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { findObjectByName, updateCodeCoordinatesObject, updatePasteButtons } from "./objectActions";
import { createImageRecord } from "./objectRecord";

const withObjects = (key: string, ...names: string[]) => {
  const scene = createSceneRecord(key);
  scene.objects = names.map((n, i) => createImageRecord(n, i, i));
  return scene;
};

beforeEach(() => {
  resetState();
  document.body.innerHTML = `<button id="save-btn"></button><button id="paste-btn" style="display:none"></button>`;
  const noList = createSceneRecord("Bare");
  delete (noList as any).objects;
  state.projectObjects.scenes = [withObjects("Other", "hero", "only"), withObjects("Main", "hero", "twin", "twin"), noList];
  state.currentSceneKey = "Main";
});

describe("findObjectByName", () => {
  it.each([
    ["Main", "twin", 1],
    ["Main", "hero", 0],
    ["Main", "Hero", undefined],
    ["Main", "only", undefined],
    ["Bare", "hero", undefined],
    ["Missing", "hero", undefined],
    ["", "hero", undefined],
  ])("in scene %j finds %j at index %s of the current scene", (key, name, index) => {
    state.currentSceneKey = key;
    const found = findObjectByName(name);
    expect(found).toBe(index === undefined ? undefined : state.projectObjects.scenes[1].objects[index]);
  });
});

describe("updateCodeCoordinatesObject", () => {
  it("stores the whole-number position in the first record of the selected object's name", () => {
    state.selectedObject = { name: "twin" };
    updateCodeCoordinatesObject({ name: "twin", x: 123.4, y: 56.6 });
    const [, first, second] = state.projectObjects.scenes[1].objects;
    expect([first.x, first.y, second.x, second.y]).toEqual([123, 57, 2, 2]);
    expect(state.hasProjectUnsavedChanges).toBe(true);
  });

  it.each([
    ["no selection", null],
    ["no record of the selected name", { name: "only" }],
  ])("with %s writes nothing and leaves the project saved", (_case, selected) => {
    state.selectedObject = selected;
    const before = JSON.stringify(state.projectObjects);
    updateCodeCoordinatesObject({ x: 9.7, y: 9.7 });
    expect(JSON.stringify(state.projectObjects)).toBe(before);
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });
});

describe("updatePasteButtons", () => {
  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [true, false, true, false],
    [false, true, false, false],
  ])("copied %s, isEdit %s, isGameMode %s: shown %s", (copied, isEdit, isGameMode, shown) => {
    state.copiedObject = copied ? createImageRecord("a", 0, 0) : null;
    Object.assign(state, { isEdit, isGameMode });
    updatePasteButtons();
    expect(isShown(document.getElementById("paste-btn"))).toBe(shown);
  });
});
