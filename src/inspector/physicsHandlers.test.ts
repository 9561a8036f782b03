/*
 * Drives the edit handlers of the physics rows through real change and click events on the page's
 * markup, with a fake live object and a stored image record behind them. An edit can reach the
 * live body, the record's config and the unsaved mark, and most checks compare these three. They
 * differ by mode: the visual editor changes all of them, preview at most the live body, game mode
 * none. beforeEach rebuilds page, state, record and live object and then binds the handlers, so a
 * test only arranges what differs from a selected "box" with a body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createImageRecord, createTextRecord } from "../objects/objectRecord";
import { recreateObjectWithPhysics } from "../objects/rebuild";
import { createSceneRecord } from "../scenes/sceneRecord";
import { byId, isShown } from "../shell/dom";
import { resetState, state } from "../shell/state";
import { loadPageMarkup } from "../testing/page";
import { fakeClasses, fakePhysicsObject, installFakeClasses } from "../testing/physicsObject";
import { bindPhysicsHandlers, VERTS_MESSAGE_LEAD_IN, VERTS_NO_SHAPE } from "./physicsHandlers";
import { VERTS_BAD_POINT, VERTS_NOT_A_LIST, VERTS_NOT_A_POLYGON, VERTS_TOO_FEW, VERTS_TOO_MANY } from "./polygon";

// Vitest moves this call above the imports, so the handlers get the stub too. The rebuild itself
// never runs here; tests only check whether and how it was called.
vi.mock("../objects/rebuild", () => ({ recreateObjectWithPhysics: vi.fn() }));

let live: ReturnType<typeof fakePhysicsObject>;
let removeClasses: () => void;
// The kind checks compare against classes on the global framework object, so the fakes have to be
// in place before the first edit, and are taken away again for other suites.
beforeAll(() => (removeClasses = installFakeClasses()));
afterAll(() => removeClasses());
let record: any;

/**
 * A valid outline: four corners in order, without crossing edges. The vertex tests use it wherever
 * a list should be accepted.
 */
const square = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: 100, y: 100 },
  { x: 0, y: 100 },
];

/**
 * Stands in for the grid the inspector would fill, with the same "container id, dash, index" ids
 * but without labels. Box i is ticked when bit i of the value is set, so 5 ticks boxes 0 and 2.
 */
function makeGrid(id: string, value: number): HTMLElement {
  const container = byId(id)!;
  container.replaceChildren();
  for (let i = 0; i < 32; i++) {
    const box = document.createElement("input");
    box.type = "checkbox";
    box.id = `${id}-${i}`;
    box.checked = (value & (1 << i)) !== 0;
    container.append(box);
  }
  return container;
}

