/*
 * Checks the built editor as a whole in Chromium, from loading and console mirroring to remembered
 * panels, the question before leaving and the inspector forms, and then the tooling around it.
 * Most browser tests share env and open a context of their own; the one that counts failed
 * requests starts a separate server and browser. The development server and test command groups
 * work without a page, by starting child processes or loading source modules. What they change on
 * disk or on a prototype is undone in finally blocks, so a failure does not leak into later tests.
 */
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import { after, before, describe, it } from "node:test";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { Server } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { freePort } from "./desktopLauncher.mjs";
import { CHROMIUM_FLAGS, DIST, findChromium, openEditor, startEditorEnv } from "./harness.mjs";
import { devServerConfig } from "./devServer.mjs";
import { serveStatic } from "./server.mjs";
import { loadSourceModules } from "./sourceModules.mjs";

/**
 * The folder above e2e. Vite runs in it, and the test script is copied from it.
 */
const ROOT = fileURLToPath(new URL("../", import.meta.url));

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

/**
 * Returns pairs of class and text. Text that had been parsed as markup would lose its tags here
 * and so differ from the expected line.
 */
const consoleLines = (page) =>
  page.$$eval("#console-output .console-message", (els) => els.map((e) => [e.className, e.textContent]));

describe("editor shell in a browser", () => {
  it("loads with no page error, hides the start screen and starts with one scene", async () => {
    const { context, page, errors } = await openEditor(env);
    assert.deepEqual(errors, []);
    assert.equal(await page.isVisible("#start-screen"), false);
    assert.equal(await page.isVisible("#unsupported-screen"), false);
    assert.equal(await page.title(), "Tarvosk Phaser Editor");
    assert.equal(await page.locator("#scenes-container .scene-item").count(), 1);
    assert.equal(await page.evaluate(() => typeof window.projectObjects === "object" && window.isEdit), true);
    // The code panel exists, read-only.
    assert.equal(await page.locator("#code-panel .cm-editor").count(), 1);
    assert.equal(await page.evaluate(() => window.codePanelEditor.isReadOnly()), true);
    await context.close();
  });

  it("the editor page and the vertex editor page load without a failed request", async () => {
    // A browser of its own: a browser asks for a site's icon once and remembers the answer.
    const { server, url } = await serveStatic(DIST);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
    try {
      const failed = [];
      // The status is judged on finish, when it has been settled, and anything from 400 up is
      // recorded with its path so that a failure names the missing file.
      server.on("request", (req, res) => res.on("finish", () => res.statusCode >= 400 && failed.push(`${res.statusCode} ${req.url}`)));
      const page = await browser.newPage();
      await page.goto(url, { waitUntil: "networkidle" });
      // A quiet network does not prove that the editor has finished starting. The performance
      // entry does, so the page is not left for the vertex editor too early.
      await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
      await page.goto(url + "vertex-editor.html", { waitUntil: "networkidle" });
      assert.deepEqual(failed, []);
    } finally {
      // The browser goes first because server.close calls back only after open connections have
      // ended.
      await browser.close();
      await new Promise((r) => server.close(r));
    }
  });

  it("mirrors console output and uncaught errors as literal text, at most 100 lines", async () => {
    const { context, page } = await openEditor(env);
    // The framework writes its banner when the first game boots: let that pass first.
    await page.waitForFunction(() => window.game && window.game.isRunning);
    // Removes the banner, so the count and the comparison below start from an empty console.
    await page.evaluate(() => document.getElementById("console-output").replaceChildren());
    await page.evaluate(() => {
      console.log("plain", 1, { a: 1 });
      console.info("<img src=x onerror=window.__xss=1>");
      console.warn("two  blanks\nsecond line");
      console.error("bad & worse");
      // Thrown from a timer, the error is uncaught in the page; thrown directly it would only
      // reject this evaluate. The timer also fires after the four console calls, which makes it
      // the fifth line.
      setTimeout(() => {
        throw new Error("uncaught <b>boom</b>");
      });
    });
    await page.waitForFunction(() => document.querySelectorAll("#console-output .console-message").length >= 5);
    const lines = await consoleLines(page);
    assert.deepEqual(lines, [
      ["console-message log", "plain 1 [object Object]"],
      ["console-message info", "<img src=x onerror=window.__xss=1>"],
      ["console-message warn", "two  blanks\nsecond line"],
      ["console-message error", "bad & worse"],
      ["console-message error", "Uncaught Error: uncaught <b>boom</b>"],
    ]);
    // The text may show the tags, but no element may have been built from them.
    assert.equal(await page.locator("#console-output img, #console-output b").count(), 0);
    assert.equal(await page.evaluate(() => window.__xss), undefined);
    await page.evaluate(() => {
      for (let i = 1; i <= 130; i++) console.log(`line ${i}`);
    });
    const after = await consoleLines(page);
    assert.equal(after.length, 100);
    assert.equal(after[0][1], "line 31");
    assert.equal(after[99][1], "line 130");
    await context.close();
  });

  it("remembers hidden panels and the light theme across a reload", async () => {
    const { context, page } = await openEditor(env);
    for (const id of ["hide-console-btn", "hide-code-btn", "hide-files-btn", "hide-keys-btn"]) await page.click(`#${id}`);
    await page.click("#theme-toggle");
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
    const seen = await page.evaluate(() => {
      // Reads the element's own display value, which does not change when a parent is hidden. A
      // group and the panels are therefore checked separately.
      const shown = (id) => getComputedStyle(document.getElementById(id)).display !== "none";
      const off = (id) => document.getElementById(id).classList.contains("turned-off");
      return {
        console: shown("game-console"),
        code: shown("code-panel"),
        editorGroup: shown("editor-panel"),
        files: shown("files-panel"),
        keys: shown("keys-panel"),
        utilityGroup: shown("utility-panel"),
        assets: shown("assets-list"),
        marks: ["hide-console-btn", "hide-code-btn", "hide-files-btn", "hide-keys-btn", "hide-assets-btn"].map(off),
        theme: document.documentElement.getAttribute("data-theme"),
        widgetTheme: window.codePanelEditor.getTheme(),
      };
    });
    // The editor group is expected to disappear along with the console and code panels. The
    // utility group and the assets list stay, since the assets button was not clicked, and that
    // button is the only one without a mark.
    assert.deepEqual(seen, {
      console: false,
      code: false,
      editorGroup: false,
      files: false,
      keys: false,
      utilityGroup: true,
      assets: true,
      marks: [true, true, true, true, false],
      theme: "light",
      widgetTheme: "light",
    });
    await context.close();
  });

  it("asks before leaving only while work is unsaved", async () => {
    const { context, page } = await openEditor(env);
    const dialogs = [];
    // Accepting a beforeunload dialog lets the reload go on; dismissing it would keep the old
    // page.
    page.on("dialog", async (d) => {
      dialogs.push(d.type());
      await d.accept();
    });
    const reload = async () => {
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
    };
    // A fresh start adds the first scene, which marks the project unsaved; save it.
    await page.click("#save-btn");
    // Unmarked once the save is on disk.
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    // Interacts with the page just as the unsaved rounds below do, so the missing question is due
    // to the saved state and not to an untouched page.
    await page.mouse.click(5, 5);
    await reload();
    assert.deepEqual(dialogs, []);
    // Each reload discards the old window, so a flag set in one round does not carry over, and
    // each flag has to bring up its own question.
    for (const flag of ["hasProjectUnsavedChanges", "hasUnsavedChanges"]) {
      // Chromium asks only after the user has interacted with the page.
      await page.mouse.click(5, 5);
      await page.evaluate((f) => {
        window[f] = true;
      }, flag);
      await reload();
    }
    assert.deepEqual(dialogs, ["beforeunload", "beforeunload"]);
    await context.close();
  });

  it("an unsupported browser sees the notice over a working editor; its link opens the web site", async () => {
    // The page judges support from the user agent, so an iPad string is enough to bring up the
    // notice.
    const { context, page, errors } = await openEditor(env, {
      contextOptions: { userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148" },
    });
    assert.deepEqual(errors, []);
    assert.equal(await page.isVisible("#unsupported-screen"), true);
    assert.equal(await page.locator("#scenes-container .scene-item").count(), 1);
    // Answers the site's address inside the test, so following the link needs no network.
    await context.route("https://tarvosk-editor.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>site</title>" }),
    );
    await page.click("#unsupported-screen .toWebsite");
    await page.waitForURL("https://tarvosk-editor.example/");
    await context.close();
  });

  it("Enter in any inspector form runs its Apply once and never reloads the page", async () => {
    const { context, page } = await openEditor(env);
    // Each row holds the form, its Apply button and the panel that contains it.
    const forms = [
      ["asset-form", "save-asset-btn", "asset-preview"],
      ["animation-form", "save-animation-btn", "animation-properties"],
      ["scene-form", "save-scene-btn", "scene-properties"],
      ["config-form", "save-config-btn", "config-properties"],
      ["audio-form", "save-audio-btn", "audio-properties"],
    ];
    await page.evaluate(() => {
      // A reload would replace window and lose this value, so finding it afterwards proves that
      // the page stayed.
      window.__marker = "still here";
    });
    for (const [form, apply, panel] of forms) {
      await page.evaluate(
        ([apply, panel]) => {
          window.__applied = 0;
          // Counts clicks on Apply, so Enter has to reach the button exactly once: 0 means that it
          // was ignored, 2 that it was handled twice.
          document.getElementById(apply).addEventListener("click", () => window.__applied++);
          // Shows the panel directly, because a hidden field cannot take the focus and some panels
          // would otherwise need an asset or animation to be chosen first.
          for (const p of document.querySelectorAll("#inspector-content > *")) p.style.display = "none";
          document.getElementById(panel).style.display = "block";
        },
        [apply, panel],
      );
      const field = page.locator(`#${form} input[type=text], #${form} input[type=number]`).first();
      await field.focus();
      await page.keyboard.press("Enter");
      // Leaves time for a second Apply or a reload to show itself before the checks.
      await page.waitForTimeout(100);
      assert.equal(await page.evaluate(() => window.__applied), 1, `${form}: Apply runs once`);
      assert.equal(await page.evaluate(() => window.__marker), "still here", `${form}: no reload`);
    }
    await context.close();
  });
});

