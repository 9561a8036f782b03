/*
 * Drives the inspector's edit handlers as a user would, by setting a control's value and firing
 * its change event, then compares the live object with its project record. Before each test the
 * page markup is loaded, state is reset, one scene with a single image called "hero" is put in
 * place, and the handlers are bound last, since they need the controls to exist. The remaining
 * cases call the helpers directly: number readings, filling the fields, collision boxes, stored
 * text, name checks and video addresses.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createSceneRecord } from "../scenes/sceneRecord";
import { resetState, state } from "../shell/state";
import { loadPageMarkup } from "../testing/page";
import { changedSinceFill } from "./filledValues";
import { deleteSelectedObject } from "../objects/deleteObject";
import { standInFor } from "../objects/standIn";
import { RECORD_ONLY_CLASS, updateCollisionCheckboxes, updateInspector } from "./inspector";
import { readDecimal, readEmptyDefault, readFallback, readWhole } from "./numbers";
import { setupPropertyHandlers } from "./propertyHandlers";
import { storedTextForm } from "./textHandlers";
import { nameTakenInScene, TAKEN_OBJECT_NAME_ALERT } from "./transformHandlers";
import { videoAddress } from "./videoRebuild";

// Stand-ins for the framework's classes, told apart by instanceof as the live ones are.
class GameObject {
  /**
   * Lets a test or a handler hang further fields on an object, such as the emitter's config,
   * without declaring them.
   */
  [k: string]: any;
  name = "";
  x = 0;
  y = 0;
  angle = 0;
  alpha = 1;
  depth = 0;
  scaleX = 1;
  scaleY = 1;
  setAngle(v: number) {
    this.angle = v;
  }
  setAlpha(v: number) {
    this.alpha = v;
  }
  setPosition(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
  setScale(x: number, y: number) {
    this.scaleX = x;
    this.scaleY = y;
  }
  getData() {
    return undefined;
  }
}
class Image extends GameObject {}
class Rectangle extends GameObject {
  fillColor = 0x00ff00;
  fillAlpha = 0.5;
  setFillStyle(c: number, a: number) {
    this.fillColor = c;
    this.fillAlpha = a;
  }
}
class ParticleEmitter extends GameObject {
  lifespan = 1000;
  frequency = 0;
}
// Runs while the module loads, after its imports but before any test, so the classes are there
// when a handler first asks for an object's kind.
(globalThis as any).Phaser = { GameObjects: { Image, Rectangle, Particles: { ParticleEmitter } }, BlendModes: { NORMAL: 0, ADD: 1 } };

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Setting a value by script fires no event, so the change event is sent by hand. It does not
 * bubble, so it reaches listeners bound to the control itself.
 */
function change(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event("change"));
}

let live: any;
beforeEach(() => {
  loadPageMarkup();
  resetState();
  const scene = createSceneRecord("Main");
  scene.objects = [{ name: "hero", type: "image", x: 5, y: 6, angle: 0, alpha: 1 } as any];
  state.projectObjects.scenes = [scene];
  state.currentSceneKey = "Main";
  // The live object and the record carry the same name, which is what ties an edit of one to the
  // other.
  live = Object.assign(new Image(), { name: "hero", x: 5, y: 6 });
  // The scene holds the object under its name, while getByName finds nothing, so a name counts as
  // taken here only through a scene member or a reserved word.
  state.game = { scene: { getScene: () => ({ children: { getByName: () => null }, hero: live }) } } as any;
  state.selectedObject = live;
  setupPropertyHandlers();
});

const record = () => state.projectObjects.scenes[0].objects[0] as any;

