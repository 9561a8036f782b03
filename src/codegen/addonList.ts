// The addon list as the generator reads it.
import { addonsFolder, addonsListKey, scriptAddonKind } from "../shell/constants";
import { isScriptFile } from "../storage/mimeTypes";
import { isSafeProjectPath } from "../storage/projectPath";

/** One addon: its file name, kind, whether it goes into the game, and its storage key. */
export interface AddonRecord {
  name: string;
  kind: string;
  includeInGame: boolean;
  storageKey: string;
  [field: string]: unknown;
}

/**
 * The stored addon list, read from its local-storage entry. An absent, empty
 * or unreadable entry gives an empty list, so the export still works; the
 * warning of an unreadable one ends with `outcome`.
 */
export function readAddonsList(
  storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage,
  outcome = "no addon goes into the game code",
): AddonRecord[] {
  let text: string | null = null;
  try {
    text = storage ? storage.getItem(addonsListKey) : null;
    if (!text) return [];
    const list = JSON.parse(text);
    if (Array.isArray(list)) return list.filter((a) => a !== null && typeof a === "object");
    console.warn(`The addon list is not a list; ${outcome}.`);
  } catch (err) {
    console.warn(`The addon list could not be read; ${outcome}.`, err);
  }
  return [];
}

/**
 * Whether an addon runs as a script: of the script kind and named as a script
 * file. One of the script kind under another name (a style sheet, data) is
 * named in a console warning.
 */
export function runsAsScript(addon: Pick<AddonRecord, "name" | "kind">): boolean {
  if (addon.kind !== scriptAddonKind) return false;
  if (typeof addon.name === "string" && isScriptFile(addon.name)) return true;
  console.warn(`Not run as a script, its name is not a script file's: addon ${String(addon.name)}`);
  return false;
}

/**
 * Whether an addon's name is a path the game package can hold; the package
 * leaves out any other (naming it), so the game code must not ask for it.
 */
export function packableAddon(addon: Pick<AddonRecord, "name">): boolean {
  return isSafeProjectPath(addonsFolder + String(addon.name));
}

/** The addons that the exported game's code loads: included, run as scripts, packable, in list order. */
export function gameScriptAddons(list: unknown = readAddonsList()): AddonRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is AddonRecord => a !== null && typeof a === "object" && !!a.includeInGame && runsAsScript(a) && packableAddon(a));
}
