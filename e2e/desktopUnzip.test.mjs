// Unzip in the desktop host: the project folder is all or nothing.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { strToU8, zipSync } from "fflate";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";
import { pythonZip } from "../src/testing/outsideZip.mjs";

const fixture = (name) => readFileSync(new URL(`./fixtures/zips/${name}`, import.meta.url));

/** Every file below `dir` but the project file, with its text, by path. */
function folderContents(dir, prefix = "") {
  const out = {};
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const name = prefix + entry.name;
    if (entry.isDirectory()) Object.assign(out, folderContents(dir, name + "/"));
    else if (name !== "game.tvk") out[name] = readFileSync(join(dir, name), "utf8");
  }
  return out;
}

/** The launched editor at its scene, with Unzip of a project file and the dialogs it shows (accepted). */
async function unzipping(app) {
  const dialogs = [];
  app.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await waitForScene(app.page, "Level1");
  const unzip = (name) =>
    app.page.evaluate((n) => {
      document.getElementById("file-name").value = n;
      document.getElementById("unzip-file-btn").click();
    }, name);
  /** Unzips `name` and gives its one dialog. */
  const failing = async (name) => {
    dialogs.length = 0;
    await unzip(name);
    for (let i = 0; i < 100 && !dialogs.length; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(dialogs.length, 1);
    return dialogs[0];
  };
  return { dialogs, unzip, failing };
}

test("a failed Unzip puts the project folder back as it was; a sound one replaces a same-named file", async () => {
  // Info-ZIP's zip of three files; the last cannot be written while "sub" is a plain file in the project folder.
  const packed = mkdtempSync(join(tmpdir(), "tvk-pack-"));
  writeFileSync(join(packed, "a.txt"), "new a");
  writeFileSync(join(packed, "new.txt"), "new");
  mkdirSync(join(packed, "sub"));
  writeFileSync(join(packed, "sub/x.txt"), "x");
  execFileSync("zip", ["-q", "pack.zip", "a.txt", "new.txt", "sub/x.txt"], { cwd: packed });
  const zip = readFileSync(join(packed, "pack.zip"));
  rmSync(packed, { recursive: true, force: true });
  const files = [
    { name: "a.txt", type: "text/plain", size: 5 },
    { name: "sub", type: "", size: 12 },
    { name: "pack.zip", type: "application/zip", size: zip.length },
  ];
  const app = await launchDesktop({ record: project([scene("Level1")], { files }), files: { "a.txt": "old a", sub: "a plain file", "pack.zip": zip } });
  try {
    const { page, dir } = app;
    const { dialogs, unzip, failing } = await unzipping(app);
    const listed = () => page.evaluate(() => window.projectObjects.files.map((f) => f.name).sort());
    const before = { disk: folderContents(dir), listed: await listed() };

    assert.match(await failing("pack.zip"), /^Could not unzip pack\.zip: sub\/x\.txt could not be written: .*(ENOTDIR|not a directory)/i);
    // Past the folder watch's quiet time, so that a scan of what was left would have listed it.
    await new Promise((r) => setTimeout(r, 2500));
    assert.deepEqual({ disk: folderContents(dir), listed: await listed() }, before);

    unlinkSync(join(dir, "sub"));
    dialogs.length = 0;
    await unzip("pack.zip");
    await page.waitForFunction(() => window.projectObjects.files.some((f) => f.name === "sub/x.txt"));
    const after = folderContents(dir);
    assert.deepEqual([after["a.txt"], after["new.txt"], after["sub/x.txt"]], ["new a", "new", "x"]);
    assert.deepEqual((await listed()).filter((n) => n !== "sub"), ["a.txt", "new.txt", "pack.zip", "sub/x.txt"]);
    assert.deepEqual([dialogs, app.errors], [[], []]);
  } finally {
    await app.close();
  }
});

test("odd entry names (./a, a//b, dir/./y) are written under their plain paths; what is left out is named in one message", async () => {
  const zip = pythonZip([
    ["./", null],
    ["./a.txt", "a"],
    ["a//b.txt", "b"],
    ["dir/./y.txt", "y"],
    ["../evil.txt", "evil"],
  ]);
  const record = project([scene("Level1")], { files: [{ name: "levels/odd.zip", type: "application/zip", size: zip.length }] });
  const app = await launchDesktop({ record, files: { "levels/odd.zip": zip } });
  try {
    const { dialogs, unzip } = await unzipping(app);
    await unzip("levels/odd.zip");
    await app.page.waitForFunction(() => window.projectObjects.files.length === 4);
    for (let i = 0; i < 100 && !dialogs.length; i++) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(dialogs, ['Unzipped 3 files from levels/odd.zip, leaving out 1 entry:\n../evil.txt (the path has a ".." step)']);
    // The folder below levels/ (the project file's own saving is none of this).
    const written = Object.fromEntries(Object.entries(folderContents(app.dir)).filter(([n]) => n.startsWith("levels/") && n !== "levels/odd.zip"));
    assert.deepEqual(written, { "levels/a.txt": "a", "levels/a/b.txt": "b", "levels/dir/y.txt": "y" });
    assert.deepEqual(await app.page.evaluate(() => window.projectObjects.files.map((f) => f.name)), ["levels/odd.zip", "levels/a.txt", "levels/a/b.txt", "levels/dir/y.txt"]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a zip whose stated sizes exceed the free disk is refused before anything is inflated or written", async () => {
  const zip = fixture("stated-1tib.zip");
  const record = project([scene("Level1")], { files: [{ name: "huge.zip", type: "application/zip", size: zip.length }] });
  const app = await launchDesktop({ record, files: { "huge.zip": zip } });
  try {
    const { failing } = await unzipping(app);
    assert.match(await failing("huge.zip"), /^Could not unzip huge\.zip: Its files take 1024\.0 GiB unpacked, more than the [\d.]+ [GM]iB the disk has free$/);
    assert.deepEqual(Object.keys(folderContents(app.dir)), ["huge.zip"]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a reload while Unzip writes puts the project folder back as it was, and the editor comes back with its list", async () => {
  // Enough entries for several batches of writes, so that the reload comes between two of them.
  const TILES = 30000;
  const entries = { "a.txt": strToU8("new a") };
  for (let i = 0; i < TILES; i++) entries[`tiles/t${i}.txt`] = strToU8(`tile ${i}`);
  const zip = Buffer.from(zipSync(entries));
  const files = [
    { name: "a.txt", type: "text/plain", size: 5 },
    { name: "many.zip", type: "application/zip", size: zip.length },
  ];
  const app = await launchDesktop({ record: project([scene("Level1")], { files }), files: { "a.txt": "old a", "many.zip": zip } });
  try {
    const { page, dir } = app;
    const { dialogs, unzip } = await unzipping(app);
    // The folder but the zip itself, whose bytes would crowd a failure's report.
    const mine = () => Object.fromEntries(Object.entries(folderContents(dir)).filter(([name]) => name !== "many.zip"));
    const before = mine();
    await unzip("many.zip");
    const tiles = () => (existsSync(join(dir, "tiles")) ? readdirSync(join(dir, "tiles")).length : 0);
    for (let i = 0; i < 400 && !tiles(); i++) await new Promise((r) => setTimeout(r, 5));
    const written = tiles();
    await page.evaluate(() => ((window.__beforeReload = true), location.reload())).catch(() => {});
    // The page that comes back, once the one left has put the folder back.
    await waitFor(() => page.evaluate(() => !window.__beforeReload).catch(() => false), "the page loaded again", 30000);
    await waitForScene(page, "Level1");
    // Past the folder watch's quiet time, so that a scan of what was left would have listed it.
    await new Promise((r) => setTimeout(r, 2500));
    assert.ok(written > 0 && written < TILES, `${written} entries written before the reload`);
    assert.deepEqual(mine(), before);
    assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), ["a.txt", "many.zip"]);
    assert.deepEqual([dialogs, app.errors], [[], []]);
  } finally {
    await app.close();
  }
});
