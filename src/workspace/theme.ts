// The colour theme: page palette, code widget theme and toggle icon switch together.
import { darkThemeValue, lightThemeValue, themeKey } from "../shell/constants";
import { byId } from "../shell/dom";
import { state } from "../shell/state";

// Fixed icon markup of the theme button: a crescent in the dark theme, a sun in the light one.
export const darkThemeIcon =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path fill-rule="evenodd" d="M6.2 1.1A7 7 0 1 0 14.9 9.8 5.6 5.6 0 0 1 6.2 1.1z"/></svg>';
export const lightThemeIcon =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M8 4.8a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4z"/><path d="M7.3.5h1.4v2.3H7.3zM7.3 13.2h1.4v2.3H7.3zM.5 7.3h2.3v1.4H.5zM13.2 7.3h2.3v1.4h-2.3zM2.2 3.2l1-1 1.6 1.6-1 1zM11.2 12.2l1-1 1.6 1.6-1 1zM3.2 13.8l-1-1 1.6-1.6 1 1zM12.2 4.8l-1-1 1.6-1.6 1 1z"/></svg>';

type Theme = "dark" | "light";

function showTheme(theme: Theme): void {
  const toggle = byId("theme-toggle");
  if (toggle) toggle.innerHTML = theme === "light" ? lightThemeIcon : darkThemeIcon;
  state.codePanelEditor?.setTheme(theme);
}

/** Start-up: the light theme on the page root, the toggle and the code widget; writes nothing. */
export function applyLightTheme(): void {
  document.documentElement.setAttribute("data-theme", "light");
  showTheme("light");
}

/** Click of `theme-toggle`: flips the live theme and remembers the new one. */
export function toggleTheme(): void {
  const root = document.documentElement;
  const next: Theme = root.getAttribute("data-theme") === "light" ? "dark" : "light";
  if (next === "light") root.setAttribute("data-theme", "light");
  else root.removeAttribute("data-theme");
  try {
    localStorage.setItem(themeKey, next === "light" ? lightThemeValue : darkThemeValue);
  } finally {
    // A refused write still leaves the three parts of the theme in step.
    showTheme(next);
  }
}
