// The one check of a zip's stated sizes against the room where its files go,
// made before any entry is inflated (Unzip and Import Project alike).
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectFolderPath } from "./projectFolder";
import type { ZipListed } from "./zipEntries";

export const TOO_LARGE_ERROR_START = "Its files take ";

const sizeText = (bytes: number) => (bytes >= 2 ** 30 ? `${(bytes / 2 ** 30).toFixed(1)} GiB` : `${(bytes / 2 ** 20).toFixed(1)} MiB`);

/** The bytes free where the files go, and where that is; null when the host cannot tell. */
async function freeStorage(): Promise<{ free: number; where: string } | null> {
  if (isRunningOnDesktop()) {
    const fs = desktopHost().fs;
    if (!fs.freeSpace) return null;
    return { free: await fs.freeSpace(projectFolderPath()), where: "the disk" };
  }
  if (!navigator.storage?.estimate) return null;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined) return null;
  return { free: Math.max(quota - (usage ?? 0), 0), where: "the browser's storage" };
}

/** Refuses, before anything is inflated, entries whose stated sizes exceed the free storage. */
export async function refuseOversize(entries: readonly ZipListed[]): Promise<void> {
  if (!entries.length) return;
  const storage = await freeStorage();
  if (!storage) return;
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  if (total > storage.free) {
    throw new Error(`${TOO_LARGE_ERROR_START}${sizeText(total)} unpacked, more than the ${sizeText(storage.free)} ${storage.where} has free`);
  }
}
