/*
 * Takes texts through compressLocalCopy and back, reads two other stored forms, and then damages
 * copies to see them refused. The first unit of a packed copy is a mark that tells its form; text
 * without one is tried as lz-string's.
 */
import LZString from "lz-string";
import { describe, expect, it } from "vitest";
import older from "../testing/packedCopyWithoutChecksum.json";
import { CHECKED_MARK, compressLocalCopy, DAMAGED_REASON, decompressLocalCopy, PACKED_MARK, UNKNOWN_FORM_REASON } from "./localCopy";

// Texts whose deflated bytes end at every position inside a 15-bit unit.
const randomText = (n: number, seed: number) => {
  let x = seed;
  let s = "";
  for (let i = 0; i < n; i++) {
    // The same seed gives the same text on each run, so a failing case can be repeated. The mask
    // keeps x within 31 bits and never negative.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // The remainder runs from 0 to 94, giving the printable characters 32 to 126. Seed 1 makes x
    // 1103527590, remainder 85, so its first letter is code 117, "u".
    s += String.fromCharCode(32 + (x % 95));
  }
  return s;
};

describe("local copy compression", () => {
  const texts: [string, string][] = [
    ["empty", ""],
    ["a project", JSON.stringify({ scenes: [{ key: "Main", objects: [{ name: "hero", x: 1 }] }] })],
    ["letters beyond ASCII, pairs and escaped lone surrogates", JSON.stringify({ name: "Grüße 😀 中文", odd: "\ud800x\udfff" })],
    ...Array.from({ length: 30 }, (_, i) => [`random text ${i}`, randomText(i * 7, i + 1)] as [string, string]),
  ];
  it.each(texts)("%s comes back whole, in units that are whole characters", (_name, text) => {
    const stored = compressLocalCopy(text);
    expect(stored.startsWith(CHECKED_MARK)).toBe(true);
    for (let i = 1; i < stored.length; i++) {
      const unit = stored.charCodeAt(i);
      // The range holds 0x8000 values, one for each 15-bit number raised by 0x20. It skips the
      // control characters below 0x20 and ends before the surrogates at 0xD800, so no unit is half
      // of a pair.
      expect(unit >= 0x20 && unit <= 0x801f, `unit ${i} is ${unit.toString(16)}`).toBe(true);
    }
    expect(decompressLocalCopy(stored)).toBe(text);
  });

  it("reads copies written by lz-string and packed copies without a checksum", () => {
    const text = JSON.stringify({ scenes: [], note: "written before" });
    expect(decompressLocalCopy(LZString.compressToUTF16(text))).toBe(text);
    expect(older.packed.startsWith(PACKED_MARK)).toBe(true);
    expect(decompressLocalCopy(older.packed)).toBe(older.text);
  });

  it.each<[string, string, string]>([
    ["a mark of a later form", "\uE002" + compressLocalCopy("{}").slice(1), UNKNOWN_FORM_REASON],
    ["a unit lz-string never writes first", "\u0001abc", UNKNOWN_FORM_REASON],
    ["lz-string's text cut to nothing", LZString.compressToUTF16('{"scenes":[]}').slice(0, 1), DAMAGED_REASON],
  ])("refuses %s, saying why", (_name, stored, reason) => {
    expect(() => decompressLocalCopy(stored)).toThrow(reason);
  });

  it("finds every change of one unit of a current copy", () => {
    const stored = compressLocalCopy(older.text);
    const missed: number[] = [];
    for (let i = 0; i < stored.length; i++) {
      // Steps to both neighbours and a change higher up in the unit; position 0 is included, so a
      // changed mark must be refused too.
      for (const delta of [1, -1, 0x40]) {
        const unit = stored.charCodeAt(i) + delta;
        const changed = stored.slice(0, i) + String.fromCharCode(unit) + stored.slice(i + 1);
        try {
          decompressLocalCopy(changed);
          // Reached only if the damaged copy was read without an error; collecting positions shows
          // all misses at once.
          missed.push(i);
        } catch {
          // found
        }
      }
    }
    expect(missed).toEqual([]);
  });

  it.each<[string, (s: string) => string]>([
    ["cut short", (s) => s.slice(0, -1)],
    ["one unit too many", (s) => s + "a"],
    ["a unit out of range", (s) => s.slice(0, 8) + "\u0001" + s.slice(9)],
    ["a wrong byte count", (s) => s.slice(0, 4) + String.fromCharCode(s.charCodeAt(4) + 1) + s.slice(5)],
    ["a text count one too small", (s) => s.slice(0, 7) + String.fromCharCode(s.charCodeAt(7) - 1) + s.slice(8)],
    ["a text count one too large", (s) => s.slice(0, 7) + String.fromCharCode(s.charCodeAt(7) + 1) + s.slice(8)],
    ["only the mark", () => CHECKED_MARK],
  ])("refuses a packed copy %s", (_name, damage) => {
    // The padding gives enough packed data for the edits at fixed positions. Those lean on the
    // layout, with unit 4 in the byte count and unit 7 in the text count, and must move if it
    // changes.
    const stored = compressLocalCopy(JSON.stringify({ scenes: [{ key: "Main" }], pad: randomText(200, 9) }));
    expect(() => decompressLocalCopy(damage(stored))).toThrow();
  });
});
