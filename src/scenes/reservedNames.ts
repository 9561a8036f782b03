import { GAME_CONFIG_VARIABLE } from "../codegen/names";
import { EDITOR_FUNCTION_NAMES } from "../shell/globalNames";
import { state } from "../shell/state";

/** Every name the editor defines on the page's global object. */
export function editorGlobalNames(): string[] {
  return [...Object.keys(state), ...EDITOR_FUNCTION_NAMES];
}

// Globals the generated game code itself refers to.
const GAME_CODE_NAMES = ["Phaser", "window", "document", "globalThis", GAME_CONFIG_VARIABLE];

/** True when a scene key, which becomes a global class name, would hide a name the game needs. */
export function shadowsGameGlobal(name: string): boolean {
  return GAME_CODE_NAMES.includes(name) || editorGlobalNames().includes(name);
}
