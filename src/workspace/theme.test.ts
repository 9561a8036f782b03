/*
 * Checks that toggleTheme keeps four things in step: the root's data-theme attribute, the stored
 * entry, the button icon and the code widget's theme. A snapshot helper reads all four together,
 * so a part left behind shows up in a single comparison. The cases cover normal flips and flips
 * during which storage throws.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor, type CodePanelEditor } from "../scripting/codeEditorAdapter";
import { darkThemeValue, lightThemeValue, themeKey } from "../shell/constants";
import { state } from "../shell/state";
import { darkThemeIcon, lightThemeIcon, toggleTheme } from "./theme";

let editor: CodePanelEditor;
// An icon as the page holds it once parsed.
const parsed = (markup: string) => {
  // Reading innerHTML back gives the serialised form, where a self-closed path gets a closing tag,
  // so the raw icon string would not match the page.
  const box = document.createElement("div");
  box.innerHTML = markup;
  return box.innerHTML;
};
const seen = () => ({
  attribute: document.documentElement.getAttribute("data-theme"),
  entry: localStorage.getItem(themeKey),
  icon: document.getElementById("theme-toggle")!.innerHTML,
  widget: editor.getTheme(),
});

beforeEach(() => {
  loadPageMarkup();
  localStorage.clear();
  editor = createFakeCodeEditor();
  state.codePanelEditor = editor;
});

describe("toggleTheme", () => {
  it("flips attribute, entry, icon and widget together, going by the attribute", () => {
    // The entry says light while the root has no attribute, which counts as dark. The first toggle
    // therefore goes to light; going by the entry would give dark.
    localStorage.setItem(themeKey, lightThemeValue);
    toggleTheme();
    expect(seen()).toEqual({ attribute: "light", entry: lightThemeValue, icon: parsed(lightThemeIcon), widget: "light" });
    toggleTheme();
    expect(seen()).toEqual({ attribute: null, entry: darkThemeValue, icon: parsed(darkThemeIcon), widget: "dark" });
    expect(document.documentElement.hasAttribute("data-theme")).toBe(false);
  });

  it("the page starts with the crescent that the dark icon puts back", () => {
    expect(document.getElementById("theme-toggle")!.innerHTML).toBe(parsed(darkThemeIcon));
  });

  it.each([
    ["to light", null, "light", "light"],
    ["to dark", "light", null, "dark"],
  ] as const)("a refused storage write %s still switches icon and widget with the palette", (_l, before, attribute, widget) => {
    if (before) document.documentElement.setAttribute("data-theme", before);
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    // The error still reaches the caller, because toggleTheme updates icon and widget in a finally
    // block without catching it.
    expect(() => toggleTheme()).toThrow("quota");
    vi.restoreAllMocks();
    expect(seen()).toEqual({
      attribute,
      entry: null,
      icon: parsed(widget === "light" ? lightThemeIcon : darkThemeIcon),
      widget,
    });
  });
});
