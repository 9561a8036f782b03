// The desktop host's file and path services over Node's fs, shared by the
// in-process host and the desktop launcher's bridge.
import * as fs from "node:fs";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";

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
    stat: async (p) => toStat(await fs.promises.stat(p)),
    freeSpace: async (p) => {
      const s = await fs.promises.statfs(p);
      return s.bavail * s.bsize;
    },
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