/** Sets a control the way a user does and lets it report its change. */
function edit(id: string, value: string | boolean): void {
  // A control missing from the markup makes the next line throw, so a renamed id fails the test
  // instead of passing unnoticed.
  const el = byId<HTMLInputElement>(id)!;
  if (typeof value === "boolean") el.checked = value;
  else el.value = value;
  // The event must bubble, because the grids listen on their container and not on the single
  // boxes.
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Preview has no flag of its own: it is the state in which both flags are false.
 */
function setMode(mode: "edit" | "preview" | "game"): void {
  state.isEdit = mode === "edit";
  state.isGameMode = mode === "game";
}

/**
 * A deep copy, because handlers change the config in place; comparing the same object with itself
 * would never show a difference.
 */
const stored = () => structuredClone(record.config);
const unsaved = () => state.hasProjectUnsavedChanges;

// The markup has to be loaded before the handlers are bound, since they attach to its elements.
// Tests that set no mode rely on the reset state being the visual editor.
beforeEach(() => {
  vi.clearAllMocks();
  loadPageMarkup();
  resetState();
  const scene = createSceneRecord("Main");
  record = createImageRecord("box", 10, 20);
  record.physics = true;
  // The text record is there for the physics switch case that selects an object which cannot have
  // a body.
  scene.objects = [record, createTextRecord("label", 0, 0)];
  state.projectObjects.scenes = [scene];
  state.currentSceneKey = "Main";
  // The live object shares its name with the record, which is how the two are matched; the "no
  // stored record" case breaks this by renaming the live one.
  live = fakePhysicsObject("box");
  state.selectedObject = live;
  bindPhysicsHandlers();
  // Bound a second time on purpose: all tests run with repeated bindings, and the last group
  // checks that an edit still counts once.
  bindPhysicsHandlers();
  // Refused vertex lists report through alert; the stub keeps the page quiet and records the
  // message.
  vi.spyOn(window, "alert").mockImplementation(() => {});
});

describe("handler guards", () => {
  // Values that would leave a trace if a guard let them through: "circle" would show the radius
  // row and "not json" would raise an alert.
  const edits: Array<[string, string | boolean]> = [
    ["prop-friction", "0.7"],
    ["prop-isStatic", true],
    ["prop-sleepThreshold", "5"],
    ["prop-collision-shape", "circle"],
    ["prop-collision-radius", "30"],
    ["prop-collision-verts", "not json"],
    ["prop-collisionGroup", "3"],
  ];
  it.each([
    ["game mode", () => setMode("game")],
    ["nothing selected", () => (state.selectedObject = null)],
    ["an object without a body", () => (live.body = null)],
  ])("%s: no edit changes the body, the record, the rows or the unsaved mark", (_case, arrange) => {
    // Comes before the snapshots, so that the comparison starts from the arranged state; without a
    // body, both sides are null.
    arrange();
    const body = structuredClone(live.body);
    const before = stored();
    for (const [id, value] of edits) edit(id, value);
    // An image without a body may still be switched to one.
    if (live.body) edit("prop-physics", true);
    // All boxes are empty here, so a handler that ran would turn the mask into 0.
    makeGrid("collision-mask-checkboxes", 0).querySelector("input")!.dispatchEvent(new Event("change", { bubbles: true }));
    expect(live.body).toEqual(body);
    expect(stored()).toEqual(before);
    expect(unsaved()).toBe(false);
    // The row stays hidden although "circle" was chosen above, so the guard also comes before the
    // switching of rows.
    expect(isShown(byId("prop-shape-radius"))).toBe(false);
    expect(window.alert).not.toHaveBeenCalled();
    expect(recreateObjectWithPhysics).not.toHaveBeenCalled();
  });
});

describe("physics switch", () => {
  it("in visual editor mode stores the state, rebuilds the object and marks unsaved", () => {
    // Starts from false, so that the stored true can only come from the edit.
    record.physics = false;
    edit("prop-physics", true);
    expect(record.physics).toBe(true);
    expect(recreateObjectWithPhysics).toHaveBeenCalledWith(live, true);
    expect(unsaved()).toBe(true);
  });

  it.each([
    ["preview mode", () => setMode("preview")],
    ["a text object", () => (state.selectedObject = fakePhysicsObject("label", { body: null }, fakeClasses.Text))],
    ["no stored record", () => (live.name = "ghost")],
  ])("with %s changes nothing", (_case, arrange) => {
    // The record starts with physics on and the edit turns it off, so a value still true shows
    // that nothing was stored.
    arrange();
    edit("prop-physics", false);
    expect(record.physics).toBe(true);
    expect(recreateObjectWithPhysics).not.toHaveBeenCalled();
    expect(unsaved()).toBe(false);
  });
});

describe("body options", () => {
  it.each([
    ["prop-friction", "", "friction", 0],
    ["prop-friction", "0.25", "friction", 0.25],
    ["prop-friction", "-1", "friction", -1],
    ["prop-frictionAir", "0.001", "frictionAir", 0.001],
    ["prop-restitution", "2", "restitution", 2],
    ["prop-sleepThreshold", "12.7", "sleepThreshold", 12],
    ["prop-sleepThreshold", "", "sleepThreshold", 0],
    ["prop-sleepThreshold", "60", "sleepThreshold", 60],
    ["prop-sensor", true, "isSensor", true],
    ["prop-ignoreGravity", true, "ignoreGravity", true],
    ["prop-isStatic", true, "isStatic", true],
  ])("%s given %j sets %s to %j on the body and in the record", (id, typed, field, expected) => {
    // The table covers the edges: an empty field gives 0, a friction of -1 is accepted, and a
    // sleep threshold of 12.7 is cut to 12, not rounded to 13.
    edit(id, typed);
    expect(live.body[field]).toBe(expected);
    expect(record.config[field]).toBe(expected);
    expect(unsaved()).toBe(true);
    // The static flag has to go through the object's own setter as well; the other rows are
    // checked by value alone.
    if (field === "isStatic") expect(live.setStatic).toHaveBeenCalledWith(true);
  });

  it("preview mode changes the live body only", () => {
    setMode("preview");
    const before = stored();
    edit("prop-friction", "0.6");
    edit("prop-sensor", true);
    edit("prop-isStatic", true);
    // One number, one flag and the static switch all reach the body, so preview edits can be seen
    // at once without being stored.
    expect(live.body).toMatchObject({ friction: 0.6, isSensor: true, isStatic: true });
    expect(stored()).toEqual(before);
    expect(unsaved()).toBe(false);
  });

  it.each([
    ["prop-friction", "0.3", { friction: 0.3 }],
    ["prop-isStatic", true, { isStatic: true }],
  ])("a record without config gets one holding the %s edit alone", (id, value, config) => {
    // The new config must hold the edited key alone: the body's other settings are not copied into
    // the record along with it.
    delete record.config;
    edit(id, value);
    expect(record.config).toEqual(config);
    expect(unsaved()).toBe(true);
  });

  it.each(["0", "", "-0.5"])("density %j is refused: body, record and box keep the old value", (typed) => {
    edit("prop-density", typed);
    expect(live.setDensity).not.toHaveBeenCalled();
    expect(live.body.density).toBe(0.001);
    expect(record.config.density).toBe(0.001);
    // The refused text is replaced in the field too, so the page does not show a density that
    // neither the body nor the record has.
    expect(byId<HTMLInputElement>("prop-density")!.value).toBe("0.001");
    expect(unsaved()).toBe(false);
  });

  // Mass depends on density. Writing the number straight to the body would leave the old mass, so
  // the changed mass shows that the setter did the work.
  it("density goes through the framework's setter, so the mass follows", () => {
    edit("prop-density", "0.002");
    expect(live.setDensity).toHaveBeenCalledWith(0.002);
    expect(live.body.mass).toBe(2);
    expect(record.config.density).toBe(0.002);
  });
});

describe("collision shape kind", () => {
  beforeEach(() => {
    // Two values changed on the live body only, so that a new body built from defaults or from the
    // record can be told from one that takes over the live settings.
    live.body.friction = 0.3;
    live.body.collisionFilter.category = 2;
  });

  it("Circle builds a circle at scale 1 with the live settings, keeps scale, angle and origin, stores only the kind", () => {
    // The box says 20 while the record says 16: the new body uses the box, and the stored radius
    // stays 16, because a change of kind stores only the kind.
    byId<HTMLInputElement>("prop-collision-radius")!.value = "20";
    edit("prop-collision-shape", "circle");
    // The object itself has scale 2. The recorded [1, 1] shows that the scale was set to 1 while
    // the body was built, and the next check that it was put back.
    expect(live.built).toEqual([
      { shape: { type: "circle", radius: 20 }, settings: expect.objectContaining({ friction: 0.3, collisionFilter: { group: 0, category: 2, mask: 4294967295 } }), scale: [1, 1] },
    ]);
    expect(live).toMatchObject({ scaleX: 2, scaleY: 2, angle: 45, originX: 0.25, originY: 0.75 });
    expect(state.selectedObject).toBe(live);
    // The order is size, radius, sides, slope, vertices; the tables of the next test use the same
    // order.
    expect(["prop-shape-width-and-height", "prop-shape-radius", "prop-shape-sides", "prop-shape-slope", "prop-shape-verts"].map((id) => isShown(byId(id)))).toEqual([false, true, false, false, false]);
    expect(record.config.shape).toMatchObject({ type: "circle", radius: 16 });
    expect(unsaved()).toBe(true);
  });

  it.each([
    ["polygon", [false, true, true, false, false]],
    ["trapezoid", [true, false, false, true, false]],
    ["rectangle", [true, false, false, false, false]],
    ["fromVerts", [false, false, false, false, true]],
  ])("%s shows its rows", (kind, rows) => {
    // Polygon shows two rows, radius and sides, since it needs both; the size row serves rectangle
    // and trapezoid.
    edit("prop-collision-shape", kind);
    expect(["prop-shape-width-and-height", "prop-shape-radius", "prop-shape-sides", "prop-shape-slope", "prop-shape-verts"].map((id) => isShown(byId(id)))).toEqual(rows);
  });

  it("Rectangle with an empty width and a height of 0 builds 32 by 32", () => {
    // An empty field and a 0 are two different inputs that must both lead to the default side of
    // 32.
    byId<HTMLInputElement>("prop-collision-width")!.value = "";
    byId<HTMLInputElement>("prop-collision-height")!.value = "0";
    edit("prop-collision-shape", "rectangle");
    expect(live.built.map((b: any) => b.shape)).toEqual([{ type: "rectangle", width: 32, height: 32 }]);
  });

  it.each(["[]", "not json", JSON.stringify([{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 100, y: 0 }])])(
    "From Vertices with %s builds nothing, stores nothing and marks unsaved",
    (text) => {
      // The lists fail in different ways: no points, no JSON, and three points on one line, which
      // enclose no area.
      byId<HTMLTextAreaElement>("prop-collision-verts")!.value = text;
      const before = stored();
      edit("prop-collision-shape", "fromVerts");
      expect(live.built).toEqual([]);
      expect(stored()).toEqual(before);
      // Choosing the kind marks the project unsaved even though the stored config is the same as
      // before.
      expect(unsaved()).toBe(true);
    },
  );

  it("From Vertices with a valid list builds from it and stores the list and the kind", () => {
    byId<HTMLTextAreaElement>("prop-collision-verts")!.value = JSON.stringify(square);
    edit("prop-collision-shape", "fromVerts");
    // Two builds are expected: first a plain rectangle, then the body made from the vertices.
    expect(live.built.map((b: any) => b.shape)).toEqual([{ type: "rectangle" }, { type: "fromVerts", verts: square }]);
    expect(record.config.shape).toMatchObject({ type: "fromVerts", verts: square });
  });

  it("Polygon with more than 1000 sides in its box builds and stores nothing", () => {
    // The smallest count above the limit of 1000. Here the unsaved mark stays off as well.
    byId<HTMLInputElement>("prop-collision-sides")!.value = "1001";
    edit("prop-collision-shape", "polygon");
    expect(live.built).toEqual([]);
    expect(record.config.shape.type).toBe("rectangle");
    expect(unsaved()).toBe(false);
  });

  it("preview mode only switches the rows", () => {
    setMode("preview");
    const before = stored();
    edit("prop-collision-shape", "circle");
    // The rows follow the choice in preview too, while the body and the record stay as they were.
    expect(isShown(byId("prop-shape-radius"))).toBe(true);
    expect(live.built).toEqual([]);
    expect(stored()).toEqual(before);
    expect(unsaved()).toBe(false);
  });

  it.each([
    ["trapezoid", "", { type: "trapezoid" }],
    ["fromVerts", "[]", {}],
  ])("a record without shape: %s leaves %j", (kind, verts, shape) => {
    // Without a stored shape, trapezoid creates one holding only the kind. An empty vertex list
    // leaves an empty shape object, since no kind is stored without a valid list.
    delete record.config.shape;
    byId<HTMLTextAreaElement>("prop-collision-verts")!.value = verts;
    edit("prop-collision-shape", kind);
    expect(record.config.shape).toEqual(shape);
  });
});

describe("collision shape dimensions", () => {
  // Both helpers set a value without firing an event, so the edit under test is the only one that
  // runs a handler.
  const kind = (k: string) => (byId<HTMLSelectElement>("prop-collision-shape")!.value = k);
  const box = (id: string, v: string) => (byId<HTMLInputElement>(id)!.value = v);

  it.each([
    ["rectangle", "prop-collision-width", "64", { type: "rectangle", width: 64, height: 32 }, { width: 64, height: 32 }],
    ["trapezoid", "prop-collision-width", "64", { type: "trapezoid", width: 64, height: 32, slope: 0.25 }, { width: 64, height: 32, slope: 0.5 }],
    ["polygon", "prop-collision-radius", "0", { type: "polygon", radius: 16, sides: 7 }, { radius: 16, sides: 5 }],
    ["circle", "prop-collision-sides", "40", { type: "polygon", radius: 16, sides: 40 }, { sides: 40 }],
    ["circle", "prop-collision-sides", "3", { type: "polygon", radius: 16, sides: 3 }, { sides: 3 }],
    ["rectangle", "prop-collision-slope", "1.5", { type: "trapezoid", width: 32, height: 32, slope: 1.5 }, { slope: 1.5 }],
    ["circle", "prop-collision-width", "12.7", null, { width: 12, height: 32 }],
  ])("kind %s, %s = %s builds %j and stores %j", (k, id, value, built, storedFields) => {
    kind(k);
    // Empty boxes make the defaults visible: a missing width is built as 32 and a missing radius
    // as 16.
    box("prop-collision-width", "");
    box("prop-collision-height", "32");
    box("prop-collision-radius", "");
    box("prop-collision-sides", id === "prop-collision-sides" ? "" : "7");
    box("prop-collision-slope", "0.25");
    // A sides edit builds a polygon and a slope edit a trapezoid, whatever kind the list shows. A
    // width edit under Circle builds nothing, yet its 12.7 is stored as 12.
    edit(id, value);
    expect(live.built.map((b: any) => b.shape)).toEqual(built ? [built] : []);
    // The body uses all boxes, but the record takes only the edited dimension. After the radius
    // edit under Polygon the body has 7 sides from the box, while the stored count is still 5. The
    // stored kind stays "rectangle" throughout.
    expect(record.config.shape).toMatchObject({ type: "rectangle", ...storedFields });
    expect(live).toMatchObject({ scaleX: 2, angle: 45, originX: 0.25, originY: 0.75 });
    expect(unsaved()).toBe(true);
  });

  it.each([
    ["prop-sleepThreshold", "-5", "sleepThreshold", "The sleep threshold takes a whole number of at least 0."],
    ["prop-collision-sides", "2", "shape", "The polygon sides takes a whole number from 3 to 1000."],
  ])("%s given %j, outside the description, is refused at the field in words and stores nothing", (id, typed, key, words) => {
    const before = structuredClone(record.config[key]);
    // Both values lie just outside or below the lower bound: -5 with a minimum of 0, and 2 sides
    // with a minimum of 3.
    edit(id, typed);
    expect(record.config[key]).toEqual(before);
    // The refusal appears as the field's own validation message, not as an alert.
    expect(byId<HTMLInputElement>(id)!.validationMessage).toBe(words);
    expect(unsaved()).toBe(false);
  });

  it.each(["1001", "99999999999999999999999"])("a side count of %s is refused", (sides) => {
    // The second count is far beyond the integers a number holds exactly; it must meet the same
    // limit as 1001.
    edit("prop-collision-sides", sides);
    expect(live.built).toEqual([]);
    expect(record.config.shape.sides).toBe(5);
    expect(unsaved()).toBe(false);
    // The box shows the stored count again, and a radius edit under Polygon goes through.
    expect(byId<HTMLInputElement>("prop-collision-sides")!.value).toBe("5");
    kind("polygon");
    edit("prop-collision-radius", "30");
    expect(record.config.shape.radius).toBe(30);
  });

  it("a record without shape: sides make a polygon shape, a width edit under Circle makes none", () => {
    delete record.config.shape;
    kind("circle");
    // A width means nothing to a circle, so this edit neither creates a shape nor marks the
    // project. The sides edit below does create one, with the kind polygon.
    edit("prop-collision-width", "64");
    expect(record.config.shape).toBeUndefined();
    expect(unsaved()).toBe(false);
    edit("prop-collision-sides", "6");
    expect(record.config.shape).toEqual({ type: "polygon", sides: 6 });
  });

  it("preview mode changes neither body nor record", () => {
    setMode("preview");
    kind("rectangle");
    const before = stored();
    edit("prop-collision-width", "64");
    // Sides would build a polygon under any kind in the editor, so the empty build list shows that
    // the mode is what stops it.
    edit("prop-collision-sides", "6");
    expect(live.built).toEqual([]);
    expect(stored()).toEqual(before);
  });
});

describe("vertex list", () => {
  // One point more than the 10000 allowed. The heights alternate between 0 and 1, so the points do
  // not all lie on one line.
  const many = JSON.stringify(Array.from({ length: 10001 }, (_, i) => ({ x: i, y: i % 2 })));
  it.each([
    ["not JSON", "[{x: 1}]", null],
    ["an object", '{"x": 1, "y": 2}', VERTS_NOT_A_LIST],
    ["two points", '[{"x":0,"y":0},{"x":1,"y":1}]', VERTS_TOO_FEW],
    ["a quoted number", '[{"x":"5","y":0},{"x":50,"y":0},{"x":25,"y":-50}]', VERTS_BAD_POINT],
    ["a point as a pair", '[[0,0],{"x":50,"y":0},{"x":25,"y":-50}]', VERTS_BAD_POINT],
    ["an infinite coordinate", '[{"x":1e400,"y":0},{"x":50,"y":0},{"x":25,"y":-50}]', VERTS_BAD_POINT],
    ["over 10000 points", many, VERTS_TOO_MANY],
    ["a bow-tie", '[{"x":0,"y":0},{"x":100,"y":100},{"x":100,"y":0},{"x":0,"y":100}]', VERTS_NOT_A_POLYGON],
  ])("%s is refused with its message and changes nothing", (_case, text, message) => {
    const before = stored();
    // In the table, 1e400 is valid JSON but parses to Infinity, and the bow-tie has four good
    // points whose edges cross. Each one reaches a different check.
    edit("prop-collision-verts", text);
    expect(window.alert).toHaveBeenCalledTimes(1);
    const shown = vi.mocked(window.alert).mock.calls[0][0] as string;
    expect(shown.startsWith(VERTS_MESSAGE_LEAD_IN)).toBe(true);
    // The parser words its own message for broken JSON, so that case has null in the table and
    // only the lead-in is checked.
    if (message) expect(shown).toBe(VERTS_MESSAGE_LEAD_IN + message);
    expect(live.built).toEqual([]);
    expect(stored()).toEqual(before);
    expect(unsaved()).toBe(false);
  });

  it("a square rebuilds the body and stores the list with the kind; extra keys are kept", () => {
    // Only the first point gets an extra key, which must survive into both the body's shape and
    // the record.
    const points = square.map((p, i) => (i ? p : { ...p, label: "corner" }));
    edit("prop-collision-verts", JSON.stringify(points));
    expect(window.alert).not.toHaveBeenCalled();
    // Takes the last build, because a plain rectangle is built before the one from the vertices.
    expect(live.built.at(-1)!.shape).toEqual({ type: "fromVerts", verts: points });
    expect(record.config.shape).toMatchObject({ type: "fromVerts", verts: points, width: 32 });
    expect(state.selectedObject).toBe(live);
    expect(unsaved()).toBe(true);
  });

  it("preview mode checks but changes nothing", () => {
    setMode("preview");
    // A valid list passes without a message but builds nothing; the empty list below still raises
    // its message, so the check runs before the mode matters.
    edit("prop-collision-verts", JSON.stringify(square));
    expect(window.alert).not.toHaveBeenCalled();
    expect(live.built).toEqual([]);
    edit("prop-collision-verts", "[]");
    expect(window.alert).toHaveBeenCalledWith(VERTS_MESSAGE_LEAD_IN + VERTS_TOO_FEW);
  });

  it("a record without shape keeps the new body, stores nothing and says so", () => {
    delete record.config.shape;
    edit("prop-collision-verts", JSON.stringify(square));
    // Both builds, the rectangle and the vertices, have happened by the time the missing shape is
    // reported, so the live body keeps the new outline.
    expect(live.built).toHaveLength(2);
    expect(window.alert).toHaveBeenCalledWith(VERTS_MESSAGE_LEAD_IN + VERTS_NO_SHAPE);
    expect(unsaved()).toBe(false);
  });

  it("a body build that throws puts scale, angle and origin back before the message", () => {
    // Moves the origin before it throws, like a build that fails halfway. Without that change the
    // test could not tell a restored origin from an untouched one.
    live.setBody.mockImplementation(() => {
      live.originX = 0.5;
      throw new Error("no body");
    });
    edit("prop-collision-verts", JSON.stringify(square));
    expect(live).toMatchObject({ scaleX: 2, scaleY: 2, angle: 45, originX: 0.25, originY: 0.75 });
    // The text of the thrown error follows the usual lead-in, so the user sees the cause.
    expect(window.alert).toHaveBeenCalledWith(VERTS_MESSAGE_LEAD_IN + "no body");
    expect(record.config.shape.type).toBe("rectangle");
  });
});

describe("collision filter", () => {
  // Labels count from 1, the boxes from 0, hence the subtraction. All boxes are ticked first and a
  // single event follows, which is enough because the handler reads the whole grid.
  const tickOnly = (id: string, labels: number[]) => {
    const grid = makeGrid(id, 0);
    const boxes = grid.querySelectorAll("input");
    labels.forEach((l) => (boxes[l - 1].checked = true));
    boxes[labels[0] - 1].dispatchEvent(new Event("change", { bubbles: true }));
  };

  it.each([
    [[1], 1],
    [[1, 3], 5],
    [[32], -2147483648],
    [Array.from({ length: 31 }, (_, i) => i + 1), 2147483647],
  ])("category boxes %j give %i", (labels, value) => {
    // Boxes 1 and 3 are bits 0 and 2, so 1 + 4 gives 5. Box 32 is the sign bit and alone gives
    // -2147483648; the 31 boxes below it give 2147483647.
    tickOnly("collision-category-checkboxes", labels);
    expect(live.body.collisionFilter.category).toBe(value);
    expect(record.config.collisionFilter.category).toBe(value);
  });

  it("All under the mask grid stores -1; unticking 32 stores 2147483647; None under category stores 0", () => {
    makeGrid("collision-mask-checkboxes", 0);
    makeGrid("collision-category-checkboxes", 1);
    document.querySelector<HTMLElement>('.select-all-btn[data-target="collision-mask-checkboxes"]')!.click();
    const mask = Array.from(document.querySelectorAll<HTMLInputElement>("#collision-mask-checkboxes input"));
    expect(mask.filter((b) => b.checked)).toHaveLength(32);
    // All 32 bits set read as -1 in a signed 32-bit number. That is the same mask as 4294967295,
    // only written differently.
    expect([live.body.collisionFilter.mask, record.config.collisionFilter.mask]).toEqual([-1, -1]);
    expect(unsaved()).toBe(true);
    // Index 31 is the box labelled 32; clearing the sign bit turns -1 into 2147483647.
    edit("collision-mask-checkboxes-31", false);
    expect(record.config.collisionFilter.mask).toBe(2147483647);
    document.querySelector<HTMLElement>('.deselect-all-btn[data-target="collision-category-checkboxes"]')!.click();
    expect([live.body.collisionFilter.category, record.config.collisionFilter.category]).toEqual([0, 0]);
  });

  it("preview mode: All changes the live filter only; with nothing selected it only ticks the boxes", () => {
    setMode("preview");
    makeGrid("collision-category-checkboxes", 1);
    document.querySelector<HTMLElement>('.select-all-btn[data-target="collision-category-checkboxes"]')!.click();
    // The live filter takes -1 while the record below keeps its 1, as with the other preview
    // edits.
    expect(live.body.collisionFilter.category).toBe(-1);
    expect(record.config.collisionFilter.category).toBe(1);
    setMode("edit");
    state.selectedObject = null;
    makeGrid("collision-category-checkboxes", 1);
    document.querySelector<HTMLElement>('.select-all-btn[data-target="collision-category-checkboxes"]')!.click();
    // Ticking the boxes does not depend on a selection; only the writing to body and record does.
    expect(document.querySelectorAll("#collision-category-checkboxes input:checked")).toHaveLength(32);
    expect(record.config.collisionFilter.category).toBe(1);
    expect(unsaved()).toBe(false);
  });

  it.each([
    ["", 0],
    ["2.9", 2],
    ["-5", -5],
  ])("group %j gives %i", (typed, value) => {
    // An empty field gives 0, 2.9 is cut to 2, and a negative group is kept as it is.
    edit("prop-collisionGroup", typed);
    expect([live.body.collisionFilter.group, record.config.collisionFilter.group]).toEqual([value, value]);
  });

  it("a config without filter gets one holding the edited field; a record without config stores nothing", () => {
    delete record.config.collisionFilter;
    edit("prop-collisionGroup", "4");
    // Only the edited field is stored; category and mask are not filled in from the live body.
    expect(record.config.collisionFilter).toEqual({ group: 4 });
    delete record.config;
    // The edit above has already set the mark, so it is cleared for the last check to be about the
    // second edit alone.
    state.hasProjectUnsavedChanges = false;
    tickOnly("collision-category-checkboxes", [2]);
    // The live body still follows the edit, with box 2 giving bit 1 and so the value 2. Unlike a
    // friction edit, a filter edit creates no config for a record without one.
    expect(live.body.collisionFilter.category).toBe(2);
    expect(record.config).toBeUndefined();
    expect(unsaved()).toBe(false);
  });
});

describe("bindings", () => {
  it("after two bindings one edit runs its handler once", () => {
    const stored = vi.fn();
    // Replaces the fake's setter with a plain counter; a handler bound twice would call it two
    // times.
    live.setDensity.mockImplementation(stored);
    edit("prop-density", "0.004");
    expect(stored).toHaveBeenCalledTimes(1);
    makeGrid("collision-mask-checkboxes", 0);
    let writes = 0;
    // Replaces the plain value with an accessor that counts assignments. Comparing the final mask
    // would not help, as running a handler twice ends in the same number.
    Object.defineProperty(live.body.collisionFilter, "mask", { set: () => writes++, get: () => 0 });
    document.querySelector<HTMLElement>('.select-all-btn[data-target="collision-mask-checkboxes"]')!.click();
    // One grid run per box.
    expect(writes).toBe(32);
  });
});