describe("reading number fields", () => {
  // The two readings differ on "0": the empty-default reading keeps 0, while the fallback reading
  // turns it into 100. "1e3" is 1000 as a decimal but 1 as a whole number, because whole parsing
  // stops at the "e". "abc" gives null in the first reading, meaning no edit, and 100 in the
  // second.
  it.each<[string, number | null, number | null, number]>([
    // text, empty-default (decimal, default 1), fallback (whole, default 100), whole
    ["", 1, 100, NaN],
    ["0", 0, 100, 0],
    ["12.5px", 12.5, 12, 12],
    ["-7.9", -7.9, -7, -7],
    ["1e3", 1000, 1, 1],
    ["abc", null, 100, NaN],
  ])("%j", (text, emptyDefault, fallback, whole) => {
    const box = { value: text } as HTMLInputElement;
    expect(readEmptyDefault(box, readDecimal, 1)).toBe(emptyDefault);
    expect(readFallback(box, readWhole, 100)).toBe(fallback);
    expect(readWhole(text)).toBe(whole);
  });

  it("text that is no number at all changes nothing, in every reading", () => {
    // A browser reports an empty value for unparsable text in a number field, so badInput is what
    // tells it from a field the user really emptied.
    const bad = { value: "", validity: { badInput: true } } as unknown as HTMLInputElement;
    expect(readEmptyDefault(bad, readDecimal, 0)).toBeNull();
    expect(readFallback(bad, readWhole, 100)).toBeNull();
  });
});

describe("the handler frame", () => {
  it("binding twice leaves one handler; visual editor mode stores and marks, preview only changes the live object, game mode nothing", () => {
    // This is the second binding, after the one in beforeEach; a handler left over from the first
    // would make setAngle run twice.
    setupPropertyHandlers();
    const setAngle = vi.spyOn(live, "setAngle");
    change("prop-angle", "15");
    expect(setAngle).toHaveBeenCalledTimes(1);
    expect(record().angle).toBe(15);
    expect(state.hasProjectUnsavedChanges).toBe(true);

    state.hasProjectUnsavedChanges = false;
    // With isEdit off, the live angle goes to 30 while the record stays at 15 and the unsaved mark
    // stays down.
    state.isEdit = false;
    change("prop-angle", "30");
    expect([live.angle, record().angle, state.hasProjectUnsavedChanges]).toEqual([30, 15, false]);

    state.isGameMode = true;
    change("prop-angle", "45");
    expect(live.angle).toBe(30);
  });

  it("an opacity outside the description is refused at the field in words; a live object without a record still takes the edit", () => {
    const before = [live.alpha, record().alpha];
    change("prop-alpha", "2");
    expect([live.alpha, record().alpha]).toEqual(before);
    expect(field("prop-alpha").validationMessage).toBe("The opacity takes a number from 0 to 1.");
    change("prop-alpha", "0.5");
    expect([live.alpha, record().alpha]).toEqual([0.5, 0.5]);
    // Renaming the record cuts its tie to the live object, so the next edit reaches the object
    // alone and marks nothing unsaved.
    record().name = "other";
    state.hasProjectUnsavedChanges = false;
    change("prop-alpha", "0.25");
    expect([live.alpha, state.hasProjectUnsavedChanges]).toEqual([0.25, false]);
  });

  it("kind rows refuse other kinds: a fill colour edit leaves an image alone", () => {
    // The selected object is an Image, so the rectangle check of the fill handler gives it no
    // target and nothing is written.
    change("prop-fill-color", "#ff0000");
    expect(record().fillColor).toBeUndefined();
    expect(state.hasProjectUnsavedChanges).toBe(false);
  });
});

