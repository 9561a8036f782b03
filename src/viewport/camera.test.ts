/*
 * Exercises the editor camera's zoom, scroll and reset functions and the press that commits a
 * focused inspector field, against a plain object standing in for the scene's main camera. Before
 * each test the shared state is reset and then given a game whose scene holds that camera at zoom
 * 0.5. The functions find the camera through state, so a test reads results from the camera, from
 * state.cameraState and from the zoom label.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../shell/state";
import { commitFocusedInspectorField, moveCamera, onGameContainerWheel, onZoomKeyDown, resetCameraPosition, resetZoom, zoomIn, zoomOut } from "./camera";

/**
 * The setters store what they are given without clamping, so a refused zoom step comes from the
 * limits in zoomBy. centerOn ignores zoom, as does the scroll that resetCameraPosition writes to
 * state.
 */
function fakeCamera(zoom: number) {
  const cam: any = { zoom, scrollX: 0, scrollY: 0, width: 1920, height: 1080 };
  cam.setZoom = (z: number) => ((cam.zoom = z), cam);
  cam.setScroll = (x: number, y: number) => ((cam.scrollX = x), (cam.scrollY = y), cam);
  cam.centerOn = (x: number, y: number) => ((cam.scrollX = x - cam.width / 2), (cam.scrollY = y - cam.height / 2), cam);
  return cam;
}

let camera: any;
beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="zoom-reset-btn"></div><div id="object-properties"><input id="prop-x"><input id="prop-locked" type="checkbox"></div><input id="outside">';
  camera = fakeCamera(0.5);
  state.currentSceneKey = "Main";
  state.game = { scene: { getScene: () => ({ cameras: { main: camera }, scale: { width: 1920, height: 1080 } }), stop: () => {} }, destroy: () => {} } as any;
});

const label = () => document.getElementById("zoom-reset-btn")!.textContent;

describe("editor camera", () => {
  it("fifteen zoom-ins from 0.5 reach 770 % and the sixteenth is refused", () => {
    // 0.5 × 1.2^15 is about 7.70; a sixteenth step would give 9.24, above ZOOM_MAX of 9, and
    // zoomBy then leaves the zoom as it was instead of clamping it.
    for (let i = 0; i < 16; i++) zoomIn();
    expect(camera.zoom).toBeCloseTo(0.5 * 1.2 ** 15, 9);
    expect(state.cameraState.zoom).toBe(camera.zoom);
    expect(label()).toBe("770%");
  });

  it("ten zoom-outs from 0.5 reach about 0.0537 and the eleventh is refused", () => {
    // The tenth step gives about 0.0537; an eleventh would give 0.043, below ZOOM_MIN of 0.05.
    for (let i = 0; i < 11; i++) zoomOut();
    expect(camera.zoom).toBeCloseTo(0.5 * 0.8 ** 10, 9);
  });

  it("one step in and one out from 1 leave 96 %; the wheel leaves 0.99", () => {
    resetZoom();
    expect(label()).toBe("100%");
    zoomIn();
    zoomOut();
    expect(label()).toBe("96%");
    resetZoom();
    const wheel = (deltaY: number) => {
      const e = new WheelEvent("wheel", { deltaY, cancelable: true });
      // Own properties shadow the event's inherited getters, so the handler reads these values
      // whatever the constructor kept.
      Object.defineProperty(e, "ctrlKey", { value: true });
      Object.defineProperty(e, "deltaY", { value: deltaY });
      return e;
    };
    const e = wheel(-1);
    onGameContainerWheel(e);
    // A deltaY of 0 is not below 0 and so counts as a zoom-out: 1 × 1.1 × 0.9 = 0.99.
    onGameContainerWheel(wheel(0));
    expect(camera.zoom).toBeCloseTo(0.99, 9);
    expect(e.defaultPrevented).toBe(true);
  });

  // In preview the key handler passes its guard and cancels the key, but currentCamera returns
  // null because isEdit is false. In game mode the guard returns before preventDefault.
  it.each([
    ["preview", () => (state.isEdit = false), true],
    ["game", () => ((state.isEdit = false), (state.isGameMode = true)), false],
  ])("in %s mode the zoom keys change nothing (cancelled: %s)", (_m, setup, cancelled) => {
    setup();
    const e = new KeyboardEvent("keydown", { key: "+", ctrlKey: true, cancelable: true });
    onZoomKeyDown(e);
    expect(camera.zoom).toBe(0.5);
    expect(e.defaultPrevented).toBe(cancelled);
  });

  it.each([
    ["+", 0.6],
    ["=", 0.6],
    ["-", 0.4],
    ["0", 1],
  ])("Ctrl with %s zooms to %s", (key, zoom) => {
    const e = new KeyboardEvent("keydown", { key, ctrlKey: true, cancelable: true });
    onZoomKeyDown(e);
    expect(camera.zoom).toBeCloseTo(zoom, 9);
    expect(e.defaultPrevented).toBe(true);
  });

  it("moves 100 screen pixels turned into world pixels and resets the position", () => {
    moveCamera(100, 0);
    moveCamera(0, -100);
    // At zoom 0.5, 100 screen pixels are 100 / 0.5 = 200 world pixels; at zoom 2 below they add
    // only 50.
    expect([camera.scrollX, camera.scrollY]).toEqual([200, -200]);
    expect([state.cameraState.scrollX, state.cameraState.scrollY]).toEqual([200, -200]);
    camera.zoom = 2;
    moveCamera(100, 0);
    expect(camera.scrollX).toBe(250);
    resetCameraPosition();
    expect([state.cameraState.scrollX, state.cameraState.scrollY]).toEqual([0, 0]);
    expect(camera.zoom).toBe(2);
  });

  it("does nothing without a game", () => {
    state.game = null;
    zoomIn();
    moveCamera(100, 0);
    expect([camera.zoom, camera.scrollX]).toEqual([0.5, 0]);
  });
});

describe("committing the focused inspector field on a press in the scene", () => {
  const press = () => {
    const canvas = document.createElement("canvas");
    document.body.appendChild(canvas);
    const e = new Event("pointerdown");
    // The event is passed to the handler directly, not dispatched, so its target has to be set by
    // hand.
    Object.defineProperty(e, "target", { value: canvas });
    return e;
  };

  // The changes column counts change events seen by the field. A blur-only control gets none but
  // still loses focus, while the last two rows return before either step.
  it.each([
    ["a focused inspector field", "prop-x", true, 1, true],
    ["a blur-only control", "prop-locked", true, 0, true],
    ["a field outside the inspector", "outside", true, 0, false],
    ["no selected object", "prop-x", false, 0, false],
  ])("%s", (_label, id, selected, changes, blurred) => {
    state.selectedObject = selected ? {} : null;
    const field = document.getElementById(id)!;
    field.focus();
    let count = 0;
    field.addEventListener("change", () => count++);
    commitFocusedInspectorField(press());
    expect(count).toBe(changes);
    expect(document.activeElement === field).toBe(!blurred);
  });
});
