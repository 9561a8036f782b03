import { SUPPORT_ADDRESS, WEBSITE_ADDRESS } from "./constants";
import { byId, clickElement, hide } from "./dom";
import { desktopHost, isRunningOnDesktop } from "./platform";
import { createDefaultProject, projectScenes } from "./project";
import { saveProject, updateFilesList } from "./pageCalls";
import { state } from "./state";
import { updateAssetsList } from "../assets/assetList";
import { updateInspector } from "../inspector/inspector";
import { updateAnimationsList, updateAudioList, updateKeysList } from "../media/mediaLists";
import { runGame } from "../runner/runGame";
import { stopRunningGame } from "../runner/teardown";
import { updateScenesList } from "../scenes/sceneList";
import { resetCodePanel } from "../scripting/codePanel";
import { clearIndexedDB } from "../storage/fileDb";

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

// Elements of the previous project that the redraws of a new project leave alone.
const NEW_PROJECT_EMPTIED = ["animations-list", "audio-list", "keys-list"];
const NEW_PROJECT_HIDDEN = ["save-file-btn", "asset-preview", "animation-properties", "audio-properties", "file-properties"];

/** Replaces the project by a new empty one (browser only). */
export function createNewProject(): void {
  if (isRunningOnDesktop()) return;
  if ((state.hasProjectUnsavedChanges || state.hasUnsavedChanges) && !confirm(NEW_PROJECT_QUESTION)) return;
  clearIndexedDB().catch((err) => console.error("Could not clear the project files database:", err));
  state.projectObjects = createDefaultProject();
  state.currentSceneKey = "";
  state.selectedObject = null;
  state.selectedAsset = null;
  state.hasProjectUnsavedChanges = false;
  for (const url of Object.values(state.blobFiles)) URL.revokeObjectURL(url);
  state.blobFiles = {};
  state.scriptFiles = {};
  state.currentProjectPath = "";
  resetCodePanel();
  updateScenesList();
  updateAssetsList();
  updateFilesList();
  updateInspector(null);
  updateAnimationsList();
  updateAudioList();
  updateKeysList();
  for (const id of NEW_PROJECT_EMPTIED) byId(id)?.replaceChildren();
  for (const id of NEW_PROJECT_HIDDEN) hide(byId(id));
  if (state.game) stopRunningGame();
  clickElement(byId("add-scene-btn"));
  console.log("New project created");
  saveProject();
  runGame();
}
