// @vitest-environment-options { "settings": { "enableJavaScriptEvaluation": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addonsListKey } from "../shell/constants";
import { loadPageMarkup } from "../testing/page";
import {
  ADD_FAILED_MESSAGE,
  ADDON_FILE_FILTER,
  NOT_A_SCRIPT_MESSAGE,
  addAddonToStorage,
  addNewAddon,
  deleteAddon,
  getAddonsList,
  INCLUDE_IN_GAME_QUESTION,
  loadAddon,
  loadAllAddons,
  newAddonKind,
  updateAddonsList,
} from "./addons";

const alertSpy = vi.fn();
const confirmSpy = vi.fn(() => true);

// Each test starts with fresh markup, an empty list and no stored contents, since localStorage and
// the database would otherwise carry over.
beforeEach(async () => {
  loadPageMarkup();
  localStorage.clear();
  // The deletion must finish before the test opens the database again. It can finish because
  // storeTransaction closes its connection after each use; an open one would block it.
  await new Promise((r) => (indexedDB.deleteDatabase("tarvoskAddonFiles").onsuccess = r));
  vi.stubGlobal("alert", alertSpy);
  vi.stubGlobal("confirm", confirmSpy);
  alertSpy.mockClear();
  confirmSpy.mockClear();
  // Console output is silenced but still recorded, so the loading test can count the errors and
  // read the warnings.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Addon scripts run in the page's global scope, so what they leave on window would reach the
  // next test.
  delete (window as any).addonRuns;
});

afterEach(() => vi.restoreAllMocks());

const file = (name: string, text: string) => new File([text], name);
/**
 * names reads the stored list and rows reads the page, so a test can tell a saved change from a
 * redrawn one.
 */
const names = () => getAddonsList().map((a) => a.name);
const rows = () => Array.from(document.querySelectorAll("#addons-list .addon-item")).map((r) => r.querySelector(".addon-name")!.textContent);
const deleteButtons = () => Array.from(document.querySelectorAll<HTMLElement>("#addons-list .delete-addon-btn"));
/**
 * A click on a delete button gives no promise to await, so such tests poll until the condition
 * holds.
 */
const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true));

/** Makes the add control's file chooser answer with this file. */
function chooserAnswers(answer: File | null) {
  // Only the next click on an input is replaced. The event is sent during that click, which works
  // because chooseFile adds its listeners before it clicks. A plain array can stand for the file
  // list, as only its first entry is read.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementationOnce(function (this: HTMLInputElement) {
    if (answer) Object.defineProperty(this, "files", { value: [answer] });
    this.dispatchEvent(new Event(answer ? "change" : "cancel"));
  });
}

describe("adding", () => {
  it("stores the bytes, lists the record with the answer, and redraws", async () => {
    confirmSpy.mockReturnValueOnce(false);
    chooserAnswers(file("tool.js", "window.x = 1;"));
    await addNewAddon();
    expect(confirmSpy).toHaveBeenCalledWith(INCLUDE_IN_GAME_QUESTION);
    expect(getAddonsList()).toEqual([{ name: "tool.js", kind: newAddonKind, includeInGame: false, storageKey: "addons/tool.js" }]);
    // toEqual ignores the order of keys, so the order in the stored JSON is checked on its own.
    expect(Object.keys(JSON.parse(localStorage.getItem(addonsListKey)!)[0])).toEqual(["name", "kind", "includeInGame", "storageKey"]);
    expect(new TextDecoder().decode((await loadAddon("addons/tool.js")) as ArrayBuffer)).toBe("window.x = 1;");
    expect(rows()).toEqual(["tool.js"]);
  });

  it("offers script files alone and refuses another file the user picks, storing nothing", async () => {
    chooserAnswers(file("style.css", "body { color: red; }"));
    await addNewAddon();
    expect(alertSpy).toHaveBeenCalledWith(NOT_A_SCRIPT_MESSAGE);
    expect(confirmSpy).not.toHaveBeenCalled();
    expect(localStorage.getItem(addonsListKey)).toBeNull();
    expect(ADDON_FILE_FILTER.split(",")).toEqual([".js", ".mjs"]);
  });

  it("asks nothing when the chooser is cancelled", async () => {
    chooserAnswers(null);
    await addNewAddon();
    expect(confirmSpy).not.toHaveBeenCalled();
    expect(localStorage.getItem(addonsListKey)).toBeNull();
  });

  it("refuses a listed name, exactly compared, with a message that quotes it", async () => {
    // Adding directly skips the chooser and its question. "A.js" is accepted beside "a.js" because
    // names are compared with their case.
    await addAddonToStorage(file("a.js", "1"), newAddonKind, true);
    await addAddonToStorage(file("A.js", "2"), newAddonKind, true);
    chooserAnswers(file("a.js", "3"));
    await addNewAddon();
    expect(alertSpy).toHaveBeenCalledWith(expect.stringContaining(ADD_FAILED_MESSAGE));
    expect(alertSpy.mock.calls[0][0]).toContain('"a.js"');
    expect(names()).toEqual(["a.js", "A.js"]);
  });

  it("reads an unreadable list as empty, so adding works again", async () => {
    localStorage.setItem(addonsListKey, "{not json");
    await addAddonToStorage(file("b.js", "1"), newAddonKind, false);
    expect(names()).toEqual(["b.js"]);
  });

  it("leaves the list as it was when the content cannot be stored", async () => {
    // The throw happens inside the transaction's callback. storeTransaction closes the database
    // and rejects, so addAddonToStorage never reaches the step that saves the list.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new Error("full");
    });
    await expect(addAddonToStorage(file("c.js", "1"), newAddonKind, false)).rejects.toThrow("full");
    expect(localStorage.getItem(addonsListKey)).toBeNull();
  });
});

