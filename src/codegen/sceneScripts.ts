// Reading the text of a scene's script slots: from the script cache in a
// browser, from the project folder under the desktop shell.
import type { ScriptSlot } from "../scenes/sceneRecord";
import { desktopHost } from "../shell/platform";
import { state } from "../shell/state";
import { projectFolderPath } from "../storage/projectFolder";

/** The order in which a scene's slots are read. */
export const SCRIPT_READ_ORDER: readonly ScriptSlot[] = ["init", "preload", "create", "update", "custom"];

export type SceneScriptTexts = Record<ScriptSlot, string>;

function cachedScript(path: string): string {
  const cache = state.scriptFiles;
  if (!cache || !Object.prototype.hasOwnProperty.call(cache, path)) return "";
  const text = cache[path];
  return typeof text === "string" ? text : "";
}

/** The file of a script slot inside the project folder, or null when the path leads outside it. */
export function projectScriptPath(folder: string, path: string): string | null {
  const p = desktopHost().path;
  if (p.isAbsolute(path)) return null;
  const full = p.join(folder, path);
  const rel = p.relative(p.normalize(folder), full);
  if (rel === "" || p.isAbsolute(rel) || rel.split(/[\\/]/)[0] === "..") return null;
  return full;
}

function projectFolderScript(path: string): string {
  try {
    const folder = projectFolderPath();
    // No project folder yet: there is nothing to read from.
    if (!folder) return "";
    const full = projectScriptPath(folder, path);
    if (full === null) {
      console.warn(`A scene script outside the project folder was not read: ${path}`);
      return "";
    }
    // One host call per script: a missing file is an empty script.
    return desktopHost().fs.readTextSync(full);
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    if (code === "ENOENT" || code === "ENOTDIR") return "";
    console.error("Could not read a scene script:", err);
    return "";
  }
}

/** The text of one slot's project path; empty for an empty slot, a missing file or a missing cache entry. */
export function readSceneScript(path: unknown, desktop: boolean): string {
  if (typeof path !== "string" || path === "") return "";
  return desktop ? projectFolderScript(path) : cachedScript(path);
}

/** The texts of a scene's five slots, read afresh in the fixed order. */
export function readSceneScripts(scripts: unknown, desktop: boolean): SceneScriptTexts {
  const slots = (scripts && typeof scripts === "object" ? scripts : {}) as Record<string, unknown>;
  const texts = {} as SceneScriptTexts;
  for (const slot of SCRIPT_READ_ORDER) {
    texts[slot] = readSceneScript(Object.prototype.hasOwnProperty.call(slots, slot) ? slots[slot] : "", desktop);
  }
  return texts;
}
