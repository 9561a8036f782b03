import { projectFolderPrefix } from "../shell/constants";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { state } from "../shell/state";
import { addressPath, diskPathInProject, pathAddress } from "./projectPath";

/** The value of `current_project_folder` for a folder on disk given with its final separator. */
export function projectFolderAddress(folder: string): string {
  return projectFolderPrefix + pathAddress(folder.replace(/\\/g, "/"));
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
