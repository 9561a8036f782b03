// Writes a zip: each entry stored as it is or deflated, in the order given,
// with zip64 records where an entry, an offset or the entry count outgrows the
// classic fields. The result is a Blob of the headers and the entries' own
// content, so no entry is copied into one big buffer on the way.
import { Deflate, deflateSync, strToU8 } from "fflate";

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

/** The CRC-32 of `data`, as zip headers hold it; `previous` is that of the bytes before it. */
export function crc32(data: Uint8Array, previous = 0): number {
  const t = CRC_TABLES;
  const end = data.length;
  const fast = end - (end % 8);
  let c = ~previous;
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

/** Bytes below this length are copied into shared chunks rather than made parts of their own. */
const SMALL_PART = 1 << 20;

/** How much of typed content is read at a time while it is packed. */
const BLOB_CHUNK = 8 << 20;

/**
 * Packs typed content a chunk at a time: a stored entry's body is the Blob
 * itself, a deflated one the deflated chunks, so large content is never held
 * whole in memory.
 */
export async function packBlob(name: string, blob: Blob, deflate: boolean): Promise<PackedEntry> {
  // Small content is packed as bytes, which the zip gathers into shared parts.
  if (blob.size < SMALL_PART) return packEntry(name, new Uint8Array(await blob.arrayBuffer()), deflate);
  let crc = 0;
  const out: Uint8Array[] = [];
  const deflater = deflate ? new Deflate({ level: ZIP_DEFLATE_LEVEL }, (chunk) => out.push(chunk)) : null;
  for (let at = 0; at < blob.size || (at === 0 && deflater); at += BLOB_CHUNK) {
    const chunk = new Uint8Array(await blob.slice(at, at + BLOB_CHUNK).arrayBuffer());
    crc = crc32(chunk, crc);
    deflater?.push(chunk, at + BLOB_CHUNK >= blob.size);
  }
  const body = deflater ? new Blob(out as BlobPart[]) : blob;
  return { name, method: deflater ? 8 : 0, crc, size: blob.size, packed: body.size, body };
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
  /** The zip64 extra field of the directory record, or an empty one. */
  extra: Uint8Array;
}

const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;
const MADE_BY_UNIX = 3 << 8;
const REGULAR_FILE_0644 = (0o100644 << 16) >>> 0;
/** The version a reader needs: 2.0, or 4.5 for zip64 records. */
const VERSION = 20;
const VERSION_ZIP64 = 45;

/** A zip64 extra field holding `values` as eight-byte numbers; empty when there are none. */
function zip64Extra(values: readonly number[]): Uint8Array {
  if (!values.length) return new Uint8Array(0);
  const field = new Uint8Array(4 + 8 * values.length);
  const v = new DataView(field.buffer);
  v.setUint16(0, 0x0001, true);
  v.setUint16(2, 8 * values.length, true);
  values.forEach((n, i) => setUint64(v, 4 + 8 * i, n));
  return field;
}

function setUint64(v: DataView, at: number, n: number): void {
  v.setUint32(at, n % 0x100000000, true);
  v.setUint32(at + 4, Math.floor(n / 0x100000000), true);
}

/** Whether an entry's sizes outgrow the classic fields (their all-ones value marks a zip64 one). */
const sizes64 = (e: PackedEntry) => e.size >= MAX_32 || e.packed >= MAX_32;

/**
 * The parts of a Blob, small byte parts gathered into chunks as they come: a
 * Blob of many thousands of parts is slow to make and to read.
 */
class BlobParts {
  readonly parts: Array<Uint8Array | Blob> = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  push(part: Uint8Array | Blob): void {
    if (part instanceof Blob || part.length >= SMALL_PART) {
      this.flush();
      this.parts.push(part);
      return;
    }
    this.pending.push(part);
    this.pendingBytes += part.length;
    if (this.pendingBytes >= SMALL_PART) this.flush();
  }

  flush(): void {
    if (!this.pending.length) return;
    const chunk = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const p of this.pending) {
      chunk.set(p, at);
      at += p.length;
    }
    this.parts.push(chunk);
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/** The zip of packed entries, in their order: the headers around the entries' own content. */
export function zipOfPacked(entries: readonly PackedEntry[]): Blob {
  const [time, day] = dosTime(new Date());
  const parts = new BlobParts();
  const placed: Placed[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    if (name.length > MAX_16) throw new Error(`The zip entry name is too long: ${entry.name.slice(0, 80)}…`);
    // A local header holds both sizes in its zip64 field, or none.
    const localExtra = zip64Extra(sizes64(entry) ? [entry.size, entry.packed] : []);
    const local = new Uint8Array(30 + name.length + localExtra.length);
    const v = new DataView(local.buffer);
    v.setUint32(0, 0x04034b50, true);
    writeCommon(v, 4, entry, name, time, day, localExtra.length);
    local.set(name, 30);
    local.set(localExtra, 30 + name.length);
    parts.push(local);
    parts.push(entry.body);
    // A directory record's zip64 field holds the sizes as the local one does, then an offset that outgrew its field.
    const wide = [...(sizes64(entry) ? [entry.size, entry.packed] : []), ...(offset >= MAX_32 ? [offset] : [])];
    placed.push({ entry, name, offset, extra: zip64Extra(wide) });
    offset += local.length + entry.packed;
  }
  const directorySize = placed.reduce((s, p) => s + 46 + p.name.length + p.extra.length, 0);
  const zip64 = placed.length >= MAX_16 || directorySize >= MAX_32 || offset >= MAX_32;
  const directory = new Uint8Array(directorySize + (zip64 ? 56 + 20 : 0) + 22);
  const v = new DataView(directory.buffer);
  let at = 0;
  for (const p of placed) {
    v.setUint32(at, 0x02014b50, true);
    // Made by Unix with a regular file's mode 0644, so that readers take the
    // names as they are and do not read them in a DOS code page.
    v.setUint16(at + 4, MADE_BY_UNIX | (p.extra.length ? VERSION_ZIP64 : VERSION), true);
    writeCommon(v, at + 6, p.entry, p.name, time, day, p.extra.length);
    // comment length, disk and internal attributes stay 0
    v.setUint32(at + 38, REGULAR_FILE_0644, true);
    v.setUint32(at + 42, Math.min(p.offset, MAX_32), true);
    directory.set(p.name, at + 46);
    directory.set(p.extra, at + 46 + p.name.length);
    at += 46 + p.name.length + p.extra.length;
  }
  if (zip64) {
    const end64 = offset + directorySize;
    v.setUint32(at, 0x06064b50, true);
    setUint64(v, at + 4, 44);
    v.setUint16(at + 12, MADE_BY_UNIX | VERSION_ZIP64, true);
    v.setUint16(at + 14, VERSION_ZIP64, true);
    // this disk and the directory's disk stay 0
    setUint64(v, at + 24, placed.length);
    setUint64(v, at + 32, placed.length);
    setUint64(v, at + 40, directorySize);
    setUint64(v, at + 48, offset);
    at += 56;
    v.setUint32(at, 0x07064b50, true);
    setUint64(v, at + 8, end64);
    v.setUint32(at + 16, 1, true);
    at += 20;
  }
  v.setUint32(at, 0x06054b50, true);
  v.setUint16(at + 8, Math.min(placed.length, MAX_16), true);
  v.setUint16(at + 10, Math.min(placed.length, MAX_16), true);
  v.setUint32(at + 12, Math.min(directorySize, MAX_32), true);
  v.setUint32(at + 16, Math.min(offset, MAX_32), true);
  parts.push(directory);
  parts.flush();
  return new Blob(parts.parts as BlobPart[]);
}

/**
 * The fields a local header and a directory record share, from "version
 * needed" to the extra field's length; sizes that outgrow their fields are
 * written as all ones (the zip64 field holds them).
 */
function writeCommon(v: DataView, at: number, e: PackedEntry, name: Uint8Array, time: number, day: number, extra: number): void {
  const wide = sizes64(e);
  v.setUint16(at, extra ? VERSION_ZIP64 : VERSION, true);
  v.setUint16(at + 2, name.length !== e.name.length ? 0x800 : 0, true);
  v.setUint16(at + 4, e.method, true);
  v.setUint16(at + 6, time, true);
  v.setUint16(at + 8, day, true);
  v.setUint32(at + 10, e.crc, true);
  v.setUint32(at + 14, wide ? MAX_32 : e.packed, true);
  v.setUint32(at + 18, wide ? MAX_32 : e.size, true);
  v.setUint16(at + 22, name.length, true);
  v.setUint16(at + 24, extra, true);
}
