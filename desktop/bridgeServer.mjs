// The desktop launcher's loopback server: the built page, the page's bridge to
// the file system and the shell, and the project's files for the running game.
import { spawn } from "node:child_process";
import { isUtf8 } from "node:buffer";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { constants, existsSync, readFileSync, readlinkSync, realpathSync, statSync } from "node:fs";
import { open, readdir } from "node:fs/promises";
import { createServer } from "node:http";
import { homedir } from "node:os";
import * as nodePath from "node:path";
import { pipeline } from "node:stream";
import { fileURLToPath } from "node:url";
import { createNodeFs, notAFile, readPlainFile, removeStaleSavingFiles } from "../src/shell/host/nodeFs.mjs";
import { CONTENT_TYPES, contentTypeOf } from "./contentTypes.mjs";
import { findOnPath } from "./chromium.mjs";
import { openProjectRegistry } from "./openProjects.mjs";

export const BRIDGE_CLIENT = fileURLToPath(new URL("./page/bridge.js", import.meta.url));
/** Page addresses of the project's files begin with this; the rest is the disk path. */
export const FILE_ROUTE = "/@fs";
const SECRET_HEADER = "x-tarvosk-secret";
const ARGS_HEADER = "x-tarvosk-args";
const FILE_COOKIE = "tarvosk-files";
const NO_STORE = { "cache-control": "no-store" };
const TEXT_MARK = Buffer.from("\ufeff", "utf8");
/** Largest body before the secret is proven: a start token. */
export const BODY_CAP_BEFORE_SECRET = 4 * 1024;
/** Largest body of a bridge call: a file the page writes, as bytes or as JSON text. */
export const BODY_CAP = 2 * 1024 ** 3;


// The page's file calls, by name: which arguments are paths, and whether the call is asynchronous.
const FS_CALLS = {
  existsSync: [0],
  readFileSync: [0],
  readTextSync: [0],
  writeFileSync: [0],
  copyFileSync: [0, 1],
  unlinkSync: [0],
  renameSync: [0, 1],
  mkdirSync: [0],
  statSync: [0],
  writeTextFile: [0],
  readdir: [0],
  listFiles: [0],
  stat: [0],
  freeSpace: [0],
};

// A synchronous request gives the page nothing but text. File bytes travel as
// Base64, which the page decodes natively; file text travels as itself, after
// a byte-order mark that the page's decoder takes off again.
class PlainText {
  constructor(bytes) {
    this.bytes = bytes;
  }
  static ofBytes(bytes) {
    return new PlainText(Buffer.from(bytes.toString("base64"), "latin1"));
  }
  /** Bytes that are not UTF-8 are decoded as Node decodes them, so that both hosts give one text. */
  static ofFileText(bytes) {
    return new PlainText(Buffer.concat([TEXT_MARK, isUtf8(bytes) ? bytes : Buffer.from(bytes.toString("utf8"), "utf8")]));
  }
}

class Refused extends Error {
  constructor(message, status = 403) {
    super(message);
    this.status = status;
    this.code = "EACCES";
  }
}

