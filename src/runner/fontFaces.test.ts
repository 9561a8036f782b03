/*
 * Checks that a watched font set holds one face per set of descriptors: an equal face replaces the
 * earlier one, while a differing family, weight, style or character range adds a second.
 */
import { describe, expect, it } from "vitest";
import { keepOneFacePerFont } from "./fontFaces";

/** A font set as the page has one: add and delete. */
function fakeFontSet() {
  const faces = new Set<FontFace>();
  // Gives the set an add of its own that can be wrapped, as the code under test does.
  faces.add = (face: FontFace) => Set.prototype.add.call(faces, face);
  return faces as unknown as FontFaceSet & Set<FontFace>;
}

const face = (family: string, extra: Partial<FontFace> = {}) =>
  ({ family, style: "normal", weight: "normal", stretch: "normal", unicodeRange: "U+0-10FFFF", featureSettings: "normal", ...extra }) as FontFace;

describe("keeping one face per font", () => {
  it.each([
    ["the same font again", face("pixel"), 1],
    ["another family", face("other"), 2],
    ["the bold face of the family", face("pixel", { weight: "700" }), 2],
    ["the family's italic face", face("pixel", { style: "italic" }), 2],
    ["a face for other characters", face("pixel", { unicodeRange: "U+30-39" }), 2],
  ])("%s beside a face added before: %d faces", (_case, next, count) => {
    const fonts = fakeFontSet();
    keepOneFacePerFont(fonts);
    // A second call must not wrap add again.
    keepOneFacePerFont(fonts);
    const first = face("pixel");
    fonts.add(first);
    // Adding the very same object must not delete it.
    fonts.add(first);
    fonts.add(next);
    expect(fonts.size).toBe(count);
    expect(fonts.has(next)).toBe(true);
  });
});
