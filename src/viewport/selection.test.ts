/*
 * Checks where DrawSelectionRect puts the selection outline and the pivot marker, how thick it
 * draws them at different zooms, and when it hides them or leaves them alone. Two recording shapes
 * are placed in state after the reset, and each test reads back what their setters received. The
 * expected outline position is the object's centre, while the marker sits at the object's own x
 * and y.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../shell/state";
import { DrawSelectionRect } from "./selection";

function shape() {
  const s: any = { visible: false, calls: [] as string[] };
  s.setVisible = (v: boolean) => ((s.visible = v), s);
  s.setStrokeStyle = (w: number, c: number) => ((s.stroke = [w, c]), s);
  s.setSize = (w: number, h: number) => ((s.size = [w, h]), s);
  s.setAngle = (a: number) => ((s.angle = a), s);
  s.setPosition = (x: number, y: number) => ((s.pos = [x, y]), s);
  s.setRadius = (r: number) => ((s.radius = r), s);
  return s;
}

/**
 * With origin 0 and angle 0, x and y are the top-left corner, so the centre is (100 + 40, 200 +
 * 20) = (140, 220).
 */
const obj = (o: Record<string, number>) => ({ x: 100, y: 200, width: 80, height: 40, scaleX: 1, scaleY: 1, angle: 0, originX: 0, originY: 0, ...o });
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));

let outline: any;
let marker: any;
beforeEach(() => {
  resetState();
  outline = shape();
  marker = shape();
  state.selectionOutline = outline;
  state.pivotMarker = marker;
});

describe("DrawSelectionRect", () => {
  // The centre is the position plus (0.5 - origin) × scaled size, turned by the angle. At 90
  // degrees the offset (40, 20) becomes (-20, 40), giving (80, 240). A negative scale keeps its
  // sign in the size and flips the offset.
  it.each([
    ["origin 0, angle 0", obj({}), [80, 40], [140, 220]],
    ["origin 0, angle 90", obj({ angle: 90 }), [80, 40], [80, 240]],
    ["origin 0, angle 180", obj({ angle: 180 }), [80, 40], [60, 180]],
    ["origin 1", obj({ originX: 1, originY: 1 }), [80, 40], [60, 180]],
    ["centred origin at any angle", obj({ x: 300, y: 300, originX: 0.5, originY: 0.5, angle: 37 }), [80, 40], [300, 300]],
    ["scale 2 and 0.5", obj({ width: 50, height: 50, scaleX: 2, scaleY: 0.5, originX: 0.5, originY: 0.5 }), [100, 25], [100, 200]],
    // A mirrored object with origin 0 extends to the left of its position.
    ["negative scale, origin 0", obj({ scaleX: -1 }), [-80, 40], [60, 220]],
    ["negative scale, origin 1", obj({ scaleX: -1, originX: 1 }), [-80, 40], [140, 220]],
  ])("%s", (_label, object, size, centre) => {
    DrawSelectionRect(object);
    close(outline.size, size);
    close(outline.pos, centre);
    expect(outline.angle).toBe(object.angle);
    expect(marker.pos).toEqual([object.x, object.y]);
    expect([outline.visible, marker.visible]).toEqual([true, true]);
  });

  // Width is 2 / zoom and radius 5 / zoom, so both keep the same size on screen as the camera
  // zooms.
  it.each([
    [0.5, 4, 10],
    [1, 2, 5],
    [2, 1, 2.5],
    [9, 2 / 9, 5 / 9],
  ])("at zoom %s draws a %s-wide line and a %s radius", (zoom, width, radius) => {
    state.cameraState.zoom = zoom;
    DrawSelectionRect(obj({}));
    expect(outline.stroke).toEqual([width, 0x00ffff]);
    expect(marker.radius).toBe(radius);
  });

  it("hides both for null and keeps their geometry; does nothing outside visual editor mode", () => {
    DrawSelectionRect(obj({}));
    DrawSelectionRect(null);
    expect([outline.visible, marker.visible]).toEqual([false, false]);
    expect(outline.pos).toEqual([140, 220]);
    state.isEdit = false;
    // Both shapes are hidden at this point, so a call that ignored the mode would show the outline
    // again.
    DrawSelectionRect(obj({ x: 0 }));
    expect(outline.visible).toBe(false);
  });

  it("changes nothing before the shapes exist", () => {
    // The marker still exists, yet it must stay untouched when the outline is absent.
    state.selectionOutline = undefined;
    DrawSelectionRect(obj({}));
    expect(marker.visible).toBe(false);
  });
});
