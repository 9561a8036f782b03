// The one place where a browser tab writes the project: the record and the
// files it changes go into the file database in one durable transaction,
// under the origin's lock, and only when the stored project is still the one
// this tab holds. Every write raises a generation number kept with the
// record; a tab that finds a higher one is behind, and asks before it writes.
// The local copy in local storage mirrors the record for a quick start.
import { projectCopyKey, projectGenerationKey } from "../shell/constants";
import type { ProjectRecord } from "../shell/project";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { changeProjectUnsaved, unsavedGeneration } from "../shell/unsaved";
import { durableWrite, getStoredEntry, storableContent, type StoredContent } from "../storage/fileDb";
import { compressLocalCopy } from "./localCopy";
import { localCopyFailed, localCopyWritten } from "./localCopyFailure";
import { holdsUnreadableCopy } from "./unreadableCopy";

/** Key of the record's entry in the file store: an array, so never a project path. */
export const RECORD_KEY: IDBValidKey = ["project"];
/** Name of the origin's lock around every write. */
export const WRITE_LOCK = "tarvosk-project-write";
export const SAVED_LOG = "Project saved to browser storage";

export const BEHIND_QUESTION =
  "This project was saved in another tab or window after this tab last loaded or saved it.\n\n" +
  "OK keeps this tab's project and saves it over that newer one, which is then lost.\n" +
  "Cancel loads the newer project; the changes made in this tab since it was last loaded or saved are lost.";

/** The record's entry as stored. */
export interface StoredRecord {
  generation: number;
  copy: string;
}

/** The file side of a change, issued inside the record's transaction. */
export interface FileWrites {
  put(path: string, content: StoredContent): void;
  delete(path: string): void;
  clear(): void;
  get(path: string): Promise<StoredContent>;
  /** The path of every stored file. */
  paths(): Promise<string[]>;
}

/** One write of the project. */
export interface ProjectChange {
  /** Issues the change's file writes; may take its time: the transaction stays open until it settles. */
  files?: (writes: FileWrites) => void | Promise<void>;
  /** The record stored with them, asked for once the files are written; by default the project as it stands. */
  record?: () => ProjectRecord;
  /** Runs once the change is on disk, before any later write: the page takes the change on. */
  apply?: () => void;
  /** The user agreed to write over an unreadable local copy kept nowhere else. */
  overUnreadableCopy?: boolean;
}

/** Puts a newer stored project in this tab's place: its text, and whether the files must be loaded anew. */
export type NewerProjectHandler = (copy: string, reloadFiles: boolean) => Promise<void> | void;

// The stored generation this tab's project stands on, and the highest one it wrote or took.
let based = 0;
let known = 0;
// Bumped when the tab takes a newer project: writes asked for before it are dropped.
let epoch = 0;
let queue: Promise<unknown> = Promise.resolve();
// Content this tab stored as typed content since it loaded its project, by path.
const ownContent = new Map<string, Blob>();
let lastLocal: StoredRecord | null = null;
// Counts the changes taken on from writes and from other tabs.
let changes = 0;
let takeNewer: NewerProjectHandler = () => undefined;

export function setNewerProjectHandler(handler: NewerProjectHandler): void {
  takeNewer = handler;
}

const generationOf = (entry: unknown): number => {
  const g = (entry as StoredRecord | undefined)?.generation;
  return typeof g === "number" && Number.isFinite(g) ? g : 0;
};

/** The generation written beside the local copy. */
export function localGeneration(): number {
  return Number(localStorage.getItem(projectGenerationKey)) || 0;
}

/** Mirrors a record into the local copy; false when local storage refuses it. */
function writeLocal(copy: string, generation: number, consented = false): boolean {
  if (!consented && holdsUnreadableCopy()) return false;
  try {
    if (lastLocal?.copy !== copy || localStorage.getItem(projectCopyKey) !== copy) localStorage.setItem(projectCopyKey, copy);
    localStorage.setItem(projectGenerationKey, String(generation));
    lastLocal = { copy, generation };
    return true;
  } catch (err) {
    console.warn("The local copy of the project could not be written; the project is kept in the file database:", err);
    return false;
  }
}

function withOriginLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  return locks ? (locks.request(WRITE_LOCK, work) as Promise<T>) : work();
}

type Outcome = { written: StoredRecord } | { behind: number };

/** Runs one change in one durable transaction, unless the stored project is no longer `based`. */
function transact(change: ProjectChange, copyOf: (record: ProjectRecord) => string): Promise<Outcome> {
  let failure: { error: unknown } | undefined;
  let behind: number | undefined;
  let written: StoredRecord | undefined;
  const remembered: Array<[string, Blob | null] | null> = [];
  return durableWrite((store) => {
    const tx = store.transaction;
    const fail = (error: unknown) => {
      failure ??= { error };
      try {
        tx.abort();
      } catch {
        // already over
      }
    };
    // Requests are issued only from request callbacks, while the transaction is active.
    const pending: Array<() => void> = [];
    const writes: FileWrites = {
      put: (path, content) =>
        pending.push(() => {
          store.put(storableContent(content), path);
          remembered.push([path, content instanceof Blob ? content : null]);
        }),
      delete: (path) =>
        pending.push(() => {
          store.delete(path);
          remembered.push([path, null]);
        }),
      clear: () =>
        pending.push(() => {
          store.clear();
          remembered.push(null);
        }),
      get: (path) =>
        new Promise((resolve, reject) =>
          pending.push(() => {
            const request = store.get(path);
            request.onsuccess = () => resolve(request.result as StoredContent);
            request.onerror = () => reject(request.error);
          }),
        ),
      paths: () =>
        new Promise((resolve, reject) =>
          pending.push(() => {
            const request = store.getAllKeys();
            request.onsuccess = () => resolve(request.result.filter((k): k is string => typeof k === "string"));
            request.onerror = () => reject(request.error);
          }),
        ),
    };
    const head = store.get(RECORD_KEY);
    head.onsuccess = () => {
      const stored = generationOf(head.result);
      if (stored > based) {
        behind = stored;
        tx.abort();
        return;
      }
      let done = false;
      Promise.resolve()
        .then(() => change.files?.(writes))
        .then(
          () => void (done = true),
          (error) => fail(error),
        );
      const turn = () => {
        if (failure) return;
        const start = performance.now();
        try {
          // Writes go out in short turns, so that the page answers meanwhile.
          while (pending.length && performance.now() - start < 10) pending.shift()!();
          if (done && !pending.length) {
            const copy = copyOf(change.record ? change.record() : state.projectObjects);
            const generation = Math.max(stored, known, localGeneration()) + 1;
            written = { generation, copy };
            store.put(written, RECORD_KEY);
            return;
          }
        } catch (error) {
          fail(error);
          return;
        }
        store.count(RECORD_KEY).onsuccess = turn;
      };
      turn();
    };
    return () => written;
  }).then(
    (record) => {
      for (const step of remembered) {
        if (!step) ownContent.clear();
        else if (step[1]) ownContent.set(step[0], step[1]);
        else ownContent.delete(step[0]);
      }
      return { written: record! };
    },
    (err) => {
      if (behind !== undefined) return { behind };
      throw failure ? failure.error : err;
    },
  );
}

/** The text the local copy, and the record's entry, keep for a project record. */
export const packRecord = (record: ProjectRecord): string => compressLocalCopy(JSON.stringify(record));

/** Runs `job` after every write asked for before it. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Writes a change of the project, durably. Resolves true once it is on disk,
 * false when it was not written because the user took the newer project of
 * another tab instead; rejects when the storage refused it (the project is
 * then marked unsaved and the stored one is left whole).
 */
