/*
 * Runs the loading of stored files against the file database, with the game start stubbed and
 * object URLs counted. Each test first saves contents under chosen names and sets the project's
 * own lists, then checks what the loader put into the shared state. The URL counts carry much of
 * the proof: a map may list a file long before a URL for it exists. Since the database and the
 * state are shared by the tests, both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { putPageCalls } from "../testing/pageCalls";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { clearIndexedDB, saveFileToIndexedDB } from "../storage/fileDb";
import { runGame } from "../runner/runGame";
import { loadAllFilesToBlob, madeFileUrls, newLazyFileUrls, relistUnlistedFiles } from "./storedFiles";

// The loader ends its first stage by calling this function, so the stub lets a test see when the
// game would start without starting one.
vi.mock("../runner/runGame", () => ({ runGame: vi.fn() }));
putPageCalls();

/** Counts the object URLs made, each a new text. */
function countUrls() {
  let n = 0;
  // The counter rises before the text is built, so the first URL is blob:test/1 and the second
  // blob:test/2. Distinct texts let a test tell a kept URL from a new one.
  return vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++n}`);
}
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  loadPageMarkup();
  resetState();
  state.projectObjects = createDefaultProject();
  // Starts from false, so that a later true can only come from the relisting under test.
  changeProjectUnsaved(false);
  // Entries left by an earlier test would count as stored files that the project does not list,
  // and would be listed again here.
  await clearIndexedDB();
});

describe("stored files that the project does not list", () => {
  it("are listed again, except names no project path allows and entries with no content", async () => {
    state.projectObjects.files.push({ name: "listed.png", type: "image/png", size: 3 });
    // One entry for each way through the relisting: already listed, two that come back, two names
    // that no project path allows, and one without content.
    const stored: Array<[string, string | ArrayBuffer | undefined]> = [
      ["listed.png", new ArrayBuffer(3)],
      ["img/hero.png", new ArrayBuffer(5)],
      ["main.js", "let a;"],
      ["a:b.txt", new ArrayBuffer(1)],
      ["back\\slash.txt", new ArrayBuffer(1)],
      ["empty.txt", undefined],
    ];
    for (const [name, content] of stored) await saveFileToIndexedDB(name, content);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await relistUnlistedFiles();
    // Type and size come from the stored content: five bytes for the image, and six for the text
    // "let a;". The record that was listed before keeps its own values and is not doubled.
    expect(state.projectObjects.files.map((f) => [f.name, f.type, f.size]).sort()).toEqual([
      ["img/hero.png", "image/png", 5],
      ["listed.png", "image/png", 3],
      ["main.js", "text/javascript", 6],
    ]);
    expect(state.hasProjectUnsavedChanges).toBe(true);
    // Both warnings, for a file left out and for one listed again, end in a colon and the name, so
    // one check covers the four names.
    const named = (name: string) => warn.mock.calls.some((c) => String(c[0]).endsWith(": " + name));
    expect(["a:b.txt", "back\\slash.txt", "img/hero.png", "main.js"].map(named)).toEqual([true, true, true, true]);
    expect(document.getElementById("files-list")?.textContent).toContain("hero.png");
  });
});

describe("the lazy map of stored files' URLs", () => {
  it("makes a URL on the first read of its file only, keeps it, and answers every other reader as a plain map", () => {
    const made = countUrls();
    const { map, hold } = newLazyFileUrls();
    hold("a.png", new Uint8Array([1, 2]), "image/png");
    hold("b.png", new Uint8Array([3]), "image/png");
    hold("c.js", "let c;", "text/javascript");
    // None of these readers fetches a value: the descriptors hold getters, so even listing all
    // three leaves the URL count at zero.
    expect(["a.png" in map, "x.png" in map, Object.keys(map), [...Object.entries(Object.getOwnPropertyDescriptors(map))].length]).toEqual([
      true,
      false,
      ["a.png", "b.png", "c.js"],
      3,
    ]);
    const keys: string[] = [];
    for (const key in map) keys.push(key);
    expect(keys).toEqual(["a.png", "b.png", "c.js"]);
    expect(made).not.toHaveBeenCalled();
    const first = map["a.png"];
    // The count is read last, after a second read of a.png and a read of an unknown name, and
    // neither of them adds to the one URL made.
    expect([map["a.png"], typeof first, map["x.png"], made.mock.calls.length]).toEqual([first, "string", undefined, 1]);
    expect((made.mock.calls[0][0] as Blob).type).toBe("image/png");
    // Assigning or deleting drops the held content, so b.png and c.js never get a URL made and the
    // count stays at 1.
    map["b.png"] = "blob:given";
    delete map["c.js"];
    expect([map["b.png"], "c.js" in map, Object.keys(map), made.mock.calls.length]).toEqual(["blob:given", false, ["a.png", "b.png"], 1]);
    // New content under a name gives a new URL on the next read.
    hold("a.png", new Uint8Array([9]), "image/png");
    expect(map["a.png"]).not.toBe(first);
    // The replaced blob:test/1 is gone from the list; an assigned URL counts like a made one. A
    // plain object, as below, simply gives its values.
    expect(madeFileUrls(map).sort()).toEqual(["blob:given", "blob:test/2"]);
    expect(madeFileUrls({ "p.png": "blob:p" })).toEqual(["blob:p"]);
  });
});

describe("loading the stored files at start", () => {
  it("makes no URL before the game runs; every stored file is in the map, scripts have their texts", async () => {
    const made = countUrls();
    const names = Array.from({ length: 50 }, (_, i) => `img/${i}.png`);
    for (const name of names) await saveFileToIndexedDB(name, new Uint8Array([1, 2, 3]));
    await saveFileToIndexedDB("typed.js", new Blob(["let a = 'é';"], { type: "text/javascript" }));
    await saveFileToIndexedDB("BYTES.JS", new TextEncoder().encode("let b;"));
    await saveFileToIndexedDB("empty.txt", "");
    // The last two names are listed but have nothing to load, one being stored as empty text and
    // the other not stored, so neither may appear in the map.
    state.projectObjects.files = [...names, "typed.js", "BYTES.JS", "empty.txt", "missing.png"].map((name) => ({ name, type: "", size: 1 }));
    await loadAllFilesToBlob();
    expect(vi.mocked(runGame)).toHaveBeenCalledTimes(1);
    expect(made).not.toHaveBeenCalled();
    expect(Object.keys(state.blobFiles).sort()).toEqual([...names, "typed.js", "BYTES.JS"].sort());
    expect(state.scriptFiles).toEqual({ "typed.js": "let a = 'é';", "BYTES.JS": "let b;" });
    // This read is what makes the single URL counted next.
    expect(typeof state.blobFiles["img/7.png"]).toBe("string");
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe("what is read before the game runs", () => {
  it("the files the project names and the texts its scripts name; the others right after", async () => {
    countUrls();
    const contents: Record<string, string> = {
      "hero.png": "h",
      "slot.js": "this.load.json('map', blobFiles['levels/\\u0031.json']);",
      "levels/1.json": "{}",
      "other.png": "o",
      "other.js": "let o;",
    };
    for (const [name, text] of Object.entries(contents)) await saveFileToIndexedDB(name, new TextEncoder().encode(text));
    // All five names stand in the file list, which does not count as naming a file; otherwise
    // nothing would be left for the second stage.
    state.projectObjects.files = Object.keys(contents).map((name) => ({ name, type: "", size: 1 }));
    state.projectObjects.assets = [{ name: "hero", type: "image", url: "hero.png" } as any];
    state.projectObjects.scenes = [{ key: "Main", scripts: { create: "slot.js" } } as any];
    let atRun: unknown;
    // The snapshot is taken inside the call, because by the time the load resolves the remaining
    // files have been read too.
    vi.mocked(runGame).mockImplementationOnce(() => {
      atRun = [Object.keys(state.blobFiles), Object.keys(state.blobFiles).filter((k) => typeof state.blobFiles[k] === "string"), Object.keys(state.scriptFiles)];
    });
    await loadAllFilesToBlob();
    const names = Object.keys(contents);
    // A file not read yet is no entry: every listed one answers with its URL.
    const first = ["hero.png", "slot.js", "levels/1.json"];
    expect(atRun).toEqual([first, first, ["slot.js"]]);
    expect(Object.keys(state.blobFiles).filter((k) => typeof state.blobFiles[k] === "string")).toEqual(names);
    expect(Object.keys(state.scriptFiles).sort()).toEqual(["other.js", "slot.js"]);
  });
});
