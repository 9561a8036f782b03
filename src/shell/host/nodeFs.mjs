// The desktop host's file and path services over Node's fs, shared by the
// in-process host and the desktop launcher's bridge.
import * as fs from "node:fs";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";
import { isUtf8 } from "node:buffer";
import * as zlib from "node:zlib";
import { isSkippedFolder } from "./folderNames.mjs";
import { savingName, savingTarget, savingWriter } from "./savingNames.mjs";

export function toStat(s) {
  return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile(), isDirectory: s.isDirectory() };
}

export const notAFile = (path) => Object.assign(new Error(`Not a file: ${path}`), { code: "EISDIR" });

/** Opens a plain file for reading; folders, sockets and pipes are refused without blocking. */
export function openPlainFileSync(path) {
  const fd = fs.openSync(path, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  try {
    if (!fs.fstatSync(fd).isFile()) throw notAFile(path);
    return fd;
  } catch (err) {
    fs.closeSync(fd);
    throw err;
  }
}

export function readPlainFile(path) {
  const fd = openPlainFileSync(path);
  try {
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The path with every link followed; a name that does not exist yet is taken
 * under its parent's real path, and a link to nothing yet as its target.
 */
export function realPathOf(path, depth = 0) {
  const full = nodePath.resolve(path);
  try {
    return fs.realpathSync(full);
  } catch (err) {
    if (err.code !== "ENOENT" && err.code !== "ENOTDIR") throw err;
  }
  const parent = nodePath.dirname(full);
  if (parent === full) return full;
  const realParent = realPathOf(parent, depth);
  const here = nodePath.join(realParent, nodePath.basename(full));
  let target;
  try {
    target = fs.readlinkSync(here);
  } catch {
    return here;
  }
  if (depth >= 40) throw Object.assign(new Error(`Too many links in ${path}`), { code: "ELOOP" });
  return realPathOf(nodePath.resolve(realParent, target), depth + 1);
}

/**
 * The file a write replaces, links followed, with its mode; a name that is not
 * there yet is written as it is. Anything but a plain file is refused: opening
 * a pipe would wait for its other end.
 */
function writeTarget(path, depth = 0) {
  let st;
  try {
    st = fs.lstatSync(path);
  } catch (err) {
    if (err.code === "ENOENT") return { path, mode: undefined };
    throw err;
  }
  if (st.isSymbolicLink() && depth < 40) {
    return writeTarget(nodePath.resolve(nodePath.dirname(path), fs.readlinkSync(path)), depth + 1);
  }
  if (!st.isFile()) throw notAFile(path);
  return { path, mode: st.mode & 0o7777 };
}

function tempBeside(path) {
  return nodePath.join(nodePath.dirname(path), savingName(nodePath.basename(path), process.pid, randomBytes(4).toString("hex")));
}

/**
 * Writes beside the target first and renames over it, so that a reader never
 * sees half a file and a failed write (a full disk) leaves the old file whole.
 * `write(temp)` makes the temporary file; the target's mode is kept.
 */
function replaceSync(path, write, mode) {
  const target = writeTarget(path);
  const temp = tempBeside(target.path);
  try {
    write(temp);
    const keep = target.mode ?? mode;
    if (keep !== undefined) fs.chmodSync(temp, keep);
    fs.renameSync(temp, target.path);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}

export async function writeFileAtomic(path, data) {
  const target = writeTarget(path);
  const temp = tempBeside(target.path);
  try {
    await fs.promises.writeFile(temp, data, { flag: "wx" });
    if (target.mode !== undefined) await fs.promises.chmod(temp, target.mode);
    await fs.promises.rename(temp, target.path);
  } catch (err) {
    await fs.promises.rm(temp, { force: true }).catch(() => {});
    throw err;
  }
}

export function writeFileAtomicSync(path, data) {
  replaceSync(path, (temp) => fs.writeFileSync(temp, data, { flag: "wx" }));
}

const COPY_CHUNK = 1024 * 1024;

/** Copies a plain file through a temporary file beside the target; a new target takes the source's mode. */
export function copyFileAtomicSync(from, to) {
  const source = openPlainFileSync(from);
  try {
    const mode = fs.fstatSync(source).mode & 0o7777;
    replaceSync(
      to,
      (temp) => {
        const out = fs.openSync(temp, "wx");
        try {
          const buffer = Buffer.allocUnsafe(COPY_CHUNK);
          for (let n; (n = fs.readSync(source, buffer, 0, COPY_CHUNK, null)) > 0; ) {
            for (let done = 0; done < n; ) done += fs.writeSync(out, buffer, done, n - done);
          }
        } finally {
          fs.closeSync(out);
        }
      },
      mode,
    );
  } finally {
    fs.closeSync(source);
  }
}

const gone = (err) => err?.code === "ENOENT" || err?.code === "ENOTDIR";
const asBytes = (buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);

/** How long a run of reads or writes holds the thread before others get a turn (ms). */
const SLICE_MS = 10;

/** Gives others a turn once a slice begun at `start` has run its time; answers when the next slice began. */
async function afterSlice(start) {
  if (performance.now() - start < SLICE_MS) return start;
  await new Promise((resolve) => setImmediate(resolve));
  return performance.now();
}

/** Deflate level of the files read deflated: the one the editor's zips use. */
const DEFLATE_LEVEL = 6;

/**
 * Reads whole plain files, each answered in its place: its bytes (with
 * `deflate[i]`, as raw deflate with its CRC-32 and length), missing, or the
 * error. `check(path)` refuses a path by throwing. The reads are synchronous,
 * in slices: on a busy machine the thread pool of asynchronous reads makes
 * each small file wait far longer than its read takes.
 */
export async function readFiles(paths, check = () => {}, deflate = []) {
  const out = new Array(paths.length);
  let slice = performance.now();
  for (let i = 0; i < paths.length; i++) {
    try {
      check(paths[i]);
      const bytes = readPlainFile(paths[i]);
      out[i] = deflate[i]
        ? { deflated: asBytes(zlib.deflateRawSync(bytes, { level: DEFLATE_LEVEL })), crc: zlib.crc32(bytes), size: bytes.length }
        : { data: asBytes(bytes) };
    } catch (error) {
      out[i] = gone(error) ? { missing: true } : { error };
    }
    slice = await afterSlice(slice);
  }
  return out;
}

/** A file that is not there yet, written in place; what a failed write began is removed. EEXIST when it appeared meanwhile. */
function writeNewFileSync(path, data) {
  const fd = fs.openSync(path, "wx");
  try {
    for (let done = 0; done < data.length; ) done += fs.writeSync(fd, data, done, data.length - done);
  } catch (err) {
    fs.closeSync(fd);
    fs.rmSync(path, { force: true });
    throw err;
  }
  fs.closeSync(fd);
}

/** Removes each file that is there; answers each failure in its place (null: removed or not there). */
export function removeFilesSync(paths, check = () => {}) {
  return paths.map((path) => {
    try {
      check(path);
      fs.unlinkSync(path);
      return null;
    } catch (err) {
      return err.code === "ENOENT" ? null : err;
    }
  });
}

const NOT_TRIED = Object.freeze({ notTried: true });

/** What `check` throws for the path, or null. */
function refusal(check, path, isLink) {
  try {
    check(path, isLink);
    return null;
  } catch (err) {
    return err;
  }
}

/**
 * Writes whole files in order, making each missing folder with its parents;
 * each file's outcome in its place: written with the content it replaced
 * (null for a new file), refused by `check(path, isLink)` (asked once before
 * the write, and again with `isLink` true when the path is a link), or the error of the first
 * write that failed, after which nothing more is tried. A file that is there
 * is replaced through a temporary file, as every write does. The run gives
 * others a turn between slices of its writes; `stop()` ends it there, at once,
 * and answers the outcomes so far; a true `stopAsked()` ends it before its next file.
 */
export function startWrites(files, check = () => {}, stopAsked = () => false) {
  const out = files.map(() => NOT_TRIED);
  let stopped = false;
  const run = async () => {
    const folders = new Set();
    let slice = performance.now();
    for (let i = 0; i < files.length && !stopped && !stopAsked(); i++) {
      const { path, data } = files[i];
      let refused = refusal(check, path, false);
      try {
        if (!refused) {
          const dir = nodePath.dirname(path);
          if (!folders.has(dir)) {
            if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true });
            folders.add(dir);
          }
          const st = fs.lstatSync(path, { throwIfNoEntry: false });
          refused = st?.isSymbolicLink() ? refusal(check, path, true) : null;
          if (!refused) out[i] = { written: true, old: writeOneSync(path, data, !st) };
        }
      } catch (error) {
        out[i] = { error };
        return;
      }
      if (refused) out[i] = { refused };
      slice = await afterSlice(slice);
    }
  };
  return {
    done: run().then(() => out.slice()),
    stop() {
      stopped = true;
      return out.slice();
    },
  };
}

/** Writes one whole file (`isNew`: nothing was there just before); answers the content it replaced, or null. */
function writeOneSync(path, data, isNew) {
  if (isNew) {
    try {
      writeNewFileSync(path, data);
      return null;
    } catch (err) {
      if (err.code !== "EEXIST") throw err;
    }
  }
  let old = null;
  try {
    old = asBytes(readPlainFile(path));
  } catch (err) {
    // A link to nothing yet: the write makes its target.
    if (!gone(err)) throw err;
  }
  writeFileAtomicSync(path, data);
  return old;
}

/** Whether a process of that id runs (perhaps another user's). */
export function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === "EPERM";
  }
}

