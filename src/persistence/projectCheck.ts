import type { ProjectRecord } from "../shell/project";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Why a parsed text cannot become the project, or null when it can. Missing
 * lists and parts read as empty or default; present ones must have their form.
 */
export function projectRecordProblem(value: unknown): string | null {
  if (!isRecord(value)) return "the text holds no project record";
  if ("scenes" in value && !Array.isArray(value.scenes)) return "its scene list is not a list";
  if ("config" in value && !isRecord(value.config)) return "its game configuration is not a record";
  for (const list of ["assets", "files"]) {
    if (list in value && !Array.isArray(value[list])) return `its ${list} list is not a list`;
  }
  return null;
}

/** Parses a project text; throws with the reason when it is no usable project record. */
export function parseProjectText(text: string): ProjectRecord {
  const parsed: unknown = JSON.parse(text);
  const problem = projectRecordProblem(parsed);
  if (problem) throw new Error(`Not a project: ${problem}`);
  return parsed as ProjectRecord;
}
