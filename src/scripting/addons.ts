// Addons: plugin and script files kept in the page's own storage, apart from
// every project. Script addons run in the editor page at start; addons marked
// for the game go into the game package.
import { readAddonsList, runsAsScript, type AddonRecord } from "../codegen/addonList";
import { generateRandomString } from "../objects/names";
import { addonsFolder, addonsListKey, scriptAddonKind, scriptFileEndings } from "../shell/constants";
import { byId } from "../shell/dom";
import { openStoreDatabase } from "../storage/fileDb";
import { isScriptFile } from "../storage/mimeTypes";
import { projectPathProblem } from "../storage/projectPath";

export type { AddonRecord };

export const ADDON_DB_NAME = "tarvoskAddonFiles";
export const ADDON_STORE_NAME = "addons";
export const unnamedAddonPrefix = "addon";
/** The kind the add control gives every addon. */
export const newAddonKind = scriptAddonKind;
/** Every addon gets the script kind, so the chooser offers script files alone. */
export const ADDON_FILE_FILTER = scriptFileEndings.join(",");
export const NOT_A_SCRIPT_MESSAGE = `An addon is run as a script: choose a file ending in ${scriptFileEndings.join(" or ")}.`;
export const INCLUDE_IN_GAME_QUESTION = "Include this addon in the exported game?";
export const ADD_FAILED_MESSAGE = "Could not add the addon: ";

export function initAddonsStorage(): Promise<IDBDatabase> {
  return openStoreDatabase(ADDON_DB_NAME, ADDON_STORE_NAME);
}

/** The stored addon list; an entry that cannot be read is logged and read as empty, so adds and deletes still work. */
export function getAddonsList(): AddonRecord[] {
  return readAddonsList(globalThis.localStorage, "it is read as empty");
}

export function saveAddonsList(list: AddonRecord[]): void {
  localStorage.setItem(addonsListKey, JSON.stringify(list));
}

function storeTransaction<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return initAddonsStorage().then(
    (db) =>
      new Promise<T | undefined>((resolve, reject) => {
        let tx: IDBTransaction;
        let request: IDBRequest<T> | void;
        try {
          tx = db.transaction(ADDON_STORE_NAME, mode);
          request = run(tx.objectStore(ADDON_STORE_NAME));
        } catch (err) {
          db.close();
          reject(err);
          return;
        }
        tx.oncomplete = () => {
          db.close();
          resolve(request ? request.result : undefined);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(tx.error ?? (request ? request.error : null));
        };
      }),
  );
}

// Adds and deletes run one after another, each reading the list when it starts,
// so the list names exactly the addons whose contents are stored.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** Throws, saying why, when a name cannot be an addon's: it becomes a path in the game package. */
function checkAddonName(name: string): void {
  const problem = projectPathProblem(addonsFolder + name);
  if (problem) throw new Error(`"${name}" cannot be an addon's name: ${problem}.`);
}

function addFailed(err: any): void {
  console.error("Could not add the addon:", err);
  alert(ADD_FAILED_MESSAGE + (err?.message ?? String(err)));
}

/** Stores a new addon and lists it; gives back its storage key. */
export function addAddonToStorage(file: File, kind: string, includeInGame: boolean): Promise<string> {
  return inTurn(async () => {
    const list = getAddonsList();
    const name = file.name || unnamedAddonPrefix + generateRandomString();
    const storageKey = addonsFolder + name;
    checkAddonName(name);
    if (list.some((a) => a.name === name)) throw new Error(`An addon with the name "${name}" is already listed.`);
    const bytes = await file.arrayBuffer();
    await storeTransaction("readwrite", (store) => store.put(bytes, storageKey));
    list.push({ name, kind, includeInGame, storageKey });
    saveAddonsList(list);
    return storageKey;
  });
}

/** The content stored under a storage key, or undefined. */
export function loadAddon(storageKey: string): Promise<ArrayBuffer | Uint8Array | Blob | undefined> {
  return storeTransaction("readonly", (store) => store.get(storageKey));
}

/** Deletes the listed addon with this storage key; false when none is listed. */
export function deleteAddon(storageKey: string): Promise<boolean> {
  return inTurn(async () => {
    const list = getAddonsList();
    const index = list.findIndex((a) => a.storageKey === storageKey);
    if (index < 0) return false;
    await storeTransaction("readwrite", (store) => {
      store.delete(storageKey);
    });
    list.splice(index, 1);
    saveAddonsList(list);
    updateAddonsList();
    return true;
  });
}

/** Redraws the addon list: one row per addon, its name and a delete control. */
export function updateAddonsList(): void {
  const container = byId("addons-list");
  if (!container) return;
  container.replaceChildren();
  for (const addon of getAddonsList()) {
    const row = document.createElement("div");
    row.className = "addon-item";
    const name = document.createElement("span");
    name.className = "addon-name";
    name.textContent = String(addon.name);
    const del = document.createElement("button");
    del.type = "button";
    del.className = "delete-addon-btn";
    del.textContent = "\u00d7";
    const key = String(addon.storageKey);
    del.addEventListener("click", () => {
      deleteAddon(key).catch((err) => console.error(`Could not delete the addon ${addon.name}:`, err));
    });
    row.append(name, del);
    container.appendChild(row);
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ADDON_FILE_FILTER;
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => resolve(null));
    input.click();
  });
}

/** The click action of the add control. */
export async function addNewAddon(): Promise<void> {
  const file = await chooseFile();
  if (!file) return;
  // The chooser's filter can be set aside by the user.
  if (!isScriptFile(file.name)) {
    alert(NOT_A_SCRIPT_MESSAGE);
    return;
  }
  try {
    // Refused before the question; an unnamed file gets a name of its own later.
    if (file.name) checkAddonName(file.name);
  } catch (err) {
    addFailed(err);
    return;
  }
  const includeInGame = confirm(INCLUDE_IN_GAME_QUESTION);
  try {
    await addAddonToStorage(file, newAddonKind, includeInGame);
    updateAddonsList();
  } catch (err) {
    addFailed(err);
  }
}

function decodeText(content: unknown): Promise<string> | string {
  if (content === undefined || content === null) return "";
  if (content instanceof Blob) return content.arrayBuffer().then((b) => new TextDecoder().decode(b));
  if (content instanceof ArrayBuffer || ArrayBuffer.isView(content)) return new TextDecoder().decode(content as ArrayBuffer);
  return String(content);
}

/** Runs a script in the editor page's global scope, at once. */
function runPageScript(text: string): void {
  const script = document.createElement("script");
  script.textContent = text;
  document.head.appendChild(script);
}

/** Runs the script addons in list order, each finished before the next is read. */
export async function loadAllAddons(): Promise<void> {
  for (const addon of getAddonsList()) {
    try {
      const content = await loadAddon(String(addon.storageKey));
      if (runsAsScript(addon)) runPageScript(await decodeText(content));
    } catch (err) {
      console.error(`Could not load the addon ${addon.name}:`, err);
    }
  }
}

/** The addons' page-ready step. */
export function addonsReadyStep(): void {
  byId("add-addon-btn")?.addEventListener("click", () => void addNewAddon());
  loadAllAddons()
    .then(() => updateAddonsList())
    .catch((err) => console.error("Could not load the addons:", err));
}
