/** Name of the variable that holds the game configuration in the generated code. */
export const GAME_CONFIG_VARIABLE = "config";

/** Live object property that stops dragging in the scene view; set from the record's `locked`. */
export const DRAG_LOCK_FLAG = "locked";

/** The scene property of a key object is this prefix followed by the key's `name`. */
export const KEY_VARIABLE_PREFIX = "key_";

/** The scene property that holds the key object of a key record, e.g. "key_SPACE". */
export function keyVariableName(key: { name?: unknown }): string {
  return KEY_VARIABLE_PREFIX + String(key.name);
}
