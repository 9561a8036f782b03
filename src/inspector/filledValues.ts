// What the inspector last put into (or applied from) each control, so that a
// press in the scene can tell a field the user has edited from one merely focused.

const filled = new WeakMap<Element, string>();

function currentText(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): string {
  // A number field holding unreadable text reports an empty value.
  const bad = (el as HTMLInputElement).validity?.badInput ? "\u0000bad" : "";
  return el.value + bad;
}

/** Sets a control's value and remembers it as unedited. */
export function fillValue(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null, value: unknown): void {
  if (!el) return;
  el.value = value === undefined || value === null ? "" : String(value);
  filled.set(el, currentText(el));
}

/** Remembers the control's current value as applied. */
export function markCommitted(el: Element | null): void {
  if (el && "value" in el) filled.set(el, currentText(el as HTMLInputElement));
}

/** Whether the control's value differs from what was filled in or applied last. */
export function changedSinceFill(el: Element): boolean {
  if (!("value" in el)) return true;
  if (!filled.has(el)) return true;
  return filled.get(el) !== currentText(el as HTMLInputElement);
}
