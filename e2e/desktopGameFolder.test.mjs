// The desktop host in a game developer's real folder, with the real launcher:
// version control, secrets, editors' files, installed packages, links, a killed
// save, and project files named like the game package's own entries.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { unzipSync } from "fflate";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

/** Longer than the quiet time before a merge, with room for the merge's save. */
const PAST_A_MERGE = 4000;
/**
 * Used where a test must show that nothing happens. There is no condition to poll for then, so the
 * time has to pass before the checks.
 */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Names are slash-separated paths relative to `dir`. Missing parent folders are made first,
 * because writeFileSync fails without them, and a file that exists already is overwritten.
 */
function writeTree(dir, files) {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
}

/**
 * Reads the page's list in memory, which can be ahead of the saved project file. It is sorted so
 * that the comparisons don't depend on the order in which a scan found the files.
 */
const listed = (page) => page.evaluate(() => window.projectObjects.files.map((f) => f.name).sort());
const isUnsaved = (page) => page.evaluate(() => document.getElementById("save-btn").classList.contains("button_unsaved"));
const consoleLines = (page, kind) => page.locator(`#console-output .console-message.${kind}`).allTextContents();

/** The file records of the project file on disk, or null while it cannot be read whole. */
function savedFiles(dir) {
  // The file can be absent or half written at this moment, and both make the read or the parse
  // throw. The null lets mergedWith poll again instead of failing.
  try {
    return JSON.parse(readFileSync(join(dir, "game.tvk"), "utf8")).files;
  } catch {
    return null;
  }
}

/** Waits until a merge has listed `name` with `size` bytes and its save has written the project file. */
async function mergedWith(page, dir, name, size) {
  // The name alone would also match a record from before the change, so the size tells the new
  // content apart: "console.log(1);" has 15 bytes and "console.log(12);" has 16. The `?.` covers
  // the null of savedFiles.
  const has = (files) => !!files?.some((f) => f.name === name && f.size === size);
  await page.waitForFunction(([n, s]) => window.projectObjects.files.some((f) => f.name === n && f.size === s), [name, size], {
    timeout: 10000,
  });
  // The page's list changes before the save reaches the disk. Waiting for both means that a test
  // can read game.tvk next and take it as its baseline.
  await waitFor(() => has(savedFiles(dir)), `the project file saved with ${name}`);
}

/** Captures the page's downloads instead of starting them. */
async function holdDownloads(page) {
  // The replacements live in the page's own globals, so this must run before exported() and again
  // after any reload.
  await page.evaluate(() => {
    window.__downloads = [];
    const make = URL.createObjectURL.bind(URL);
    // The URL is still made and returned, so the export code in the page runs on as usual. Blobs
    // of other types are not recorded.
    URL.createObjectURL = (blob) => {
      if (blob.type === "application/zip") window.__downloads.push(blob);
      return make(blob);
    };
    const click = HTMLAnchorElement.prototype.click;
    // Links with a download name do nothing when clicked by script, and other links keep their
    // normal click. A plain function is needed here, since an arrow function would not get the
    // clicked link as `this`.
    HTMLAnchorElement.prototype.click = function () {
      if (!this.download) click.call(this);
    };
  });
}

