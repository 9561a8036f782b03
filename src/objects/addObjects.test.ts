/*
 * Drives the add-object functions against a fake game and checks what each leaves behind: the live
 * object, the stored record, the selection and the unsaved flag. Before each test the state, the
 * page and the fake scene are built anew, while the inspector, the scene list and the list
 * scrolling are mocks that only record calls. Timers are fake, so the 100 ms scroll and the 500 ms
 * video selection happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateInspector } from "../inspector/inspector";
import { scrollToObjectInList } from "../scenes/objectIcons";
import { updateScenesList } from "../scenes/sceneList";
import { createSceneRecord, type SceneRecord } from "../scenes/sceneRecord";
import { resetState, state } from "../shell/state";
import { AddTextToScene, AddVideoToScene, creationPosition, onAddObjectSelectChange } from "./addObjects";
import { OBJECT_KINDS, OBJECT_NAME_PREFIXES } from "./objectRecord";
import { fakeGame, fakeScene } from "./testFakes";

// Vitest hoists these mock calls above the imports, so addObjects and the test receive the same
// mocked functions.
vi.mock("../inspector/inspector", () => ({ updateInspector: vi.fn() }));
vi.mock("../scenes/sceneList", () => ({ updateScenesList: vi.fn() }));
vi.mock("../scenes/objectIcons", () => ({ scrollToObjectInList: vi.fn() }));

/**
 * The factory name the fake scene must have recorded for each kind, spelled out so that a kind
 * sent to another factory fails.
 */
const FACTORY: Record<string, string> = { image: "image", sprite: "sprite", text: "text", particles: "particles", video: "video", rectangle: "rectangle", tileSprite: "tileSprite" };

let live: ReturnType<typeof fakeScene>;
let main: SceneRecord;
const dragHook = vi.fn();
const emitterHook = vi.fn();

// The mocks and the two hooks live as long as the module, so their recorded calls are cleared
// here; otherwise the call counts would add up over the tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  resetState();
  document.body.innerHTML = `<button id="save-btn"></button><select id="add-object-select"><option value=""></option>${OBJECT_KINDS.map((k) => `<option value="${k}">${k}</option>`).join("")}</select>`;
  live = fakeScene();
  main = createSceneRecord("Main");
  // Without an objects list the first add has to create one, and a test can tell that nothing was
  // stored by finding it still undefined.
  delete (main as any).objects;
  // Two scenes share the key, so the tests can show that the record goes to the first and the
  // second stays empty.
  state.projectObjects.scenes = [main, createSceneRecord("Main")];
  state.currentSceneKey = "Main";
  state.game = fakeGame({ Main: live });
  state.dragSetupHook = dragHook;
  state.emitterDragSetupHook = emitterHook;
});
afterEach(() => vi.useRealTimers());

const select = () => document.getElementById("add-object-select") as HTMLSelectElement;
/**
 * Setting a select's value from script fires no change event, so it is dispatched by hand.
 */
const pick = (value: string) => {
  select().value = value;
  select().dispatchEvent(new Event("change"));
};

describe("creationPosition", () => {
  // Both coordinates use the same random value. For 0.9999999, x is floor(599.99994) + 100 = 699
  // and y is floor(399.99996) + 100 = 499, so the far edges 700 and 500 are never reached.
  it.each([
    [0, 100, 100],
    [0.9999999, 699, 499],
  ])("for the random value %d gives (%i, %i)", (r, x, y) => {
    expect(creationPosition(() => r)).toEqual({ x, y });
  });
});

