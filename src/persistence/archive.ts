// The project archive: a zip holding the project record first, then every
// project file under its project path, all stored without compression.
import { isNoProjectPath } from "../shell/host/folderNames.mjs";
import { isRunningOnDesktop } from "../shell/platform";
import { projectFiles, type ProjectRecord } from "../shell/project";
import { state } from "../shell/state";
import { failureWords, namesInLines } from "../shell/failure";
import { startProgress, yieldToPage, type Progress } from "../shell/progress";
import { inBatches } from "../storage/batches";
import { storableContent, type StoredContent } from "../storage/fileDb";
import type { FileRecord } from "../storage/fileRecord";
import { readFromProjectFolder } from "../storage/folderReads";
import { isSafeProjectPath, projectPathProblem } from "../storage/projectPath";
import { FILE_FAILED_LOG, type ZipListed } from "../storage/zipEntries";
import { openZip } from "../storage/zipOpen";
import { exportZip } from "../storage/zipPack";
import { refuseOversize } from "../storage/zipRoom";
import type { ZipSource } from "../storage/zipSources";
import { parseProjectText, recordFailureWords } from "./projectCheck";
import { checkProjectUsable, mayReplaceProject, takeProject } from "./projectFile";
import { packRecord, writeProject } from "./projectWrite";
import { mayWriteLocalCopy } from "./unreadableCopy";
import { loadAllFilesToBlob } from "./storedFiles";

/** Name of the record entry inside the archive. */
export const projectArchiveEntry = "project.tvk";
/** Name of the delivered archive. */
export const projectArchiveFileName = "project.zip";
export const IMPORT_FAILED_MESSAGE = "Could not import the project: ";
export const NO_RECORD_ERROR = "The archive holds no project record (.tvk)";
export const INCOMPLETE_RECORD_ERROR = "The project record lacks its scenes or its game configuration";
export const NO_FILES_ERROR = "The archive holds none of the files that its project record lists";
export const EXPORT_FAILED_MESSAGE = "Could not export the project: ";
export const UNSAFE_NAME_LOG = "Left out of the imported project, not a project path";
export const REPEATED_NAME_LOG = "Listed once, the imported project lists the file more than once:";

const isRecordEntryName = (name: string) => name.toLowerCase().endsWith(".tvk");

/** Whether a listed file may become an archive entry of this name. */
function packable(name: string): boolean {
  if (name === projectArchiveEntry) return false;
  // Listed before the folder's next merge drops it: what version control and installed packages hold, a temporary file.
  if (isRunningOnDesktop() && isNoProjectPath(name)) return false;
  if (isSafeProjectPath(name)) return true;
  console.warn(`Not packed, not a project path: ${name}`);
  return false;
}

/** The project files as archive entries, all stored without compression; `progress` hears of the desktop reads. */
async function projectFileEntries(progress: Progress): Promise<ZipSource[]> {
  // A name listed twice is packed once.
  const seen = new Set<string>();
  const files = projectFiles(state.projectObjects).filter((f) => !seen.has(f.name) && seen.add(f.name) && packable(f.name));
  if (isRunningOnDesktop()) {
    const entries: ZipSource[] = [];
    for (const read of await readFromProjectFolder(files, progress.update)) {
      if ("data" in read) entries.push({ name: read.name, deflate: false, data: read.data });
      else if ("error" in read) console.error(`${FILE_FAILED_LOG} ${read.name}:`, read.error);
      else console.warn(`File not found, left out of the archive: ${read.disk || read.name}`);
    }
    return entries;
  }
  return files.map(({ name, size }) => ({ name, deflate: false, stored: name, size: Number(size) || 0 }));
}

/** Exports the project and its files as one archive: a download, or to the Android bridge. */
export function exportProject(): Promise<void> {
  return exportZip("Exporting the project", EXPORT_FAILED_MESSAGE, projectArchiveFileName, async (progress) => {
    const record = new TextEncoder().encode(JSON.stringify(state.projectObjects, null, 2));
    return [{ name: projectArchiveEntry, deflate: false, data: record }, ...(await projectFileEntries(progress))];
  });
}

/** What an archive holds, read and checked before anything changes. */
interface ImportedArchive {
  record: ProjectRecord;
  files: Array<readonly [string, StoredContent]>;
  /** For the user, once imported: listed files the archive lacks, and records left out. */
  note: string;
}

/** A listed file left out of the imported project, and why. */
interface LeftOut {
  name: unknown;
  why: string;
}

/**
 * Applies the project path rule and the unique-name rule to the record's file
 * list: a record whose name is no project path is left out, a name listed
 * again is kept once (its first record); each with a console line naming it.
 * Gives the records left out for a name that is no project path.
 */
function keepSoundFileRecords(record: ProjectRecord): LeftOut[] {
  const left: LeftOut[] = [];
  if (!Array.isArray(record.files)) return left;
  const seen = new Set<string>();
  record.files = record.files.filter((file: FileRecord | null) => {
    const name = file?.name;
    const problem = projectPathProblem(name);
    if (problem) {
      console.warn(`${UNSAFE_NAME_LOG} (${problem}):`, name);
      left.push({ name, why: problem });
      return false;
    }
    if (seen.has(name as string)) {
      console.warn(REPEATED_NAME_LOG, name);
      return false;
    }
    seen.add(name as string);
    return true;
  });
  return left;
}

/**
 * The project record's entry: of the entries ending in .tvk, those the fewest
 * folders deep (a record packed again inside a top folder is found, a project
 * file ending in .tvk further down is not taken for it), and of these the one
 * named as the export names it, else the first in archive order.
 */
