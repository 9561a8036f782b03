// The files panel: the project's files as a folder tree, drawn afresh from
// the file list on every redraw.
import { animateScrollTop, byId, slide, stopScrollAnimation } from "../shell/dom";
import { ensureIconStyles } from "../shell/icons";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { updateAssetsList } from "../assets/assetList";
import { updateInspector } from "../inspector/inspector";
import { updateAnimationsList, updateAudioList, updateKeysList } from "../media/mediaLists";
import { openProjectOnDesktop } from "../persistence/projectFile";
import { updateScenesList } from "../scenes/sceneList";
import { mayDiscardUnsavedEdits, saveCurrentFile, showFileInEditor } from "../scripting/codePanel";
import { setupCodeTemplates } from "../scripting/templates";
import { onAddFileClick } from "../storage/fileOps";
import type { FileRecord } from "../storage/fileRecord";
import { showFileProperties } from "./fileInspector";
import { getFileIcon } from "./fileIcons";

export const folderKindMark = "folder";
export const fileKindMark = "file";

export interface FolderNode {
  kind: typeof folderKindMark;
  /** Entries by path segment, in the order they were first added. */
  entries: Map<string, FileTreeNode>;
}

export interface FileNode {
  _type: typeof fileKindMark;
  data: FileRecord;
}

export type FileTreeNode = FolderNode | FileNode;
export type FileTreeEntry = readonly [name: string, node: FileTreeNode];

export const FOLDER_SLIDE_MS = 100;
export const SCROLL_DELAY_MS = 300;

let pendingScroll: ReturnType<typeof setTimeout> | undefined;
export const SCROLL_MS = 300;
const FOLDER_INDENT = 7;
const FILE_INDENT = 5;
const FOLDER_ARROW = "\u25B6";
const FOLDER_SYMBOL = "\uD83D\uDCC1";

const isFolder = (node: FileTreeNode): node is FolderNode => (node as FolderNode).kind === folderKindMark;
const newFolder = (): FolderNode => ({ kind: folderKindMark, entries: new Map() });

/** The tree of the listed files; a record that a listed file's path runs through is left out. */
export function buildFileTree(files: readonly FileRecord[]): FolderNode {
  const root = newFolder();
  for (const record of files) {
    if (typeof record?.name !== "string") continue;
    const segments = record.name.split("/");
    let folder = root;
    let blocked = false;
    for (const segment of segments.slice(0, -1)) {
      let child = folder.entries.get(segment);
      if (!child) {
        child = newFolder();
        folder.entries.set(segment, child);
      }
      if (!isFolder(child)) {
        blocked = true;
        break;
      }
      folder = child;
    }
    if (!blocked) folder.entries.set(segments[segments.length - 1], { _type: fileKindMark, data: record });
  }
  return root;
}

const collator = new Intl.Collator();

/** Folders first, then files; each by the locale's order of their names. */
export function compareFileTreeEntries(a: FileTreeEntry, b: FileTreeEntry): number {
  const af = isFolder(a[1]);
  const bf = isFolder(b[1]);
  if (af && !bf) return -1;
  if (!af && bf) return 1;
  return collator.compare(a[0], b[0]);
}

// A file row of each icon at each depth is built once (its fixed icon markup
// parsed once); rows are deep copies of it, made in the page's own document.
const rowPrototypes = new Map<string, HTMLElement>();
function newFileRow(iconMarkup: string, depth: number): HTMLElement {
  const key = `${depth} ${iconMarkup}`;
  let prototype = rowPrototypes.get(key);
  if (!prototype || prototype.ownerDocument !== document) {
    prototype = document.createElement("li");
    prototype.className = "file-item";
    prototype.style.paddingLeft = `${FILE_INDENT + FOLDER_INDENT * depth}px`;
    const icon = document.createElement("span");
    icon.className = "file-icon";
    icon.innerHTML = iconMarkup;
    const title = document.createElement("span");
    title.className = "file-title";
    prototype.append(icon, title);
    rowPrototypes.set(key, prototype);
    ensureIconStyles();
  }
  return prototype.cloneNode(true) as HTMLElement;
}

// True while a redraw fires the click of its picked row.
let picking = false;

