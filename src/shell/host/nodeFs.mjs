// The desktop host's file and path services over Node's fs, shared by the
// in-process host and the desktop launcher's bridge.
import * as fs from "node:fs";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";
import { isUtf8 } from "node:buffer";

export function toStat(s) {
  return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile(), isDirectory: s.isDirectory() };
}

/**
 * Writes beside the target first and renames over it, so a reader never sees half a file.
 * The temporary name ends as the target's does, so that name tests on the ending pass it over alike.
 */
export async function writeFileAtomic(path, data) {
  const temp = nodePath.join(nodePath.dirname(path), `.${randomBytes(4).toString("hex")}.${nodePath.basename(path)}`);
  try {
    await fs.promises.writeFile(temp, data);
    await fs.promises.rename(temp, path);
  } catch (err) {
    await fs.promises.rm(temp, { force: true }).catch(() => {});
    throw err;
  }
}

const SEP = Buffer.from(nodePath.sep);
const joinName = (dir, name) => (dir.length ? Buffer.concat([dir, SEP, name]) : name);
/** A relative path of bytes as text with "/" between its parts; bytes that are not UTF-8 show as U+FFFD. */
const shown = (rel) => rel.toString("utf8").split(nodePath.sep).join("/");

/**
 * Every plain file below `root`, depth first in listing order, with its path
 * relative to `root` ("/" between its parts), size and modification time.
 * Links are not followed. Names are read as bytes: an entry whose name is not
 * valid UTF-8 is left out, with its folder's contents, and named in `undecodable`.
 */
export async function listFiles(root) {
  const base = Buffer.from(root);
  const files = [];
  const undecodable = [];
  const visit = async (rel) => {
    const dir = rel.length ? Buffer.concat([base, SEP, rel]) : base;
    const entries = await fs.promises.readdir(dir, { withFileTypes: true, encoding: "buffer" });
    // A folder's files are stated together; the walk keeps the listing's order.
    const stats = entries.map((d) => (d.isFile() && isUtf8(d.name) ? fs.promises.stat(Buffer.concat([dir, SEP, d.name])) : null));
    // Every status is awaited, so that none fails unobserved when an earlier one has failed.
    const settled = await Promise.allSettled(stats);
    for (let i = 0; i < entries.length; i++) {
      const d = entries[i];
      if (!d.isFile() && !d.isDirectory()) continue;
      const name = joinName(rel, d.name);
      if (!isUtf8(d.name)) {
        undecodable.push(shown(name));
        continue;
      }
      if (d.isDirectory()) {
        await visit(name);
        continue;
      }
      const st = settled[i];
      if (st.status === "rejected") throw st.reason;
      files.push({ name: shown(name), size: st.value.size, mtimeMs: st.value.mtimeMs });
    }
  };
  await visit(Buffer.alloc(0));
  return { files, undecodable };
}

/**
 * A watch of `root` and every folder below it, one plain watch a folder, so
 * that a file replaced by a rename is still seen and links (loops too) are
 * never followed. The listener gets the event kind and the changed path
 * relative to `root`. `onEnd` is told once when the watch ends by itself: the
 * root folder gone or moved, or a folder that can no longer be watched.
 */
export function watchTree(root, listener, onEnd) {
  const base = Buffer.from(nodePath.resolve(root));
  const rootName = base.subarray(base.lastIndexOf(SEP) + 1);
  const rootId = fs.statSync(base).ino;
  const watchers = new Map();
  let closed = false;
  const key = (rel) => rel.toString("latin1");
  const end = () => {
    if (closed) return;
    close();
    onEnd?.();
  };
  const close = () => {
    closed = true;
    for (const w of watchers.values()) w.close();
    watchers.clear();
  };
  const unwatch = (rel) => {
    const prefix = key(Buffer.concat([rel, SEP]));
    for (const [k, w] of watchers) {
      if (k === key(rel) || k.startsWith(prefix)) {
        w.close();
        watchers.delete(k);
      }
    }
  };
  const watchFolder = (rel) => {
    if (closed || watchers.has(key(rel))) return;
    const dir = rel.length ? Buffer.concat([base, SEP, rel]) : base;
    let watcher;
    try {
      watcher = fs.watch(dir, { encoding: "buffer" }, (event, name) => onEvent(rel, event, name));
    } catch (err) {
      // Out of watches: the watch cannot keep its promise. A folder gone before
      // it could be watched is reported by its parent; one that may not be read
      // fails every scan, which reports it.
      if (!rel.length || err.code === "ENOSPC" || err.code === "EMFILE") throw err;
      return;
    }
    watcher.on("error", () => (rel.length ? unwatch(rel) : end()));
    watchers.set(key(rel), watcher);
    let entries = [];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true, encoding: "buffer" });
    } catch {
      return;
    }
    for (const d of entries) if (d.isDirectory()) watchFolder(joinName(rel, d.name));
  };
  const onEvent = (rel, event, name) => {
    if (closed) return;
    if (!name) {
      listener(event, rel.length ? shown(rel) : null);
      return;
    }
    const changed = joinName(rel, name);
    if (!rel.length && name.equals(rootName)) {
      // The root itself deleted or moved reports its own name.
      let same = false;
      try {
        same = fs.statSync(base).ino === rootId;
      } catch {
        same = false;
      }
      if (!same) {
        end();
        return;
      }
    }
    if (event === "rename") {
      let st = null;
      try {
        st = fs.lstatSync(Buffer.concat([base, SEP, changed]));
      } catch {
        st = null;
      }
      // Watched anew: a folder renamed over another one is not the folder watched before.
      unwatch(changed);
      if (st?.isDirectory()) {
        try {
          watchFolder(changed);
        } catch {
          end();
          return;
        }
      }
    }
    listener(event, shown(changed));
  };
  watchFolder(Buffer.alloc(0));
  return { close };
}

/** `onWatchClose` is told each time a watch is closed. */
export function createNodeFs({ onWatchClose } = {}) {
  return {
    existsSync: (p) => fs.existsSync(p),
    readFileSync: (p) => new Uint8Array(fs.readFileSync(p)),
    readTextSync: (p) => fs.readFileSync(p, "utf8"),
    writeFileSync: (p, data) => fs.writeFileSync(p, data),
    copyFileSync: (a, b) => fs.copyFileSync(a, b),
    unlinkSync: (p) => fs.unlinkSync(p),
    renameSync: (a, b) => fs.renameSync(a, b),
    mkdirSync: (p, o) => {
      fs.mkdirSync(p, o);
    },
    statSync: (p) => toStat(fs.statSync(p)),
    writeTextFile: (p, text) => writeFileAtomic(p, text),
    readdir: async (p) =>
      (await fs.promises.readdir(p, { withFileTypes: true })).map((d) => ({
        name: d.name,
        isFile: d.isFile(),
        isDirectory: d.isDirectory(),
      })),
    listFiles,
    stat: async (p) => toStat(await fs.promises.stat(p)),
    watch: (p, listener, onEnd) => {
      const watcher = watchTree(p, listener, onEnd);
      return {
        close: () => {
          onWatchClose?.();
          watcher.close();
        },
      };
    },
  };
}

export const nodePathApi = {
  join: (...parts) => nodePath.join(...parts),
  normalize: (p) => nodePath.normalize(p),
  relative: (a, b) => nodePath.relative(a, b),
  dirname: (p) => nodePath.dirname(p),
  basename: (p) => nodePath.basename(p),
  isAbsolute: (p) => nodePath.isAbsolute(p),
  sep: nodePath.sep,
};