describe("filling the inspector", () => {
  it("shows a true 0 (opacity, frequency) and only an edited field counts as changed", () => {
    // A fill that took 0 for a missing value would show the default opacity instead of "0.00".
    live.alpha = 0;
    updateInspector(live);
    expect(field("prop-alpha").value).toBe("0.00");
    expect(changedSinceFill(field("prop-alpha"))).toBe(false);
    // No change event is fired here: the comparison is between the field's present text and what
    // the last fill wrote.
    field("prop-x").value = "300";
    expect(changedSinceFill(field("prop-x"))).toBe(true);
    const emitter = Object.assign(new ParticleEmitter(), { name: "sparks", config: { speed: { min: 0, max: 5 } } });
    updateInspector(emitter);
    expect([field("prop-frequency").value, field("prop-speed-min").value, field("prop-speed-max").value]).toEqual(["0", "0", "5"]);
    expect(field("prop-type").value).toBe("Particles");
  });

  // Each row gives the number of ticked boxes and the first and last ticked index, with -1 for
  // none. The value 2147483648 is bit 31 alone, and -1 has the same 32 bits as 0xffffffff, so both
  // of the latter tick everything.
  it.each<[unknown, number[]]>([
    [0xffffffff, [32, 0, 31]],
    [-1, [32, 0, 31]],
    [2147483648, [1, 31, 31]],
    [1, [1, 0, 0]],
    [undefined, [0, -1, -1]],
  ])("a mask of %s ticks the right boxes", (mask, [count, first, last]) => {
    // Called twice on purpose: a second fill has to reuse or replace the boxes, or there would be
    // 64. Labels count from 1, so bit 0 is labelled "1".
    updateCollisionCheckboxes("collision-mask-checkboxes", mask);
    updateCollisionCheckboxes("collision-mask-checkboxes", mask);
    const boxes = [...document.querySelectorAll<HTMLInputElement>("#collision-mask-checkboxes input")];
    expect(boxes).toHaveLength(32);
    const ticked = boxes.map((b, i) => (b.checked ? i : -1)).filter((i) => i >= 0);
    expect([ticked.length, ticked[0] ?? -1, ticked.at(-1) ?? -1]).toEqual([count, first, last]);
    expect(document.querySelector("#collision-mask-checkboxes label")?.textContent).toBe("1");
  });
});

describe("texts, names and video sources", () => {
  // A typed backslash followed by n loses its backslash and leaves "n", while a real line break
  // becomes the two characters backslash and n.
  it.each([
    ['He said "Hi"\nIt\'s 5/5', "He said Hi\\nIts 55"],
    ["\\n", "n"],
    ["a\r\nb", "a\\r\\nb"],
    ["'\"/\t`", ""],
    ["Ölçek", "Ölçek"],
  ])("the stored form of %j is %j", (typed, stored) => {
    expect(storedTextForm(typed)).toBe(stored);
  });

  it("a name is taken by an object of the scene or by a member of the scene", () => {
    // A class is used so that "update" and "constructor" sit on the prototype and "add" on the
    // instance; the check has to find both sorts.
    class Scene {
      add = {};
      children = { getByName: (n: string) => (n === "rock" ? {} : null) };
      update() {}
    }
    const scene = new Scene();
    expect(["rock", "add", "update", "constructor", "knight"].map((n) => nameTakenInScene(scene, n))).toEqual([true, true, true, true, false]);
    // Members the generated code keeps clear of, though this scene lacks them.
    expect(["facebook", "physics", "impact", "sceneSelection"].map((n) => nameTakenInScene(scene, n))).toEqual([true, true, true, true]);
  });

  it("a record the run did not create is picked by its name: rename and delete reach the record", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const liveScene: any = { children: { getByName: () => null } };
    state.game = { scene: { getScene: () => liveScene } } as any;
    record().name = "facebook";
    const standIn = standInFor(record());
    state.selectedObject = standIn;
    updateInspector(standIn);
    expect([field("prop-name").value, field("prop-type").value]).toEqual(["facebook", "Image"]);
    expect(document.getElementById("object-properties")!.classList.contains(RECORD_ONLY_CLASS)).toBe(true);

    change("prop-name", "physics");
    expect([alert.mock.lastCall?.[0], record().name]).toEqual([TAKEN_OBJECT_NAME_ALERT, "facebook"]);
    change("prop-name", "hero2");
    expect([record().name, standIn.name, "hero2" in liveScene]).toEqual(["hero2", "hero2", false]);

    deleteSelectedObject();
    expect([state.projectObjects.scenes[0].objects, state.selectedObject]).toEqual([[], null]);
    updateInspector(live);
    expect(document.getElementById("object-properties")!.classList.contains(RECORD_ONLY_CLASS)).toBe(false);
    vi.restoreAllMocks();
  });

  it("a URL-form source is used as it is; a project path without a stored file is not loaded", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    state.blobFiles = { "videos/a.webm": "blob:x" };
    expect(videoAddress("https://example.com/a.webm")).toBe("https://example.com/a.webm");
    expect(videoAddress("blob:http://h/1")).toBe("blob:http://h/1");
    expect(videoAddress("videos/a.webm")).toBe("blob:x");
    expect(videoAddress("videos/missing.webm")).toBeNull();
    // Only the missing project path warns; the two URL forms and the stored file resolve silently.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
