// The framework's font loader adds a new face to the page's font set at every
// run, so each Apply or mode change left one more copy of every font asset.

const added = new Map<string, FontFace>();
const watched = new WeakSet<object>();

/** The descriptors by which the page matches a face; of two faces alike, the later one is used. */
const descriptors = (face: FontFace) =>
  [face.family, face.style, face.weight, face.stretch, face.unicodeRange, face.featureSettings].join("\u0000");

/**
 * From now on, a face added to the set replaces the one added earlier with the
 * same descriptors, which the page would no longer use.
 */
export function keepOneFacePerFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof fonts.add !== "function" || watched.has(fonts)) return;
  watched.add(fonts);
  const add = fonts.add;
  fonts.add = function (this: FontFaceSet, face: FontFace) {
    const key = descriptors(face);
    const earlier = added.get(key);
    if (earlier && earlier !== face) fonts.delete(earlier);
    added.set(key, face);
    return add.call(this, face);
  };
}
