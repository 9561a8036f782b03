/**
 * Types the helpers that build temporary save names and read them back.
 */
export function savingName(name: string, pid: number, hex: string): string;
export function savingWriter(name: string): number | null;
export function savingTarget(name: string): string | null;
