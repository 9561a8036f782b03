import { NO_FILE_LABEL, PROJECT_FILE_EXTENSION, projectFolderPrefix } from "../shell/constants";
import { byId } from "../shell/dom";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { projectScenes } from "../shell/project";
import { state } from "../shell/state";
import { hideStartScreen } from "../shell/startScreen";
import { changeProjectUnsaved } from "../shell/unsaved";
import { updateAssetsList } from "../assets/assetList";
import { refreshSceneMediaLists } from "../media/mediaLists";
import { updateFilesList } from "../files/filesPanel";
import { codeEditReadOnly } from "../runner/modes";
import { runGame } from "../runner/runGame";
import { updateScenesList } from "../scenes/sceneList";
import { updateSaveButtonVisibility } from "../scripting/codePanel";
import { startFileWatcher } from "../storage/desktopFolder";
import { PROJECT_FILE_FILTER } from "./projectStore";

/** The Open Project command: a chooser for one project file (desktop shell only). */
export async function openProjectOnDesktop(): Promise<void> {
  if (!isRunningOnDesktop()) return;
  const path = await desktopHost().chooseFile({ filters: [PROJECT_FILE_FILTER] });
  if (path) openProjectFile(path);
}

/** Opens a project file and runs its game (desktop shell). */
export function openProjectFile(path: string): void {
  if (!path || !path.endsWith(PROJECT_FILE_EXTENSION)) return;
  try {
    const host = desktopHost();
    const parsed = JSON.parse(host.fs.readTextSync(path));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error("the file holds no project record");
    }
    state.projectObjects = parsed;
    changeProjectUnsaved(false);
    const forward = path.replace(/\\/g, "/");
    state.currentProjectPath = forward;
    state.current_project_folder = projectFolderPrefix + forward.slice(0, forward.lastIndexOf("/") + 1);
    host.window.setTitle(path);
    document.title = path;
    if (state.codePanelEditor) {
      state.codePanelEditor.setValue("");
      codeEditReadOnly(true);
    }
    state.currentEditedFile = null;
    state.hasUnsavedChanges = false;
    updateSaveButtonVisibility();
    const label = byId("labelCurrentEditedFile");
    if (label) label.textContent = NO_FILE_LABEL;
    const scenes = projectScenes(state.projectObjects);
    if (scenes.length) state.currentSceneKey = scenes[0].key;
    hideStartScreen();
    updateScenesList();
    updateAssetsList();
    refreshSceneMediaLists();
    updateFilesList();
    startFileWatcher();
    console.log(`Project opened: ${path}`);
    runGame();
  } catch (err: any) {
    console.error("Could not open the project file:", err);
    alert(`Could not open the project file: ${err?.message ?? err}`);
  }
}