describe("the development server", () => {
  // A dev server of this folder already running, as `npm start` leaves it: Vite keeps a record of
  // each one in its cache folder and refuses a second one of the same folder and config.
  async function withRunningEditorRecord(run) {
    const lockDir = join(ROOT, "node_modules/.vite/lock");
    mkdirSync(lockDir, { recursive: true });
    // Uses this test's own process id, which belongs to a live process, so the record reads as
    // that of a server still running.
    const record = join(lockDir, `editor-${process.pid}.json`);
    // Names the folder's own vite.config.ts, while the server under test is started with the
    // config from devServerConfig. That difference is what should let the two run side by side.
    const info = { command: "dev", root: join(ROOT, "src/page"), configFile: join(ROOT, "vite.config.ts"), mode: "development", pid: process.pid, urls: null };
    writeFileSync(record, JSON.stringify(info));
    try {
      await run();
    } finally {
      rmSync(record, { force: true });
    }
  }

  it("starts without a warning beside another server of the folder and serves the page and the framework library", async () => {
    const port = await freePort();
    const { config, close } = devServerConfig();
    // With strictPort Vite fails if the port has been taken meanwhile, instead of moving to the
    // next one, so the address built below stays right.
    const child = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--config", config, "--port", String(port), "--strictPort"], {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    // Registered straight after the spawn, so an early exit is not missed and the await in the
    // finally block cannot hang.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      await withRunningEditorRecord(async () => {
        // Polls up to 200 times at 100 ms, about 20 seconds, and stops early if the child exits.
        // The match below then fails with the output as its message.
        for (let i = 0; i < 200 && !/ready in/.test(output) && child.exitCode === null; i++) await new Promise((r) => setTimeout(r, 100));
        assert.match(output, /ready in/, output);
        const base = `http://127.0.0.1:${port}/`;
        const statuses = await Promise.all(["", "lib/phaser.min.js"].map(async (p) => (await fetch(base + p)).status));
        assert.deepEqual(statuses, [200, 200]);
        assert.doesNotMatch(output, /\(!\)|warn|another/i, output);
      });
    } finally {
      // Waits for the exit before close, so the config is not given up while Vite is still
      // running.
      child.kill("SIGTERM");
      await exited;
      close();
    }
  });

  it("loading source modules for tests listens on no port", async () => {
    const listened = [];
    const listen = Server.prototype.listen;
    // HTTP servers inherit listen from net.Server, so replacing it on the prototype records them
    // as well. The original is still called, so a server that does listen behaves as usual.
    Server.prototype.listen = function (...args) {
      listened.push(args[0]);
      return listen.apply(this, args);
    };
    try {
      const [m] = await loadSourceModules("/src/objects/objectRecord.ts");
      assert.equal(typeof m, "object");
    } finally {
      // Put back even after a failure, or later servers in this process would still go through the
      // recorder.
      Server.prototype.listen = listen;
    }
    assert.deepEqual(listened, []);
  });
});

