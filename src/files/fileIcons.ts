// File kinds by extension, and the small icon drawn in front of each file of
// the files list. The first three lists also choose the file inspector's preview.
import { stylesheetIcon } from "../shell/icons";
import { fileExtension } from "../storage/mimeTypes";

/**
 * Entries are in lower case and without a dot, because getFileIcon and the inspector's previewKind
 * compare them exactly with what fileExtension returns.
 */
export const IMAGE_EXTENSIONS: readonly string[] = ["png", "jpg", "jpeg", "gif", "webp", "bmp", "svg"];
export const AUDIO_EXTENSIONS: readonly string[] = ["mp3", "wav", "ogg", "m4a"];
export const VIDEO_EXTENSIONS: readonly string[] = ["mp4", "webm"];
export const SCRIPT_EXTENSIONS: readonly string[] = ["js", "ts"];
export const DATA_EXTENSIONS: readonly string[] = ["json", "xml", "txt", "csv", "md", "html", "css", "glsl", "frag"];
/**
 * Chooses the icon only. The inspector's Unzip button asks isZipPath instead, so an extension
 * added here does not get that button.
 */
export const ARCHIVE_EXTENSIONS: readonly string[] = ["zip"];
export const FONT_EXTENSIONS: readonly string[] = ["ttf", "otf"];


/**
 * The body goes in as markup, unescaped, so only the constant paths below may be passed.
 * currentColor makes the icon take the text colour of its row.
 */
const svg = (body: string) =>
  stylesheetIcon(`<svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" fill="currentColor">${body}</svg>`);

/**
 * Built once, when the module loads. The evenodd rule turns inner outlines into holes, such as the
 * frame of the image icon.
 */
const ICONS = {
  image: svg('<path fill-rule="evenodd" d="M1 2h14v12H1zm1.5 1.5v7l3-3 2.5 2.5 2-2 3.5 3.5V3.5zM11 5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"/>'),
  audio: svg('<path d="M6 2l8-1.5V11a2.5 2.5 0 1 1-1.5-2.3V3.3L7.5 4.2V13a2.5 2.5 0 1 1-1.5-2.3z"/>'),
  video: svg('<path fill-rule="evenodd" d="M1 3h10v10H1zm10 3.5l4-2.5v8l-4-2.5z"/>'),
  script: svg('<path d="M5.5 3L1 8l4.5 5 1.1-1L3 8l3.6-4zm5 0L9.4 4 13 8l-3.6 4 1.1 1L15 8z"/>'),
  data: svg('<path fill-rule="evenodd" d="M3 1h7l3 3v11H3zm1.5 1.5v11h7V5H9V2.5zM6 7h4v1H6zm0 2h4v1H6zm0 2h4v1H6z"/>'),
  archive: svg('<path fill-rule="evenodd" d="M2 1h12v14H2zm5 1.5v1h2v-1zm0 2v1h2v-1zm0 2v1h2v-1zm-.5 2v4h3v-4z"/>'),
  font: svg('<path d="M7 2h2l4.5 12h-1.8l-1.2-3.3h-5L4.3 14H2.5zm-1 7.2h4L8 3.9z"/>'),
  other: svg('<path fill-rule="evenodd" d="M3 1h7l3 3v11H3zm1.5 1.5v11h7V5H9V2.5z"/>'),
};

/**
 * The first group that holds the extension wins. No extension stands in two lists, so the order
 * here changes nothing as long as that stays so.
 */
const GROUPS: ReadonlyArray<readonly [readonly string[], string]> = [
  [IMAGE_EXTENSIONS, ICONS.image],
  [AUDIO_EXTENSIONS, ICONS.audio],
  [VIDEO_EXTENSIONS, ICONS.video],
  [SCRIPT_EXTENSIONS, ICONS.script],
  [DATA_EXTENSIONS, ICONS.data],
  [ARCHIVE_EXTENSIONS, ICONS.archive],
  [FONT_EXTENSIONS, ICONS.font],
];

/** The icon markup for a file name or project path, chosen by its extension. */
export function getFileIcon(name: string): string {
  // A name without a dot counts as its own extension: "js" gets the script icon, while "f/js"
  // matches no list.
  const piece = fileExtension(name);
  for (const [extensions, icon] of GROUPS) if (extensions.includes(piece)) return icon;
  // Reached by an extension in no list, such as woff2.
  return ICONS.other;
}
