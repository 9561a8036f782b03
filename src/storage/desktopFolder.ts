import { projectFolderPrefix } from "../shell/constants";
import { desktopHost } from "../shell/platform";
import { state } from "../shell/state";

/** Watches the project folder, replacing the watch of the previous folder. */
export function startFileWatcher(): void {
  state.folderWatcher?.close();
  state.folderWatcher = undefined;
  const folder = state.current_project_folder.startsWith(projectFolderPrefix)
    ? state.current_project_folder.slice(projectFolderPrefix.length)
    : state.current_project_folder;
  if (!folder) return;
  const host = desktopHost();
  if (!host.fs.existsSync(folder)) return;
  state.folderWatcher = host.fs.watch(folder, () => {
    // Merging the folder into the project comes with the project folder sync.
  });
}
