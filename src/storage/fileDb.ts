// The browser's database of project files, keyed by project path. A stored
// value is typed content (a Blob), bare bytes or text; a missing key reads as
// undefined. Large bytes are written as typed content: the browser refuses
// one stored value of bare bytes past about 127 MiB, while it keeps a Blob's
// content apart from that limit. Small ones stay bare bytes, since each stored
// Blob costs the database a file of its own (about 7 times the time of bytes).
export const FILE_DB_NAME = "tarvoskProjectFiles";
export const FILE_STORE_NAME = "files";

export type StoredContent = Blob | ArrayBuffer | ArrayBufferView | string | undefined;

/** Opens one of the page's databases of a single store, creating the store the first time. */
export function openStoreDatabase(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the file database, creating its store the first time. */
export function openIndexedDB(): Promise<IDBDatabase> {
  return openStoreDatabase(FILE_DB_NAME, FILE_STORE_NAME);
}

/** Earlier name of openIndexedDB. */
export const openFileDb = openIndexedDB;

// One connection serves every operation, since opening one costs far more
// than a read. It is given up when another page asks to upgrade or delete the
// database, or when the browser closes it; the next operation opens anew.
let shared: Promise<IDBDatabase> | null = null;

function sharedConnection(): Promise<IDBDatabase> {
  if (shared) return shared;
  const opening: Promise<IDBDatabase> = openIndexedDB().then((db) => {
    const giveUp = () => {
      if (shared === opening) shared = null;
    };
    db.onversionchange = () => {
      giveUp();
      db.close();
    };
    db.onclose = giveUp;
    return db;
  });
  opening.catch(() => {
    if (shared === opening) shared = null;
  });
  shared = opening;
  return opening;
}

/** A transaction on the shared connection; one given up meanwhile is replaced once. */
async function newTransaction(opening: Promise<IDBDatabase>, mode: IDBTransactionMode, options?: IDBTransactionOptions): Promise<IDBTransaction> {
  try {
    return (await opening).transaction(FILE_STORE_NAME, mode, options);
  } catch (err) {
    if (shared === opening) throw err;
    return (await sharedConnection()).transaction(FILE_STORE_NAME, mode, options);
  }
}

// Transactions are created strictly in call order: each operation waits for
// the previous one to have created its transaction (not for it to finish), and
// the database runs overlapping writing transactions in creation order, so a
// delete issued before a write of the same path never undoes that write.
let lastSetUp: Promise<void> = Promise.resolve();
/** Operations issued and not yet settled. */
let unsettled = 0;

/**
 * Runs one transaction over the store. `issue` makes the requests; the promise
 * settles when the transaction completes (with `issue`'s result read then), and
 * rejects when a request fails or the transaction aborts, such as on a quota
 * failure at commit.
 */
function withStore<T>(mode: IDBTransactionMode, issue: (store: IDBObjectStore) => () => T, options?: IDBTransactionOptions): Promise<T> {
  const previous = lastSetUp;
  let setUp!: () => void;
  lastSetUp = new Promise<void>((resolve) => (setUp = resolve));
  // The connection opens at once; only the transactions wait for their turn.
  const opening = sharedConnection();
  opening.catch(() => undefined);
  unsettled++;
  const settled = (async () => {
    await previous;
    let tx: IDBTransaction | undefined;
    let read: () => T;
    try {
      tx = await newTransaction(opening, mode, options);
      read = issue(tx.objectStore(FILE_STORE_NAME));
    } catch (err) {
      // Requests issued before the failure must not commit.
      try {
        tx?.abort();
      } catch {
        // already finished
      }
      throw err;
    } finally {
      setUp();
    }
    const done = tx;
    return new Promise<T>((resolve, reject) => {
      done.oncomplete = () => resolve(read());
      done.onabort = () => reject(done.error ?? new Error("The file database refused the operation"));
    });
  })();
  void settled.then(
    () => unsettled--,
    () => unsettled--,
  );
  return settled;
}

/**
 * One writing transaction that is on disk when it completes, in call order
 * with every other operation. Only the project's one write place uses it.
 */
export function durableWrite<T>(issue: (store: IDBObjectStore) => () => T): Promise<T> {
  return withStore("readwrite", issue, { durability: "strict" });
}

/** Bytes from this length on are stored as typed content. */
export const TYPED_FROM_BYTES = 1 << 20;

/** Content as it is written: large bare bytes become typed content of `type`, anything else stays. */
export function storableContent(content: StoredContent, type = ""): StoredContent {
  const bytes = content instanceof ArrayBuffer || ArrayBuffer.isView(content);
  return bytes && content.byteLength >= TYPED_FROM_BYTES ? new Blob([content as BlobPart], { type }) : content;
}

/** Stores `content` under `path`, replacing what was there. */
export function saveFileToIndexedDB(path: string, content: StoredContent): Promise<void> {
  return withStore("readwrite", (store) => {
    store.put(storableContent(content), path);
    return () => undefined;
  });
}

/** The content stored under `path`, or undefined. */
export function getFileFromIndexedDB(path: string): Promise<StoredContent> {
  return withStore("readonly", (store) => {
    const request = store.get(path);
    return () => request.result as StoredContent;
  });
}

/** What one read of a batch gave: the content (undefined when missing), or why it could not be read. */
export type StoredRead = { ok: true; content: StoredContent } | { ok: false; error: unknown };

/**
 * The contents stored under `paths`, in their order, read in one transaction;
 * a path that cannot be read fails alone.
 */
export async function getFilesFromIndexedDB(paths: readonly string[]): Promise<StoredRead[]> {
  const reads: StoredRead[] = new Array(paths.length);
  await eachFileFromIndexedDB(paths, (i, read) => (reads[i] = read));
  return reads;
}

/**
 * Reads the contents stored under `paths` in one transaction and hands each to
 * `each` as soon as it has arrived, in their order, so that work on one
 * overlaps the reading of the next; settles when the transaction completes.
 */
export function eachFileFromIndexedDB(paths: readonly string[], each: (index: number, read: StoredRead) => void): Promise<void> {
  return withStore("readonly", (store) => {
    paths.forEach((path, i) => {
      const request = store.get(path);
      request.onsuccess = () => each(i, { ok: true, content: request.result as StoredContent });
      request.onerror = (event) => {
        // A failed read must not abort the others.
        event.preventDefault();
        each(i, { ok: false, error: request.error });
      };
    });
    return () => undefined;
  });
}

/** The path of every stored file; the project's record entry has a key of another kind. */
export function storedFilePaths(): Promise<string[]> {
  return withStore("readonly", (store) => {
    const request = store.getAllKeys();
    return () => request.result.filter((key): key is string => typeof key === "string");
  });
}

/** The value stored under a key that is no project path (the project's record entry). */
export function getStoredEntry(key: IDBValidKey): Promise<unknown> {
  return withStore("readonly", (store) => {
    const request = store.get(key);
    return () => request.result;
  });
}

/** Settles once every operation issued before it has finished, so another connection sees its outcome. */
export function fileDbSettled(): Promise<void> {
  return unsettled === 0 ? Promise.resolve() : withStore("readonly", () => () => undefined);
}

/** Removes the content stored under `path`; a missing key is no failure. */
export function deleteFileFromIndexedDB(path: string): Promise<void> {
  return withStore("readwrite", (store) => {
    store.delete(path);
    return () => undefined;
  });
}

/** Empties the store. */
export function clearIndexedDB(): Promise<void> {
  return withStore("readwrite", (store) => {
    store.clear();
    return () => undefined;
  });
}

/** Every stored entry by path, read in one transaction. */
export function allStoredFiles(): Promise<Map<string, StoredContent>> {
  return withStore("readonly", (store) => {
    const keys = store.getAllKeys();
    const values = store.getAll();
    return () => {
      const entries = new Map<string, StoredContent>();
      keys.result.forEach((key, i) => {
        if (typeof key === "string") entries.set(key, values.result[i] as StoredContent);
      });
      return entries;
    };
  });
}
