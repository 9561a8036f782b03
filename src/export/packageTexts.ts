// Fixed names and texts of the game package. Nothing of a project goes into them.
import { GAME_CONFIG_VARIABLE } from "../codegen/names";

export { frameworkLibraryAddress } from "./libraryAddress";

export const gameCodeEntry = "game.js";
export const gamePageEntry = "index.html";
export const frameworkLibraryEntry = "phaser.min.js";
/** The argument of the Android bridge's library method. */
export const frameworkLibraryBridgeName = frameworkLibraryEntry;
export const gamePackageFileName = "game.zip";

/** Appended to the export form of the code: starts the game from its configuration. */
export const gameStartText = `
var game = new Phaser.Game(Object.assign({ parent: "game-container" }, ${GAME_CONFIG_VARIABLE}));
`;

/** The package's start page: the library first, then the game code. */
export const gamePage = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Game</title>
<style>html, body { margin: 0; padding: 0; background: #000; }</style>
</head>
<body>
<div id="game-container"></div>
<script src="${frameworkLibraryEntry}"></script>
<script src="${gameCodeEntry}"></script>
</body>
</html>
`;
