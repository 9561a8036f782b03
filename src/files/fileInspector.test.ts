/*
 * Checks the size text and the file inspector on the page's own markup, with the shared state made
 * afresh before each test. The tests fill the inspector through showFileProperties, click its real
 * buttons and read the result from element styles, from spies on the file operations and from the
 * stubbed browser dialogs. The browser cases take preview addresses from state.blobFiles. The
 * desktop cases install a Node host and point the state at a temporary folder, which is removed
 * afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { createFakeCodeEditor } from "../scripting/codeEditorAdapter";
import { projectFolderPrefix } from "../shell/constants";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import * as fileOps from "../storage/fileOps";
import type { FileRecord } from "../storage/fileRecord";
import { DELETE_QUESTION, formatFileSize, RENAME_PROMPT, showFileProperties } from "./fileInspector";

const file = (name: string): FileRecord => ({ name, type: "", size: 10 });
const el = (id: string) => document.getElementById(id) as HTMLElement & { src?: string };
/**
 * Fits the previews only: they are shown with an explicit "block", so an empty display counts as
 * hidden here. Panels and buttons are shown with an empty display and are compared directly
 * instead.
 */
const visible = (id: string) => el(id).style.display !== "none" && el(id).style.display !== "";
const previews = () => ["file-preview-image", "file-preview-audio", "file-preview-video"].filter(visible);

beforeEach(() => {
  loadPageMarkup();
  resetState();
  state.projectObjects = createDefaultProject();
  state.codePanelEditor = createFakeCodeEditor();
});
// Spies sit on shared objects such as window and HTMLMediaElement.prototype, so they would reach
// into later tests if left in place.
afterEach(() => vi.restoreAllMocks());

