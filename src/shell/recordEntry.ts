// Every record that comes into the editor passes here: it is brought to the
// record's description, each replacement is named on the console, and the
// user sees one summary line.
import { statusBox } from "./dom";
import { PROJECT_SHAPE, replacementSummary, shapeField, shapeProject, type Replacement } from "./recordShape";

/** The most replacements named one by one; the console panel keeps about as many lines. */
export const NAMED_REPLACEMENTS = 100;
/** How long the summary stays on the page, in ms. */
export const SUMMARY_SHOWN_MS = 15000;
const NOTE_ID = "record-note";
/** The performance measure of each entry check. */
export const RECORD_CHECK_MEASURE = "tarvosk:record-check";

/** Names the replacements on the console and shows the summary; nothing when there are none. */
export function tellReplacements(replacements: readonly Replacement[]): void {
  if (!replacements.length) return;
  for (const r of replacements.slice(0, NAMED_REPLACEMENTS)) console.warn(r.words);
  if (replacements.length > NAMED_REPLACEMENTS) {
    console.warn(`${replacements.length - NAMED_REPLACEMENTS} more values were replaced in the same way`);
  }
  showSummary(replacementSummary(replacements.length));
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The summary line at the foot of the page; it takes no clicks, so nothing under it is covered. */
function showSummary(words: string): void {
  if (typeof document === "undefined" || !document.body) return;
  statusBox(NOTE_ID).textContent = words;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => document.getElementById(NOTE_ID)?.remove(), SUMMARY_SHOWN_MS);
}

/**
 * A project record as it enters the editor (import, local copy, an opened
 * project file): brought to the description in place, with the replacements
 * told. A value that is no record at all becomes an empty project.
 */
export function enterProjectRecord<T>(record: T): T {
  const start = performance.now();
  const shaped = shapeProject<T>(record);
  // Its cost, for the start-up benchmark.
  performance.measure(RECORD_CHECK_MEASURE, { start, end: performance.now() });
  tellReplacements(shaped.replacements);
  return shaped.value;
}

/** The project's file list as a merge finds it: brought to the description in place, with the replacements told. */
export function enterFileList(record: Record<string, unknown>): void {
  tellReplacements(shapeField(record, "files", PROJECT_SHAPE.fields.files));
}