describe("deleting", () => {
  it("two quick clicks remove exactly the two rows clicked, contents included", async () => {
    for (const n of ["one.js", "two.js", "three.js", "four.js"]) await addAddonToStorage(file(n, n), newAddonKind, false);
    updateAddonsList();
    // Both buttons are taken from the same drawing, before either deletion. Each handler holds its
    // row's storage key, not its position: once two.js is gone, position 2 would mean four.js, but
    // the key still names three.js.
    const [, second, third] = deleteButtons();
    second.click();
    third.click();
    await until(() => names().length === 2);
    expect(names()).toEqual(["one.js", "four.js"]);
    await until(() => rows().length === 2);
    expect(rows()).toEqual(["one.js", "four.js"]);
    expect(await loadAddon("addons/two.js")).toBeUndefined();
    expect(await loadAddon("addons/one.js")).toBeDefined();
    // After the redraw the first row still deletes the first addon.
    deleteButtons()[0].click();
    await until(() => names().length === 1);
    expect(names()).toEqual(["four.js"]);
  });

  it("gives false for a key that is not listed and changes nothing", async () => {
    await addAddonToStorage(file("one.js", "1"), newAddonKind, false);
    // The false comes before any transaction, so neither the contents nor the list is touched.
    expect(await deleteAddon("addons/other.js")).toBe(false);
    expect(names()).toEqual(["one.js"]);
  });
});

describe("loading at start", () => {
  it("runs script addons in list order, goes on past a failing one, and runs a missing content as empty", async () => {
    // Each script creates the shared array if it is absent and adds its own name, so the array
    // shows which scripts ran and in what order.
    await addAddonToStorage(file("a.js", "(window.addonRuns ||= []).push('a');"), newAddonKind, false);
    await addAddonToStorage(file("b.js", "\uFEFF(window.addonRuns ||= []).push('b');"), newAddonKind, false);
    await addAddonToStorage(file("c.js", "(window.addonRuns ||= []).push('c');"), newAddonKind, false);
    // This entry is skipped for its kind and without a warning. The style sheet after it has the
    // script kind but not a script's name, so it is skipped with one.
    await addAddonToStorage(file("data.json", "{}"), "data", true);
    await addAddonToStorage(file("style.css", "body { color: red; }"), newAddonKind, true);
    await addAddonToStorage(file("TOOL.JS", "(window.addonRuns ||= []).push('TOOL');"), newAddonKind, false);
    const list = getAddonsList();
    // This entry is put in the list with no stored content. Its load gives undefined, which
    // decodeText turns into an empty script.
    list.splice(1, 0, { name: "gone.js", kind: newAddonKind, includeInGame: false, storageKey: "addons/gone.js" });
    localStorage.setItem(addonsListKey, JSON.stringify(list));
    // The real method is kept before the spy replaces it, so that every key but the failing one is
    // still read normally.
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key) {
      if (key === "addons/b.js") throw new Error("unreadable");
      return get.call(this, key);
    });
    const scripts = document.head.querySelectorAll("script").length;
    await loadAllAddons();
    expect((window as any).addonRuns).toEqual(["a", "c", "TOOL"]);
    // Four script elements are added: a.js, the empty one for gone.js, c.js and TOOL.JS. b.js
    // fails while it is read, before its element is made, and accounts for the single error.
    expect(document.head.querySelectorAll("script").length - scripts).toBe(4);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(String((console.error as any).mock.calls[0][0])).toContain("b.js");
    expect((console.warn as any).mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
      "Not run as a script, its name is not a script file's: addon style.css",
    ]);
  });
});
