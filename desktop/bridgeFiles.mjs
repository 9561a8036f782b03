// The bridge's files: which paths the page may reach, its file calls, and the
// project's files served to the running game.
import { isUtf8 } from "node:buffer";
import { constants } from "node:fs";
import { open } from "node:fs/promises";
import * as nodePath from "node:path";
import { pipeline } from "node:stream";
import { notAFile, readPlainFile, realPathOf } from "../src/shell/host/nodeFs.mjs";
import { savingTarget } from "../src/shell/host/savingNames.mjs";
import { NO_STORE, PlainText, Refused } from "./bridgeRequests.mjs";
import { WRITE_CALLS, removeLeftoverWrites } from "./bridgeWrites.mjs";
import { contentTypeOf } from "./contentTypes.mjs";

const TEXT_MARK = Buffer.from("\ufeff", "utf8");

// The page's file calls, by name: which arguments are paths.
const FILE_CALLS = {
  existsSync: [0],
  readFileSync: [0],
  readTextSync: [0],
  statSync: [0],
  realpathSync: [0],
  readdir: [0],
  listFiles: [0],
  stat: [0],
  freeSpace: [0],
  ...WRITE_CALLS,
};

// A synchronous request gives the page nothing but text. File bytes travel as
// Base64, which the page decodes natively; file text travels as itself, after
// a byte-order mark that the page's decoder takes off again.
const bytesAnswer = (bytes) => new PlainText(Buffer.from(bytes.toString("base64"), "latin1"));
/** Bytes that are not UTF-8 are decoded as Node decodes them, so that both hosts give one text. */
const fileTextAnswer = (bytes) =>
  new PlainText(Buffer.concat([TEXT_MARK, isUtf8(bytes) ? bytes : Buffer.from(bytes.toString("utf8"), "utf8")]));

const isInside = (path, folder) => path === folder || path.startsWith(folder.endsWith(nodePath.sep) ? folder : folder + nodePath.sep);

/** The files and folders the page was given: the files it picked and the folders of its projects. */
export function fileAccess() {
  const allowedFolders = new Set();
  const allowedFiles = new Set();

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
    const file = real(full);
    const isNew = !allowedFiles.has(file);
    allowedFiles.add(file);
    if (!withFolder) return;
    const folder = real(nodePath.dirname(full));
    // A project file reached through a link is written beside the file it leads to.
    if (isNew && !isInside(file, folder)) void removeLeftoverWrites(nodePath.dirname(file), nodePath.basename(file));
    if (allowedFolders.has(folder)) return;
    allowedFolders.add(folder);
    void removeLeftoverWrites(folder);
  }

  function isAllowed(path) {
    if (typeof path !== "string" || !nodePath.isAbsolute(path) || path.includes("\0")) return false;
    let full;
    try {
      full = realPathOf(path);
    } catch {
      return false;
    }
    if (allowedFiles.has(full)) return true;
    // The temporary file of a write of a picked file, beside it wherever it lies.
    const target = savingTarget(nodePath.basename(full));
    if (target !== null && allowedFiles.has(nodePath.join(nodePath.dirname(full), target))) return true;
    for (const folder of allowedFolders) if (isInside(full, folder)) return true;
    return false;
  }

  function guardPath(path) {
    if (!isAllowed(path)) throw new Refused(`Refused: ${path} is outside the project folder`);
  }

  return { grant, isAllowed, guardPath };
}

export const isFileCall = (name) => Object.hasOwn(FILE_CALLS, name);

/** Answers a file call of the page over `fs`, each path argument guarded. */
export async function answerFileCall(fs, access, name, args) {
  for (const i of FILE_CALLS[name]) access.guardPath(args[i]);
  if (name === "readFileSync") return bytesAnswer(readPlainFile(args[0]));
  if (name === "readTextSync") return fileTextAnswer(readPlainFile(args[0]));
  return await fs[name](...args);
}

/** Sends a project file, whole or the asked range; a read that fails after the header ends the response. */
export async function sendFile(req, res, file) {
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
