// The project folder as a game's repository, under the real launcher: branch
// switches, stashes, a writer that never pauses, folders that cannot be read,
// JSON that is no project, and a new project saved among files.
import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Throws when git fails, so a broken setup ends the test at once. The default branch is fixed
 * because the tests check out "main" by name, whatever the machine's configuration says.
 */
function git(dir, ...args) {
  return execFileSync("git", ["-c", "user.name=Dev", "-c", "user.email=dev@example.com", "-c", "init.defaultBranch=main", ...args], {
    cwd: dir,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/** A folder holding `files` (path to content); removed with `rm`, which also takes trees past the path limit. */
function folderOf(files) {
  const dir = mkdtempSync(join(tmpdir(), "tvk-repo-"));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}
const removeFolder = (dir) => execFileSync("rm", ["-rf", dir]);

/** Records the page's dialogs; each is answered by the next of `answers` (true accepts), then accepted. */
function dialogsOf(page, answers = []) {
  // `answers` is used up from the front. With [true, false] the first dialog is accepted, the
  // second dismissed and a third accepted, because an empty list no longer decides.
  const seen = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void (answers.length && !answers.shift() ? d.dismiss() : d.accept());
  });
  return seen;
}

/** Counts the page's folder scans from now on. */
function scansOf(page) {
  const count = { scans: 0 };
  // The requests are counted as they are sent, so a count can rise before the merge has finished.
  // The tests take one request as one merge.
  page.on("request", (r) => r.url().endsWith("/@bridge/listFiles") && count.scans++);
  return count;
}

const listedNames = (page) => page.evaluate(() => window.projectObjects.files.map((f) => f.name));
/**
 * Counts the console entries that contain the text. This way a test can tell a message shown once
 * from one repeated at each merge.
 */
const consoleLines = (page, text) =>
  page.evaluate((t) => [...document.querySelectorAll("#console-output > *")].filter((l) => l.textContent.includes(t)).length, text);
const isUnsaved = (page) => page.evaluate(() => document.getElementById("save-btn").classList.contains("button_unsaved"));

async function editOpenFile(page, path, text) {
  await page.evaluate((p) => window.showFileInEditor(p), path);
  // The label changes once the file is open. Typing earlier could put the text into whatever the
  // panel showed before.
  await page.waitForFunction((p) => document.getElementById("labelCurrentEditedFile").textContent === p, path);
  await page.click("#code-panel .cm-content");
  // Moves the caret to the end, so the text is appended: "// a\n" with "mine();" becomes "//
  // a\nmine();".
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text);
  // The button shows when the panel holds unsaved edits, so the caller can change the disk from
  // here on.
  await page.waitForSelector("#save-file-btn", { state: "visible" });
}

/** Picks `name` in `folder` in the open chooser. */
async function pickInChooser(page, folder, name) {
  await page.waitForSelector("#desktop-chooser");
  await page.fill("#desktop-chooser-path", folder);
  await page.press("#desktop-chooser-path", "Enter");
  // The list is filled after Enter, so the entry has to be there before it can be double-clicked.
  await page.waitForSelector(`#desktop-chooser-list [data-name="${name}"]`);
  await page.dblclick(`#desktop-chooser-list [data-name="${name}"]`);
}

async function withApp(dir, args, run) {
  // Because `dir` is given, the launcher's close leaves the folder, and it is removed here after
  // the process has ended. Page errors are checked when `run` has passed, so they never hide its
  // failure.
  const app = await launchDesktop({ dir, args });
  try {
    await run(app);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    removeFolder(dir);
  }
}

const record = (key, files = []) => JSON.stringify(project([scene(key)], { files }), null, 2);
/**
 * The size of 1 is a filler and need not match the file on disk. The type is text/plain whatever
 * the name's ending.
 */
const textFile = (name) => ({ name, type: "text/plain", size: 1 });

