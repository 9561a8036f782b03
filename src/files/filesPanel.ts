// The files panel: the project's files as a folder tree, drawn afresh from
// the file list on every redraw.
import { animateScrollTop, byId, slide, stopScrollAnimation } from "../shell/dom";
import { ensureIconStyles } from "../shell/icons";
import { afterSceneShown } from "../shell/sceneShown";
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

/** Outer heights (bottom margin included) of a folder header and of a file row; all rows are of one height. */
interface LineHeights {
  header: number;
  row: number;
}
let lineHeights: LineHeights | null = null;

/** Headers and rows that a drawn folder item holds, its own header included. */
interface Lines {
  headers: number;
  rows: number;
}
const linesOfFolder = new WeakMap<HTMLElement, Lines>();

// Drawn trees whose folders have no estimated height yet (drawn while the list was hidden).
const unsizedTrees = new WeakSet<HTMLElement>();

/**
 * A folder out of view skips layout (see the stylesheet) and stands in at
 * this height: that of its own rows, so that the list's height is right and a
 * scroll to a row far down lands on it. It is set while the folder is not yet
 * laid out: set on thousands of laid-out folders, it costs the browser time
 * for every folder before each one.
 */
function estimateFolderHeight(item: HTMLElement, lines: Lines, heights: LineHeights): void {
  item.style.containIntrinsicSize = `auto ${lines.headers * heights.header + lines.rows * heights.row}px`;
  // A folder whose rows wait is as tall as they will be: the list does not move when they come.
  if (undrawnContent.has(item)) (item.lastElementChild as HTMLElement).style.height = `${(lines.headers - 1) * heights.header + lines.rows * heights.row}px`;
}

/** Headers and rows of a folder's whole subtree, its own header included; counted once per tree. */
const countedLines = new WeakMap<FolderNode, Lines>();
function linesOf(node: FolderNode): Lines {
  let lines = countedLines.get(node);
  if (lines) return lines;
  lines = { headers: 1, rows: 0 };
  for (const child of node.entries.values()) {
    if (!isFolder(child)) lines.rows++;
    else {
      const own = linesOf(child);
      lines.headers += own.headers;
      lines.rows += own.rows;
    }
  }
  countedLines.set(node, lines);
  return lines;
}

/** A long list draws a folder's entries only once the folder comes near the view (its layout no longer skipped). */
const canDrawInView = typeof window !== "undefined" && "ContentVisibilityAutoStateChangeEvent" in window;
// A folder of fewer lines is drawn at once: waiting would cost more than it saves.
const WAIT_FROM_LINES = 16;
interface Undrawn {
  node: FolderNode;
  depth: number;
}
const undrawnContent = new WeakMap<HTMLElement, Undrawn>();

/**
 * Draws a folder's entries at `depth`. With `inView`, a folder's own entries
 * wait until it is near the view, but those of the folders on the way to
 * `selectPath` (its segments from here) are drawn at once.
 */