function sameSecret(given, secret) {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const tooLarge = () => new Refused("Refused: the request body is too large", 413);

/** The whole body, refused unread when its stated length is above `cap`, and as soon as it grows past it. */
function readBody(req, cap) {
  if (Number(req.headers["content-length"]) > cap) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (c) => {
      size += c.length;
      if (size <= cap) {
        chunks.push(c);
        return;
      }
      req.off("data", onData);
      chunks.length = 0;
      reject(tooLarge());
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    throw new Refused("Refused: malformed call arguments", 400);
  }
}

/** The path with every link followed; a name that does not exist yet is taken under its parent's real path. */
function realPathOf(path, depth = 0) {
  const full = nodePath.resolve(path);
  try {
    return realpathSync(full);
  } catch (err) {
    if (err.code !== "ENOENT" && err.code !== "ENOTDIR") throw err;
  }
  const parent = nodePath.dirname(full);
  if (parent === full) return full;
  const realParent = realPathOf(parent, depth);
  const here = nodePath.join(realParent, nodePath.basename(full));
  let target;
  try {
    target = readlinkSync(here);
  } catch {
    return here;
  }
  // A link to nothing yet: a write would create its target.
  if (depth >= 40) throw new Refused(`Refused: too many links in ${path}`);
  return realPathOf(nodePath.resolve(realParent, target), depth + 1);
}

function cookieValue(req, name) {
  for (const part of String(req.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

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
  const allowedFolders = new Set();
  const allowedFiles = new Set();
  const watches = new Map();
  const streams = new Set();
  let nextWatch = 1;
  let chooserOpen = false;
  const fs = createNodeFs();
  const opener = findOnPath("xdg-open");
  let origin = "";
  let host = "";

  /** A picked project file or save path makes its folder the project folder. */
  function grant(path, withFolder) {
    const real = (p) => {
      try {
        return realPathOf(p);
      } catch {
        return p;
      }
    };
    const full = nodePath.resolve(path);
    allowedFiles.add(real(full));
    if (!withFolder) return;
    const folder = real(nodePath.dirname(full));
    if (allowedFolders.has(folder)) return;
    allowedFolders.add(folder);
    // Temporary files of the writes of a launcher that was killed.
    void removeStaleSavingFiles(folder).then((removed) => {
      for (const file of removed) console.log(`Removed the temporary file of an unfinished save: ${file}`);
    });
  }
  if (projectFile && projectFile.endsWith(".tvk")) grant(projectFile, true);

  function isAllowed(path) {
    if (typeof path !== "string" || !nodePath.isAbsolute(path) || path.includes("\0")) return false;
    let full;
    try {
      full = realPathOf(path);
    } catch {
      return false;
    }
    if (allowedFiles.has(full)) return true;
    for (const folder of allowedFolders) {
      if (full === folder || full.startsWith(folder.endsWith(nodePath.sep) ? folder : folder + nodePath.sep)) return true;
    }
    return false;
  }

  function guardPath(path) {
    if (!isAllowed(path)) throw new Refused(`Refused: ${path} is outside the project folder`);
  }

  function send(event) {
    const text = `data: ${JSON.stringify(event)}\n\n`;
    for (const res of streams) res.write(text);
  }

  function closeWatches() {
    for (const w of watches.values()) w.close();
    watches.clear();
  }

  // Requests to the bridge come from our own page only.
  function checkCaller(req, { needSecret = true } = {}) {
    if (req.headers.host !== host) throw new Refused("Refused: unknown host");
    const from = req.headers.origin;
    if (from !== undefined && from !== origin) throw new Refused("Refused: another origin");
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin") throw new Refused("Refused: another site");
    if (needSecret && !sameSecret(req.headers[SECRET_HEADER], secret)) throw new Refused("Refused: no bridge secret", 401);
  }

  async function listForChooser(path) {
    const folder = nodePath.resolve(path || home);
    const entries = await readdir(folder, { withFileTypes: true });
    return {
      folder,
      parent: nodePath.dirname(folder),
      entries: entries
        .filter((d) => !d.name.startsWith("."))
        .map((d) => {
          let isDirectory = d.isDirectory();
          if (d.isSymbolicLink()) {
            try {
              isDirectory = statSync(nodePath.join(folder, d.name)).isDirectory();
            } catch {
              isDirectory = false;
            }
          }
          return { name: d.name, isDirectory };
        })
        .sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name)),
    };
  }

  function openWith(target) {
    if (!opener) return false;
    const child = spawn(opener, [target], { detached: true, stdio: "ignore" });
    child.on("error", () => {});
    child.unref();
    return true;
  }

  // Calls that are not file operations.
  const SHELL_CALLS = {
    "watch.start": (path) => {
      guardPath(path);
      const id = nextWatch++;
      const handle = fs.watch(
        path,
        (event, name) => send({ type: "watch", id, event, name }),
        () => {
          watches.delete(id);
          send({ type: "watch-end", id });
        },
      );
      watches.set(id, handle);
      return id;
    },
    "watch.close": (id) => {
      watches.get(id)?.close();
      watches.delete(id);
      return null;
    },
    // The page's open project; the answer names the other running launchers that have it open.
    "project.claim": (path) => {
      if (typeof path !== "string" || !path) return openProjects.claim("");
      guardPath(path);
      return openProjects.claim(realPathOf(path));
    },
    "chooser.begin": () => {
      chooserOpen = true;
      return { home, cwd };
    },
    "chooser.list": (path) => {
      if (!chooserOpen) throw new Refused("Refused: no chooser is open");
      return listForChooser(path);
    },
    "chooser.end": (path, kind) => {
      if (!chooserOpen) throw new Refused("Refused: no chooser is open");
      chooserOpen = false;
      if (typeof path !== "string" || !nodePath.isAbsolute(path)) return null;
      grant(path, kind === "save" || path.endsWith(".tvk"));
      return nodePath.resolve(path);
    },
    "shell.showItemInFolder": (path) => {
      guardPath(path);
      return openWith(existsSync(path) && statSync(path).isDirectory() ? path : nodePath.dirname(path));
    },
    "shell.openExternal": (url) => {
      const parsed = new URL(String(url));
      if (!["http:", "https:", "mailto:"].includes(parsed.protocol)) throw new Refused("Refused: not a web address", 400);
      return openWith(parsed.href);
    },
    "window.close": () => {
      hooks.onWindowClose?.();
      return null;
    },
    "window.reload": (projectPath) => {
      pageArgs = typeof projectPath === "string" && projectPath.endsWith(".tvk") && isAllowed(projectPath) ? [projectPath] : [];
      const address = pageAddress();
      // After the answer: the page waits for it before it lets itself be unloaded.
      setImmediate(() => hooks.onWindowReload?.(address));
      return null;
    },
  };

  async function answerCall(name, args) {
    if (Object.hasOwn(FS_CALLS, name)) {
      for (const i of FS_CALLS[name]) guardPath(args[i]);
      if (name === "readFileSync") return PlainText.ofBytes(readPlainFile(args[0]));
      if (name === "readTextSync") return PlainText.ofFileText(readPlainFile(args[0]));
      return await fs[name](...args);
    }
    if (Object.hasOwn(SHELL_CALLS, name)) return await SHELL_CALLS[name](...args);
    throw new Refused(`Unknown call ${name}`, 404);
  }

  function pageHtml() {
    const html = readFileSync(nodePath.join(dist, "index.html"), "utf8");
    return html.replace("<head>", '<head>\n    <script src="./@desktop/bridge.js"></script>');
  }

  /** Sends a project file, whole or the asked range; a read that fails after the header ends the response. */
  async function sendFile(req, res, file) {
    const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
    let size;
    try {
      const st = await handle.stat();
      if (!st.isFile()) throw notAFile(file);
      size = st.size;
    } catch (err) {
      await handle.close();
      throw err;
    }
    const type = contentTypeOf(nodePath.extname(file));
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ""));
    let span = {};
    if (range && size > 0) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        await handle.close();
        res.writeHead(416, { "content-range": `bytes */${size}` }).end();
        return;
      }
      res.writeHead(206, {
        ...NO_STORE,
        "content-type": type,
        "accept-ranges": "bytes",
        "content-range": `bytes ${start}-${end}/${size}`,
        "content-length": end - start + 1,
      });
      span = { start, end };
    } else {
      res.writeHead(200, { ...NO_STORE, "content-type": type, "accept-ranges": "bytes", "content-length": size });
    }
    pipeline(handle.createReadStream(span), res, () => {});
  }

  /** A one-time address for a window of ours: its token is redeemed for the secret and the page's arguments. */
  function pageAddress() {
    const token = randomBytes(24).toString("base64url");
    bootTokens.set(token, pageArgs);
    return `${origin}/?start=${token}`;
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
        checkCaller(req, { needSecret: false });
        const token = String(await readBody(req, BODY_CAP_BEFORE_SECRET));
        const pageArgv = bootTokens.get(token);
        if (!bootTokens.delete(token)) throw new Refused("Refused: unknown start token", 401);
        res.writeHead(200, {
          ...NO_STORE,
          "content-type": "application/json",
          "set-cookie": `${FILE_COOKIE}=${fileSecret}; Path=${FILE_ROUTE}/; HttpOnly; SameSite=Strict`,
        });
        res.end(JSON.stringify({ secret, argv: pageArgv, cwd, home, sep: nodePath.sep, fileRoute: FILE_ROUTE, canOpen: !!opener }));
        return;
      }
      checkCaller(req);
      if (name === "events") {
        res.writeHead(200, { ...NO_STORE, "content-type": "text/event-stream" });
        res.write(": open\n\n");
        streams.add(res);
        req.on("close", () => {
          streams.delete(res);
          if (!streams.size) closeWatches();
        });
        return;
      }
      if (req.method !== "POST") throw new Refused("Refused", 405);
      const body = await readBody(req, BODY_CAP);
      let args;
      if (req.headers[ARGS_HEADER] !== undefined) {
        let text;
        try {
          text = decodeURIComponent(String(req.headers[ARGS_HEADER]));
        } catch {
          throw new Refused("Refused: malformed call arguments", 400);
        }
        args = parseJson(text);
        if (req.headers["content-type"] === "application/octet-stream" && Array.isArray(args)) args.push(new Uint8Array(body));
      } else {
        args = body.length ? parseJson(String(body)) : [];
      }
      if (!Array.isArray(args)) throw new Refused("Refused", 400);
      const value = await answerCall(name, args);
      if (value instanceof PlainText) {
        res.writeHead(200, { ...NO_STORE, "content-type": "text/plain; charset=utf-8", "content-length": value.bytes.length });
        res.end(value.bytes);
      } else {
        const text = JSON.stringify({ value: value === undefined ? null : value });
        res.writeHead(200, { ...NO_STORE, "content-type": "application/json", "content-length": Buffer.byteLength(text) });
        res.end(text);
      }
      return;
    }
    if (path.startsWith(FILE_ROUTE + "/")) {
      checkCaller(req, { needSecret: false });
      if (!sameSecret(cookieValue(req, FILE_COOKIE), fileSecret)) throw new Refused("Refused: no file secret", 401);
      const file = path.slice(FILE_ROUTE.length);
      guardPath(file);
      await sendFile(req, res, file);
      return;
    }
    // The built page.
    if (req.headers.host !== host) throw new Refused("Refused: unknown host");
    if (path === "/@desktop/bridge.js") {
      res.writeHead(200, { ...NO_STORE, "content-type": CONTENT_TYPES[".js"] });
      res.end(readFileSync(BRIDGE_CLIENT));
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

  /** Every failure of a request becomes its answer; a body left unread closes the connection. */
  function answerFailure(req, res, err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const status = err instanceof Refused ? err.status : err?.code === "ENOENT" || err?.code === "EISDIR" ? 404 : 500;
    const headers = { ...NO_STORE, "content-type": "application/json" };
    if (!req.complete) headers.connection = "close";
    res.writeHead(status, headers);
    res.end(JSON.stringify({ error: { message: String(err?.message ?? err), code: err?.code ?? null } }));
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
  host = `127.0.0.1:${port}`;
  origin = `http://${host}`;

  return {
    origin,
    pageAddress,
    requestClose() {
      send({ type: "close-request" });
    },
    requestReload() {
      send({ type: "reload-request" });
    },
    close() {
      openProjects.release();
      closeWatches();
      for (const res of streams) res.end();
      streams.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}
