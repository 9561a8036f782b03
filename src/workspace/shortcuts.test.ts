/*
 * Sends synthetic key-down events to handleShortcutKeys and checks which action ran and whether
 * the browser's default was cancelled. Clipboard and file-saving functions are replaced by
 * counters, while the toolbar buttons are real elements with counting listeners. Both sets of
 * counts start at zero for each test, so an expectation can also prove that nothing else fired.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { state } from "../shell/state";
import { handleShortcutKeys } from "./shortcuts";

const calls = vi.hoisted(() => ({ paste: 0, copy: 0, saveFile: 0 }));
vi.mock("../objects/clipboard", () => ({
  pasteObject: () => calls.paste++,
  copySelectedObject: () => calls.copy++,
}));
vi.mock("../scripting/codePanel", () => ({ saveCurrentFile: async () => void calls.saveFile++ }));

const BUTTONS = ["save-btn", "export-btn", "open-project-btn", "download-btn", "import-btn"];
let clicks: Record<string, number>;

/**
 * Runs the handler on one event and returns that event, so that callers can read defaultPrevented.
 * The event must be cancelable, or preventDefault would have no effect on that flag.
 */
function press(init: KeyboardEventInit & { keyCode: number }, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // The key code is read from the event; happy-dom does not take it from the init.
  Object.defineProperty(event, "keyCode", { value: init.keyCode });
  // With once, the listener is gone after the dispatch; otherwise a second press on the same
  // target would run the handler twice.
  target.addEventListener("keydown", handleShortcutKeys as EventListener, { once: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  loadPageMarkup();
  // The mocks hold on to this very object, so it is reset in place rather than replaced.
  Object.assign(calls, { paste: 0, copy: 0, saveFile: 0 });
  clicks = Object.fromEntries(BUTTONS.map((id) => [id, 0]));
  for (const id of BUTTONS) document.getElementById(id)!.addEventListener("click", () => clicks[id]++);
  state.codePanelEditor = null;
});

describe("handleShortcutKeys", () => {
  // The rows with Shift or Alt show that the button shortcuts require Ctrl and ignore the other
  // modifiers.
  it.each([
    ["Ctrl+S", { ctrlKey: true, keyCode: 83 }, "save-btn"],
    ["Ctrl+Shift+S", { ctrlKey: true, shiftKey: true, keyCode: 83 }, "save-btn"],
    ["Ctrl+Alt+E", { ctrlKey: true, altKey: true, keyCode: 69 }, "export-btn"],
    ["Ctrl+O", { ctrlKey: true, keyCode: 79 }, "open-project-btn"],
    ["Ctrl+Shift+G", { ctrlKey: true, shiftKey: true, keyCode: 71 }, "download-btn"],
    ["Ctrl+I", { ctrlKey: true, keyCode: 73 }, "import-btn"],
  ])("%s presses its button once and cancels the default", (_label, init, button) => {
    const event = press(init);
    expect(event.defaultPrevented).toBe(true);
    // The full record is compared, so a second press of the right button or any press of another
    // one fails.
    expect(clicks).toEqual({ ...Object.fromEntries(BUTTONS.map((id) => [id, 0])), [button]: 1 });
    expect(calls).toEqual({ paste: 0, copy: 0, saveFile: 0 });
  });

  it.each([
    ["Ctrl+Shift+V", 86, { paste: 1, copy: 0 }],
    ["Ctrl+Shift+C", 67, { paste: 0, copy: 1 }],
  ])("%s runs the clipboard operation itself and cancels the default", (_label, keyCode, expected) => {
    const event = press({ ctrlKey: true, shiftKey: true, keyCode });
    expect(event.defaultPrevented).toBe(true);
    expect({ paste: calls.paste, copy: calls.copy }).toEqual(expected);
    expect(Object.values(clicks).every((n) => n === 0)).toBe(true);
  });

  // Each row misses one condition: Ctrl+V and Ctrl+C lack Shift, the next three lack Ctrl, and 65
  // is in neither table. Leaving the default alone keeps the browser's own copy and paste working
  // in text fields.
  it.each([
    ["Ctrl+V", { ctrlKey: true, keyCode: 86 }],
    ["Ctrl+C", { ctrlKey: true, keyCode: 67 }],
    ["S", { keyCode: 83 }],
    ["Shift+S", { shiftKey: true, keyCode: 83 }],
    ["Alt+Shift+V", { altKey: true, shiftKey: true, keyCode: 86 }],
    ["Ctrl+A", { ctrlKey: true, keyCode: 65 }],
  ])("%s is left to the page", (_label, init) => {
    const event = press(init);
    expect(event.defaultPrevented).toBe(false);
    expect(calls).toEqual({ paste: 0, copy: 0, saveFile: 0 });
    expect(Object.values(clicks).every((n) => n === 0)).toBe(true);
  });

  it("Ctrl+S inside the code widget saves the project, not the open file", () => {
    const widget = document.createElement("div");
    const line = widget.appendChild(document.createElement("div"));
    document.getElementById("code-body")!.appendChild(widget);
    state.codePanelEditor = createFakeCodeEditor(widget);
    // The key goes down on an element nested in the widget; the handler picks its action by key
    // code and not by target, so save-btn is pressed as anywhere else.
    expect(press({ ctrlKey: true, keyCode: 83 }, line).defaultPrevented).toBe(true);
    expect(calls.saveFile).toBe(0);
    expect(clicks["save-btn"]).toBe(1);
  });
});
