/*
 * Builds game packages and inspects what comes out. The browser cases run `downloadGame` on a
 * freshly reset project; a fake Android bridge collects the archive in `received`, which
 * `delivered` unpacks, and without a bridge the click on the download link is watched instead. The
 * framework library comes from the bridge if there is one, otherwise from a stubbed `fetch`. The
 * desktop cases call `addProjectFiles` directly on a real temporary folder and look at the entries
 * it adds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { addAddonToStorage } from "../scripting/addons";
import { projectFolderPrefix } from "../shell/constants";
import { createNodeDesktopHost, installDesktopHost } from "../shell/host/nodeDesktopHost";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import { clearIndexedDB, saveFileToIndexedDB } from "../storage/fileDb";
import { FILES_LEFT_OUT_MESSAGE } from "../storage/zipPack";
import { addProjectFiles, downloadGame, LIBRARY_FAILED_MESSAGE, REPLACED_ENTRIES_LOG, type PackageEntries } from "./exportGame";
import { frameworkLibraryAddress, gamePackageFileName } from "./packageTexts";

const LIBRARY = "/* the framework */ var Phaser = {};";
/**
 * Makes list records only. Contents are stored separately, so a name listed without a stored file
 * stands for a missing one.
 */
const files = (...names: string[]) => names.map((name) => ({ name, type: "", size: 1 }));

let received: Array<[string, string]>;
let libraryAnswer: () => Response;

/** The delivered package's entries, by name in archive order, as text. */
function delivered(): Array<[string, string]> {
  // Also guards against a second delivery: more than one package fails here before anything is
  // unpacked.
  expect(received).toHaveLength(1);
  expect(received[0][1]).toBe(gamePackageFileName);
  // `atob` gives one character per byte, and `charCodeAt(0)` turns each back into its number from
  // 0 to 255.
  const entries = unzipSync(Uint8Array.from(atob(received[0][0]), (c) => c.charCodeAt(0)));
  return Object.entries(entries).map(([name, data]) => [name, strFromU8(data)]);
}

