/*
 * Runs the real start-up and ready steps against the page markup with a fake code widget, then
 * checks what the first ready step did to panels, theme, widget and forms. Saved settings go into
 * localStorage before the start, because the ready step reads them from there. Each test gets
 * fresh markup, empty storage and an empty step queue, and ends only after the stored files have
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor, type CodePanelEditor } from "../scripting/codeEditorAdapter";
import { lightThemeValue, PANEL_FLAGS, panelHiddenValue, panelShownValue, themeKey } from "../shell/constants";
import { resetPageReady, runPageReadySteps } from "./pageReady";
import { INSPECTOR_FORMS, setCodeEditorFactory, storedFilesLoaded } from "./ready";
import { startEditor } from "./startup";
import { state } from "../shell/state";

/**
 * Set by the factory when the ready step builds the code panel, so it is the widget of the latest
 * start.
 */
let editor: CodePanelEditor;
/**
 * Looks only at the element's own inline style: a panel inside a hidden group still counts as
 * shown unless it was hidden itself.
 */
const hiddenEl = (id: string) => document.getElementById(id)!.style.display === "none";
const marked = (id: string) => document.getElementById(id)!.classList.contains("turned-off");

/**
 * Runs the ready steps at once instead of waiting for the scheduled run, which then finds them
 * already done and returns.
 */
function start(storage: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  startEditor();
  runPageReadySteps();
}

beforeEach(() => {
  loadPageMarkup();
  localStorage.clear();
  // The step queue is module state, so without this the steps of earlier tests would run again and
  // the "already ran" mark would block new ones.
  resetPageReady();
  setCodeEditorFactory(() => (editor = createFakeCodeEditor()));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // The stored files load on after a test's checks: let it end inside the test.
  await storedFilesLoaded();
  vi.restoreAllMocks();
});

describe("ready sequence", () => {
  it("first start: every panel shown, nothing marked, dark theme, read-only empty widget, one scene", () => {
    start();
    for (const f of PANEL_FLAGS) {
      expect(hiddenEl(f.panelId)).toBe(false);
      expect(marked(f.buttonId)).toBe(false);
    }
    expect(hiddenEl("utility-panel")).toBe(false);
    expect(hiddenEl("editor-panel")).toBe(false);
    // Dark is the state without the attribute; only the light theme sets it.
    expect(document.documentElement.hasAttribute("data-theme")).toBe(false);
    expect(state.codePanelEditor).toBe(editor);
    expect(editor.isReadOnly()).toBe(true);
    expect(editor.getValue()).toBe("");
    expect(editor.getTheme()).toBe("dark");
    // No stored copy: the Add Scene button gives the project its first scene, which marks it unsaved.
    expect(state.projectObjects.scenes.length).toBe(1);
    expect(state.hasProjectUnsavedChanges).toBe(true);
  });

  it.each([
    ["three utility panels hidden", ["hideAnimationsFlag", "hideAudioFlag", "hideKeysFlag"], { utility: false, editor: false }],
    ["all four utility panels hidden", ["hideAnimationsFlag", "hideAudioFlag", "hideKeysFlag", "hideAddonsFlag"], { utility: true, editor: false }],
    ["only the console hidden", ["hideConsoleFlag"], { utility: false, editor: false }],
    ["code and console hidden", ["hideCodeFlag", "hideConsoleFlag"], { utility: false, editor: true }],
    ["assets, files and the scene view hidden", ["hideAssetsFlag", "hideFilesFlag", "hidePreviewFlag"], { utility: false, editor: false }],
  ])("%s", (_label, hiddenKeys, groups) => {
    const storage: Record<string, string> = {};
    // Writes an explicit value for each flag, so a row depends on nothing but its own list of
    // hidden keys.
    for (const f of PANEL_FLAGS) storage[f.key] = hiddenKeys.includes(f.key) ? panelHiddenValue : panelShownValue;
    storage.hideAddonsFlag ??= "something else";
    start(storage);
    for (const f of PANEL_FLAGS) {
      expect(hiddenEl(f.panelId)).toBe(hiddenKeys.includes(f.key));
      expect(marked(f.buttonId)).toBe(hiddenKeys.includes(f.key));
    }
    // A group is hidden only when all of its panels are. With animations, audio and keys hidden
    // the addons panel is still shown, so the utility group stays; adding hideAddonsFlag hides it.
    expect(hiddenEl("utility-panel")).toBe(groups.utility);
    // Hiding the console alone leaves the code panel in this group, so the group stays; hiding
    // both removes it.
    expect(hiddenEl("editor-panel")).toBe(groups.editor);
  });

  it("a code panel hidden at start still gets its read-only widget", () => {
    start({ hideCodeFlag: panelHiddenValue });
    expect(hiddenEl("code-panel")).toBe(true);
    expect(editor.isReadOnly()).toBe(true);
  });

  it.each([
    [lightThemeValue, true],
    ["dark", false],
    ["purple", false],
  ])("theme entry %s", (value, light) => {
    start({ [themeKey]: value });
    // Only the exact light value switches the theme. An unknown entry such as "purple" leaves the
    // attribute unset, which reads as null here, and the widget dark.
    expect(document.documentElement.getAttribute("data-theme")).toBe(light ? "light" : null);
    expect(editor.getTheme()).toBe(light ? "light" : "dark");
  });

  it("shows the unsupported notice on an Apple handheld and still starts", () => {
    // Must be in place before the start, because the platform check runs inside the first ready
    // step.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (iPad; CPU OS 17_0) AppleWebKit");
    start();
    expect(hiddenEl("unsupported-screen")).toBe(false);
    expect(state.projectObjects.scenes.length).toBe(1);
  });

  it.each(INSPECTOR_FORMS)("%s never submits the page and its Apply runs once per press", (formId, applyId) => {
    start();
    const form = document.getElementById(formId) as HTMLFormElement;
    const apply = document.getElementById(applyId)!;
    const work = vi.fn();
    apply.addEventListener("click", work);
    const submits: boolean[] = [];
    // Added after the start, so it runs after the form's own submit listener and sees whether that
    // one has already cancelled the event.
    form.addEventListener("submit", (e) => submits.push(e.defaultPrevented));
    apply.click();
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(work).toHaveBeenCalledTimes(1);
    // The event dispatched above puts at least one entry in the list, so this cannot pass just
    // because the list is empty.
    expect(submits.every((prevented) => prevented)).toBe(true);
  });
});
