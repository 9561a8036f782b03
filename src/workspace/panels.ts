import {
  darkThemeValue,
  lightThemeValue,
  PANEL_FLAGS,
  panelHiddenValue,
  panelShownValue,
  themeKey,
  type PanelFlag,
} from "../shell/constants";
import { byId, hide, isShown, show } from "../shell/dom";
import { state } from "../shell/state";
import { updateRulers } from "../viewport/rulers";

// Fixed icon markup of the theme button: a moon in the dark theme, a sun in the light one.
export const DARK_THEME_TOGGLE_CONTENT =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path fill-rule="evenodd" d="M6.2 1.1A7 7 0 1 0 14.9 9.8 5.6 5.6 0 0 1 6.2 1.1z"/></svg>';
export const LIGHT_THEME_TOGGLE_CONTENT =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="3.2"/><path d="M8 .8v2M8 13.2v2M.8 8h2M13.2 8h2M2.9 2.9l1.4 1.4M11.7 11.7l1.4 1.4M2.9 13.1l1.4-1.4M11.7 4.3l1.4-1.4" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/></svg>';

function groupHasVisiblePanel(group: string): boolean {
  return PANEL_FLAGS.filter((f) => f.group === group).some((f) => isShown(byId(f.panelId)));
}

export function togglePanel(flag: PanelFlag): void {
  const panel = byId(flag.panelId);
  const button = byId(flag.buttonId);
  if (!panel) return;
  const nowHidden = isShown(panel);
  if (nowHidden) {
    hide(panel);
    button?.classList.add("turned-off");
  } else {
    show(panel);
    button?.classList.remove("turned-off");
  }
  if (flag.group) {
    const group = byId(flag.group);
    if (groupHasVisiblePanel(flag.group)) show(group);
    else hide(group);
  }
  if (flag.panelId === "code-panel" && !nowHidden) state.codePanelEditor?.refresh();
  // The rulers' lengths follow the new layout.
  updateRulers();
  localStorage.setItem(flag.key, nowHidden ? panelHiddenValue : panelShownValue);
}

export function bindPanelToggles(): void {
  for (const flag of PANEL_FLAGS) byId(flag.buttonId)?.addEventListener("click", () => togglePanel(flag));
}

export function applyLightTheme(): void {
  document.documentElement.setAttribute("data-theme", "light");
  const toggle = byId("theme-toggle");
  if (toggle) toggle.innerHTML = LIGHT_THEME_TOGGLE_CONTENT;
  state.codePanelEditor?.setTheme("light");
}

export function toggleTheme(): void {
  const root = document.documentElement;
  if (root.getAttribute("data-theme") === "light") {
    root.removeAttribute("data-theme");
    localStorage.setItem(themeKey, darkThemeValue);
    const toggle = byId("theme-toggle");
    if (toggle) toggle.innerHTML = DARK_THEME_TOGGLE_CONTENT;
    state.codePanelEditor?.setTheme("dark");
  } else {
    localStorage.setItem(themeKey, lightThemeValue);
    applyLightTheme();
  }
}
