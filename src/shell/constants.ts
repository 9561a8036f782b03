// Fixed texts, storage keys and extension lists shared by several subsystems.

export const EDITOR_TITLE = "Tarvosk Phaser Editor";
export const EDITOR_VERSION = "v 1.2.0";

/** The refusal of a name that an object, a sound or a key of the scene already takes. */
export const NAME_TAKEN_IN_SCENE = "This name is already used in the scene.";

/** Extension of the project file. */
export const PROJECT_FILE_EXTENSION = ".tvk";
/** Local-storage key of the browser's copy of the project. */
export const projectCopyKey = "tarvoskProject";
/** Local-storage key of the generation of the browser's copy of the project. */
export const projectGenerationKey = "tarvoskProjectGeneration";
/** Local-storage key under which a copy that could not be read is kept aside. */
export const unreadableCopyKey = "tarvoskProjectUnreadable";
/** Turns a project folder's path into an address the page can load files from. */
export let projectFolderPrefix = "file://";
/** A desktop shell that serves the project's files at addresses of its own names their prefix. */
export function setProjectFolderPrefix(prefix: string): void {
  projectFolderPrefix = prefix;
}

// Panel visibility flags and the theme, in local storage.
export const panelHiddenValue = "hidden";
export const panelShownValue = "shown";
export const themeKey = "editorTheme";
export const lightThemeValue = "light";
export const darkThemeValue = "dark";

export interface PanelFlag {
  key: string;
  panelId: string;
  buttonId: string;
  group: "utility-panel" | "editor-panel" | null;
}

export const PANEL_FLAGS: readonly PanelFlag[] = [
  { key: "hideAssetsFlag", panelId: "assets-list", buttonId: "hide-assets-btn", group: null },
  { key: "hideFilesFlag", panelId: "files-panel", buttonId: "hide-files-btn", group: null },
  { key: "hideAnimationsFlag", panelId: "animations-panel", buttonId: "hide-animations-btn", group: "utility-panel" },
  { key: "hideAudioFlag", panelId: "audio-panel", buttonId: "hide-audio-btn", group: "utility-panel" },
  { key: "hideKeysFlag", panelId: "keys-panel", buttonId: "hide-keys-btn", group: "utility-panel" },
  { key: "hideAddonsFlag", panelId: "addons-panel", buttonId: "hide-addons-btn", group: "utility-panel" },
  { key: "hideCodeFlag", panelId: "code-panel", buttonId: "hide-code-btn", group: "editor-panel" },
  { key: "hideConsoleFlag", panelId: "game-console", buttonId: "hide-console-btn", group: "editor-panel" },
  { key: "hidePreviewFlag", panelId: "game-panel", buttonId: "hide-preview-btn", group: null },
];

/** The seven inspector panels that share the inspector area. */
export const INSPECTOR_PANELS = [
  "object-properties",
  "asset-preview",
  "animation-properties",
  "scene-properties",
  "config-properties",
  "audio-properties",
  "file-properties",
] as const;

/** Endings of project paths whose text is kept in `scriptFiles` (compared in lower case). */
export const scriptFileEndings = [".js", ".mjs"] as const;

/** The no-file text of the open-file label. */
export const NO_FILE_LABEL = "No text file or script selected";

/** External addresses opened from the start screen and the unsupported notice. */
export const SUPPORT_ADDRESS = "https://www.patreon.com/tarvosk";
export const WEBSITE_ADDRESS = "https://tarvosk-editor.example/";

/** Local-storage entry of the addon list. */
export const addonsListKey = "tarvoskAddons";
/** Folder of the addon files: prefix of their storage keys and their folder in the game package. */
export const addonsFolder = "addons/";
/** Kind of the addons that are scripts: run in the editor and loaded by the exported game. */
export const scriptAddonKind = "script";
