/*
 * Checks what deleting the selected object does to the live object, the stored records and the
 * selection. In editor mode the records go as well and the project becomes unsaved; in preview
 * mode just the live object goes. The inspector and the scene list are mocks, and the fake objects
 * record whether they were destroyed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { updateInspector } from "../inspector/inspector";
import { updateScenesList } from "../scenes/sceneList";
import { createSceneRecord } from "../scenes/sceneRecord";
import { resetState, state } from "../shell/state";
import { deleteSelectedObject } from "./deleteObject";
import { createImageRecord } from "./objectRecord";
import { fakeGame, fakeObject } from "./testFakes";

vi.mock("../inspector/inspector", () => ({ updateInspector: vi.fn() }));
vi.mock("../scenes/sceneList", () => ({ updateScenesList: vi.fn() }));

/**
 * The key must exist: the lookup is asserted to be non-null and would throw for an unknown one.
 */
const names = (key: string) => state.projectObjects.scenes.find((s) => s.key === key)!.objects.map((o) => o.name);

beforeEach(() => {
  vi.clearAllMocks();
  resetState();
  const main = createSceneRecord("Main");
  // Two records named twin with another between them tell removing by name from removing only the
  // first match.
  main.objects = ["twin", "keep", "twin"].map((n) => createImageRecord(n, 0, 0));
  const other = createSceneRecord("Other");
  other.objects = [createImageRecord("twin", 0, 0)];
  // The other scene comes first and holds a twin too, so a deletion that took the first scene or
  // searched them all would show up.
  state.projectObjects.scenes = [other, main];
  state.currentSceneKey = "Main";
  state.game = fakeGame({});
  // Both markers start visible, so finding them hidden afterwards is the work of the deletion.
  state.selectionOutline = fakeObject(null, "outline", [], { visible: true });
  state.pivotMarker = fakeObject(null, "marker", [], { visible: true });
});

describe("deleteSelectedObject", () => {
  it("in visual editor mode removes every record of the name in the current scene only", () => {
    // An emitter carries a separate drag handle, which has to be destroyed along with it or it
    // would stay in the scene.
    const handle = { destroy: vi.fn() };
    // Kept in a constant as well, because the deletion sets the state's reference to null before
    // the checks run.
    const selected = (state.selectedObject = fakeObject(null, "emitter", [], { name: "twin", dragHandle: handle }));
    deleteSelectedObject();
    expect(handle.destroy).toHaveBeenCalled();
    expect(selected.destroy).toHaveBeenCalled();
    expect([names("Main"), names("Other")]).toEqual([["keep"], ["twin"]]);
    expect(updateScenesList).toHaveBeenCalled();
    expect(state.hasProjectUnsavedChanges).toBe(true);
    expect([(state.selectionOutline as any).visible, (state.pivotMarker as any).visible]).toEqual([false, false]);
    expect(state.selectedObject).toBeNull();
    expect(updateInspector).toHaveBeenCalledWith(null);
  });

  // The record stays and the project counts as unchanged, but the selection is still cleared
  // because its object is gone.
  it("in preview mode destroys the live object only", () => {
    state.isEdit = false;
    const selected = (state.selectedObject = fakeObject(null, "image", [], { name: "keep" }));
    deleteSelectedObject();
    expect(selected.destroy).toHaveBeenCalled();
    expect(names("Main")).toEqual(["twin", "keep", "twin"]);
    expect(state.hasProjectUnsavedChanges).toBe(false);
    expect(state.selectedObject).toBeNull();
  });

  // Each case takes away one condition after the object was selected. The selection must stay the
  // very same object, and the inspector must not be touched.
  it.each([
    ["game mode", () => Object.assign(state, { isEdit: false, isGameMode: true })],
    ["no game", () => (state.game = null)],
    ["no current scene key", () => (state.currentSceneKey = "")],
  ])("in %s does nothing", (_case, setup) => {
    const selected = (state.selectedObject = fakeObject(null, "image", [], { name: "keep" }));
    setup();
    deleteSelectedObject();
    expect(selected.destroy).not.toHaveBeenCalled();
    expect(state.selectedObject).toBe(selected);
    expect(updateInspector).not.toHaveBeenCalled();
  });
});
