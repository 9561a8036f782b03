/*
 * Checks copying and pasting of object records on plain project data, with no running game.
 * Copying puts a detached record in the state and shows the paste button; pasting adds a renamed
 * copy to whichever scene is current then. The game run and the scene list are mocks, so a rerun
 * is counted and not carried out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runGame } from "../runner/runGame";
import { updateScenesList } from "../scenes/sceneList";
import { createSceneRecord, type SceneRecord } from "../scenes/sceneRecord";
import { isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { copySelectedObject, pasteObject, PASTE_NAME_SEPARATOR } from "./clipboard";
import { createImageRecord, createParticlesRecord } from "./objectRecord";

vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));
vi.mock("../scenes/sceneList", () => ({ updateScenesList: vi.fn() }));

let main: SceneRecord;
let other: SceneRecord;

beforeEach(() => {
  vi.clearAllMocks();
  resetState();
  // The paste button starts hidden, so finding it shown proves that copying updated it.
  document.body.innerHTML = `<button id="save-btn"></button><button id="paste-btn" style="display:none"></button>`;
  main = createSceneRecord("Main");
  // Two records share the name but differ in type, which shows that copying takes the first.
  main.objects = [createImageRecord("hero", 10, 20), createParticlesRecord("hero", 30, 40)];
  other = createSceneRecord("Other");
  // A scene without a list gives copying nothing to search and makes pasting create the list.
  delete (other as any).objects;
  state.projectObjects.scenes = [main, other];
  state.currentSceneKey = "Main";
  // Copying reads just the name of the selected object, so no live object is needed.
  state.selectedObject = { name: "hero" };
});

const pasteShown = () => isShown(document.getElementById("paste-btn"));

describe("copySelectedObject", () => {
  it("copies the first record of the name as its JSON text holds it, and shows paste", () => {
    // JSON has no NaN and writes null in its place, so the copied alpha is null while the record
    // keeps NaN.
    main.objects[0].alpha = Number.NaN;
    copySelectedObject();
    expect(state.copiedObject).toEqual({ ...JSON.parse(JSON.stringify(main.objects[0])), alpha: null });
    expect(Object.keys(state.copiedObject!)).toEqual(Object.keys(main.objects[0]));
    // Changed after the copy and one level down, so a shallow copy would show 99 where 32 is
    // expected.
    (main.objects[0].config as any).shape.width = 99;
    expect((state.copiedObject as any).config.shape.width).toBe(32);
    expect(pasteShown()).toBe(true);
  });

  it("in preview mode fills the clipboard but keeps paste hidden", () => {
    state.isEdit = false;
    copySelectedObject();
    expect(state.copiedObject?.name).toBe("hero");
    expect(pasteShown()).toBe(false);
  });

  // Each case ends the copy at one of its checks, before the clipboard is written and before the
  // buttons are updated.
  it.each([
    ["nothing selected", () => (state.selectedObject = null)],
    ["no current scene key", () => (state.currentSceneKey = "")],
    ["game mode", () => Object.assign(state, { isEdit: false, isGameMode: true })],
    ["a scene without objects", () => (state.currentSceneKey = "Other")],
    ["an object without record", () => (state.selectedObject = { name: "ghost" })],
  ])("with %s keeps the clipboard and the button", (_case, setup) => {
    const earlier = createImageRecord("earlier", 0, 0);
    state.copiedObject = earlier;
    setup();
    copySelectedObject();
    expect(state.copiedObject).toBe(earlier);
    expect(pasteShown()).toBe(false);
  });
});

describe("pasteObject", () => {
  it("appends independent copies named with the separator and four random characters, then reruns", () => {
    copySelectedObject();
    // The clipboard was filled while x was 10, so both pastes must still have 10.
    main.objects[0].x = 500;
    pasteObject();
    pasteObject();
    // The first two entries are the original records.
    const [a, b] = main.objects.slice(2);
    // The second underscore comes with the random part, which gives names such as hero_copy_aB3x.
    const name = new RegExp(`^hero${PASTE_NAME_SEPARATOR}_[A-Za-z0-9]{4}$`);
    expect([a.name, b.name]).toEqual([expect.stringMatching(name), expect.stringMatching(name)]);
    expect(a).not.toBe(b);
    expect([a.x, a.y, b.x, b.y]).toEqual([10, 20, 10, 20]);
    expect(Object.keys(a)).toEqual(Object.keys(main.objects[0]));
    // The new name is set on the pasted copy and not on the clipboard; otherwise the second paste
    // would be named after the first, with the separator twice.
    expect(state.copiedObject!.name).toBe("hero");
    expect(updateScenesList).toHaveBeenCalledTimes(2);
    expect(runGame).toHaveBeenCalledTimes(2);
    expect(state.hasProjectUnsavedChanges).toBe(true);
    // The separator must add no character, such as a space or a hyphen, that could not stand in an
    // identifier.
    expect(PASTE_NAME_SEPARATOR).toMatch(/^[A-Za-z0-9_$]+$/);
  });

  // The clipboard outlasts a change of scene, so an object copied in Main can be pasted into
  // Other.
  it("makes the objects list of a scene that has none", () => {
    copySelectedObject();
    state.currentSceneKey = "Other";
    pasteObject();
    expect(other.objects).toHaveLength(1);
    expect(other.objects[0].type).toBe("image");
  });

  // The clipboard is filled first and then one condition is taken away. The key "Gone" passes the
  // opening check and is stopped because no scene record is found for it.
  it.each([
    ["an empty clipboard", () => (state.copiedObject = null)],
    ["no current scene key", () => (state.currentSceneKey = "")],
    ["preview mode", () => (state.isEdit = false)],
    ["game mode", () => Object.assign(state, { isEdit: false, isGameMode: true })],
    ["no scene of the key", () => (state.currentSceneKey = "Gone")],
  ])("with %s changes nothing", (_case, setup) => {
    copySelectedObject();
    setup();
    // Taken after the setup, so the comparison covers just what pasting does to the project.
    const before = JSON.stringify(state.projectObjects);
    pasteObject();
    expect(JSON.stringify(state.projectObjects)).toBe(before);
    expect(runGame).not.toHaveBeenCalled();
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });
});