test("a branch switch that removes the open file with unsaved edits asks: OK writes them back, Cancel drops them; nothing is dropped silently", async () => {
  const dir = folderOf({ "game.tvk": record("Level1", [textFile("a.js"), textFile("c.txt")]), "a.js": "// a\n", "c.txt": "c\n" });
  git(dir, "init", "-q");
  git(dir, "add", "-A");
  git(dir, "commit", "-qm", "main");
  git(dir, "checkout", "-qb", "other");
  git(dir, "rm", "-q", "a.js");
  git(dir, "commit", "-qm", "no a");
  // Started from "other", so the branches lose one file at a time: main has both, other lacks
  // a.js, and third lacks c.txt too.
  git(dir, "checkout", "-qb", "third");
  git(dir, "rm", "-q", "c.txt");
  git(dir, "commit", "-qm", "no c");
  // Back to main before the launch, so that the editor opens a folder in which both files exist.
  git(dir, "checkout", "-q", "main");
  await withApp(dir, ["game.tvk"], async ({ page }) => {
    await waitForScene(page, "Level1");
    const dialogs = dialogsOf(page, [true, false]);
    // What the open file's label says when each question comes.
    await page.evaluate(() => {
      // A question blocks the page, so the test could not read the label from outside while it is
      // open. The wrapper notes it just before the real confirm is called.
      const ask = window.confirm;
      window.__labels = [];
      window.confirm = (q) => (window.__labels.push(document.getElementById("labelCurrentEditedFile").textContent), ask.call(window, q));
    });
    await editOpenFile(page, "a.js", "mine();");
    // The edits exist in the code panel alone and a.js on disk is unchanged, so git removes it
    // without complaint.
    git(dir, "checkout", "-q", "other");
    await waitFor(() => dialogs.length === 1, "the question about a.js");
    assert.match(dialogs[0], /^"a\.js" was removed on disk, and the code panel holds unsaved edits of it\./);
    await waitFor(() => existsSync(join(dir, "a.js")), "a.js written back");
    // What is written back is the whole text of the panel, the committed line and the typed edit.
    assert.equal(readFileSync(join(dir, "a.js"), "utf8"), "// a\nmine();");
    assert.equal(await page.textContent("#labelCurrentEditedFile"), "a.js");
    assert.equal(await page.isVisible("#save-file-btn"), false);
    // Writing the file back is itself a change in the folder. This gives a merge time to run and
    // shows that it does not drop the record.
    await sleep(2500);
    assert.ok((await listedNames(page)).includes("a.js"), "a.js keeps its record");

    // From here on a.js is an untracked file that branch third doesn't know, so the checkout
    // leaves it alone. Just c.txt goes.
    await editOpenFile(page, "c.txt", "theirs");
    git(dir, "checkout", "-q", "third");
    await waitFor(() => dialogs.length === 2, "the question about c.txt");
    await page.waitForFunction(() => document.getElementById("labelCurrentEditedFile").textContent === "No text file or script selected");
    await waitFor(async () => !(await listedNames(page)).includes("c.txt"), "c.txt no longer listed");
    assert.equal(existsSync(join(dir, "c.txt")), false);
    assert.equal(await page.isVisible("#save-file-btn"), false);
    // Time for a repeated question. The two labels below also show that each question came while
    // its own file was still named in the panel.
    await sleep(2000);
    assert.equal(dialogs.length, 2);
    assert.deepEqual(await page.evaluate(() => window.__labels), ["a.js (removed on disk)", "c.txt (removed on disk)"]);
  });
});

