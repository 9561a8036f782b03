// What went wrong, in words a message can show: an error's own message, or
// what a bare engine or database error means here.

/** An error in words: a full store, a value too large, a record nested too deeply, else its own message. */
export function failureWords(err: unknown): string {
  const name = (err as { name?: unknown } | null)?.name;
  const message = String((err as { message?: unknown } | null)?.message ?? err ?? "");
  if (name === "QuotaExceededError" || /QuotaExceeded/.test(message)) return "the browser's storage for this page is full (quota exceeded)";
  if (/serialized .*too large/i.test(message)) return "the browser's database refused a value that large";
  if (err instanceof RangeError && /call stack/i.test(message)) return "the project record is nested too deeply to be written";
  return message || "an unknown error";
}

/** How many names a message lists before it only counts the rest. */
const NAMES_SHOWN = 10;

/** Names for a message, one a line, the ones past the first few counted. */
export function namesInLines(names: readonly string[]): string {
  const shown = names.slice(0, NAMES_SHOWN).join("\n");
  return names.length > NAMES_SHOWN ? `${shown}\n… and ${names.length - NAMES_SHOWN} more` : shown;
}
