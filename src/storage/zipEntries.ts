import { unzipSync } from "fflate";

export interface ZipEntry {
  name: string;
  /** A folder entry (its name ends in "/"). */
  isFolder: boolean;
  /** The unpacked content; absent for entries that `wanted` turned down. */
  data?: Uint8Array;
}

/**
 * The entries of a zip in archive order. Only the entries that `wanted`
 * accepts are unpacked; the others are listed without content.
 */
export function readZipEntries(bytes: Uint8Array, wanted: (name: string) => boolean = () => true): ZipEntry[] {
  const order: ZipEntry[] = [];
  const unpacked = unzipSync(bytes, {
    filter: (file) => {
      const isFolder = file.name.endsWith("/");
      const take = !isFolder && wanted(file.name);
      order.push({ name: file.name, isFolder });
      return take;
    },
  });
  for (const entry of order) {
    if (!entry.isFolder && entry.name in unpacked) entry.data = unpacked[entry.name];
  }
  return order;
}

/** Stored content as bytes for the zip reader. */
export async function contentBytes(value: unknown): Promise<Uint8Array> {
  if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === "string") return new TextEncoder().encode(value);
  throw new Error("The file has no stored content");
}

export const FILE_FAILED_LOG = "Could not pack the file";

