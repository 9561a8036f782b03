/*
 * Swaps the open project for an empty default one when the editor runs in a browser. The shared
 * state is replaced first, because the list redraws that follow are there to show the new project.
 * After that a first scene is added, the new record is written together with the clearing of the
 * stored files, and the game is run again.
 */
import { byId, clickElement, hide } from "../shell/dom";
import { updateFilesList } from "../shell/pageCalls";
import { isRunningOnDesktop } from "../shell/platform";
import { createDefaultProject } from "../shell/project";
import { NEW_PROJECT_QUESTION } from "../shell/startScreen";
import { state } from "../shell/state";
import { updateAssetsList } from "../assets/assetList";
import { updateInspector } from "../inspector/inspector";
import { updateAnimationsList, updateAudioList, updateKeysList } from "../media/mediaLists";
import { runGame } from "../runner/runGame";
import { stopRunningGame } from "../runner/teardown";
import { updateScenesList } from "../scenes/sceneList";
import { madeFileUrls } from "../persistence/storedFiles";
import { resetCodePanel } from "../scripting/codePanel";
import { writeFailed, writeProject } from "../persistence/projectWrite";

// Elements of the previous project that the redraws of a new project leave alone.
const NEW_PROJECT_EMPTIED = ["animations-list", "audio-list", "keys-list"];
const NEW_PROJECT_HIDDEN = ["save-file-btn", "asset-preview", "animation-properties", "audio-properties", "file-properties"];

/** Replaces the project by a new empty one (browser only). */
export function createNewProject(): void {
  if (isRunningOnDesktop()) return;
  // Either flag is enough to ask, since one covers the project and the other the open file.
  // Declining returns before any state has changed.
  if ((state.hasProjectUnsavedChanges || state.hasUnsavedChanges) && !confirm(NEW_PROJECT_QUESTION)) return;
  state.projectObjects = createDefaultProject();
  state.currentSceneKey = "";
  state.selectedObject = null;
  state.selectedAsset = null;
  state.hasProjectUnsavedChanges = false;
  // Object URLs keep their blobs in memory until revoked, so this has to happen before the map
  // that lists them is replaced.
  for (const url of madeFileUrls(state.blobFiles)) URL.revokeObjectURL(url);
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
  // Pressing the button runs the usual add-scene work. It comes before the write so that the
  // stored record already holds the first scene.
  clickElement(byId("add-scene-btn"));
  console.log("New project created");
  // The old project's files go in the same write as the new record.
  writeProject({ files: (writes) => writes.clear() }).catch(writeFailed);
  runGame();
}
