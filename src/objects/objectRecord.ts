// Stored records of scene objects and their settings sub-records. Every
// builder creates the keys in the record's fixed order, which is also the
// order of every JSON text made of the record.
import { generateRandomString } from "./names";

/** Kind tags of the seven object kinds, as the add-object list names them. */
export const OBJECT_KINDS = ["image", "text", "sprite", "particles", "video", "rectangle", "tileSprite"] as const;
export type ObjectKind = (typeof OBJECT_KINDS)[number];

export function isObjectKind(value: unknown): value is ObjectKind {
  return typeof value === "string" && (OBJECT_KINDS as readonly string[]).includes(value);
}

/** One stored object of a scene; the kind's own fields follow the common ones. */
export interface SceneObjectRecord {
  name: string;
  type: string;
  x: number;
  y: number;
  [field: string]: unknown;
}

/** The start of every generated object name, per kind. */
export const OBJECT_NAME_PREFIXES: Readonly<Record<ObjectKind, string>> = {
  image: "image",
  text: "text",
  sprite: "sprite",
  particles: "particles",
  video: "video",
  rectangle: "rectangle",
  tileSprite: "tileSprite",
};

// Texture keys of new objects: the framework's own textures where a kind
// shows one, so a new object is visible before the project has assets.
export const DEFAULT_IMAGE_TEXTURE = "__MISSING";
export const DEFAULT_SPRITE_TEXTURE = "__MISSING";
export const DEFAULT_TILE_SPRITE_TEXTURE = "__MISSING";
export const DEFAULT_PARTICLES_TEXTURE = "__WHITE";
export const DEFAULT_VIDEO_KEY = "video";

export const DEFAULT_TEXT = "New text";
export const DEFAULT_SHAPE_TYPE = "rectangle";
export { COLLISION_SHAPE_KINDS as COLLISION_SHAPE_TYPES } from "../shell/recordShape";

/** A new object's name: the kind's prefix and a random part. */
export function newObjectName(kind: ObjectKind): string {
  return OBJECT_NAME_PREFIXES[kind] + generateRandomString();
}

// ---- Physics -------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

export interface CollisionShape {
  type: string;
  width: number;
  height: number;
  radius: number;
  sides: number;
  slope: number;
  verts: Point[];
}

export interface CollisionFilter {
  group: number;
  category: number;
  mask: number;
}

/** Matter body options of an image or sprite, under the framework's option names. */
export interface PhysicsConfig {
  isStatic: boolean;
  friction: number;
  restitution: number;
  frictionStatic: number;
  density: number;
  isSensor: boolean;
  slop: number;
  ignoreGravity: boolean;
  frictionAir: number;
  damping: number;
  angularDamping: number;
  sleepThreshold: number;
  shape: CollisionShape;
  collisionFilter: CollisionFilter;
}

export function createCollisionShape(): CollisionShape {
  return { type: DEFAULT_SHAPE_TYPE, width: 32, height: 32, radius: 16, sides: 5, slope: 0.5, verts: [] };
}

export function createCollisionFilter(): CollisionFilter {
  return { group: 0, category: 1, mask: 0xffffffff };
}

export function createPhysicsConfig(): PhysicsConfig {
  return {
    isStatic: false,
    friction: 0.1,
    restitution: 0,
    frictionStatic: 0.5,
    density: 0.001,
    isSensor: false,
    slop: 0.05,
    ignoreGravity: false,
    frictionAir: 0.01,
    damping: 0,
    angularDamping: 0,
    sleepThreshold: 60,
    shape: createCollisionShape(),
    collisionFilter: createCollisionFilter(),
  };
}

// ---- Text style ----------------------------------------------------------

export interface TextShadow {
  color: string;
  blur: number;
  offsetX: number;
  offsetY: number;
  fill: boolean;
}