/** How long a temporary file that names no writer is taken to be in use. */
const UNNAMED_WRITER_GRACE_MS = 10 * 60 * 1000;

async function isRecent(path) {
  try {
    return Date.now() - (await fs.promises.stat(path)).mtimeMs < UNNAMED_WRITER_GRACE_MS;
  } catch {
    return true;
  }
}

/**
 * Removes, below `folder`, the temporary files of writes whose writer has
 * ended (a killed launcher), and the older forms of the project file's.
 * Links are not followed, skipped folders not entered; a folder that cannot
 * be listed is passed over. With `only` (a bare file name), just the
 * temporary files of that file's writes, beside it in `folder`.
 */
export async function removeStaleSavingFiles(folder, only) {
  const removed = [];
  const visit = async (dir) => {
    let entries;
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = nodePath.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (only === undefined && !isSkippedFolder(entry.name)) await visit(full);
        continue;
      }
      if (only !== undefined && savingTarget(entry.name) !== only) continue;
      const writer = entry.isFile() ? savingWriter(entry.name) : null;
      if (writer === null || writer === process.pid || (writer && isRunning(writer))) continue;
      // The project file's own form names no writer: a recent one may be another window's save in progress.
      if (writer === 0 && (await isRecent(full))) continue;
      try {
        await fs.promises.unlink(full);
        removed.push(full);
      } catch {
        // gone already, or not ours to remove
      }
    }
  };
  await visit(folder);
  return removed;
}

