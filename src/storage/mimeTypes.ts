import { scriptFileEndings } from "../shell/constants";

/** The type of every extension without a row, and of picked files that bring none. */
export const DEFAULT_MIME_TYPE = "application/octet-stream";

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  webm: "video/webm",
  ttf: "font/ttf",
  otf: "font/otf",
  woff: "font/woff",
  woff2: "font/woff2",
  js: "text/javascript",
  ts: "text/javascript",
  json: "application/json",
  txt: "text/plain",
  xml: "application/xml",
  csv: "text/csv",
  glsl: "text/plain",
  html: "text/html",
  zip: "application/zip",
};

/** The lower-cased text after the last "." of the whole name (the whole name when it holds none). */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** The MIME type a file of this name gets when it brings none of its own. */
export function getMimeType(name: string): string {
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, fileExtension(name))
    ? MIME_TYPES[fileExtension(name)]
    : DEFAULT_MIME_TYPE;
}

/** The type without its parameters, lower-cased: "text/html" of "Text/HTML; charset=utf-8". */
function typeEssence(type: string): string {
  return type.split(";")[0].trim().toLowerCase();
}

/**
 * Whether a type, opened as a page, makes a document that runs in the
 * editor's origin: HTML, or any XML type (XHTML and SVG among them).
 */
export function isDocumentType(type: string): boolean {
  const essence = typeEssence(type);
  return essence === "text/html" || essence === "text/xml" || essence === "application/xml" || essence.endsWith("+xml");
}

/**
 * The type of an object URL made for the file `name` from a stored `type`:
 * the stored type, unless it is a document type, or one a Blob would drop
 * (it then serves no type at all); such a file gets the type of its
 * extension. An empty type gets the default.
 */
export function objectUrlType(name: string, type: unknown): string {
  if (typeof type !== "string" || !type) return DEFAULT_MIME_TYPE;
  if (/^[\x20-\x7e]+$/.test(type) && (!isDocumentType(type) || typeEssence(type) === getMimeType(name))) return type;
  return getMimeType(name);
}

/** Whether the file's text is kept in `scriptFiles` (the ending compared lower-cased). */
export function isScriptFile(path: string): boolean {
  const lower = path.toLowerCase();
  return scriptFileEndings.some((ending) => lower.endsWith(ending));
}

/**
 * Extensions of the text kinds that the code panel edits and that are stored
 * as typed content; every script ending is among them.
 */
export const TEXT_EXTENSIONS: readonly string[] = [
  ...new Set(["js", "ts", "json", "txt", "xml", "html", ...scriptFileEndings.map(fileExtension)]),
];
