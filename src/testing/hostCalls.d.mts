/*
 * Types `runHostCalls`, whose promise resolves to the cases that failed.
 */
import type { DesktopHost } from "../shell/host/desktopHost";

export function runHostCalls(host: DesktopHost, root: string): Promise<Array<{ name: string; got: unknown; expected: unknown }>>;