test("a checkout that changes the project file asks once for each change on disk, however many merges follow; kept, the file stays as checked out", async () => {
  const dir = folderOf({ "game.tvk": record("Level1"), "log.txt": "x" });
  git(dir, "init", "-q");
  git(dir, "add", "-A");
  git(dir, "commit", "-qm", "one");
  for (const [branch, key] of [["two", "Level2"], ["three", "Level3"]]) {
    // Both branches start from main, so they differ from it and from each other in the project
    // file. A checkout therefore rewrites game.tvk each time.
    git(dir, "checkout", "-qb", branch, "main");
    writeFileSync(join(dir, "game.tvk"), record(key));
    git(dir, "commit", "-qam", branch);
  }
  git(dir, "checkout", "-q", "main");
  await withApp(dir, ["game.tvk"], async ({ page }) => {
    await waitForScene(page, "Level1");
    // Both questions are dismissed. The page then keeps its own project, the file on disk is not
    // touched, and the project counts as unsaved.
    const dialogs = dialogsOf(page, [false, false]);
    const scans = scansOf(page);
    // Merges that save: a file of the folder written 2 s apart.
    const merges = async (n) => {
      for (let i = 0; i < n; i++) {
        // Read before the write, so that a scan starting right after it is not missed.
        const before = scans.scans;
        appendFileSync(join(dir, "log.txt"), "x");
        await waitFor(() => scans.scans > before, "a merge");
        // The scan is the start of a merge. The pause leaves room for the rest of it, including a
        // question it might raise.
        await sleep(300);
      }
    };
    git(dir, "checkout", "-q", "two");
    await merges(4);
    assert.equal(dialogs.filter((d) => d.includes("has changed on disk")).length, 1);
    // The page still holds Level1, so a save by one of the four merges would have put that key
    // back here.
    assert.equal(JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).scenes[0].key, "Level2");
    // This works because game.tvk is still as committed. The changed log.txt is no obstacle, since
    // it is the same in every branch and git carries the change along.
    git(dir, "checkout", "-q", "three");
    await merges(3);
    assert.equal(dialogs.filter((d) => d.includes("has changed on disk")).length, 2);
    // The filter above counts one kind of question. This shows that no other dialog came up
    // either.
    assert.equal(dialogs.length, 2);
    assert.equal(JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).scenes[0].key, "Level3");
    assert.equal(await isUnsaved(page), true);
  });
});

test("git stash -u takes the untracked project file: nothing writes it back, the user is told once, stash pop works, and Save writes it again", async () => {
  const dir = folderOf({ "README.md": "game\n", "game.tvk": record("Level1", [textFile("art.png")]), "art.png": "PNG" });
  git(dir, "init", "-q");
  // Only the README is committed. The project file and art.png stay untracked, which is why `stash
  // -u` takes them out of the folder.
  git(dir, "add", "README.md");
  git(dir, "commit", "-qm", "readme");
  await withApp(dir, ["game.tvk"], async ({ page }) => {
    await waitForScene(page, "Level1");
    const dialogs = dialogsOf(page);
    // This scene exists in the page alone: the page has 2 and the stashed file 1. The difference
    // later tells whose version is on disk.
    await page.click("#add-scene-btn");
    const scenes = await page.evaluate(() => window.projectObjects.scenes.length);
    git(dir, "stash", "-u", "-q");
    assert.equal(existsSync(join(dir, "game.tvk")), false);
    await waitFor(() => dialogs.length === 1, "the notice of the removed project file");
    assert.match(dialogs[0], /^The project file was removed on disk \(by another program\): .*game\.tvk/);
    // The merge of art.png's removal, and more changes, write nothing back.
    await waitFor(async () => !(await listedNames(page)).includes("art.png"), "art.png no longer listed");
    writeFileSync(join(dir, "notes.txt"), "n");
    // Long enough for the merge of notes.txt, which would bring game.tvk back if merges saved
    // without regard to the removal.
    await sleep(3500);
    assert.equal(existsSync(join(dir, "game.tvk")), false);
    assert.deepEqual([dialogs.length, await isUnsaved(page), await page.evaluate(() => window.projectObjects.scenes.length)], [1, true, scenes]);
    rmSync(join(dir, "notes.txt"));

    // git will not pop untracked files over existing ones, so a status of 0 also shows that no
    // game.tvk was in the way. spawnSync is used to get git's own words into the failure message.
    const pop = spawnSync("git", ["stash", "pop"], { cwd: dir, encoding: "utf8" });
    assert.equal(pop.status, 0, pop.stderr);
    assert.equal(JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).scenes.length, 1);
    await page.click("#save-btn");
    // The count goes from the popped file's 1 scene to the page's 2, so the explicit Save replaces
    // what the stash brought back.
    await waitFor(() => JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).scenes.length === scenes, "Save writes the project");
    await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
    assert.equal(dialogs.length, 1);
  });
});

