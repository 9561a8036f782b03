/*
 * Runs the shared host calls on the in-process host over a real temporary folder, which is deleted
 * after the test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runHostCalls } from "../../testing/hostCalls.mjs";
import { createNodeDesktopHost } from "./nodeDesktopHost";

describe("in-process desktop host", () => {
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("answers the shared table of host calls", async () => {
    // The random suffix gives runs at the same time separate folders.
    root = mkdtempSync(join(tmpdir(), "tvk-host-"));
    expect(await runHostCalls(createNodeDesktopHost(), root)).toEqual([]);
  });
});
