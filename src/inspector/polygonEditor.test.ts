/*
 * Checks that desktop clicks share one editor window, kept in state.polygonEditorWindow and
 * focused while it stays open, and that browser clicks each open a tab and leave that state null.
 * The desktop cases install their host before the first click, and the remover they get back runs
 * after each case. State is reset before every test, so a window kept by one case is not seen by
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { resetState, state } from "../shell/state";
import { openPolygonEditor, VERTEX_EDITOR_PAGE } from "./polygonEditor";

beforeEach(() => resetState());

describe("openPolygonEditor on the desktop", () => {
  let remove: () => void;
  afterEach(() => remove());

  it("opens one window, brings it forward on the next click, and a new one once it is closed", () => {
    const host = createNodeDesktopHost();
    remove = installDesktopHost(host, window);
    openPolygonEditor();
    openPolygonEditor();
    expect(host.secondWindows).toHaveLength(1);
    const [first] = host.secondWindows;
    expect(first.url.endsWith("/" + VERTEX_EDITOR_PAGE)).toBe(true);
    expect(first.focusCount).toBe(1);
    expect(state.polygonEditorWindow).toBe(first);
    // The reference stays in state, so the closed flag alone makes the next call open a second
    // window.
    first.closed = true;
    openPolygonEditor();
    expect(host.secondWindows).toHaveLength(2);
    expect(state.polygonEditorWindow).toBe(host.secondWindows[1]);
  });

  it("tries again on the next click when the shell gives back no window", () => {
    const host = createNodeDesktopHost();
    // Only the first call yields undefined, which the opener stores as null; the next click
    // therefore calls the host again.
    const openWindow = vi.spyOn(host, "openWindow").mockReturnValueOnce(undefined as any);
    remove = installDesktopHost(host, window);
    openPolygonEditor();
    expect(state.polygonEditorWindow).toBeNull();
    openPolygonEditor();
    expect(openWindow).toHaveBeenCalledTimes(2);
    expect(state.polygonEditorWindow).not.toBeNull();
  });
});

describe("openPolygonEditor in a browser", () => {
  it("opens a new tab on every click and keeps none", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openPolygonEditor();
    openPolygonEditor();
    openPolygonEditor();
    expect(open).toHaveBeenCalledTimes(3);
    expect(open.mock.calls[0][1]).toBe("_blank");
    expect(state.polygonEditorWindow).toBeNull();
    open.mockRestore();
  });
});