export interface TextStyle {
  fontFamily: string;
  fontSize: string;
  color: string;
  backgroundColor: string;
  stroke: string;
  strokeThickness: number;
  align: string;
  resolution: number;
  padding: Point;
  shadow: TextShadow;
}

export function createTextStyle(): TextStyle {
  return {
    fontFamily: "Arial",
    fontSize: "32px",
    color: "#ffffff",
    backgroundColor: "transparent",
    stroke: "#000000",
    strokeThickness: 0,
    align: "left",
    resolution: 1,
    padding: { x: 0, y: 0 },
    shadow: { color: "#000000", blur: 5, offsetX: 5, offsetY: 5, fill: false },
  };
}

// ---- Emitter -------------------------------------------------------------

export interface MinMax {
  min: number;
  max: number;
}

export interface StartEnd {
  start: number;
  end: number;
}

/**
 * Particle emitter options under the framework's names. `color` is the
 * list of tint colours a particle passes through; `follow` is kept null
 * (the emitter follows nothing).
 */
export interface EmitterConfig {
  speed: MinMax;
  scale: StartEnd;
  alpha: StartEnd;
  angle: MinMax;
  rotate: StartEnd;
  color: number[];
  follow: null;
  gravityX: number;
  gravityY: number;
  maxParticles: number;
  lifespan: number;
  frequency: number;
}

export function createEmitterConfig(): EmitterConfig {
  return {
    speed: { min: 50, max: 150 },
    scale: { start: 0.5, end: 0 },
    alpha: { start: 1, end: 0 },
    angle: { min: 0, max: 360 },
    rotate: { start: 0, end: 360 },
    color: [0xffffff, 0xffffff],
    follow: null,
    gravityX: 0,
    gravityY: 200,
    maxParticles: 0,
    lifespan: 1000,
    frequency: 50,
  };
}

// ---- Records of the seven kinds ------------------------------------------

// Field groups the kinds share (the builders below fix each record's key order).
interface DisplayFields {
  locked: boolean;
  alpha: number;
  angle: number;
  scaleX: number;
  scaleY: number;
  depth: number;
  visible: boolean;
  blendMode: number;
}

interface OriginFields {
  originX: number;
  originY: number;
}

interface FlipFields {
  flipX: boolean;
  flipY: boolean;
}

interface SizeFields {
  width: number;
  height: number;
}

export interface ImageRecord extends SceneObjectRecord, DisplayFields, OriginFields, FlipFields {
  type: "image" | "sprite";
  texture: string;
  frame: string;
  interactive: boolean;
  physics: boolean;
  config: PhysicsConfig;
}

export type SpriteRecord = ImageRecord;

export interface TextRecord extends SceneObjectRecord, DisplayFields, OriginFields, FlipFields {
  type: "text";
  text: string;
  interactive: boolean;
  config: TextStyle;
}

export interface RectangleRecord extends SceneObjectRecord, DisplayFields, OriginFields, SizeFields {
  type: "rectangle";
  fillColor: number;
  fillAlpha: number;
  strokeColor: number;
  strokeThickness: number;
  interactive: boolean;
}

export interface TileSpriteRecord extends SceneObjectRecord, DisplayFields, OriginFields, FlipFields, SizeFields {
  type: "tileSprite";
  texture: string;
  frame: string;
  interactive: boolean;
  tilePositionX: number;
  tilePositionY: number;
  tileScaleX: number;
  tileScaleY: number;
}

export interface ParticlesRecord extends SceneObjectRecord, DisplayFields {
  type: "particles";
  texture: string;
  config: EmitterConfig;
}

export interface VideoRecord extends SceneObjectRecord, DisplayFields, OriginFields, FlipFields {
  type: "video";
  texture: string;
  interactive: boolean;
  videoLoop: boolean;
  videoVolume: number;
  videoMute: boolean;
  videoUrl: string;
}

export type KnownObjectRecord =
  | ImageRecord
  | TextRecord
  | RectangleRecord
  | TileSpriteRecord
  | ParticlesRecord
  | VideoRecord;