/** Clicks an export button; gives the delivered zip's entries by name, as text. */
async function exported(page, button) {
  // The count is taken before the click, so a second export on the same page waits for its own zip
  // and does not pick up the one delivered before.
  const before = await page.evaluate(() => window.__downloads.length);
  await page.click(button);
  await page.waitForFunction((n) => window.__downloads.length > n, before, { timeout: 30000 });
  // A Blob cannot be returned from the page to the test, so its bytes travel as base64 text and
  // are turned back into a Buffer here.
  const base64 = await page.evaluate(async () => {
    const bytes = new Uint8Array(await window.__downloads.at(-1).arrayBuffer());
    let text = "";
    // Spreading passes every byte as an argument, and a call takes a limited number of them. The
    // chunks hold 32768 bytes: 70000 bytes go in three steps, from 0, 32768 and 65536.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const entries = unzipSync(Buffer.from(base64, "base64"));
  return Object.fromEntries(Object.entries(entries).map(([name, data]) => [name, Buffer.from(data).toString("utf8")]));
}

/** How many folders the process watches: the inotify watches of its inotify instances. */
function watchedFolders(pid) {
  // Relies on Linux's /proc. Each open descriptor is a link whose text tells its kind, so the
  // inotify instances can be picked out without help from the launcher.
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    let target = "";
    try {
      // The process keeps running while it is looked at, so a descriptor from the listing may be
      // closed by now. It is passed over.
      target = readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      continue;
    }
    if (target !== "anon_inode:inotify") continue;
    // An instance's fdinfo has one "inotify wd:" line for each watch, so the sum over the
    // instances is the number of watches.
    count += readFileSync(`/proc/${pid}/fdinfo/${fd}`, "utf8").split("\n").filter((l) => l.startsWith("inotify wd:")).length;
  }
  return count;
}

const git = (dir, ...args) => {
  // The identity is given on the command line, so commits work on a machine without a git
  // configuration. Without it, git could refuse to commit.
  const run = spawnSync("git", ["-c", "user.name=Dev", "-c", "user.email=dev@example.com", ...args], { cwd: dir, encoding: "utf8" });
  assert.equal(run.status, 0, `git ${args.join(" ")}: ${run.stderr}`);
};
/**
 * spawnSync does not throw when the program is missing. It gives a null status then, which makes
 * this false.
 */
const hasGit = spawnSync("git", ["--version"]).status === 0;

// A first real change gives a known list and project file. The noise that follows must leave both
// as they are, and a last real change shows that the watch was alive all along. `skip` is false
// when git is there, and otherwise the reason as text.
test("a folder under git with secrets and an editor's files: git commands, swap and backup files start no merge and are never listed; .env and .git stay out of the game package", { skip: !hasGit && "git is not installed" }, async () => {
  const dir = mkdtempSync(join(tmpdir(), "tvk-git-"));
  writeTree(dir, {
    "game.tvk": JSON.stringify(project([scene("Level1")]), null, 2),
    "src/main.js": "console.log(1);",
    "img/a.png": "PNG",
    ".env": "API_KEY=s3cret",
    ".env.local": "API_KEY=l0cal",
    ".github/workflows/ci.yml": "on: push",
    "dist/bundle.js": "bundle",
    ".gitignore": "dist/",
  });
  // The repository exists before the launch, so the launcher meets a filled .git folder when it
  // sets up its watches.
  git(dir, "init", "-q");
  git(dir, "add", "-A");
  git(dir, "commit", "-qm", "first");
  const app = await launchDesktop({ dir, args: ["game.tvk"] });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    await holdDownloads(page);
    writeFileSync(join(dir, "src/main.js"), "console.log(12);");
    await mergedWith(page, dir, "src/main.js", 16);
    const projectFiles = [".env", ".env.local", ".github/workflows/ci.yml", ".gitignore", "dist/bundle.js", "img/a.png", "src/main.js"];
    // The .env files are listed in the editor like other files. They are held back later, when the
    // game package is made.
    assert.deepEqual(await listed(page), projectFiles);
    // The folder and its five folders are watched; none of .git's.
    assert.equal(watchedFolders(app.child.pid), 6);

    // Unsaved work, then what git and the editors do beside the editor.
    await page.click("#add-scene-btn");
    // Read after the scene was added but not saved, so this text lacks the scene. A save started
    // by the commands below would show as a difference.
    const saved = readFileSync(join(dir, "game.tvk"), "utf8");
    git(dir, "status");
    git(dir, "add", "-A");
    git(dir, "commit", "-qm", "second");
    git(dir, "checkout", "-qb", "feature");
    git(dir, "gc", "-q");
    // Some of these names vanish at once and others stay, so both a short-lived and a lasting file
    // are covered. The last one is a link that leads nowhere, which fails for code that follows it
    // to read its size.
    writeFileSync(join(dir, "src/.main.js.swx"), "");
    unlinkSync(join(dir, "src/.main.js.swx"));
    writeFileSync(join(dir, "src/.main.js.swp"), "swap");
    writeFileSync(join(dir, "src/4913"), "");
    unlinkSync(join(dir, "src/4913"));
    writeFileSync(join(dir, "src/main.js~"), "backup");
    symlinkSync("dev@host.1234:1", join(dir, "src/.#main.js"));
    // Without this wait the checks below would pass even if a merge were still on its way.
    await sleep(PAST_A_MERGE);
    assert.equal(readFileSync(join(dir, "game.tvk"), "utf8"), saved);
    assert.equal(await isUnsaved(page), true);
    assert.deepEqual(await listed(page), projectFiles);

    const entries = Object.keys(await exported(page, "#download-btn")).sort();
    // Beside the project's files the zip holds the package's own game.js, index.html and
    // phaser.min.js. Of the seven listed files, .env and .env.local are missing.
    assert.deepEqual(entries, [".github/workflows/ci.yml", ".gitignore", "dist/bundle.js", "game.js", "img/a.png", "index.html", "phaser.min.js", "src/main.js"]);

    // The watch still hears the game's own files.
    writeFileSync(join(dir, "img/b.png"), "PNG2");
    await mergedWith(page, dir, "img/b.png", 4);
    assert.deepEqual(app.errors, []);
  } finally {
    // The launcher must have ended before its folder is deleted. Its close leaves the folder alone
    // because `dir` was given, so the test removes it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a project file reached through a link is saved into the file it leads to, and the link stays", async () => {
  const outside = mkdtempSync(join(tmpdir(), "tvk-linked-"));
  // Each way gives the link's text and the real file's path. The first text is relative and is
  // resolved from the folder that holds the link; the second is absolute.
  const ways = [
    ["inside the folder", (dir) => ["saves/real.tvk", join(dir, "saves/real.tvk")]],
    ["outside the folder", () => [join(outside, "shared.tvk"), join(outside, "shared.tvk")]],
  ];
  try {
    for (const [label, where] of ways) {
      const dir = mkdtempSync(join(tmpdir(), "tvk-link-"));
      const [linkText, real] = where(dir);
      mkdirSync(dirname(real), { recursive: true });
      writeFileSync(real, JSON.stringify(project([scene("Level1")]), null, 2));
      symlinkSync(linkText, join(dir, "game.tvk"));
      const dialogs = [];
      // The handler goes in with the launch, so that a dialog shown while the project opens is
      // recorded too. Accepting it keeps the page from standing still, and the list must be empty
      // at the end.
      const app = await launchDesktop({ dir, args: ["game.tvk"], onDialog: (d) => (dialogs.push(d.message()), d.accept()) });
      try {
        const { page } = app;
        await waitForScene(page, "Level1");
        // The second round saves through whatever the first one left behind. One stored scene and
        // two added ones give the 3 checked below.
        for (let i = 0; i < 2; i++) {
          await page.click("#add-scene-btn");
          await page.click("#save-btn");
          await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
        }
        // lstatSync looks at the link itself. statSync would follow it and report a plain file
        // even where the link is intact.
        assert.equal(lstatSync(join(dir, "game.tvk")).isSymbolicLink(), true, label);
        assert.equal(readlinkSync(join(dir, "game.tvk")), linkText, label);
        assert.equal(JSON.parse(readFileSync(real, "utf8")).scenes.length, 3, label);
        // Both folders are searched, since a temporary file could be left beside the link or
        // beside the file it leads to.
        const leftovers = [dir, dirname(real)].flatMap((d) => readdirSync(d).filter((n) => n.endsWith(".saving")));
        assert.deepEqual(leftovers, [], label);
        assert.deepEqual([dialogs, app.errors], [[], []], label);
      } finally {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(outside, { recursive: true, force: true });
  }
});

test("a save killed with its launcher leaves a temporary file that names the launcher, and the next start removes it at once", async () => {
  const outside = mkdtempSync(join(tmpdir(), "tvk-killed-linked-"));
  // Where the project file lies: in the folder, or outside it behind a link.
  const ways = [
    ["in the folder", (dir) => join(dir, "game.tvk")],
    ["behind a link", (dir) => (symlinkSync(join(outside, "shared.tvk"), join(dir, "game.tvk")), join(outside, "shared.tvk"))],
  ];
  try {
    for (const [label, place] of ways) {
      const dir = mkdtempSync(join(tmpdir(), "tvk-killed-"));
      // For the linked case this makes the link before its target exists. The write below then
      // creates the target, so both cases start from a complete project file.
      const real = place(dir);
      writeFileSync(real, JSON.stringify(project([scene("Level1")]), null, 2));
      const before = readFileSync(real, "utf8");
      const first = await launchDesktop({ dir, args: ["game.tvk"] });
      let leftover = "";
      try {
        await waitForScene(first.page, "Level1");
        // The save stops for good before its rename, as when the launcher is killed there.
        await first.page.evaluate(() => {
          window.tarvoskDesktop.fs.renameSync = () => {
            // renameSync is a synchronous call, so a busy loop is what holds the page inside it; a
            // timer would let it return. The kill below has to come within these 4 seconds.
            for (const end = Date.now() + 4000; Date.now() < end; );
          };
        });
        await first.page.click("#add-scene-btn");
        await first.page.click("#save-btn");
        leftover = await waitFor(() => readdirSync(dirname(real)).find((n) => n.endsWith(".saving")), "the save's temporary file");
        // SIGKILL cannot be caught, so the launcher gets no chance to clean up. Waiting for its
        // exit makes sure that the process named in the file is gone before the second start.
        first.child.kill("SIGKILL");
        await first.exited;
      } finally {
        // This also works after the kill: `exited` has settled by then, so close does not hang.
        await first.close();
      }
      // The dot is escaped so that it matches only a dot in the pattern. Replacing the first one
      // is enough, as game.tvk and shared.tvk have just one.
      const named = real.slice(real.lastIndexOf("/") + 1).replace(".", "\\.");
      // With process 4321 a name could be ".4321-0a1b2c3d.game.tvk.saving". Behind the link it
      // carries shared.tvk, the target's name, and not the link's.
      assert.match(leftover, new RegExp(`^\\.${first.child.pid}-[0-9a-f]{8}\\.${named}\\.saving$`), label);
      const second = await launchDesktop({ dir, args: ["game.tvk"] });
      try {
        await waitForScene(second.page, "Level1");
        // The limit of 5 seconds, instead of waitFor's usual 15, is what holds the removal to "at
        // once".
        await waitFor(() => !existsSync(join(dirname(real), leftover)), `the leftover removed (${label})`, 5000);
        assert.match(second.output(), /Removed the temporary file of an unfinished save: .*\.tvk\.saving/, label);
        // The added scene is lost with the killed save, but the project file still has its text
        // from before the first launch.
        assert.equal(readFileSync(real, "utf8"), before, label);
        assert.deepEqual(second.errors, [], label);
      } finally {
        await second.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(outside, { recursive: true, force: true });
  }
});

test("project files named like the game package's own entries replace them, and the export says so in one message", async () => {
  const own = '<!DOCTYPE html><script type="module" src="dist/bundle.js"></script>';
  const app = await launchDesktop({
    record: project([scene("Level1")], { files: ["index.html", "game.js", "src/main.js"].map((name) => ({ name, type: "", size: 1 })) }),
    files: { "index.html": own, "game.js": "// the game's own", "src/main.js": "main" },
  });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    await holdDownloads(page);
    const entries = await exported(page, "#download-btn");
    assert.equal(entries["index.html"], own);
    assert.equal(entries["game.js"], "// the game's own");
    // No project file has this name, so the package's own entry stays in the zip.
    assert.match(entries["phaser.min.js"], /Phaser/);
    // Other warnings may appear in the console. What counts is that two replaced names give one
    // message and not two.
    const told = (await consoleLines(page, "warn")).filter((l) => l.includes("took the place of the game package's own entries"));
    assert.equal(told.length, 1);
    assert.match(told[0], /index\.html, game\.js/);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** A small recorded tree of what npm installs: packages, a nested install, a link in .bin, npm's own records. */
function installedPackages(dir) {
  // These cover a file directly in node_modules, a package inside another package, and a
  // node_modules folder below packages/tool. The last one fails if only the top folder is left
  // out.
  const files = {
    "node_modules/.package-lock.json": "{}",
    "node_modules/a/node_modules/b/index.js": "b",
    "packages/tool/node_modules/c/index.js": "c",
  };
  // The 12 rounds add many folders, so watching inside node_modules would push the count far above
  // the 4 that the test expects.
  for (let i = 0; i < 12; i++) {
    files[`node_modules/phaser/src/part${i}/index.js`] = `part ${i}`;
    files[`node_modules/dep${i}/package.json`] = `{"name":"dep${i}"}`;
  }
  files["node_modules/phaser/package.json"] = '{"name":"phaser"}';
  files["node_modules/phaser/dist/phaser.js"] = "var Phaser = {};";
  writeTree(dir, files);
  // writeTree makes folders only for the files it writes, and .bin holds nothing but a link. The
  // link's text is resolved from .bin, so it leads to the phaser.js written above.
  mkdirSync(join(dir, "node_modules/.bin"), { recursive: true });
  symlinkSync("../phaser/dist/phaser.js", join(dir, "node_modules/.bin/phaser"));
}

test("a game folder made with npm: node_modules is never listed, watched or exported; reinstalling it and the dev server's cache leave the project as it was", async () => {
  const dir = mkdtempSync(join(tmpdir(), "tvk-npm-"));
  const stale = ["node_modules/phaser/package.json", "node_modules/phaser/dist/phaser.js", "node_modules/a/node_modules/b/index.js"];
  // The records carry a size and time that don't match the files, and three of them name installed
  // files. This is the state that the exports and the first merge have to cope with.
  const record = project([scene("Level1")], {
    files: ["src/main.js", "package.json", ...stale].map((name) => ({ name, type: "", size: 1, mtime: 1 })),
  });
  writeTree(dir, {
    "game.tvk": JSON.stringify(record, null, 2),
    "package.json": '{"name":"game","scripts":{"dev":"vite"}}',
    "package-lock.json": "{}",
    "src/main.js": "import Phaser from 'phaser';",
    "packages/tool/index.js": "tool",
  });
  installedPackages(dir);
  const app = await launchDesktop({ dir, args: ["game.tvk"] });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    await holdDownloads(page);
    // Before any merge the stored list still names installed files: neither export packs them.
    const game = Object.keys(await exported(page, "#download-btn"));
    const archive = Object.keys(await exported(page, "#export-btn"));
    assert.deepEqual(
      [game.filter((n) => n.includes("node_modules")), archive.filter((n) => n.includes("node_modules"))],
      [[], []],
    );
    // Guards the check above, which an empty zip would pass as well.
    assert.ok(archive.includes("src/main.js") && game.includes("src/main.js"));
    // The folder, src, packages and packages/tool.
    assert.equal(watchedFolders(app.child.pid), 4);

    // The first merge drops the stored records of installed files, as of vanished ones.
    const main = "import Phaser from 'phaser'; // 1";
    writeFileSync(join(dir, "src/main.js"), main);
    await mergedWith(page, dir, "src/main.js", main.length);
    // The merge works both ways: package-lock.json and packages/tool/index.js had no record and
    // gain one, while the three stale records go.
    const projectFiles = ["package-lock.json", "package.json", "packages/tool/index.js", "src/main.js"];
    assert.deepEqual(await listed(page), projectFiles);
    const saved = readFileSync(join(dir, "game.tvk"), "utf8");
    assert.deepEqual(savedFiles(dir).map((f) => f.name).sort(), projectFiles);

    // Unsaved work, then `rm -rf node_modules && npm ci`, then `npm run dev`.
    await page.click("#add-scene-btn");
    rmSync(join(dir, "node_modules"), { recursive: true, force: true });
    // The pause lets the removal be noticed on its own before a folder of the same name comes
    // back.
    await sleep(300);
    installedPackages(dir);
    writeTree(dir, { "node_modules/.vite/deps/_metadata.json": "{}", "node_modules/.vite/deps/phaser.js": "x" });
    await sleep(PAST_A_MERGE);
    assert.equal(readFileSync(join(dir, "game.tvk"), "utf8"), saved);
    assert.equal(await isUnsaved(page), true);
    assert.deepEqual(await listed(page), projectFiles);
    // The new node_modules folder and the cache in it have gained no watch.
    assert.equal(watchedFolders(app.child.pid), 4);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