beforeEach(async () => {
  loadPageMarkup();
  localStorage.clear();
  resetState();
  state.projectObjects = createDefaultProject();
  await clearIndexedDB();
  received = [];
  // A function rather than a ready response, because a response body can be read only once, and
  // because a case can swap the answer after the stub is in place.
  libraryAnswer = () => new Response(LIBRARY, { status: 200 });
  vi.stubGlobal("fetch", vi.fn(async () => libraryAnswer()));
  // The bridge stand-in receives the package; the library comes from the fetch.
  (globalThis as any).Android = undefined;
});
afterEach(() => {
  delete (globalThis as any).Android;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `extra` adds the library method a case needs; without it the bridge can save a package but
 * offers no library.
 */
const bridge = (extra: object = {}) => {
  (globalThis as any).Android = { saveBase64File: (data: string, name: string) => received.push([data, name]), ...extra };
};
const settled = () => vi.waitFor(() => expect(received.length).toBe(1));

describe("the game package in a browser", () => {
  it("holds code, page, library, marked addons, then the project files; a file named like an entry replaces it", async () => {
    // The last argument is the mark that decides about packing: `plugin.js` and `data.json` go in,
    // `left.js` doesn't.
    await addAddonToStorage(new File(["plugin()"], "plugin.js"), "script", true);
    await addAddonToStorage(new File(["left()"], "left.js"), "script", false);
    await addAddonToStorage(new File(["{}"], "data.json"), "data", true);
    // `none.png` is listed but never stored. The project file, the archive, the path leading
    // outside and the two `.env` names are stored below, yet must stay out of the package.
    state.projectObjects.files = files("img/a.png", "index.html", "none.png", "proj.tvk", "Pack.ZIP", "../x.png", ".env", "cfg/.env.local");
    for (const name of ["img/a.png", "index.html", "proj.tvk", "Pack.ZIP", "../x.png", ".env", "cfg/.env.local"]) {
      await saveFileToIndexedDB(name, new TextEncoder().encode(`content of ${name}`).buffer);
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    libraryAnswer = () => new Response(LIBRARY, { status: 200 });
    const bridgeless = vi.fn();
    bridge({ getPhaserLibrary: (arg: string) => (bridgeless(arg), LIBRARY) });
    await downloadGame();
    await settled();
    const entries = delivered();
    // `index.html` keeps its second place although a project file supplied its content: setting an
    // existing key of a Map changes the value, not the position.
    expect(entries.map(([n]) => n)).toEqual(["game.js", "index.html", "phaser.min.js", "addons/plugin.js", "addons/data.json", "img/a.png"]);
    const byName = Object.fromEntries(entries);
    expect(byName["index.html"]).toBe("content of index.html");
    expect(byName["phaser.min.js"]).toBe(LIBRARY);
    expect(byName["addons/plugin.js"]).toBe("plugin()");
    expect(byName["game.js"]).toMatch(/const config = [\s\S]*\nvar game = new Phaser\.Game\(/);
    expect(bridgeless).toHaveBeenCalledWith("phaser.min.js");
    // The bridge supplied the library, so the network must not be asked.
    expect(fetch).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.any(String), "../x.png");
    // Filtering by the log text separates this from the warning about `../x.png` and shows that
    // exactly one entry was replaced.
    expect(warn.mock.calls.filter(([text]) => text === REPLACED_ENTRIES_LOG)).toEqual([[REPLACED_ENTRIES_LOG, "index.html"]]);
  });

  // The error pages have a body, so checking for non-empty text wouldn't be enough; the empty
  // answer has status 200, so checking the status wouldn't be either.
  it.each([
    ["a 404 answer", () => new Response("<h1>Not found</h1>", { status: 404 })],
    ["a 500 answer", () => new Response("<h1>Server error</h1>", { status: 500 })],
    ["an empty answer", () => new Response("", { status: 200 })],
  ])("%s delivers nothing, with a console line and a message", async (_label, answer) => {
    libraryAnswer = answer;
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const message = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click");
    await downloadGame();
    expect(fetch).toHaveBeenCalledWith(frameworkLibraryAddress);
    expect(error).toHaveBeenCalledTimes(1);
    expect(message.mock.calls).toEqual([[LIBRARY_FAILED_MESSAGE]]);
    expect(click).not.toHaveBeenCalled();
  });

  // The stubbed `fetch` would answer with a good library here, so an undelivered package also
  // shows that it doesn't step in for a failing bridge.
  it.each([
    ["returns an empty library", { getPhaserLibrary: () => "" }],
    ["has no library method", {}],
    ["throws", { getPhaserLibrary: () => { throw new Error("no"); } }],
  ])("an Android bridge that %s gets no package and the user a message", async (_label, extra) => {
    bridge(extra);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const message = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    await downloadGame();
    // Leaves time for a late delivery, which an immediate look at `received` would miss.
    await new Promise((r) => setTimeout(r, 20));
    expect(received).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledTimes(1);
  });

  it("a stored file that cannot be read is left out of the delivered package, and the user told its name", async () => {
    state.projectObjects.files = files("good.png", "bad.png");
    await saveFileToIndexedDB("good.png", new TextEncoder().encode("good").buffer);
    // A number in place of a buffer plays the part of unreadable content; `good.png` must still be
    // packed.
    await saveFileToIndexedDB("bad.png", 42 as never);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const message = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    bridge({ getPhaserLibrary: () => LIBRARY });
    await downloadGame();
    expect(delivered().map(([n]) => n)).toEqual(["game.js", "index.html", "phaser.min.js", "good.png"]);
    expect(message.mock.calls).toEqual([[FILES_LEFT_OUT_MESSAGE + "bad.png"]]);
  });

  it("without the bridge downloads one package and removes its link", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    await downloadGame();
    expect(click).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the recorded click, which is the link itself, even if it has
    // already left the page.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe(gamePackageFileName);
    // Waits because the link may be removed only after `downloadGame` has finished.
    await vi.waitFor(() => expect(document.querySelectorAll("a[download]")).toHaveLength(0));
  });
});

describe("the game package's project files on the desktop shell", () => {
  let root: string;
  let dir: string;
  let uninstall: () => void;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tvk-export-"));
    dir = join(root, "project");
    mkdirSync(join(dir, "img"), { recursive: true });
    writeFileSync(join(dir, "img/a.png"), "A");
    writeFileSync(join(dir, "b.txt"), "B");
    // Lies beside the project folder and really exists, so a name that escapes the folder would
    // find something to read.
    writeFileSync(join(root, "secret.txt"), "outside");
    uninstall = installDesktopHost(createNodeDesktopHost(), window);
    state.current_project_folder = projectFolderPrefix + dir + "/";
  });
  afterEach(() => {
    uninstall();
    rmSync(root, { recursive: true, force: true });
  });

  it("packs what is there in list order; skips missing files, never reads names outside the folder", async () => {
    // The spy still calls the real method, so files are read from disk while the requests are
    // recorded.
    const read = vi.spyOn((window as any).tarvoskDesktop.fs, "readFiles");
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // In turn: a normal file, a missing one, three ways out of the folder (relative, absolute, and
    // climbing through `img`), a folder, and a nested file.
    state.projectObjects.files = files("b.txt", "gone.png", "../secret.txt", join(root, "secret.txt"), "img/../../secret.txt", "img", "img/a.png");
    const entries: PackageEntries = new Map();
    await addProjectFiles(entries);
    expect([...entries.keys()]).toEqual(["b.txt", "img/a.png"]);
    // One request for the whole list, media read as they are and the rest deflated; names outside the folder are never asked for.
    expect(read.mock.calls).toEqual([[[join(dir, "b.txt"), join(dir, "gone.png"), join(dir, "img"), join(dir, "img/a.png")], [true, false, true, false]]]);
    // The folder "img" is listed as a file: one console line naming it.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain("img");
  });

  it("reads nothing before a project folder is known", async () => {
    // With an empty folder path there is nothing to resolve `b.txt` against, so the listed file
    // must simply be passed over.
    state.current_project_folder = "";
    state.projectObjects.files = files("b.txt");
    const entries: PackageEntries = new Map();
    await addProjectFiles(entries);
    expect(entries.size).toBe(0);
  });
});
