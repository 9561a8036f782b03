// The nine panel toggles of the toolbar and their remembered state.
import { PANEL_FLAGS, panelHiddenValue, panelShownValue, type PanelFlag } from "../shell/constants";
import { byId, hide, show } from "../shell/dom";
import { state } from "../shell/state";
import { updateRulers } from "../viewport/rulers";

/** Whether the element takes part in the layout: neither it nor a container is hidden. */
export function isDisplayed(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === "none") return false;
  }
  return true;
}

// Toggles after which the scene view's size changes with it on screen.
const REDRAWS_RULERS = new Set(["code-panel", "animations-panel", "audio-panel", "keys-panel", "addons-panel", "files-panel"]);

/** Click of a panel's toggle button: hides or shows the panel, keeps its group in step and stores the new state. */
export function togglePanel(flag: PanelFlag): void {
  const panel = byId(flag.panelId);
  const button = byId(flag.buttonId);
  if (isDisplayed(panel)) {
    hide(panel);
    button?.classList.add("turned-off");
  } else {
    show(panel);
    button?.classList.remove("turned-off");
    if (flag.group) show(byId(flag.group));
    // The widget may have been made or last laid out while hidden.
    if (flag.panelId === "code-panel") state.codePanelEditor?.refresh();
  }
  if (flag.group) {
    const members = PANEL_FLAGS.filter((f) => f.group === flag.group);
    if (members.some((f) => isDisplayed(byId(f.panelId)))) show(byId(flag.group));
    else hide(byId(flag.group));
  }
  if (REDRAWS_RULERS.has(flag.panelId)) updateRulers();
  localStorage.setItem(flag.key, isDisplayed(panel) ? panelShownValue : panelHiddenValue);
}

export function bindPanelToggles(): void {
  for (const flag of PANEL_FLAGS) byId(flag.buttonId)?.addEventListener("click", () => togglePanel(flag));
}
