// The current scene's animation, audio and key lists.
import { byId } from "../shell/dom";
import { updateAnimationsList } from "./animations";
import { updateAudioList } from "./audio";
import { updateKeysList } from "./keys";
import { currentScene } from "./sceneEntries";

export { updateAnimationsList, onAddAnimationClick } from "./animations";
export { updateAudioList, onAddAudioClick } from "./audio";
export { updateKeysList, addKeyToScene, deleteKeyFromScene } from "./keys";
export { showAnimationProperties, hideAnimationProperties } from "./animationInspector";
export { showAudioProperties, hideAudioProperties } from "./audioInspector";

const SCENE_MEDIA_LISTS = ["animations-list", "audio-list", "keys-list"];

/**
 * Redraws the three lists from the current scene, or empties them when there
 * is none, so they never show a scene or project that is gone. For after a
 * project is loaded, opened or imported and after a scene is deleted.
 */
export function refreshSceneMediaLists(): void {
  if (!currentScene()) {
    for (const id of SCENE_MEDIA_LISTS) byId(id)?.replaceChildren();
    return;
  }
  updateAnimationsList();
  updateAudioList();
  updateKeysList();
}
