/*
 * Exercises the console panel in a document body, with fake consoles and a bare event target in
 * place of the globals, so no wrapper or listener stays behind on the real ones. The panel markup
 * is rebuilt before each test, while the shared state record is not reset. A captured call reaches
 * the original method first and then becomes one line element, which the tests read back from the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CONSOLE_LINE_LIMIT, installConsoleCapture, installPageErrorHook, logToConsole } from "./console";
import { state } from "./state";

function lines(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#console-output .console-message"));
}

describe("console panel", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="game-console"><div id="console-output"></div></div>';
  });

  it("mirrors the four methods after the host console, one line per call, as literal text", () => {
    const calls: string[] = [];
    const fake = {
      log: (...a: unknown[]) => calls.push(`log:${a.length}`),
      error: (...a: unknown[]) => calls.push(`error:${a.length}`),
      warn: (...a: unknown[]) => calls.push(`warn:${a.length}`),
      info: (...a: unknown[]) => calls.push(`info:${a.length}`),
    } as unknown as Console;
    installConsoleCapture(fake);
    // Null and undefined become empty strings but still take part in the join, which gives the
    // three spaces before the 3. "%s" stays as typed, since the panel does no formatting.
    fake.log("a %s", "b", { x: 1 }, null, undefined, 3);
    fake.error("<b>bold</b> & co");
    fake.warn("two  blanks\nnext line");
    fake.info("i");
    // The counts show that the original methods got the separate arguments, not the joined text.
    expect(calls).toEqual(["log:6", "error:1", "warn:1", "info:1"]);
    expect(state.originalConsole).not.toBeNull();
    const shown = lines();
    expect(shown.map((l) => l.className)).toEqual([
      "console-message log",
      "console-message error",
      "console-message warn",
      "console-message info",
    ]);
    expect(shown[0].textContent).toBe("a %s b [object Object]   3");
    expect(shown[1].textContent).toBe("<b>bold</b> & co");
    expect(shown[1].children.length).toBe(0);
    expect(shown[2].textContent).toBe("two  blanks\nnext line");
  });

  it("keeps the newest 100 lines and scrolls to the end before the next paint, measuring the panel once", async () => {
    const output = document.getElementById("console-output")!;
    let reads = 0;
    // An own property hides the inherited getter, so each height read can be counted.
    Object.defineProperty(output, "scrollHeight", { configurable: true, get: () => (reads++, 5000) });
    // The 101st line exceeds the limit and removes m1, leaving m2 to m101.
    for (let i = 1; i <= CONSOLE_LINE_LIMIT + 1; i++) logToConsole(`m${i}`, "log");
    const shown = lines();
    expect(shown.length).toBe(100);
    expect(shown[0].textContent).toBe("m2");
    expect(shown[99].textContent).toBe("m101");
    // Frame callbacks run in the order they were requested, and the panel requested its own at the
    // first line, so its scroll is done before this promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(output.scrollTop).toBeGreaterThan(0);
    expect(reads).toBe(1);
  });

  it("does nothing without an output area", () => {
    document.body.innerHTML = "";
    expect(() => logToConsole("x")).not.toThrow();
  });

  it("writes uncaught page errors as error lines", () => {
    const win = new EventTarget() as unknown as Window;
    installPageErrorHook(win);
    win.dispatchEvent(new ErrorEvent("error", { message: "Uncaught boom <i>" }));
    expect(lines().map((l) => [l.className, l.textContent])).toEqual([["console-message error", "Uncaught boom <i>"]]);
  });

  it("passes messages to the host console even when the panel is gone", () => {
    document.body.innerHTML = "";
    // The spy needs its own variable because the capture replaces fake.log with a wrapper that
    // calls it.
    const log = vi.fn();
    const fake = { log, error: vi.fn(), warn: vi.fn(), info: vi.fn() } as unknown as Console;
    installConsoleCapture(fake);
    fake.log("still here", 1);
    expect(log).toHaveBeenCalledWith("still here", 1);
  });
});
