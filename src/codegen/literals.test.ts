/*
 * Pins down how values become source text. Quoted and stored texts are compared character by
 * character and then run, so a literal must both look right and give its value back. Marker texts
 * inside literals and JSON strings must stop matching the runner's patterns while still reading as
 * the same value. The JSON cut out of nested lists is held against plain JSON re-indented line by
 * line.
 */
import { describe, expect, it } from "vitest";
import { END_SCENE_PATTERN, markerPattern, MARKERS } from "./markers";
import { indentContinuation, json, nestedJson, quote, raw, storedTextLiteral, withFallback } from "./literals";

/**
 * Function code is sloppy unless it carries its own directive, so strict-only syntax errors do not
 * show up here.
 */
const evaluate = (literal: string) => new Function(`return ${literal};`)();

describe("quote", () => {
  it.each([
    ["plain text", "assets/hero.png", "'assets/hero.png'"],
    ["double quotes stay", 'say "hi"', `'say "hi"'`],
    ["</script needs nothing", "</script>", "'</script>'"],
    ["a web address", "https://example.com/v.mp4", "'https://example.com/v.mp4'"],
    ["single quote", "Bob's.png", "'Bob\\'s.png'"],
    ["backslash", "C:\\games\\new", "'C:\\\\games\\\\new'"],
    ["line feed and carriage return", "a\nb\rc", "'a\\nb\\rc'"],
    ["line and paragraph separators", "a\u2028b\u2029c", "'a\\u2028b\\u2029c'"],
    ["a backslash before a quote", "\\'", "'\\\\\\''"],
  ])("%s", (_name, text, literal) => {
    expect(quote(text)).toBe(literal);
    expect(evaluate(quote(text))).toBe(text);
  });

  it("keeps marker texts inside a literal from being taken for markers", () => {
    const text = "a //  [end-scene] b //[start-create] c // [nomarker]";
    const literal = quote(text);
    expect(evaluate(literal)).toBe(text);
    // match() starts a global pattern at index 0, so the shared END_SCENE_PATTERN brings no
    // position over from an earlier use, as test() on it could.
    expect(literal.match(END_SCENE_PATTERN)).toBeNull();
    expect(markerPattern(MARKERS.startCreate).test(literal)).toBe(false);
    // Only the six known tags get their bracket escaped; other bracketed text behind slashes stays
    // as it is.
    expect(literal).toContain("// [nomarker]");
  });

  it("writes a missing value as the word between the quotes", () => {
    expect(quote(undefined)).toBe("'undefined'");
  });
});

describe("storedTextLiteral", () => {
  // The first row goes full circle: the stored pair backslash-n becomes a real line feed, and
  // quote() writes that as the same two characters again. In the second row the pair is
  // backslash-t, which is not converted, so its backslash is doubled.
  it.each([
    ["stored form written as it stands", "Score\\nLives\\r", "'Score\\nLives\\r'", "Score\nLives\r"],
    ["a backslash before another letter is a backslash", "C:\\temp", "'C:\\\\temp'", "C:\\temp"],
    ["quotes from a hand-edited project", "it's", "'it\\'s'", "it's"],
    ["a raw line break", "one\ntwo", "'one\\ntwo'", "one\ntwo"],
  ])("%s", (_name, stored, literal, shown) => {
    expect(storedTextLiteral(stored)).toBe(literal);
    expect(evaluate(storedTextLiteral(stored))).toBe(shown);
  });
});

describe("raw and fallback values", () => {
  it.each([
    [24, "24"],
    [-1, "-1"],
    [0.25, "0.25"],
    [0.001, "0.001"],
    [4294967295, "4294967295"],
    [true, "true"],
    [undefined, "undefined"],
    [null, "null"],
    ["12.5", "12.5"],
    ["01", "1"],
    ["-007.50", "-7.5"],
    [".5", "0.5"],
    ["1e3", "1000"],
    ["false", "false"],
    ["true", "true"],
    ["False", "'False'"],
    ["1); alert(1", "'1); alert(1'"],
  ])("raw(%j) is %s", (value, text) => {
    expect(raw(value)).toBe(text);
    // Strict mode is needed here: "01" written unchanged would be an old-style octal literal,
    // which sloppy code accepts.
    expect(() => new Function(`"use strict"; return ${raw(value)};`)).not.toThrow();
  });

  it.each([
    [undefined, 1, "1"],
    [0, 1, "1"],
    ["", 0, "0"],
    [false, 0, "0"],
    [Number.NaN, 0, "0"],
    [-2, 1, "-2"],
    [0.5, 1, "0.5"],
  ])("withFallback(%j, %j) is %s", (value, fallback, text) => {
    expect(withFallback(value, fallback)).toBe(text);
  });

  it("writes JSON with four-space indentation and breaks marker texts in its strings", () => {
    const text = json({ a: 1, b: { c: "// [end-create]" } });
    expect(text.split("\n")[1]).toBe('    "a": 1,');
    expect(JSON.parse(text)).toEqual({ a: 1, b: { c: "// [end-create]" } });
    expect(markerPattern(MARKERS.endCreate).test(text)).toBe(false);
  });
});

describe("nestedJson", () => {
  const values: [string, unknown][] = [
    ["a nested record", { a: 1, b: { c: [1, { d: null }], e: {} }, f: [], g: "x\ny // [end-scene]" }],
    ["a list", [1, "two", [3], { four: 4 }]],
    ["empty record and list", {}],
    ["a number", 5],
    ["a text", "it's"],
    ["null", null],
    ["missing", undefined],
    ["a member without a value and one not finite", { a: undefined, b: NaN, c: () => 1 }],
    ["a value that serialises itself", { toJSON: () => ({ x: [1, 2] }) }],
    ["a date", new Date(0)],
  ];
  // Depth 0 cuts nothing. At depth 2 the wrapped text has 6 + 10 = 16 characters before the value
  // and 16 - 8 = 8 behind it, and nestedJson must remove exactly those.
  it.each(values.flatMap(([name, value]) => [0, 1, 2, 3].map((levels) => [name, levels, value] as const)))(
    "%s, %i levels deep, reads as its JSON re-indented",
    (_name, levels, value) => {
      expect(nestedJson(value, levels)).toBe(indentContinuation(json(value), "    ".repeat(levels)));
    },
  );
});