test("a writer changing a file every 300 ms delays a merge by 5 s at the most", async () => {
  const dir = folderOf({ "game.tvk": record("Level1"), "log.txt": "" });
  await withApp(dir, ["game.tvk"], async ({ page }) => {
    await waitForScene(page, "Level1");
    const scans = scansOf(page);
    const started = Date.now();
    // The writes come too close together for the folder to fall quiet, so a merge that waited for
    // quiet alone would never run. The timer lives in the test's process and runs while the test
    // awaits.
    const writer = setInterval(() => appendFileSync(join(dir, "log.txt"), "line\n"), 300);
    try {
      writeFileSync(join(dir, "new.png"), "PNG");
      await waitFor(async () => (await listedNames(page)).includes("new.png"), "new.png listed while the writer runs", 9000);
      const waited = Date.now() - started;
      // The lower bound shows that the merge did wait for the limit, and the upper one leaves 2
      // seconds for the scan, the polling and a slow machine.
      assert.ok(waited >= 4500 && waited < 7000, `merged after ${waited} ms`);
      // Together with the first wait this makes about 11 seconds, enough for a second limit to
      // pass. One scan per write would give over 30.
      await sleep(5500);
      // One merge for each 5 s of writing, not one for every change.
      assert.ok(scans.scans >= 2 && scans.scans <= 3, `${scans.scans} scans in about 11 s`);
    } finally {
      // The timer has to stop before the folder is removed. Otherwise its next write would throw
      // outside the test, and it would keep the process alive.
      clearInterval(writer);
    }
  });
});

test("a folder deeper than the path limit is left out and named once in the console panel; every other change still merges", async () => {
  const dir = folderOf({ "game.tvk": record("Level1") });
  // Made a step at a time, relative to the folder above, so that no call meets the limit.
  const steps = `for (let i = 0; i < 24; i++) { fs.mkdirSync("${"d".repeat(200)}"); process.chdir("${"d".repeat(200)}"); } fs.writeFileSync("deep.txt", "deep");`;
  mkdirSync(join(dir, "deep"));
  // Run in a process of its own, because chdir would move the test itself. With their slashes, 24
  // names of 200 characters make 4824, more than the 4096 that Linux takes in one path, while each
  // name alone is allowed.
  execFileSync(process.execPath, ["-e", `const fs = require("node:fs"); ${steps}`], { cwd: join(dir, "deep"), stdio: "ignore" });
  const unreadable = join(dir, "locked");
  mkdirSync(unreadable);
  // Written before the folder is locked, as an ordinary user could not create it afterwards.
  writeFileSync(join(unreadable, "secret.txt"), "s");
  execFileSync("chmod", ["000", unreadable]);
  // Where the test user reads every folder anyway (root), the locked case is passed over.
  const canLock = spawnSync("ls", [unreadable]).status !== 0;
  await withApp(dir, ["game.tvk"], async ({ page }) => {
    await waitForScene(page, "Level1");
    writeFileSync(join(dir, "one.txt"), "1");
    await waitFor(async () => (await listedNames(page)).includes("one.txt"), "one.txt listed");
    // A second change starts a second merge, which meets the same folders again. The counts of 1
    // below would prove little after a single merge.
    writeFileSync(join(dir, "two.txt"), "2");
    await waitFor(async () => (await listedNames(page)).includes("two.txt"), "two.txt listed");
    assert.equal(await consoleLines(page, "Left out of the merge (it cannot be read: ENAMETOOLONG)"), 1);
    // One folder that cannot be read must not end the merge as a whole.
    assert.equal(await consoleLines(page, "Could not merge the project folder"), 0);
    const names = await listedNames(page);
    assert.ok(!names.some((n) => n.endsWith("deep.txt")));
    if (canLock) {
      assert.equal(await consoleLines(page, "Left out of the merge (it cannot be read: EACCES); its files keep their records: locked"), 1);
      assert.ok(!names.includes("locked/secret.txt"));
    } else {
      assert.ok(names.includes("locked/secret.txt"), "read by a user who reads everything");
    }
  });
  // Tells from the output which of the two branches was checked, as the test passes either way.
  console.log(canLock ? "the locked folder case ran" : "the locked folder case was passed over: this user reads every folder");
});

