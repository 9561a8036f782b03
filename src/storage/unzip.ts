import { PROJECT_FILE_EXTENSION } from "../shell/constants";
import { byId } from "../shell/dom";
import { failureWords, namesInLines } from "../shell/failure";
import type { DesktopFileWritten, DesktopWriteRun } from "../shell/host/desktopHost";
import { desktopHost, isRunningOnDesktop } from "../shell/platform";
import { whenLeavingDesktopWindow } from "../shell/leaveGuards";
import { startProgress, type Progress } from "../shell/progress";
import { projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { saveProject, updateFilesList } from "../shell/pageCalls";
import { resetCodePanel } from "../scripting/codePanel";
import { writeProject } from "../persistence/projectWrite";
import { getFileFromIndexedDB, TYPED_FROM_BYTES } from "./fileDb";
import { inBatches } from "./batches";
import { appendFileRecords, listWithRecords, projectWithFiles } from "./fileOps";
import type { FileRecord } from "./fileRecord";
import { getMimeType, isScriptFile } from "./mimeTypes";
import { diskPathOf } from "./projectFolder";
import { projectPathProblem } from "./projectPath";
import { contentBytes, unreadableEntry, type ZipListed } from "./zipEntries";
import { openZip, type OpenedZip } from "./zipOpen";
import { yieldAfterSlice } from "./zipWriter";
import { refuseOversize } from "./zipRoom";

export const NOT_A_ZIP_MESSAGE = "Only .zip files can be unzipped.";
/** Followed by the zip's path, a colon and what went wrong. */
export const UNZIP_FAILED_MESSAGE = "Could not unzip ";
export const NOT_STORED_ERROR = "none of its files could be stored: ";
export const LINK_OUT_WHY = "a link leads it out of the project folder";
export const PROJECT_FILE_WHY = "it would replace the project file";
export const REPEATED_WHY = "named again later in the zip, whose last entry is taken";

/** At most this many entries, or about this many stated bytes, are unpacked and held at a time. */
const BATCH_LIMITS = { count: 2000, bytes: 16 << 20 };

export function isZipPath(path: string): boolean {
  return path.toLowerCase().endsWith(".zip");
}

/** The zip's folder: its path up to and including the last "/". */
function zipFolder(path: string): string {
  return path.slice(0, path.lastIndexOf("/") + 1);
}

function samePath(a: string, b: string): boolean {
  const host = desktopHost();
  const na = host.path.normalize(a);
  const nb = host.path.normalize(b);
  return host.path.sep === "\\" ? na.toLowerCase() === nb.toLowerCase() : na === nb;
}

/** The zip's content; stored typed content is handed on as it is, for the worker to read. */
async function readZip(path: string): Promise<Blob | Uint8Array> {
  if (isRunningOnDesktop()) return desktopHost().fs.readFileSync(diskPathOf(path));
  const stored = await getFileFromIndexedDB(path);
  return stored instanceof Blob ? stored : contentBytes(stored);
}

/** One entry to unpack and where it goes. */
interface Planned {
  entry: ZipListed;
  path: string;
}

/** Hands the content of each batch in turn, the next one unpacked meanwhile; null after the last. */
type NextBatch = () => Promise<Array<[Planned, Uint8Array]> | null>;

function unpackInTurn(zip: OpenedZip, batches: readonly Planned[][]): NextBatch {
  let index = 0;
  const unpack = (i: number) => {
    const asked = i < batches.length ? zip.unpack(batches[i].map((p) => p.entry)) : Promise.resolve(null);
    // A batch asked ahead of a failure is not waited for.
    asked.catch(() => undefined);
    return asked;
  };
  let ahead = unpack(0);
  return async () => {
    const data = await ahead;
    if (!data) return null;
    const batch = batches[index++];
    ahead = unpack(index);
    return batch.map((p, i) => [p, data[i]]);
  };
}

/** Counts the entries written for the progress line, and lets the page run between slices of the work. */
function pacer(progress: Progress, total: number) {
  let done = 0;
  let slice = performance.now();
  return async () => {
    done++;
    const next = await yieldAfterSlice(slice);
    if (next !== slice) progress.update(done, total);
    slice = next;
  };
}

/** An entry left out, and why. */
interface Skipped {
  name: string;
  why: string;
}

/** What the page takes on once the files are written: the list's records, object URLs and script texts; and what was left out. */
interface Unpacked {
  records: FileRecord[];
  skipped: Skipped[];
  urls: Map<string, string>;
  scripts: Map<string, string>;
}

/**
 * Writes every entry to the file database with the record in one
 * transaction (browser), and lists them once it is on disk; null when the
 * tab took another tab's newer project instead.
 */
async function unzipToStore(next: NextBatch, written: () => Promise<void>): Promise<Unpacked | null> {
  const out: Unpacked = { records: [], skipped: [], urls: new Map(), scripts: new Map() };
  let unpackFailure: { error: unknown } | undefined;
  const unpacked = () =>
    next().catch((error) => {
      unpackFailure = { error };
      throw error;
    });
  const forget = () => {
    for (const url of out.urls.values()) URL.revokeObjectURL(url);
  };
  try {
    const stored = await writeProject({
      files: async (writes) => {
        for (let batch = await unpacked(); batch; batch = await unpacked()) {
          // Each object URL costs the page a call to the browser: made in slices, so that the page answers meanwhile.
          for (const [{ path }, bytes] of batch) {
            const type = getMimeType(path);
            const blob = new Blob([bytes as BlobPart], { type });
            out.records.push({ name: path, type, size: bytes.length });
            out.urls.set(path, URL.createObjectURL(blob));
            if (isScriptFile(path)) out.scripts.set(path, new TextDecoder().decode(bytes));
            // Large content is stored as typed content, which the database keeps outside its limit on one value.
            writes.put(path, bytes.length >= TYPED_FROM_BYTES ? blob : bytes);
            await written();
          }
        }
      },
      record: () => projectWithFiles(listWithRecords(out.records)),
      apply: () => takeUnpacked(out),
    });
    if (stored) return out;
  } catch (err) {
    forget();
    // An entry that cannot be unpacked names itself; a refused write says what the storage said.
    throw unpackFailure?.error === err ? err : new Error(NOT_STORED_ERROR + failureWords(err));
  }
  forget();
  return null;
}

/** Ends an unzip whose window was closed or reloaded: nothing is said, the page is going. */
const WINDOW_LEFT = new Error("The editor's window was left before the zip was unpacked");

/**
 * Writes every entry into the project folder (desktop), a batch in each call
 * to the shell. When one fails, or the window is closed or reloaded
 * meanwhile, the files written are taken back: those that were there get
 * their old content, the others are removed. A path that the shell refuses (a
 * link leads out of the folder) is skipped.
 */
async function unzipToFolder(next: NextBatch, written: () => Promise<void>): Promise<Unpacked> {
  const out: Unpacked = { records: [], skipped: [], urls: new Map(), scripts: new Map() };
  const fs = desktopHost().fs;
  const undo: Array<{ disk: string; old: Uint8Array | null }> = [];
  // Synchronous, for a window that is being left: the new files go in one call.
  const putBack = () => {
    const steps = undo.splice(0).reverse();
    const made = steps.filter((s) => !s.old).map((s) => s.disk);
    const failures: Array<[string, unknown]> = [];
    try {
      fs.removeFilesSync(made).forEach((err, i) => err && failures.push([made[i], err]));
    } catch (err) {
      for (const disk of made) failures.push([disk, err]);
    }
    for (const { disk, old } of steps) {
      if (!old) continue;
      try {
        fs.writeFileSync(disk, old);
      } catch (err) {
        failures.push([disk, err]);
      }
    }
    for (const [disk, err] of failures) console.error(`Could not put back ${disk}:`, err);
  };
  /** Takes the outcomes of a batch's writes; answers the failure among them, if any. */
  const take = (batch: Array<{ path: string; disk: string; entry: ZipListed; size: number }>, outcomes: DesktopFileWritten[]) => {
    let failure: unknown;
    batch.forEach(({ path, disk, entry, size }, i) => {
      const outcome = outcomes[i] ?? { notTried: true };
      if ("written" in outcome) {
        undo.push({ disk, old: outcome.old });
        out.records.push({ name: path, type: getMimeType(path), size });
      } else if ("refused" in outcome) {
        // The shell refuses a path that a link leads out of the project folder.
        console.warn(`Zip entry skipped: ${entry.name}`);
        out.skipped.push({ name: entry.name, why: LINK_OUT_WHY });
      } else if ("error" in outcome && failure === undefined) {
        failure = new Error(`${path} could not be written: ${failureWords(outcome.error)}`);
      }
    });
    return failure;
  };
  let left = false;
  // Two batches are written at a time: the next one is on its way while the shell writes the first.
  const writing: Array<{ run: DesktopWriteRun; batch: Parameters<typeof take>[0] }> = [];
  const stopWriting = () => {
    for (const { run, batch } of writing.splice(0)) take(batch, run.stop());
  };
  const stopWatching = whenLeavingDesktopWindow(() => {
    left = true;
    stopWriting();
    putBack();
  });
  try {
    let batch = await next();
    while (batch || writing.length) {
      if (left) throw WINDOW_LEFT;
      if (batch && writing.length < 2) {
        const planned = batch.map(([{ path, entry }, bytes]) => ({ path, disk: diskPathOf(path), entry, size: bytes.length }));
        writing.push({ run: fs.writeFiles(batch.map(([, bytes], i) => ({ path: planned[i].disk, data: bytes }))), batch: planned });
        batch = await next();
        continue;
      }
      const outcomes = await writing[0].run.done;
      // A window left meanwhile has taken the outcomes so far.
      if (left) throw WINDOW_LEFT;
      const done = writing.shift()!;
      const failure = take(done.batch, outcomes);
      if (failure !== undefined) throw failure;
      for (let i = 0; i < done.batch.length; i++) await written();
    }
  } catch (err) {
    if (!left) stopWriting();
    putBack();
    throw err;
  } finally {
    stopWatching();
  }
  return out;
}

/** Lists the unpacked files, replacing records, URLs and scripts of the same names. */
function takeUnpacked({ records, urls, scripts }: Unpacked): void {
  for (const { name } of records) {
    const old = state.blobFiles[name];
    if (old !== undefined && old.startsWith("blob:")) URL.revokeObjectURL(old);
    delete state.blobFiles[name];
    if (state.currentEditedFile === name) resetCodePanel();
  }
  for (const [name, url] of urls) state.blobFiles[name] = url;
  for (const [name, text] of scripts) state.scriptFiles[name] = text;
  appendFileRecords(records);
}

/** The one message of an unzip that left entries out: how many files came, and each entry left out with why. */
function skippedMessage(path: string, unzipped: number, skipped: readonly Skipped[]): string {
  const entries = skipped.length === 1 ? "1 entry" : `${skipped.length} entries`;
  const lines = skipped.map(({ name, why }) => `${name} (${why})`);
  return `Unzipped ${unzipped} ${unzipped === 1 ? "file" : "files"} from ${path}, leaving out ${entries}:\n${namesInLines(lines)}`;
}

/**
 * Unpacks a project zip into its folder; entries that would leave it are
 * skipped, and same-named files are replaced. Every entry is checked before
 * any is inflated, and either all are written or nothing changes. What was
 * left out is named in one message.
 */
export async function unzipFile(path: string): Promise<void> {
  if (!isZipPath(path)) {
    alert(NOT_A_ZIP_MESSAGE);
    return;
  }
  const progress = startProgress(`Unzipping ${path}`);
  try {
    const desktop = !!isRunningOnDesktop();
    const folder = zipFolder(path);
    const target = (name: string) => folder + name;
    const whyNot = (name: string) => {
      const problem = projectPathProblem(name) ?? projectPathProblem(target(name));
      if (problem) return problem;
      // Never over the project file itself, which only a name of its ending can be.
      if (!desktop || !name.toLowerCase().endsWith(PROJECT_FILE_EXTENSION)) return null;
      return samePath(diskPathOf(target(name)), state.currentProjectPath) ? PROJECT_FILE_WHY : null;
    };
    const zip = await openZip(await readZip(path));
    let unpacked: Unpacked | null;
    const skipped: Skipped[] = zip.repeated.map((name) => ({ name, why: REPEATED_WHY }));
    try {
      const planned: Planned[] = [];
      for (const entry of zip.listed) {
        if (entry.isFolder) continue;
        const why = whyNot(entry.name);
        if (!why) planned.push({ entry, path: target(entry.name) });
        else {
          skipped.push({ name: entry.name, why });
          console.warn(`Zip entry skipped: ${entry.name}`);
        }
      }
      for (const { entry } of planned) {
        const unreadable = unreadableEntry(entry);
        if (unreadable) throw unreadable;
      }
      await refuseOversize(planned.map((p) => p.entry));
      const next = unpackInTurn(zip, inBatches(planned, (p) => p.entry.size, BATCH_LIMITS));
      const written = pacer(progress, planned.length);
      unpacked = await (desktop ? unzipToFolder(next, written) : unzipToStore(next, written));
    } finally {
      zip.close();
    }
    if (!unpacked) return;
    if (desktop) takeUnpacked(unpacked);
    updateFilesList();
    if (desktop) saveProject();
    console.log(`Unzipped ${unpacked.records.length} files from ${path}`);
    skipped.push(...unpacked.skipped);
    if (skipped.length) {
      progress.end();
      const message = skippedMessage(path, unpacked.records.length, skipped);
      console.warn(message);
      alert(message);
    }
  } catch (err) {
    if (err === WINDOW_LEFT) return;
    progress.end();
    console.error(`Could not unzip ${path}:`, err);
    alert(`${UNZIP_FAILED_MESSAGE}${path}: ${failureWords(err)}`);
  } finally {
    progress.end();
  }
}

/** The Unzip button: unpacks the file the file inspector shows. */
export function onUnzipFileClick(): void {
  const name = byId<HTMLInputElement>("file-name")?.value ?? "";
  if (name) void unzipFile(name);
}
