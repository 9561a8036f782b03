// Project files read from the desktop project folder for an export: many in
// each request to the shell, so that the page goes on answering meanwhile.
import { desktopHost } from "../shell/platform";
import { inBatches } from "./batches";
import { diskPathOf } from "./projectFolder";

/**
 * One listed file as read: its bytes (deflated when asked), or why there are
 * none (`disk` is empty for a name outside the folder).
 */
export type FolderRead = { name: string; disk: string } & (
  | { data: Uint8Array }
  | { deflated: Uint8Array; crc: number; size: number }
  | { missing: true }
  | { error: unknown }
);

/** The most files, and about the most stated bytes, asked for in one request. */
const READ_LIMITS = { count: 1000, bytes: 32 << 20 };

/**
 * Reads the listed files from the project folder, in list order. A name that
 * leads outside the folder, or with no folder known, is missing and never
 * read. `progress` hears of the files read so far, out of all; those that
 * `deflate` names come deflated by the shell, which does it faster than the page.
 */
export async function readFromProjectFolder(
  files: ReadonlyArray<{ name: string; size?: unknown }>,
  progress?: (done: number, total: number) => void,
  deflate: (name: string) => boolean = () => false,
): Promise<FolderRead[]> {
  const planned = files.map(({ name, size }) => {
    let disk = "";
    try {
      disk = diskPathOf(name);
    } catch {
      // outside the folder, or no folder known
    }
    return { name, disk, size: Number(size) || 0 };
  });
  const out: FolderRead[] = [];
  for (const batch of inBatches(planned, (p) => p.size, READ_LIMITS)) {
    const asked = batch.filter((p) => p.disk);
    const reads = asked.length ? await desktopHost().fs.readFiles(asked.map((p) => p.disk), asked.map((p) => deflate(p.name))) : [];
    const byDisk = new Map(asked.map((p, i) => [p, reads[i]]));
    for (const p of batch) out.push({ name: p.name, disk: p.disk, ...(byDisk.get(p) ?? { missing: true as const }) });
    progress?.(out.length, planned.length);
  }
  return out;
}
