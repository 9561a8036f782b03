/*
 * Tests the browser check with hand-made navigator values and the desktop check with temporary
 * globals. The first needs no real browser, because the user agent, platform and touch points are
 * passed in. The second reads its globals afresh on each call, so the tests can add and remove
 * them freely.
 */
import { afterEach, describe, expect, it } from "vitest";
import { checkPlatform, isRunningOnDesktop } from "./platform";
import { DESKTOP_GLOBAL_NAME, DESKTOP_VERSION_ENTRY } from "./host/desktopHost";

/**
 * Contains "Safari" as well, but "Chrome" and the absence of "Version/" keep it out of the refused
 * family.
 */
const CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";
const SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";
const FIREFOX = "Mozilla/5.0 (X11; Linux x86_64; rv:130.0) Gecko/20100101 Firefox/130.0";

describe("checkPlatform", () => {
  // The tablet rows use the Chrome text so that only platform and touch points decide: 2 is more
  // than 1 and is refused, 1 is not.
  it.each([
    ["Chrome on Linux", CHROME, "Linux x86_64", 0, true],
    ["Firefox", FIREFOX, "Linux x86_64", 0, true],
    ["desktop Safari", SAFARI, "MacIntel", 0, false],
    ["iPod anywhere in the text", `${CHROME} iPod`, "Linux x86_64", 0, false],
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) CriOS/120", "iPhone", 5, false],
    ["iPad posing as a Mac, 2 touch points", CHROME, "MacIntel", 2, false],
    ["Mac with 1 touch point", CHROME, "MacIntel", 1, true],
    ["lower-case ipod does not count", `${CHROME} ipod`, "Linux", 0, true],
  ])("%s", (_name, userAgent, platform, maxTouchPoints, expected) => {
    expect(checkPlatform({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });
});

describe("isRunningOnDesktop", () => {
  const proc = (globalThis as any).process;
  // Both marks must go, since either one left behind would make a later test look like the
  // desktop.
  afterEach(() => {
    delete (window as any)[DESKTOP_GLOBAL_NAME];
    delete proc.versions[DESKTOP_VERSION_ENTRY];
  });

  it("is falsy in a plain browser", () => {
    expect(isRunningOnDesktop()).toBeFalsy();
  });

  it("returns the shell's global object when present", () => {
    const host = { argv: [] };
    (window as any)[DESKTOP_GLOBAL_NAME] = host;
    // The very same object comes back, not just a truthy value.
    expect(isRunningOnDesktop()).toBe(host);
  });

  it("falls back to the process's version entry", () => {
    proc.versions[DESKTOP_VERSION_ENTRY] = "1.0.0";
    expect(isRunningOnDesktop()).toBe("1.0.0");
  });
});
