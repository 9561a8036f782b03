import { projectFolderPrefix } from "../shell/constants";
import { desktopHost } from "../shell/platform";
import { state } from "../shell/state";
import { diskPathInProject } from "./projectPath";

/** The project folder's disk path ("/" between its parts, a final "/"), or "" when none is set. */
export function projectFolderPath(): string {
  return state.current_project_folder.replace(projectFolderPrefix, "");
}

/** The disk path of a project path below the project folder; throws for a path that leaves it. */
export function diskPathOf(projectPath: string): string {
  const folder = projectFolderPath();
  if (!folder) throw new Error("No project folder is set");
  return diskPathInProject(desktopHost().path, folder, projectPath);
}
