// Which names in a desktop project folder are no project files, and which
// project files never go into a game package. Shared by the folder's scan and
// watch (in the launcher and in the page) and by the game package.
import { savingWriter } from "./savingNames.mjs";

// Version control's own folders and installed packages: never scanned, watched or listed.
const SKIPPED_FOLDERS = new Set([".git", ".hg", ".svn", "node_modules"]);

// Editors' swap files (vim's `.a.js.swp`, `.swo`, and `.swx` of its start), backups (`a.js~`),
// Emacs's locks (`.#a.js`) and the file vim writes to learn whether a folder may be written (`4913`).
const EDITOR_FILE = /^\..+\.sw[opx]$|~$|^\.#|^4913$/;

const PROJECT_FILE = /\.tvk(\.saving)?$/i;

// Secrets of the game's tools: `.env` and `.env.local`, `.env.production`, …
const SECRETS_FILE = /^\.env(\.|$)/i;

// The project file itself, and zip archives, whose content is unpacked beside them.
const NOT_FOR_THE_GAME = /\.(tvk|zip)$/i;

const baseName = (path) => path.slice(path.lastIndexOf("/") + 1);

/** Whether a folder of this name (a bare name) is left out with all it holds. */
export function isSkippedFolder(name) {
  return SKIPPED_FOLDERS.has(name);
}

/** Whether a file of this bare name is none of the project's: a project file, a write's temporary file, an editor's file. */
export function isNoProjectFileName(name) {
  return PROJECT_FILE.test(name) || EDITOR_FILE.test(name) || savingWriter(name) !== null;
}

/** Whether a path below the project folder ("/" between its parts) names no project file, or lies in a skipped folder. */
export function isNoProjectPath(path) {
  return isNoProjectFileName(baseName(path)) || path.split("/").some(isSkippedFolder);
}

/** Whether a project file of this project path never goes into a game package. */
export function isLeftOutOfGamePackage(path) {
  return NOT_FOR_THE_GAME.test(path) || SECRETS_FILE.test(baseName(path)) || isNoProjectPath(path);
}
