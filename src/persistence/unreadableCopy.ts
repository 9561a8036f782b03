// A stored local copy that cannot be read whole is never lost in silence:
// the user is told, the copy is kept aside under a key of its own, and where
// that is not possible nothing is saved over it without the user's consent.
import { projectCopyKey, unreadableCopyKey } from "../shell/constants";

export const UNREADABLE_COPY_MESSAGE = "The project stored in this browser could not be read";
export const KEPT_ASIDE_MESSAGE = `The editor starts with a new project; the stored copy is kept aside in the browser's storage under "${unreadableCopyKey}".`;
export const RECOVERED_MESSAGE = `The project kept with its files is loaded instead; the stored copy is kept aside in the browser's storage under "${unreadableCopyKey}".`;
export const NOT_KEPT_ASIDE_MESSAGE =
  "It could not be kept aside, so the editor asks before anything is saved over it.";
export const SAVE_OVER_UNREADABLE_QUESTION =
  "The project stored in this browser could not be read, and it is kept nowhere else. Save over it, and lose it?";

// The unreadable copy that only the project's own key holds, while it does.
let heldInPlace: string | null = null;
// Whether the start-up found the project kept with the files in its place.
let recovered: Promise<boolean> = Promise.resolve(false);

/** The start-up tells here whether the project kept with the files took the local copy's place. */
export function noteStartUpCopy(took: Promise<boolean>): void {
  recovered = took;
}

/** Keeps aside a stored copy that could not be read, and tells the user so in a message that stays until dismissed. */
export function keepUnreadableCopy(stored: string, reason: string): void {
  // An earlier unreadable copy kept aside is not replaced.
  let kept = localStorage.getItem(unreadableCopyKey) === stored;
  if (!kept && localStorage.getItem(unreadableCopyKey) === null) {
    try {
      localStorage.setItem(unreadableCopyKey, stored);
      kept = true;
    } catch (err) {
      console.error("Could not keep the unreadable project aside:", err);
    }
  }
  heldInPlace = kept ? null : stored;
  // Told once the page has drawn and the start-up knows which project it shows.
  setTimeout(
    () =>
      void recovered.then((took) =>
        alert(`${UNREADABLE_COPY_MESSAGE} (${reason}). ${!kept ? NOT_KEPT_ASIDE_MESSAGE : took ? RECOVERED_MESSAGE : KEPT_ASIDE_MESSAGE}`),
      ),
    0,
  );
}

/**
 * Whether the local copy may be written: asks first while it holds an
 * unreadable copy kept nowhere else. A consent holds for the write it was
 * given for: while that write has not replaced the copy, the next one asks again.
 */
export function mayWriteLocalCopy(): boolean {
  if (!holdsUnreadableCopy()) return true;
  return confirm(SAVE_OVER_UNREADABLE_QUESTION);
}

/** Whether the local copy is an unreadable one kept nowhere else: nothing is written over it unasked. */
export function holdsUnreadableCopy(): boolean {
  return heldInPlace !== null && localStorage.getItem(projectCopyKey) === heldInPlace;
}
