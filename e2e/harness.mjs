// Browser-test harness: Debian's Chromium driven by playwright-core, headless,
// against the built page served on 127.0.0.1.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before } from "node:test";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../desktop/chromium.mjs";
import { unzipSync } from "fflate";
import { servePackage, serveStatic } from "./server.mjs";

export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

export { CHROMIUM_FLAGS, findChromium };

/** Starts the page server and a headless browser; call close() when done. */
export async function startEditorEnv() {
  if (!existsSync(DIST + "index.html")) throw new Error("Build the page first (npm run build)");
  const { server, url } = await serveStatic(DIST);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await new Promise((r) => server.close(r));
    },
  };
}

/**
 * The page environment and a temporary folder named from `prefix`, made before
 * the test file's tests and removed after them, as `shared.env` and `shared.folder`;
 * `setup` runs once both are there.
 */
export function editorEnvAndFolder(prefix, setup = async () => {}) {
  const shared = { env: undefined, folder: undefined };
  before(async () => {
    shared.env = await startEditorEnv();
    shared.folder = mkdtempSync(join(tmpdir(), prefix));
    await setup(shared);
  });
  after(async () => {
    await shared.env?.close();
    if (shared.folder) rmSync(shared.folder, { recursive: true, force: true });
  });
  return shared;
}

/**
 * Opens the editor in a fresh context. `storage` seeds local storage before the
 * page's script runs; `init` is a script run first in every page; `onPage`
 * gets the page before it opens the editor.
 */
export async function openEditor(env, { storage = {}, init, query = "", contextOptions = {}, onPage } = {}) {
  const context = await env.browser.newContext({ viewport: { width: 1600, height: 900 }, ...contextOptions });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (err) => errors.push(err));
  onPage?.(page);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  if (init) await page.addInitScript(init);
  await page.goto(env.url + query);
  await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
  return { context, page, errors };
}

/**
 * Exports the game with the page's Export Game button, serves the unzipped
 * package from `dir` and opens it in a new page of the browser, with `init`
 * run first; its page errors are noted.
 */
export async function openExportedGame(env, page, dir, { init } = {}) {
  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
  const entries = unzipSync(readFileSync(await download.path()));
  const { server, url } = await servePackage(entries, dir);
  const game = await env.browser.newPage();
  const errors = [];
  game.on("pageerror", (e) => errors.push(e.message));
  if (init) await game.addInitScript(init);
  return { game, errors, url, close: () => Promise.all([game.close(), new Promise((r) => server.close(r))]) };
}
