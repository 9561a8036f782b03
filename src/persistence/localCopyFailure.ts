// What the user is told when the browser's local storage refuses the project's
// local copy (full, or storage turned off): once, until a copy is written again.
import { changeProjectUnsaved } from "../shell/unsaved";

export const LOCAL_COPY_FAILED_MESSAGE =
  "The project could not be kept in the browser's storage, which is full or refused it. " +
  "Use Export Project to keep it in a file.";

let told = false;

/** A write of the local copy failed: the project stays marked unsaved, and the user hears of it once. */
export function localCopyFailed(err: unknown): void {
  console.error("Could not keep the project in the browser's storage:", err);
  changeProjectUnsaved(true);
  if (told) return;
  told = true;
  alert(LOCAL_COPY_FAILED_MESSAGE);
}

/** A write of the local copy succeeded: a later failure is told again. */
export function localCopyWritten(): void {
  told = false;
}
