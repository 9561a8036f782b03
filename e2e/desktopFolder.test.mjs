// The project folder under the real launcher: pipes, writes that fail, the
// temporary files of unfinished saves, and a folder that goes away while open.
import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import {
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { strToU8, zipSync } from "fflate";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

/**
 * One scene at the start, so that adding one in a test makes the saved count 2.
 */
const level = (files = []) => project([scene("Level1")], { files });


/** Every message dialog of the page, accepted. */
function collectDialogs(page) {
  // The returned array keeps filling after the call, so tests wait on its length and index into it
  // in order of appearance. Accepting at once matters because an open dialog blocks the page's
  // scripts.
  const seen = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** The launcher's answer to a plain request, or "no answer" within 3 s. */
const answerOf = (origin) => fetch(origin + "/favicon.ico", { signal: AbortSignal.timeout(3000) }).then((r) => r.status, () => "no answer");

/**
 * The added scene makes the project differ from its file, so the wait for the mark to go has a
 * real save to observe.
 */
async function saveProjectNow(page) {
  await page.click("#add-scene-btn");
  await page.click("#save-btn");
  await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
}

/** Opens the other end of each pipe for a moment, so that a launcher held on one goes on (the fault's own state). */
function releasePipes(pipes) {
  for (const pipe of pipes) {
    try {
      // Opening a pipe for reading and writing at once supplies both ends without waiting, so a
      // process stuck opening either end can proceed. A pipe that was not created yet makes
      // openSync throw, which the catch ignores.
      const fd = openSync(pipe, constants.O_RDWR | constants.O_NONBLOCK);
      setTimeout(() => closeSync(fd), 300);
    } catch {
      // gone
    }
  }
}

test("a pipe as Add File source, as a write or copy target, or as an unzipped entry is refused with a message; the launcher keeps answering", async () => {
  // "pipe.txt" matches the name of a pipe made later in the project folder, while "ok.txt" is an
  // ordinary entry beside it.
  const zip = zipSync({ "ok.txt": strToU8("ok"), "pipe.txt": strToU8("over the pipe") });
  const app = await launchDesktop({ record: level([{ name: "pack.zip", type: "application/zip", size: zip.length }]), files: { "pack.zip": zip } });
  const outside = mkdtempSync(join(tmpdir(), "tvk-pipes-"));
  const { page, dir } = app;
  // The first pipe lies outside the project, as a source to pick or copy; the other two lie inside
  // it, as targets.
  const pipes = [join(outside, "pipe.png"), join(dir, "pipe.js"), join(dir, "pipe.txt")];
  try {
    await waitForScene(page, "Level1");
    // The pipes are made once the scene is running, so the project's opening does not meet them.
    for (const pipe of pipes) execFileSync("mkfifo", [pipe]);
    const dialogs = collectDialogs(page);

    // Add File, the pipe picked in the chooser.
    await page.evaluate(() => document.getElementById("add-file-btn").click());
    await page.waitForSelector("#desktop-chooser");
    await page.fill("#desktop-chooser-path", outside);
    await page.press("#desktop-chooser-path", "Enter");
    await page.waitForSelector('#desktop-chooser-list [data-name="pipe.png"]');
    // A rejected double-click is ignored because the wait for the message below decides the
    // outcome.
    await page.dblclick('#desktop-chooser-list [data-name="pipe.png"]', { timeout: 5000 }).catch(() => {});
    await waitFor(() => dialogs.length === 1, "the Add File message");
    assert.deepEqual(dialogs, ["The file could not be added to the project."]);
    // This request comes from the test process, not the page. A launcher blocked in a synchronous
    // open of a pipe would give "no answer" instead of 204.
    assert.equal(await answerOf(app.origin), 204);

    // The host's writes and copies, as the code panel, new scripts and Add File make them.
    const codes = await page.evaluate(
      ([d, o]) => {
        const fs = window.tarvoskDesktop.fs;
        // Each call's exception is turned into its code, so all four operations run in one
        // evaluate and a call that goes through shows as "done".
        const code = (f) => {
          try {
            f();
            return "done";
          } catch (err) {
            return err.code;
          }
        };
        return {
          "write over a pipe": code(() => fs.writeFileSync(d + "/pipe.js", "let a;")),
          "copy from a pipe": code(() => fs.copyFileSync(o + "/pipe.png", d + "/copy.png")),
          "copy over a pipe": code(() => fs.copyFileSync(d + "/pack.zip", d + "/pipe.js")),
          "read a pipe": code(() => fs.readTextSync(d + "/pipe.js")),
        };
      },
      [dir, outside],
    );
    // Node reports EISDIR for directories; here the same code is expected for a pipe, whether it
    // is read, written, or either side of a copy.
    assert.deepEqual(codes, { "write over a pipe": "EISDIR", "copy from a pipe": "EISDIR", "copy over a pipe": "EISDIR", "read a pipe": "EISDIR" });

    // Unzip onto a name that is a pipe.
    await page.evaluate(() => {
      document.getElementById("file-name").value = "pack.zip";
      document.getElementById("unzip-file-btn").click();
    });
    // The list still holds the Add File message, so the Unzip message is the second, at index 1.
    await waitFor(() => dialogs.length === 2, "the Unzip message");
    assert.match(dialogs[1], /^Could not unzip pack\.zip: pipe\.txt could not be written: Not a file: .*pipe\.txt$/);

    // Checking the type catches a write that goes to a temporary file and is renamed over the
    // pipe, which would leave a regular file there. statSync does not open the pipe, so it cannot
    // block.
    assert.deepEqual(pipes.map((p) => statSync(p).isFIFO()), [true, true, true]);
    // A refused copy must not leave an empty or partial target behind.
    assert.equal(existsSync(join(dir, "copy.png")), false);
    assert.equal(await answerOf(app.origin), 204);
    await saveProjectNow(page);
    assert.equal(JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).scenes.length, 2);
    // exitCode stays null for as long as the child process runs.
    assert.equal(app.child.exitCode, null);
    assert.deepEqual(app.errors, []);
  } finally {
    // The pipes are released before the close, since a launcher held on one could not react to
    // being closed.
    releasePipes(pipes);
    await app.close();
    rmSync(outside, { recursive: true, force: true });
  }
});

test("a script save that fails for want of room leaves the old file whole, says so and keeps the unsaved mark", async () => {
  // 16 characters times 1000 give 16,000 bytes, well under the limit set later, so the old text's
  // size plays no part in the failure.
  const old = "// the old text\n".repeat(1000);
  const app = await launchDesktop({
    record: level([{ name: "scripts/a.js", type: "text/javascript", size: old.length }]),
    files: { "scripts/a.js": old },
  });
  const { page, dir, child } = app;
  const file = join(dir, "scripts/a.js");
  // The launcher may write no file beyond 1 MB: a disk that fills up during the write.
  const limit = (size) => execFileSync("prlimit", ["--pid", String(child.pid), `--fsize=${size}:`]);
  try {
    await waitForScene(page, "Level1");
    const dialogs = collectDialogs(page);
    await page.evaluate(() => window.showFileInEditor("scripts/a.js"));
    // setValue replaces whatever the editor shows, so the script must be the current file first.
    await page.waitForFunction(() => window.currentEditedFile === "scripts/a.js");
    // 27 characters times 80,000 give 2,160,000 bytes, about twice the 1,048,576 allowed, so the
    // write fails after part of the text has fitted.
    const text = "let line = 'the new text';\n".repeat(80000);
    await page.evaluate((t) => window.codePanelEditor.setValue(t), text);
    // The pair holds the page's own flag and whether the save button is visible; both must agree
    // before and after the failed save.
    const mark = () => page.evaluate(() => [window.hasUnsavedChanges, getComputedStyle(document.getElementById("save-file-btn")).display !== "none"]);
    assert.deepEqual(await mark(), [true, true]);

    // The limit is set on the running launcher just before the save, so its start and the opening
    // of the project are unaffected. The colon after the size in the prlimit call changes the soft
    // limit and leaves the hard one, which is what lets it be raised again.
    limit(1024 * 1024);
    await page.click("#save-file-btn");
    await waitFor(() => dialogs.length === 1, "the save's message");
    assert.deepEqual(dialogs, ["Could not save the file."]);
    assert.equal(readFileSync(file, "utf8"), old, "the old file is whole");
    assert.deepEqual(readdirSync(join(dir, "scripts")), ["a.js"], "no temporary file is left");
    assert.deepEqual(await mark(), [true, true]);

    // With room again, the same click must succeed from the text still in the editor, without
    // typing it anew.
    limit("unlimited");
    await page.click("#save-file-btn");
    await page.waitForFunction(() => !window.hasUnsavedChanges);
    assert.equal(readFileSync(file, "utf8"), text);
    assert.deepEqual(readdirSync(join(dir, "scripts")), ["a.js"]);
    // The count still being 1 shows that the second save raised no message.
    assert.equal(dialogs.length, 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("temporary files of unfinished saves go at the next open of the folder; a running writer's and the user's files stay, and none is listed", async () => {
  // spawnSync returns after the process has exited, so this pid belongs to a writer that has
  // ended.
  const ended = spawnSync("true").pid;
  // Three forms are covered: a prefix without a pid, no prefix at all, and a prefix with the ended
  // writer's pid inside a subfolder.
  const stale = [".0a1b2c3d.game.tvk.saving", "game.tvk.saving", `scripts/.${ended}-0a1b2c3d.a.js.saving`];
  // A recent one that names no writer may be another window's save in progress.
  const kept = [`.${process.pid}-0a1b2c3d.b.js.saving`, ".4e5f6a7b.game.tvk.saving", "notes.saving", "scripts/a.js"];
  const dir = mkdtempSync(join(tmpdir(), "tvk-stale-"));
  // The stale files are dated an hour back and the kept ones keep the present time. That age
  // separates ".0a1b2c3d.game.tvk.saving", which goes, from ".4e5f6a7b.game.tvk.saving", which
  // stays; the kept file with this test's own pid has a writer that is still running.
  const hourAgo = new Date(Date.now() - 3600_000);
  for (const name of [...stale, ...kept]) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), "x".repeat(1000));
    if (stale.includes(name)) utimesSync(join(dir, name), hourAgo, hourAgo);
  }
  const app = await launchDesktop({ record: level(), dir });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    await waitFor(() => stale.every((name) => !existsSync(join(dir, name))), "the stale files removed");
    // Checked after the stale files have gone, so the cleanup has already run when the four others
    // are found in place.
    assert.deepEqual(kept.map((name) => existsSync(join(dir, name))), [true, true, true, true]);
    // A change of the folder merges it: the running writer's temporary file is no project file.
    writeFileSync(join(dir, "dropped.png"), "png");
    await page.waitForFunction(() => window.projectObjects.files.some((f) => f.name === "dropped.png"), null, { timeout: 6000 });
    const listed = await page.evaluate(() => window.projectObjects.files.map((f) => f.name).sort());
    // The project record lists no files, so all three names came in through the merge.
    // "notes.saving" has no leading dot and counts as the user's file, while the two kept dot
    // files are absent.
    assert.deepEqual(listed, ["dropped.png", "notes.saving", "scripts/a.js"]);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the project folder deleted or renamed while open: the user is told, and Save asks where to save instead of making it again", async () => {
  // Each entry holds a label, the way the folder goes, and a function giving the folder to save
  // into: a new empty one after a deletion, the renamed folder itself after a rename.
  const ways = [
    ["deleted", (dir) => rmSync(dir, { recursive: true, force: true }), () => mkdtempSync(join(tmpdir(), "tvk-saved-"))],
    ["renamed", (dir) => renameSync(dir, dir + "-renamed"), (dir) => dir + "-renamed"],
  ];
  for (const [how, takeAway, saveFolder] of ways) {
    const app = await launchDesktop({ record: level() });
    const { page, dir } = app;
    // It stays empty until a save folder is chosen, so the cleanup skips the removal when the test
    // fails earlier.
    let target = "";
    try {
      await waitForScene(page, "Level1");
      const dialogs = collectDialogs(page);
      takeAway(dir);
      await waitFor(() => dialogs.length === 1, `${how}: the message`);
      assert.ok(dialogs[0].startsWith("The project folder is gone") && dialogs[0].includes(dir), `${how}: ${dialogs[0]}`);

      await page.click("#add-scene-btn");
      await page.click("#save-btn");
      await page.waitForSelector("#desktop-chooser", { timeout: 4000 });
      // The chooser is open and nothing is confirmed yet, so a folder found here would have been
      // made by the Save click itself.
      assert.equal(existsSync(dir), false, `${how}: the folder is not made again`);
      // saveFolder is called this late because the renamed folder exists only once takeAway has
      // run.
      target = saveFolder(dir);
      await page.fill("#desktop-chooser-path", target);
      await page.press("#desktop-chooser-path", "Enter");
      await page.waitForFunction((d) => document.getElementById("desktop-chooser-path").value === d, target);
      await page.fill("#desktop-chooser-name", "moved");
      await page.click("#desktop-chooser-ok");
      // The name is typed as "moved", and the saved file is expected with the .tvk extension
      // added.
      const saved = join(target, "moved.tvk");
      await waitFor(() => existsSync(saved), `${how}: the save`);
      assert.equal(JSON.parse(readFileSync(saved, "utf8")).scenes.length, 2, how);
      // The title turning into the new path shows that the open project now belongs to the new
      // file.
      await page.waitForFunction((t) => document.title === t, saved);
      await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
      // The old path is checked again after the finished save, since the folder could also be
      // recreated during the save to the new place.
      assert.equal(existsSync(dir), false, how);
      assert.equal(dialogs.length, 1, how);
      assert.equal(app.child.exitCode, null, how);
      assert.deepEqual(app.errors, [], how);
    } finally {
      await app.close();
      if (target) rmSync(target, { recursive: true, force: true });
    }
  }
});
