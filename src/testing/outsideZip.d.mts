/**
 * Types the zip helpers that run outside programs. The flags tell which tools could be started
 * when the module loaded; `outsideRead` gives null for unzip or 7-Zip where missing, but needs
 * Python.
 */
export const hasUnzip: boolean;
export const has7z: boolean;
export function outsideRead(bytes: Uint8Array): {
  python: { bad: string | null; names: string[]; unix: boolean };
  unzip: string[] | null;
  sevenZip: string[] | null;
};
export function outsideExtract(bytes: Uint8Array, dir: string): void;
export const hasBsdtar: boolean;
export const hasZip: boolean;
export function pythonZip(entries: Array<[string, Uint8Array | string | null]>, stated?: Record<string, number>): Uint8Array;
export function packedByBsdtar(dir: string): Uint8Array;
export function packedWithTopFolder(dir: string): Uint8Array;
export function filesIn(dir: string): Array<[string, Uint8Array]>;
