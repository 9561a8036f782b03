// The desktop launcher's loopback server: the built page, the page's bridge to
// the file system and the shell, and the project's files for the running game.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { homedir } from "node:os";
import * as nodePath from "node:path";
import { fileURLToPath } from "node:url";
import { createNodeFs, realPathOf } from "../src/shell/host/nodeFs.mjs";
import { batchCalls } from "./bridgeBatches.mjs";
import { answerFileCall, fileAccess, isFileCall, sendFile } from "./bridgeFiles.mjs";
import {
  BODY_CAP_BEFORE_SECRET,
  NO_STORE,
  Refused,
  answerFailure,
  callArguments,
  checkCaller,
  cookieValue,
  readBody,
  sameSecret,
  sendAnswer,
} from "./bridgeRequests.mjs";
import { shellCalls } from "./bridgeShell.mjs";
import { bridgeEvents } from "./bridgeWatch.mjs";
import { CONTENT_TYPES, contentTypeOf } from "./contentTypes.mjs";
import { openProjectRegistry } from "./openProjects.mjs";

// The page's side of the bridge, by concern; served as one classic script that starts it.
const BRIDGE_CLIENT_PARTS = ["requests", "paths", "files", "writes", "batches", "watch", "window", "chooser", "bridge"].map((name) =>
  fileURLToPath(new URL(`./page/${name}.js`, import.meta.url)),
);

function bridgeClient() {
  const parts = BRIDGE_CLIENT_PARTS.map((file) => readFileSync(file, "utf8"));
  return `(function () {\n"use strict";\n${parts.join("\n")}\nstartDesktopBridge();\n})();\n`;
}
/** Page addresses of the project's files begin with this; the rest is the disk path. */
export const FILE_ROUTE = "/@fs";
const FILE_COOKIE = "tarvosk-files";

/**
 * Starts the server. `projectFile` (absolute, or null) is the project of the
 * launch; `hooks.onWindowClose` closes the editor's window and
 * `hooks.onWindowReload(address)` loads the window with a new page address.
 */
