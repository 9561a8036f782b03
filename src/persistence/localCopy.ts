// The string compressor of the local copy: the JSON text deflated and packed
// 15 bits to a UTF-16 unit, behind a mark and a checksum. Copies of the form
// before the checksum, and copies written by lz-string before the mark
// existed, still load.
import { deflateSync, inflateSync, strFromU8, strToU8 } from "fflate";
import LZString from "lz-string";
import { crc32 } from "../storage/zipWriter";

/**
 * First unit of the packed form without a checksum. lz-string's UTF-16
 * output holds only units from U+0020 to U+801F, so it never starts with
 * this one.
 */
export const PACKED_MARK = "\uE000";
/** First unit of the packed form with the CRC-32 of its packed bytes: the form written. */
export const CHECKED_MARK = "\uE001";

// Every packed unit is a 15-bit value moved past the control characters:
// U+0020 to U+801F, well below the surrogates, so each unit is a whole
// character that storage keeps as it is.
const OFFSET = 0x20;
const BITS = 15;
const MASK = (1 << BITS) - 1;
// fromCharCode takes its units as arguments: a bounded number per call.
const CHUNK = 0x2000;

// Units of the two counts, and of the checksum (2 bits, then 15 and 15).
const HEADER = 4;
const CHECK = 3;

/** Two 15-bit units of a count below 2^30. */
function putCount(units: Uint16Array, at: number, count: number): void {
  units[at] = Math.floor(count / (1 << BITS)) + OFFSET;
  units[at + 1] = (count & MASK) + OFFSET;
}

function pack(bytes: Uint8Array, textBytes: number): string {
  const units = new Uint16Array(CHECK + HEADER + Math.ceil((bytes.length * 8) / BITS));
  const crc = crc32(bytes);
  units[0] = (crc >>> 30) + OFFSET;
  units[1] = ((crc >>> BITS) & MASK) + OFFSET;
  units[2] = (crc & MASK) + OFFSET;
  // The counts come next: the packed bytes, so the padding bits of the last
  // unit are known, and the text's bytes, so the inflated text is made at its size.
  putCount(units, CHECK, bytes.length);
  putCount(units, CHECK + 2, textBytes);
  let u = CHECK + HEADER;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    acc = ((acc << 8) | bytes[i]) & 0x7fffff;
    bits += 8;
    if (bits >= BITS) {
      bits -= BITS;
      units[u++] = ((acc >>> bits) & MASK) + OFFSET;
    }
  }
  if (bits > 0) units[u++] = ((acc << (BITS - bits)) & MASK) + OFFSET;
  let text = CHECKED_MARK;
  for (let i = 0; i < u; i += CHUNK) text += String.fromCharCode.apply(null, units.subarray(i, Math.min(u, i + CHUNK)) as unknown as number[]);
  return text;
}

/** The stored copy is of a form this editor does not know. */
export const UNKNOWN_FORM_REASON = "it is written in a form this editor does not know";
/** The stored copy is not whole. */
export const DAMAGED_REASON = "it is damaged";

const damaged = () => new Error(DAMAGED_REASON);

/** The packed bytes and the text's byte count; `check` tells whether the copy carries a checksum. */
function unpack(text: string, check: boolean): { bytes: Uint8Array; textBytes: number } {
  const unit = (i: number) => {
    const v = text.charCodeAt(i) - OFFSET;
    if (!(v >= 0 && v <= MASK)) throw damaged();
    return v;
  };
  const first = check ? 1 + CHECK : 1;
  const start = first + HEADER;
  if (text.length < start) throw damaged();
  const length = unit(first) * (1 << BITS) + unit(first + 1);
  const textBytes = unit(first + 2) * (1 << BITS) + unit(first + 3);
  if (Math.ceil((length * 8) / BITS) !== text.length - start) throw damaged();
  const bytes = new Uint8Array(length);
  let acc = 0;
  let bits = 0;
  let b = 0;
  for (let i = start; i < text.length && b < length; i++) {
    acc = ((acc << BITS) | unit(i)) & 0x3fffffff;
    bits += BITS;
    while (bits >= 8 && b < length) {
      bits -= 8;
      bytes[b++] = (acc >>> bits) & 0xff;
    }
  }
  if (check) {
    // The padding bits of the last unit are zero as written.
    if (acc & ((1 << bits) - 1)) throw damaged();
    const crc = unit(1) * (1 << (2 * BITS)) + unit(2) * (1 << BITS) + unit(3);
    if (crc > 0xffffffff || crc !== crc32(bytes) >>> 0) throw damaged();
  }
  return { bytes, textBytes };
}

/** The text that local storage keeps for the project's JSON text. */
export function compressLocalCopy(json: string): string {
  const bytes = strToU8(json);
  return pack(deflateSync(bytes, { level: 6 }), bytes.length);
}

/** Whether lz-string could have written this unit first. */
const isLzStringUnit = (unit: number) => unit >= OFFSET && unit <= MASK + OFFSET;

/**
 * The JSON text of a stored local copy, of any form the editor has written.
 * Throws, with the reason in words, on a copy that is damaged, of a form this
 * editor does not know, or that holds no text.
 */
export function decompressLocalCopy(stored: string): string {
  const check = stored.startsWith(CHECKED_MARK);
  if (check || stored.startsWith(PACKED_MARK)) {
    const { bytes, textBytes } = unpack(stored, check);
    // One byte to spare: a text longer than its count shows as one byte too many.
    let text: Uint8Array;
    try {
      text = inflateSync(bytes, { out: new Uint8Array(textBytes + 1) });
    } catch {
      throw damaged();
    }
    if (text.length !== textBytes) throw damaged();
    return strFromU8(text);
  }
  if (!isLzStringUnit(stored.charCodeAt(0))) throw new Error(UNKNOWN_FORM_REASON);
  let text: string | null;
  try {
    text = LZString.decompressFromUTF16(stored);
  } catch {
    throw damaged();
  }
  // A project's text is never empty.
  if (!text) throw damaged();
  return text;
}
