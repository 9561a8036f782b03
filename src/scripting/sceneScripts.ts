// The scene inspector's script buttons and the new script files they make.
import { generateRandomString } from "../objects/names";
import type { ScriptSlot } from "../scenes/sceneRecord";
import { bindExclusive } from "../shell/dom";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { saveProject, updateFilesList } from "../shell/pageCalls";
import { projectFiles, projectScenes } from "../shell/project";
import { state } from "../shell/state";
import type { FileRecord } from "../storage/fileRecord";
import { mayDiscardUnsavedEdits, replacingOpenFile, showCodePanel, showFileInEditor } from "./codePanel";
import { projectFileDiskPath, projectFolderOnDisk, storeProjectFile, writeProjectTextOnDisk } from "./projectText";

/** Fixed icon markup: the slot has a file (a click opens it) or has none (a click makes one). */
export const EDIT_SCRIPT_ICON =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path fill-rule="evenodd" d="M11.3 1.3l3.4 3.4-9 9H2.3v-3.4z M10.2 4.2l1.6 1.6 1.2-1.2-1.6-1.6z"></path></svg>';
export const ADD_SCRIPT_ICON =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path fill-rule="evenodd" d="M7 2h2v5h5v2H9v5H7V9H2V7h5z"></path></svg>';

export const SCRIPT_EXTENSION = ".js";
export const SCRIPT_MIME_TYPE = "text/javascript";
export const NEW_SCRIPT_FAILED_ALERT = "Could not create the script file.";
export const NO_FOLDER_ALERT = "Save the project first: new script files are made in the project's folder.";
// Draws of the random part before giving up (a project would need millions of files to reach it).
const MAX_NAME_DRAWS = 1000;


function slotSelect(slot: string): HTMLSelectElement | null {
  return document.getElementById(`scene-script-${slot}`) as HTMLSelectElement | null;
}

/** Binds every script button: open the chosen file, or make a new one for the empty choice. */
export function setupScriptButtonsHandlers(): void {
  document.querySelectorAll<HTMLElement>(".script-button").forEach((btn) => {
    bindExclusive(btn, "click", (event) => {
      event.preventDefault();
      const slot = btn.dataset.scriptType as ScriptSlot;
      const chosen = slotSelect(slot)?.value;
      // Either way another file takes the code panel.
      if (!mayDiscardUnsavedEdits()) return;
      if (chosen) {
        replacingOpenFile(() => {
          updateFilesList(chosen);
          void showFileInEditor(chosen);
        });
        showCodePanel();
      } else {
        createNewScriptFile(slot);
      }
    });
  });
}

/** Gives each script button the icon of a chosen file or of an empty slot. */
export function updateScriptButtonsIcons(): void {
  document.querySelectorAll<HTMLElement>(".script-button").forEach((btn) => {
    const select = slotSelect(btn.dataset.scriptType ?? "");
    btn.innerHTML = select && select.value ? EDIT_SCRIPT_ICON : ADD_SCRIPT_ICON;
  });
}

/** The header line and content of a new script file. */
export function newScriptContent(slot: string, sceneKey: string): string {
  return `// ${slot} script of the scene ${sceneKey}\n\n`;
}

/** A new script name, drawn again until no project file and (desktop) no file on disk has it. */
export function newScriptName(sceneKey: string, slot: string): string {
  const taken = new Set(projectFiles(state.projectObjects).map((f) => f.name));
  const desktop = !!isRunningOnDesktop();
  for (let i = 0; i < MAX_NAME_DRAWS; i++) {
    const name = `${sceneKey}_${slot}_${generateRandomString(4)}${SCRIPT_EXTENSION}`;
    if (taken.has(name)) continue;
    if (desktop && desktopHost().fs.existsSync(projectFileDiskPath(name))) continue;
    return name;
  }
  throw new Error("No free name for a new script file");
}

function reportFailure(err: unknown): void {
  console.error("Could not create the script file:", err);
  alert(NEW_SCRIPT_FAILED_ALERT);
}

/** Everything after the content is stored: the record, the caches, the slot, the panels, the save. */
function linkNewScript(name: string, content: string, slot: ScriptSlot, sceneKey: string, blob: Blob | null): void {
  const project = state.projectObjects;
  if (!Array.isArray(project.files)) project.files = [];
  const record: FileRecord = { name, type: SCRIPT_MIME_TYPE, size: new TextEncoder().encode(content).length };
  project.files.push(record);
  if (blob) {
    state.blobFiles[name] = URL.createObjectURL(blob);
    state.scriptFiles[name] = content;
  }
  const select = slotSelect(slot);
  if (select) {
    if (!Array.from(select.options).some((o) => o.value === name)) select.add(new Option(name, name));
    select.value = name;
    select.dispatchEvent(new Event("change"));
  }
  const scene = projectScenes(project).find((s) => s.key === sceneKey);
  if (scene) {
    if (!scene.scripts || typeof scene.scripts !== "object") scene.scripts = {} as typeof scene.scripts;
    scene.scripts[slot] = name;
  }
  // The script button that made the file has asked about the open file's edits.
  replacingOpenFile(() => {
    updateFilesList(name);
    void showFileInEditor(name);
  });
  showCodePanel();
  saveProject();
}

/** Makes a new script file for a slot of the current scene, links it and opens it. */
export function createNewScriptFile(slot: ScriptSlot): void {
  const sceneKey = String(state.currentSceneKey ?? "");
  if (isRunningOnDesktop()) {
    // Without a folder the file would land in the shell's working folder.
    if (!projectFolderOnDisk()) {
      alert(NO_FOLDER_ALERT);
      return;
    }
    try {
      const name = newScriptName(sceneKey, slot);
      const content = newScriptContent(slot, sceneKey);
      writeProjectTextOnDisk(name, content);
      linkNewScript(name, content, slot, sceneKey, null);
    } catch (err) {
      reportFailure(err);
    }
    return;
  }
  let name: string;
  try {
    name = newScriptName(sceneKey, slot);
  } catch (err) {
    reportFailure(err);
    return;
  }
  const content = newScriptContent(slot, sceneKey);
  const blob = new Blob([content], { type: SCRIPT_MIME_TYPE });
  storeProjectFile(name, blob)
    .then((stored) => void (stored && linkNewScript(name, content, slot, sceneKey, blob)))
    .catch(reportFailure);
}
