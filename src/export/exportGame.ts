// Export Game: the playable package of the project, one zip with the game's
// page, the generated code, the framework library, the addons marked for the
// game and the project files.
import { strToU8 } from "fflate";
import { generateCodeFromProjectObjects } from "../codegen/generate";
import { addonsFolder } from "../shell/constants";
import { failureWords } from "../shell/failure";
import { androidBridge } from "../shell/host/androidBridge";
import { isLeftOutOfGamePackage } from "../shell/host/folderNames.mjs";
import { isRunningOnDesktop } from "../shell/platform";
import type { Progress } from "../shell/progress";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { getAddonsList, loadAddon } from "../scripting/addons";
import { readFromProjectFolder } from "../storage/folderReads";
import { isSafeProjectPath } from "../storage/projectPath";
import { contentBytes, FILE_FAILED_LOG } from "../storage/zipEntries";
import { buildZipOf, exportZip, type PackedSource } from "../storage/zipPack";
import type { StoredSource, ZipSource } from "../storage/zipSources";
import type { PackedEntry } from "../storage/zipWriter";
import {
  frameworkLibraryAddress,
  frameworkLibraryBridgeName,
  frameworkLibraryEntry,
  gameCodeEntry,
  gamePageEntry,
  gamePackageFileName,
  gamePage,
  gameStartText,
} from "./packageTexts";

export const LIBRARY_FAILED_LOG = "Could not obtain the framework library for the game package:";
export const LIBRARY_FAILED_MESSAGE = "The game could not be exported: the framework library could not be obtained.";
export const GAME_EXPORT_FAILED_MESSAGE = "The game could not be exported: ";
export const ADDON_FAILED_LOG = "Could not pack the addon";
export { FILE_FAILED_LOG };
export const UNSAFE_NAME_LOG = "Not packed, not a project path:";
export const REPLACED_ENTRIES_LOG =
  "These project files took the place of the game package's own entries of the same names, and the exported game uses them as they are:";

/**
 * Package entries by name, in the order first added; adding a name again
 * replaces its content in place. A stored file is read when the zip is built;
 * a file the desktop shell read deflated is packed already.
 */
export type PackageEntries = Map<string, Uint8Array | StoredSource | PackedEntry>;

/** Whether a name may be a package entry; an unsafe one is logged and left out. */
function safeEntryName(name: string): boolean {
  if (isSafeProjectPath(name)) return true;
  console.warn(UNSAFE_NAME_LOG, name);
  return false;
}

/** The framework library's text; throws when none usable can be had (an error answer, an empty text). */
async function frameworkLibrary(): Promise<string> {
  const bridge = androidBridge();
  let text: unknown;
  if (bridge) {
    if (typeof bridge.getPhaserLibrary !== "function") throw new Error("The Android host offers no framework library");
    text = bridge.getPhaserLibrary(frameworkLibraryBridgeName);
  } else {
    const response = await fetch(frameworkLibraryAddress);
    if (!response.ok) throw new Error(`${frameworkLibraryAddress} answered ${response.status} ${response.statusText}`.trim());
    text = await response.text();
  }
  if (typeof text !== "string" || text === "") throw new Error("The framework library is empty");
  return text;
}

async function addAddons(entries: PackageEntries): Promise<void> {
  for (const addon of getAddonsList().filter((a) => a.includeInGame === true)) {
    const name = addonsFolder + addon.name;
    if (!safeEntryName(name)) continue;
    try {
      const stored = await loadAddon(addon.storageKey);
      entries.set(name, stored === undefined || stored === null ? new Uint8Array(0) : await contentBytes(stored));
    } catch (err) {
      console.error(`${ADDON_FAILED_LOG} ${addon.name}:`, err);
    }
  }
}

/**
 * Adds the project files: from the project folder (desktop shell; `progress`
 * hears of its reads) or the file database. One console line names those that
 * take the place of an entry made before them (the game's page, its code, the
 * library, an addon).
 */
