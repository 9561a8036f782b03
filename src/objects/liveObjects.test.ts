import { describe, expect, it } from "vitest";
import { generateObjectLines } from "../codegen/objectLines";
import { createFakeScene } from "../codegen/testRuntime";
import { makeLiveObject } from "./liveObjects";
import { createObjectRecord, OBJECT_KINDS } from "./objectRecord";

// An object added in the editor must be the object the next run's generated code makes.
describe("a live object made in the editor matches the generated code's", () => {
  it.each(OBJECT_KINDS)("%s", (kind) => {
    const record = createObjectRecord(kind, 120, 340) as Record<string, any>;
    const generated = createFakeScene();
    new Function(generateObjectLines(record, { exportFlag: true, isEdit: false, desktop: false })).call(generated.scene);
    const made = createFakeScene();
    makeLiveObject(made.scene, record);
    const factory = (f: ReturnType<typeof createFakeScene>) =>
      f.calls.filter((c) => /^this\.(add|matter\.add)\.\w+$/.test(c.path)).map((c) => [c.path, JSON.stringify(c.args)]);
    expect(factory(made)).toEqual(factory(generated));
    const sorted = (calls: Array<[string, unknown[]]>) => calls.map(([m, a]) => `${m}${JSON.stringify(a)}`).sort();
    expect(sorted(made.callsOn(record.name))).toEqual(sorted(generated.callsOn(record.name)));
    expect(made.setsOn(record.name)).toEqual(generated.setsOn(record.name));
  });
});
