// The browser's database of project files, keyed by project path.
export const FILE_DB_NAME = "tarvoskProjectFiles";
export const FILE_STORE_NAME = "files";

export function openFileDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILE_DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FILE_STORE_NAME)) request.result.createObjectStore(FILE_STORE_NAME);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Empties the file store in one writing transaction. */
export async function clearIndexedDB(): Promise<void> {
  const db = await openFileDb();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(FILE_STORE_NAME, "readwrite");
      tx.objectStore(FILE_STORE_NAME).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export function onUnzipFileClick(): void {}

/** Reads one stored file as a Blob; raw bytes and text are wrapped. */
export async function readStoredFile(path: string): Promise<Blob | null> {
  const db = await openFileDb();
  try {
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(FILE_STORE_NAME, "readonly").objectStore(FILE_STORE_NAME).get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (value === undefined || value === null) return null;
    if (value instanceof Blob) return value;
    if (typeof value === "string") return new Blob([value], { type: "text/plain" });
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new Blob([value as BlobPart]);
    return null;
  } finally {
    db.close();
  }
}
