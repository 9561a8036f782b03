// Builds a zip from sources: packed by a few workers at once where the page
// can start them, else on the page's thread. And the run of an export: the
// zip built and delivered with its progress shown, every failure told.
import { failureWords } from "../shell/failure";
import { deliverExport } from "../shell/host/androidBridge";
import { startProgress, type Progress } from "../shell/progress";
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

/** What a zip build tells as it goes: entries packed out of all, and each entry left out for a failure. */
export interface ZipBuildReport {
  progress?(done: number, total: number): void;
  failed?(name: string, error: unknown): void;
}

/** Packs the sources in workers, each taking about the same number of bytes; rejects when a worker fails. */
async function packInWorkers(sources: readonly ZipSource[], progress: (done: number) => void): Promise<PackResult[]> {
  const count = Math.max(1, Math.min(WORKERS_AT_MOST, (navigator.hardwareConcurrency || 2) - 1, sources.length));
  const shares = Array.from({ length: count }, () => ({ load: 0, indices: [] as number[] }));
  const largestFirst = sources.map((_, i) => i).sort((a, b) => weight(sources[b]) - weight(sources[a]));
  for (const i of largestFirst) {
    const share = shares.reduce((a, b) => (b.load < a.load ? b : a));
    share.indices.push(i);
    share.load += weight(sources[i]);
  }
  const results: PackResult[] = new Array(sources.length);
  const packedBy = new Array<number>(count).fill(0);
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
            worker.onmessage = ({ data }: MessageEvent<{ results?: PackResult[]; failed?: string; packed?: number }>) => {
              if (data.packed !== undefined) {
                packedBy[w] = data.packed;
                return progress(packedBy.reduce((a, b) => a + b, 0));
              }
              if (!data.results) return reject(new Error(data.failed));
              packedBy[w] = share.indices.length;
              progress(packedBy.reduce((a, b) => a + b, 0));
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

/** An entry packed already (by the desktop shell, say): it goes into the zip as it is. */
export interface PackedSource {
  packed: PackedEntry;
}

/**
 * The zip of the sources, in their order. A stored source whose key holds
 * nothing is left out (or written as its `otherwise`); one that cannot be read
 * is logged, reported and treated alike.
 */
export async function buildZipOf(all: ReadonlyArray<ZipSource | PackedSource>, report: ZipBuildReport = {}): Promise<Blob> {
  const sources = all.filter((s): s is ZipSource => !("packed" in s));
  const ready = all.length - sources.length;
  const progress = (done: number) => report.progress?.(ready + done, all.length);
  let results: PackResult[] | null = null;
  if (sources.length > 1 && typeof Worker !== "undefined") {
    results = await packInWorkers(sources, progress).catch((err) => {
      console.warn("Packing on the page's thread, the zip workers failed:", err);
      return null;
    });
  }
  let done = 0;
  const packResults = results ?? (await packSources(sources, true, () => progress(++done)));
  const packed: PackedEntry[] = [];
  let next = 0;
  all.forEach((s) => {
    if ("packed" in s) return packed.push(s.packed);
    const source = sources[next];
    const r = packResults[next++];
    if ("packed" in r) return packed.push(r.packed);
    if ("error" in r) {
      console.error(`${FILE_FAILED_LOG} ${source.name}:`, r.error);
      report.failed?.(source.name, r.error);
    }
    if ("otherwise" in source && source.otherwise) packed.push(packEntry(source.name, source.otherwise, source.deflate));
  });
  return zipOfPacked(packed);
}

export const FILES_LEFT_OUT_MESSAGE = "These files could not be read and were left out of the export: ";

/**
 * Builds the zip of the sources that `collect` gives (none: nothing to do;
 * it may tell its own progress on the line) and
 * delivers it as `fileName`, its progress shown under `label`. A failure is
 * shown as `failedMessage` followed by what failed; files left out because
 * they could not be read are named once the zip is delivered.
 */
export async function exportZip(
  label: string,
  failedMessage: string,
  fileName: string,
  collect: (progress: Progress) => Promise<Array<ZipSource | PackedSource> | null>,
): Promise<void> {
  const progress = startProgress(label);
  const leftOut: string[] = [];
  try {
    const sources = await collect(progress);
    if (!sources) return;
    const zip = await buildZipOf(sources, { progress: progress.update, failed: (name) => leftOut.push(name) });
    await deliverExport(zip, fileName);
  } catch (err) {
    console.error(failedMessage, err);
    alert(failedMessage + failureWords(err));
    return;
  } finally {
    progress.end();
  }
  if (leftOut.length) alert(FILES_LEFT_OUT_MESSAGE + leftOut.join(", "));
}
