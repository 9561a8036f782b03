// An opened zip: listed, and its entries unpacked and checked on request, in
// a worker where the page can start one, else on the page's thread.
import { listZip, REPEATED_ENTRY_LOG, unpackEntry, type ZipListed } from "./zipEntries";
import type { UnzipAnswer, UnzipRequest } from "./unzipWorker";
import UnzipWorker from "./unzipWorker?worker&inline";

export interface OpenedZip {
  /** The entries in archive order, one per name. */
  readonly listed: readonly ZipListed[];
  /** Names that came more than once: only their last entry is listed. */
  readonly repeated: readonly string[];
  /** The content of the listed entries, in their order; rejects naming the first damaged one. */
  unpack(entries: readonly ZipListed[]): Promise<Uint8Array[]>;
  /** Lets the archive's bytes go. */
  close(): void;
}

async function openOnPage(source: Blob | Uint8Array): Promise<OpenedZip> {
  const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
  const repeated: string[] = [];
  const listed = listZip(bytes, (name) => {
    console.warn(REPEATED_ENTRY_LOG, name);
    repeated.push(name);
  });
  return { listed, repeated, unpack: async (entries) => entries.map((e) => unpackEntry(bytes, e)), close: () => undefined };
}

/** The worker itself failed (it could not start, or its answer was lost), not the zip. */
class WorkerBroke extends Error {}

async function openInWorker(source: Blob | Uint8Array): Promise<OpenedZip> {
  let worker: Worker;
  try {
    worker = new UnzipWorker();
  } catch (err) {
    throw new WorkerBroke(String(err));
  }
  // One request at a time: each answer settles the oldest open one.
  let queue = Promise.resolve<unknown>(undefined);
  const ask = (request: UnzipRequest, transfer: Transferable[] = []) => {
    const answer = queue.then(
      () =>
        new Promise<UnzipAnswer>((resolve, reject) => {
          worker.onmessage = ({ data }: MessageEvent<UnzipAnswer>) => ("failed" in data ? reject(new Error(data.failed)) : resolve(data));
          worker.onerror = (event) => {
            event.preventDefault();
            reject(new WorkerBroke(event.message || "The unzip worker failed"));
          };
          worker.onmessageerror = () => reject(new WorkerBroke("The unzip worker's answer could not be read"));
          worker.postMessage(request, transfer);
        }),
    );
    queue = answer.catch(() => undefined);
    return answer;
  };
  try {
    // A file is read here and its bytes handed over whole, without a copy.
    const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
    const opened = await ask({ open: bytes }, source instanceof Blob ? [bytes.buffer as ArrayBuffer] : []);
    if (!("listed" in opened)) throw new Error("The unzip worker gave no listing");
    for (const name of opened.repeated) console.warn(REPEATED_ENTRY_LOG, name);
    const index = new Map(opened.listed.map((e, i) => [e, i]));
    return {
      listed: opened.listed,
      repeated: opened.repeated,
      unpack: async (entries) => {
        if (!entries.length) return [];
        const answer = await ask({ read: entries.map((e) => index.get(e) ?? -1) });
        if (!("data" in answer)) throw new Error("The unzip worker gave no content");
        return answer.data;
      },
      close: () => worker.terminate(),
    };
  } catch (err) {
    worker.terminate();
    throw err;
  }
}

/** Opens a zip from its bytes or a file. */
export async function openZip(source: Blob | Uint8Array): Promise<OpenedZip> {
  if (typeof Worker === "undefined") return openOnPage(source);
  try {
    return await openInWorker(source);
  } catch (err) {
    if (!(err instanceof WorkerBroke)) throw err;
    console.warn("Unzipping on the page's thread, the unzip worker failed:", err);
    return openOnPage(source);
  }
}