describe("the add-object list in visual editor mode", () => {
  // Runs after the outer setup, which has just replaced the page, so the handler is attached to
  // this test's own select.
  beforeEach(() => select().addEventListener("change", onAddObjectSelectChange));

  it.each(OBJECT_KINDS)("%s: makes, hooks, selects and stores the object, then resets the list", (kind) => {
    pick(kind);
    const [object] = live.made;
    expect(live.made).toHaveLength(1);
    expect(object.factory).toBe(FACTORY[kind]);
    expect(select().value).toBe("");
    const record = main.objects[0];
    expect(main.objects).toHaveLength(1);
    expect(state.projectObjects.scenes[1].objects).toEqual([]);
    expect(record.type).toBe(kind);
    expect(record.name.startsWith(OBJECT_NAME_PREFIXES[kind] + "_")).toBe(true);
    // The live object and the record must agree on name and position, since the record is what a
    // later run builds from.
    expect([object.name, object.args[0], object.args[1]]).toEqual([record.name, record.x, record.y]);
    expect(live[record.name]).toBe(object);
    // Particles go to the emitter hook and the other kinds to the drag hook, and the hook not
    // meant for the kind must stay unused.
    expect(kind === "particles" ? emitterHook : dragHook).toHaveBeenCalledWith(live, object);
    expect(kind === "particles" ? dragHook : emitterHook).not.toHaveBeenCalled();
    expect(updateScenesList).toHaveBeenCalledTimes(1);
    expect(state.hasProjectUnsavedChanges).toBe(true);
    // A video is selected only by its timer, so at this point there is still no selection for it.
    expect(state.selectedObject).toBe(kind === "video" ? null : object);
    vi.advanceTimersByTime(100);
    expect(scrollToObjectInList).toHaveBeenCalledWith(record.name);
    // 100 + 400 = 500 ms, exactly the video delay. The other kinds were selected at once and must
    // simply still be selected.
    vi.advanceTimersByTime(400);
    expect([state.selectedObject, live.sceneSelection]).toEqual([object, object]);
    expect(updateInspector).toHaveBeenLastCalledWith(object);
  });

  it("sets the live settings the record holds", () => {
    pick("rectangle");
    const [rect] = live.made;
    // The first two arguments are the random position, so the comparison starts at the third.
    expect(rect.args.slice(2)).toEqual([100, 100, 0x00ff00, 1]);
    expect([rect.lineWidth, rect.strokeColor, rect.interactive]).toEqual([2, 0, true]);
    pick("video");
    // The rectangle took index 0 in both lists, so the video and its record are at index 1.
    const video = live.made[1];
    expect([video.args[2], video.loop, video.volume, video.mute, video.playing]).toEqual([main.objects[1].texture, false, 1, true, true]);
    // Playing must be the last recorded call, after any setting made through a call.
    expect(video.calls.at(-1)).toBe("play");
  });

  it("hands the text its own copy of the style", () => {
    AddTextToScene();
    const style = live.made[0].args[3] as any;
    const record = main.objects[0] as any;
    expect(style).toEqual(record.config);
    // toEqual ignores key order, so the JSON text is compared as well.
    expect(JSON.stringify(style)).toBe(JSON.stringify(record.config));
    // The nested objects must be separate too; a shared padding or shadow would let a change to
    // the live text alter the stored record.
    expect([style === record.config, style.padding === record.config.padding, style.shadow === record.config.shadow]).toEqual([false, false, false]);
    expect([live.made[0].originX, live.made[0].originY]).toEqual([0, 0]);
  });
});

describe("run modes and missing pieces", () => {
  it("in preview mode makes and selects the object but stores nothing", () => {
    state.isEdit = false;
    select().value = "image";
    // No listener is attached in this group, so the handler is called directly with an object that
    // carries just the target it reads.
    onAddObjectSelectChange({ target: select() } as unknown as Event);
    expect(live.made).toHaveLength(1);
    expect(state.selectedObject).toBe(live.made[0]);
    expect(main.objects).toBeUndefined();
    expect(updateScenesList).not.toHaveBeenCalled();
    expect(state.hasProjectUnsavedChanges).toBe(false);
    // Goes past both delays, so a scroll timer started by mistake would have fired.
    vi.advanceTimersByTime(1000);
    expect(scrollToObjectInList).not.toHaveBeenCalled();
  });

  // The first three cases stop at the opening check of addObject, the last one at the lookup of
  // the running scene. The list is still reset because the handler does that in its finally block.
  it.each([
    ["game mode", () => Object.assign(state, { isEdit: false, isGameMode: true })],
    ["no game", () => (state.game = null)],
    ["no current scene key", () => (state.currentSceneKey = "")],
    ["no running scene of the key", () => (state.game = fakeGame({}))],
  ])("with %s does nothing but reset the list", (_case, setup) => {
    setup();
    select().value = "sprite";
    onAddObjectSelectChange({ target: select() } as unknown as Event);
    expect(select().value).toBe("");
    expect(live.made).toHaveLength(0);
    expect(main.objects).toBeUndefined();
    expect(state.selectedObject).toBeNull();
  });

  // The result of storing is ignored, so the scene list is redrawn even though no record found a
  // place.
  it("without drag hooks and without a stored scene of the key still makes and selects the object", () => {
    state.dragSetupHook = undefined;
    state.projectObjects.scenes = [];
    AddTextToScene();
    expect(state.selectedObject).toBe(live.made[0]);
    expect(updateScenesList).toHaveBeenCalledTimes(1);
  });
});

describe("the delayed selection of a video", () => {
  // The timer looks the name up in the scene it was started with, then checks that the object is
  // still live in the current one. The first case removes the object, the second leaves it intact
  // but puts another scene under the key.
  it.each([
    ["destroyed", () => live.made[0].destroy()],
    ["the game ran again", () => (state.game = fakeGame({ Main: fakeScene() }))],
  ])("is skipped when the video was %s", (_case, change) => {
    // An earlier selection makes the skip visible: it must survive the timer, where null could
    // also mean that the selection was cleared.
    const earlier = { name: "earlier" };
    state.selectedObject = earlier;
    AddVideoToScene();
    change();
    vi.advanceTimersByTime(500);
    expect(state.selectedObject).toBe(earlier);
    expect(updateInspector).not.toHaveBeenCalled();
  });

  // The text is selected at once, then the video's timer fires and selects the video, whatever was
  // chosen during the 500 ms.
  it("takes the selection back from an object picked in between", () => {
    AddVideoToScene();
    AddTextToScene();
    expect(state.selectedObject).toBe(live.made[1]);
    vi.advanceTimersByTime(500);
    expect(state.selectedObject).toBe(live.made[0]);
  });
});
