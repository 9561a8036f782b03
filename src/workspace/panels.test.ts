/*
 * Drives the panel toggles through real button clicks on the page markup and checks what each
 * click leaves behind: visibility, the button's mark, the stored entry, the group container and
 * the ruler redraws. The rulers module is replaced by a counter, so redraws are counted instead of
 * drawn. Every test starts from fresh markup, empty storage and newly bound buttons.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { PANEL_FLAGS, panelHiddenValue, panelShownValue } from "../shell/constants";
import { state } from "../shell/state";
import { bindPanelToggles, isDisplayed, togglePanel } from "./panels";

/**
 * Mock factories are lifted above the imports, so the counter they close over has to be hoisted as
 * well.
 */
const rulers = vi.hoisted(() => ({ calls: 0 }));
vi.mock("../viewport/rulers", () => ({ updateRulers: () => rulers.calls++ }));

const el = (id: string) => document.getElementById(id)!;
const click = (id: string) => el(id).click();
const shown = (id: string) => isDisplayed(el(id));
const marked = (id: string) => el(id).classList.contains("turned-off");
const UTILITY = ["animations", "audio", "keys", "addons"];

beforeEach(() => {
  loadPageMarkup();
  localStorage.clear();
  rulers.calls = 0;
  state.codePanelEditor = null;
  // Binding looks the buttons up by id, so it has to follow the loading of the markup.
  bindPanelToggles();
});

describe("panel toggles", () => {
  it("each toggle hides, marks and stores, then shows, unmarks and stores again", () => {
    for (const f of PANEL_FLAGS) {
      click(f.buttonId);
      expect([shown(f.panelId), marked(f.buttonId), localStorage.getItem(f.key)]).toEqual([false, true, panelHiddenValue]);
      click(f.buttonId);
      expect([shown(f.panelId), marked(f.buttonId), localStorage.getItem(f.key)]).toEqual([true, false, panelShownValue]);
    }
  });

  it("the utility group hides with its last panel and comes back with any one of them", () => {
    for (const [i, name] of UTILITY.entries()) {
      click(`hide-${name}-btn`);
      // Hiding goes in list order, so the group stays up for indexes 0 to 2 and goes with index 3,
      // when no member is displayed any more.
      expect(shown("utility-panel")).toBe(i < 3);
    }
    click("hide-keys-btn");
    expect(UTILITY.map((n) => shown(`${n}-panel`))).toEqual([false, false, true, false]);
    expect(shown("utility-panel")).toBe(true);
  });

  it("a panel inside a hidden group counts as hidden: one click shows it with the group", () => {
    // Only the container is hidden here; the console keeps its own display, yet togglePanel takes
    // the showing branch because isDisplayed walks up the ancestors.
    el("editor-panel").style.display = "none";
    click("hide-console-btn");
    expect(shown("game-console")).toBe(true);
    expect(shown("editor-panel")).toBe(true);
    expect(marked("hide-console-btn")).toBe(false);
    expect(localStorage.getItem("hideConsoleFlag")).toBe(panelShownValue);
  });

  it("showing the code panel refreshes the widget; the rulers follow the toggles that resize the scene view", () => {
    const editor = createFakeCodeEditor();
    const refresh = vi.spyOn(editor, "refresh");
    state.codePanelEditor = editor;
    click("hide-code-btn");
    expect(refresh).not.toHaveBeenCalled();
    click("hide-code-btn");
    expect(refresh).toHaveBeenCalledTimes(1);
    // Each button is clicked once with the counter reset first, so the numbers are redraws per
    // click. Comparing the whole object also makes a toggle added to PANEL_FLAGS fail here until
    // its ruler behaviour is listed.
    const perToggle = PANEL_FLAGS.map((f) => {
      rulers.calls = 0;
      click(f.buttonId);
      return [f.buttonId, rulers.calls];
    });
    expect(Object.fromEntries(perToggle)).toEqual({
      "hide-assets-btn": 0,
      "hide-files-btn": 1,
      "hide-animations-btn": 1,
      "hide-audio-btn": 1,
      "hide-keys-btn": 1,
      "hide-addons-btn": 1,
      "hide-code-btn": 1,
      "hide-console-btn": 0,
      "hide-preview-btn": 0,
    });
  });

  it("a refused storage write leaves the page changed and the entry as it was", () => {
    localStorage.setItem("hideFilesFlag", panelShownValue);
    const write = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    // Called directly because an error thrown inside a click listener does not come back out of
    // click(). The write is the last step of togglePanel, so the panel and button have already
    // changed when it throws.
    expect(() => togglePanel(PANEL_FLAGS.find((f) => f.panelId === "files-panel")!)).toThrow("quota");
    write.mockRestore();
    expect([shown("files-panel"), marked("hide-files-btn")]).toEqual([false, true]);
    expect(localStorage.getItem("hideFilesFlag")).toBe(panelShownValue);
  });
});
