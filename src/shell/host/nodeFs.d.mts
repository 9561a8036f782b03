import type { Stats } from "node:fs";
import type { DesktopFs, DesktopPath, DesktopStat } from "./desktopHost";

export function toStat(s: Stats): DesktopStat;
export function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void>;
export function createNodeFs(options?: { onWatchClose?: () => void }): DesktopFs;
export const nodePathApi: DesktopPath;
