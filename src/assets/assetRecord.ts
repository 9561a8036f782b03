/** The fourteen asset types; each is also the name of the framework loader's method. */
export const ASSET_TYPES = [
  "image",
  "svg",
  "audio",
  "font",
  "video",
  "spritesheet",
  "atlas",
  "bitmapFont",
  "json",
  "animation",
  "tilemapTiledJSON",
  "text",
  "xml",
  "glsl",
] as const;
export type AssetType = (typeof ASSET_TYPES)[number];

const KNOWN_TYPES: ReadonlySet<unknown> = new Set(ASSET_TYPES);

/** Whether a stored kind is one of the fourteen; any other text (a typo, a kind from a file) is not. */
export const isAssetType = (type: unknown): type is AssetType => KNOWN_TYPES.has(type);

// The names of every plain object's prototype: the framework keeps its
// textures and caches in plain objects, which an asset of such a key breaks,
// and its texture lookup takes the prototype's member for a texture.
const PROTOTYPE_NAMES: ReadonlySet<unknown> = new Set(Object.getOwnPropertyNames(Object.prototype));
// The framework's own textures in every game, and the prototype's names.
const KEPT_KEYS: ReadonlySet<unknown> = new Set(["__DEFAULT", "__MISSING", "__WHITE", "__NORMAL", ...PROTOTYPE_NAMES]);

/** Whether an asset key is one that the framework or the language keeps for itself. */
export const isKeptAssetKey = (name: unknown): boolean => KEPT_KEYS.has(name);

/** Whether a name is one of every plain object's prototype. */
export const isPrototypeName = (name: unknown): boolean => PROTOTYPE_NAMES.has(name);

/**
 * One preload asset of the project: `name`, `type`, `url`, then the type's
 * own fields (a sprite sheet's frame fields, or the data file of an atlas or
 * bitmap font). A field the type does not use is absent.
 */
export interface AssetRecord {
  name: string;
  type: string;
  url: string | null;
  frameWidth?: number;
  frameHeight?: number;
  margin?: number;
  spacing?: number;
  configUrl?: string;
  [field: string]: unknown;
}
