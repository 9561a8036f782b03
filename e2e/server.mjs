// A static server for the built page, on 127.0.0.1.
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { contentTypeOf } from "../desktop/contentTypes.mjs";


/** Serves `root`; resolves with the server and its address. */
export function serveStatic(root, port = 0) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      // Decoding comes before normalize, so encoded dot segments are resolved too before the check
      // below.
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      // The added separator matters: with base /srv/app, a plain prefix test would also accept
      // /srv/app-old.
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A failed stat counts as no directory; readFile then rejects and the catch answers 404, as
      // it does for a malformed escape.
      if ((await stat(path).catch(() => null))?.isDirectory()) path = join(path, "index.html");
      const body = await readFile(path);
      res.writeHead(200, { "content-type": contentTypeOf(extname(path)) });
      res.end(body);
    } catch {
      res.writeHead(404).end("not found");
    }
  });
  return new Promise((resolvePromise) => {
    server.listen(port, "127.0.0.1", () => {
      // With port 0 the system picks the port, so it is known only once listening has begun.
      const { port: actual } = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}

/** Writes a package's entries (bytes by path) below `dir` and serves them. */
export function servePackage(entries, dir) {
  for (const [name, data] of Object.entries(entries)) {
    // An entry such as lib/a.js needs its folder first.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), data);
  }
  return serveStatic(dir);
}
