import { SUPPORT_ADDRESS, WEBSITE_ADDRESS } from "./constants";
import { byId, clickElement, hide } from "./dom";
import { desktopHost, isRunningOnDesktop } from "./platform";
import { projectScenes } from "./project";
import { state } from "./state";

export const NEW_PROJECT_QUESTION = "You have unsaved changes. Create a new project anyway?";
/** Delay before the desktop start screen's New Project saves the project. */
export const NEW_PROJECT_SAVE_DELAY = 500;

export function hideStartScreen(): void {
  hide(byId("start-screen"));
}

/** Opens an external address: the system's browser on the desktop, this tab in a browser. */
export function openExternalAddress(address: string): void {
  if (isRunningOnDesktop()) {
    desktopHost().openExternal?.(address);
    return;
  }
  window.location.href = address;
}

function onOpenProjectButton(): void {
  if (!isRunningOnDesktop()) return;
  clickElement(byId("open-project-btn"));
}

function onNewProjectButton(): void {
  if (!isRunningOnDesktop()) return;
  if (projectScenes(state.projectObjects).length < 1) clickElement(byId("add-scene-btn"));
  setTimeout(() => clickElement(byId("save-btn")), NEW_PROJECT_SAVE_DELAY);
}

/** Binds the start screen's controls and every web-site link of the page. */
export function bindStartScreenControls(): void {
  byId("open-project-button")?.addEventListener("click", onOpenProjectButton);
  byId("new-project-button")?.addEventListener("click", onNewProjectButton);
  byId("support-button")?.addEventListener("click", () => openExternalAddress(SUPPORT_ADDRESS));
  document.querySelectorAll<HTMLElement>(".toWebsite").forEach((link) =>
    link.addEventListener("click", (event) => {
      event.preventDefault();
      openExternalAddress(WEBSITE_ADDRESS);
    }),
  );
}
