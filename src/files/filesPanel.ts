import { byId } from "../shell/dom";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { openProjectOnDesktop } from "../persistence/projectFile";
import { saveCurrentFile } from "../scripting/codePanel";
import { setupCodeTemplates } from "../scripting/templates";
import { onAddFileClick } from "../storage/fileOps";

/** Draws the project's files. */
export function updateFilesList(_selectPath?: string): void {
  const container = byId("files-list");
  if (!container) return;
  container.replaceChildren();
  for (const file of projectFiles(state.projectObjects)) {
    const row = document.createElement("div");
    row.className = "file-row";
    row.textContent = file.name;
    container.appendChild(row);
  }
}

/** The files panel's page-ready step. */
export function filesReadyStep(): void {
  if (!Array.isArray(state.projectObjects.files)) state.projectObjects.files = [];
  updateFilesList();
  setupCodeTemplates();
  byId("add-file-btn")?.addEventListener("click", () => onAddFileClick());
  byId("open-project-btn")?.addEventListener("click", () => openProjectOnDesktop());
  byId("save-file-btn")?.addEventListener("click", () => void saveCurrentFile());
}
