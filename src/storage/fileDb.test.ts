/*
 * Exercises the file database through its exported functions against a real IndexedDB store,
 * checking stored forms, ordering, aborts and reconnection. The tests share the module's single
 * open connection, so each one starts by emptying the store rather than deleting the database.
 * Several calls are deliberately left unawaited, because the order in which operations are issued
 * is itself under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  clearIndexedDB,
  deleteFileFromIndexedDB,
  getFileFromIndexedDB,
  getFilesFromIndexedDB,
  saveFileToIndexedDB,
  TYPED_FROM_BYTES,
} from "./fileDb";

/**
 * Captured before any test replaces it, so the abort test can delegate to it and the cleanup can
 * put it back.
 */
const realPut = IDBObjectStore.prototype.put;

beforeEach(async () => {
  await clearIndexedDB();
});
// Runs even when an assertion fails midway, so a patched `put` can't abort the writes of later
// tests.
afterEach(() => {
  IDBObjectStore.prototype.put = realPut;
});

describe("file database", () => {
  it("stores, reads back and deletes by exact path; missing keys read as undefined", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Exactly 1 << 20 = 1,048,576 bytes: the limit is inclusive, so this length already becomes a
    // Blob, while the three bytes above stay a Uint8Array.
    const large = new Uint8Array(TYPED_FROM_BYTES).fill(7);
    await saveFileToIndexedDB("img/a.png", bytes);
    await saveFileToIndexedDB("big.bin", large);
    await saveFileToIndexedDB("notes.txt", "hello");
    await saveFileToIndexedDB("Notes.txt", "HI");
    expect(await getFileFromIndexedDB("img/a.png")).toEqual(bytes);
    // Large bytes are kept as typed content, which has no size limit of one stored value.
    const stored = await getFileFromIndexedDB("big.bin");
    expect(stored).toBeInstanceOf(Blob);
    expect(Buffer.from(await (stored as Blob).arrayBuffer()).equals(large)).toBe(true);
    expect(await getFileFromIndexedDB("notes.txt")).toBe("hello");
    expect(await getFileFromIndexedDB("Notes.txt")).toBe("HI");
    expect(await getFileFromIndexedDB("never")).toBeUndefined();
    await deleteFileFromIndexedDB("never");
    await deleteFileFromIndexedDB("notes.txt");
    expect(await getFileFromIndexedDB("notes.txt")).toBeUndefined();
    expect(await getFileFromIndexedDB("Notes.txt")).toBeDefined();
  });

  it("applies requests in call order: a delete issued before a write never removes the new content", async () => {
    await saveFileToIndexedDB("a.png", "old");
    // None of these three is awaited before the next is issued; each takes its transaction in
    // turn, so the read sees the store after both delete and put.
    const del = deleteFileFromIndexedDB("a.png");
    const put = saveFileToIndexedDB("a.png", "new");
    const read = getFileFromIndexedDB("a.png");
    await Promise.all([del, put]);
    expect(await read).toBe("new");
  });

  it("rejects a write whose transaction aborts after its request succeeded, and stores nothing", async () => {
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      const request = realPut.apply(this, args);
      // A successful request is not yet a commit: aborting here undoes the put, and the save must
      // reject because it settles on the transaction, not the request.
      request.addEventListener("success", () => this.transaction.abort());
      return request;
    };
    await expect(saveFileToIndexedDB("big.bin", "x")).rejects.toBeTruthy();
    IDBObjectStore.prototype.put = realPut;
    expect(await getFileFromIndexedDB("big.bin")).toBeUndefined();
  });

  it("keeps no connection that blocks another page's delete of the database, and opens anew after it", async () => {
    await saveFileToIndexedDB("a.png", "a");
    const deleted = await new Promise<string>((resolve) => {
      // The save above left the shared connection open; its versionchange handler has to close it,
      // or this request reports blocked.
      const request = indexedDB.deleteDatabase("tarvoskProjectFiles");
      request.onsuccess = () => resolve("deleted");
      request.onblocked = () => resolve("blocked");
    });
    expect(deleted).toBe("deleted");
    // This read reopens the database and recreates its store, hence undefined instead of a
    // rejection.
    expect(await getFileFromIndexedDB("a.png")).toBeUndefined();
    await saveFileToIndexedDB("b.png", "b");
    expect(await getFileFromIndexedDB("b.png")).toBe("b");
  });

  it("reads many paths in one go, in their order, after the writes issued before it", async () => {
    await saveFileToIndexedDB("b.png", "old");
    void saveFileToIndexedDB("b.png", "new");
    // The repeated path gets a result at each of its positions, since results are placed by index,
    // not by path.
    const reads = await getFilesFromIndexedDB(["b.png", "never", "b.png"]);
    expect(reads).toEqual([
      { ok: true, content: "new" },
      { ok: true, content: undefined },
      { ok: true, content: "new" },
    ]);
    expect(await getFilesFromIndexedDB([])).toEqual([]);
  });
});
