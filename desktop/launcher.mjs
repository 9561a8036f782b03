// The desktop launcher: `node desktop/launcher.mjs [project.tvk]`. Serves the
// built editor on 127.0.0.1 and opens it in Chromium as an app window.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { fileURLToPath } from "node:url";
import { startBridgeServer } from "./bridgeServer.mjs";
import { connectPipe } from "./cdp.mjs";
import { CHROMIUM_FLAGS, findChromium } from "./chromium.mjs";
import { isRunning } from "./openProjects.mjs";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const DIST = nodePath.join(ROOT, "dist");

function ensureBuilt() {
  if (existsSync(nodePath.join(DIST, "index.html"))) return;
  console.log("Building the editor page first…");
  const r = spawnSync(process.platform === "win32" ? "npx.cmd" : "npx", ["vite", "build", "--config", "vite.config.ts"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error("The editor page could not be built");
}

// Throwaway browser profiles are named after the launcher's process, so that a later start can tell stale ones.
const PROFILE_PREFIX = "tarvosk-desktop-";
const PROFILE_NAME = /^tarvosk-desktop-(\d+)-/;

/** Removes the profiles of launchers that are no longer running (killed, or crashed). */
function removeStaleProfiles(folder) {
  let names = [];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(PROFILE_NAME.exec(name)?.[1]);
    if (!pid || pid === process.pid || isRunning(pid)) continue;
    try {
      rmSync(nodePath.join(folder, name), { recursive: true, force: true });
    } catch (err) {
      console.error(`Could not remove the stale browser profile ${name}:`, err?.message ?? err);
    }
  }
}

async function main() {
  // npm runs scripts in the package folder; a relative path names the caller's folder.
  const callerDir = process.env.INIT_CWD || process.cwd();
  const args = process.argv.slice(2);
  const argv = args.map((a, i) => (i === 0 && a ? nodePath.resolve(callerDir, a) : a));
  ensureBuilt();

  removeStaleProfiles(tmpdir());
  const profile = mkdtempSync(nodePath.join(tmpdir(), `${PROFILE_PREFIX}${process.pid}-`));
  let browser = null;
  let cdp = null;
  let mainTarget = null;
  let ending = false;

  const bridge = await startBridgeServer({
    dist: DIST,
    projectFile: argv[0] || null,
    argv,
    cwd: callerDir,
    hooks: {
      onWindowClose: () => {
        if (cdp && mainTarget) cdp.send("Target.closeTarget", { targetId: mainTarget }).catch(() => end(0));
        else end(0);
      },
      onWindowReload: (address) => navigateMain(address),
    },
  });

  async function end(code) {
    if (ending) return;
    ending = true;
    await bridge.close();
    if (cdp) await cdp.send("Browser.close").catch(() => {});
    setTimeout(() => browser?.kill("SIGKILL"), 3000).unref();
    if (browser && browser.exitCode === null) await new Promise((r) => browser.once("exit", r));
    try {
      // The browser's helpers may still be writing there for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    } catch (err) {
      console.error(`Could not remove the browser profile ${profile}:`, err?.message ?? err);
    }
    process.exit(code);
  }

  const headless = process.env.TARVOSK_DESKTOP_HEADLESS === "1" || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);
  const flags = [
    ...CHROMIUM_FLAGS,
    "--no-default-browser-check",
    `--user-data-dir=${profile}`,
    "--remote-debugging-pipe",
    "--window-size=1400,900",
    `--app=${bridge.pageAddress()}`,
  ];
  if (headless) flags.push("--headless");
  if (!existsSync("/dev/dri")) flags.push("--enable-unsafe-swiftshader");
  // Chromium's sandbox refuses to start for root (containers, CI).
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  // Test-only: a DevTools port for browser tests to drive the window.
  const debugPort = process.env.TARVOSK_DESKTOP_TEST_DEBUG_PORT;
  if (debugPort && /^\d+$/.test(debugPort)) flags.push(`--remote-debugging-port=${debugPort}`);

  browser = spawn(findChromium(), flags, { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"] });
  browser.stderr.on("data", () => {});
  for (const stream of [browser.stdio[3], browser.stdio[4]]) stream.on("error", () => void end(1));
  browser.on("exit", () => void end(0));
  cdp = connectPipe(browser.stdio[3], browser.stdio[4]);

  let mainSession = null;
  // A reload of the window asks the page first, as a close does; the navigation's kind tells the two apart.
  let reloading = false;
  function navigateMain(address) {
    if (mainSession) cdp.send("Page.navigate", { url: address }, mainSession).catch(() => {});
  }
  cdp.onEvent((message) => {
    const { method, params, sessionId } = message;
    if (method === "Target.targetCreated" && !mainTarget) {
      const info = params.targetInfo;
      if (info.type === "page" && info.url.startsWith(bridge.origin)) {
        mainTarget = info.targetId;
        cdp
          .send("Target.attachToTarget", { targetId: mainTarget, flatten: true })
          .then(({ sessionId: id }) => {
            mainSession = id;
            return cdp.send("Page.enable", {}, id);
          })
          .catch(() => {});
      }
    } else if (method === "Target.targetDestroyed" && params.targetId === mainTarget) {
      void end(0);
    } else if (sessionId !== mainSession) {
      // another window's events
    } else if (method === "Page.frameStartedNavigating" && params.frameId === mainTarget) {
      reloading = params.navigationType === "reload" || params.navigationType === "reloadBypassingCache";
    } else if (method === "Page.frameNavigated" && params.frame.id === mainTarget && !params.frame.parentId) {
      reloading = false;
      // A reload that nothing held up (no question was due) comes without a start token: give it one.
      const url = new URL(params.frame.url);
      if (url.origin === bridge.origin && !url.searchParams.has("start")) navigateMain(bridge.pageAddress());
    } else if (method === "Page.javascriptDialogOpening" && params.type === "beforeunload") {
      // The window's close or reload: keep the page and let the editor's guard decide.
      cdp.send("Page.handleJavaScriptDialog", { accept: false }, mainSession).catch(() => {});
      if (reloading) bridge.requestReload();
      else bridge.requestClose();
      reloading = false;
    }
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });

  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => void end(0));
  console.log(`Tarvosk Phaser Editor is running at ${bridge.origin}${headless ? " (headless: no display found)" : ""}`);
}

main().catch((err) => {
  console.error(err?.message ?? err);
  process.exit(1);
});