function drawEntries(node: FolderNode, depth: number, selectPath: string | undefined, toSelect: readonly string[], inView: boolean): HTMLElement {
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
      const onWay = toSelect.length > 1 && toSelect[0] === name;
      const own = linesOf(child);
      if (inView && !onWay && own.headers + own.rows > WAIT_FROM_LINES) {
        const waiting = document.createElement("ul");
        waiting.className = "folder-content";
        item.append(header, waiting);
        undrawnContent.set(item, { node: child, depth: depth + 1 });
      } else item.append(header, drawEntries(child, depth + 1, selectPath, onWay ? toSelect.slice(1) : [], inView));
      header.addEventListener("click", () => toggleFolderInList(header));
      linesOfFolder.set(item, own);
      if (lineHeights) estimateFolderHeight(item, own, lineHeights);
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

/** A folder of a long list has come near the view: its entries are drawn, in the place (and open or closed) of the waiting list. */
function drawWhenInView(event: Event): void {
  // A tree drawn while the list was hidden gets its heights once it shows.
  const tree = event.currentTarget as HTMLElement;
  if (unsizedTrees.has(tree) && tree.parentElement) sizeUnsizedTree(tree.parentElement);
  const item = event.target as HTMLElement;
  const undrawn = undrawnContent.get(item);
  if (!undrawn || (event as Event & { skipped?: boolean }).skipped) return;
  undrawnContent.delete(item);
  const waiting = item.lastElementChild as HTMLElement;
  const content = drawEntries(undrawn.node, undrawn.depth, undefined, [], true);
  content.style.display = waiting.style.display;
  waiting.replaceWith(content);
}

/** Draws a folder's entries, folders nested, at `depth`; picks the row of `selectPath`. */
export function renderFileTreeNode(node: FolderNode, depth: number, selectPath?: string): HTMLElement {
  const inView = canDrawInView && linesOf(node).rows > DRAW_AT_ONCE_FILES;
  const list = drawEntries(node, depth, selectPath, selectPath?.split("/") ?? [], inView);
  if (inView) list.addEventListener("contentvisibilityautostatechange", drawWhenInView);
  if (!lineHeights) unsizedTrees.add(list);
  return list;
}

/** The element's height with its bottom margin; 0 while it is not laid out. */
function outerHeight(el: Element | null): number {
  const height = el instanceof HTMLElement ? el.getBoundingClientRect().height : 0;
  return height > 0 ? height + parseFloat(getComputedStyle(el as HTMLElement).marginBottom) : 0;
}

/** Measures a header and a row drawn in the list once; none while the list is not shown. */
function measureLineHeights(container: HTMLElement): LineHeights | null {
  if (lineHeights) return lineHeights;
  const sample = drawEntries(buildFileTree([{ name: "a/b", type: "", size: 0 }]), 0, undefined, [], false);
  // Laid out even below a drawn tree, out of view.
  (sample.firstElementChild as HTMLElement).style.contentVisibility = "visible";
  container.appendChild(sample);
  const header = outerHeight(sample.querySelector(".folder-header"));
  const row = outerHeight(sample.querySelector(".file-item"));
  sample.remove();
  if (header > 0 && row > 0) lineHeights = { header, row };
  return lineHeights;
}

/**
 * Takes a drawn tree out of layout at once. Thousands of folders that skip
 * layout, removed or given new heights while laid out, cost the browser time
 * for every folder before each one.
 */
function leaveLayout(tree: HTMLElement): void {
  tree.style.display = "none";
  void tree.offsetHeight;
}

// A list this long draws in a few milliseconds.
const DRAW_AT_ONCE_FILES = 500;
// The longest the first draw of a longer list waits for the game's scene.
const FIRST_DRAW_LONGEST_MS = 2000;
let draws = 0;

/** Redraws the files list; `selectPath` names a file to pick once drawn. */
export function updateFilesList(selectPath?: string): void {
  draws++;
  const container = byId("files-list");
  if (!container) return;
  // The list keeps its place: emptied and laid out meanwhile, it would be back at the top.
  const top = container.scrollTop;
  const drawn = container.firstElementChild;
  if (drawn instanceof HTMLElement) leaveLayout(drawn);
  container.replaceChildren();
  const files = projectFiles(state.projectObjects);
  if (!files.length) return;
  measureLineHeights(container);
  container.appendChild(renderFileTreeNode(buildFileTree(files), 0, selectPath));
  if (top) container.scrollTop = top;
}

/** Gives the folders of a tree drawn while the list was hidden their estimated heights, once it is shown. */
function sizeUnsizedTree(container: HTMLElement): void {
  const tree = container.firstElementChild;
  if (!(tree instanceof HTMLElement) || !unsizedTrees.has(tree)) return;
  const heights = measureLineHeights(container);
  if (!heights) return;
  unsizedTrees.delete(tree);
  const top = container.scrollTop;
  const display = tree.style.display;
  leaveLayout(tree);
  for (const item of tree.querySelectorAll<HTMLElement>(".folder-item")) {
    const lines = linesOfFolder.get(item);
    if (lines) estimateFolderHeight(item, lines, heights);
  }
  tree.style.display = display;
  container.scrollTop = top;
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
  sizeUnsizedTree(list);
  const target = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
  animateScrollTop(list, target, SCROLL_MS);
}

/** The files panel's page-ready step. */
export function setupFilesPanel(): void {
  if (!Array.isArray(state.projectObjects.files)) state.projectObjects.files = [];
  if (projectFiles(state.projectObjects).length <= DRAW_AT_ONCE_FILES) updateFilesList();
  else {
    // A long list is drawn once the game's scene shows, unless a redraw came first.
    const before = draws;
    afterSceneShown(() => draws === before && updateFilesList(), FIRST_DRAW_LONGEST_MS);
  }
  setupCodeTemplates();
  byId("add-file-btn")?.addEventListener("click", () => onAddFileClick());
  byId("open-project-btn")?.addEventListener("click", () => openProjectOnDesktop());
  byId("save-file-btn")?.addEventListener("click", () => void saveCurrentFile());
}
