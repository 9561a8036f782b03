/*
 * Checks the files panel from the flat list of project paths to the rows on the page. Most tests
 * put records into state.projectObjects.files, have the panel draw them and read the rows back
 * from the page's own markup; the tree builder is also tested alone, without drawing. Picking,
 * folding and start-up then act on those drawn rows. Page and state are made afresh before each
 * test, and tests of delayed work replace the clock with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import type { FileRecord } from "../storage/fileRecord";
import { noteSceneCreated } from "../shell/sceneShown";
import { getFileIcon } from "./fileIcons";
import { buildFileTree, type FileTreeNode, setupFilesPanel, toggleFolderInList, updateFilesList } from "./filesPanel";

const file = (name: string): FileRecord => ({ name, type: "", size: 1 });

/** The tree as nested plain values: folders as arrays of [name, child], files as their record's name. */
function shape(node: FileTreeNode): unknown {
  // A node with data is a file; any other is a folder whose entries map is walked in insertion
  // order. Arrays keep that order in the comparison, so the cases check it too.
  if ("data" in node) return node.data.name;
  return [...node.entries].map(([name, child]) => [name, shape(child)]);
}

/** The drawn list as lines: indent, kind and the text shown. */
function drawn(): string[] {
  // querySelectorAll answers in document order, so a folder's line comes before those of its
  // content, as on screen.
  return [...document.querySelectorAll<HTMLElement>("#files-list .folder-header, #files-list .file-item")].map((el) =>
    el.classList.contains("folder-header")
      ? `${el.style.paddingLeft} folder ${el.querySelector(".folder-title")!.textContent}`
      : `${el.style.paddingLeft} file ${el.querySelector(".file-title")!.textContent}`,
  );
}

function setFiles(...names: string[]): FileRecord[] {
  // Replaces the whole list and returns it, so a test can compare with the very records it put in.
  state.projectObjects.files = names.map(file);
  return state.projectObjects.files;
}

beforeEach(() => {
  loadPageMarkup();
  resetState();
  state.projectObjects = createDefaultProject();
  state.codePanelEditor = createFakeCodeEditor();
});
afterEach(() => {
  // Without this, a test that installed fake timers would leave the next one with a clock that
  // stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the files tree", () => {
  // Every slash separates, even with nothing beside it: "/a.png" lies in a folder with an empty
  // name, and "docs/" is a file with an empty name inside docs. When "a" is both a file and a
  // folder, the file wins in either order, and "a/b.png" does not appear in the tree.
  it.each([
    ["nesting", ["logo.png", "img/a.png", "img/ui/b.png"], [["logo.png", "logo.png"], ["img", [["a.png", "img/a.png"], ["ui", [["b.png", "img/ui/b.png"]]]]]]],
    ["empty segments", ["/a.png", "docs/", "a//b.png"], [["", [["a.png", "/a.png"]]], ["docs", [["", "docs/"]]], ["a", [["", [["b.png", "a//b.png"]]]]]]],
    ["only / separates, case and blanks count", ["a\\b.png", "Img/a.png", "img/a.png", " x", "x"], [["a\\b.png", "a\\b.png"], ["Img", [["a.png", "Img/a.png"]]], ["img", [["a.png", "img/a.png"]]], [" x", " x"], ["x", "x"]]],
    ["field names are plain names", ["data/_type/x.png"], [["data", [["_type", [["x.png", "data/_type/x.png"]]]]]]],
    ["a file over a folder, file first", ["a", "a/b.png"], [["a", "a"]]],
    ["a file over a folder, folder first", ["a/b.png", "a"], [["a", "a"]]],
  ])("%s", (_label, names, expected) => {
    expect(shape(buildFileTree(names.map(file)))).toEqual(expected);
  });

  it("keeps the later of two records of one name", () => {
    const files = [file("x.png"), file("x.png")];
    const root = buildFileTree(files);
    // Both records look alike, so only identity can tell which one was kept.
    expect((root.entries.get("x.png") as any).data).toBe(files[1]);
  });

  it("draws folders first, then files, by name in the locale's order, with their indents", () => {
    // Each level indents by 7px and a file by 5px more, so b.png two folders deep gets 2 * 7 + 5 =
    // 19px. Letter case does not split the order (A, b, C), and digits compare one by one, which
    // puts img10 before img2.
    setFiles("logo.png", "img/ui/b.png", "img/a.png", "b.png", "C.png", "A.png", "img10.png", "img2.png");
    updateFilesList();
    expect(drawn()).toEqual([
      "0px folder \uD83D\uDCC1 img",
      "7px folder \uD83D\uDCC1 ui",
      "19px file b.png",
      "12px file a.png",
      "5px file A.png",
      "5px file b.png",
      "5px file C.png",
      "5px file img10.png",
      "5px file img2.png",
      "5px file logo.png",
    ]);
    // Both folders, img and ui, are drawn open.
    expect(document.querySelectorAll(".folder-item.expanded")).toHaveLength(2);
    expect(document.getElementById("files-list")!.children).toHaveLength(1);
  });

  it("shows names as text and the icon of the full path", () => {
    setFiles('<b>"&.png', "js", "f/js");
    updateFilesList();
    const rows = [...document.querySelectorAll<HTMLElement>(".file-item")];
    const odd = rows.find((r) => r.querySelector(".file-title")!.textContent === '<b>"&.png')!;
    // Had the name been parsed as markup, the row would contain a b element.
    expect(odd.querySelector("b")).toBeNull();
    expect(odd.getAttribute("title")).toBe('<b>"&.png');
    // Passing the icon through innerHTML gives it the same serialised form as the markup read back
    // from the rows.
    const markup = (name: string) => {
      const span = document.createElement("span");
      span.innerHTML = getFileIcon(name);
      return span.innerHTML;
    };
    // Folder f comes first, so the first icon is that of "f/js"; then come the two files at the
    // root.
    const icons = rows.map((r) => r.querySelector(".file-icon")!.innerHTML);
    // "js" alone is a script; inside a folder its piece is the whole path.
    expect(icons).toEqual([markup("x.unknown"), markup("x.png"), markup("a.js")]);
  });

  it("empties the list for a missing or empty file list", () => {
    // Drawn once with a file, so that there is something to empty.
    setFiles("a.png");
    updateFilesList();
    (state.projectObjects as any).files = undefined;
    updateFilesList();
    expect(document.getElementById("files-list")!.childNodes).toHaveLength(0);
  });
});

