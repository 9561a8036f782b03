// Reads a zip from its central directory, found from its end record even with
// data before the archive: names as their writer meant them, zip64 sizes and
// offsets, entries that overlap refused, and every unpacked entry checked
// against its stated size and CRC-32.
import { inflateSync } from "fflate";
import { normalEntryName } from "./projectPath";
import { crc32 } from "./zipWriter";

/** One entry as the central directory describes it. */
export interface ZipListed {
  name: string;
  isFolder: boolean;
  method: number;
  flags: number;
  crc: number;
  packedSize: number;
  size: number;
  localOffset: number;
}

export const NOT_A_ZIP_ERROR = "The file is not a zip archive";
export const DAMAGED_ENTRY_ERROR = "The zip entry is damaged:";
export const REPEATED_ENTRY_LOG = "Repeated zip entry, the later one is kept:";
export const ENCRYPTED_ENTRY_ERROR = "The zip entry is encrypted:";
export const UNKNOWN_METHOD_ERROR = "The zip entry is compressed with a method the editor cannot read";
export const TOO_LARGE_ENTRY_ERROR = "The zip entry is too large to unpack in the page's memory:";
export const OVERLAPPED_ZIP_ERROR = "The zip is refused: its entries overlap one another, as in a zip bomb";

const u16 = (v: DataView, at: number) => v.getUint16(at, true);
const u32 = (v: DataView, at: number) => v.getUint32(at, true);
const u64 = (v: DataView, at: number) => u32(v, at) + u32(v, at + 4) * 0x100000000;

// The zip format's legacy code page: CP437's upper half.
const CP437_HIGH =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A name without the UTF-8 flag: UTF-8 when its bytes are valid UTF-8, else CP437. */
export function decodeUnflaggedName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let name = "";
    for (const b of bytes) name += b < 0x80 ? String.fromCharCode(b) : CP437_HIGH[b - 0x80];
    return name;
  }
}

/** The end record: the last one whose comment ends with the file. */
function findEnd(v: DataView): number {
  let found = -1;
  for (let at = v.byteLength - 22; at >= Math.max(0, v.byteLength - 22 - 0xffff); at--) {
    if (u32(v, at) !== 0x06054b50) continue;
    if (at + 22 + u16(v, at + 20) === v.byteLength) return at;
    if (found < 0) found = at;
  }
  if (found < 0) throw new Error(NOT_A_ZIP_ERROR);
  return found;
}

/** Where the central directory is and how many records it holds, with the bytes found before the archive. */
interface Directory {
  count: number;
  start: number;
  size: number;
  /** Bytes before the archive (a self-extractor's stub): every stated offset is off by this much. */
  shift: number;
}

function findDirectory(v: DataView): Directory {
  const end = findEnd(v);
  let count = u16(v, end + 10);
  let size = u32(v, end + 12);
  let offset = u32(v, end + 16);
  // Where the directory ends in fact: at the end record, or at the zip64 end record.
  let dirEnd = end;
  if (end >= 20 && u32(v, end - 20) === 0x07064b50) {
    const stated = u64(v, end - 12);
    // Data before the archive moves the zip64 end record too; it sits just before its locator.
    const at64 = [stated, end - 20 - 56].find((at) => at >= 0 && at + 56 <= end - 20 && u32(v, at) === 0x06064b50);
    if (at64 !== undefined) {
      count = u64(v, at64 + 32);
      size = u64(v, at64 + 40);
      offset = u64(v, at64 + 48);
      dirEnd = at64;
    } else if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
      throw new Error(NOT_A_ZIP_ERROR);
    }
  }
  const isRecord = (at: number) => at >= 0 && at + 46 <= v.byteLength && u32(v, at) === 0x02014b50;
  const shift = dirEnd - size - offset;
  if (count === 0) return { count, start: offset + Math.max(shift, 0), size, shift: Math.max(shift, 0) };
  if (shift > 0 && isRecord(offset + shift)) return { count, start: offset + shift, size, shift };
  if (isRecord(offset)) return { count, start: offset, size, shift: 0 };
  throw new Error(NOT_A_ZIP_ERROR);
}

/**
 * A name as its writer meant it: a backslash is a folder separator, as some
 * Windows tools write it, and "./", "//" and "/./" steps say nothing.
 */
function entryName(bytes: Uint8Array, flags: number): string {
  const name = flags & 0x800 ? new TextDecoder().decode(bytes) : decodeUnflaggedName(bytes);
  return normalEntryName(name.replaceAll("\\", "/"));
}

/**
 * Refuses a zip whose entries overlap one another or its central directory,
 * as in a zip bomb: each entry's local header and packed content must have
 * bytes of their own. An entry without a local header is left to its unpacking.
 */
