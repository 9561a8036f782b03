// Puts project files into the browser's file database, the way the editor
// stores them, and reloads the page so that the editor loads them.
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { openEditor } from "./harness.mjs";
import { PROJECT_KEY, project, scene, stored, waitForScene } from "./projects.mjs";

const TYPES = {
  ".png": "image/png", ".svg": "image/svg+xml", ".wav": "audio/wav", ".ttf": "font/ttf", ".webm": "video/webm",
  ".json": "application/json", ".xml": "application/xml", ".txt": "text/plain", ".frag": "text/plain", ".js": "text/javascript",
};

/** File records and their bytes (Base64) for the paths under `folder`; `extra` adds texts by path. */
export function readProjectFiles(folder, paths, extra = {}) {
  const files = [];
  const bodies = {};
  for (const path of paths) {
    const bytes = readFileSync(join(folder, path));
    files.push({ name: path, type: typeOf(path), size: bytes.length });
    bodies[path] = bytes.toString("base64");
  }
  for (const [path, text] of Object.entries(extra)) {
    files.push({ name: path, type: typeOf(path), size: text.length });
    bodies[path] = Buffer.from(text).toString("base64");
  }
  return { files, bodies };
}

const typeOf = (path) => TYPES[extname(path).toLowerCase()] ?? "";

/**
 * Stores the files (Base64 bodies by path) in the page's file database, the
 * way the editor stores them: as typed content, or as bare bytes (`bare`, as
 * small added and unpacked files are); `database` and `store` name another
 * database that keeps blobs by key (the addons').
 */
export async function storeFiles(page, files, bodies, { database = "tarvoskProjectFiles", store = "files", bare = false } = {}) {
  await page.evaluate(
    async ({ files, bodies, database, store, bare }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(database, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(store, "readwrite");
      for (const file of files) {
        const bytes = Uint8Array.from(atob(bodies[file.name]), (c) => c.charCodeAt(0));
        tx.objectStore(store).put(bare ? bytes : new Blob([bytes], { type: file.type }), file.name);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { files, bodies, database, store, bare },
  );
}

/** Stores the files in the page's file database, then reloads and waits for the editor to be ready. */
export async function storeFilesAndReload(page, files, bodies) {
  await storeFiles(page, files, bodies);
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
  await page.waitForFunction((n) => Object.keys(window.blobFiles).length === n, files.length);
}

/**
 * The editor on `record` with `contents` (texts or bytes by path) stored,
 * reloaded so that it loads them, at its first scene.
 */
export async function openWithContents(env, record, contents, options = {}) {
  const opened = await openEditor(env, { storage: stored(record), ...options });
  const files = Object.keys(contents).map((name) => ({ name, type: typeOf(name) }));
  const bodies = Object.fromEntries(Object.entries(contents).map(([k, v]) => [k, Buffer.from(v).toString("base64")]));
  await storeFiles(opened.page, files, bodies);
  await opened.page.reload();
  await waitForScene(opened.page, record.scenes[0].key);
  return opened;
}

/**
 * The editor on a one-scene project ("Main") with sound on, whose files
 * (paths under `folder`, and `texts` by path) are stored. Alerts are
 * accepted and their messages collected in `dialogs`.
 */
export async function openWithFiles(env, folder, paths, { assets = [], objects = [], sceneExtra = {}, texts = {} } = {}) {
  const { files, bodies } = readProjectFiles(folder, paths, texts);
  const record = project([scene("Main", objects, sceneExtra)], { files, assets });
  record.config.audio.noAudio = false;
  const opened = await openEditor(env, { storage: stored(record) });
  const dialogs = [];
  opened.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await storeFilesAndReload(opened.page, files, bodies);
  // The first load ran before the files were stored; only the reloaded page counts.
  opened.errors.length = 0;
  await waitForScene(opened.page, "Main");
  return { ...opened, dialogs };
}

/** Polls a test-side condition (dialogs arrive from the browser asynchronously). */
export async function waitUntil(condition, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Every key of the file database with its content as Base64, sorted by key. */
export const storedContents = (page) =>
  page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open("tarvoskProjectFiles", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("files");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction("files").objectStore("files");
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map((r) => new Promise((resolve) => (r.onsuccess = () => resolve(r.result)))),
    );
    db.close();
    const out = {};
    for (const [i, key] of keys.entries()) {
      // The project's record entry is no file.
      if (typeof key !== "string") continue;
      const v = values[i];
      const bytes = v instanceof Blob ? new Uint8Array(await v.arrayBuffer()) : new Uint8Array(ArrayBuffer.isView(v) ? v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) : v);
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      out[key] = btoa(text);
    }
    return out;
  });

/** What an import or an unzip must leave alone when it fails. */
export const snapshot = async (page) => ({
  project: await page.evaluate(() => JSON.stringify(window.projectObjects)),
  localCopy: await page.evaluate((k) => localStorage.getItem(k), PROJECT_KEY),
  stored: await storedContents(page),
  listed: await page.evaluate(() => [...document.querySelectorAll("#files-list .file-title")].map((e) => e.textContent)),
});

/** Fills local storage to the last character it takes. */
export const fillLocalStorage = (page) =>
  page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = "x".repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
  });

/** Collects dialogs (accepted) and console lines of a page. */
export function watch(page) {
  const dialogs = [];
  const lines = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
  return { dialogs, lines };
}
