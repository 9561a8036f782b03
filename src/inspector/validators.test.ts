/*
 * Runs the name, key and path checks over tables of literal inputs and compares each verdict with
 * the expected boolean. The first table carries the check itself in every row, so one test body
 * serves all three functions, and its inputs are typed unknown so that undefined and a number can
 * stand beside strings. The second table sends web addresses to the path check alone, because
 * their hosts go through a further parse. Rows share no state and may be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { isValidFilePath, isValidKey, isValidVariableName } from "./validators";

/**
 * Counts as a number character but not as an identifier start, and lies outside 0-9. So it is
 * refused in front of a name, and a key refuses it in any place because the key pattern lists only
 * the ASCII digits.
 */
const AR3 = "\u0663"; // Arabic-Indic digit three

describe("validators", () => {
  it.each<[string, (v: unknown) => boolean, unknown, boolean]>([
    ["name", isValidVariableName, "player", true],
    ["name", isValidVariableName, "_score", true],
    ["name", isValidVariableName, "$el", true],
    ["name", isValidVariableName, "Ölçek", true],
    ["name", isValidVariableName, "x\u2163", true], // a letter numeral after the first place
    ["name", isValidVariableName, "x3", true],
    ["name", isValidVariableName, "x\u00b2", false], // superscript two: no identifier character to the parser
    ["name", isValidVariableName, "a\u00bd", false], // a fraction
    ["name", isValidVariableName, "eval", false],
    ["name", isValidVariableName, "arguments", false],
    ["name", isValidVariableName, "2x", false],
    ["name", isValidVariableName, AR3 + "x", false],
    ["name", isValidVariableName, "my-var", false],
    ["name", isValidVariableName, "a.b", false],
    ["name", isValidVariableName, "my var", false],
    ["name", isValidVariableName, " player", false],
    ["name", isValidVariableName, "player\n", false],
    ["name", isValidVariableName, "do", false],
    ["name", isValidVariableName, "if", false],
    ["name", isValidVariableName, "in", false],
    ["name", isValidVariableName, "Do", true],
    ["name", isValidVariableName, "", false],
    ["name", isValidVariableName, undefined, false],
    ["key", isValidKey, "hero", true],
    ["key", isValidKey, "héros", true],
    ["key", isValidKey, "hero sprite", true],
    ["key", isValidKey, "a  \tb", true],
    ["key", isValidKey, "2hero", true],
    ["key", isValidKey, "42", true],
    ["key", isValidKey, "$bg_1-2", true],
    ["key", isValidKey, " hero", false],
    ["key", isValidKey, "hero ", false],
    ["key", isValidKey, "", false],
    ["key", isValidKey, "   ", false],
    ["key", isValidKey, "hero.png", false],
    ["key", isValidKey, "hero/1", false],
    ["key", isValidKey, "x" + AR3, false],
    ["key", isValidKey, 42, false],
    ["key", isValidKey, undefined, false],
    ["path", isValidFilePath, "assets/clip.mp4", true],
    ["path", isValidFilePath, "assets\\clip.mp4", true],
    ["path", isValidFilePath, "a/b\\c", true],
    ["path", isValidFilePath, "../clip.mp4", true],
    ["path", isValidFilePath, ".", true],
    ["path", isValidFilePath, "/clip.mp4", false],
    ["path", isValidFilePath, "assets/", false],
    ["path", isValidFilePath, "assets//clip.mp4", false],
    ["path", isValidFilePath, "C:\\clip.mp4", false],
    ["path", isValidFilePath, "my clip.mp4", false],
    ["path", isValidFilePath, "clip.mp4 ", false],
    ["path", isValidFilePath, "clip?.mp4", false],
    ["path", isValidFilePath, "", false],
    ["path", isValidFilePath, "   ", false],
    ["path", isValidFilePath, undefined, false],
    ["path", isValidFilePath, "file://a", false],
    ["path", isValidFilePath, "file://ab", true],
    ["path", isValidFilePath, "file://a b", true],
    ["path", isValidFilePath, "file://ab c", false],
    ["path", isValidFilePath, "file:///home/clip.mp4", false],
    ["path", isValidFilePath, "file://C:/clip.mp4", true],
    ["path", isValidFilePath, "file://\u{1F600}", true],
    ["path", isValidFilePath, "localhost/a b", true],
    ["path", isValidFilePath, "localhost/x", true],
    ["path", isValidFilePath, "File://ab", false],
    ["path", isValidFilePath, "LOCALHOST/ab", true],
    ["path", isValidFilePath, "LOCALHOST/a b", false],
    ["path", isValidFilePath, "https://example.com/clip.webm", true],
    ["path", isValidFilePath, "ftp://example.com/clip.webm", true],
    ["path", isValidFilePath, "ftp://a b", false],
    ["path", isValidFilePath, "http://a b", false],
    ["path", isValidFilePath, "HTTPS://example.com", false],
  ])("%s check of %j gives %s", (_kind, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe("web addresses", () => {
  // The host is what remains after cutting the path, the part up to the last "@" and the port. A
  // bracketed host skips the character test. "a%20b" is decoded first and refused for its space,
  // and the tab in "a\tb" is dropped before the test, leaving the host "ab".
  it.each([
    ["http://user:pw@example.com:8080/ab", true],
    ["https://example.com:8080", true],
    ["https://[::1]/clip.webm", true],
    ["https://a%20b/clip.webm", false],
    ["https://a|b/clip.webm", false],
    ["http://a\tb", true],
  ])("%j gives %s", (value, expected) => {
    expect(isValidFilePath(value)).toBe(expected);
  });
});