function refuseOverlaps(v: DataView, listed: readonly ZipListed[], dir: Directory): void {
  const spans: Array<[number, number]> = [];
  for (const e of listed) {
    const at = e.localOffset;
    if (at + 30 > dir.start || u32(v, at) !== 0x04034b50) continue;
    spans.push([at, at + 30 + u16(v, at + 26) + u16(v, at + 28) + e.packedSize]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let reached = 0;
  for (const [from, to] of spans) {
    if (from < reached) throw new Error(OVERLAPPED_ZIP_ERROR);
    reached = to;
  }
  if (reached > dir.start) throw new Error(OVERLAPPED_ZIP_ERROR);
}

/**
 * The entries of a zip in archive order, from its central directory. A name
 * that comes again is listed once, at its last place (that entry wins), with a
 * console line for each one dropped. Throws for entries that overlap.
 */
export function listZip(bytes: Uint8Array, onRepeated = (name: string) => console.warn(REPEATED_ENTRY_LOG, name)): ZipListed[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dir = findDirectory(v);
  let at = dir.start;
  const listed: ZipListed[] = [];
  // The directory's stated size bounds the records, as Python's zipfile reads them: a writer
  // without zip64 may state a count past 65,535 cut to 16 bits.
  const stop = dir.start + dir.size;
  for (let i = 0; i < dir.count || at < stop; i++) {
    if (at + 46 > bytes.length || u32(v, at) !== 0x02014b50) throw new Error(NOT_A_ZIP_ERROR);
    const flags = u16(v, at + 8);
    const nameLength = u16(v, at + 28);
    const extraStart = at + 46 + nameLength;
    const extraEnd = extraStart + u16(v, at + 30);
    if (extraEnd > bytes.length) throw new Error(NOT_A_ZIP_ERROR);
    let size = u32(v, at + 24);
    let packedSize = u32(v, at + 20);
    let localOffset = u32(v, at + 42);
    // Zip64: the fields that overflowed follow in the extra field, in this order.
    for (let x = extraStart; x + 4 <= extraEnd; x += 4 + u16(v, x + 2)) {
      if (u16(v, x) !== 0x0001) continue;
      let field = x + 4;
      const fieldEnd = Math.min(field + u16(v, x + 2), extraEnd);
      const take = (stated: number) => {
        if (stated !== 0xffffffff || field + 8 > fieldEnd) return stated;
        field += 8;
        return u64(v, field - 8);
      };
      size = take(size);
      packedSize = take(packedSize);
      localOffset = take(localOffset);
      break;
    }
    const name = entryName(bytes.subarray(at + 46, extraStart), flags);
    listed.push({
      name,
      isFolder: name.endsWith("/"),
      method: u16(v, at + 10),
      flags,
      crc: u32(v, at + 16),
      packedSize,
      size,
      localOffset: localOffset + dir.shift,
    });
    at = extraEnd + u16(v, at + 32);
  }
  refuseOverlaps(v, listed, dir);
  const last = new Map(listed.map((e, i) => [e.name, i]));
  return listed.filter((e, i) => {
    if (last.get(e.name) === i) return true;
    onRepeated(e.name);
    return false;
  });
}

// Compression methods by number, as the zip format names them.
const METHOD_NAMES: Record<number, string> = {
  1: "shrunk",
  2: "reduced",
  3: "reduced",
  4: "reduced",
  5: "reduced",
  6: "imploded",
  9: "Deflate64",
  10: "PKWARE DCL imploded",
  12: "bzip2",
  14: "LZMA",
  16: "IBM z/OS CMPSC",
  18: "IBM TERSE",
  19: "IBM LZ77",
  20: "Zstandard",
  93: "Zstandard",
  94: "MP3",
  95: "XZ",
  96: "JPEG",
  97: "WavPack",
  98: "PPMd",
};

/** Why an entry cannot be unpacked whatever its bytes (encrypted, or an unknown method), or null. */
export function unreadableEntry(entry: ZipListed): Error | null {
  // Bit 0: encrypted; bit 6: strong encryption; method 99: AES.
  if (entry.flags & 0x41 || entry.method === 99) return new Error(`${ENCRYPTED_ENTRY_ERROR} ${entry.name}`);
  if (entry.method === 0 || entry.method === 8) return null;
  const named = METHOD_NAMES[entry.method];
  return new Error(`${UNKNOWN_METHOD_ERROR} (method ${entry.method}${named ? `, ${named}` : ""}): ${entry.name}`);
}

/** Unpacks one listed entry; throws, naming it, when it is damaged or cannot be unpacked. */
export function unpackEntry(bytes: Uint8Array, entry: ZipListed): Uint8Array {
  const damaged = (why: string) => new Error(`${DAMAGED_ENTRY_ERROR} ${entry.name} (${why})`);
  const unreadable = unreadableEntry(entry);
  if (unreadable) throw unreadable;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || u32(v, at) !== 0x04034b50) throw damaged("no local header");
  const start = at + 30 + u16(v, at + 26) + u16(v, at + 28);
  if (start + entry.packedSize > bytes.length) throw damaged("cut short");
  const packed = bytes.subarray(start, start + entry.packedSize);
  let data: Uint8Array;
  let out: Uint8Array;
  try {
    out = new Uint8Array(entry.size);
  } catch {
    throw new Error(`${TOO_LARGE_ENTRY_ERROR} ${entry.name} (${entry.size} bytes)`);
  }
  // A copy: a view would keep (and a store would clone) the whole archive.
  if (entry.method === 0) {
    if (packed.length !== out.length) throw damaged(`${packed.length} bytes, ${entry.size} stated`);
    out.set(packed);
    data = out;
  } else {
    try {
      data = inflateSync(packed, { out });
    } catch (err) {
      throw damaged(String((err as Error)?.message ?? err));
    }
  }
  if (data.length !== entry.size) throw damaged(`${data.length} bytes, ${entry.size} stated`);
  if (crc32(data) !== entry.crc) throw damaged("bad CRC-32");
  return data;
}

/** Stored content as bytes for the zip reader. */
export async function contentBytes(value: unknown): Promise<Uint8Array> {
  return value instanceof Blob ? new Uint8Array(await value.arrayBuffer()) : storedBytes(value);
}

/** Stored content other than typed content (a Blob) as bytes. */
export function storedBytes(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === "string") return new TextEncoder().encode(value);
  throw new Error("The file has no stored content");
}

export const FILE_FAILED_LOG = "Could not pack the file";
