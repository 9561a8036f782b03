export const hasUnzip: boolean;
export const has7z: boolean;
export function outsideRead(bytes: Uint8Array): {
  python: { bad: string | null; names: string[]; unix: boolean };
  unzip: string[] | null;
  sevenZip: string[] | null;
};
export function outsideExtract(bytes: Uint8Array, dir: string): void;
