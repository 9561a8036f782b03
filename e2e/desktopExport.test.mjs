// Export Project and Export Game in the desktop host: the project's files are
// read from the folder in batches, one request for many files.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { unzipSync } from "fflate";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

/**
 * The bytes from 128 up do not form valid UTF-8 here and 13, 10 is a line ending, so a detour
 * through text would change the content.
 */
const BINARY = Buffer.from([0, 1, 2, 127, 128, 200, 255, 13, 10]);

test("both exports pack the folder's files in one read request, and tell a missing or unreadable file", async () => {
  // Of the five entries two can be packed: "gone.txt" is not written to disk, "sub" is a folder,
  // and "../outside.txt" points out of the project folder.
  const files = [
    { name: "img/a.png", type: "image/png", size: BINARY.length },
    { name: "gone.txt", type: "text/plain", size: 1 },
    { name: "sub", type: "", size: 0 },
    { name: "data/levels/one.json", type: "application/json", size: 8 },
    { name: "../outside.txt", type: "text/plain", size: 1 },
  ];
  // The folder listed as a file is there before the launch: a change made later would start a merge of the folder.
  const dir = mkdtempSync(join(tmpdir(), "tvk-export-"));
  mkdirSync(join(dir, "sub"));
  const app = await launchDesktop({
    dir,
    record: project([scene("Level1")], { files }),
    files: { "img/a.png": BINARY, "data/levels/one.json": '{"a": 1}' },
  });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    const lines = [];
    page.on("console", (m) => ["warning", "error"].includes(m.type()) && lines.push(m.text()));
    const calls = [];
    // The bridge's file reads (the folder's merge may list it meanwhile).
    const READS = new Set(["readFiles", "readFileSync", "readTextSync", "existsSync", "statSync", "stat"]);
    page.on("request", (r) => {
      const call = new URL(r.url()).pathname.replace(/^\/@bridge\//, "");
      if (READS.has(call)) calls.push(call);
    });
    // Each delivered download, as bytes.
    await page.evaluate(() => {
      window.__downloads = [];
      // Replacing click() keeps the browser from saving a file, and the fetch starts within the
      // click, while the link still has its address. The list holds promises, so its length grows
      // before the bytes have arrived.
      HTMLAnchorElement.prototype.click = function () {
        window.__downloads.push(fetch(this.href).then((r) => r.arrayBuffer()));
      };
    });
    const exported = async (button) => {
      // The listeners push into these same arrays, so they are emptied in place, and the result
      // carries copies that the next export's clearing leaves alone.
      calls.length = 0;
      lines.length = 0;
      const before = await page.evaluate(() => window.__downloads.length);
      await page.evaluate((id) => document.getElementById(id).click(), button);
      await waitFor(() => page.evaluate((n) => window.__downloads.length > n, before), `the download of ${button}`);
      // The newest promise is awaited here; the bytes cross from the page as a plain array of
      // numbers and are rebuilt as a Uint8Array for unzipping.
      const bytes = await page.evaluate(async () => Array.from(new Uint8Array(await window.__downloads.at(-1))));
      return { entries: unzipSync(new Uint8Array(bytes)), calls: [...calls], lines: [...lines] };
    };

    const archive = await exported("export-btn");
    // Key order counts: the project record comes first, then the two readable files in the order
    // the project lists them.
    assert.deepEqual(Object.keys(archive.entries), ["project.tvk", "img/a.png", "data/levels/one.json"]);
    assert.deepEqual(Buffer.from(archive.entries["img/a.png"]), BINARY);
    assert.equal(new TextDecoder().decode(archive.entries["data/levels/one.json"]), '{"a": 1}');
    // The whole list is compared, so a second batch or an existsSync or statSync for a single file
    // would fail this.
    assert.deepEqual(archive.calls, ["readFiles"]);
    assert.ok(archive.lines.some((l) => l.includes(join(dir, "gone.txt"))), "the missing file is named by its path");
    assert.ok(archive.lines.some((l) => l.includes("sub:")), "the folder listed as a file is told");

    const game = await exported("download-btn");
    // The first three entries are left unchecked; from the fourth on, the project's own files must
    // follow in their listed order.
    assert.deepEqual(Object.keys(game.entries).slice(3), ["img/a.png", "data/levels/one.json"]);
    assert.deepEqual(Buffer.from(game.entries["img/a.png"]), BINARY);
    assert.deepEqual(game.calls, ["readFiles"]);
    assert.ok(!game.lines.some((l) => l.includes("gone.txt")), "a missing file is left out of the game without a word");
    assert.deepEqual(app.errors, []);
  } finally {
    // The launcher is closed before its folder is removed, so it does not see the project folder
    // vanish while open.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