function createImageLike(type: "image" | "sprite", texture: string, name: string, x: number, y: number): ImageRecord {
  return {
    name,
    type,
    x,
    y,
    locked: false,
    texture,
    frame: "",
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    originX: 0.5,
    originY: 0.5,
    depth: 0,
    flipX: false,
    flipY: false,
    visible: true,
    blendMode: 0,
    interactive: true,
    physics: false,
    config: createPhysicsConfig(),
  };
}

export function createImageRecord(name: string, x: number, y: number): ImageRecord {
  return createImageLike("image", DEFAULT_IMAGE_TEXTURE, name, x, y);
}

export function createSpriteRecord(name: string, x: number, y: number): SpriteRecord {
  return createImageLike("sprite", DEFAULT_SPRITE_TEXTURE, name, x, y);
}

export function createTextRecord(name: string, x: number, y: number): TextRecord {
  return {
    name,
    type: "text",
    x,
    y,
    locked: false,
    text: DEFAULT_TEXT,
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    originX: 0,
    originY: 0,
    depth: 0,
    flipX: false,
    flipY: false,
    visible: true,
    blendMode: 0,
    interactive: true,
    config: createTextStyle(),
  };
}

export function createRectangleRecord(name: string, x: number, y: number): RectangleRecord {
  return {
    name,
    type: "rectangle",
    x,
    y,
    locked: false,
    width: 100,
    height: 100,
    fillColor: 0x00ff00,
    fillAlpha: 1,
    strokeColor: 0,
    strokeThickness: 2,
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    originX: 0.5,
    originY: 0.5,
    depth: 0,
    visible: true,
    blendMode: 0,
    interactive: true,
  };
}

export function createTileSpriteRecord(name: string, x: number, y: number): TileSpriteRecord {
  return {
    name,
    type: "tileSprite",
    x,
    y,
    locked: false,
    width: 256,
    height: 256,
    texture: DEFAULT_TILE_SPRITE_TEXTURE,
    frame: "",
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    originX: 0.5,
    originY: 0.5,
    depth: 0,
    flipX: false,
    flipY: false,
    visible: true,
    blendMode: 0,
    interactive: true,
    tilePositionX: 0,
    tilePositionY: 0,
    tileScaleX: 1,
    tileScaleY: 1,
  };
}

export function createParticlesRecord(name: string, x: number, y: number): ParticlesRecord {
  return {
    name,
    type: "particles",
    x,
    y,
    locked: false,
    texture: DEFAULT_PARTICLES_TEXTURE,
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    depth: 0,
    visible: true,
    blendMode: 1,
    config: createEmitterConfig(),
  };
}

export function createVideoRecord(name: string, x: number, y: number): VideoRecord {
  return {
    name,
    type: "video",
    x,
    y,
    locked: false,
    texture: DEFAULT_VIDEO_KEY,
    alpha: 1,
    angle: 0,
    scaleX: 1,
    scaleY: 1,
    originX: 0.5,
    originY: 0.5,
    flipX: false,
    flipY: false,
    depth: 0,
    visible: true,
    blendMode: 0,
    interactive: true,
    videoLoop: false,
    videoVolume: 1,
    videoMute: true,
    videoUrl: "",
  };
}

const BUILDERS: Readonly<Record<ObjectKind, (name: string, x: number, y: number) => KnownObjectRecord>> = {
  image: createImageRecord,
  text: createTextRecord,
  sprite: createSpriteRecord,
  particles: createParticlesRecord,
  video: createVideoRecord,
  rectangle: createRectangleRecord,
  tileSprite: createTileSpriteRecord,
};

/** A new record of the kind with its creation values; the name defaults to a generated one. */
export function createObjectRecord(kind: ObjectKind, x: number, y: number, name: string = newObjectName(kind)): KnownObjectRecord {
  return BUILDERS[kind](name, x, y);
}
