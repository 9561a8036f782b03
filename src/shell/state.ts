// Program-wide editor state. Each value is also reachable on `window` under
// its own name (see exposeStateOnWindow), because the game script, scene
// scripts and addons use them by their bare names.
import type { AssetRecord } from "../assets/assetRecord";
import type { SceneObjectRecord } from "../objects/objectRecord";
import type { CodePanelEditor } from "../scripting/codeEditorAdapter";
import { createDefaultProject, type ProjectRecord } from "./project";

export interface CameraState {
  zoom: number;
  scrollX: number;
  scrollY: number;
}

/** The motion of one physics body saved while the preview is paused. */
export interface PausedObjectEntry {
  object: unknown;
  velocity: { x: number; y: number };
  /** The body's angular velocity. */
  bodyValue: number;
  /** The object's rotation. */
  objectValue: number;
  /** Whether the body was static. */
  bodyFlag: boolean;
}

export interface ConsoleMethods {
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
  info: (...args: unknown[]) => void;
}

export interface Closable {
  close(): void;
}

export interface SecondWindowHandle {
  closed: boolean;
  focus(): void;
  close(force?: boolean): void;
}

/** A running framework game as the editor uses it. */
export interface RunningGame {
  scene: {
    getScene(key: string): unknown;
    stop(key: string): unknown;
    [member: string]: unknown;
  };
  destroy(removeCanvas: boolean, noReturn?: boolean): void;
  [member: string]: unknown;
}

export function createDefaultCameraState(): CameraState {
  return { zoom: 0.5, scrollX: 0, scrollY: 0 };
}

export interface EditorState {
  projectObjects: ProjectRecord;
  game: RunningGame | null;
  isEdit: boolean;
  isGameMode: boolean;
  isPaused: boolean;
  pausedObjects: PausedObjectEntry[];
  selectedObject: any;
  currentSceneKey: string | null;
  selectedAsset: AssetRecord | null;
  cameraState: CameraState;
  codePanelEditor: CodePanelEditor | null;
  current_project_folder: string;
  currentProjectPath: string;
  currentEditedFile: string | null;
  hasUnsavedChanges: boolean;
  hasProjectUnsavedChanges: boolean;
  copiedObject: SceneObjectRecord | null;
  polygonEditorWindow: SecondWindowHandle | null;
  blobFiles: Record<string, string>;
  scriptFiles: Record<string, string>;
  originalConsole: ConsoleMethods | null;
  // Values that their owners set on the page's global object later on.
  selectedAnimation: unknown;
  selectedAudio: unknown;
  folderWatcher: Closable | undefined;
  folderSyncTimer: ReturnType<typeof setTimeout> | undefined;
  windowGame: RunningGame | null | undefined;
  selectionOutline: unknown;
  pivotMarker: unknown;
  dragSetupHook: unknown;
  emitterDragSetupHook: unknown;
}

function initialState(): EditorState {
  return {
    projectObjects: createDefaultProject(),
    game: null,
    isEdit: true,
    isGameMode: false,
    isPaused: false,
    pausedObjects: [],
    selectedObject: null,
    currentSceneKey: "",
    selectedAsset: null,
    cameraState: createDefaultCameraState(),
    codePanelEditor: null,
    current_project_folder: "",
    currentProjectPath: "",
    currentEditedFile: null,
    hasUnsavedChanges: false,
    hasProjectUnsavedChanges: false,
    copiedObject: null,
    polygonEditorWindow: null,
    blobFiles: {},
    scriptFiles: {},
    originalConsole: null,
    selectedAnimation: undefined,
    selectedAudio: undefined,
    folderWatcher: undefined,
    folderSyncTimer: undefined,
    windowGame: undefined,
    selectionOutline: undefined,
    pivotMarker: undefined,
    dragSetupHook: undefined,
    emitterDragSetupHook: undefined,
  };
}

export const state: EditorState = initialState();

/** Gives every value its initial value (the first step of start-up). */
export function resetState(): void {
  Object.assign(state, initialState());
}

/** True when there is a current scene (the key is neither empty nor null). */
export function hasCurrentScene(): boolean {
  return !!state.currentSceneKey;
}

/** Defines every state value on the global object as an accessor onto `state`. */
export function exposeStateOnWindow(target: object = globalThis): void {
  for (const name of Object.keys(state) as Array<keyof EditorState>) {
    Object.defineProperty(target, name, {
      configurable: true,
      enumerable: true,
      get: () => state[name],
      set: (value) => {
        (state as any)[name] = value;
      },
    });
  }
}