export async function startBridgeServer({
  dist,
  projectFile = null,
  argv = [],
  home = homedir(),
  cwd = process.cwd(),
  hooks = {},
  openProjects = openProjectRegistry(),
}) {
  const secret = randomBytes(32).toString("base64url");
  const fileSecret = randomBytes(32).toString("base64url");
  /** Start tokens not yet redeemed, each with the arguments its page is given. */
  const bootTokens = new Map();
  // The arguments of the window's latest page: a reload opens its project again.
  let pageArgs = argv;
  const fs = createNodeFs();
  const access = fileAccess();
  const events = bridgeEvents(fs, access.guardPath);
  const shell = shellCalls({ home, cwd, access });
  const batches = batchCalls(access);
  const caller = { host: "", origin: "", secret };

  if (projectFile && projectFile.endsWith(".tvk")) access.grant(projectFile, true);

  // Calls that are not file operations.
  const OTHER_CALLS = {
    ...events.calls,
    ...shell.calls,
    ...batches.calls,
    // The page's open project; the answer names the other running launchers that have it open.
    "project.claim": (path) => {
      if (typeof path !== "string" || !path) return openProjects.claim("");
      access.guardPath(path);
      return openProjects.claim(realPathOf(path));
    },
    "window.close": () => {
      hooks.onWindowClose?.();
      return null;
    },
    "window.reload": (projectPath) => {
      pageArgs = typeof projectPath === "string" && projectPath.endsWith(".tvk") && access.isAllowed(projectPath) ? [projectPath] : [];
      const address = pageAddress();
      // After the answer: the page waits for it before it lets itself be unloaded.
      setImmediate(() => hooks.onWindowReload?.(address));
      return null;
    },
  };

  async function answerCall(name, args) {
    if (isFileCall(name)) return await answerFileCall(fs, access, name, args);
    if (Object.hasOwn(OTHER_CALLS, name)) return await OTHER_CALLS[name](...args);
    throw new Refused(`Unknown call ${name}`, 404);
  }

  function pageHtml() {
    const html = readFileSync(nodePath.join(dist, "index.html"), "utf8");
    return html.replace("<head>", '<head>\n    <script src="./@desktop/bridge.js"></script>');
  }

  /** A one-time address for a window of ours: its token is redeemed for the secret and the page's arguments. */
  function pageAddress() {
    const token = randomBytes(24).toString("base64url");
    bootTokens.set(token, pageArgs);
    return `${caller.origin}/?start=${token}`;
  }

  async function handle(req, res) {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      throw new Refused("Refused: a malformed address", 400);
    }
    if (path.includes("\0")) throw new Refused("Refused: a malformed address", 400);
    if (path.startsWith("/@bridge/")) {
      const name = path.slice("/@bridge/".length);
      if (req.method === "OPTIONS") throw new Refused("Refused");
      if (name === "hello") {
        checkCaller(req, caller, { needSecret: false });
        const token = String(await readBody(req, BODY_CAP_BEFORE_SECRET));
        const pageArgv = bootTokens.get(token);
        if (!bootTokens.delete(token)) throw new Refused("Refused: unknown start token", 401);
        res.writeHead(200, {
          ...NO_STORE,
          "content-type": "application/json",
          "set-cookie": `${FILE_COOKIE}=${fileSecret}; Path=${FILE_ROUTE}/; HttpOnly; SameSite=Strict`,
        });
        res.end(
          JSON.stringify({
            secret,
            argv: pageArgv,
            cwd,
            home,
            sep: nodePath.sep,
            fileRoute: FILE_ROUTE,
            canOpen: shell.canOpen,
            processId: process.pid,
          }),
        );
        return;
      }
      checkCaller(req, caller);
      if (name === "events") {
        events.openStream(req, res);
        return;
      }
      if (req.method !== "POST") throw new Refused("Refused", 405);
      const args = await callArguments(req);
      sendAnswer(res, await answerCall(name, args));
      return;
    }
    if (path.startsWith(FILE_ROUTE + "/")) {
      checkCaller(req, caller, { needSecret: false });
      if (!sameSecret(cookieValue(req, FILE_COOKIE), fileSecret)) throw new Refused("Refused: no file secret", 401);
      const file = path.slice(FILE_ROUTE.length);
      access.guardPath(file);
      await sendFile(req, res, file);
      return;
    }
    // The built page.
    if (req.headers.host !== caller.host) throw new Refused("Refused: unknown host");
    if (path === "/@desktop/bridge.js") {
      res.writeHead(200, { ...NO_STORE, "content-type": CONTENT_TYPES[".js"] });
      res.end(bridgeClient());
      return;
    }
    // The window asks for an icon the editor does not have; no answer keeps its console clean.
    if (path === "/favicon.ico") {
      res.writeHead(204, NO_STORE).end();
      return;
    }
    if (path === "/" || path === "/index.html") {
      res.writeHead(200, { ...NO_STORE, "content-type": CONTENT_TYPES[".html"] });
      res.end(pageHtml());
      return;
    }
    const full = nodePath.normalize(nodePath.join(dist, path));
    if (!full.startsWith(nodePath.resolve(dist) + nodePath.sep)) throw new Refused("Refused");
    const body = readFileSync(full);
    res.writeHead(200, { "content-type": contentTypeOf(nodePath.extname(full)) });
    res.end(body);
  }

  function serve(req, res) {
    handle(req, res)
      .catch((err) => answerFailure(req, res, err))
      .catch((err) => {
        console.error("Unexpected failure while answering a request:", err);
        res.destroy();
      });
  }

  const server = createServer({ noDelay: true, keepAlive: true }, serve);
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  caller.host = `127.0.0.1:${port}`;
  caller.origin = `http://${caller.host}`;

  return {
    origin: caller.origin,
    pageAddress,
    requestClose() {
      events.send({ type: "close-request" });
    },
    requestReload() {
      events.send({ type: "reload-request" });
    },
    close() {
      openProjects.release();
      events.close();
      batches.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}
