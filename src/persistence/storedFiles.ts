import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { runGame } from "../runner/runGame";
import { readStoredFile } from "../storage/fileDb";
import { isScriptFileName } from "../shell/fileNames";

/** Turns every stored file into an object URL (and script text), then runs the game. */
export async function loadAllFilesToBlob(): Promise<void> {
  for (const url of Object.values(state.blobFiles)) URL.revokeObjectURL(url);
  state.blobFiles = {};
  state.scriptFiles = {};
  const files = projectFiles(state.projectObjects);
  if (!files.length) {
    console.log("The project has no files to load");
    runGame();
    return;
  }
  try {
    for (const file of files) {
      try {
        const blob = await readStoredFile(file.name);
        if (!blob) throw new Error("not in the file database");
        state.blobFiles[file.name] = URL.createObjectURL(blob);
        if (isScriptFileName(file.name)) state.scriptFiles[file.name] = await blob.text();
      } catch (err) {
        console.error(`Could not load the file ${file.name}:`, err);
      }
    }
  } catch (err) {
    console.error("Could not load the project files:", err);
  }
  runGame();
}
