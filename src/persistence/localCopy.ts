// The string compressor of the local copy: the JSON text deflated and packed
// 15 bits to a UTF-16 unit, behind a mark. Copies written by lz-string before
// the mark existed still load.
import { deflateSync, inflateSync, strFromU8, strToU8 } from "fflate";
import LZString from "lz-string";

/**
 * First unit of the packed form. lz-string's UTF-16 output holds only units
 * from U+0020 to U+801F, so it never starts with this one.
 */
export const PACKED_MARK = "\uE000";

// Every packed unit is a 15-bit value moved past the control characters:
// U+0020 to U+801F, well below the surrogates, so each unit is a whole
// character that storage keeps as it is.
const OFFSET = 0x20;
const BITS = 15;
const MASK = (1 << BITS) - 1;
// fromCharCode takes its units as arguments: a bounded number per call.
const CHUNK = 0x2000;

const HEADER = 4;

/** Two 15-bit units of a count below 2^30. */
function putCount(units: Uint16Array, at: number, count: number): void {
  units[at] = Math.floor(count / (1 << BITS)) + OFFSET;
  units[at + 1] = (count & MASK) + OFFSET;
}

function pack(bytes: Uint8Array, textBytes: number): string {
  const units = new Uint16Array(HEADER + Math.ceil((bytes.length * 8) / BITS));
  // The counts come first: the packed bytes, so the padding bits of the last
  // unit are known, and the text's bytes, so the inflated text is made at its size.
  putCount(units, 0, bytes.length);
  putCount(units, 2, textBytes);
  let u = HEADER;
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
  let text = PACKED_MARK;
  for (let i = 0; i < u; i += CHUNK) text += String.fromCharCode.apply(null, units.subarray(i, Math.min(u, i + CHUNK)) as unknown as number[]);
  return text;
}

const damaged = () => new Error("The stored project is damaged");

/** The packed bytes and the text's byte count. */
function unpack(text: string): { bytes: Uint8Array; textBytes: number } {
  const unit = (i: number) => {
    const v = text.charCodeAt(i) - OFFSET;
    if (!(v >= 0 && v <= MASK)) throw damaged();
    return v;
  };
  const start = 1 + HEADER;
  if (text.length < start) throw damaged();
  const length = unit(1) * (1 << BITS) + unit(2);
  const textBytes = unit(3) * (1 << BITS) + unit(4);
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
  return { bytes, textBytes };
}

/** The text that local storage keeps for the project's JSON text. */
export function compressLocalCopy(json: string): string {
  const bytes = strToU8(json);
  return pack(deflateSync(bytes, { level: 6 }), bytes.length);
}

/** The JSON text of a stored local copy, of either form; null or empty when it holds none. Throws on a damaged packed copy. */
export function decompressLocalCopy(stored: string): string | null {
  if (stored.startsWith(PACKED_MARK)) {
    const { bytes, textBytes } = unpack(stored);
    // One byte to spare: a text longer than its count shows as one byte too many.
    const text = inflateSync(bytes, { out: new Uint8Array(textBytes + 1) });
    if (text.length !== textBytes) throw damaged();
    return strFromU8(text);
  }
  return LZString.decompressFromUTF16(stored);
}
