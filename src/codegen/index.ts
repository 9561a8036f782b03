// What other subsystems use of the game code generation.
export { generateCodeFromProjectObjects, generateGameCode, configStatement, DESKTOP_LOADER_LINE, BOUNDS_LINE, LOADING_PROGRESS_BLOCK } from "./generate";
export type { GeneratedCode, GeneratedMarker } from "./generate";
export { MARKERS, markerComment, markerPattern, END_SCENE_PATTERN, ANY_MARKER_PATTERN } from "./markers";
export type { MarkerName, MarkerTag } from "./markers";
export { GAME_CONFIG_VARIABLE, DRAG_LOCK_FLAG, KEY_VARIABLE_PREFIX, keyVariableName, EDITOR_BRIDGE, codeNameProblem, isSafeCodeName, reservedCodeNames } from "./names";
export type { CodeNameUse, CodeNameProblem } from "./names";
export { quote, storedTextLiteral, raw, withFallback, json, QUOTE_CHAR } from "./literals";
export { generateObjectLines } from "./objectLines";
export { generateAssetLine, generateAddonLine } from "./assetLines";
export { generateAnimationLines, generateAudioLine, generateKeyLine, ATLAS_TEXTURE_KIND } from "./mediaLines";
export type { AnimationRecord, AudioRecord, KeyRecord } from "./mediaLines";
export { readAddonsList, gameScriptAddons } from "./addonList";
export type { AddonRecord } from "./addonList";
export { readSceneScript, readSceneScripts, projectScriptPath, SCRIPT_READ_ORDER } from "./sceneScripts";
export { lineContext, type LineContext } from "./context";
