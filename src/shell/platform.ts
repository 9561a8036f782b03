import { DESKTOP_GLOBAL_NAME, DESKTOP_VERSION_ENTRY, type DesktopHost } from "./host/desktopHost";

/** Truthy exactly when the desktop shell hosts the page; evaluated afresh on every call. */
export function isRunningOnDesktop(): unknown {
  if (typeof window !== "undefined" && (window as any)[DESKTOP_GLOBAL_NAME]) {
    return (window as any)[DESKTOP_GLOBAL_NAME];
  }
  const proc = (globalThis as any).process;
  if (proc && proc.versions && proc.versions[DESKTOP_VERSION_ENTRY]) {
    return proc.versions[DESKTOP_VERSION_ENTRY];
  }
  return undefined;
}

/** The desktop shell's services; only call on the desktop branch. */
export function desktopHost(): DesktopHost {
  const host = typeof window !== "undefined" ? (window as any)[DESKTOP_GLOBAL_NAME] : undefined;
  if (!host) throw new Error("The desktop shell is not available");
  return host as DesktopHost;
}

const APPLE_HANDHELD = /iPad|iPhone|iPod/;
const APPLE_TABLET_PLATFORM = "MacIntel";
// Desktop Safari: both words present and none of the other engines' marks.
const FAMILY_REQUIRED = ["Safari", "Version/"];
const FAMILY_EXCLUDED = ["Chrome", "Chromium", "CriOS", "FxiOS", "Edg"];

export interface NavigatorInfo {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

/** False when the browser is not supported. */
export function checkPlatform(nav: NavigatorInfo = navigator): boolean {
  const ua = nav.userAgent || "";
  const appleHandheld =
    APPLE_HANDHELD.test(ua) || (nav.platform === APPLE_TABLET_PLATFORM && nav.maxTouchPoints > 1);
  const family = FAMILY_REQUIRED.every((w) => ua.includes(w)) && !FAMILY_EXCLUDED.some((w) => ua.includes(w));
  return !(appleHandheld || family);
}
