// Browser-test harness: Debian's Chromium driven by playwright-core, headless,
// against the built page served on 127.0.0.1.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { serveStatic } from "./server.mjs";

export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

// Flags that keep Chromium off the network.
export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: put it on PATH or set CHROMIUM_PATH");
}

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
 * Opens the editor in a fresh context. `storage` seeds local storage before the
 * page's script runs; `init` is a script run first in every page.
 */
export async function openEditor(env, { storage = {}, init, query = "", contextOptions = {} } = {}) {
  const context = await env.browser.newContext({ viewport: { width: 1600, height: 900 }, ...contextOptions });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (err) => errors.push(err));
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
