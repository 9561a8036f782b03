/*
 * Runs the Node file helpers against real folders, links, pipes and watches instead of mocks. Each
 * group makes a fresh temporary folder before a test and deletes it afterwards, so the shared
 * `dir` never carries files from one test to the next. The tests call the `mkfifo` and `rm`
 * commands, so they need a Unix-like system. Exact folder listings at the end show that neither a
 * finished nor a refused write leaves anything extra behind.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeFs, listFiles, removeStaleSavingFiles, watchTree } from "./nodeFs.mjs";

describe("the hosts' file writes", () => {
  let dir = "";
  const fs = createNodeFs();
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-writes-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("replace a file whole through a temporary file: its mode and the links that lead to it stay", async () => {
    mkdirSync(join(dir, "img"));
    writeFileSync(join(dir, "img/a.txt"), "old");
    // `chmodSync` sets the bits regardless of the umask, and 0o750 is unlike the usual mode of a
    // new file, so a replacement that lost the old mode would show.
    chmodSync(join(dir, "img/a.txt"), 0o750);
    symlinkSync("img/a.txt", join(dir, "link.txt"));
    // The pattern repeats every 251 bytes, which divides no power of two: byte 65536 holds 25, not
    // 0. A block lost or repeated in the copy would therefore shift the bytes and fail the
    // comparison.
    const big = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => i % 251);
    writeFileSync(join(dir, "big.bin"), big);

    fs.writeFileSync(join(dir, "link.txt"), "through the link");
    fs.copyFileSync(join(dir, "big.bin"), join(dir, "img/copy.bin"));
    await fs.writeTextFile(join(dir, "img/a.txt"), "async");
    fs.writeFileSync(join(dir, "new.txt"), "new");

    // `lstatSync` looks at the link itself; a rename over the link's own path would have left a
    // plain file here.
    expect(lstatSync(join(dir, "link.txt")).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(dir, "img/a.txt"), "utf8")).toBe("async");
    expect(statSync(join(dir, "img/a.txt")).mode & 0o777).toBe(0o750);
    expect(readFileSync(join(dir, "img/copy.bin")).equals(Buffer.from(big))).toBe(true);
    expect(readFileSync(join(dir, "new.txt"), "utf8")).toBe("new");
    expect(readdirSync(dir).sort()).toEqual(["big.bin", "img", "link.txt", "new.txt"]);
    expect(readdirSync(join(dir, "img")).sort()).toEqual(["a.txt", "copy.bin"]);
  });

  it("refuse a pipe or a folder as source or target at once, and leave it as it was", async () => {
    execFileSync("mkfifo", [join(dir, "pipe")]);
    mkdirSync(join(dir, "folder"));
    writeFileSync(join(dir, "a.txt"), "a");
    // Turns success into "done", so a call that wrongly goes through shows up in the compared
    // array.
    const code = (f: () => unknown) => {
      try {
        f();
        return "done";
      } catch (err: any) {
        return err.code;
      }
    };
    // Opening a pipe for writing normally waits for a reader, and none exists here, so a call that
    // did not refuse first would hang the test.
    expect([
      code(() => fs.writeFileSync(join(dir, "pipe"), "x")),
      code(() => fs.copyFileSync(join(dir, "pipe"), join(dir, "b.txt"))),
      code(() => fs.copyFileSync(join(dir, "a.txt"), join(dir, "pipe"))),
      code(() => fs.writeFileSync(join(dir, "folder"), "x")),
      await fs.writeTextFile(join(dir, "pipe"), "x").then(() => "done", (err) => err.code),
    ]).toEqual(["EISDIR", "EISDIR", "EISDIR", "EISDIR", "EISDIR"]);
    expect(lstatSync(join(dir, "pipe")).isFIFO()).toBe(true);
    // No `b.txt` appears: the refused copy did not create its target.
    expect(readdirSync(dir).sort()).toEqual(["a.txt", "folder", "pipe"]);
  });
});

describe("the folder watch", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-watch-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Polls up to 200 times with 10 ms between, about two seconds, and names the awaited state when
  // it gives up.
  const until = async (check: () => boolean, what: string) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!check()) throw new Error(`not in time: ${what}`);
  };

  it("drops the watches of a removed tree, and only those, and watches what comes in its place", async () => {
    for (const d of ["lib/a/deep", "lib/b", "keep/inner"]) mkdirSync(join(dir, d), { recursive: true });
    const seen: string[] = [];
    const watch = watchTree(dir, (_event, name) => seen.push(String(name)));
    try {
      // The root, lib, lib/a, lib/a/deep, lib/b, keep, keep/inner.
      expect(watch.watchedCount()).toBe(7);
      // The call blocks the event loop until `rm` has finished, so the watcher's callbacks run
      // only once the whole tree is gone.
      execFileSync("rm", ["-rf", join(dir, "lib")]);
      // Removing lib, lib/a, lib/a/deep and lib/b takes 7 down to 3: the root, keep and
      // keep/inner.
      await until(() => watch.watchedCount() === 3, "the removed tree unwatched");
      mkdirSync(join(dir, "lib/c"), { recursive: true });
      // lib and lib/c bring the count to 5. Waiting for it matters, since a file written before
      // lib/c is watched could go unreported.
      await until(() => watch.watchedCount() === 5, "the new folders watched");
      writeFileSync(join(dir, "lib/c/new.txt"), "new");
      writeFileSync(join(dir, "keep/inner/still.txt"), "still");
      await until(() => seen.includes("lib/c/new.txt") && seen.includes("keep/inner/still.txt"), "changes below the new and the kept folders");
    } finally {
      // In `finally`, so a failed wait also ends the watch before `afterEach` deletes the folder.
      watch.close();
    }
    expect(watch.watchedCount()).toBe(0);
  });
});

describe("the project folder's listing", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-listing-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("enters no version control or installed-package folder at any depth, and every other folder", async () => {
    // On 64-bit Linux process ids stay below 2 ** 22 = 4194304, so 4194305 belongs to no running
    // writer and its files count as left over.
    const ended = 2 ** 22 + 1;
    const names = [
      ".git/index",
      "node_modules/phaser/package.json",
      "tools/node_modules/x/index.js",
      "tools/.svn/entries",
      ".hg/store",
      `node_modules/.${ended}-0a1b2c3d.a.js.saving`,
      ".github/ci.yml",
      "dist/node_modules.txt",
      "src/main.js",
      `src/.${ended}-0a1b2c3d.main.js.saving`,
    ];
    for (const name of names) {
      // `join` resolves the "..", so this creates the parent folder of each name.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), "x");
    }
    const listed = (await listFiles(dir)).files.map((f) => f.name).sort();
    // .github and node_modules.txt stay although they resemble skipped names: only a whole folder
    // name counts.
    expect(listed).toEqual([".github/ci.yml", "dist/node_modules.txt", `src/.${ended}-0a1b2c3d.main.js.saving`, "src/main.js"]);
    // A killed writer's temporary file goes; the one inside node_modules is not looked for.
    expect(await removeStaleSavingFiles(dir)).toEqual([join(dir, `src/.${ended}-0a1b2c3d.main.js.saving`)]);
  });

  it("removes only the named file's leftovers beside it when asked for one file", async () => {
    const ended = 2 ** 22 + 1;
    mkdirSync(join(dir, "sub"));
    // One match, one for another target, and one with the right name a folder deeper; only the
    // first may go.
    for (const name of [`.${ended}-0a1b2c3d.game.tvk.saving`, `.${ended}-0a1b2c3d.other.tvk.saving`, `sub/.${ended}-0a1b2c3d.game.tvk.saving`]) {
      writeFileSync(join(dir, name), "x");
    }
    expect(await removeStaleSavingFiles(dir, "game.tvk")).toEqual([join(dir, `.${ended}-0a1b2c3d.game.tvk.saving`)]);
    expect(readdirSync(dir).sort()).toEqual([`.${ended}-0a1b2c3d.other.tvk.saving`, "sub"]);
  });
});
