// The bridge's requests: who may call, how a call's arguments arrive, and how
// its answer or failure goes back.
import { timingSafeEqual } from "node:crypto";

export const SECRET_HEADER = "x-tarvosk-secret";
const ARGS_HEADER = "x-tarvosk-args";
export const NO_STORE = { "cache-control": "no-store" };
/** Largest body before the secret is proven: a start token. */
export const BODY_CAP_BEFORE_SECRET = 4 * 1024;
/** Largest body of a bridge call: a file the page writes, as bytes or as JSON text. */
export const BODY_CAP = 2 * 1024 ** 3;

export class Refused extends Error {
  constructor(message, status = 403) {
    super(message);
    this.status = status;
    this.code = "EACCES";
  }
}

/**
 * Many files in one body or answer: the length of a JSON header (4 bytes,
 * little-endian), the header, then the files' bytes one after another.
 */
export const FRAMED_TYPE = "application/x-tarvosk-files";

export class Framed {
  constructor(header, payloads) {
    const head = Buffer.from(JSON.stringify(header));
    const length = Buffer.alloc(4);
    length.writeUInt32LE(head.length);
    this.chunks = [length, head, ...payloads];
    this.size = this.chunks.reduce((n, c) => n + c.length, 0);
  }
}

/** The header and the files of a framed body; the files are views of the body, in order, by the header's `sizes`. */
export function unframe(body) {
  const fail = () => new Refused("Refused: a malformed body of files", 400);
  if (body.length < 4) throw fail();
  const headLength = body.readUInt32LE(0);
  if (4 + headLength > body.length) throw fail();
  const header = parseJson(body.subarray(4, 4 + headLength).toString("utf8"));
  const sizes = header?.sizes;
  if (!Array.isArray(sizes) || !sizes.every((n) => Number.isSafeInteger(n) && n >= 0)) throw fail();
  const payloads = [];
  let at = 4 + headLength;
  for (const n of sizes) {
    if (at + n > body.length) throw fail();
    payloads.push(new Uint8Array(body.buffer, body.byteOffset + at, n));
    at += n;
  }
  if (at !== body.length) throw fail();
  return { header, payloads };
}

/** An answer sent as it is, not as JSON: see `sendAnswer`. */
export class PlainText {
  constructor(bytes) {
    this.bytes = bytes;
  }
}

export function sameSecret(given, secret) {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const tooLarge = () => new Refused("Refused: the request body is too large", 413);

/** The whole body, refused unread when its stated length is above `cap`, and as soon as it grows past it. */
export function readBody(req, cap) {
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

export function cookieValue(req, name) {
  for (const part of String(req.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Requests to the bridge come from our own page only: `expected` holds its host, origin and secret. */
export function checkCaller(req, expected, { needSecret = true } = {}) {
  if (req.headers.host !== expected.host) throw new Refused("Refused: unknown host");
  const from = req.headers.origin;
  if (from !== undefined && from !== expected.origin) throw new Refused("Refused: another origin");
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") throw new Refused("Refused: another site");
  if (needSecret && !sameSecret(req.headers[SECRET_HEADER], expected.secret)) throw new Refused("Refused: no bridge secret", 401);
}

/**
 * A call's arguments: a JSON array in the body, or in a header when the body
 * is absent or holds the bytes of a write (then the last argument); for a
 * framed body, its header and its files.
 */
export async function callArguments(req) {
  const body = await readBody(req, BODY_CAP);
  let args;
  if (req.headers["content-type"] === FRAMED_TYPE) {
    const { header, payloads } = unframe(body);
    args = [header, payloads];
  } else if (req.headers[ARGS_HEADER] !== undefined) {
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
  return args;
}

/** A call's answer: plain text and framed files as they are, every other value as JSON. */
export function sendAnswer(res, value) {
  if (value instanceof Framed) {
    res.writeHead(200, { ...NO_STORE, "content-type": FRAMED_TYPE, "content-length": value.size });
    // One write: a write per small file costs more than the copy.
    res.end(Buffer.concat(value.chunks, value.size));
    return;
  }
  if (value instanceof PlainText) {
    res.writeHead(200, { ...NO_STORE, "content-type": "text/plain; charset=utf-8", "content-length": value.bytes.length });
    res.end(value.bytes);
    return;
  }
  const text = JSON.stringify({ value: value === undefined ? null : value });
  res.writeHead(200, { ...NO_STORE, "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

/** Every failure of a request becomes its answer; a body left unread closes the connection. */
export function answerFailure(req, res, err) {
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
