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

// Letters, "_" and "$" first, then also number characters; each also an
// identifier character to the language, so the generated code compiles.
const IDENTIFIER = /^(?=[\p{ID_Start}_$])[\p{L}_$](?:(?=[\p{ID_Continue}$])[\p{L}\p{N}_$])*$/u;

/** Names the language refuses as class names although they are not reserved words. */
const STRICT_MODE_NAMES: ReadonlySet<string> = new Set(["eval", "arguments"]);

export function isValidVariableName(text: unknown): boolean {
  if (typeof text !== "string" || text === "") return false;
  return IDENTIFIER.test(text) && !RESERVED_WORDS.has(text) && !STRICT_MODE_NAMES.has(text);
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

// Code points the URL Standard refuses in the host of a web address.
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007F]/;

/**
 * Whether the address's host holds a code point the URL Standard refuses.
 * The browser's parser lets some through (it percent-encodes a space).
 */
function hasForbiddenHost(value: string): boolean {
  // The standard drops tabs and line breaks before it parses.
  const text = value.replace(/[\t\n\r]/g, "");
  const authority = text.slice(text.indexOf("//") + 2).split(/[/?#\\]/, 1)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf("@") + 1);
  if (hostAndPort.startsWith("[")) return false;
  const host = hostAndPort.replace(/:[^:]*$/, "");
  try {
    return FORBIDDEN_HOST.test(decodeURIComponent(host));
  } catch {
    return true;
  }
}

/** Whether a web address parses as an absolute URL with a host the standard allows. */
function parsesAsWebUrl(value: string): boolean {
  try {
    new URL(value);
  } catch {
    return false;
  }
  return !hasForbiddenHost(value);
}

export function isValidFilePath(value: unknown): boolean {
  if (typeof value !== "string" || trimWhiteSpace(value) === "") return false;
  if (URL_FORM.test(value)) {
    if (/^(?:https?|ftp):\/\//.test(value)) return parsesAsWebUrl(value);
    if (value.startsWith("file://") || value.startsWith("localhost/")) return true;
  }
  return RELATIVE_PATH.test(value);
}
