// What each asset kind accepts as its files, and its icon in the Preload list.
import { stylesheetIcon } from "../shell/icons";
import type { AssetType } from "./assetRecord";

const PICTURES = ["png", "jpg", "jpeg", "gif", "webp", "bmp"];
const JSON_FILES = ["json"];

/** Endings (lower case, no dot) of the main file each kind offers in the path list. */
export const MAIN_FILE_ENDINGS: Readonly<Record<AssetType, readonly string[]>> = {
  image: PICTURES,
  svg: ["svg"],
  audio: ["mp3", "ogg", "wav", "m4a", "aac", "flac", "webm"],
  font: ["ttf", "otf", "woff", "woff2"],
  video: ["mp4", "webm", "ogv", "mov"],
  spritesheet: PICTURES,
  atlas: ["png", "jpg", "jpeg", "webp"],
  bitmapFont: ["png", "jpg", "jpeg"],
  json: JSON_FILES,
  animation: JSON_FILES,
  tilemapTiledJSON: JSON_FILES,
  text: ["txt", "md", "csv"],
  xml: ["xml"],
  glsl: ["glsl", "frag", "vert", "fs", "vs"],
};

/** Endings of the second data file of the kinds that have one. */
export const DATA_FILE_ENDINGS: Readonly<Partial<Record<AssetType, readonly string[]>>> = {
  atlas: [".json"],
  bitmapFont: [".xml", ".fnt", ".txt"],
};

/** Kinds whose main file is a picture shown in the inspector's image preview. */
export const PICTURE_KINDS: ReadonlySet<string> = new Set(["image", "svg", "spritesheet", "atlas"]);

const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> => Object.hasOwn(table, key);

/** The ending of a project path: after its last ".", lower-cased (the whole name when it has none). */
export function fileEnding(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** Whether a project file may be the main file of the kind; an unknown kind takes every file. */
export function suitsMainFile(kind: string, name: string): boolean {
  return has(MAIN_FILE_ENDINGS, kind) ? MAIN_FILE_ENDINGS[kind].includes(fileEnding(name)) : true;
}

/** Whether a project file may be the data file of the kind. */
export function suitsDataFile(kind: string, name: string): boolean {
  const endings = has(DATA_FILE_ENDINGS, kind) ? DATA_FILE_ENDINGS[kind] : undefined;
  const lower = name.toLowerCase();
  return !!endings && endings.some((ending) => lower.endsWith(ending));
}

const svg = (path: string) =>
  stylesheetIcon(`<svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true"><path fill="currentColor" fill-rule="evenodd" d="${path}"/></svg>`);

const PICTURE_ICON = svg("M1 2h14v12H1z M2.5 3.5v7l3.5-3.5 3 3 2-2 2.5 2.5v-7z M10.5 5a1.5 1.5 0 1 0 .01 0z");
const SHEET_ICON = svg("M1 1h14v14H1z M2.5 2.5v4.5h4.5V2.5z M9 2.5v4.5h4.5V2.5z M2.5 9v4.5h4.5V9z M9 9v4.5h4.5V9z");
const FONT_ICON = svg("M6.5 2h3l4 12h-2.2l-1-3H5.7l-1 3H2.5z M6.3 9h3.4L8 3.8z");

const ICONS: Readonly<Record<AssetType, string>> = {
  image: PICTURE_ICON,
  svg: PICTURE_ICON,
  audio: svg("M6 2.5l9-2v10.7a2.4 2.4 0 1 1-1.5-2.2V4.3L7.5 5.6v7.2A2.4 2.4 0 1 1 6 10.6z"),
  font: FONT_ICON,
  video: svg("M1 3h10v10H1z M11.5 6.5L15 4v8l-3.5-2.5z"),
  spritesheet: SHEET_ICON,
  atlas: SHEET_ICON,
  bitmapFont: FONT_ICON,
  json: svg("M5 1.5C3 1.5 3 3 3 4.5S2.5 7 1 8c1.5 1 2 2 2 3.5s0 3 2 3v-1.5c-.8 0-.5-1-.5-2S4 8.8 3 8c1-.8 1.5-1.5 1.5-3s-.3-2 .5-2z M11 1.5c2 0 2 1.5 2 3s.5 2.5 2 3.5c-1.5 1-2 2-2 3.5s0 3-2 3v-1.5c.8 0 .5-1 .5-2s.5-2.2 1.5-3c-1-.8-1.5-1.5-1.5-3s.3-2-.5-2z"),
  animation: svg("M3 1.5l11 6.5-11 6.5z"),
  tilemapTiledJSON: svg("M1 3l4.5-1.5 5 1.5L15 1.5v11.5L10.5 14.5l-5-1.5L1 14.5z M6 3.1v8.5l4 1.2V4.3z"),
  text: svg("M1 2h14v2H1z M1 6h14v2H1z M1 10h10v2H1z"),
  xml: svg("M5.5 3L1 8l4.5 5 1.2-1.1L3.2 8l3.5-3.9z M10.5 3L15 8l-4.5 5-1.2-1.1L12.8 8 9.3 4.1z"),
  glsl: svg("M8 1l2 5h5l-4 3.2 1.5 5L8 11.3 3.5 14.2 5 9.2 1 6h5z"),
};

/** The icon markup of a kind, or the empty text for a value that is no kind. */
export function getAssetIcon(type: string): string {
  return has(ICONS, type) ? ICONS[type] : "";
}

/** Whether a bitmap font's data is the text form of the format ("info face=…" lines) rather than XML. */
export function isTextFormFont(text: string): boolean {
  return /^\uFEFF?\s*info[ \t]/.test(text);
}