describe("picking a file", () => {
  it("picks the selectPath row exactly, opens it and scrolls to it 300 ms later", async () => {
    // Has to come before the draw, which sets the timer for the scroll.
    vi.useFakeTimers();
    const files = setFiles("img/ui/b.png", "notes.txt");
    // An object is selected and its inspector shown beforehand, so the checks below prove that
    // picking a file clears both.
    state.selectedObject = { name: "hero" } as any;
    state.game = {} as any;
    const shown = document.getElementById("object-properties")!;
    shown.style.display = "";
    updateFilesList("img/ui/b.png");
    const active = [...document.querySelectorAll(".file-item.active")];
    expect(active.map((r) => r.querySelector(".file-title")!.textContent)).toEqual(["b.png"]);
    expect(state.selectedObject).toBeNull();
    expect(shown.style.display).toBe("none");
    expect(document.getElementById("file-properties")!.style.display).not.toBe("none");
    expect((document.getElementById("file-name") as HTMLInputElement).value).toBe(files[0].name);
    // The spy is set only after the draw, so it sees just the measuring done for the delayed
    // scroll.
    const scroll = vi.spyOn(document.getElementById("files-list")!, "getBoundingClientRect");
    vi.advanceTimersByTime(300);
    expect(scroll).toHaveBeenCalled();
  });

  // A wrong letter case, the last segment alone, a folder's path and an empty path: only a file's
  // whole path picks a row.
  it.each([["img/UI/b.png"], ["b.png"], ["img"], [""]])("picks nothing for %j", (path) => {
    setFiles("img/ui/b.png");
    updateFilesList(path);
    expect(document.querySelectorAll(".file-item.active")).toHaveLength(0);
    expect(document.getElementById("file-properties")!.style.display).toBe("none");
  });

  it("does nothing outside visual editor mode, and keeps the earlier mark", () => {
    setFiles("a.txt", "b.txt");
    updateFilesList("a.txt");
    // Switched off after the first pick, so the click on b.txt is the one that must be ignored.
    state.isEdit = false;
    const rows = document.querySelectorAll<HTMLElement>(".file-item");
    rows[1].click();
    expect(rows[0].classList.contains("active")).toBe(true);
    expect(rows[1].classList.contains("active")).toBe(false);
  });

  it("a redraw that picks the open file keeps its unsaved edits; a user click reloads it", async () => {
    setFiles("a.js");
    // Makes a.js the open file with unsaved edits. Loading it again during a mere redraw would
    // lose them.
    state.currentEditedFile = "a.js";
    state.hasUnsavedChanges = true;
    const open = vi.spyOn(await import("../scripting/codePanel"), "showFileInEditor").mockResolvedValue();
    updateFilesList("a.js");
    expect(open).not.toHaveBeenCalled();
    // The same row, but clicked by the user: now the file is loaded again in spite of the edits.
    document.querySelector<HTMLElement>(".file-item")!.click();
    expect(open).toHaveBeenCalledWith("a.js");
  });
});

