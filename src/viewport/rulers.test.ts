/*
 * Checks the tick spacing, the computed marks and the drawing of the rulers. The first two groups
 * call pure functions with numbers; the last builds two ruler elements and a game in state, then
 * calls updateRulers repeatedly to see when it reuses the drawn nodes. Offsets are 13 px, half of
 * RULER_SIZE, less than the pixel position along the ruler, so the checks add 13 to get back to
 * that position.
 */
import { describe, expect, it } from "vitest";
import { state } from "../shell/state";
import { rulerMarks, rulerStep, updateRulers } from "./rulers";

describe("ruler step", () => {
  it.each([
    [0.025, 100],
    [0.25, 100],
    [0.49, 100],
    [0.75, 25],
    [1.5, 15],
    [3, 5],
    [4.5, 5],
  ])("scale %s gives step %s", (scale, step) => expect(rulerStep(scale)).toBe(step));
});

describe("ruler marks", () => {
  // The default view: a 1920-wide game shown at half size (480 px at zoom 0.5), on a 1000 px ruler.
  const L = 1000;
  const s = 0.25;
  // World 0 lies at pixel (1000 - 480) / 2 = 260 when the scroll is 0.
  const c = (L - 1920 * s) / 2;

  it("places the default view's ticks 25 px apart with labels every 500, world 960 at the container's middle", () => {
    // The ruler spans world -1040 to 2960, so with step 100 the ticks run from -1000 to 2900, and
    // each fifth one, a multiple of 500, is labelled.
    const marks = rulerMarks(L, 1920, 0, s);
    const labelled = marks.filter((m) => m.label !== null).map((m) => m.label);
    expect(labelled).toEqual(["0", "500", "1000", "1500", "2000", "2500", "-500", "-1000"]);
    const tick0 = marks[0];
    expect(tick0).toEqual({ offset: c - 13, label: "0" });
    expect(marks[1].offset - marks[0].offset).toBe(25);
    // 960 lies at p = L / 2, drawn 13 px earlier: the middle of the game container.
    const at960 = c + 960 * s - 13;
    expect(at960).toBe(L / 2 - 13);
    // Ticks are 0, then rising, then falling.
    const t = marks.map((m) => Math.round((m.offset + 13 - c) / s));
    const zero = t.indexOf(0);
    const firstNegative = t.findIndex((v) => v < 0);
    expect(zero).toBe(0);
    expect(t.slice(1, firstNegative)).toEqual([...t.slice(1, firstNegative)].sort((a, b) => a - b));
    expect(t.slice(firstNegative)).toEqual([...t.slice(firstNegative)].sort((a, b) => b - a));
    expect(marks.every((m) => m.offset + 13 >= 0 && m.offset + 13 <= L)).toBe(true);
  });

  it("shows negative labels after scrolling left, and zero once", () => {
    // The range is now -3040 to 960. Zero is visited on its own and the two loops start at 1 and
    // -1 at the nearest, which keeps it from appearing twice.
    const marks = rulerMarks(L, 1920, -2000, s);
    const labels = marks.filter((m) => m.label !== null).map((m) => m.label);
    expect(labels).toContain("-1500");
    expect(labels.filter((l) => l === "0").length).toBe(1);
  });

  it("draws ticks for the visible range however far the camera is scrolled", () => {
    // The loop starts at the first visible multiple, 9990 × 100, not at 0, so the work depends on
    // the visible range and not on the scroll distance.
    const marks = rulerMarks(L, 1920, 1_000_000, s);
    expect(marks.length).toBeGreaterThan(30);
    expect(marks.some((m) => m.label === "1001000")).toBe(true);
  });

  // Infinity passes the scale > 0 test and is caught by the finiteness check. A scale of 0 would
  // otherwise make the range infinite and the loop endless.
  it.each([0, -1, NaN, Infinity])("draws nothing and returns for scale %s", (scale) => {
    expect(rulerMarks(L, 1920, 0, scale)).toEqual([]);
  });

  it("a ruler of no length gets at most one tick at its start", () => {
    // Both ends fall on the same world coordinate, here 1920, which is no multiple of 100, so this
    // case yields no tick at all.
    expect(rulerMarks(0, 1920, 960, s).length).toBeLessThanOrEqual(1);
  });
});

describe("updateRulers", () => {
  const setUp = () => {
    document.body.innerHTML = '<div class="horizontal-ruler"></div><div class="vertical-ruler"></div>';
    for (const [cls, prop, size] of [["horizontal-ruler", "clientWidth", 1000], ["vertical-ruler", "clientHeight", 600]] as const) {
      // Fixed sizes replace layout measurements. With a 1000 px canvas, a 1000-wide game and zoom
      // 1 the scale is 1, which gives step 15.
      Object.defineProperty(document.querySelector(`.${cls}`)!, prop, { configurable: true, get: () => size });
    }
    const camera = { zoom: 1, scrollX: 0, scrollY: 0 };
    state.currentSceneKey = "Main";
    state.isEdit = true;
    state.game = {
      scene: { getScene: () => ({ cameras: { main: camera } }) },
      scale: { gameSize: { width: 1000, height: 600 } },
      canvas: { getBoundingClientRect: () => ({ width: 1000 }) },
    } as any;
    return camera;
  };
  const ticks = () => [...document.querySelectorAll(".ruler-tick, .ruler-label")];

  it("keeps the drawn marks when they have not moved, and draws them anew when they have or were removed", () => {
    const camera = setUp();
    updateRulers();
    const first = ticks();
    expect(first.length).toBeGreaterThan(10);
    updateRulers();
    expect(ticks()).toEqual(first);
    // Compares identity, since newly built nodes with the same content could also pass the
    // equality check above.
    expect(ticks().every((el, i) => el === first[i])).toBe(true);

    camera.scrollX = 40;
    updateRulers();
    const moved = ticks();
    expect(moved[0]).not.toBe(first[0]);
    expect(moved.map((el) => (el as HTMLElement).style.left)).not.toEqual(first.map((el) => (el as HTMLElement).style.left));

    // The marks are unchanged here; the redraw comes from the child count and first child no
    // longer matching what drawRuler remembered.
    document.querySelector(".vertical-ruler")!.replaceChildren();
    updateRulers();
    expect(document.querySelector(".vertical-ruler")!.children.length).toBeGreaterThan(5);
  });
});
