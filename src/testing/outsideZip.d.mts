export const hasUnzip: boolean;
export function outsideRead(bytes: Uint8Array): {
  python: { bad: string | null; names: string[]; unix: boolean };
  unzip: string[] | null;
};
export function outsideExtract(bytes: Uint8Array, dir: string): void;
