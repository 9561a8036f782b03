// Reads a zip from its central directory: names as their writer meant them,
// zip64 sizes and offsets, and every unpacked entry checked against its stated
// size and CRC-32.
import { inflateSync } from "fflate";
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

function findEnd(v: DataView): number {
  for (let at = v.byteLength - 22; at >= Math.max(0, v.byteLength - 22 - 0xffff); at--) {
    if (u32(v, at) === 0x06054b50) return at;
  }
  throw new Error(NOT_A_ZIP_ERROR);
}

/**
 * The entries of a zip in archive order, from its central directory. A name
 * that comes again is listed once, at its last place (that entry wins), with a
 * console line for each one dropped.
 */
export function listZip(bytes: Uint8Array, onRepeated = (name: string) => console.warn(REPEATED_ENTRY_LOG, name)): ZipListed[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEnd(v);
  let count = u16(v, end + 10);
  let at = u32(v, end + 16);
  if ((count === 0xffff || at === 0xffffffff) && end >= 20 && u32(v, end - 20) === 0x07064b50) {
    const end64 = u64(v, end - 12);
    if (end64 + 56 > bytes.length || u32(v, end64) !== 0x06064b50) throw new Error(NOT_A_ZIP_ERROR);
    count = u64(v, end64 + 32);
    at = u64(v, end64 + 48);
  }
  const listed: ZipListed[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(v, at) !== 0x02014b50) throw new Error(NOT_A_ZIP_ERROR);
    const flags = u16(v, at + 8);
    const nameLength = u16(v, at + 28);
    const extraStart = at + 46 + nameLength;
    const extraEnd = extraStart + u16(v, at + 30);
    if (extraEnd > bytes.length) throw new Error(NOT_A_ZIP_ERROR);
    const nameBytes = bytes.subarray(at + 46, extraStart);
    let size = u32(v, at + 24);
    let packedSize = u32(v, at + 20);
    let localOffset = u32(v, at + 42);
    // Zip64: the fields that overflowed follow in the extra field, in this order.
    for (let x = extraStart; x + 4 <= extraEnd; x += 4 + u16(v, x + 2)) {
      if (u16(v, x) !== 0x0001) continue;
      let field = x + 4;
      const take = () => ((field += 8), u64(v, field - 8));
      if (size === 0xffffffff) size = take();
      if (packedSize === 0xffffffff) packedSize = take();
      if (localOffset === 0xffffffff) localOffset = take();
      break;
    }
    const name = flags & 0x800 ? new TextDecoder().decode(nameBytes) : decodeUnflaggedName(nameBytes);
    listed.push({
      name,
      isFolder: name.endsWith("/"),
      method: u16(v, at + 10),
      flags,
      crc: u32(v, at + 16),
      packedSize,
      size,
      localOffset,
    });
    at = extraEnd + u16(v, at + 32);
  }
  const last = new Map(listed.map((e, i) => [e.name, i]));
  return listed.filter((e, i) => {
    if (last.get(e.name) === i) return true;
    onRepeated(e.name);
    return false;
  });
}

/** Unpacks one listed entry; throws, naming it, when it is damaged or cannot be unpacked. */
export function unpackEntry(bytes: Uint8Array, entry: ZipListed): Uint8Array {
  const damaged = (why: string) => new Error(`${DAMAGED_ENTRY_ERROR} ${entry.name} (${why})`);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || u32(v, at) !== 0x04034b50) throw damaged("no local header");
  if (entry.flags & 1) throw damaged("encrypted");
  const start = at + 30 + u16(v, at + 26) + u16(v, at + 28);
  if (start + entry.packedSize > bytes.length) throw damaged("cut short");
  const packed = bytes.subarray(start, start + entry.packedSize);
  let data: Uint8Array;
  // A copy: a view would keep (and a store would clone) the whole archive.
  if (entry.method === 0) data = packed.slice();
  else if (entry.method === 8) {
    try {
      data = inflateSync(packed, { out: new Uint8Array(entry.size) });
    } catch (err) {
      throw damaged(String((err as Error)?.message ?? err));
    }
  } else throw damaged(`compression method ${entry.method}`);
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
