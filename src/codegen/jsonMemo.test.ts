/*
 * Holds the remembering writer to the plain one: for the same value and depth,
 * rememberedNestedJson must return exactly the text nestedJson writes. Because nestedJson supplies
 * the expected text, a change to its format needs no change here.
 */
import { describe, expect, it } from "vitest";
import { rememberedNestedJson } from "./jsonMemo";
import { nestedJson } from "./literals";

type Rec = Record<string, any>;
/**
 * Builds a new record per call, since the memory is keyed by object identity and the changes are
 * made in place.
 */
const style = (): Rec => ({ font: "Arial", size: 32, padding: { x: 0, y: 0 }, colors: [1, 2], shadow: { fill: false } });

describe("rememberedNestedJson", () => {
  // Each change is made in place after a first call; the second call must see it.
  it.each<[string, (r: Rec) => void]>([
    ["a nested number", (r) => (r.padding.x = 4)],
    ["a text", (r) => (r.font = "Serif")],
    ["a member added", (r) => (r.extra = 1)],
    ["a member removed", (r) => delete r.shadow],
    ["a member without a value added", (r) => (r.later = undefined)],
    ["members reordered", (r) => { const p = r.padding; delete r.padding; r.padding = p; }],
    ["a list grown", (r) => r.colors.push(3)],
    ["a list item changed", (r) => (r.colors[0] = 9)],
    ["a record replaced by a list", (r) => (r.shadow = [false])],
    ["a number made not finite", (r) => (r.size = NaN)],
    ["zero made negative zero", (r) => (r.padding.y = -0)],
    ["a date put in", (r) => (r.when = new Date(0))],
    ["a value that serialises itself", (r) => (r.shadow.toJSON = () => "gone")],
  ])("writes the text anew after %s", (_name, change) => {
    const record = style();
    expect(rememberedNestedJson(record, 2)).toBe(nestedJson(record, 2));
    change(record);
    expect(rememberedNestedJson(record, 2)).toBe(nestedJson(record, 2));
    // Repeating the change covers both paths: a second `font = "Serif"` alters nothing, so the
    // remembered text is returned, while a second push makes colors [1, 2, 3, 3] and forces a
    // rewrite.
    change(record);
    expect(rememberedNestedJson(record, 2)).toBe(nestedJson(record, 2));
  });

  it("gives each depth its own indentation", () => {
    const record = style();
    expect(rememberedNestedJson(record, 2)).toBe(nestedJson(record, 2));
    // One entry is kept per object, so the text stored for depth 2 must be refused at depth 1
    // although the record is unchanged.
    expect(rememberedNestedJson(record, 1)).toBe(nestedJson(record, 1));
  });

  // Only the list can enter the memory; the other values are passed straight to nestedJson.
  it.each([null, undefined, 3, "text", [1, { a: 2 }]])("writes %j as nestedJson does", (value) => {
    expect(rememberedNestedJson(value, 2)).toBe(nestedJson(value, 2));
  });
});
