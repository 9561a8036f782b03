// Starts the real desktop launcher against a temporary project folder and
// drives its window over a DevTools port that only tests switch on.
import { spawn } from "node:child_process";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./harness.mjs";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

/** A port no one listens on just now. */
export function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Polls `check` until it gives a true value, which it answers. `what` names
 * the condition in the failure; a number there is the timeout instead.
 */
export async function waitFor(check, what = "condition", timeout = 15000) {
  if (typeof what === "number") [what, timeout] = ["condition", what];
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`not in time: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * `files` maps paths inside the project folder to contents; `args` are the
 * launcher's arguments (paths relative to the folder), by default the project.
 * `dir` starts it on a folder that exists already (another launch's), which
 * its close then leaves; `onDialog` answers the window's dialogs from its first one on.
 */
export async function launchDesktop({ record, files = {}, args, env = {}, dir: given, onDialog } = {}) {
  const dir = given ?? mkdtempSync(join(tmpdir(), "tvk-desktop-"));
  if (record) files = { "game.tvk": JSON.stringify(record, null, 2), ...files };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  const launchArgs = (args ?? (record ? ["game.tvk"] : [])).map((a) => join(dir, a));
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, "desktop/launcher.mjs"), ...launchArgs], {
    cwd: ROOT,
    env: {
      ...process.env,
      CHROMIUM_PATH: findChromium(),
      TARVOSK_DESKTOP_HEADLESS: "1",
      ...env,
      TARVOSK_DESKTOP_TEST_DEBUG_PORT: String(port),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (d) => (output += d));
  child.stderr.on("data", (d) => (output += d));
  const exited = new Promise((resolve) => child.once("exit", (code) => resolve(code)));
  let browser = null;
  let context;
  let page;
  const errors = [];
  // A launch that fails part way leaves no launcher or browser running.
  try {
    for (let i = 0; i < 300 && !browser; i++) {
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch {
        if (child.exitCode !== null) throw new Error(`The launcher ended: ${output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    if (!browser) throw new Error(`No DevTools port: ${output}`);
    context = browser.contexts()[0];
    const isEditor = (p) => p.url().startsWith("http://127.0.0.1") && !p.url().includes(".html");
    page = context.pages().find(isEditor);
    if (!page) page = await context.waitForEvent("page", { predicate: isEditor, timeout: 15000 });
    if (onDialog) page.on("dialog", onDialog);
    page.on("pageerror", (err) => errors.push(err));
    await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0, null, {
      timeout: 20000,
    });
  } catch (err) {
    await browser?.close().catch(() => {});
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    if (!given) rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    dir,
    browser,
    context,
    page,
    child,
    exited,
    errors,
    origin: new URL(page.url()).origin,
    output: () => output,
    /** The bridge's secret as the page sends it, read off one of its requests. */
    async secret() {
      const seen = page.waitForRequest((r) => !!r.headers()["x-tarvosk-secret"]);
      await page.evaluate((d) => window.tarvoskDesktop.fs.existsSync(d), dir);
      return (await seen).headers()["x-tarvosk-secret"];
    },
    async close() {
      await browser.close().catch(() => {});
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
      if (!given) rmSync(dir, { recursive: true, force: true });
    },
  };
}