describe("formatFileSize", () => {
  // The unit is chosen before rounding: 1024 * 1024 - 1 is still below 1 MB, and its 1023.999 KB
  // rounds to "1024 KB". 1.125 is an exact half at two decimals and goes up to 1.13. GB is the
  // last unit, so 1024 ** 4 stays at 1024 GB.
  it.each([
    [0, "0 Bytes"],
    [1, "1 Bytes"],
    [1023, "1023 Bytes"],
    [1024, "1 KB"],
    [1.5 * 1024, "1.5 KB"],
    [1.125 * 1024, "1.13 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [1024 * 1024, "1 MB"],
    [1024 ** 3, "1 GB"],
    [1024 ** 4, "1024 GB"],
  ])("%d bytes: %s", (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});

describe("the file inspector", () => {
  it("shows one preview by the extension, in any letter case, and hides the other inspectors", () => {
    state.blobFiles = { "A.PNG": "blob:a", "s.Mp3": "blob:s", "v.webm": "blob:v", png: "blob:p" };
    // showFileProperties calls load() on audio and video elements; the stub keeps the test from
    // loading media.
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
    // Made visible first, so that the later "none" proves the inspector hid it.
    el("object-properties").style.display = "";
    // "png" has no dot and counts as its own extension, "odd." ends in an empty one, and the dot
    // in "my.folder/readme" belongs to the folder.
    const cases: Array<[string, string[]]> = [
      ["A.PNG", ["file-preview-image"]],
      ["s.Mp3", ["file-preview-audio"]],
      ["v.webm", ["file-preview-video"]],
      ["png", ["file-preview-image"]],
      ["odd.", []],
      ["my.folder/readme", []],
      ["code.js", []],
    ];
    for (const [name, expected] of cases) {
      showFileProperties(file(name));
      expect(previews(), name).toEqual(expected);
    }
    expect(el("object-properties").style.display).toBe("none");
    expect(el("file-properties").style.display).toBe("");
    // Filled again after files without a preview, so the address has to come from this call.
    showFileProperties(file("A.PNG"));
    expect(el("file-preview-image").src).toBe("blob:a");
  });

  it("shows Unzip for zip archives only and hides Show in Explorer in a browser", () => {
    showFileProperties(file("Pack.ZIP"));
    expect(el("unzip-file-btn").style.display).toBe("");
    expect(el("show-in-explorer-btn").style.display).toBe("none");
    // Only the last extension counts.
    showFileProperties(file("pack.zip.txt"));
    expect(el("unzip-file-btn").style.display).toBe("none");
  });

  it("puts the name in the field as text", () => {
    showFileProperties(file('<b>"&.png'));
    expect((el("file-name") as unknown as HTMLInputElement).value).toBe('<b>"&.png');
    expect(el("file-name").getAttribute("title")).toBe('<b>"&.png');
  });

  it("after many fills one click renames or deletes the latest file once", () => {
    const rename = vi.spyOn(fileOps, "renameFileInProject").mockReturnValue(true);
    const del = vi.spyOn(fileOps, "deleteFileFromProject").mockImplementation(() => undefined);
    const ask = vi.spyOn(window, "prompt").mockReturnValue("img/b.png");
    vi.spyOn(window, "confirm").mockReturnValue(true);
    // Each fill binds the buttons anew. If the earlier handlers stayed, one click would act on all
    // three files.
    for (const name of ["a.png", "b.png", "c.png"]) showFileProperties(file(name));
    el("rename-file-btn").click();
    el("delete-file-btn").click();
    expect(ask).toHaveBeenCalledWith(RENAME_PROMPT, "c.png");
    // Comparing the whole call list checks both that there was a single call and that it was for
    // the last file.
    expect(rename.mock.calls).toEqual([["c.png", "img/b.png"]]);
    expect(del.mock.calls).toEqual([["c.png"]]);
    // Nothing follows the question mark, because this file has no unsaved edits to mention.
    expect(window.confirm).toHaveBeenCalledWith(DELETE_QUESTION + 'c.png"?');
    expect(el("file-properties").style.display).toBe("none");
  });

  // The answers stand for a cancelled prompt, an emptied field and an unchanged name.
  it.each([[null], [""], ["a.png"]])("a rename answered %j calls nothing", (answer) => {
    const rename = vi.spyOn(fileOps, "renameFileInProject");
    vi.spyOn(window, "prompt").mockReturnValue(answer);
    showFileProperties(file("a.png"));
    el("rename-file-btn").click();
    expect(rename).not.toHaveBeenCalled();
  });

  it("a declined delete leaves the file and the inspector", () => {
    const del = vi.spyOn(fileOps, "deleteFileFromProject");
    vi.spyOn(window, "confirm").mockReturnValue(false);
    showFileProperties(file("a.png"));
    el("delete-file-btn").click();
    expect(del).not.toHaveBeenCalled();
    expect(el("file-properties").style.display).toBe("");
  });
});

describe("the file inspector on the desktop shell", () => {
  let dir: string;
  let uninstall: () => void;
  let host: ReturnType<typeof createNodeDesktopHost>;
  // Runs after the outer beforeEach, so the state reset there cannot undo the project folder set
  // here.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tvk-inspector-"));
    host = createNodeDesktopHost();
    uninstall = installDesktopHost(host, window);
    state.current_project_folder = projectFolderPrefix + dir + "/";
  });
  afterEach(() => {
    uninstall();
    rmSync(dir, { recursive: true, force: true });
  });

  // Unencoded, # or ? would end the path early and % would start an escape. The slash between
  // segments stays as it is.
  it("previews from the folder's address with each segment percent-encoded", () => {
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
    showFileProperties(file("my #1/50% ?.png"));
    // Reads the attribute, since the src property gives the address as the browser resolves it.
    expect(el("file-preview-image").getAttribute("src")).toBe(`${projectFolderPrefix}${dir}/my%20%231/50%25%20%3F.png`);
  });

  it("shows Show in Explorer and shows the file's disk path; a failure is a console line", () => {
    showFileProperties(file("img/a.png"));
    showFileProperties(file("img/b.png"));
    expect(el("show-in-explorer-btn").style.display).toBe("");
    el("show-in-explorer-btn").click();
    expect(host.shownInFolder).toEqual([join(dir, "img/b.png")]);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This path leads out of the project folder, so nothing is added to shownInFolder and the
    // error is caught and logged.
    showFileProperties(file("../x.png"));
    el("show-in-explorer-btn").click();
    expect(host.shownInFolder).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
