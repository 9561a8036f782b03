/** One preload asset of the project. */
export interface AssetRecord {
  name: string;
  type: string;
  path: string;
  [field: string]: unknown;
}
