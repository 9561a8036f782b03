// The desktop host's file and path services over Node's fs, shared by the
// in-process host and the desktop launcher's bridge.
import * as fs from "node:fs";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";
import { savingName, savingWriter } from "./savingNames.mjs";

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

/** Whether a process of that id runs (perhaps another user's). */
export function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === "EPERM";
  }
}

/**
 * Removes, below `folder`, the temporary files of writes whose writer has
 * ended (a killed launcher), and the older forms of the project file's.
 * Links are not followed; a folder that cannot be listed is passed over.
 */
export async function removeStaleSavingFiles(folder) {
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
        await visit(full);
        continue;
      }
      const writer = entry.isFile() ? savingWriter(entry.name) : null;
      if (writer === null || writer === process.pid || (writer && isRunning(writer))) continue;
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

/** `onWatchClose` is told each time a watch is closed. */
export function createNodeFs({ onWatchClose } = {}) {
  return {
    existsSync: (p) => fs.existsSync(p),
    readFileSync: (p) => new Uint8Array(fs.readFileSync(p)),
    readTextSync: (p) => fs.readFileSync(p, "utf8"),
    writeFileSync: (p, data) => writeFileAtomicSync(p, data),
    copyFileSync: (a, b) => copyFileAtomicSync(a, b),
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
    stat: async (p) => toStat(await fs.promises.stat(p)),
    watch: (p, listener) => {
      const watcher = fs.watch(p, { recursive: true }, (event, name) => listener(event, name ? String(name) : null));
      // A watched folder that goes away reports an error; the watch just ends.
      watcher.on("error", () => watcher.close());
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
