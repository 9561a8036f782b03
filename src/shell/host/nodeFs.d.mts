/*
 * Types the file services shared by the in-process host and the launcher's bridge. createNodeFs
 * wraps them as a DesktopFs and passes no check; a direct caller of readFiles, startWrites or
 * removeFilesSync may give one, which refuses a path by throwing.
 */
import type { Stats } from "node:fs";
import type { DesktopFileList, DesktopFileRead, DesktopFs, DesktopWriteRun, DesktopPath, DesktopStat } from "./desktopHost";

export function toStat(s: Stats): DesktopStat;
export function notAFile(path: string): Error;
/**
 * The caller owns the returned descriptor and must close it.
 */
export function openPlainFileSync(path: string): number;
export function readPlainFile(path: string): Buffer;
export function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void>;
export function writeFileAtomicSync(path: string, data: string | Uint8Array): void;
export function copyFileAtomicSync(from: string, to: string): void;
export function isRunning(pid: number): boolean;
export function removeStaleSavingFiles(folder: string, only?: string): Promise<string[]>;
export function realPathOf(path: string): string;
export function listFiles(root: string): Promise<DesktopFileList>;
export function createNodeFs(options?: { onWatchClose?: () => void }): DesktopFs;
export const nodePathApi: DesktopPath;
/**
 * Throws when the root itself cannot be watched; a call to close() does not trigger onEnd.
 */
export function watchTree(
  root: string,
  listener: (event: string, fileName: string | null) => void,
  onEnd?: () => void,
): { close(): void; watchedCount(): number };
export function readFiles(paths: string[], check?: (path: string) => void, deflate?: boolean[]): Promise<DesktopFileRead[]>;
/**
 * Writing starts within this call, before anyone awaits done.
 */
export function startWrites(
  files: Array<{ path: string; data: Uint8Array }>,
  check?: (path: string, isLink: boolean) => void,
  stopAsked?: () => boolean,
): DesktopWriteRun;
export function removeFilesSync(paths: string[], check?: (path: string) => void): Array<(Error & { code?: string }) | null>;
