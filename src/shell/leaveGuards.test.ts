/*
 * Drives the close, reload and browser leave handlers through a Node desktop host whose `events`
 * list records what was ended and in which order. Every test starts from reset state with a newly
 * installed host, and the cleanup uninstalls it and restores the mocks. The desktop cases compare
 * the whole list, so an extra or misplaced step fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeDesktopHost, installDesktopHost, type NodeDesktopHost } from "./host/nodeDesktopHost";
import { onBeforeUnload, onDesktopClose, onDesktopReload, CLOSE_QUESTION, LEAVE_TEXT, RELOAD_QUESTION } from "./leaveGuards";
import { resetState, state } from "./state";

let host: NodeDesktopHost;
let uninstall: () => void;

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="console-output"></div>';
  host = createNodeDesktopHost();
  // The handlers look the host up through the page's global when they run, and would throw without
  // this.
  uninstall = installDesktopHost(host, window);
  host.window.onClose(onDesktopClose);
  host.window.onReload!(onDesktopReload);
});

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Gives the leave steps two things to end, which log "watch.close" and "second.close(true)".
 */
function withWatcherAndSecondWindow() {
  state.folderWatcher = { close: () => void host.events.push("watch.close") };
  state.polygonEditorWindow = host.openWindow("vertex-editor.html");
}

describe("desktop close guard", () => {
  const leaving = [
    ["close", () => host.requestClose(), CLOSE_QUESTION, "window.close(true)"],
    ["reload", () => host.requestReload(), RELOAD_QUESTION, "window.reload(/p/game.tvk)"],
  ] as const;
  describe.each(leaving)("%s", (_way, request, question, last) => {
    // An `answer` of undefined means no question may be asked. When the user declines, the event
    // list must stay empty: the watch and the second window keep running.
    it.each([
      ["nothing unsaved", false, false, undefined, true],
      ["project unsaved, confirmed", true, false, true, true],
      ["only the open file unsaved, declined", false, true, false, false],
    ])("%s", (_label, project, file, answer, leaves) => {
      state.hasProjectUnsavedChanges = project;
      state.hasUnsavedChanges = file;
      state.currentProjectPath = "/p/game.tvk";
      const confirm = vi.spyOn(window, "confirm").mockImplementation(() => !!answer);
      withWatcherAndSecondWindow();
      request();
      expect(confirm.mock.calls).toEqual(answer === undefined ? [] : [[question]]);
      expect(host.events).toEqual(leaves ? ["watch.close", "second.close(true)", last] : []);
      // A reload leaves the window open, so only the close way may set this.
      expect(host.windowState.closed).toBe(leaves && last.startsWith("window.close"));
    });
  });

  it("still closes when the vertex editor window fails to close, logging the failure", () => {
    withWatcherAndSecondWindow();
    // The handler catches this error and goes on to close the main window, so one broken window
    // cannot keep the editor open.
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
    // `preventDefault` has no effect on an event that is not cancelable, and `defaultPrevented`
    // would stay false.
    const event = new Event("beforeunload", { cancelable: true }) as BeforeUnloadEvent;
    expect(onBeforeUnload(event)).toBe(expected);
    expect(event.defaultPrevented).toBe(expected !== undefined);
  });
});
