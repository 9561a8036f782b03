// The seven object kinds, told apart by the live object's framework class.

const classes = () => (globalThis as any).Phaser?.GameObjects ?? {};

function instanceOf(object: unknown, Class: unknown): boolean {
  return typeof Class === "function" && object instanceof (Class as any);
}

export const isEmitter = (o: unknown) => instanceOf(o, classes().Particles?.ParticleEmitter);
export const isImage = (o: unknown) => instanceOf(o, classes().Image);
export const isSprite = (o: unknown) => instanceOf(o, classes().Sprite);
export const isImageOrSprite = (o: unknown) => isImage(o) || isSprite(o);
export const isText = (o: unknown) => instanceOf(o, classes().Text);
export const isVideo = (o: unknown) => instanceOf(o, classes().Video);
export const isRectangle = (o: unknown) => instanceOf(o, classes().Rectangle);
export const isTileSprite = (o: unknown) => instanceOf(o, classes().TileSprite);
export const isRectangleOrTileSprite = (o: unknown) => isRectangle(o) || isTileSprite(o);

export type LiveKind = "particles" | "image" | "sprite" | "text" | "video" | "rectangle" | "tileSprite" | null;

/** The object's kind, tested in the inspector's order; null for none of the seven. */
export function liveKind(o: unknown): LiveKind {
  if (isEmitter(o)) return "particles";
  if (isImage(o)) return "image";
  if (isSprite(o)) return "sprite";
  if (isText(o)) return "text";
  if (isVideo(o)) return "video";
  if (isRectangle(o)) return "rectangle";
  if (isTileSprite(o)) return "tileSprite";
  return null;
}

/** Whether an image or sprite has a Matter body. */
export const hasPhysicsBody = (o: any): boolean => isImageOrSprite(o) && !!o.body;
