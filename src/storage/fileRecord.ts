/** One project file; `name` is its project path with "/" between folders. */
export interface FileRecord {
  name: string;
  type: string;
  size: number;
  mtime?: number;
  [field: string]: unknown;
}