function findRecordEntry(entries: readonly ZipListed[]): ZipListed | undefined {
  const records = entries.filter((e) => isRecordEntryName(e.name));
  const depth = (e: ZipListed) => e.name.split("/").length;
  const top = records.reduce((least, e) => Math.min(least, depth(e)), Infinity);
  const shallowest = records.filter((e) => depth(e) === top);
  return shallowest.find((e) => e.name.endsWith("/" + projectArchiveEntry) || e.name === projectArchiveEntry) ?? shallowest[0];
}

/** What the user is told of an import that lacks some of its files or left records out; empty when nothing is lacking. */
function importNote(listed: number, missing: readonly string[], left: readonly LeftOut[]): string {
  const parts: string[] = [];
  if (missing.length) {
    parts.push(`The project was imported without ${missing.length} of its ${listed} files, which the archive does not hold:\n${namesInLines(missing)}`);
  }
  if (left.length) {
    const lines = left.map(({ name, why }) => `${typeof name === "string" && name ? name : JSON.stringify(name) ?? String(name)} (${why})`);
    parts.push(`Left out of the project, its record listing ${left.length === 1 ? "a file" : `${left.length} files`} under no project path:\n${namesInLines(lines)}`);
  }
  return parts.join("\n\n");
}

/** How many bytes of entries are unpacked at a time, so progress is told in between. */
const UNPACK_BATCH_BYTES = 32 << 20;
const UNPACK_BATCH_ENTRIES = 2000;

/**
 * Reads an archive, every listed entry unpacked and checked; throws when it
 * holds no usable project record or a damaged entry. Large contents come out
 * as typed content of their record's type.
 */
export async function readProjectArchive(source: Blob | Uint8Array, progress?: Progress): Promise<ImportedArchive> {
  const zip = await openZip(source);
  try {
    const entries = zip.listed.filter((e) => !e.isFolder);
    const recordEntry = findRecordEntry(entries);
    if (!recordEntry) throw new Error(NO_RECORD_ERROR);
    await refuseOversize([recordEntry]);
    const [recordData] = await zip.unpack([recordEntry]);
    const record = parseProjectText(new TextDecoder().decode(recordData));
    if (!record.scenes || !record.config) throw new Error(INCOMPLETE_RECORD_ERROR);
    const left = keepSoundFileRecords(record);
    // The files lie beside the record, in whatever folder holds it.
    const folder = recordEntry.name.slice(0, recordEntry.name.lastIndexOf("/") + 1);
    const byName = new Map(
      entries.filter((e) => e.name.startsWith(folder) && e !== recordEntry).map((e) => [e.name.slice(folder.length), e]),
    );
    const types = new Map(projectFiles(record).map((f) => [f.name, typeof f.type === "string" ? f.type : ""]));
    const kept = [...types.keys()].filter((n) => byName.has(n));
    const missing = [...types.keys()].filter((n) => !byName.has(n));
    if (types.size && !kept.length) {
      throw new Error(`${NO_FILES_ERROR}${folder ? ` beside it in ${folder}` : ""} (${types.size}):\n${namesInLines(missing)}`);
    }
    await refuseOversize(kept.map((n) => byName.get(n)!));
    const files: Array<readonly [string, StoredContent]> = [];
    for (const names of inBatches(kept, (n) => byName.get(n)!.size, { count: UNPACK_BATCH_ENTRIES, bytes: UNPACK_BATCH_BYTES })) {
      const data = await zip.unpack(names.map((n) => byName.get(n)!));
      names.forEach((name, i) => files.push([name, storableContent(data[i], types.get(name))]));
      progress?.update(files.length, kept.length);
      await yieldToPage();
    }
    return { record, files, note: importNote(types.size, missing, left) };
  } finally {
    zip.close();
  }
}

/** Replaces the project and every stored file by the content of an archive (browser). */
export async function importArchiveFile(file: Blob): Promise<void> {
  const progress = startProgress("Importing the project");
  try {
    const archive = await readProjectArchive(file, progress);
    // Whatever could fail once something is replaced is tried first: the
    // lists, the game code and the stored text of the new project.
    checkProjectUsable(archive.record);
    if (!mayReplaceProject() || !mayWriteLocalCopy()) return;
    let copy: string;
    try {
      copy = packRecord(archive.record);
    } catch (err) {
      throw new Error(recordFailureWords(archive.record, err));
    }
    // One transaction: the old project stays whole unless every new file is stored with the new record.
    const written = await writeProject(
      {
        files: (writes) => {
          writes.clear();
          for (const [name, content] of archive.files) writes.put(name, content);
        },
        record: () => archive.record,
        apply: () => {
          takeProject(archive.record);
          console.log("Project imported");
        },
        overUnreadableCopy: true,
      },
      () => copy,
    ).catch((err) => {
      throw new Error(`the archive's files could not be stored: ${failureWords(err)}`);
    });
    if (!written) return;
    // The store holds exactly the archive's files: no need to read them back.
    // Their loading shows a progress line of its own, in place of this one.
    progress.end();
    await loadAllFilesToBlob(new Map(archive.files));
    if (archive.note) {
      console.warn(archive.note);
      alert(archive.note);
    }
  } catch (err) {
    console.error("Could not import the project:", err);
    alert(IMPORT_FAILED_MESSAGE + failureWords(err));
  } finally {
    progress.end();
  }
}

/** The Import Project command (browser): a chooser for one archive. */
export async function importProject(): Promise<void> {
  if (isRunningOnDesktop()) return;
  const input = document.createElement("input");
  input.type = "file";
  input.accept = ".zip,application/zip";
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (file) void importArchiveFile(file);
  });
  input.click();
}
