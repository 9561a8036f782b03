import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { freePort } from "./desktopLauncher.mjs";
import { CHROMIUM_FLAGS, DIST, findChromium, openEditor, startEditorEnv } from "./harness.mjs";
import { serveStatic } from "./server.mjs";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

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
      server.on("request", (req, res) => res.on("finish", () => res.statusCode >= 400 && failed.push(`${res.statusCode} ${req.url}`)));
      const page = await browser.newPage();
      await page.goto(url, { waitUntil: "networkidle" });
      await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
      await page.goto(url + "vertex-editor.html", { waitUntil: "networkidle" });
      assert.deepEqual(failed, []);
    } finally {
      await browser.close();
      await new Promise((r) => server.close(r));
    }
  });

  it("mirrors console output and uncaught errors as literal text, at most 100 lines", async () => {
    const { context, page } = await openEditor(env);
    // The framework writes its banner when the first game boots: let that pass first.
    await page.waitForFunction(() => window.game && window.game.isRunning);
    await page.evaluate(() => document.getElementById("console-output").replaceChildren());
    await page.evaluate(() => {
      console.log("plain", 1, { a: 1 });
      console.info("<img src=x onerror=window.__xss=1>");
      console.warn("two  blanks\nsecond line");
      console.error("bad & worse");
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
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), false);
    await page.mouse.click(5, 5);
    await reload();
    assert.deepEqual(dialogs, []);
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
    const { context, page, errors } = await openEditor(env, {
      contextOptions: { userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148" },
    });
    assert.deepEqual(errors, []);
    assert.equal(await page.isVisible("#unsupported-screen"), true);
    assert.equal(await page.locator("#scenes-container .scene-item").count(), 1);
    await context.route("https://tarvosk-editor.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>site</title>" }),
    );
    await page.click("#unsupported-screen .toWebsite");
    await page.waitForURL("https://tarvosk-editor.example/");
    await context.close();
  });

  it("Enter in any inspector form runs its Apply once and never reloads the page", async () => {
    const { context, page } = await openEditor(env);
    const forms = [
      ["asset-form", "save-asset-btn", "asset-preview"],
      ["animation-form", "save-animation-btn", "animation-properties"],
      ["scene-form", "save-scene-btn", "scene-properties"],
      ["config-form", "save-config-btn", "config-properties"],
      ["audio-form", "save-audio-btn", "audio-properties"],
    ];
    await page.evaluate(() => {
      window.__marker = "still here";
    });
    for (const [form, apply, panel] of forms) {
      await page.evaluate(
        ([apply, panel]) => {
          window.__applied = 0;
          document.getElementById(apply).addEventListener("click", () => window.__applied++);
          for (const p of document.querySelectorAll("#inspector-content > *")) p.style.display = "none";
          document.getElementById(panel).style.display = "block";
        },
        [apply, panel],
      );
      const field = page.locator(`#${form} input[type=text], #${form} input[type=number]`).first();
      await field.focus();
      await page.keyboard.press("Enter");
      await page.waitForTimeout(100);
      assert.equal(await page.evaluate(() => window.__applied), 1, `${form}: Apply runs once`);
      assert.equal(await page.evaluate(() => window.__marker), "still here", `${form}: no reload`);
    }
    await context.close();
  });
});

describe("the development server", () => {
  it("starts without a warning and serves the page and the framework library", async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--config", "vite.config.ts", "--port", String(port), "--strictPort"], {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      for (let i = 0; i < 200 && !/ready in/.test(output) && child.exitCode === null; i++) await new Promise((r) => setTimeout(r, 100));
      assert.match(output, /ready in/);
      const base = `http://127.0.0.1:${port}/`;
      const statuses = await Promise.all(["", "lib/phaser.min.js"].map(async (p) => (await fetch(base + p)).status));
      assert.deepEqual(statuses, [200, 200]);
      assert.doesNotMatch(output, /\(!\)|warn/i, output);
    } finally {
      child.kill("SIGTERM");
      await exited;
    }
  });
});
