/** Name of the variable that holds the game configuration in the generated code. */
export const GAME_CONFIG_VARIABLE = "config";
