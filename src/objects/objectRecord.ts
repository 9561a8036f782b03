/** Kind tags of the seven object kinds, as the add-object list names them. */
export const OBJECT_KINDS = ["image", "text", "sprite", "particles", "video", "rectangle", "tileSprite"] as const;
export type ObjectKind = (typeof OBJECT_KINDS)[number];

/** One stored object of a scene; the kind's own fields follow the common ones. */
export interface SceneObjectRecord {
  name: string;
  type: string;
  x: number;
  y: number;
  [field: string]: unknown;
}
