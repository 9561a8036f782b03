// Puts the editor functions that lower modules reach through page globals on
// the global object, as start-up does, for unit tests that run those modules.
import { updateFilesList } from "../files/filesPanel";
import { saveProject } from "../persistence/projectStore";
import { showSceneProperties } from "../scenes/sceneInspector";

export function putPageCalls(): void {
  Object.assign(globalThis, { updateFilesList, saveProject, showSceneProperties });
}
