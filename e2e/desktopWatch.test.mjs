// The project folder's watch, against the real launcher on a real folder:
// every change of a listed file reaches the files list, whatever else the folder holds.
import assert from "node:assert/strict";
import { appendFileSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { launchDesktop } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

/** Waits until the files list holds `name` with `size` bytes: a merge has taken the change in. */
function listedWithSize(page, name, size) {
  // The size is the only sign that a change arrived, so each expected size has to differ from the
  // one listed before, or the wait would end at once. A change that is never merged rejects after
  // 10 seconds and fails the case.
  return page.waitForFunction(
    ([n, s]) => window.projectObjects.files.some((f) => f.name === n && f.size === s),
    [name, size],
    { timeout: 10000 },
  );
}

/**
 * Two links that name each other, a to b and b to a. Their targets are relative to `dir`, and
 * following either one never reaches a file, so the system gives up with an error.
 */
const loop = (dir, a, b) => {
  symlinkSync(b, join(dir, a));
  symlinkSync(a, join(dir, b));
};

// Each case: what the folder holds at open, then what happens while the editor runs.
const cases = [
  {
    name: "a file replaced by a rename is still heard when it is then written in place",
    files: { "a.txt": "one" },
    async run({ dir, page }) {
      // The rename puts a different file under the name a.txt, so a watch tied to the old file
      // itself would hear nothing more. The size goes from 3 to 4.
      writeFileSync(join(dir, ".a.txt.swp"), "two!");
      renameSync(join(dir, ".a.txt.swp"), join(dir, "a.txt"));
      await listedWithSize(page, "a.txt", 4);
      // Written in place, 4 + 2 = 6 bytes. The wait for 4 above keeps the two changes apart, so
      // the merge of the rename cannot also account for this one.
      appendFileSync(join(dir, "a.txt"), "xx");
      await listedWithSize(page, "a.txt", 6);
    },
  },
  {
    name: "link loops present at open leave every folder watched",
    files: { "zz/b.txt": "b", "lp/x.txt": "x" },
    before(dir) {
      loop(dir, "l1", "l2");
      // A link back to the project folder makes an endless path, lp/up/lp/up and so on, for a walk
      // that follows links.
      symlinkSync("..", join(dir, "lp/up"));
    },
    async run({ dir, page }) {
      appendFileSync(join(dir, "zz/b.txt"), "b");
      await listedWithSize(page, "zz/b.txt", 2);
      writeFileSync(join(dir, "lp/new.txt"), "new");
      await listedWithSize(page, "lp/new.txt", 3);
    },
  },
  {
    name: "a link loop made while running ends nothing",
    files: { "sub/a.txt": "a" },
    async run({ dir, page }) {
      loop(join(dir, "sub"), "l1", "l2");
      symlinkSync("..", join(dir, "sub/up"));
      writeFileSync(join(dir, "sub/d.txt"), "d");
      await listedWithSize(page, "sub/d.txt", 1);
      // A second file after the first has merged shows that the watch outlived the links, not just
      // that one late scan found d.txt.
      writeFileSync(join(dir, "sub/e.txt"), "ee");
      await listedWithSize(page, "sub/e.txt", 2);
    },
  },
  {
    name: "a name that is not UTF-8 is left out with a console line, and the change beside it merges",
    files: {},
    async run({ dir, page }) {
      // The path is built from bytes because a string would be encoded as valid UTF-8. The bytes
      // 0xff and 0xfe occur in no UTF-8 text.
      writeFileSync(Buffer.concat([Buffer.from(dir + "/bad"), Buffer.from([0xff]), Buffer.from(".txt")]), "x");
      mkdirSync(Buffer.concat([Buffer.from(dir + "/dir"), Buffer.from([0xfe])]));
      writeFileSync(join(dir, "good.txt"), "good");
      await listedWithSize(page, "good.txt", 4);
      const warned = await page.locator("#console-output .console-message.warn").allTextContents();
      // Decoding turns the bad byte into U+FFFD, and each of the two names has to appear in
      // exactly one warning.
      assert.deepEqual(
        ["bad\ufffd.txt", "dir\ufffd"].map((n) => warned.filter((l) => l.includes("not valid UTF-8") && l.includes(n)).length),
        [1, 1],
      );
      assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), ["good.txt"]);
    },
  },
  {
    name: "a watch that ended starts again at the next save into the folder",
    files: {},
    async run({ dir, page }) {
      // Moved away: the watch ends, and no watch runs until the folder is back.
      renameSync(dir, dir + ".away");
      // The folder comes back only once the watch is known to have ended. Otherwise the first
      // watch might still be the one that hears f.txt.
      await page.waitForFunction(() => window.folderWatcher === undefined, null, { timeout: 10000 });
      renameSync(dir + ".away", dir);
      await page.click("#add-scene-btn");
      await page.click("#save-btn");
      await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
      // Written only after the save button has lost its unsaved mark, so the change falls after
      // the save that should restart the watch.
      writeFileSync(join(dir, "f.txt"), "f");
      await listedWithSize(page, "f.txt", 1);
    },
  },
];

for (const c of cases) {
  test(`folder watch: ${c.name}`, async () => {
    const dir = mkdtempSync(join(tmpdir(), "tvk-watch-"));
    writeFileSync(join(dir, "game.tvk"), JSON.stringify(project([scene("Level1")]), null, 2));
    for (const [name, content] of Object.entries(c.files)) {
      // The ".." gives the file's parent, dir/zz for "zz/b.txt" and `dir` itself for "a.txt",
      // which `recursive` accepts as already there.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), content);
    }
    // Runs ahead of the launch, so that the links are already in the folder when the project
    // opens.
    c.before?.(dir);
    const app = await launchDesktop({ dir, args: ["game.tvk"] });
    try {
      await waitForScene(app.page, "Level1");
      await c.run(app);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
