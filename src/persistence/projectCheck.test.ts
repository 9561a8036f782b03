/*
 * Runs projectRecordProblem over a table of records as JSON.parse could give them, and compares
 * the reason it returns. The rows cover the part test, the form of the scene list and the entries
 * of the lists; null marks a record that passes.
 */
import { describe, expect, it } from "vitest";
import { projectRecordProblem } from "./projectCheck";

/**
 * Holds `type`, a listed game setting, so it passes as a project part and as a record: a row using
 * it fails only by its lists.
 */
const config = { type: 1 };

describe("project record check", () => {
  // Positions in the reasons count from 1: in `[{ key: "A" }, "B"]` findIndex gives 1, told as
  // entry 2. An array inside a list is no record either.
  it.each([
    [{ scenes: [null], config }, "entry 1 of its scene list is not a record"],
    [{ scenes: [{ key: "A" }, "B"], config }, "entry 2 of its scene list is not a record"],
    [{ scenes: [], config, assets: [{ key: "a" }, 3] }, "entry 2 of its assets list is not a record"],
    [{ scenes: [{ key: "A", objects: [{}, null] }], config }, "entry 2 of the objects list of scene 1 is not a record"],
    [{ scenes: [{ key: "A" }, { key: "B", audio: [[]] }], config }, "entry 1 of the audio list of scene 2 is not a record"],
    [{ scenes: [{ key: "A", animations: [false] }], config }, "entry 1 of the animations list of scene 1 is not a record"],
    [{ scenes: "x", config }, "its scene list is not a list"],
    // Some other program's JSON: a renamed package.json, or a record of none of a project's parts.
    [{ name: "x" }, "the text holds none of a project's parts (scenes, assets, files, config, settings); it is some other JSON"],
    [{}, "the text holds none of a project's parts (scenes, assets, files, config, settings); it is some other JSON"],
    [{ name: "game", version: "1.0.0", files: ["dist"], scripts: { dev: "vite" } }, "entry 1 of its files list is not a record"],
    [{ name: "game", version: "1.0.0", config: { port: "8080" } }, "the text holds none of a project's parts (scenes, assets, files, config, settings); it is some other JSON"],
    [{ config: { scale: { width: 800 } } }, null],
    // A missing or unlisted part reads as empty.
    [{ scenes: [{ key: "A", objects: 5 }], config, files: [] }, null],
    [{ scenes: [{ key: "A", objects: [{ type: "image" }] }], config, assets: [] }, null],
  ])("%j: %s", (record, problem) => {
    // toBe wants the exact text, so rewording a reason or reordering PROJECT_PARTS fails rows
    // here.
    expect(projectRecordProblem(record)).toBe(problem);
  });
});