export async function addProjectFiles(entries: PackageEntries, progress?: Progress): Promise<void> {
  const generated = new Set(entries.keys());
  const replaced: string[] = [];
  const add = (name: string, content: Uint8Array | StoredSource | PackedEntry) => {
    if (generated.has(name) && !replaced.includes(name)) replaced.push(name);
    entries.set(name, content);
  };
  const names = projectFiles(state.projectObjects)
    .map((f) => f.name)
    .filter((name) => typeof name === "string" && !isLeftOutOfGamePackage(name) && safeEntryName(name));
  if (isRunningOnDesktop()) {
    const sizes = new Map(projectFiles(state.projectObjects).map((f) => [f.name, f.size]));
    // A name outside the project folder, or with no folder known, is missing: never read, nothing said.
    const asked = names.map((name) => ({ name, size: sizes.get(name) }));
    for (const read of await readFromProjectFolder(asked, progress?.update, isDeflated)) {
      if ("data" in read) add(read.name, read.data);
      else if ("deflated" in read) {
        const { name, deflated, crc, size } = read;
        add(name, { name, method: 8, crc, size, packed: deflated.length, body: deflated });
      }
      else if ("error" in read) console.error(`${FILE_FAILED_LOG} ${read.name}:`, read.error);
    }
  } else {
    const sizes = new Map(projectFiles(state.projectObjects).map((f) => [f.name, Number(f.size) || 0]));
    for (const name of names) {
      // A missing or unreadable file leaves what the name held before.
      const before = entries.get(name);
      const otherwise = before instanceof Uint8Array ? before : before && "stored" in before ? before.otherwise : undefined;
      add(name, { stored: name, otherwise, size: sizes.get(name) });
    }
  }
  if (replaced.length) console.warn(REPLACED_ENTRIES_LOG, replaced.join(", "));
}

// Media kinds are compressed already: deflating them costs time and saves nothing.
const STORED_EXTENSIONS = /\.(png|jpe?g|gif|webp|mp3|ogg|m4a|mp4|webm|woff2?|zip)$/i;

/** Whether an entry of this name is deflated: media kinds are stored as they are. */
const isDeflated = (name: string) => !STORED_EXTENSIONS.test(name);

/** The zip sources of the entries in their order; the compressible ones are deflated. */
function packageSources(entries: PackageEntries): Array<ZipSource | PackedSource> {
  return [...entries].map(([name, content]) => {
    const deflate = isDeflated(name);
    if (content instanceof Uint8Array) return { name, deflate, data: content };
    return "body" in content ? { packed: content } : { name, deflate, ...content };
  });
}

/** Generates the zip of the entries in their order; deflates the compressible ones. */
export function generatePackage(entries: PackageEntries): Promise<Blob> {
  return buildZipOf(packageSources(entries));
}

/** The game code of the project as it is now, in its export form; throws saying that it could not be made. */
function exportedGameCode(): string {
  try {
    return generateCodeFromProjectObjects(true) + gameStartText;
  } catch (err) {
    throw new Error(`the game code could not be generated (${failureWords(err)})`);
  }
}

/** Export Game: builds the package and delivers it (a download, or the Android bridge). */
export function downloadGame(): Promise<void> {
  return exportZip("Exporting the game", GAME_EXPORT_FAILED_MESSAGE, gamePackageFileName, async (progress) => {
    // The code is that of the project at the press.
    const entries: PackageEntries = new Map();
    entries.set(gameCodeEntry, strToU8(exportedGameCode()));
    entries.set(gamePageEntry, strToU8(gamePage));
    try {
      entries.set(frameworkLibraryEntry, strToU8(await frameworkLibrary()));
    } catch (err) {
      // A package without its library cannot run: nothing is delivered.
      console.error(LIBRARY_FAILED_LOG, err);
      alert(LIBRARY_FAILED_MESSAGE);
      return null;
    }
    await addAddons(entries);
    await addProjectFiles(entries, progress);
    return packageSources(entries);
  });
}