test("a .tvk holding JSON that is no project is refused in words and left as it was", async () => {
  // "files" is also the name of a project's part, so this text gets past a check of names. Its
  // entry is a string and not a record, which gives it a message of its own.
  const packageJson = JSON.stringify({ name: "game", version: "1.0.0", files: ["dist"], scripts: { dev: "vite" } }, null, 2);
  // npm's own "config" holds settings of the package, none of a game's.
  const configured = JSON.stringify({ name: "game", version: "1.0.0", config: { port: "8080" } }, null, 2);
  const dir = folderOf({ "game.tvk": '{"name":"x"}', "package.tvk": packageJson, "configured.tvk": configured, "art.png": "PNG" });
  // Started without a project, so the three files are opened from the start screen, one after the
  // other.
  await withApp(dir, [], async ({ page }) => {
    const dialogs = dialogsOf(page);
    const names = ["game.tvk", "package.tvk", "configured.tvk"];
    for (const [i, name] of names.entries()) {
      await page.click("#open-project-button");
      await pickInChooser(page, dir, name);
      // The next file is opened after the refusal has come, so the messages stay in the order of
      // `names`: the first waits for 1 dialog, the second for 2.
      await waitFor(() => dialogs.length === i + 1, `the refusal of ${name}`);
    }
    const noParts =
      "Could not open the project file: Not a project: the text holds none of a project's parts (scenes, assets, files, config, settings); it is some other JSON";
    assert.deepEqual(dialogs, [noParts, "Could not open the project file: Not a project: entry 1 of its files list is not a record", noParts]);
    // With a refused project still half open, this new file could start a merge and a save. The
    // texts are compared whole, so even changed spacing would show.
    writeFileSync(join(dir, "more.png"), "PNG");
    await sleep(3000);
    assert.deepEqual(
      names.map((name) => readFileSync(join(dir, name), "utf8")),
      ['{"name":"x"}', packageJson, configured],
    );
    assert.deepEqual(await page.evaluate(() => [window.currentProjectPath, window.current_project_folder]), ["", ""]);
    assert.equal(await page.isVisible("#start-screen-content"), true);
  });
});

test("a new project saved into a folder of files lists them at once, with one merge", async () => {
  // Every third number gives an image: 0, 3, up to 24 make 9 files in assets, and the other 18 go
  // to src.
  const files = Object.fromEntries(Array.from({ length: 27 }, (_, i) => [i % 3 ? `src/f${i}.js` : `assets/p${i}.png`, "x"]));
  const dir = folderOf(files);
  await withApp(dir, [], async ({ page }) => {
    const scans = scansOf(page);
    await page.click("#new-project-button");
    await page.waitForSelector("#desktop-chooser");
    await page.fill("#desktop-chooser-path", dir);
    await page.press("#desktop-chooser-path", "Enter");
    await page.waitForFunction((d) => document.getElementById("desktop-chooser-path").value === d, dir);
    await page.fill("#desktop-chooser-name", "game");
    await page.click("#desktop-chooser-ok");
    await waitFor(() => existsSync(join(dir, "game.tvk")), "the project file");
    // The new game.tvk lies in the same folder but is not among the 27. The short limit is what
    // checks "at once".
    await page.waitForFunction((n) => document.querySelectorAll("#files-list .file-item").length === n, 27, { timeout: 5000 });
    assert.deepEqual((await listedNames(page)).sort(), Object.keys(files).sort());
    await waitFor(() => JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).files.length === 27, "the listed files saved");
    // Saving the project writes into the watched folder. The pause shows that this write does not
    // start a second scan.
    await sleep(2000);
    assert.equal(scans.scans, 1);
  });
});
