import type { ProjectRecord } from "../shell/project";
import { enterProjectRecord } from "../shell/recordEntry";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The lists of a scene whose entries are records. */
const SCENE_LISTS = ["objects", "animations", "audio", "keys"];

/** Why a list's entries are not all records ("entry N of `what` …"), or null. */
function entriesProblem(list: unknown, what: string): string | null {
  if (!Array.isArray(list)) return null;
  const at = list.findIndex((entry) => !isRecord(entry));
  return at < 0 ? null : `entry ${at + 1} of ${what} is not a record`;
}

/** The parts of a project record; a record holding none of them is some other program's JSON. */
const PROJECT_PARTS = ["scenes", "assets", "files", "config", "settings"];

/** Settings a game configuration holds; a package.json's "config" holds none of them. */
const GAME_SETTINGS = ["type", "scale", "scene", "physics", "input", "audio", "backgroundColor", "pixelArt"];

/** Whether a record holds a project part; a `config` alone counts only with a game setting in it. */
function holdsProjectPart(value: Record<string, unknown>): boolean {
  return PROJECT_PARTS.some(
    (part) => part in value && (part !== "config" || !isRecord(value.config) || GAME_SETTINGS.some((k) => k in (value.config as object))),
  );
}

/**
 * Why a parsed text cannot become the project, or null when it can. Missing
 * lists and parts read as empty or default, but at least one part must be
 * there; present ones must have their form, and the entries of the scene, asset
 * and file lists and of each scene's lists must be records.
 */
export function projectRecordProblem(value: unknown): string | null {
  if (!isRecord(value)) return "the text holds no project record";
  if (!holdsProjectPart(value)) {
    return `the text holds none of a project's parts (${PROJECT_PARTS.join(", ")}); it is some other JSON`;
  }
  if ("scenes" in value && !Array.isArray(value.scenes)) return "its scene list is not a list";
  if ("config" in value && !isRecord(value.config)) return "its game configuration is not a record";
  for (const list of ["assets", "files"]) {
    if (list in value && !Array.isArray(value[list])) return `its ${list} list is not a list`;
  }
  const scenes = Array.isArray(value.scenes) ? value.scenes : [];
  const problem =
    entriesProblem(scenes, "its scene list") ??
    entriesProblem(value.assets, "its assets list") ??
    entriesProblem(value.files, "its files list") ??
    scenes.flatMap((scene, i) => SCENE_LISTS.map((list) => entriesProblem(scene[list], `the ${list} list of scene ${i + 1}`))).find((p) => p) ??
    null;
  return problem;
}

/**
 * Parses a project text as it enters the editor, brought to the record's
 * description; throws with the reason when it is no usable project record.
 */
export function parseProjectText(text: string): ProjectRecord {
  const parsed: unknown = JSON.parse(text);
  const problem = projectRecordProblem(parsed);
  if (problem) throw new Error(`Not a project: ${problem}`);
  return enterProjectRecord(parsed as ProjectRecord);
}

// A path in a record is shown up to this many steps.
const SHOWN_STEPS = 8;

/** One value met on a walk through a record, with the way to it. */
interface Step {
  value: unknown;
  parent: Step | null;
  key: string | number;
  depth: number;
}

function pathOf(step: Step): string {
  const keys: Array<string | number> = [];
  for (let s: Step | null = step; s?.parent; s = s.parent) keys.push(s.key);
  keys.reverse();
  const shown = keys
    .slice(0, SHOWN_STEPS)
    .map((k, i) => (typeof k === "number" ? `[${k}]` : i ? `.${k}` : k))
    .join("");
  return keys.length > SHOWN_STEPS ? `${shown}…` : shown || "the top";
}

/** Visits every value of a parsed record, without recursion; stops when `visit` returns true. */
function walk(root: unknown, visit: (step: Step) => boolean): void {
  const pending: Step[] = [{ value: root, parent: null, key: "", depth: 0 }];
  while (pending.length) {
    const step = pending.pop()!;
    if (visit(step)) return;
    const { value } = step;
    if (typeof value !== "object" || value === null) continue;
    const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
    for (let i = keys.length - 1; i >= 0; i--) {
      pending.push({ value: (value as any)[keys[i]], parent: step, key: keys[i], depth: step.depth + 1 });
    }
  }
}

/**
 * What is wrong with a parsed record that the editor failed to use (`err`),
 * in words: where it nests too deeply, or where it holds a record that
 * cannot be read as a text.
 */
export function recordFailureWords(record: unknown, err: unknown): string {
  if (err instanceof RangeError && /call stack/i.test(err.message)) {
    let deepest: Step | null = null;
    walk(record, (step) => {
      if (!deepest || step.depth > deepest.depth) deepest = step;
      return false;
    });
    const at = deepest as Step | null;
    if (at) return `The project record is nested too deeply to be used (${at.depth} levels, at ${pathOf(at)})`;
  }
  let found: Step | null = null;
  walk(record, (step) => {
    const v = step.value as any;
    // A record of JSON whose own "toString" is no function has no text form.
    if (typeof v === "object" && v !== null && typeof v.toString !== "function") found = step;
    return !!found;
  });
  const at = found as Step | null;
  if (at) return `The project record holds a record where a text is expected (at ${pathOf(at)})`;
  return `The project record cannot be used: ${err instanceof Error ? err.message : String(err)}`;
}
