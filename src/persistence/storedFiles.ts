import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { runGame } from "../runner/runGame";
import { updateFilesList } from "../shell/pageCalls";
import { changeProjectUnsaved } from "../shell/unsaved";
import { allStoredFiles, getFilesFromIndexedDB, type StoredContent, type StoredRead } from "../storage/fileDb";
import type { FileRecord } from "../storage/fileRecord";
import { getMimeType, isScriptFile, objectUrlType } from "../storage/mimeTypes";
import { projectPathProblem } from "../storage/projectPath";

/**
 * The stored content of the file `name` as typed content: a Blob keeps its
 * own type, and one of none (like anything else) gets `type`; a document type
 * that the name does not give is replaced by the name's type.
 */
export function storedToBlob(value: StoredContent, type: unknown, name: string): Blob | null {
  if (value === undefined || value === null || value === "") return null;
  if (value instanceof Blob) {
    const own = objectUrlType(name, value.type || type);
    return own !== value.type ? value.slice(0, value.size, own) : value;
  }
  return new Blob([value as BlobPart], { type: objectUrlType(name, type) });
}

/**
 * A lazy `blobFiles` map and how it is filled: `hold` gives a file's content,
 * whose URL is made when first read; `expect` lists a stored file whose
 * content is still being read (it reads as no URL until then); `forget`
 * drops an expected file that turned out to hold nothing.
 */
export interface LazyFileUrls {
  map: Record<string, string>;
  hold(name: string, content: StoredContent, type: unknown): void;
  expect(name: string): void;
  isExpected(name: string): boolean;
  forget(name: string): void;
}

/** A stored file whose URL is not made yet: its content, and the type of its record. */
interface HeldFile {
  content: StoredContent;
  type: unknown;
}

/** The URLs made so far, and the files held for a URL, of one lazy map. */
interface LazyUrls {
  made: Record<string, string>;
  held: Map<string, HeldFile | null>;
}
const lazyMaps = new WeakMap<object, LazyUrls>();

/** How many bytes of bare content a lazy map holds at most; past that a file is made typed content at once. */
const HELD_BYTES = 64 << 20;

/**
 * A `blobFiles` map that makes a file's object URL when it is first read: each
 * URL costs the browser a registration (so does each typed content made of
 * bare bytes), which over thousands of files would hold up the start. Once
 * made, a URL stays until the entry is replaced or deleted. To every other
 * reader it answers as a plain map of all its files: `in`, keys, enumeration,
 * assignment and delete.
 */