export function writeProject(change: ProjectChange = {}, copyOf: (record: ProjectRecord) => string = packRecord): Promise<boolean> {
  const asked = epoch;
  const marked = unsavedGeneration();
  return inTurn(async () => {
    for (;;) {
      if (asked !== epoch) return false;
      const outcome = await withOriginLock(() => transact(change, copyOf));
      if ("written" in outcome) {
        tookOn(outcome.written, marked, change.overUnreadableCopy);
        changes++;
        change.apply?.();
        return true;
      }
      if (!confirm(BEHIND_QUESTION)) {
        await loadNewer();
        return false;
      }
      // This tab's project, with its own files, replaces the newer one; then the change is made on it.
      based = outcome.behind;
      const own = await withOriginLock(() => transact({ files: writeOwnFiles }, packRecord));
      if ("behind" in own) continue;
      tookOn(own.written, marked, change.overUnreadableCopy);
      if (!change.files && !change.record && !change.apply) return true;
    }
  });
}

/** What follows a write that is on disk. */
function tookOn(written: StoredRecord, marked: number, consented = false): void {
  based = known = written.generation;
  writeLocal(written.copy, written.generation, consented);
  localCopyWritten();
  console.log(SAVED_LOG);
  // A change made while the write was under way is not in it: it keeps its mark.
  if (unsavedGeneration() === marked) changeProjectUnsaved(false);
}

/** Stores this tab's own content of every listed file, and removes every stored file it does not list. */
async function writeOwnFiles(writes: FileWrites): Promise<void> {
  const listed = new Set(projectFiles(state.projectObjects).map((f) => f.name));
  for (const path of await writes.paths()) if (!listed.has(path)) writes.delete(path);
  const missing: string[] = [];
  for (const name of listed) {
    let content: Blob | undefined = ownContent.get(name);
    const url = state.blobFiles[name];
    if (!content && url) content = await fetch(url).then((r) => r.blob()).catch(() => undefined);
    if (content) writes.put(name, content);
    else missing.push(name);
  }
  if (missing.length) console.warn("This tab holds no content of these files; what is stored under their names stays:", missing.join(", "));
}

/** Puts the newest stored project in this tab's place. */
async function loadNewer(): Promise<void> {
  epoch++;
  changes++;
  const entry = (await getStoredEntry(RECORD_KEY)) as StoredRecord | undefined;
  if (!entry?.copy) return;
  await takeNewer(entry.copy, true);
  based = known = generationOf(entry);
  ownContent.clear();
  writeLocal(entry.copy, based);
}

/**
 * The record-only save (Save, Ctrl+S): the local copy is written at once,
 * unless another tab's newer one is there, and the record made durable after.
 */
export function saveRecord(copy: string): Promise<boolean> {
  const local = localGeneration();
  if (local <= known && writeLocal(copy, Math.max(known, local) + 1, true)) known = lastLocal!.generation;
  const marked = unsavedGeneration();
  const taken = changes;
  // The text already made serves while nothing has changed since.
  const current = () => unsavedGeneration() === marked && changes === taken;
  return writeProject({}, (record) => (record === state.projectObjects && current() ? copy : packRecord(record)));
}

/** Reports a write that the storage refused: the project stays marked unsaved, and the user hears of it once. */
export const writeFailed = localCopyFailed;

/**
 * At start-up, after the local copy was loaded: takes the record stored with
 * the files when it is newer, or of the same generation and different.
 */
export async function takeNewerStoredCopy(): Promise<boolean> {
  const local = localStorage.getItem(projectCopyKey);
  const localGen = localGeneration();
  known = localGen;
  let entry: StoredRecord | undefined;
  try {
    entry = (await getStoredEntry(RECORD_KEY)) as StoredRecord | undefined;
  } catch (err) {
    console.error("Could not read the project stored with its files:", err);
    return false;
  }
  const stored = generationOf(entry);
  based = stored;
  if (!entry || typeof entry.copy !== "string") return false;
  if (stored < localGen || (stored === localGen && entry.copy === local)) return false;
  try {
    await takeNewer(entry.copy, false);
  } catch (err) {
    console.error("Could not load the newer project stored with its files; the local copy stays in use:", err);
    // Still behind it: the next write asks before it writes over it.
    based = localGen;
    return false;
  }
  known = stored;
  writeLocal(entry.copy, stored);
  return true;
}
