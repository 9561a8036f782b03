// Writes a zip: each entry stored as it is or deflated, in the order given.
// The result is a Blob of the headers and the entries' own content, so no
// entry is copied into one big buffer on the way.
import { deflateSync, strToU8 } from "fflate";

/** Deflate level of the compressed entries. */
export const ZIP_DEFLATE_LEVEL = 6;

/** How long the writer works before it lets the page run (ms). */
const SLICE_MS = 30;

// Table-driven CRC-32 reading eight bytes a step (eight tables of 256).
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 256; k < 256 * 8; k += 256) t[k + n] = (t[k - 256 + n] >>> 8) ^ t[t[k - 256 + n] & 0xff];
  }
  return t;
})();

/** The CRC-32 of `data`, as zip headers hold it. */
export function crc32(data: Uint8Array): number {
  const t = CRC_TABLES;
  const end = data.length;
  const fast = end - (end % 8);
  let c = -1;
  let i = 0;
  while (i < fast) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c =
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + data[i + 4]] ^
      t[512 + data[i + 5]] ^
      t[256 + data[i + 6]] ^
      t[data[i + 7]];
    i += 8;
  }
  while (i < end) c = t[(c ^ data[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** MS-DOS time and date of `date` (local time), as zip headers hold them. */
function dosTime(date: Date): [time: number, day: number] {
  const year = date.getFullYear() - 1980;
  if (year < 0 || year > 119) throw new Error("The clock's date cannot be written in a zip");
  return [
    (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    (year << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  ];
}

/** An entry ready for the archive: its content as it will be written, and what the headers say of it. */
export interface PackedEntry {
  name: string;
  /** 0: stored, 8: deflated. */
  method: number;
  crc: number;
  /** Length of the content before packing. */
  size: number;
  /** Length of `body`. */
  packed: number;
  body: Uint8Array | Blob;
}

/** Packs one entry: its CRC, and its content deflated or as it is. */
export function packEntry(name: string, data: Uint8Array, deflate: boolean): PackedEntry {
  const body = deflate ? deflateSync(data, { level: ZIP_DEFLATE_LEVEL }) : data;
  return { name, method: deflate ? 8 : 0, crc: crc32(data), size: data.length, packed: body.length, body };
}

/** Lets the page run once a slice of work is done; returns the new slice's start. */
export async function yieldAfterSlice(sliceStart: number): Promise<number> {
  if (performance.now() - sliceStart <= SLICE_MS) return sliceStart;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return performance.now();
}

interface Placed {
  entry: PackedEntry;
  name: Uint8Array;
  offset: number;
}

const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;
const MADE_BY_UNIX = (3 << 8) | 20;
const REGULAR_FILE_0644 = (0o100644 << 16) >>> 0;
const TOO_LARGE = "The zip is too large: it would need the zip64 format";

/** The zip of packed entries, in their order: the headers around the entries' own content. */
export function zipOfPacked(entries: readonly PackedEntry[]): Blob {
  const [time, day] = dosTime(new Date());
  const parts: Array<Uint8Array | Blob> = [];
  const placed: Placed[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    if (name.length > MAX_16) throw new Error(`The zip entry name is too long: ${entry.name.slice(0, 80)}…`);
    if (entry.size > MAX_32 || entry.packed > MAX_32 || offset > MAX_32) throw new Error(TOO_LARGE);
    const local = new Uint8Array(30 + name.length);
    const v = new DataView(local.buffer);
    v.setUint32(0, 0x04034b50, true);
    writeCommon(v, 4, entry, name, time, day);
    local.set(name, 30);
    parts.push(local, entry.body);
    placed.push({ entry, name, offset });
    offset += local.length + entry.packed;
  }
  if (placed.length > MAX_16 || offset > MAX_32) throw new Error(TOO_LARGE);
  const directorySize = placed.reduce((s, p) => s + 46 + p.name.length, 0);
  const directory = new Uint8Array(directorySize + 22);
  const v = new DataView(directory.buffer);
  let at = 0;
  for (const p of placed) {
    v.setUint32(at, 0x02014b50, true);
    // Made by Unix (version 2.0) with a regular file's mode 0644, so that
    // readers take the names as they are and do not read them in a DOS code page.
    v.setUint16(at + 4, MADE_BY_UNIX, true);
    writeCommon(v, at + 6, p.entry, p.name, time, day);
    // comment length, disk and internal attributes stay 0
    v.setUint32(at + 38, REGULAR_FILE_0644, true);
    v.setUint32(at + 42, p.offset, true);
    directory.set(p.name, at + 46);
    at += 46 + p.name.length;
  }
  v.setUint32(at, 0x06054b50, true);
  v.setUint16(at + 8, placed.length, true);
  v.setUint16(at + 10, placed.length, true);
  v.setUint32(at + 12, directorySize, true);
  v.setUint32(at + 16, offset, true);
  parts.push(directory);
  return new Blob(parts as BlobPart[]);
}

/** The fields a local header and a directory record share, from "version needed" to the extra field's length. */
function writeCommon(v: DataView, at: number, e: PackedEntry, name: Uint8Array, time: number, day: number): void {
  v.setUint16(at, 20, true);
  v.setUint16(at + 2, name.length !== e.name.length ? 0x800 : 0, true);
  v.setUint16(at + 4, e.method, true);
  v.setUint16(at + 6, time, true);
  v.setUint16(at + 8, day, true);
  v.setUint32(at + 10, e.crc, true);
  v.setUint32(at + 14, e.packed, true);
  v.setUint32(at + 18, e.size, true);
  v.setUint16(at + 22, name.length, true);
}