export function newLazyFileUrls(): LazyFileUrls {
  const made: Record<string, string> = {};
  const held = new Map<string, HeldFile | null>();
  let heldBytes = 0;
  const make = (name: string): void => {
    const file = held.get(name);
    // Stored, its content not read yet.
    if (!file) return;
    held.delete(name);
    try {
      const blob = storedToBlob(file.content, file.type, name);
      if (blob) made[name] = URL.createObjectURL(blob);
    } catch (err) {
      console.error(`Could not load the file ${name}:`, err);
    }
  };
  // A file whose content is not read yet is no entry: every entry answers with its URL.
  const isHeld = (key: string | symbol): key is string => typeof key === "string" && !!held.get(key);
  const map = new Proxy(made, {
    get(target, key, receiver) {
      if (isHeld(key)) make(key);
      return Reflect.get(target, key, receiver);
    },
    has: (target, key) => isHeld(key) || Reflect.has(target, key),
    ownKeys: (target) => {
      const keys: Array<string | symbol> = Reflect.ownKeys(target);
      for (const [name, file] of held) if (file) keys.push(name);
      return keys;
    },
    getOwnPropertyDescriptor(target, key) {
      // Listing the keys makes no URL; reading a value does.
      if (isHeld(key)) return { configurable: true, enumerable: true, get: () => map[key], set: (url: string) => void (map[key] = url) };
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    set(target, key, value) {
      if (typeof key === "string") held.delete(key);
      return Reflect.set(target, key, value);
    },
    defineProperty(target, key, descriptor) {
      if (typeof key === "string") held.delete(key);
      return Reflect.defineProperty(target, key, descriptor);
    },
    deleteProperty(target, key) {
      if (typeof key === "string") held.delete(key);
      return Reflect.deleteProperty(target, key);
    },
  });
  lazyMaps.set(map, { made, held });
  const hold = (name: string, content: StoredContent, type: unknown): void => {
    delete made[name];
    let kept = content;
    const bytes = content instanceof Blob ? 0 : typeof content === "string" ? content.length : (content as ArrayBuffer | ArrayBufferView).byteLength;
    if (heldBytes + bytes > HELD_BYTES) kept = storedToBlob(content, type, name) ?? undefined;
    else heldBytes += bytes;
    held.set(name, { content: kept, type });
  };
  const expect = (name: string): void => {
    delete made[name];
    held.set(name, null);
  };
  const isExpected = (name: string): boolean => held.get(name) === null;
  const forget = (name: string): void => void (isExpected(name) && held.delete(name));
  return { map, hold, expect, isExpected, forget };
}

/** The object URLs a `blobFiles` map has made (a lazy map makes none for this). */
export function madeFileUrls(map: Record<string, string>): string[] {
  return Object.values(lazyMaps.get(map)?.made ?? map);
}

/** The whole text of a script file's stored content, decoded as UTF-8. */
function scriptText(content: StoredContent): Promise<string> | string {
  if (content instanceof Blob) return content.text();
  if (typeof content === "string") return content;
  return new TextDecoder().decode(content as ArrayBuffer | ArrayBufferView);
}

/**
 * Lists the stored files that no record names: files added while the local
 * copy could not be written are stored, but the copy read at start predates
 * them. The project is marked unsaved when any came back. `stored`, when
 * given, is every stored entry.
 */
export async function relistUnlistedFiles(stored?: ReadonlyMap<string, StoredContent>): Promise<void> {
  const entries = stored ?? (await allStoredFiles());
  const listed = new Set(projectFiles(state.projectObjects).map((f) => f.name));
  const records: FileRecord[] = [];
  for (const [name, content] of entries) {
    if (listed.has(name)) continue;
    const problem = projectPathProblem(name);
    if (problem) {
      console.warn(`Stored file left out of the project (${problem}): ${name}`);
      continue;
    }
    const blob = storedToBlob(content, getMimeType(name), name);
    if (!blob) continue;
    records.push({ name, type: blob.type || getMimeType(name), size: blob.size });
    console.warn(`Stored file listed again: ${name}`);
  }
  if (!records.length) return;
  if (!Array.isArray(state.projectObjects.files)) state.projectObjects.files = [];
  state.projectObjects.files.push(...records);
  updateFilesList();
  changeProjectUnsaved(true);
}

/** Every text in the value, its members' included; the file list left out. */
function textsIn(value: unknown, out: Set<string>, depth = 0): void {
  if (typeof value === "string") out.add(value);
  else if (value && typeof value === "object" && depth < 64) {
    for (const [key, member] of Object.entries(value)) if (!(depth === 0 && key === "files")) textsIn(member, out, depth + 1);
  }
}

const STRING_LITERAL = /(["'`])((?:\\[^]|(?!\1)[^\\])*)\1/g;
const ESCAPED = /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[^])/g;
const SINGLE_ESCAPES: Record<string, string> = { n: "\n", r: "\r", t: "\t", b: "\b", f: "\f", v: "\v", 0: "\0" };

/** The texts of the string literals in a script. */
function literalsIn(code: string, out: Set<string>): void {
  for (const [, , body] of code.matchAll(STRING_LITERAL)) {
    out.add(
      body.replace(ESCAPED, (_, e: string) => {
        if (e[0] === "u" || e[0] === "x") {
          const code = parseInt(e.replace(/^u\{?|^x|\}$/g, ""), 16);
          return code <= 0x10ffff ? String.fromCodePoint(code) : e;
        }
        return SINGLE_ESCAPES[e] ?? e;
      }),
    );
  }
}

/** Reads the contents of `files` in one transaction into the lazy map, and the scripts' texts into `scripts`. */
async function readInto(
  files: readonly FileRecord[],
  urls: LazyFileUrls,
  scripts: Record<string, string>,
  known?: ReadonlyMap<string, StoredContent>,
): Promise<void> {
  if (!files.length) return;
  const reads: StoredRead[] = known
    ? files.map((f) => ({ ok: true, content: known.get(f.name) }))
    : await getFilesFromIndexedDB(files.map((f) => f.name));
  const texts: Array<Promise<void>> = [];
  files.forEach((file, i) => {
    const read = reads[i];
    if (!urls.isExpected(file.name)) return;
    if (!read.ok) {
      urls.forget(file.name);
      console.error(`Could not load the file ${file.name}:`, read.error);
      return;
    }
    const content = read.content;
    if (content === undefined || content === null || content === "") return urls.forget(file.name);
    urls.hold(file.name, content, file.type);
    if (!isScriptFile(file.name)) return;
    texts.push(
      (async () => {
        try {
          scripts[file.name] = await scriptText(content);
        } catch (err) {
          console.error(`Could not load the file ${file.name}:`, err);
        }
      })(),
    );
  });
  await Promise.all(texts);
}

/** The listed files by name; of two records of one name, the later. */
const listedByName = (): Map<string, FileRecord> =>
  new Map(projectFiles(state.projectObjects).filter((f) => typeof f?.name === "string").map((f) => [f.name, f]));

/**
 * Rebuilds `blobFiles` and `scriptFiles` from the file database, then runs the
 * game. The URLs of the maps it replaces stay valid. `stored`, when given,
 * is exactly what the database holds (just written), so nothing is read back;
 * otherwise stored files that no record names are listed again.
 *
 * A file's URL is made when it is first asked for. Without `stored`, only the
 * files that the project names (its assets, videos and script slots, and the
 * texts in those scripts) are read before the game runs; the others are read
 * right after, and are listed in `blobFiles` with no URL until then.
 */
export async function loadAllFilesToBlob(stored?: ReadonlyMap<string, StoredContent>): Promise<void> {
  const urls = newLazyFileUrls();
  const scripts: Record<string, string> = {};
  state.blobFiles = urls.map;
  state.scriptFiles = scripts;
  let whole = stored ? Promise.resolve(stored) : undefined;
  const readWhole = () => (whole ??= allStoredFiles());
  // A new project, an import or another load takes the page's place meanwhile: this load then stops.
  const project = state.projectObjects;
  const current = () => state.blobFiles === urls.map && state.projectObjects === project;
  const relist = async () => {
    try {
      const entries = await readWhole();
      if (current()) await relistUnlistedFiles(entries);
    } catch (err) {
      console.error("Could not look for stored files that the project does not list:", err);
    }
  };
  // Nothing listed: stored files that no record names are all there can be.
  if (!stored && !projectFiles(state.projectObjects).length) await relist();
  const listed = listedByName();
  if (!listed.size) {
    console.log("The project has no files to load");
    runGame();
    return;
  }
  for (const name of listed.keys()) if (!stored || stored.has(name)) urls.expect(name);
  try {
    if (stored) await readInto([...listed.values()], urls, scripts, stored);
    else {
      const named = new Set<string>();
      textsIn(state.projectObjects, named);
      const first = [...listed.values()].filter((f) => named.has(f.name));
      await readInto(first, urls, scripts);
      const more = new Set<string>();
      for (const f of first) if (scripts[f.name] !== undefined) literalsIn(scripts[f.name], more);
      await readInto([...listed.values()].filter((f) => more.has(f.name) && urls.isExpected(f.name)), urls, scripts);
    }
  } catch (err) {
    console.error("Could not load the project files:", err);
  }
  console.log(`Files ready: ${Object.keys(urls.map).join(", ")}`);
  console.log(`Scripts ready: ${Object.keys(scripts).join(", ")}`);
  runGame();
  if (stored) return;
  // The others, in one read of the whole store (cheaper than one per file),
  // once the game's start has left the page a moment.
  await new Promise<void>((resolve) => (typeof requestIdleCallback === "function" ? requestIdleCallback(() => resolve(), { timeout: 300 }) : setTimeout(resolve, 0)));
  if (!current()) return;
  await relist();
  if (!current()) return;
  const rest = [...listedByName().values()].filter((f) => urls.isExpected(f.name) || !(f.name in urls.map));
  for (const f of rest) if (!(f.name in urls.map)) urls.expect(f.name);
  try {
    await readInto(rest, urls, scripts, await readWhole());
  } catch (err) {
    console.error("Could not load the project files:", err);
    for (const f of rest) urls.forget(f.name);
  }
}
