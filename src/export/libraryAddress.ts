// Imports nothing: the page build's config reads it as well as the export.
/** Where the editor's installation serves the framework library, relative to the editor's page. */
export const frameworkLibraryAddress = "lib/phaser.min.js";