const SEP = Buffer.from(nodePath.sep);
const joinName = (dir, name) => (dir.length ? Buffer.concat([dir, SEP, name]) : name);
/** A relative path of bytes as text with "/" between its parts; bytes that are not UTF-8 show as U+FFFD. */
const shown = (rel) => rel.toString("utf8").split(nodePath.sep).join("/");

/**
 * Every plain file below `root`, depth first in listing order, with its path
 * relative to `root` ("/" between its parts), size and modification time.
 * Links are not followed, and skipped folders (version control's, installed
 * packages) not entered. Names are read as bytes: an entry whose name is not
 * valid UTF-8 is left out, with its folder's contents, and named in `undecodable`.
 * A folder below `root` that cannot be listed, or whose file cannot be stated
 * (no permission, a path past the system's limit), is named in `unreadable`.
 */
export async function listFiles(root) {
  const base = Buffer.from(root);
  const files = [];
  const undecodable = [];
  const unreadable = [];
  const visit = async (rel) => {
    const dir = rel.length ? Buffer.concat([base, SEP, rel]) : base;
    let entries;
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true, encoding: "buffer" });
    } catch (err) {
      // A folder below the root that cannot be read is left out, with its reason; the rest is listed.
      if (!rel.length || err.code === "ENOENT") throw err;
      unreadable.push({ name: shown(rel), reason: err.code ?? String(err.message ?? err) });
      return;
    }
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
        if (!isSkippedFolder(d.name.toString("latin1"))) await visit(name);
        continue;
      }
      const st = settled[i];
      if (st.status === "rejected") {
        // A file deleted meanwhile fails the listing, whose deletion is reported in turn.
        if (st.reason?.code === "ENOENT") throw st.reason;
        unreadable.push({ name: shown(name), reason: st.reason?.code ?? String(st.reason?.message ?? st.reason) });
        continue;
      }
      files.push({ name: shown(name), size: st.value.size, mtimeMs: st.value.mtimeMs });
    }
  };
  await visit(Buffer.alloc(0));
  return { files, undecodable, unreadable };
}

/**
 * A watch of `root` and every folder below it, one plain watch a folder, so
 * that a file replaced by a rename is still seen and links (loops too) are
 * never followed; skipped folders (version control's, installed packages) are
 * not watched. The listener gets the event kind and the changed path
 * relative to `root`. `onEnd` is told once when the watch ends by itself: the
 * root folder gone or moved, or a folder that can no longer be watched.
 */
