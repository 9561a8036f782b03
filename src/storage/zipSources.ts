// What goes into a zip, from bytes in memory or from the file database, and
// the packing of it: the same work on the page's thread and in a zip worker.
import { eachFileFromIndexedDB } from "./fileDb";
import { storedBytes } from "./zipEntries";
import { packBlob, packEntry, yieldAfterSlice, type PackedEntry } from "./zipWriter";

/** A file database key to read an entry's content from. */
export interface StoredSource {
  stored: string;
  /** Written instead when the key holds nothing or cannot be read; else the entry is left out. */
  otherwise?: Uint8Array;
  /** Expected length, to share the work out. */
  size?: number;
}

/** One zip entry to be: its name, whether it is deflated, and its content or where it is stored. */
export type ZipSource = { name: string; deflate: boolean } & ({ data: Uint8Array } | StoredSource);

export type PackResult = { packed: PackedEntry } | { missing: true } | { error: unknown };

/**
 * Packs the sources in their order. The stored ones are read in one
 * transaction, each packed as soon as it has arrived while the next are read;
 * typed content is packed a chunk at a time. `onPacked` hears of each source done.
 */
export async function packSources(sources: readonly ZipSource[], yieldSlices: boolean, onPacked: () => void = () => undefined): Promise<PackResult[]> {
  const results: PackResult[] = new Array(sources.length);
  const settle = (i: number, result: PackResult) => {
    results[i] = result;
    onPacked();
  };
  const pack = (i: number, data: Uint8Array) => {
    try {
      settle(i, { packed: packEntry(sources[i].name, data, sources[i].deflate) });
    } catch (error) {
      settle(i, { error });
    }
  };
  const storedAt = sources.flatMap((s, i) => ("data" in s ? [] : [i]));
  const typed: Array<Promise<void>> = [];
  const reading = storedAt.length
    ? eachFileFromIndexedDB(
        storedAt.map((i) => (sources[i] as StoredSource).stored),
        (k, read) => {
          const i = storedAt[k];
          const { name, deflate } = sources[i];
          if (!read.ok) settle(i, { error: read.error });
          else if (read.content === undefined || read.content === null) settle(i, { missing: true });
          else if (read.content instanceof Blob) {
            typed.push(packBlob(name, read.content, deflate).then((packed) => settle(i, { packed }), (error) => settle(i, { error })));
          } else {
            try {
              pack(i, storedBytes(read.content));
            } catch (error) {
              settle(i, { error });
            }
          }
        },
      )
    : Promise.resolve();
  // A failed transaction is seen below; the entries in memory are packed meanwhile.
  reading.catch(() => undefined);
  let slice = performance.now();
  for (const [i, source] of sources.entries()) {
    if (!("data" in source)) continue;
    pack(i, source.data);
    if (yieldSlices) slice = await yieldAfterSlice(slice);
  }
  await reading;
  await Promise.all(typed);
  return results;
}
