// The desktop launcher, started for real against a temporary project folder.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { connect, createServer as createSocketServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";
import { runHostCalls } from "../src/testing/hostCalls.mjs";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { BINARY_FILE, editEach, NOT_UTF8_ALERT, SHOWN, TEXT_FILES } from "./fixtures/textFiles.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

/**
 * A function, so that each test gets a record of its own to launch with or change.
 */
const level = () => project([scene("Level1")]);

/**
 * Sends raw bytes over a plain socket, so that nothing normalises the address,
 * and gives the answer's status, "closed" or "no answer".
 */
function rawRequest(origin, head, body = []) {
  // The address is split only to open the socket. The request line itself is sent exactly as the
  // caller wrote it, where fetch would first resolve dots and reject broken hosts.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let got = "";
    // Destroying the socket raises "close", which calls this again. That is harmless, since a
    // promise keeps its first value. The timer is declared further down, but this runs only from
    // later callbacks, when it exists.
    const done = (value) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => done("no answer"), 5000);
    socket.on("data", (d) => {
      // The status line may arrive in pieces, so the text is collected until the pattern fits. The
      // answer's body is not waited for.
      got += d.toString("latin1");
      const line = /^HTTP\/1\.1 (\d{3})/.exec(got);
      if (line) done(Number(line[1]));
    });
    // Node throws on a socket error that has no listener. "close" follows the error and gives the
    // result.
    socket.on("error", () => {});
    socket.on("close", () => done("closed"));
    socket.write(head);
    // The chunks are written without waiting for an answer, so the server is free to refuse before
    // it has read them all.
    for (const chunk of body) socket.write(chunk);
  });
}

/**
 * Every call adds one scene and saves it, so the count grows by one each time: a project launched
 * with one scene gives 2 on the first call.
 */
async function saveAndCount(page, file) {
  await page.click("#add-scene-btn");
  await page.click("#save-btn");
  // The save runs on after the click. The button loses this class once the project counts as
  // saved, and the file is read only then.
  await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
  return JSON.parse(readFileSync(file, "utf8")).scenes.length;
}

