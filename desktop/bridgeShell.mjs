// The bridge's calls to the system: the file choosers' listing of the disk and
// opening things with the desktop's own programs.
import { spawn } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { readdir } from "node:fs/promises";
import * as nodePath from "node:path";
import { Refused } from "./bridgeRequests.mjs";
import { findOnPath } from "./chromium.mjs";

/**
 * Entries whose name starts with a dot are left out. Folders come first, then names in locale
 * order; at the root, `parent` is the root itself.
 */
async function listForChooser(folder) {
  const entries = await readdir(folder, { withFileTypes: true });
  return {
    folder,
    parent: nodePath.dirname(folder),
    entries: entries
      .filter((d) => !d.name.startsWith("."))
      .map((d) => {
        let isDirectory = d.isDirectory();
        // A directory entry describes the link itself, so `isDirectory()` is false even for a link
        // to a folder; `statSync` follows the link.
        if (d.isSymbolicLink()) {
          try {
            isDirectory = statSync(nodePath.join(folder, d.name)).isDirectory();
          } catch {
            // A link whose target can't be read is listed as a file, so that it does not fail the
            // whole listing.
            isDirectory = false;
          }
        }
        return { name: d.name, isDirectory };
      })
      .sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name)),
  };
}

/** The choosers and the system opener; a chosen path is granted through `access`. */
export function shellCalls({ home, cwd, access }) {
  const opener = findOnPath("xdg-open");
  // One flag for all callers: `chooser.begin` sets it, and listing or ending without it is
  // refused.
  let chooserOpen = false;

  function openWith(target) {
    if (!opener) return false;
    const child = spawn(opener, [target], { detached: true, stdio: "ignore" });
    // An `error` event with no listener would be thrown and end the launcher. So true means a
    // start was tried, not that it worked.
    child.on("error", () => {});
    child.unref();
    return true;
  }

  const calls = {
    "chooser.begin": () => {
      chooserOpen = true;
      return { home, cwd };
    },
    "chooser.list": (path) => {
      if (!chooserOpen) throw new Refused("Refused: no chooser is open");
      return listForChooser(nodePath.resolve(path || home));
    },
    "chooser.end": (path, kind) => {
      if (!chooserOpen) throw new Refused("Refused: no chooser is open");
      // Cleared before the path is looked at, so a cancelled chooser, which grants nothing, ends
      // too.
      chooserOpen = false;
      if (typeof path !== "string" || !nodePath.isAbsolute(path)) return null;
      access.grant(path, kind === "save" || path.endsWith(".tvk"));
      return nodePath.resolve(path);
    },
    "shell.showItemInFolder": (path) => {
      access.guardPath(path);
      // A folder opens itself; a file or a missing path opens its parent, so `/a/b.png` opens
      // `/a`. `existsSync` goes first because `statSync` throws on a missing path.
      return openWith(existsSync(path) && statSync(path).isDirectory() ? path : nodePath.dirname(path));
    },
    "shell.openExternal": (url) => {
      const parsed = new URL(String(url));
      if (!["http:", "https:", "mailto:"].includes(parsed.protocol)) throw new Refused("Refused: not a web address", 400);
      return openWith(parsed.href);
    },
  };

  return { calls, canOpen: !!opener };
}
