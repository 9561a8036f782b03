import { lightThemeValue, PANEL_FLAGS, panelHiddenValue, themeKey } from "../shell/constants";
import { byId, hide, show } from "../shell/dom";
import { checkPlatform, isRunningOnDesktop } from "../shell/platform";
import { state } from "../shell/state";
import { updateAssetsList } from "../assets/assetList";
import { takeProject } from "../persistence/projectFile";
import { loadProjectFromStorage, readStoredCopy } from "../persistence/projectStore";
import { setNewerProjectHandler, takeNewerStoredCopy } from "../persistence/projectWrite";
import { noteStartUpCopy } from "../persistence/unreadableCopy";
import { loadAllFilesToBlob } from "../persistence/storedFiles";
import { codeEditReadOnly } from "../runner/modes";
import { runGame } from "../runner/runGame";
import { updateScenesList } from "../scenes/sceneList";
import type { CodePanelEditor } from "../scripting/codeEditorAdapter";
import { handleCodeUndoRedoKeys, trackCodeChanges } from "../scripting/codePanel";
import { applyLightTheme } from "../workspace/theme";

/** The five inspector forms and their Apply buttons. */
export const INSPECTOR_FORMS: ReadonlyArray<[form: string, apply: string]> = [
  ["asset-form", "save-asset-btn"],
  ["animation-form", "save-animation-btn"],
  ["scene-form", "save-scene-btn"],
  ["config-form", "save-config-btn"],
  ["audio-form", "save-audio-btn"],
];

export const READY_MARK = "tarvosk:first-ready-step-end";

type EditorFactory = (textarea: HTMLTextAreaElement) => CodePanelEditor;
let editorFactory: EditorFactory | null = null;

/** Sets how the code panel's widget is made (the page uses CodeMirror, tests a fake). */
export function setCodeEditorFactory(factory: EditorFactory): void {
  editorFactory = factory;
}

/**
 * Keeps an inspector form from submitting the page. The Apply button's click
 * is where every inspector binds its Apply work; a press of Apply and Enter in
 * a field both arrive as that one click, whose default (the submission) is
 * cancelled here, so the work runs once and the page stays.
 */
export function bindFormForwarder(form: HTMLFormElement | null, apply: HTMLElement | null): void {
  apply?.addEventListener("click", (event) => event.preventDefault());
  form?.addEventListener("submit", (event) => event.preventDefault());
}

function storedHidden(key: string): boolean {
  return localStorage.getItem(key) === panelHiddenValue;
}

function restorePanels(): void {
  for (const flag of PANEL_FLAGS) {
    if (storedHidden(flag.key)) {
      hide(byId(flag.panelId));
      byId(flag.buttonId)?.classList.add("turned-off");
    } else {
      show(byId(flag.panelId));
    }
  }
  for (const group of ["utility-panel", "editor-panel"] as const) {
    const allHidden = PANEL_FLAGS.filter((f) => f.group === group).every((f) => storedHidden(f.key));
    if (allHidden) hide(byId(group));
    else show(byId(group));
  }
}

function createCodePanel(): void {
  const textarea = byId<HTMLTextAreaElement>("code");
  if (!textarea || !editorFactory) return;
  const editor = editorFactory(textarea);
  state.codePanelEditor = editor;
  codeEditReadOnly(true);
  editor.onKeyDown(handleCodeUndoRedoKeys);
  editor.onChange(trackCodeChanges);
}

// On the desktop the toolbar opens project files instead of making and importing browser projects.
function adaptToolbarForDesktop(): void {
  show(byId("open-project-btn"));
  hide(byId("new-project-btn"));
  hide(byId("import-btn"));
}

/** The first page-ready step. */
export function readySequence(): void {
  if (!checkPlatform()) show(byId("unsupported-screen"), "flex");
  for (const [formId, applyId] of INSPECTOR_FORMS) bindFormForwarder(byId<HTMLFormElement>(formId), byId(applyId));
  restorePanels();
  createCodePanel();
  if (localStorage.getItem(themeKey) === lightThemeValue) applyLightTheme();
  const desktop = !!isRunningOnDesktop();
  // A loaded local copy has just drawn both lists from the same state: drawing them again would change nothing.
  const drawn = !desktop && loadProjectFromStorage();
  if (!drawn) {
    updateScenesList();
    updateAssetsList();
  }
  if (desktop) adaptToolbarForDesktop();
  if (desktop) runGame();
  else filesLoading = startWithNewestCopy();
  performance.mark?.(READY_MARK);
}

let filesLoading: Promise<void> = Promise.resolve();

/** A newer project stored with the files (at start-up, or saved by another tab) takes this tab's place. */
async function takeNewerProject(copy: string, reloadFiles: boolean): Promise<void> {
  takeProject(readStoredCopy(copy));
  console.log("Project loaded from browser storage");
  if (reloadFiles) await loadAllFilesToBlob();
}

/** Takes the newer of the two stored copies, then loads the stored files and runs the game. */
async function startWithNewestCopy(): Promise<void> {
  setNewerProjectHandler(takeNewerProject);
  const took = takeNewerStoredCopy();
  noteStartUpCopy(took);
  await took;
  await loadAllFilesToBlob();
}

/** Settles when the stored files of the first start are loaded and the game is run. */
export function storedFilesLoaded(): Promise<void> {
  return filesLoading;
}
