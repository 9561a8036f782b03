import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeDesktopHost, installDesktopHost, type NodeDesktopHost } from "./host/nodeDesktopHost";
import { onBeforeUnload, onDesktopClose, LEAVE_TEXT } from "./leaveGuards";
import { resetState, state } from "./state";

let host: NodeDesktopHost;
let uninstall: () => void;

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="console-output"></div>';
  host = createNodeDesktopHost();
  uninstall = installDesktopHost(host, window);
  host.window.onClose(onDesktopClose);
});

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

function withWatcherAndSecondWindow() {
  state.folderWatcher = { close: () => void host.events.push("watch.close") };
  state.polygonEditorWindow = host.openWindow("vertex-editor.html");
}

describe("desktop close guard", () => {
  it.each([
    ["nothing unsaved", false, false, undefined, true],
    ["project unsaved, confirmed", true, false, true, true],
    ["only the open file unsaved, declined", false, true, false, false],
  ])("%s", (_label, project, file, answer, closes) => {
    state.hasProjectUnsavedChanges = project;
    state.hasUnsavedChanges = file;
    const confirm = vi.spyOn(window, "confirm").mockImplementation(() => !!answer);
    withWatcherAndSecondWindow();
    host.requestClose();
    expect(confirm).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    if (closes) {
      expect(host.events).toEqual(["watch.close", "second.close(true)", "window.close(true)"]);
      expect(host.windowState.closed).toBe(true);
    } else {
      expect(host.events).toEqual([]);
      expect(host.windowState.closed).toBe(false);
    }
  });

  it("still closes when the vertex editor window fails to close, logging the failure", () => {
    withWatcherAndSecondWindow();
    (state.polygonEditorWindow as any).failOnClose = new Error("already gone");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    host.requestClose();
    expect(error).toHaveBeenCalledTimes(1);
    expect(host.windowState.closed).toBe(true);
  });

  it("closes at once with no watch and no vertex editor window", () => {
    host.requestClose();
    expect(host.events).toEqual(["window.close(true)"]);
  });
});

describe("browser leave guard", () => {
  it.each([
    [false, false, undefined],
    [true, false, LEAVE_TEXT],
    [false, true, LEAVE_TEXT],
  ])("project %s, file %s", (project, file, expected) => {
    state.hasProjectUnsavedChanges = project;
    state.hasUnsavedChanges = file;
    const event = new Event("beforeunload", { cancelable: true }) as BeforeUnloadEvent;
    expect(onBeforeUnload(event)).toBe(expected);
    expect(event.defaultPrevented).toBe(expected !== undefined);
  });
});
