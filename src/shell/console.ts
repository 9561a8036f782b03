import { state, type ConsoleMethods } from "./state";

export type ConsoleKind = "log" | "error" | "warn" | "info";
export const CONSOLE_LINE_LIMIT = 100;
const KINDS: ConsoleKind[] = ["log", "error", "warn", "info"];

/** Appends one line to the console panel, as text, keeping at most 100 lines. */
export function logToConsole(message: unknown, kind: string = "log"): void {
  const output = document.getElementById("console-output");
  if (!output) return;
  const line = document.createElement("div");
  line.className = `console-message ${kind}`;
  line.textContent = String(message);
  output.appendChild(line);
  const lines = output.getElementsByClassName("console-message");
  if (lines.length > CONSOLE_LINE_LIMIT) lines[0].remove();
  scrollToEndBeforePaint(output);
}

// The panel is scrolled to its end once before the next paint: reading its
// height at every line would lay out the whole page each time.
const scrollPending = new WeakSet<HTMLElement>();
function scrollToEndBeforePaint(output: HTMLElement): void {
  if (scrollPending.has(output)) return;
  scrollPending.add(output);
  requestAnimationFrame(() => {
    scrollPending.delete(output);
    output.scrollTop = output.scrollHeight;
  });
}

function argText(arg: unknown): string {
  if (arg === undefined || arg === null) return "";
  return String(arg);
}

/** Mirrors the console's four methods into the console panel; installed once. */
export function installConsoleCapture(target: Console = console): void {
  const saved = {} as ConsoleMethods;
  for (const kind of KINDS) saved[kind] = target[kind];
  state.originalConsole = saved;
  for (const kind of KINDS) {
    const original = saved[kind];
    target[kind] = (...args: unknown[]) => {
      original.apply(target, args);
      logToConsole(args.map(argText).join(" "), kind);
    };
  }
}

/** Mirrors uncaught page errors into the console panel. */
export function installPageErrorHook(win: Window = window): void {
  win.addEventListener("error", (event: ErrorEvent) => {
    logToConsole(event.message || String(event.error ?? "Error"), "error");
  });
}
