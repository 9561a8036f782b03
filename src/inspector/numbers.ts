// Readings of the inspector's number fields.

/** The leading whole number of a text (2.9 gives 2, 1e3 gives 1); NaN without one. */
export const readWhole = (text: string): number => parseInt(text, 10);

/** The leading decimal number of a text (12.5px gives 12.5); NaN without one. */
export const readDecimal = (text: string): number => parseFloat(text);

export type NumberReader = (text: string) => number;

/** Whether the field holds text that is no number at all (e.g. "1-"), which the page shows as empty. */
export function hasBadInput(control: { validity?: ValidityState }): boolean {
  return !!control.validity?.badInput;
}

/** Empty gives the default; an unreadable text gives null (nothing is changed); 0 stays 0. */
export function readEmptyDefault(control: HTMLInputElement, read: NumberReader, fallback: number): number | null {
  if (hasBadInput(control)) return null;
  if (control.value === "") return fallback;
  const value = read(control.value);
  return Number.isNaN(value) ? null : value;
}

/** No number or 0 gives the default; null only for unreadable text. */
export function readFallback(control: HTMLInputElement, read: NumberReader, fallback: number): number | null {
  if (hasBadInput(control)) return null;
  const value = read(control.value);
  return Number.isNaN(value) || value === 0 ? fallback : value;
}

/** The number as read, NaN included; null only for unreadable text. */
export function readPlain(control: HTMLInputElement, read: NumberReader): number | null {
  if (hasBadInput(control)) return null;
  return read(control.value);
}
