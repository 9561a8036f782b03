/*
 * Brings the editor up in one synchronous pass: state and globals, host-specific work, console
 * capture, control bindings, then the scheduling of the ready steps. The order matters, since
 * later parts use what earlier ones set up. Work that needs the finished page is only registered
 * here and runs in registration order after startEditor has returned. The host is asked twice,
 * once for the start screen and once for the leaving guard, so a desktop host must be installed
 * before the call.
 */
import { installConsoleCapture, installPageErrorHook } from "../shell/console";
import { setProjectFolderPrefix } from "../shell/constants";
import { byId } from "../shell/dom";
import { exposeEditorGlobals } from "./globals";
import { onBeforeUnload, onDesktopClose, onDesktopReload } from "../shell/leaveGuards";
import { onPageReady, schedulePageReady } from "./pageReady";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { readySequence } from "./ready";
import { bindStartScreenControls, hideStartScreen } from "../shell/startScreen";
import { createNewProject } from "./newProject";
import { exposeStateOnWindow, resetState } from "../shell/state";
import { onAddAssetClick } from "../assets/assetOperations";
import { downloadGame } from "../export/exportGame";
import { setupFilesPanel } from "../files/filesPanel";
import { openPolygonEditor } from "../inspector/polygonEditor";
import { setupPropertyHandlers } from "../inspector/propertyHandlers";
import { onAddAnimationClick, onAddAudioClick } from "../media/mediaLists";
import { onAddObjectSelectChange } from "../objects/addObjects";
import { copySelectedObject, pasteObject } from "../objects/clipboard";
import { deleteSelectedObject } from "../objects/deleteObject";
import { exportProject, importProject } from "../persistence/archive";
import { openProjectFile } from "../persistence/projectFile";
import { saveProject } from "../persistence/projectStore";
import { exposeEditorBridge } from "../runner/bridge";
import { onGameButtonClick, onPauseButtonClick, onRunButtonClick } from "../runner/modes";
import { showConfigProperties } from "../scenes/configForm";
import { addNewScene } from "../scenes/sceneOperations";
import { addonsReadyStep } from "../scripting/addons";
import { updateScriptButtonsIcons } from "../scripting/sceneScripts";
import { onUnzipFileClick } from "../storage/unzip";
import {
  moveCamera,
  onGameContainerPress,
  onGameContainerWheel,
  onZoomKeyDown,
  resetCameraPosition,
  resetZoom,
  showStartZoom,
  zoomIn,
  zoomOut,
} from "../viewport/camera";
import { bindPanelToggles } from "../workspace/panels";
import { toggleTheme } from "../workspace/theme";
import { handleShortcutKeys, keepFieldKeysFromGame } from "../workspace/shortcuts";

/**
 * Binds a click handler by element id. An id that is not on the page is skipped silently, so a
 * misspelled one shows up only as a dead button.
 */
function onClick(id: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener("click", handler);
}

