/*
 * Runs writeProject and takeNewerStoredCopy against the file database and local storage, and
 * checks what ends up stored. A second tab is played by writing the database directly:
 * otherTabWrites puts a record there under a higher generation without the module knowing, and
 * storedRecord reads the entry back without going through the module. The module's generations and
 * remembered file contents live in variables that outlast a test, so expected generations are
 * counted from one read back during the same test. The user's answer to the question comes from a
 * spy on window.confirm.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { projectCopyKey, projectGenerationKey } from "../shell/constants";
import { createDefaultProject, type ProjectRecord } from "../shell/project";
import { state } from "../shell/state";
import { clearIndexedDB, FILE_STORE_NAME, getFileFromIndexedDB, openIndexedDB, storedFilePaths } from "../storage/fileDb";
import { compressLocalCopy, decompressLocalCopy } from "./localCopy";
import { BEHIND_QUESTION, RECORD_KEY, setNewerProjectHandler, takeNewerStoredCopy, writeProject, type FileWrites, type StoredRecord } from "./projectWrite";

/**
 * The lone scene carries nothing but a key, enough to tell whose project was stored; the cast gets
 * it past the scene type.
 */
const project = (key: string): ProjectRecord => ({ ...createDefaultProject(), scenes: [{ key } as never] });

async function storedRecord(): Promise<{ generation: number; record: ProjectRecord }> {
  const db = await openIndexedDB();
  const entry = await new Promise<StoredRecord>((resolve) => {
    const r = db.transaction(FILE_STORE_NAME).objectStore(FILE_STORE_NAME).get(RECORD_KEY);
    r.onsuccess = () => resolve(r.result);
  });
  // A connection left open would block a later deletion or upgrade of the database.
  db.close();
  return { generation: entry.generation, record: JSON.parse(decompressLocalCopy(entry.copy)) };
}

