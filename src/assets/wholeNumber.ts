/**
 * A whole number typed into a field: leading white space, an optional sign,
 * then the decimal digits up to the first other character. Null when the
 * text has no such digits.
 */
export function parseWholeNumber(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** The whole number of a field, with `fallback` for no number and, when `zeroToo`, for 0. */
export function wholeNumberOr(text: string, fallback: number, zeroToo: boolean): number {
  const n = parseWholeNumber(text);
  return n === null || (zeroToo && n === 0) ? fallback : n;
}