test("a launch with a project file opens it, runs its scene and saves edits atomically", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const file = join(app.dir, "game.tvk");
    const { page } = app;
    await waitForScene(page, "Level1");
    assert.equal(await page.title(), file);
    assert.equal(await page.isVisible("#start-screen"), false);

    // Readers of the file during repeated saves only ever see whole projects.
    let reading = true;
    let reads = 0;
    // A half-written file makes JSON.parse throw, which rejects this promise and fails the test.
    // The setImmediate between reads gives the event loop room for the calls that drive the page.
    const reader = (async () => {
      while (reading) {
        JSON.parse(readFileSync(file, "utf8"));
        reads++;
        await new Promise((r) => setImmediate(r));
      }
    })();
    // Compared over one save: a freed inode number can come back in later ones.
    const inodeBefore = statSync(file).ino;
    await saveAndCount(page, file);
    const inodeAfter = statSync(file).ino;
    for (let i = 0; i < 2; i++) await saveAndCount(page, file);
    // The flag has to fall before the reader is awaited, or its loop would never end.
    reading = false;
    await reader;
    const saved = JSON.parse(readFileSync(file, "utf8"));
    // One scene at launch and one from each of the three saves.
    assert.equal(saved.scenes.length, 4);
    assert.match(readFileSync(file, "utf8"), /^\{\n  "scenes": \[/);
    assert.notEqual(inodeAfter, inodeBefore, "the file is replaced, not rewritten in place");
    assert.ok(reads > 0);
    // A replacement needs a second file for a moment. No hidden file and no name ending in .saving
    // may be left behind.
    assert.deepEqual(readdirSync(app.dir).filter((n) => n.startsWith(".") || n.endsWith(".saving")), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the page loads the project's files from the launcher", async () => {
  const app = await launchDesktop({ record: level(), files: { "img/a b.txt": "hello" } });
  try {
    // The browser resolves the two dots before it sends the request, so the launcher receives an
    // address next to the project folder. It answers 403 although the page's cookie came along.
    const got = await app.page.evaluate(async () => {
      const base = window.current_project_folder;
      const inside = await fetch(base + "img/a%20b.txt");
      const outside = await fetch(base + "../outside.txt");
      return [base.startsWith("/@fs/"), inside.status, await inside.text(), outside.status];
    });
    assert.deepEqual(got, [true, 200, "hello", 403]);
    // Without the page's cookie the same address is refused.
    const bare = await fetch(app.origin + "/@fs" + join(app.dir, "img/a b.txt"));
    // This fetch runs in Node, which does not have the browser's cookies.
    assert.equal(bare.status, 401);
    // The window's own icon request is answered without an error status.
    assert.equal((await fetch(app.origin + "/favicon.ico")).status, 204);
  } finally {
    await app.close();
  }
});

test("a save keeps each file's line breaks and byte-order mark; a file that is no UTF-8 text is never written", async () => {
  // Each row of TEXT_FILES holds a path, the bytes at the start and the bytes expected after the
  // save. Here the third entry is dropped, since the folder is filled with the first state.
  const all = [...TEXT_FILES.map(([p, bytes]) => [p, bytes]), BINARY_FILE];
  const app = await launchDesktop({ record: level(), files: Object.fromEntries(all) });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    const dialogs = [];
    page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
    assert.deepEqual(await editEach(page), SHOWN);
    // Compared as base64 of the raw bytes: decoding to text could hide a changed line break or a
    // lost byte-order mark.
    const onDisk = Object.fromEntries(all.map(([p]) => [p, readFileSync(join(app.dir, p)).toString("base64")]));
    // The binary file is expected with the bytes it started with, while the text files are
    // expected with their saved bytes.
    const expected = [...TEXT_FILES.map(([p, , saved]) => [p, saved]), BINARY_FILE];
    assert.deepEqual(onDisk, Object.fromEntries(expected.map(([p, bytes]) => [p, bytes.toString("base64")])));
    assert.deepEqual(dialogs, [NOT_UTF8_ALERT, NOT_UTF8_ALERT]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the bridge refuses requests without the secret, from another origin, or for paths outside the project", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const secret = await app.secret();
    // Calls the bridge from Node with just the headers of the case, and keeps nothing but the
    // status.
    const call = (name, args, headers = {}) =>
      fetch(`${app.origin}/@bridge/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(args),
      }).then((r) => r.status);
    const project = join(app.dir, "game.tvk");
    // Each row holds a name, a method, its arguments, extra headers and the expected status. A
    // missing or wrong secret gives 401; the right secret with a foreign origin or an outside path
    // gives 403. The wrong secret is as long as the real one, so its content has to be compared.
    // The last row makes the first row's call with the secret added, which shows that the refusals
    // come from what was changed.
    const cases = [
      ["no secret", "readTextSync", [project], {}, 401],
      ["a wrong secret", "readTextSync", [project], { "x-tarvosk-secret": secret.slice(1) + "x" }, 401],
      ["another origin", "readTextSync", [project], { "x-tarvosk-secret": secret, origin: "http://127.0.0.1:1" }, 403],
      ["another site", "readTextSync", [project], { "x-tarvosk-secret": secret, "sec-fetch-site": "cross-site" }, 403],
      ["a path outside the folder", "readTextSync", ["/etc/hostname"], { "x-tarvosk-secret": secret }, 403],
      ["a path that climbs out", "readTextSync", [join(app.dir, "..", "x")], { "x-tarvosk-secret": secret }, 403],
      ["a write outside", "writeFileSync", [join(app.dir, "..", "x.txt"), "x"], { "x-tarvosk-secret": secret }, 403],
      ["the secret, in the project", "readTextSync", [project], { "x-tarvosk-secret": secret }, 200],
    ];
    for (const [name, method, args, headers, status] of cases) {
      assert.equal(await call(method, args, headers), status, name);
    }
    // A status alone would not show whether the write was done before it was refused.
    assert.equal(existsSync(join(app.dir, "..", "x.txt")), false);
    // A start token works once.
    const again = await fetch(`${app.origin}/@bridge/hello`, { method: "POST", body: "anything" });
    assert.equal(again.status, 401);
    // Inside the page the refusal is an error with the call's code.
    const code = await app.page.evaluate(() => {
      try {
        window.tarvoskDesktop.fs.readTextSync("/etc/hostname");
        return "read";
      } catch (err) {
        return err.code;
      }
    });
    assert.equal(code, "EACCES");
    assert.ok(!app.output().includes(secret), "the secret is never printed");
  } finally {
    await app.close();
  }
});

test("the bridge answers the shared table of host calls as the in-process host does", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    // The function travels to the page as source text. The parentheses make it an expression, and
    // the indirect eval runs it in the global scope. It can therefore use nothing from the module
    // it is written in, only its two arguments and what the page offers.
    const failed = await app.page.evaluate(
      async ([source, root]) => (0, eval)(`(${source})`)(window.tarvoskDesktop, root),
      [runHostCalls.toString(), app.dir],
    );
    // The result lists the calls that went wrong, so an empty list is a pass and a failure prints
    // which ones.
    assert.deepEqual(failed, []);
  } finally {
    await app.close();
  }
});

test("a file dropped into the folder reaches the files list; deleting the open script empties the code panel", async () => {
  const app = await launchDesktop({ record: level(), files: { "scripts/a.js": "let a = 1;" } });
  try {
    const { page } = app;
    writeFileSync(join(app.dir, "dropped.png"), "png");
    // The clock below starts once the page has set its sync timer. The time until then has its own
    // limit of 1500 ms and is not part of the 2500 ms allowed for the listing.
    await waitFor(() => page.evaluate(() => window.folderSyncTimer !== undefined), 1500);
    const start = Date.now();
    await page.waitForFunction(() => document.getElementById("files-list").textContent.includes("dropped.png"), null, {
      timeout: 4000,
    });
    // This limit is below the 4000 ms of the wait above, so a listing that is merely slow fails
    // with its measured time and not with a bare timeout.
    assert.ok(Date.now() - start < 2500, `listed after ${Date.now() - start} ms`);
    // Puts the page into the state of having the script open, with the same text as on disk, so
    // the panel holds no unsaved edit when the file goes.
    await page.evaluate(() => {
      window.currentEditedFile = "scripts/a.js";
      window.codePanelEditor.setValue("let a = 1;");
    });
    unlinkSync(join(app.dir, "scripts/a.js"));
    // Both have to change: a cleared panel with the old name still set would leave later edits
    // tied to a deleted file.
    await page.waitForFunction(() => window.currentEditedFile === null && window.codePanelEditor.getValue() === "", null, {
      timeout: 4000,
    });
  } finally {
    await app.close();
  }
});

test("closing with unsaved work asks; declining keeps the window, accepting closes watch, second window and window", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const { page, context } = app;
    await waitForScene(page, "Level1");
    // The wait starts before the window is opened, as the event could otherwise pass unseen. It is
    // awaited only afterwards.
    const popupOpened = context.waitForEvent("page");
    await page.evaluate(() => {
      window.polygonEditorWindow = window.tarvoskDesktop.openWindow("about:blank#vertex", { width: 500, height: 400 });
    });
    const popup = await popupOpened;
    await page.click("#add-scene-btn");
    const questions = [];
    // Read at the moment a question appears, so setting it to true later changes the answer to the
    // next one.
    let answer = false;
    page.on("dialog", (d) => {
      if (d.type() !== "confirm") return;
      questions.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    const watchCloses = [];
    page.on("request", (r) => r.url().endsWith("/@bridge/watch.close") && watchCloses.push(r.url()));

    // With runBeforeUnload the page's leave handlers run, as when a user closes the window. The
    // call does not wait for the window to be gone, hence the waits after it.
    await page.close({ runBeforeUnload: true });
    await waitFor(() => questions.length === 1);
    // A window that closed in spite of the refusal would need a moment to go, so the checks below
    // wait for it.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(page.isClosed(), false);
    assert.equal(popup.isClosed(), false);
    // The exit code stays null for as long as the launcher process runs.
    assert.equal(app.child.exitCode, null);
    assert.equal(watchCloses.length, 0);

    answer = true;
    await page.close({ runBeforeUnload: true });
    // The launcher ends by itself once the window is gone, with code 0. The checks after this line
    // see the final state.
    assert.equal(await app.exited, 0);
    assert.equal(questions.length, 2);
    // The count was 0 after the declined close, so this one request belongs to the accepted close.
    assert.equal(watchCloses.length, 1);
    assert.equal(popup.isClosed(), true);
  } finally {
    await app.close();
  }
});

test("with nothing unsaved the window closes without a question", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const questions = [];
    app.page.on("dialog", (d) => (d.type() === "confirm" ? questions.push(d.message()) : undefined));
    // Zooming changes the view and not the project, so it must not count as unsaved work.
    await app.page.click("#zoom-in-btn");
    await app.page.close({ runBeforeUnload: true });
    assert.equal(await app.exited, 0);
    assert.deepEqual(questions, []);
  } finally {
    await app.close();
  }
});

test("the choosers browse the disk and return full paths: open a project, save a new one", async () => {
  const other = project([scene("Other")]);
  // Without a record the launcher has no project to open, so the page begins at the start screen.
  const app = await launchDesktop({ files: { "elsewhere/other.tvk": JSON.stringify(other), "elsewhere/notes.txt": "x" } });
  try {
    const { page, dir } = app;
    assert.equal(await page.isVisible("#start-screen-content"), true);
    // Outside any project, nothing can be read yet.
    const before = await page.evaluate((f) => {
      try {
        return window.tarvoskDesktop.fs.readTextSync(f);
      } catch (err) {
        return err.code;
      }
    }, join(dir, "elsewhere/other.tvk"));
    // The file exists, so this code means a refusal and not a missing file. The same file is
    // opened through the chooser next.
    assert.equal(before, "EACCES");

    await page.click("#open-project-button");
    // The check runs when other.tvk is already listed, so the absence of notes.txt is due to the
    // filter and not to an unfinished list.
    await pickInChooser(page, join(dir, "elsewhere"), "other.tvk", async () => {
      assert.equal(await page.locator('#desktop-chooser-list [data-name="notes.txt"]').count(), 0, "the filter hides other files");
    });
    await waitForScene(page, "Other");
    assert.equal(await page.title(), join(dir, "elsewhere/other.tvk"));
    assert.equal(await page.isVisible("#desktop-chooser"), false);

    // Cancel gives nothing; Save As writes where the user pointed.
    await page.evaluate(() => {
      // With an empty path the next save has no file to go to and opens the chooser.
      window.currentProjectPath = "";
      // The promise is parked on the window and not returned, since evaluate would wait for a
      // choice that can only be made after it.
      window.__chosen = window.tarvoskDesktop.chooseSavePath({ filters: [{ name: "Tarvosk Project", extensions: ["tvk"] }] });
    });
    await page.click("#desktop-chooser-cancel");
    // evaluate waits for the parked promise here, so this also shows that Cancel settles it.
    assert.equal(await page.evaluate(() => window.__chosen), null);
    mkdirSync(join(dir, "new"));
    await page.click("#save-btn");
    await page.waitForSelector("#desktop-chooser");
    await page.fill("#desktop-chooser-path", join(dir, "new"));
    await page.press("#desktop-chooser-path", "Enter");
    await page.waitForFunction((d) => document.getElementById("desktop-chooser-path").value === d, join(dir, "new"));
    // Typed without an extension; the file is expected as mine.tvk.
    await page.fill("#desktop-chooser-name", "mine");
    await page.click("#desktop-chooser-ok");
    await waitFor(() => existsSync(join(dir, "new/mine.tvk")));
    await page.waitForFunction((t) => document.title === t, join(dir, "new/mine.tvk"));
    // The project that was open is what gets written, so its scene is still Other.
    assert.equal(JSON.parse(readFileSync(join(dir, "new/mine.tvk"), "utf8")).scenes[0].key, "Other");
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Picks `name` in `folder` in the open chooser; `look` runs once the folder is listed. */
async function pickInChooser(page, folder, name, look = async () => {}) {
  await page.waitForSelector("#desktop-chooser");
  await page.fill("#desktop-chooser-path", folder);
  await page.press("#desktop-chooser-path", "Enter");
  // The rows of the folder shown before may still be there after Enter. Waiting for the wanted
  // name makes `look` and the double click act on the right listing.
  await page.waitForSelector(`#desktop-chooser-list [data-name="${name}"]`);
  await look();
  await page.dblclick(`#desktop-chooser-list [data-name="${name}"]`);
}

test("a project file that the editor cannot use is refused in words, and the open project runs on untouched", async () => {
  // Gives a project with one scene whose custom script is scripts/a.js. That path is relative to
  // the project's folder, so two projects in different folders mean different files by it.
  const withScript = (key, objects = []) => {
    const record = project([scene(key, objects)]);
    record.scenes[0].scripts.custom = "scripts/a.js";
    return record;
  };
  const bad = { ...withScript("Theirs"), scenes: 5 };
  // The open project's script does not compile: it is not the other project's.
  const app = await launchDesktop({
    record: withScript("Level1"),
    files: { "scripts/a.js": "let let = ;", "bad.tvk": JSON.stringify(bad), "other/b.tvk": JSON.stringify(withScript("B")), "other/scripts/a.js": "fine() {}" },
  });
  try {
    const { page, dir } = app;
    // Its game does not start: its script does not compile.
    await page.waitForFunction((t) => document.title === t, join(dir, "game.tvk"));
    const dialogs = [];
    page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
    // Keeps the current game for the comparison below. The comma expression makes evaluate return
    // true, because a game object cannot be handed over to Node. `running` is therefore simply
    // true, the expected result of that comparison.
    const running = await page.evaluate(() => ((window.__game = window.game), true));
    // Clicked from inside the page, which works without Playwright's checks that the button can be
    // seen and reached.
    await page.evaluate(() => document.getElementById("open-project-btn").click());
    await pickInChooser(page, dir, "bad.tvk");
    await waitFor(() => dialogs.length > 0);
    // Leaves time for a second message, which the exact list below would then show.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(dialogs, [
      "Could not open the project file: Not a project: its scene list is not a list",
    ]);
    assert.equal(await page.title(), join(dir, "game.tvk"));
    // The scene list shows that the record was kept, and the identity check shows that the game
    // was not rebuilt.
    assert.deepEqual(await page.evaluate(() => [window.projectObjects.scenes.map((s) => s.key), window.game === window.__game]), [["Level1"], running]);

    await page.evaluate(() => document.getElementById("open-project-btn").click());
    await pickInChooser(page, join(dir, "other"), "b.tvk");
    // Both projects name scripts/a.js, and only the one in the folder `other` compiles. Scene B
    // can run only if its script was read from its own folder.
    await waitForScene(page, "B");
    assert.equal(await page.title(), join(dir, "other/b.tvk"));
    assert.equal(dialogs.length, 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("Save As asks before replacing a project typed without its extension", async () => {
  const app = await launchDesktop({
    files: { "old/game.tvk": JSON.stringify(project([scene("Keep")])), "old/folder.tvk/inside.txt": "x" },
  });
  try {
    const { page, dir } = app;
    const questions = [];
    // Dismissing answers a question with no and closes a plain message, so neither lets the
    // chooser go on.
    page.on("dialog", (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => {
      window.__chosen = window.tarvoskDesktop.chooseSavePath({ filters: [{ name: "Tarvosk Project", extensions: ["tvk"] }] });
    });
    await page.waitForSelector("#desktop-chooser");
    await page.fill("#desktop-chooser-path", join(dir, "old"));
    await page.press("#desktop-chooser-path", "Enter");
    await page.waitForSelector('#desktop-chooser-list [data-name="game.tvk"]');
    // The existing file is game.tvk, so the question below appears only if the extension is added
    // before the chooser looks for it.
    await page.fill("#desktop-chooser-name", "game");
    await page.click("#desktop-chooser-ok");
    await waitFor(() => questions.length === 1);
    assert.match(questions[0], /game\.tvk already exists/);
    assert.equal(await page.isVisible("#desktop-chooser"), true, "declining keeps the chooser open");
    // A folder of that name is not replaced: the chooser says so and stays.
    await page.fill("#desktop-chooser-name", "folder");
    await page.click("#desktop-chooser-ok");
    await waitFor(() => questions.length === 2);
    assert.equal(questions[1], "A folder named folder.tvk already exists. Choose another name.");
    assert.equal(await page.isVisible("#desktop-chooser"), true);
    await page.fill("#desktop-chooser-name", "other");
    await page.click("#desktop-chooser-ok");
    // The promise settles with the full path, extension included. Choosing a path writes nothing
    // yet.
    assert.equal(await page.evaluate(() => window.__chosen), join(dir, "old/other.tvk"));
    assert.equal(questions.length, 2);
  } finally {
    await app.close();
  }
});

test("show in folder and open external use xdg-open, and say so when it is missing", async () => {
  for (const withOpener of [true, false]) {
    // The process id and the variant are part of the name, so parallel runs and the two rounds do
    // not find each other's xdg-open.
    const bin = join(process.env.TMPDIR ?? "/tmp", `tvk-bin-${process.pid}-${withOpener}`);
    mkdirSync(bin, { recursive: true });
    const log = join(bin, "opened.txt");
    if (withOpener) {
      writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
      chmodSync(join(bin, "xdg-open"), 0o755);
    }
    // The browser itself, not its wrapper script, so that PATH can leave xdg-open out.
    const direct = existsSync("/usr/lib/chromium/chromium") ? { CHROMIUM_PATH: "/usr/lib/chromium/chromium" } : {};
    // PATH holds nothing but this folder, so the opener is found in the first round and missing in
    // the second, whatever the machine has installed.
    const app = await launchDesktop({ record: level(), env: { PATH: bin, ...direct } });
    try {
      const { page, dir } = app;
      await page.evaluate((d) => {
        window.tarvoskDesktop.showItemInFolder(d + "/game.tvk");
        window.tarvoskDesktop.openExternal("https://example.org/support");
      }, dir);
      if (withOpener) {
        // Two finished lines split into three parts, the last one empty after the final line
        // break. Waiting for three means that both calls have written.
        await waitFor(() => existsSync(log) && readFileSync(log, "utf8").split("\n").length >= 3);
        // For the project file the opener gets its folder, not the file itself. Both sides are
        // sorted because the two calls may finish in either order.
        assert.deepEqual(readFileSync(log, "utf8").trim().split("\n").sort(), [dir, "https://example.org/support"].sort());
      } else {
        const lines = await page.locator("#console-output .console-message.warn").allTextContents();
        // One warning for each of the two calls, shown in the editor's own console.
        assert.equal(lines.filter((l) => l.includes("xdg-open")).length, 2);
      }
      // Tried in both rounds with the same result, so the refusal of a file address does not
      // depend on whether an opener is installed.
      const refused = await page.evaluate(() => {
        try {
          window.tarvoskDesktop.openExternal("file:///etc/passwd");
          return "opened";
        } catch (err) {
          return err.code;
        }
      });
      assert.equal(refused, "EACCES");
    } finally {
      await app.close();
    }
  }
});

test("no request ends the launcher: malformed addresses, traversal and oversized bodies get error answers", async () => {
  const app = await launchDesktop({ record: level() });
  // Serves a page of another origin that loads four broken launcher addresses as images. Each
  // failed image raises the number in the title, so the title "4" means that all four have been
  // answered or dropped.
  const other = createServer((req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end(`<script>
      let failed = 0;
      for (const p of ["//", "/%E0%A4%A", "//[", "/%C0%AE%C0%AE/"]) {
        const img = new Image();
        img.onerror = () => (document.title = String(++failed));
        img.src = ${JSON.stringify(app.origin)} + p;
      }
    </script>`);
  });
  try {
    const { page, dir } = app;
    await waitForScene(page, "Level1");
    const secret = await app.secret();
    const cookie = (await app.context.cookies()).find((c) => c.name === "tarvosk-files");
    const host = new URL(app.origin).host;
    // Builds the request by hand and ends it with the empty line that closes the headers. Whatever
    // follows on the socket is the body.
    const head = (line, headers = {}) =>
      `${line} HTTP/1.1\r\nHost: ${host}\r\n` + Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join("") + "\r\n";
    const files = { cookie: `${cookie.name}=${cookie.value}` };
    const withSecret = { "x-tarvosk-secret": secret };
    // Each row holds a name, the raw head, the body chunks and the expected status. The rows that
    // state a huge length send no body, so the answer has to come from the headers alone. The
    // chunked token sends one chunk of 0x10000 = 65536 bytes and never the closing one, so it must
    // be refused midway. Without the secret the huge write gives 401 and not 413, so the secret is
    // checked before the size. The last row sends the same 65536 bytes as a file and is accepted.
    const cases = [
      ["a broken escape", head("GET /%E0%A4%A"), [], 400],
      ["a bare double slash", head("GET //"), [], 400],
      ["an open bracket", head("GET //["), [], 400],
      ["an absolute address with a broken host", head("GET http://[/"), [], 400],
      ["an overlong dot", head("GET /%C0%AE%C0%AE/"), [], 400],
      ["a double slash under another host", "GET // HTTP/1.1\r\nHost: evil.example\r\n\r\n", [], 400],
      ["a NUL in a file address", head("GET /@fs/%00", files), [], 400],
      ["encoded traversal out of the project", head(`GET /@fs${dir}/%2e%2e/%2E%2E/etc/passwd`, files), [], 403],
      ["encoded traversal out of the page", head("GET /..%2f..%2f..%2fetc%2fpasswd"), [], 403],
      ["broken call arguments", head("POST /@bridge/existsSync", { ...withSecret, "x-tarvosk-args": "%E0%A4%A" }), [], 400],
      ["call arguments that are no JSON", head("POST /@bridge/existsSync", { ...withSecret, "x-tarvosk-args": "%5B" }), [], 400],
      ["a huge start token, stated", head("POST /@bridge/hello", { "content-length": 400_000_000 }), [], 413],
      [
        "a huge start token, in chunks",
        head("POST /@bridge/hello", { "transfer-encoding": "chunked" }),
        [`10000\r\n${"x".repeat(0x10000)}\r\n`],
        413,
      ],
      ["a huge body without the secret", head("POST /@bridge/writeFileSync", { "content-length": 400_000_000 }), [], 401],
      ["a body above the cap with the secret", head("POST /@bridge/writeFileSync", { ...withSecret, "content-length": 3 * 2 ** 30 }), [], 413],
      [
        "a file above the start token's cap, with the secret",
        head("POST /@bridge/writeFileSync", {
          ...withSecret,
          "content-type": "application/octet-stream",
          "x-tarvosk-args": encodeURIComponent(JSON.stringify([join(dir, "big.bin")])),
          "content-length": 0x10000,
        }),
        [Buffer.alloc(0x10000, 7)],
        200,
      ],
    ];
    for (const [name, request, body, status] of cases) {
      // A dropped connection gives "closed" and a silent one "no answer" after 5 seconds. Neither
      // equals a number, so each address needs a real HTTP answer.
      assert.equal(await rawRequest(app.origin, request, body), status, name);
    }
    // The accepted body has arrived whole, all 65536 bytes of it.
    assert.equal(statSync(join(dir, "big.bin")).size, 0x10000);

    // The same addresses asked by a page of another origin.
    await new Promise((r) => other.listen(0, "127.0.0.1", r));
    const stranger = await app.context.newPage();
    await stranger.goto(`http://127.0.0.1:${other.address().port}/`);
    await stranger.waitForFunction(() => document.title === "4");
    await stranger.close();

    assert.equal(app.child.exitCode, null);
    // The launcher is not just alive but still works: one scene at launch plus the one saved now.
    assert.equal(await saveAndCount(page, join(dir, "game.tvk")), 2);
    assert.deepEqual(app.errors, []);
  } finally {
    other.close();
    await app.close();
  }
});

test("links, folders and sockets in the project folder reach nothing outside it and end nothing", async () => {
  const outside = mkdtempSync(join(tmpdir(), "tvk-outside-"));
  writeFileSync(join(outside, "target.txt"), "outside");
  // The archive is made by Info-ZIP from plain files whose names are links in the project folder.
  const packed = mkdtempSync(join(tmpdir(), "tvk-pack-"));
  // In the archive `outlink` is a plain folder with a file in it. In the project folder the same
  // name becomes a link to `outside`, so unpacking by name alone would write through it.
  mkdirSync(join(packed, "outlink"));
  writeFileSync(join(packed, "outlink/escaped.txt"), "escaped");
  writeFileSync(join(packed, "filelink.txt"), "overwritten");
  writeFileSync(join(packed, "ok.txt"), "ok");
  // Run inside the folder so that the entries get relative names, such as outlink/escaped.txt.
  execFileSync("zip", ["-qr", "pack.zip", "ok.txt", "outlink", "filelink.txt"], { cwd: packed });
  const zip = readFileSync(join(packed, "pack.zip"));
  const record = project([scene("Level1")], { files: [{ name: "pack.zip", type: "application/zip", size: zip.length }] });
  const app = await launchDesktop({ record, files: { "img/a.txt": "in", "pack.zip": zip } });
  const socket = createSocketServer();
  try {
    const { page, dir } = app;
    await waitForScene(page, "Level1");
    symlinkSync("/", join(dir, "rootlink"));
    symlinkSync("/etc/passwd", join(dir, "passwdlink"));
    symlinkSync(outside, join(dir, "outlink"));
    symlinkSync(join(outside, "target.txt"), join(dir, "filelink.txt"));
    // The target does not exist yet. Checking just the targets that exist would miss this link,
    // and a write through it would create made.txt outside.
    symlinkSync(join(outside, "made.txt"), join(dir, "danglink"));
    // A relative link whose target stays in the folder. It has to keep working, which shows that
    // links are judged by where they lead.
    symlinkSync("img/a.txt", join(dir, "inlink.txt"));
    // Listening on a path creates a socket file there, which is neither a regular file nor a
    // folder.
    await new Promise((r) => socket.listen(join(dir, "sock"), r));

    const calls = await page.evaluate((d) => {
      const fs = window.tarvoskDesktop.fs;
      // Turns each call into a word that can be compared: "done" when it returns, the error's code
      // when it throws.
      const code = (f) => {
        try {
          f();
          return "done";
        } catch (err) {
          return err.code;
        }
      };
      return {
        "read a file link": code(() => fs.readTextSync(d + "/passwdlink")),
        "read through a folder link": code(() => fs.readTextSync(d + "/rootlink/etc/passwd")),
        "write through a folder link": code(() => fs.writeFileSync(d + "/outlink/escaped.txt", "x")),
        "write over a link's target": code(() => fs.writeFileSync(d + "/filelink.txt", "x")),
        "write through a link to nothing yet": code(() => fs.writeFileSync(d + "/danglink", "x")),
        "make folders through a link": code(() => fs.mkdirSync(d + "/outlink/new/deeper", { recursive: true })),
        "read a socket": code(() => fs.readFileSync(d + "/sock")),
        "read a link inside the folder": code(() => fs.readTextSync(d + "/inlink.txt")),
      };
    }, dir);
    // The socket lies inside the project, so it is not refused by its path. Opening it as a file
    // fails with ENXIO, the system's code for that.
    assert.deepEqual(calls, {
      "read a file link": "EACCES",
      "read through a folder link": "EACCES",
      "write through a folder link": "EACCES",
      "write over a link's target": "EACCES",
      "write through a link to nothing yet": "EACCES",
      "make folders through a link": "EACCES",
      "read a socket": "ENXIO",
      "read a link inside the folder": "done",
    });

    const loads = await page.evaluate(async () => {
      const base = window.current_project_folder;
      const out = {};
      for (const name of ["passwdlink", "rootlink/etc/passwd", "filelink.txt", "img/", "img", "sock", "inlink.txt", "img/a.txt"]) {
        out[name] = (await fetch(base + name)).status;
      }
      return out;
    });
    // The same rules through the file addresses: 403 for what leads outside, 404 for a folder with
    // or without its slash, 500 for the socket that cannot be read, and 200 for the inner link and
    // the plain file.
    assert.deepEqual(loads, {
      passwdlink: 403,
      "rootlink/etc/passwd": 403,
      "filelink.txt": 403,
      "img/": 404,
      img: 404,
      sock: 500,
      "inlink.txt": 200,
      "img/a.txt": 200,
    });

    const dialogs = [];
    page.on("dialog", (d) => (dialogs.push(d.message()), void d.accept()));
    // Fills in the name field and clicks Unzip from inside the page, in place of picking the
    // archive in the list.
    await page.evaluate(() => {
      document.getElementById("file-name").value = "pack.zip";
      document.getElementById("unzip-file-btn").click();
    });
    await waitFor(() => existsSync(join(dir, "ok.txt")));
    // The entry on disk comes first and the project's list after it, so both are waited for.
    await page.waitForFunction(() => window.projectObjects.files.some((f) => f.name === "ok.txt"));
    const skipped = await page.locator("#console-output .console-message.warn").allTextContents();
    assert.deepEqual(
      ["outlink/escaped.txt", "filelink.txt"].map((n) => skipped.some((l) => l.includes(`Zip entry skipped: ${n}`))),
      [true, true],
    );
    // The user is told, in one message, which entries were left out and why.
    await waitFor(() => dialogs.length > 0, "the Unzip message");
    assert.deepEqual(dialogs, [
      "Unzipped 1 file from pack.zip, leaving out 2 entries:\noutlink/escaped.txt (a link leads it out of the project folder)\nfilelink.txt (a link leads it out of the project folder)",
    ]);
    // One look covers every attempt above: escaped.txt from the bridge call and from the archive,
    // made.txt through the dangling link, and the folders new/deeper would all show up here.
    assert.deepEqual(readdirSync(outside).sort(), ["target.txt"]);
    // filelink.txt points to this file, so the old text proves that neither the direct write nor
    // the archive's "overwritten" went through the link.
    assert.equal(readFileSync(join(outside, "target.txt"), "utf8"), "outside");
    assert.equal(app.child.exitCode, null);
    assert.equal(await saveAndCount(page, join(dir, "game.tvk")), 2);
  } finally {
    socket.close();
    await app.close();
    rmSync(outside, { recursive: true, force: true });
    rmSync(packed, { recursive: true, force: true });
  }
});

test("saving the project starts no folder scan", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const { page, dir } = app;
    await waitForScene(page, "Level1");
    let scans = 0;
    page.on("request", (r) => r.url().endsWith("/@bridge/listFiles") && scans++);
    for (let i = 0; i < 3; i++) await saveAndCount(page, join(dir, "game.tvk"));
    // A scan may follow a change with a delay, so the count is read well after the last save.
    await new Promise((r) => setTimeout(r, 2500));
    assert.equal(scans, 0);
    // A change of the project's files still starts one.
    writeFileSync(join(dir, "dropped.png"), "png");
    // This also proves that the counter works: without it, a renamed address would leave the zero
    // above true for the wrong reason.
    await waitFor(() => scans > 0, 6000);
  } finally {
    await app.close();
  }
});

test("a reload brings the editor back with its bridge and project, asking first about unsaved work", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const { page, dir } = app;
    const file = join(dir, "game.tvk");
    await waitForScene(page, "Level1");
    // The reload is sent over the DevTools protocol because page.reload() waits for a new page,
    // and a declined reload never brings one.
    const cdp = await app.context.newCDPSession(page);
    const questions = [];
    let answer = false;
    page.on("dialog", (d) => {
      // The launcher answers the leave-page dialog itself.
      if (d.type() !== "confirm") return;
      questions.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    // A new page that the launcher handed a start token, ready.
    const reloaded = async (started) => {
      await started;
      await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
    };
    const tokenPage = () => page.waitForEvent("framenavigated", { predicate: (f) => f === page.mainFrame() && f.url().includes("start=") });
    await page.click("#add-scene-btn");

    await cdp.send("Page.reload");
    await waitFor(() => questions.length === 1);
    await new Promise((r) => setTimeout(r, 500));
    // One scene from the file and the one just added, which is not saved.
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 2, "declining keeps the work");

    answer = true;
    // Created before the reload goes out, and handed to `reloaded` as a pending promise.
    let started = tokenPage();
    await cdp.send("Page.reload");
    await reloaded(started);
    // One question for the declined reload and one for the accepted one, in the same words.
    assert.deepEqual(questions, Array(2).fill("You have unsaved changes. Reload the editor anyway?"));
    assert.equal(await page.title(), file);
    // The added scene was never saved, so the project read again from its file has a single scene.
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 1);

    // With nothing unsaved there is no question.
    started = tokenPage();
    await cdp.send("Page.reload");
    await reloaded(started);
    assert.equal(questions.length, 2);
    assert.equal(await page.title(), file);
    assert.equal(await page.evaluate(() => window.current_project_folder.startsWith("/@fs/")), true);
    // Shows that the new page's bridge can write too: the one scene from the file plus the one
    // added now.
    assert.equal(await saveAndCount(page, file), 2);
    assert.equal(app.child.exitCode, null);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a killed launcher's browser profile goes at the next start; SIGINT and SIGTERM remove their own", async () => {
  const temp = mkdtempSync(join(tmpdir(), "tvk-profiles-"));
  // Other things may lie in the temporary folder, so only names with the profile's prefix count.
  const profiles = () => readdirSync(temp).filter((n) => n.startsWith("tarvosk-desktop-"));
  try {
    // TMPDIR moves the launcher's temporary files into a folder of this test, so profiles of other
    // launchers cannot disturb the counts.
    const killed = await launchDesktop({ record: level(), env: { TMPDIR: temp } });
    const left = profiles();
    assert.equal(left.length, 1);
    // SIGKILL cannot be caught, so the launcher gets no chance to clean up.
    killed.child.kill("SIGKILL");
    await killed.exited;
    await killed.close();
    // The profile is still there after close(), so its later removal is the work of the next
    // launcher and not of the test's helper.
    assert.deepEqual(profiles(), left);
    for (const signal of ["SIGINT", "SIGTERM"]) {
      const app = await launchDesktop({ record: level(), env: { TMPDIR: temp } });
      try {
        // One profile that is not the old one: the new launcher has removed the leftover and made
        // its own. The leftover goes in the SIGINT round, and the SIGTERM round finds the folder
        // empty.
        assert.equal(profiles().length, 1);
        assert.ok(!profiles().includes(left[0]), "the stale profile is gone");
        app.child.kill(signal);
        // A process that dies of a signal has no exit code, so 0 shows that the launcher caught it
        // and ended in order. The profile is looked for after that.
        assert.equal(await app.exited, 0);
        assert.deepEqual(profiles(), [], signal);
      } finally {
        await app.close();
      }
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
});
