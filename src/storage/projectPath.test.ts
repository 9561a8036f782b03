/*
 * Pins the rules that names from outside must meet before they become stored files, disk paths or
 * addresses, and the MIME type each name leads to. Entry names are first normalised and then put
 * to the path check, the order an unzip relies on. The functions are called directly with literal
 * input, and most rules are tables in which each row runs as its own test.
 */
import * as nodePath from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_MIME_TYPE, getMimeType, isScriptFile, objectUrlType } from "./mimeTypes";
import { diskPathInProject, isSafeProjectPath, normalEntryName, pathAddress } from "./projectPath";

describe("project path check", () => {
  // Only a whole "." or ".." step is refused, so "..png" passes. "img/" fails because splitting at
  // "/" leaves an empty last part.
  it.each([
    ["a.png", true],
    ["levels/img/b.png", true],
    ["..png", true],
    ["", false],
    ["../evil.png", false],
    ["img/../../x", false],
    ["./a.png", false],
    ["/abs.png", false],
    ["a//b.png", false],
    ["img/", false],
    ["C:x.png", false],
    ["a:b.txt", false],
    ["back\\slash.txt", false],
    ["a\\..\\b.png", false],
    ["a\u0000.png", false],
    ["line\nbreak", false],
    ["lone\ud800.png", false],
    ["\udc00x.png", false],
    ["pair\ud83d\ude00.png", true],
  ])("%j is safe: %s", (path, safe) => {
    expect(isSafeProjectPath(path)).toBe(safe);
  });

  // ".." steps are kept, not resolved: "a/./../../x" loses just its "." and still reaches the path
  // check as a path that climbs.
  it.each([
    ["./a.png", "a.png"],
    ["././a.png", "a.png"],
    ["a//b.png", "a/b.png"],
    ["dir/./y.png", "dir/y.png"],
    ["./proj/img/", "proj/img/"],
    ["./", "./"],
    [".", "."],
    ["a.png", "a.png"],
    // Still refused by the path check after it.
    ["./../x.png", "../x.png"],
    ["a/./../../x", "a/../../x"],
    ["/abs.png", "/abs.png"],
    ["//abs.png", "//abs.png"],
    ["/./x.png", "/./x.png"],
  ])("entry name %j reads as %j", (name, normal) => {
    expect(normalEntryName(name)).toBe(normal);
    // Folder names are left out here, since their trailing "/" alone makes the path check refuse
    // them.
    if (!normal.endsWith("/")) expect(isSafeProjectPath(normal)).toBe(!/(^|\/)\.\.?(\/|$)|^\//.test(normal));
  });

  it("writes an address of any path, a lone surrogate as the replacement character", () => {
    // Without the replacement, encodeURIComponent would throw on the lone surrogate.
    expect(pathAddress("a b/\ud800#.png")).toBe("a%20b/%EF%BF%BD%23.png");
  });

  it("resolves a disk path inside the folder and refuses one that leaves it", () => {
    expect(diskPathInProject(nodePath.posix as any, "/p/game/", "img/a.png")).toBe("/p/game/img/a.png");
    expect(() => diskPathInProject(nodePath.posix as any, "/p/game/", "../x")).toThrow();
    // The backslash is refused before any path is joined.
    expect(() => diskPathInProject(nodePath.win32 as any, "C:/p/game/", "a\\..\\..\\x")).toThrow();
  });
});

describe("MIME types", () => {
  // A name without a dot is looked up whole, so "JS" gets a type, while "constructor" must not
  // find a property every object inherits.
  it.each([
    ["hero.PNG", "image/png"],
    ["lib/Main.Js", "text/javascript"],
    ["JS", "text/javascript"],
    ["types.ts", "text/javascript"],
    ["ends.", DEFAULT_MIME_TYPE],
    ["", DEFAULT_MIME_TYPE],
    ["lib.old/notes", DEFAULT_MIME_TYPE],
    ["level.tar.bak", DEFAULT_MIME_TYPE],
    ["constructor", DEFAULT_MIME_TYPE],
  ])("%j is %s", (name, type) => {
    expect(getMimeType(name)).toBe(type);
  });

  // A markup type gives way to the type of the name's ending unless both agree; a harmless
  // mismatch such as image/gif on a .png stays.
  it.each([
    ["pic.png", "text/html", "image/png"],
    ["pic.png", " Text/HTML; charset=utf-8", "image/png"],
    ["page.xhtml", "application/xhtml+xml", DEFAULT_MIME_TYPE],
    ["data.json", "text/xml", "application/json"],
    ["feed", "application/rss+xml", DEFAULT_MIME_TYPE],
    ["pic.png", "image/svg+xml", "image/png"],
    ["pic.png", "image/png\u0000", "image/png"],
    ["logo.svg", "image/svg+xml", "image/svg+xml"],
    ["page.html", "text/html", "text/html"],
    ["pic.png", "image/gif", "image/gif"],
    ["pic.png", "", DEFAULT_MIME_TYPE],
    ["pic.png", {}, DEFAULT_MIME_TYPE],
  ])("an object URL of %j recorded as %j gets %s", (name, type, expected) => {
    expect(objectUrlType(name, type)).toBe(expected);
  });

  it("tells script files by their lower-cased ending", () => {
    expect([isScriptFile("A.JS"), isScriptFile("m.mjs"), isScriptFile("a.json")]).toEqual([true, true, false]);
  });
});
