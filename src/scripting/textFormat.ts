// The bytes of a project text file and the text the code panel edits: the
// widget holds "\n" breaks and no byte-order mark, the file keeps its own.

export type LineBreak = "\n" | "\r\n" | "\r";

/** How a file wrote its text, kept while it is open so a save writes it the same way. */
export interface TextFormat {
  /** The bytes are UTF-8 text; when not, the text shown is a lossy reading and is never written back. */
  utf8: boolean;
  /** The file began with the UTF-8 byte-order mark. */
  bom: boolean;
  /** The break most lines end with; new lines get it. */
  lineBreak: LineBreak;
  /** Offsets in the edited text of the "\n" breaks that were another break in the file, with that break. */
  otherBreaks: Map<number, LineBreak>;
}

const BOM = [0xef, 0xbb, 0xbf];
const BREAKS = /\r\n|\r|\n/g;

const startsWithBom = (bytes: Uint8Array) => bytes.length >= 3 && BOM.every((b, i) => bytes[i] === b);

/** The text of the file's bytes and how they wrote it. */
export function decodeText(bytes: Uint8Array): { text: string; format: TextFormat } {
  const bom = startsWithBom(bytes);
  const body = bom ? bytes.subarray(3) : bytes;
  let raw: string;
  let utf8 = true;
  try {
    raw = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    utf8 = false;
    raw = new TextDecoder("utf-8", { ignoreBOM: true }).decode(body);
  }
  return splitBreaks(raw, bom, utf8);
}

/** A text kept as text (not bytes): a leading U+FEFF counts as the mark. */
export function formatOfText(text: string): { text: string; format: TextFormat } {
  const bom = text.startsWith("\ufeff");
  return splitBreaks(bom ? text.slice(1) : text, bom, true);
}

function splitBreaks(raw: string, bom: boolean, utf8: boolean): { text: string; format: TextFormat } {
  const counts = new Map<LineBreak, number>();
  const found: Array<[number, LineBreak]> = [];
  let text = "";
  let last = 0;
  for (const match of raw.matchAll(BREAKS)) {
    const kind = match[0] as LineBreak;
    text += raw.slice(last, match.index) + "\n";
    found.push([text.length - 1, kind]);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
    last = match.index + kind.length;
  }
  text += raw.slice(last);
  let lineBreak: LineBreak = "\n";
  for (const [kind, n] of counts) if (n > (counts.get(lineBreak) ?? 0)) lineBreak = kind;
  const otherBreaks = new Map(found.filter(([, kind]) => kind !== lineBreak));
  return { text, format: { utf8, bom, lineBreak, otherBreaks } };
}

/** The edited text as the file writes it: its breaks where the text kept them, its main break elsewhere. */
export function textWithBreaks(text: string, format: TextFormat): string {
  if (format.lineBreak === "\n" && !format.otherBreaks.size) return text;
  let out = "";
  let last = 0;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) {
    out += text.slice(last, at) + (format.otherBreaks.get(at) ?? format.lineBreak);
    last = at + 1;
  }
  return out + text.slice(last);
}

/** The bytes a save writes: the mark when the file had one, then the text with the file's breaks. */
export function encodeText(text: string, format: TextFormat): Uint8Array {
  const body = new TextEncoder().encode(textWithBreaks(text, format));
  if (!format.bom) return body;
  const bytes = new Uint8Array(body.length + 3);
  bytes.set(BOM);
  bytes.set(body, 3);
  return bytes;
}

/**
 * Follows an edit: each kept break moves with the text, and one the edit
 * removed is forgotten. `mapPos` gives a break's new offset, or null once
 * it is gone; without it, the kept breaks are dropped (new ones get the main break).
 */
export function followEdit(format: TextFormat, mapPos?: (offset: number) => number | null): void {
  if (!format.otherBreaks.size) return;
  const moved = new Map<number, LineBreak>();
  if (mapPos) {
    for (const [at, kind] of format.otherBreaks) {
      const next = mapPos(at);
      if (next !== null) moved.set(next, kind);
    }
  }
  format.otherBreaks = moved;
}