describe("folders", () => {
  it("a header click closes its folder, the next opens it; nested folders keep their state", async () => {
    setFiles("img/ui/b.png");
    updateFilesList();
    // Document order puts the header of img before that of ui.
    const [outer, inner] = [...document.querySelectorAll<HTMLElement>(".folder-header")];
    // Closes ui, then closes and reopens img around it. ui has to stay closed, since reopening a
    // folder does not open those inside it.
    toggleFolderInList(inner);
    toggleFolderInList(outer);
    toggleFolderInList(outer);
    const items = document.querySelectorAll(".folder-item");
    // Each folder's slides run in turn: wait for both to have ended.
    await vi.waitFor(() => {
      expect((outer.nextElementSibling as HTMLElement).style.display).toBe("block");
      expect((inner.nextElementSibling as HTMLElement).style.display).toBe("none");
    });
    // The class has to agree with the display checked above: img open, ui closed.
    expect([...items].map((i) => i.classList.contains("expanded"))).toEqual([true, false]);
  });
});

describe("start-up", () => {
  it("gives a project without a file list an empty one and binds the add button once", () => {
    delete (state.projectObjects as any).files;
    // The add button opens a file input by calling its click(). The stub counts those calls and
    // keeps a file dialog from opening.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    setupFilesPanel();
    expect(state.projectObjects.files).toEqual([]);
    document.getElementById("add-file-btn")!.click();
    expect(click).toHaveBeenCalledTimes(1);
    // Outside visual editor mode the button does nothing, so the count stays at one.
    state.isEdit = false;
    document.getElementById("add-file-btn")!.click();
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe("start-up with a long list", () => {
  // All the files lie in one folder, so the file rows match n while the folder's header is not
  // counted.
  const many = (n: number): FileRecord[] => Array.from({ length: n }, (_, i) => ({ name: `pile/f${i}.txt`, type: "text/plain", size: 1 }));
  const rows = () => document.querySelectorAll("#files-list .file-item").length;

  // Each case gives the step after start-up and the milliseconds to let pass. Without a scene the
  // list still has to be drawn within 2100 ms.
  it.each([
    ["the scene's first frame", () => noteSceneCreated(), 100],
    ["the longest wait, with no scene", () => undefined, 2100],
  ])("draws the list once, after %s", (_, create, wait) => {
    vi.useFakeTimers();
    state.projectObjects.files = many(600);
    setupFilesPanel();
    // With 600 files, setupFilesPanel puts the drawing off instead of doing it at once.
    expect(rows()).toBe(0);
    create();
    // Not inside the scene's own step: once its frame is drawn.
    expect(rows()).toBe(0);
    vi.advanceTimersByTime(wait);
    expect(rows()).toBe(600);
    // A scene created later must not add the rows again; a second set would make 1200.
    noteSceneCreated();
    vi.advanceTimersByTime(3000);
    expect(rows()).toBe(600);
  });

  it("leaves the list alone when a redraw came first", () => {
    vi.useFakeTimers();
    state.projectObjects.files = many(600);
    setupFilesPanel();
    state.projectObjects.files = many(3);
    updateFilesList();
    // Back to 600 records without a redraw: if the postponed start-up draw still ran, it would
    // show 600 rows, so finding 3 proves that the earlier redraw cancelled it.
    state.projectObjects.files = many(600);
    noteSceneCreated();
    vi.advanceTimersByTime(3000);
    expect(rows()).toBe(3);
  });
});
