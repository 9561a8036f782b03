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

function pack(bytes: Uint8Array): string {
  const units = new Uint16Array(2 + Math.ceil((bytes.length * 8) / BITS));
  // The byte count comes first, in two units, so the padding bits of the last unit are known.
  units[0] = Math.floor(bytes.length / (1 << BITS)) + OFFSET;
  units[1] = (bytes.length & MASK) + OFFSET;
  let u = 2;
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

function unpack(text: string): Uint8Array {
  const unit = (i: number) => {
    const v = text.charCodeAt(i) - OFFSET;
    if (!(v >= 0 && v <= MASK)) throw new Error("The stored project is damaged");
    return v;
  };
  if (text.length < 3) throw new Error("The stored project is damaged");
  const length = unit(1) * (1 << BITS) + unit(2);
  if (Math.ceil((length * 8) / BITS) !== text.length - 3) throw new Error("The stored project is damaged");
  const bytes = new Uint8Array(length);
  let acc = 0;
  let bits = 0;
  let b = 0;
  for (let i = 3; i < text.length && b < length; i++) {
    acc = ((acc << BITS) | unit(i)) & 0x3fffffff;
    bits += BITS;
    while (bits >= 8 && b < length) {
      bits -= 8;
      bytes[b++] = (acc >>> bits) & 0xff;
    }
  }
  return bytes;
}

/** The text that local storage keeps for the project's JSON text. */
export function compressLocalCopy(json: string): string {
  return pack(deflateSync(strToU8(json), { level: 6 }));
}

/** The JSON text of a stored local copy, of either form; null or empty when it holds none. Throws on a damaged packed copy. */
export function decompressLocalCopy(stored: string): string | null {
  if (stored.startsWith(PACKED_MARK)) return strFromU8(inflateSync(unpack(stored)));
  return LZString.decompressFromUTF16(stored);
}
