// What goes into a zip, from bytes in memory or from the file database, and
// the packing of it: the same work on the page's thread and in a zip worker.
import { getFilesFromIndexedDB } from "./fileDb";
import { contentBytes } from "./zipEntries";
import { packEntry, yieldAfterSlice, type PackedEntry } from "./zipWriter";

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

/** Packs the sources in their order; the stored ones are read in one transaction. */
export async function packSources(sources: readonly ZipSource[], yieldSlices: boolean): Promise<PackResult[]> {
  const keys = sources.flatMap((s) => ("data" in s ? [] : [s.stored]));
  const reads = keys.length ? await getFilesFromIndexedDB(keys) : [];
  const results: PackResult[] = [];
  let next = 0;
  let slice = performance.now();
  for (const source of sources) {
    try {
      let data: Uint8Array;
      if ("data" in source) data = source.data;
      else {
        const read = reads[next++];
        if (!read.ok) throw read.error;
        if (read.content === undefined || read.content === null) {
          results.push({ missing: true });
          continue;
        }
        data = await contentBytes(read.content);
      }
      results.push({ packed: packEntry(source.name, data, source.deflate) });
    } catch (error) {
      results.push({ error });
    }
    if (yieldSlices) slice = await yieldAfterSlice(slice);
  }
  return results;
}
