import type { Stats } from "node:fs";
import type { DesktopFs, DesktopPath, DesktopStat } from "./desktopHost";

export function toStat(s: Stats): DesktopStat;
export function notAFile(path: string): Error;
export function openPlainFileSync(path: string): number;
export function readPlainFile(path: string): Buffer;
export function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void>;
export function writeFileAtomicSync(path: string, data: string | Uint8Array): void;
export function copyFileAtomicSync(from: string, to: string): void;
export function isRunning(pid: number): boolean;
export function removeStaleSavingFiles(folder: string): Promise<string[]>;
export function createNodeFs(options?: { onWatchClose?: () => void }): DesktopFs;
export const nodePathApi: DesktopPath;
export function watchTree(
  root: string,
  listener: (event: string, fileName: string | null) => void,
  onEnd?: () => void,
): { close(): void; watchedCount(): number };