describe("the test command", () => {
  it("installs the packages only when node_modules is missing or older than the lock file", async () => {
    // The second member is the age of the installed packages in seconds relative to the lock file:
    // -60 is a minute older, 60 a minute newer, and null creates no node_modules at all.
    const cases = [
      ["no node_modules", null, ["npm ci --no-audit --no-fund", "node scripts/test-all.mjs"]],
      ["node_modules older than the lock file", -60, ["npm ci --no-audit --no-fund", "node scripts/test-all.mjs"]],
      ["node_modules newer than the lock file", 60, ["node scripts/test-all.mjs"]],
    ];
    for (const [name, age, expected] of cases) {
      // The script runs on a copy in a temporary folder, so the real node_modules is not touched.
      const dir = mkdtempSync(join(tmpdir(), "tvk-testsh-"));
      try {
        mkdirSync(join(dir, "scripts"));
        mkdirSync(join(dir, "bin"));
        copyFileSync(join(ROOT, "scripts/test.sh"), join(dir, "scripts/test.sh"));
        writeFileSync(join(dir, "package-lock.json"), "{}");
        const now = Date.now() / 1000;
        // Sets the time explicitly, since files written moments apart could not show a dependable
        // difference in age.
        utimesSync(join(dir, "package-lock.json"), now, now);
        if (age !== null) {
          mkdirSync(join(dir, "node_modules"));
          writeFileSync(join(dir, "node_modules/.package-lock.json"), "{}");
          utimesSync(join(dir, "node_modules/.package-lock.json"), now + age, now + age);
        }
        // Each command the script runs only writes its name and arguments down.
        for (const tool of ["npm", "node", "chromium", "unzip"]) {
          writeFileSync(join(dir, "bin", tool), `#!/bin/sh\necho "${tool} $*" >> "${join(dir, "calls")}"\n`, { mode: 0o755 });
        }
        // Shadows the outer env. The stubs come first in PATH, so they win over installed tools,
        // while bash and basic commands are still found in the system folders.
        const env = { PATH: `${join(dir, "bin")}:/usr/bin:/bin`, HOME: dir };
        const r = spawnSync("bash", [join(dir, "scripts/test.sh")], { env, encoding: "utf8" });
        assert.equal(r.status, 0, name + r.stdout + r.stderr);
        // The stubs append in the order they are called, so this also checks that the installation
        // comes before the test run.
        assert.deepEqual(readFileSync(join(dir, "calls"), "utf8").trim().split("\n"), expected, name);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