/** Draws a folder's entries, folders nested, at `depth`; picks the row of `selectPath`. */
export function renderFileTreeNode(node: FolderNode, depth: number, selectPath?: string): HTMLElement {
  const list = document.createElement("ul");
  list.className = "folder-content";
  const entries = [...node.entries].sort(compareFileTreeEntries);
  for (const [name, child] of entries) {
    if (isFolder(child)) {
      const item = document.createElement("li");
      item.className = "folder-item expanded";
      const header = document.createElement("div");
      header.className = "folder-header";
      header.style.paddingLeft = `${FOLDER_INDENT * depth}px`;
      const arrow = document.createElement("span");
      arrow.className = "folder-icon";
      arrow.textContent = FOLDER_ARROW;
      const title = document.createElement("span");
      title.className = "folder-title";
      title.textContent = `${FOLDER_SYMBOL} ${name}`;
      header.append(arrow, title);
      item.append(header, renderFileTreeNode(child, depth + 1, selectPath));
      header.addEventListener("click", () => toggleFolderInList(header));
      list.appendChild(item);
      continue;
    }
    const record = child.data;
    const row = newFileRow(getFileIcon(record.name), depth);
    row.setAttribute("title", name);
    (row.lastChild as HTMLElement).textContent = name;
    row.addEventListener("click", () => selectFileInList(row, record));
    list.appendChild(row);
    if (selectPath && record.name === selectPath) {
      picking = true;
      try {
        row.click();
      } finally {
        picking = false;
      }
      clearTimeout(pendingScroll);
      // A row a later redraw has replaced is not scrolled to.
      pendingScroll = setTimeout(() => row.isConnected && scrollToFileInList(row), SCROLL_DELAY_MS);
    }
  }
  return list;
}

/** Redraws the files list; `selectPath` names a file to pick once drawn. */
export function updateFilesList(selectPath?: string): void {
  const container = byId("files-list");
  if (!container) return;
  container.replaceChildren();
  const files = projectFiles(state.projectObjects);
  if (!files.length) return;
  container.appendChild(renderFileTreeNode(buildFileTree(files), 0, selectPath));
  sizeFoldersOutOfView(container);
}

const outerHeight = (el: Element | null): number =>
  el instanceof HTMLElement && el.offsetHeight ? el.offsetHeight + parseFloat(getComputedStyle(el).marginBottom) : 0;

/**
 * Folders out of view skip layout and stand in at an estimated height; the
 * estimate is set to the folder's own rows so a scroll to a row far down
 * lands on it. Rows are all of one height, measured on the first of each kind.
 */
function sizeFoldersOutOfView(container: HTMLElement): void {
  const header = outerHeight(container.querySelector(".folder-header"));
  const row = outerHeight(container.querySelector(".file-item"));
  if (!header || !row) return;
  for (const item of container.querySelectorAll<HTMLElement>(".folder-item")) {
    const headers = item.getElementsByClassName("folder-header").length;
    const rows = item.getElementsByClassName("file-item").length;
    item.style.containIntrinsicSize = `auto ${headers * header + rows * row}px`;
  }
}

/** Opens or closes the folder of a header; a quick second click queues behind the first slide. */
export function toggleFolderInList(header: HTMLElement): void {
  const item = header.parentElement;
  const content = header.nextElementSibling as HTMLElement | null;
  if (!item || !content) return;
  const open = item.classList.toggle("expanded");
  void slide(content, open, FOLDER_SLIDE_MS, "block");
}

/** Picks a file in visual editor mode: marks it, opens it and shows it in the file inspector. */
export function selectFileInList(row: HTMLElement, file: FileRecord): void {
  if (!state.isEdit) return;
  // A redraw that picks the open file (after its rename, say) keeps its unsaved edits.
  const opens = !(picking && state.currentEditedFile === file.name);
  // Declined, the choice is not made: the open file stays with its edits.
  if (opens && !mayDiscardUnsavedEdits()) return;
  document.querySelectorAll("#files-list .file-item.active").forEach((el) => el.classList.remove("active"));
  row.classList.add("active");
  if (opens) void showFileInEditor(file.name);
  if (state.selectedObject && state.game) {
    state.selectedObject = null;
    updateInspector(null);
  }
  showFileProperties(file);
  updateScenesList();
  updateAssetsList();
  updateAnimationsList();
  updateAudioList();
  updateKeysList();
}

/** Scrolls the files list so the row's top meets the list's top; a row no longer shown is left alone. */
export function scrollToFileInList(row: HTMLElement): void {
  const list = byId("files-list");
  if (!list) return;
  stopScrollAnimation(list);
  if (!list.contains(row) || row.offsetParent === null) return;
  // Drawn while hidden, the folders could not be measured then.
  if (list.querySelector<HTMLElement>(".folder-item")?.style.containIntrinsicSize === "") sizeFoldersOutOfView(list);
  const target = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
  animateScrollTop(list, target, SCROLL_MS);
}

/** The files panel's page-ready step. */
export function setupFilesPanel(): void {
  if (!Array.isArray(state.projectObjects.files)) state.projectObjects.files = [];
  updateFilesList();
  setupCodeTemplates();
  byId("add-file-btn")?.addEventListener("click", () => onAddFileClick());
  byId("open-project-btn")?.addEventListener("click", () => openProjectOnDesktop());
  byId("save-file-btn")?.addEventListener("click", () => void saveCurrentFile());
}
