// What the desktop shell offers the page. The page finds it as the global
// object named DESKTOP_GLOBAL_NAME; every file and window operation of the
// editor goes through it when the editor runs on the desktop.
import type { Closable, SecondWindowHandle } from "../state";

export const DESKTOP_GLOBAL_NAME = "tarvoskDesktop";
/** Entry of the host process's component versions that names the shell. */
export const DESKTOP_VERSION_ENTRY = "tarvosk-desktop";

export interface DesktopStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface DesktopDirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

/** A plain file found below a folder: its path relative to that folder ("/" between its parts). */
export interface DesktopListedFile {
  name: string;
  size: number;
  mtimeMs: number;
}

export interface DesktopFileList {
  /** Depth first, in each folder's listing order. */
  files: DesktopListedFile[];
  /** Entries left out because their names are not valid UTF-8, as far as they can be shown. */
  undecodable: string[];
  /** Folders below the root that could not be listed, and files that could not be stated (no permission, a path too long), with the reason. */
  unreadable?: Array<{ name: string; reason: string }>;
}

/**
 * A file read by `readFiles`: its bytes, or, when asked deflated, its content
 * as raw deflate with the CRC-32 and the length of the bytes; or why there are none.
 */
export type DesktopFileRead =
  | { data: Uint8Array }
  | { deflated: Uint8Array; crc: number; size: number }
  | { missing: true }
  | { error: Error & { code?: string } };

/**
 * What `writeFiles` made of one file: written (with the content it replaced,
 * null for a new file), refused by the shell (a path outside the folders it
 * serves), failed (and every file after it left unwritten), or not tried.
 */
export type DesktopFileWritten =
  | { written: true; old: Uint8Array | null }
  | { refused: Error & { code?: string } }
  | { error: Error & { code?: string } }
  | { notTried: true };

/** A `writeFiles` call under way. */
export interface DesktopWriteRun {
  /** Each file's outcome in its place, once the run has ended. */
  done: Promise<DesktopFileWritten[]>;
  /**
   * Ends the run before its next file, at once (for a page that is being
   * left), and answers the outcomes so far; a file not reached is not tried.
   */
  stop(): DesktopFileWritten[];
}

export interface DesktopFileFilter {
  name: string;
  extensions: string[];
}

export interface DesktopFs {
  existsSync(path: string): boolean;
  readFileSync(path: string): Uint8Array;
  readTextSync(path: string): string;
  writeFileSync(path: string, data: string | Uint8Array): void;
  copyFileSync(from: string, to: string): void;
  unlinkSync(path: string): void;
  /** Removes many files in one call; one that is not there is passed over. Answers each failure in its place (null: removed). */
  removeFilesSync(paths: string[]): Array<(Error & { code?: string }) | null>;
  renameSync(from: string, to: string): void;
  mkdirSync(path: string, options?: { recursive?: boolean }): void;
  statSync(path: string): DesktopStat;
  /**
   * Many whole files in one call, each answered in its place; a folder or a
   * pipe is an error, not read. Those whose `deflate` is true come deflated.
   */
  readFiles(paths: string[], deflate?: boolean[]): Promise<DesktopFileRead[]>;
  /**
   * Writes many whole files in one call, in order, each folder made with its
   * parents as needed; stops at the first failure.
   */
  writeFiles(files: Array<{ path: string; data: Uint8Array }>): DesktopWriteRun;
  /** The path with every link followed; a name not there yet is taken under its folder's real path. */
  realpathSync?(path: string): string;
  /** Writes a whole text file; resolves when written, rejects with the failure. */
  writeTextFile(path: string, text: string): Promise<void>;
  readdir(path: string): Promise<DesktopDirEntry[]>;
  /** Every plain file below a folder with its size and modification time; links are not followed. */
  listFiles(path: string): Promise<DesktopFileList>;
  stat(path: string): Promise<DesktopStat>;
  /**
   * Recursive watch of a folder; the listener gets the event kind and the changed path.
   * `onEnd` is told when the watch ends by itself (the folder gone, or no longer watchable).
   */
  watch(path: string, listener: (event: string, fileName: string | null) => void, onEnd?: () => void): Closable;
  /** The bytes free for the user on the disk that holds `path`; a shell may lack this service. */
  freeSpace?(path: string): Promise<number>;
}

export interface DesktopPath {
  join(...parts: string[]): string;
  normalize(path: string): string;
  relative(from: string, to: string): string;
  dirname(path: string): string;
  basename(path: string): string;
  isAbsolute(path: string): boolean;
  sep: string;
}

export interface DesktopWindow {
  /** Registers the close request handler; while one is registered a request closes nothing by itself. */
  onClose(handler: () => void): void;
  /** Closes the window; with force it closes without raising the close event again. */
  close(force?: boolean): void;
  setTitle(title: string): void;
  /** Registers the reload request handler; while one is registered a reload request reloads nothing by itself. */
  onReload?(handler: () => void): void;
  /** Loads the editor again in this window without asking, opening the project file at `projectPath` (empty: none). */
  reload?(projectPath: string): void;
}

export interface DesktopHost {
  fs: DesktopFs;
  path: DesktopPath;
  /** The id of the shell's process, which makes the page's writes: it names their temporary files. */
  processId?: number;
  /** The command-line arguments handed to the page (the program itself left out). */
  argv: string[];
  /** The editor's own window. */
  window: DesktopWindow;
  /** A chooser for one existing file; resolves with its disk path, or null when cancelled. */
  chooseFile(options?: { filters?: DesktopFileFilter[] }): Promise<string | null>;
  /** A save-as chooser; resolves with the chosen path, or null when cancelled. */
  chooseSavePath(options?: { filters?: DesktopFileFilter[]; defaultName?: string }): Promise<string | null>;
  /** Opens a page of the editor in a second window. */
  openWindow(url: string, options?: { width?: number; height?: number; title?: string }): SecondWindowHandle;
  /**
   * Records the project file open in this window ("" for none); answers the
   * process ids of the other running editors that have that file open.
   */
  claimProject?(path: string): number[];
  showItemInFolder(path: string): void;
  /** Opens an address in the system's browser; a shell may lack this service. */
  openExternal?(url: string): void;
  /** Where the page loads the project's files from, when not from file addresses: prefix + disk path. */
  folderAddressPrefix?: string;
}