/** The editor's entry point: runs once when the page loads the script. */
export function startEditor(): void {
  // 1. Program state, reachable by bare name from game code, scripts and addons.
  resetState();
  // Follows resetState so that what becomes reachable from window is the fresh state, and comes
  // before a project can be opened.
  exposeStateOnWindow(window);
  exposeEditorGlobals(window);
  exposeEditorBridge(window);

  // 2. Host branch.
  if (isRunningOnDesktop()) {
    // Set before the project is opened, because opening it works out the folder's address from
    // this prefix.
    const prefix = desktopHost().folderAddressPrefix;
    if (prefix) setProjectFolderPrefix(prefix);
    const args = desktopHost().argv;
    // Only the first argument is used, and a name that is not a project file is ignored. This runs
    // before the console capture, so its messages stay off the console panel, and before the ready
    // steps, so no code widget exists yet.
    if (args.length >= 1) openProjectFile(args[0]);
    const content = byId("start-screen-content");
    // Done even when a project was opened: the screen around this content is hidden then, so it
    // does not show.
    if (content) content.style.display = "block";
  } else {
    hideStartScreen();
  }

  // 3. Console capture, then the page-error hook.
  installConsoleCapture(console);
  installPageErrorHook(window);

  // 4. Control bindings.
  onClick("save-btn", () => saveProject());
  // The capture phase lets the editor see the press before listeners on elements inside the
  // container, such as the game's canvas.
  byId("game-container")?.addEventListener("pointerdown", (e) => onGameContainerPress(e as PointerEvent), { capture: true });
  onClick("run-btn", onRunButtonClick);
  onClick("pause-btn", onPauseButtonClick);
  onClick("game-btn", onGameButtonClick);
  byId("add-object-select")?.addEventListener("change", onAddObjectSelectChange);
  // The arrow function keeps the click event from being passed on as an argument; the same goes
  // for the similar bindings here.
  onClick("delete-btn", () => deleteSelectedObject());
  onClick("add-asset-btn", () => onAddAssetClick());
  onClick("add-scene-btn", () => addNewScene());
  bindPanelToggles();
  onClick("config-btn", () => showConfigProperties());
  onClick("add-animation-btn", () => onAddAnimationClick());
  onClick("add-audio-btn", () => onAddAudioClick());
  // The result is a promise that nothing here waits for; void marks that as intended.
  onClick("download-btn", () => void downloadGame());
  onClick("export-btn", () => void exportProject());
  onClick("import-btn", () => void importProject());
  onClick("new-project-btn", () => createNewProject());
  onClick("theme-toggle", () => toggleTheme());
  // Registered first, so it runs first: it restores the panels, creates the code widget and loads
  // the local copy before the files and addons steps run.
  onPageReady(readySequence);
  onClick("zoom-in-btn", () => zoomIn());
  onClick("zoom-out-btn", () => zoomOut());
  onClick("zoom-reset-btn", () => resetZoom());
  showStartZoom();
  onClick("pan-reset-btn", () => resetCameraPosition());
  // Steps are 100 along one axis; left and up are the negative directions, so up is (0, -100).
  onClick("camera-btn-right", () => moveCamera(100, 0));
  onClick("camera-btn-left", () => moveCamera(-100, 0));
  onClick("camera-btn-up", () => moveCamera(0, -100));
  onClick("camera-btn-down", () => moveCamera(0, 100));
  document.addEventListener("keydown", onZoomKeyDown);
  // A listener has to be non-passive to be able to cancel the page's own scrolling, and capture
  // puts it ahead of listeners inside the container.
  byId("game-container")?.addEventListener("wheel", (e) => onGameContainerWheel(e as WheelEvent), { passive: false, capture: true });
  // Second in the queue, after the ready sequence. If an earlier step throws, the error is
  // reported and this one still runs.
  onPageReady(setupFilesPanel);
  onClick("unzip-file-btn", () => onUnzipFileClick());

  // 5. Exactly one leaving guard.
  if (isRunningOnDesktop()) {
    desktopHost().window.onClose(onDesktopClose);
    // The reload hook is optional on a host, so it is bound only where it exists; the close hook
    // is required.
    desktopHost().window.onReload?.(onDesktopReload);
  } else window.addEventListener("beforeunload", onBeforeUnload);

  // 6. Late bindings.
  document
    .querySelectorAll<HTMLSelectElement>("#scene-scripts-container select")
    .forEach((select) => select.addEventListener("change", updateScriptButtonsIcons));
  // Bound in both hosts; in a browser a press of these controls has no effect.
  bindStartScreenControls();
  onClick("copy-btn", () => copySelectedObject());
  onClick("paste-btn", () => pasteObject());
  onClick("polygon-editor-btn", () => openPolygonEditor());
  setupPropertyHandlers();
  document.addEventListener("keydown", handleShortcutKeys);
  // Added after the shortcut listener on the same element, so for one key press the shortcuts are
  // handled first. Key releases get the same treatment below.
  document.addEventListener("keydown", keepFieldKeysFromGame);
  document.addEventListener("keyup", keepFieldKeysFromGame);
  onPageReady(addonsReadyStep);

  // Comes last, when all three steps are registered. A document still loading runs them at
  // DOMContentLoaded, otherwise a zero timeout does, so they never run inside this call.
  schedulePageReady();
}
