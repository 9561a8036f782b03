// The one check of project paths: every place that turns a name from outside
// (a rename, a zip entry, an imported record, an archive or game entry) into a
// stored file, a disk path or a zip entry goes through it. And the one rule
// from a path to an address.
import type { DesktopPath } from "../shell/host/desktopHost";

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** A surrogate without its pair: no UTF-8 form exists for it. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Why `path` is no safe project path, or null when it is one. */
export function projectPathProblem(path: unknown): string | null {
  if (typeof path !== "string" || path === "") return "the path is empty";
  if (CONTROL.test(path)) return "the path holds a control character";
  if (path.search(LONE_SURROGATE) >= 0) return "the path holds a character that cannot be written as UTF-8";
  if (path.includes("\\")) return "the path holds a backslash";
  if (path.includes(":")) return "the path holds a colon";
  if (path.startsWith("/")) return "the path begins with a slash";
  for (const segment of path.split("/")) {
    if (segment === "") return "the path has an empty folder name";
    if (segment === "." || segment === "..") return `the path has a "${segment}" step`;
  }
  return null;
}

/**
 * A zip entry's name the way archivers mean it: a leading "./", empty steps
 * and "." steps dropped ("./a.png", "a//b.png" and "dir/./b.png" as bsdtar,
 * Python's zipfile or a hand-made zip write them); a folder keeps its
 * trailing "/". A name that begins with "/", or that would be left empty, is
 * given back as it is, for the path check to refuse or the folder test to take.
 */
export function normalEntryName(name: string): string {
  if (name.startsWith("/")) return name;
  const steps = name.split("/").filter((step) => step !== "" && step !== ".");
  if (!steps.length) return name;
  return steps.join("/") + (name.endsWith("/") ? "/" : "");
}

/**
 * A path as a relative address (or the path part of one): each segment
 * percent-encoded, "/" kept. `#`, `?`, `%`, blanks and non-ASCII letters
 * are legal in file names and must not be read as address syntax.
 */
export function pathAddress(path: string): string {
  // A lone surrogate has no encoding: it is written as the replacement character.
  return path.replace(LONE_SURROGATE, "\ufffd").split("/").map(encodeURIComponent).join("/");
}

/** The path that `pathAddress` made `address` from. */
export function addressPath(address: string): string {
  return address.split("/").map(decodeURIComponent).join("/");
}

/** True for a relative project path with "/" between its parts and no step out of the project. */
export function isSafeProjectPath(path: unknown): path is string {
  return projectPathProblem(path) === null;
}

/**
 * The disk path of a project path below `folder` (desktop shell). Throws when
 * the project path is unsafe or its resolved path leaves the folder.
 */
export function diskPathInProject(path: DesktopPath, folder: string, projectPath: string): string {
  const problem = projectPathProblem(projectPath);
  if (problem) throw new Error(`Not a project path (${problem}): ${projectPath}`);
  const disk = path.join(folder, projectPath);
  const rel = path.relative(path.normalize(folder), disk);
  if (!rel || rel === ".." || rel.startsWith(".." + path.sep) || path.isAbsolute(rel)) {
    throw new Error(`The path leads outside the project folder: ${projectPath}`);
  }
  return disk;
}
