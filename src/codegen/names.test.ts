/*
 * Tests which stored names may stand bare in the generated code, and which class name a scene key
 * gets when its own may not. The same name can pass as a property and fail as a scene, so the
 * cases name their use. The safe-or-not answer must agree with the reported problem in each case.
 */
import { describe, expect, it } from "vitest";
import { codeNameProblem, isSafeCodeName, sceneClassNames } from "./names";

describe("codeNameProblem", () => {
  // Phaser is on both the reserved and the global list; reserved is tested first and wins. The
  // word class is fine behind `this.` but cannot name a class.
  it.each([
    ["Level1", "scene", null],
    ["$_ünï", "scene", null],
    ["1abc", "scene", "not-identifier"],
    ["a\u00b2", "scene", "not-identifier"],
    ["a;globalThis.x=1;this.b", "scene", "not-identifier"],
    ["<b>", "property", "not-identifier"],
    ["", "property", "not-identifier"],
    [undefined, "property", "not-identifier"],
    ["class", "scene", "not-identifier"],
    ["class", "property", null],
    ["eval", "scene", "reserved"],
    ["updateRulers", "scene", "reserved"],
    ["__tarvoskEditor", "scene", "reserved"],
    ["blobFiles", "scene", "reserved"],
    ["runGame", "scene", "reserved"],
    ["undefined", "scene", "reserved"],
    ["eval", "property", null],
    ["add", "property", "reserved"],
    ["sound", "property", "reserved"],
    ["constructor", "property", "reserved"],
    ["sceneSelection", "property", "reserved"],
    ["add", "scene", null],
    ["Object", "scene", "global"],
    ["Math", "scene", "global"],
    ["Array", "scene", "global"],
    ["Image", "scene", "global"],
    ["toString", "scene", "global"],
    ["Phaser", "scene", "reserved"],
    ["Object", "property", null],
    ["Objects", "scene", null],
  ] as const)("%j as a %s name: %s", (name, use, problem) => {
    expect(codeNameProblem(name, use)).toBe(problem);
    expect(isSafeCodeName(name, use)).toBe(problem === null);
  });
});

describe("sceneClassNames", () => {
  // All keys count as taken from the start, so Math skips MathScene and MathScene2, which later
  // keys own, and becomes MathScene3.
  it.each([
    [["Main", "Level"], ["Main", "Level"]],
    [["Object", "Main"], ["ObjectScene", "Main"]],
    [["Phaser", "eval", "config"], ["PhaserScene", "evalScene", "configScene"]],
    [["Math", "MathScene", "MathScene2"], ["MathScene3", "MathScene", "MathScene2"]],
    [["Array", "Array"], ["ArrayScene", "ArrayScene2"]],
  ])("gives %j the classes %j", (keys, classes) => {
    expect(sceneClassNames(keys)).toEqual(classes);
  });
});
