import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPageMarkup } from "../testing/page";
import { putPageCalls } from "../testing/pageCalls";
import { createDefaultProject } from "../shell/project";
import { resetState, state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { clearIndexedDB, saveFileToIndexedDB } from "../storage/fileDb";
import { relistUnlistedFiles } from "./storedFiles";

putPageCalls();

beforeEach(async () => {
  loadPageMarkup();
  resetState();
  state.projectObjects = createDefaultProject();
  changeProjectUnsaved(false);
  await clearIndexedDB();
});

describe("stored files that the project does not list", () => {
  it("are listed again, except names no project path allows and entries with no content", async () => {
    state.projectObjects.files.push({ name: "listed.png", type: "image/png", size: 3 });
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
    expect(state.projectObjects.files.map((f) => [f.name, f.type, f.size]).sort()).toEqual([
      ["img/hero.png", "image/png", 5],
      ["listed.png", "image/png", 3],
      ["main.js", "text/javascript", 6],
    ]);
    expect(state.hasProjectUnsavedChanges).toBe(true);
    const named = (name: string) => warn.mock.calls.some((c) => String(c[0]).endsWith(": " + name));
    expect(["a:b.txt", "back\\slash.txt", "img/hero.png", "main.js"].map(named)).toEqual([true, true, true, true]);
    expect(document.getElementById("files-list")?.textContent).toContain("hero.png");
  });
});