export function watchTree(root, listener, onEnd) {
  const base = Buffer.from(nodePath.resolve(root));
  const rootName = base.subarray(base.lastIndexOf(SEP) + 1);
  const rootId = fs.statSync(base).ino;
  // Each watched folder by its relative path as bytes read one to one as
  // text, with the keys of the watched folders right below it: removing a
  // folder's watches costs what lies below that folder, not the whole watch.
  const watched = new Map();
  const SEP_KEY = SEP.toString("latin1");
  const childKey = (parentKey, name) => (parentKey ? parentKey + SEP_KEY + name.toString("latin1") : name.toString("latin1"));
  let closed = false;
  const end = () => {
    if (closed) return;
    close();
    onEnd?.();
  };
  const close = () => {
    closed = true;
    for (const w of watched.values()) w.watcher.close();
    watched.clear();
  };
  const unwatch = (k) => {
    const folder = watched.get(k);
    if (!folder) return;
    watched.get(folder.parent)?.children.delete(k);
    const stack = [k];
    while (stack.length) {
      const at = stack.pop();
      const w = watched.get(at);
      if (!w) continue;
      watched.delete(at);
      w.watcher.close();
      for (const c of w.children) stack.push(c);
    }
  };
  const watchFolder = (rel, k, parent) => {
    if (closed || watched.has(k)) return;
    if (rel.length && isSkippedFolder(rel.subarray(rel.lastIndexOf(SEP) + 1).toString("latin1"))) return;
    const dir = rel.length ? Buffer.concat([base, SEP, rel]) : base;
    let watcher;
    try {
      watcher = fs.watch(dir, { encoding: "buffer" }, (event, name) => onEvent(rel, k, event, name));
    } catch (err) {
      // Out of watches: the watch cannot keep its promise. A folder gone before
      // it could be watched is reported by its parent; one that may not be read
      // fails every scan, which reports it.
      if (!rel.length || err.code === "ENOSPC" || err.code === "EMFILE") throw err;
      return;
    }
    watcher.on("error", () => (rel.length ? unwatch(k) : end()));
    watched.set(k, { watcher, parent, children: new Set() });
    watched.get(parent)?.children.add(k);
    let entries = [];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true, encoding: "buffer" });
    } catch {
      return;
    }
    for (const d of entries) if (d.isDirectory()) watchFolder(joinName(rel, d.name), childKey(k, d.name), k);
  };
  const onEvent = (rel, k, event, name) => {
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
      const changedKey = childKey(k, name);
      let st;
      try {
        // A name gone answers nothing instead of an error, which costs far more to make.
        st = fs.lstatSync(Buffer.concat([base, SEP, changed]), { throwIfNoEntry: false });
      } catch {
        st = undefined;
      }
      // Watched anew: a folder renamed over another one is not the folder watched before.
      unwatch(changedKey);
      if (st?.isDirectory()) {
        try {
          watchFolder(changed, changedKey, k);
        } catch {
          end();
          return;
        }
      }
    }
    listener(event, shown(changed));
  };
  watchFolder(Buffer.alloc(0), "", null);
  return { close, watchedCount: () => watched.size };
}

/** `onWatchClose` is told each time a watch is closed. */
export function createNodeFs({ onWatchClose } = {}) {
  return {
    existsSync: (p) => fs.existsSync(p),
    readFileSync: (p) => new Uint8Array(fs.readFileSync(p)),
    readTextSync: (p) => fs.readFileSync(p, "utf8"),
    writeFileSync: (p, data) => writeFileAtomicSync(p, data),
    copyFileSync: (a, b) => copyFileAtomicSync(a, b),
    unlinkSync: (p) => fs.unlinkSync(p),
    removeFilesSync: (paths) => removeFilesSync(paths),
    renameSync: (a, b) => fs.renameSync(a, b),
    mkdirSync: (p, o) => {
      fs.mkdirSync(p, o);
    },
    statSync: (p) => toStat(fs.statSync(p)),
    readFiles: (paths, deflate) => readFiles(paths, undefined, deflate),
    writeFiles: (files) => startWrites(files),
    realpathSync: (p) => realPathOf(p),
    writeTextFile: (p, text) => writeFileAtomic(p, text),
    readdir: async (p) =>
      (await fs.promises.readdir(p, { withFileTypes: true })).map((d) => ({
        name: d.name,
        isFile: d.isFile(),
        isDirectory: d.isDirectory(),
      })),
    listFiles,
    stat: async (p) => toStat(await fs.promises.stat(p)),
    freeSpace: async (p) => {
      const s = await fs.promises.statfs(p);
      return s.bavail * s.bsize;
    },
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
