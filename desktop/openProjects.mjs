// Which project file each running launcher has open: one small file per
// launcher in a folder of the user's temporary folder, named after its process.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import * as nodePath from "node:path";
import { isRunning } from "../src/shell/host/nodeFs.mjs";

const ENTRY = /^(\d+)\.json$/;

function defaultFolder() {
  let user = "";
  try {
    user = String(userInfo().uid >= 0 ? userInfo().uid : userInfo().username);
  } catch {
    user = "user";
  }
  return nodePath.join(tmpdir(), `tarvosk-open-projects-${user}`);
}

export function openProjectRegistry({ folder = defaultFolder(), pid = process.pid } = {}) {
  const own = nodePath.join(folder, `${pid}.json`);
  return {
    /**
     * Records `path` (a real path, or "" for none) as this launcher's open
     * project; answers the processes of the other running launchers that have it open.
     */
    claim(path) {
      const others = [];
      let names = [];
      try {
        names = readdirSync(folder);
      } catch {
        names = [];
      }
      for (const name of names) {
        const other = Number(ENTRY.exec(name)?.[1]);
        if (!other || other === pid) continue;
        const file = nodePath.join(folder, name);
        if (!isRunning(other)) {
          rmSync(file, { force: true });
          continue;
        }
        try {
          if (path && JSON.parse(readFileSync(file, "utf8")).project === path) others.push(other);
        } catch {
          // being written, or not ours
        }
      }
      try {
        if (path) {
          mkdirSync(folder, { recursive: true, mode: 0o700 });
          writeFileSync(own, JSON.stringify({ project: path }));
        } else rmSync(own, { force: true });
      } catch (err) {
        console.error("Could not record the open project:", err?.message ?? err);
      }
      return others;
    },
    release() {
      rmSync(own, { force: true });
    },
  };
}
