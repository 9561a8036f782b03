// Checks for names, loader keys and file locations.

/** JavaScript's reserved words, refused as identifiers. */
export const RESERVED_WORDS: ReadonlySet<string> = new Set([
  "do", "if", "in",
  "break", "case", "catch", "class", "const", "continue", "debugger", "default", "delete", "else",
  "export", "extends", "finally", "for", "function", "import", "instanceof", "new", "return", "super",
  "switch", "this", "throw", "try", "typeof", "var", "void", "while", "with", "yield",
  "let", "static", "enum", "await", "implements", "package", "protected", "interface", "private", "public",
  "null", "true", "false",
]);

const IDENTIFIER = /^[\p{L}_$][\p{L}\p{N}_$]*$/u;

export function isValidVariableName(text: unknown): boolean {
  if (typeof text !== "string" || text === "") return false;
  return IDENTIFIER.test(text) && !RESERVED_WORDS.has(text);
}

const WS = "\\u0009\\u000A\\u000B\\u000C\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const KEY = new RegExp(`^[\\p{L}0-9_$\\-${WS}]+$`, "u");
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, "g");

export function trimWhiteSpace(text: string): string {
  return text.replace(TRIM, "");
}

export function isValidKey(value: unknown): boolean {
  if (typeof value !== "string") return false;
  if (trimWhiteSpace(value) !== value) return false;
  return KEY.test(value);
}

const URL_FORM = new RegExp(
  `^(?:(?:https?|ftp):\\/\\/|file:\\/\\/|localhost\\/)[^${WS}\\/$.?#][^\\n\\r\\u2028\\u2029][^${WS}]*$`,
  "i",
);
const RELATIVE_PATH = new RegExp(`^[^${WS}\\\\/:"*?<>|]+(?:[\\\\/][^${WS}\\\\/:"*?<>|]+)*$`);

export function isValidFilePath(value: unknown): boolean {
  if (typeof value !== "string" || trimWhiteSpace(value) === "") return false;
  if (URL_FORM.test(value)) {
    if (/^(?:https?|ftp):\/\//.test(value)) {
      try {
        new URL(value);
        return true;
      } catch {
        return false;
      }
    }
    if (value.startsWith("file://") || value.startsWith("localhost/")) return true;
  }
  return RELATIVE_PATH.test(value);
}
