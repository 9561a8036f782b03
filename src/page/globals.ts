// Every editor function that game code, scene scripts or addons call by its
// bare name is put on the page's global object here, in one place.
import { changeProjectUnsaved } from "../shell/unsaved";
import { logToConsole } from "../shell/console";
import { isRunningOnDesktop } from "../shell/platform";
import { hideStartScreen } from "../shell/startScreen";
import { createNewProject } from "./newProject";
import { EDITOR_FUNCTION_NAMES } from "../shell/globalNames";
import { updateAssetsList } from "../assets/assetList";
import { updateFilesList } from "../files/filesPanel";
import { updateCollisionCheckboxes, updateInspector } from "../inspector/inspector";
import { setupPropertyHandlers } from "../inspector/propertyHandlers";
import { isValidFilePath, isValidKey, isValidVariableName } from "../inspector/validators";
import { updateAnimationsList, updateAudioList, updateKeysList } from "../media/mediaLists";
import { generateRandomString } from "../objects/names";
import {
  AddImageToScene,
  AddParticlesToScene,
  AddRectangleToScene,
  AddSpriteToScene,
  AddTextToScene,
  AddTileSpriteToScene,
  AddVideoToScene,
} from "../objects/addObjects";
import { copySelectedObject, pasteObject } from "../objects/clipboard";
import { deleteSelectedObject } from "../objects/deleteObject";
import { findObjectByName, updateCodeCoordinatesObject, updatePasteButtons } from "../objects/objectActions";
import { recreateObjectWithPhysics, recreateParticleEmitter } from "../objects/rebuild";
import { saveProject } from "../persistence/projectStore";
import { codeEditReadOnly, pauseGame, resumeGame, updateEditorState } from "../runner/modes";
import { runGame } from "../runner/runGame";
import { saveConfig, showConfigProperties } from "../scenes/configForm";
import { getObjectIcon, scrollToObjectInList } from "../scenes/objectIcons";
import { showSceneProperties } from "../scenes/sceneInspector";
import { updateScenesList } from "../scenes/sceneList";
import { addNewScene, deleteScene, moveSceneDown, moveSceneUp } from "../scenes/sceneOperations";
import { DrawSelectionRect } from "../viewport/selection";
import { resetCodePanel, saveCurrentFile, showFileInEditor, updateSaveButtonVisibility } from "../scripting/codePanel";
import { insertCodeAtCursor, resetTemplateSelectors } from "../scripting/templates";

/**
 * Builds the table from bare name to function that `exposeEditorGlobals` picks from. The entries
 * are shorthand, so each key is the imported identifier itself: renaming an import here also
 * renames the key, and the lookup by the old name then fails. The imports are read when this is
 * called, not while the modules load, and each call returns a new object.
 */
export function editorFunctions(): Record<string, (...args: any[]) => unknown> {
  return {
    runGame,
    updateInspector,
    scrollToObjectInList,
    changeProjectUnsaved,
    isRunningOnDesktop,
    updateScenesList,
    updateAssetsList,
    updateFilesList,
    updateAnimationsList,
    updateAudioList,
    updateKeysList,
    generateRandomString,
    findObjectByName,
    updateCodeCoordinatesObject,
    AddImageToScene,
    AddTextToScene,
    AddSpriteToScene,
    AddParticlesToScene,
    AddVideoToScene,
    AddRectangleToScene,
    AddTileSpriteToScene,
    deleteSelectedObject,
    recreateParticleEmitter,
    recreateObjectWithPhysics,
    copySelectedObject,
    pasteObject,
    updatePasteButtons,
    logToConsole,
    getObjectIcon,
    isValidVariableName,
    isValidKey,
    isValidFilePath,
    saveProject,
    DrawSelectionRect,
    showSceneProperties,
    addNewScene,
    deleteScene,
    moveSceneUp,
    moveSceneDown,
    showConfigProperties,
    saveConfig,
    createNewProject,
    hideStartScreen,
    codeEditReadOnly,
    updateEditorState,
    pauseGame,
    resumeGame,
    setupPropertyHandlers,
    updateCollisionCheckboxes,
    showFileInEditor,
    saveCurrentFile,
    updateSaveButtonVisibility,
    resetCodePanel,
    insertCodeAtCursor,
    resetTemplateSelectors,
  };
}

/**
 * Copies the listed functions onto `target`, which is the page's global object unless the caller
 * passes another one, such as a plain object to inspect.
 */
export function exposeEditorGlobals(target: any = globalThis): void {
  const functions = editorFunctions();
  // The name list decides what is exposed, not the table. An entry in the table whose name is not
  // listed stays off the target without any error, so a new global needs both.
  for (const name of EDITOR_FUNCTION_NAMES) {
    // A listed name without a function stops the loop with an error here, instead of failing later
    // when a script calls it. The check runs name by name, so the names before the missing one are
    // already on the target when this throws.
    if (typeof functions[name] !== "function") throw new Error(`Editor function missing: ${name}`);
    // Plain assignment: a property of the same name on the target is overwritten, and calling this
    // again sets the same functions once more. The target holds the function itself, so a script
    // that assigns to that global changes what other bare-name calls reach, but not what modules
    // get through their imports.
    target[name] = functions[name];
  }
}
