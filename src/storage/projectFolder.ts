import { projectFolderPrefix } from "../shell/constants";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { state } from "../shell/state";
import { addressPath, diskPathInProject, pathAddress } from "./projectPath";

/** A disk path with "/" between its parts: a "\\" separates parts only where it is the system's separator. */
export function forwardSlashPath(path: string): string {
  return desktopHost().path.sep === "\\" ? path.replace(/\\/g, "/") : path;
}

/** The value of `current_project_folder` for a folder on disk given with its final separator. */
export function projectFolderAddress(folder: string): string {
  return projectFolderPrefix + pathAddress(forwardSlashPath(folder));
}

export const FOLDER_GONE_START = "The project folder is gone (deleted, moved or renamed): ";
export const FOLDER_GONE_END = "\nThe next Save asks where to save the project.";

// The folder the user was last told is gone: told once, until it is there again.
let reportedGone = "";

/**
 * True when the folder (by default the project folder) is there. The first
 * time it is found gone the user is told: nothing is saved there again
 * without asking.
 */
export function checkProjectFolder(folder: string = projectFolderPath()): boolean {
  if (!folder) return true;
  const key = folder.replace(/\/+$/, "");
  if (desktopHost().fs.existsSync(folder)) {
    if (reportedGone === key) reportedGone = "";
    return true;
  }
  console.warn(`The project folder is missing: ${folder}`);
  if (reportedGone !== key) {
    reportedGone = key;
    alert(FOLDER_GONE_START + folder + FOLDER_GONE_END);
  }
  return false;
}

/** The project folder's disk path ("/" between its parts, a final "/"), or "" when none is set. */
export function projectFolderPath(): string {
  return addressPath(state.current_project_folder.replace(projectFolderPrefix, ""));
}

/** The disk path of a project path below the project folder; throws for a path that leaves it. */
export function diskPathOf(projectPath: string): string {
  const folder = projectFolderPath();
  if (!folder) throw new Error("No project folder is set");
  return diskPathInProject(desktopHost().path, folder, projectPath);
}

/**
 * Where the page loads a project file from: its address below the project
 * folder (desktop shell), or its object URL (undefined when none is stored).
 */
export function projectFileSource(projectPath: string): string | undefined {
  if (isRunningOnDesktop()) return state.current_project_folder + pathAddress(projectPath);
  return state.blobFiles[projectPath];
}
