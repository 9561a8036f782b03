// The desktop launcher, started for real against a temporary project folder.
import assert from "node:assert/strict";
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { runHostCalls } from "../src/testing/hostCalls.mjs";
import { launchDesktop } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

const level = () => project([scene("Level1")]);

async function waitFor(check, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 50));
  }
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
    const reader = (async () => {
      while (reading) {
        JSON.parse(readFileSync(file, "utf8"));
        reads++;
        await new Promise((r) => setImmediate(r));
      }
    })();
    const inodeBefore = statSync(file).ino;
    for (let i = 0; i < 3; i++) {
      await page.click("#add-scene-btn");
      await page.click("#save-btn");
      await page.waitForFunction(() => !document.getElementById("save-btn").classList.contains("button_unsaved"));
    }
    reading = false;
    await reader;
    const saved = JSON.parse(readFileSync(file, "utf8"));
    assert.equal(saved.scenes.length, 4);
    assert.match(readFileSync(file, "utf8"), /^\{\n  "scenes": \[/);
    assert.notEqual(statSync(file).ino, inodeBefore, "the file is replaced, not rewritten in place");
    assert.ok(reads > 0);
    assert.deepEqual(readdirSync(app.dir).filter((n) => n.endsWith(".tmp")), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the page loads the project's files from the launcher", async () => {
  const app = await launchDesktop({ record: level(), files: { "img/a b.txt": "hello" } });
  try {
    const got = await app.page.evaluate(async () => {
      const base = window.current_project_folder;
      const inside = await fetch(base + "img/a%20b.txt");
      const outside = await fetch(base + "../outside.txt");
      return [base.startsWith("/@fs/"), inside.status, await inside.text(), outside.status];
    });
    assert.deepEqual(got, [true, 200, "hello", 403]);
    // Without the page's cookie the same address is refused.
    const bare = await fetch(app.origin + "/@fs" + join(app.dir, "img/a b.txt"));
    assert.equal(bare.status, 401);
    // The window's own icon request is answered without an error status.
    assert.equal((await fetch(app.origin + "/favicon.ico")).status, 204);
  } finally {
    await app.close();
  }
});

test("the bridge refuses requests without the secret, from another origin, or for paths outside the project", async () => {
  const app = await launchDesktop({ record: level() });
  try {
    const secret = await app.secret();
    const call = (name, args, headers = {}) =>
      fetch(`${app.origin}/@bridge/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(args),
      }).then((r) => r.status);
    const project = join(app.dir, "game.tvk");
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
    const failed = await app.page.evaluate(
      async ([source, root]) => (0, eval)(`(${source})`)(window.tarvoskDesktop, root),
      [runHostCalls.toString(), app.dir],
    );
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
    await waitFor(() => page.evaluate(() => window.folderSyncTimer !== undefined), 1500);
    const start = Date.now();
    await page.waitForFunction(() => document.getElementById("files-list").textContent.includes("dropped.png"), null, {
      timeout: 4000,
    });
    assert.ok(Date.now() - start < 2500, `listed after ${Date.now() - start} ms`);
    await page.evaluate(() => {
      window.currentEditedFile = "scripts/a.js";
      window.codePanelEditor.setValue("let a = 1;");
    });
    unlinkSync(join(app.dir, "scripts/a.js"));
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
    const popupOpened = context.waitForEvent("page");
    await page.evaluate(() => {
      window.polygonEditorWindow = window.tarvoskDesktop.openWindow("about:blank#vertex", { width: 500, height: 400 });
    });
    const popup = await popupOpened;
    await page.click("#add-scene-btn");
    const questions = [];
    let answer = false;
    page.on("dialog", (d) => {
      if (d.type() !== "confirm") return;
      questions.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    const watchCloses = [];
    page.on("request", (r) => r.url().endsWith("/@bridge/watch.close") && watchCloses.push(r.url()));

    await page.close({ runBeforeUnload: true });
    await waitFor(() => questions.length === 1);
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(page.isClosed(), false);
    assert.equal(popup.isClosed(), false);
    assert.equal(app.child.exitCode, null);
    assert.equal(watchCloses.length, 0);

    answer = true;
    await page.close({ runBeforeUnload: true });
    assert.equal(await app.exited, 0);
    assert.equal(questions.length, 2);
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
    assert.equal(before, "EACCES");

    await page.click("#open-project-button");
    await page.waitForSelector("#desktop-chooser");
    await page.fill("#desktop-chooser-path", join(dir, "elsewhere"));
    await page.press("#desktop-chooser-path", "Enter");
    await page.waitForSelector('#desktop-chooser-list [data-name="other.tvk"]');
    assert.equal(await page.locator('#desktop-chooser-list [data-name="notes.txt"]').count(), 0, "the filter hides other files");
    await page.dblclick('#desktop-chooser-list [data-name="other.tvk"]');
    await waitForScene(page, "Other");
    assert.equal(await page.title(), join(dir, "elsewhere/other.tvk"));
    assert.equal(await page.isVisible("#desktop-chooser"), false);

    // Cancel gives nothing; Save As writes where the user pointed.
    await page.evaluate(() => {
      window.currentProjectPath = "";
      window.__chosen = window.tarvoskDesktop.chooseSavePath({ filters: [{ name: "Tarvosk Project", extensions: ["tvk"] }] });
    });
    await page.click("#desktop-chooser-cancel");
    assert.equal(await page.evaluate(() => window.__chosen), null);
    mkdirSync(join(dir, "new"));
    await page.click("#save-btn");
    await page.waitForSelector("#desktop-chooser");
    await page.fill("#desktop-chooser-path", join(dir, "new"));
    await page.press("#desktop-chooser-path", "Enter");
    await page.waitForFunction((d) => document.getElementById("desktop-chooser-path").value === d, join(dir, "new"));
    await page.fill("#desktop-chooser-name", "mine");
    await page.click("#desktop-chooser-ok");
    await waitFor(() => existsSync(join(dir, "new/mine.tvk")));
    await page.waitForFunction((t) => document.title === t, join(dir, "new/mine.tvk"));
    assert.equal(JSON.parse(readFileSync(join(dir, "new/mine.tvk"), "utf8")).scenes[0].key, "Other");
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("Save As asks before replacing a project typed without its extension", async () => {
  const app = await launchDesktop({ files: { "old/game.tvk": JSON.stringify(project([scene("Keep")])) } });
  try {
    const { page, dir } = app;
    const questions = [];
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
    await page.fill("#desktop-chooser-name", "game");
    await page.click("#desktop-chooser-ok");
    await waitFor(() => questions.length === 1);
    assert.match(questions[0], /game\.tvk already exists/);
    assert.equal(await page.isVisible("#desktop-chooser"), true, "declining keeps the chooser open");
    await page.fill("#desktop-chooser-name", "other");
    await page.click("#desktop-chooser-ok");
    assert.equal(await page.evaluate(() => window.__chosen), join(dir, "old/other.tvk"));
    assert.equal(questions.length, 1);
  } finally {
    await app.close();
  }
});

test("show in folder and open external use xdg-open, and say so when it is missing", async () => {
  for (const withOpener of [true, false]) {
    const bin = join(process.env.TMPDIR ?? "/tmp", `tvk-bin-${process.pid}-${withOpener}`);
    mkdirSync(bin, { recursive: true });
    const log = join(bin, "opened.txt");
    if (withOpener) {
      writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
      chmodSync(join(bin, "xdg-open"), 0o755);
    }
    // The browser itself, not its wrapper script, so that PATH can leave xdg-open out.
    const direct = existsSync("/usr/lib/chromium/chromium") ? { CHROMIUM_PATH: "/usr/lib/chromium/chromium" } : {};
    const app = await launchDesktop({ record: level(), env: { PATH: bin, ...direct } });
    try {
      const { page, dir } = app;
      await page.evaluate((d) => {
        window.tarvoskDesktop.showItemInFolder(d + "/game.tvk");
        window.tarvoskDesktop.openExternal("https://example.org/support");
      }, dir);
      if (withOpener) {
        await waitFor(() => existsSync(log) && readFileSync(log, "utf8").split("\n").length >= 3);
        assert.deepEqual(readFileSync(log, "utf8").trim().split("\n").sort(), [dir, "https://example.org/support"].sort());
      } else {
        const lines = await page.locator("#console-output .console-message.warn").allTextContents();
        assert.equal(lines.filter((l) => l.includes("xdg-open")).length, 2);
      }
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
