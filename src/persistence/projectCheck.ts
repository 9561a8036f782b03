import type { ProjectRecord } from "../shell/project";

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

/**
 * Why a parsed text cannot become the project, or null when it can. Missing
 * lists and parts read as empty or default; present ones must have their form,
 * and the entries of the scene and asset lists and of each scene's lists must
 * be records.
 */
export function projectRecordProblem(value: unknown): string | null {
  if (!isRecord(value)) return "the text holds no project record";
  if ("scenes" in value && !Array.isArray(value.scenes)) return "its scene list is not a list";
  if ("config" in value && !isRecord(value.config)) return "its game configuration is not a record";
  for (const list of ["assets", "files"]) {
    if (list in value && !Array.isArray(value[list])) return `its ${list} list is not a list`;
  }
  const scenes = Array.isArray(value.scenes) ? value.scenes : [];
  const problem =
    entriesProblem(scenes, "its scene list") ??
    entriesProblem(value.assets, "its assets list") ??
    scenes.flatMap((scene, i) => SCENE_LISTS.map((list) => entriesProblem(scene[list], `the ${list} list of scene ${i + 1}`))).find((p) => p) ??
    null;
  return problem;
}

/** Parses a project text; throws with the reason when it is no usable project record. */
export function parseProjectText(text: string): ProjectRecord {
  const parsed: unknown = JSON.parse(text);
  const problem = projectRecordProblem(parsed);
  if (problem) throw new Error(`Not a project: ${problem}`);
  return parsed as ProjectRecord;
}
