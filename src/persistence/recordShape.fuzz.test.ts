// Every field path of the record's description, with one value of each
// hostile kind: after the entry check the value is within its field's
// description (or left out where the description says so), the record can
// be written as text, and the rest of the project is as it was.
import { describe, expect, it } from "vitest";
import { createDefaultProject } from "../shell/project";
import { fieldPaths, MAX_NESTING, shapeProject, withinField, type Field } from "../shell/recordShape";
import { createSceneRecord } from "../scenes/sceneRecord";
import { createObjectRecord, OBJECT_KINDS } from "../objects/objectRecord";

/** A project as the editor makes it, with one record of every kind each list holds. */
function editorsOwnProject(): any {
  const record: any = createDefaultProject();
  const main: any = createSceneRecord("Main");
  main.objects = OBJECT_KINDS.map((kind, i) => createObjectRecord(kind, 100 + i, 100, `${kind}1`));
  // A list step without a kind goes to index 0, so the list needs an entry for the paths inside it
  // to be reached.
  main.objects[0].config.shape.verts = [{ x: 0, y: 0 }];
  // As the mask grid stores every box ticked, and the last one alone.
  main.objects[0].config.collisionFilter = { group: 0, category: 1 << 31, mask: -1 };
  // Cloned so that the new name and shape do not reach the first object. placeOf takes the first
  // entry of a kind, so this copy is never the one given a hostile value.
  const outlined = structuredClone(main.objects[0]);
  outlined.name = "outlined";
  outlined.config.shape = { type: "fromVertices", verts: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }] };
  main.objects.push(outlined);
  main.animations = [{ key: "walk", texture: "sheet", start: 0, end: 3, frameRate: 24, repeat: -1, delay: 0, repeatDelay: 0, yoyo: false, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet" }];
  main.audio = [{ key: "boom", asset: "sound", loop: false, mute: false, volume: 1 }];
  main.keys = [{ code: "65", name: "A" }];
  record.scenes = [main];
  record.config.scene = ["Main"];
  record.assets = [
    { name: "sheet", type: "spritesheet", url: "sheet.png", frameWidth: 16, frameHeight: 16, margin: 0, spacing: 0 },
    { name: "atlas", type: "atlas", url: "a.png", configUrl: "a.json" },
  ];
  // The modification time has a fraction on purpose: a whole-number rule on it would alter a
  // record the editor made.
  record.files = [{ name: "sheet.png", type: "image/png", size: 10, mtime: 1700000000000.5 }];
  // Members nothing describes, kept as stored.
  record.config.fps = { target: 30 };
  record.kept = { by: "another editor" };
  return record;
}

/**
 * Wraps 1 in that many lists: deep(2) is [[1]], which depthOf measures as 2.
 */
const deep = (levels: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};

/**
 * The maker receives the field because the wrong type depends on it: `true` is valid for a
 * boolean, which gets "yes" instead. A value may be legal for some fields, as 0 is for a number
 * without a least value; the test asks that the result fits, not that it was replaced.
 */
const HOSTILE: Array<[string, (field: Field) => unknown]> = [
  ["a value of the wrong type", (f) => (f.kind === "boolean" ? "yes" : true)],
  ["a list of one", () => [1e15]],
  ["a NaN-like text", () => "NaN"],
  ["0", () => 0],
  ["a negative number", () => -1],
  ["1e308", () => 1e308],
  ["a huge text", () => "9".repeat(100_000)],
  ["null", () => null],
  ["a deep nesting", () => deep(MAX_NESTING * 3)],
];

type Step = string | { list: true; kind?: string };

/** The steps of a described path ("scenes[].objects[]<text>.config.fontSize"). */
function stepsOf(path: string): Step[] {
  const steps: Step[] = [];
  for (const part of path.split(".")) {
    // "objects[]<text>" gives the step "objects" and then a list step of kind "text". The kind is
    // read only together with the brackets; without one, m[3] is undefined and the list step means
    // the first entry.
    const m = /^([^[<]*)((?:\[\])?)(?:<(\w+)>)?$/.exec(part)!;
    if (m[1]) steps.push(m[1]);
    if (m[2]) steps.push({ list: true, kind: m[3] });
  }
  return steps;
}

/** The holder and key of the value at the steps, or null where the record has no such place. */
function placeOf(record: any, steps: Step[]): { holder: any; key: string | number } | null {
  let holder: any = null;
  let key: string | number = "";
  // The wrapper lets the record itself be reached like any member. The walk stays one step behind:
  // for config.scene it ends with holder `record.config` and key "scene", without reading the last
  // value.
  let at: any = { root: record };
  let next: string | number = "root";
  for (const step of steps) {
    holder = at;
    key = next;
    at = holder?.[key];
    // A missing ancestor ends the search, while a missing last member still yields a place, since
    // its holder exists.
    if (at === undefined || at === null) return null;
    if (typeof step === "string") next = step;
    else {
      if (!Array.isArray(at)) return null;
      // Without a kind, index 0 is taken even in an empty list: a path ending there has a place, a
      // deeper one gives null at the next step.
      const index = step.kind ? at.findIndex((e: any) => e?.type === step.kind) : 0;
      if (index < 0) return null;
      next = index;
    }
  }
  holder = at;
  key = next;
  return holder !== null && typeof holder === "object" ? { holder, key } : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function depthOf(value: unknown): number {
  let most = 0;
  // An explicit stack in place of recursion, so deeply nested input cannot exhaust the call stack.
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length) {
    const [v, d] = pending.pop()!;
    most = Math.max(most, d);
    if (v !== null && typeof v === "object") for (const child of Object.values(v)) pending.push([child, d + 1]);
  }
  return most;
}

/** Why a value is outside its field, or null; checked apart from the entry check's own code. */
function outside(field: Field, v: unknown): string | null {
  switch (field.kind) {
    case "number":
      // NaN has to be caught here, because its comparisons with the bounds below are all false and
      // would let it through.
      if (typeof v !== "number" || !Number.isFinite(v)) return "no finite number";
      if (field.min !== undefined && v < field.min) return "below its least";
      if (field.max !== undefined && v > field.max) return "above its largest";
      return field.integer && !Number.isInteger(v) ? "no whole number" : null;
    case "boolean":
      return typeof v === "boolean" ? null : "no boolean";
    case "text":
      // Comes before the type check, which would turn down null even where the field allows it.
      if (v === null && field.nullable) return null;
      if (typeof v !== "string") return "no text";
      if (field.nonEmpty && !v) return "empty";
      return field.pattern && !field.pattern.test(v) ? "not of its form" : null;
    case "choice":
      return field.values.includes(v) ? null : "none of its values";
    case "colour":
      // Checks the form alone: a text of up to 64 characters, whatever it says, or a whole number
      // from 0 to 0xffffffff.
      return (typeof v === "string" && v.length <= 64) || (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 0xffffffff) ? null : "no colour";
    case "quantity":
      // Lists count as objects here, so [1e15] passes. The trim is needed because Number("") and
      // Number("  ") are 0, which would make blank text a quantity.
      return (typeof v === "number" && Number.isFinite(v)) || (v !== null && typeof v === "object") || (typeof v === "string" && Number.isFinite(Number(v)) && v.trim() !== "")
        ? null
        : "no quantity";
    case "record":
      return isRecord(v) ? null : "no record";
    case "list":
      return Array.isArray(v) ? null : "no list";
    // The remaining kinds, such as "kinds" and "any", set no limit that is checked here.
    default:
      return null;
  }
}

/** Whether a field may be left out: it has no default, or its entry goes with it. */
const mayBeLeftOut = (field: Field) =>
  field.identity || field.kind === "kinds" || field.kind === "any" || ((field.kind === "number" || field.kind === "text" || field.kind === "record") && field.default === undefined);

describe("the entry check on hostile values at every field", () => {
  it("leaves the editor's own records as they are", () => {
    const record = editorsOwnProject();
    const before = JSON.stringify(record);
    expect(shapeProject(record).replacements).toEqual([]);
    // Compares the input's own text, so a change made in place without a replacement line is
    // caught too.
    expect(JSON.stringify(record)).toBe(before);
  });

  const paths = fieldPaths();
  it.each(HOSTILE)("%s at each field: the value is within the description, and the rest is kept", (_, make) => {
    let tried = 0;
    const failures: string[] = [];
    for (const { path, field } of paths) {
      // Built anew for each path, since the hostile value is written into it and must not carry
      // over to the next.
      const record = editorsOwnProject();
      const steps = stepsOf(path);
      const place = placeOf(record, steps);
      if (!place) continue;
      tried++;
      const value = make(field);
      place.holder[place.key] = value;
      const kept = JSON.stringify(record.kept);
      const { value: shaped, replacements } = shapeProject<any>(record);
      // Looked up again, because the check may have dropped the entry or an ancestor. If a list
      // entry went, the lookup may land on the one that moved up, which must fit the description
      // as well.
      const after = placeOf(shaped, steps);
      const now = after ? after.holder[after.key] : undefined;
      // A value that is gone is accepted where the field may be left out or where it was a list
      // entry; elsewhere a default should stand in its place.
      const within = now === undefined ? (mayBeLeftOut(field) || Array.isArray(place.holder) ? null : "left out") : outside(field, now);
      if (within) failures.push(`${path}: ${within}`);
      // Measured over the whole record, since `outside` does not look at how deep a value goes.
      if (depthOf(shaped) > MAX_NESTING + 1) failures.push(`${path}: nested ${depthOf(shaped)} deep`);
      if (JSON.stringify(shaped.kept) !== kept) failures.push(`${path}: another member changed`);
      // Whatever was replaced is named.
      const unchanged = now === value || (Number.isNaN(now) && Number.isNaN(value));
      // Identity decides: a list rebuilt with equal contents, or a value left out, counts as
      // replaced and needs a line.
      if (!unchanged && !replacements.length) failures.push(`${path}: replaced without a line`);
    }
    expect(failures).toEqual([]);
    // Paths without a place in the sample record are skipped, so this keeps the test from passing
    // with hardly anything tried.
    expect(tried).toBeGreaterThan(200);
  });

  it("the quick answer agrees with the description at each plain field, for each hostile value and the editor's own", () => {
    const own = editorsOwnProject();
    const failures: string[] = [];
    for (const { path, field } of paths) {
      // For these kinds `outside` looks at the outer type or at nothing, so there is no full
      // answer to compare with.
      if (["record", "list", "kinds", "any"].includes(field.kind)) continue;
      const place = placeOf(own, stepsOf(path));
      const values = [...HOSTILE.map(([, make]) => make(field)), ...(place ? [place.holder[place.key]] : [])];
      // JSON.stringify gives undefined for an undefined value, hence the optional call; the slice
      // keeps the 100,000-digit text out of the message.
      for (const v of values) if (withinField(field, v) !== (outside(field, v) === null)) failures.push(`${path}: ${JSON.stringify(v)?.slice(0, 40)}`);
    }
    expect(failures).toEqual([]);
  });

  it("names the field in words in each line", () => {
    const record = editorsOwnProject();
    record.config.scale.width = [1e15];
    record.scenes[0].animations[0].end = 1e10;
    const lines = shapeProject(record).replacements.map((r) => r.words);
    // The order is that of the check, not of the edits above: the animation comes first. A number
    // past its bound takes the bound, 10000, while a value of the wrong type gives way to 1920.
    expect(lines).toEqual([
      'The end frame of animation "walk" in scene "Main" 10000000000 is above the largest, 10000; 10000 is used',
      "The project's scale width [1000000000000000] is no number; 1920 is used",
    ]);
  });
});
