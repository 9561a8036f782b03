// Builds a zip from sources: packed by a few workers at once where the page
// can start them, else on the page's thread.
import { fileDbSettled } from "./fileDb";
import { FILE_FAILED_LOG } from "./zipEntries";
import { packSources, type PackResult, type ZipSource } from "./zipSources";
import { packEntry, zipOfPacked, type PackedEntry } from "./zipWriter";
import ZipWorker from "./zipWorker?worker&inline";

const WORKERS_AT_MOST = 8;
/** How long workers stay ready for the next zip (ms). */
const KEEP_IDLE_MS = 30_000;

// Workers that finished a zip, kept a while: starting one costs more than a small zip.
const idle: Worker[] = [];
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function takeWorker(): Worker {
  return idle.pop() ?? new ZipWorker();
}

function keepWorkers(workers: readonly Worker[]): void {
  idle.push(...workers);
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    for (const worker of idle.splice(0)) worker.terminate();
  }, KEEP_IDLE_MS);
}

const weight = (s: ZipSource) => ("data" in s ? s.data.length : (s.size ?? 0)) + 1;

/** Packs the sources in workers, each taking about the same number of bytes; rejects when a worker fails. */
async function packInWorkers(sources: readonly ZipSource[]): Promise<PackResult[]> {
  const count = Math.max(1, Math.min(WORKERS_AT_MOST, (navigator.hardwareConcurrency || 2) - 1, sources.length));
  const shares = Array.from({ length: count }, () => ({ load: 0, indices: [] as number[] }));
  const largestFirst = sources.map((_, i) => i).sort((a, b) => weight(sources[b]) - weight(sources[a]));
  for (const i of largestFirst) {
    const share = shares.reduce((a, b) => (b.load < a.load ? b : a));
    share.indices.push(i);
    share.load += weight(sources[i]);
  }
  const results: PackResult[] = new Array(sources.length);
  const workers: Worker[] = [];
  let sound = false;
  try {
    // The workers start while earlier writes finish: their own connections must see them.
    for (let w = 0; w < count; w++) workers.push(takeWorker());
    await fileDbSettled();
    await Promise.all(
      shares.map(
        (share, w) =>
          new Promise<void>((resolve, reject) => {
            const worker = workers[w];
            worker.onmessage = ({ data }: MessageEvent<{ results?: PackResult[]; failed?: string }>) => {
              if (!data.results) return reject(new Error(data.failed));
              data.results.forEach((r, k) => (results[share.indices[k]] = r));
              resolve();
            };
            worker.onerror = (event) => {
              event.preventDefault();
              reject(new Error(event.message || "The zip worker failed"));
            };
            worker.onmessageerror = () => reject(new Error("The zip worker's answer could not be read"));
            worker.postMessage(share.indices.map((i) => sources[i]));
          }),
      ),
    );
    sound = true;
  } finally {
    if (sound) keepWorkers(workers);
    else for (const worker of workers) worker.terminate();
  }
  return results;
}

/**
 * The zip of the sources, in their order. A stored source whose key holds
 * nothing is left out (or written as its `otherwise`); one that cannot be read
 * is logged and treated alike.
 */
export async function buildZipOf(sources: readonly ZipSource[]): Promise<Blob> {
  let results: PackResult[] | null = null;
  if (sources.length > 1 && typeof Worker !== "undefined") {
    results = await packInWorkers(sources).catch((err) => {
      console.warn("Packing on the page's thread, the zip workers failed:", err);
      return null;
    });
  }
  results ??= await packSources(sources, true);
  const packed: PackedEntry[] = [];
  results.forEach((r, i) => {
    const source = sources[i];
    if ("packed" in r) return packed.push(r.packed);
    if ("error" in r) console.error(`${FILE_FAILED_LOG} ${source.name}:`, r.error);
    if ("otherwise" in source && source.otherwise) packed.push(packEntry(source.name, source.otherwise, source.deflate));
  });
  return zipOfPacked(packed);
}