/** What another tab's write leaves: its record at `generation`, and its files in place of these. */
async function otherTabWrites(generation: number, record: ProjectRecord, files: Record<string, string>): Promise<void> {
  const db = await openIndexedDB();
  await new Promise<void>((resolve) => {
    const tx = db.transaction(FILE_STORE_NAME, "readwrite");
    const store = tx.objectStore(FILE_STORE_NAME);
    // The record's entry lies in the same store as the files, so clearing removes it too and must
    // come before the puts.
    store.clear();
    for (const [name, text] of Object.entries(files)) store.put(text, name);
    store.put({ generation, copy: compressLocalCopy(JSON.stringify(record)) }, RECORD_KEY);
    // Waits for the commit, not just for the requests, so the next transaction is sure to see this
    // state.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

beforeEach(async () => {
  await clearIndexedDB();
  localStorage.clear();
  // Restoring has to come before the spies below, or it would undo the silencing.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("the project's one write place", () => {
  it("stores the files and the record together, raising the generation; a refused write leaves both as they were", async () => {
    state.projectObjects = project("Mine");
    const record = { ...state.projectObjects, files: [{ name: "a.txt", type: "text/plain", size: 1 }] };
    const apply = vi.fn(() => (state.projectObjects = record));
    expect(await writeProject({ files: (w) => w.put("a.txt", "A"), record: () => record, apply })).toBe(true);
    expect(apply).toHaveBeenCalledTimes(1);
    const first = await storedRecord();
    expect(first.record).toEqual(record);
    expect(await getFileFromIndexedDB("a.txt")).toBe("A");
    // With equal generations and equal text on both sides, a start-up check finds nothing newer to
    // take.
    expect(Number(localStorage.getItem(projectGenerationKey))).toBe(first.generation);
    expect(JSON.parse(decompressLocalCopy(localStorage.getItem(projectCopyKey)!))).toEqual(record);

    // A content the database cannot keep fails the whole write.
    const failing = writeProject({ files: (w) => (w.delete("a.txt"), w.put("b.txt", (() => 1) as never)), record: () => project("Other") });
    await expect(failing).rejects.toBeTruthy();
    expect(await storedRecord()).toEqual(first);
    expect(await storedFilePaths()).toEqual(["a.txt"]);

    // A step that waits on other work (a worker's batches) keeps the one transaction open; a batch that fails stores none.
    const slowly = (last: Error | null) => async (w: FileWrites) => {
      for (const name of ["s1.txt", "s2.txt"]) {
        // An IndexedDB transaction with no request outstanding commits by itself; transact bridges
        // these pauses by issuing a count after each turn.
        await new Promise((r) => setTimeout(r, 30));
        w.put(name, name);
      }
      await new Promise((r) => setTimeout(r, 30));
      // Thrown after both puts were queued, so the abort has to take them back as well.
      if (last) throw last;
    };
    await expect(writeProject({ files: slowly(new Error("entry 3 is damaged")) })).rejects.toThrow("entry 3 is damaged");
    expect(await storedFilePaths()).toEqual(["a.txt"]);
    expect(await storedRecord()).toEqual(first);
    await writeProject({ files: slowly(null), record: () => record });
    expect((await storedFilePaths()).sort()).toEqual(["a.txt", "s1.txt", "s2.txt"]);
    await writeProject({ files: (w) => (w.delete("s1.txt"), w.delete("s2.txt")), record: () => record });

    // A step that waits on the database (a rename) stays in the one transaction.
    const renamed = { ...record, files: [{ name: "c.txt", type: "text/plain", size: 1 }] };
    // The get settles once a turn has issued its request; the put and then the delete are queued
    // after that, so a.txt is read before it goes.
    await writeProject({ files: async (w) => (w.put("c.txt", await w.get("a.txt")), w.delete("a.txt")), record: () => renamed });
    expect(await storedFilePaths()).toEqual(["c.txt"]);
    // Three writes succeeded since `first`: the slow one, the removal of its files and the rename.
    // The two that failed raised nothing.
    expect(await storedRecord()).toEqual({ generation: first.generation + 3, record: renamed });
  });

  it("behind another tab's write it asks: Cancel takes the newer project and writes nothing; OK writes this tab's project with its own files", async () => {
    const taken: string[] = [];
    setNewerProjectHandler((copy) => {
      state.projectObjects = JSON.parse(decompressLocalCopy(copy));
      taken.push(state.projectObjects.scenes[0].key);
    });
    state.projectObjects = { ...project("Mine"), files: [{ name: "mine.txt", type: "text/plain", size: 4 }] };
    await writeProject({ files: (w) => w.put("mine.txt", new Blob(["mine"])) });
    const { generation } = await storedRecord();

    await otherTabWrites(generation + 3, project("Theirs"), { "theirs.txt": "T" });
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    // The stored generation is compared before the change's file step runs, so late.txt is not
    // even queued.
    expect(await writeProject({ files: (w) => w.put("late.txt", "L") })).toBe(false);
    expect(confirm).toHaveBeenCalledWith(BEHIND_QUESTION);
    expect(taken).toEqual(["Theirs"]);
    expect(await storedFilePaths()).toEqual(["theirs.txt"]);
    expect((await storedRecord()).generation).toBe(generation + 3);

    // Taken on, the newer project is this tab's own: its next write asks nothing.
    state.projectObjects = { ...project("Mine again"), files: [{ name: "mine.txt", type: "text/plain", size: 4 }] };
    // Content given as a Blob is remembered by path, a string is not. Taking the newer project
    // emptied that memory, so this write refills it for the OK case below.
    expect(await writeProject({ files: (w) => w.put("mine.txt", new Blob(["mine"])) })).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);

    await otherTabWrites(generation + 10, project("Theirs"), { "theirs.txt": "T", "mine.txt": "changed by them" });
    confirm.mockReturnValue(true);
    const record = { ...state.projectObjects, files: [...state.projectObjects.files, { name: "late.txt", type: "text/plain", size: 1 }] };
    // OK leads to two transactions: this tab's files and record replace the newer project at
    // generation + 11, then the change itself is stored at generation + 12.
    expect(await writeProject({ files: (w) => w.put("late.txt", "L"), record: () => record })).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(2);
    const after = await storedRecord();
    expect(after.record).toEqual(record);
    expect(after.generation).toBeGreaterThan(generation + 10);
    expect((await storedFilePaths()).sort()).toEqual(["late.txt", "mine.txt"]);
    // The other tab's text under the same name has been overwritten from the remembered Blob.
    expect(await (await getFileFromIndexedDB("mine.txt") as Blob).text()).toBe("mine");
    expect(taken).toEqual(["Theirs"]);
  });

  it("a newer stored project that cannot be taken at start-up leaves the tab behind it: the next write asks", async () => {
    state.projectObjects = project("Mine");
    await writeProject();
    const { generation } = await storedRecord();
    await otherTabWrites(generation + 5, project("Theirs"), {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    setNewerProjectHandler(() => {
      throw new Error("not usable");
    });
    // The handler's error is caught, and `based` falls back to the local generation, five below
    // the stored one.
    expect(await takeNewerStoredCopy()).toBe(false);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    // An empty change is complete once this tab's own project has replaced the newer one, so no
    // second transaction follows.
    expect(await writeProject()).toBe(true);
    expect(confirm).toHaveBeenCalledWith(BEHIND_QUESTION);
    expect((await storedRecord()).record.scenes[0].key).toBe("Mine");
  });
});
