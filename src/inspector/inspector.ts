// The object inspector: filled from the selected live object of the running scene.
import { hide, show, byId } from "../shell/dom";
import { INSPECTOR_PANELS } from "../shell/constants";
import { state } from "../shell/state";
import { findObjectByName, updatePasteButtons } from "../objects/objectActions";
import { DEFAULT_SHAPE_TYPE } from "../objects/objectRecord";
import { isStandIn } from "../objects/standIn";
import { DRAG_LOCK_FLAG } from "../codegen/names";
import { EDITOR_ONLY } from "../viewport/drag";
import { DrawSelectionRect } from "../viewport/selection";
import { fillValue } from "./filledValues";
import { hasPhysicsBody, liveKind, type LiveKind } from "./kinds";
import { showShapeRows } from "./shapeRows";
import { bodySetting } from "./bodySettings";
import { bindExclusive } from "../shell/dom";
import { hideAssetPreview } from "../assets/assetInspector";
import { hideAnimationProperties } from "../media/animationInspector";
import { assetNamesOf } from "../media/sceneEntries";
import { hideAudioProperties } from "../media/audioInspector";

/** Shows one inspector panel and hides the six others. */
export function showInspectorPanel(id: (typeof INSPECTOR_PANELS)[number]): void {
  for (const panel of INSPECTOR_PANELS) {
    if (panel === id) show(byId(panel));
    else hide(byId(panel));
  }
}

/**
 * Leaves the selection in the shared state alone; only the visibility of the panels changes.
 */
export function hideInspectorPanels(): void {
  for (const panel of INSPECTOR_PANELS) hide(byId(panel));
}

/** Closes every inspector and drops the asset, animation and audio selections, which belonged to a project just replaced. */
export function closeAllInspectors(): void {
  // The first three calls belong to the asset, animation and audio inspectors; the last one covers
  // each panel named in INSPECTOR_PANELS, the object panel included.
  hideAssetPreview();
  hideAnimationProperties();
  hideAudioProperties();
  hideInspectorPanels();
}

type Field = HTMLInputElement;
const field = (id: string) => byId<Field>(id);
const setValue = (id: string, value: unknown) => fillValue(field(id), value);
/**
 * A missing box is skipped, so the fill functions can name controls without checking for them.
 * Setting the property from script fires no change event, so filling a box does not run its edit
 * handler.
 */
function setChecked(id: string, checked: boolean): void {
  const box = field(id);
  if (box) box.checked = checked;
}
/**
 * One flag decides for the whole list, so rows that belong together cannot end up half shown.
 */
function setRows(ids: readonly string[], shown: boolean): void {
  for (const id of ids) (shown ? show : hide)(byId(id));
}

export const TYPE_TEXTS: Readonly<Record<Exclude<LiveKind, null>, string>> = {
  particles: "Particles",
  image: "Image",
  sprite: "Sprite",
  text: "Text",
  video: "Video",
  rectangle: "Rectangle",
  tileSprite: "TileSprite",
};
export const UNKNOWN_TYPE_TEXT = "Unknown";
/** Set on the object inspector while it shows a record the run did not create. */
export const RECORD_ONLY_CLASS = "record-only";
/**
 * Stands for a missing blend mode and for a number that the framework's table does not hold.
 */
export const DEFAULT_BLEND_NAME = "NORMAL";

/**
 * The short names are expanded to row ids, so "speed-min" becomes "prop-speed-min-row". The fields
 * themselves have the same id without "-row".
 */
const PARTICLE_ROWS = [
  "lifespan", "frequency", "maxParticles", "gravityX", "gravityY", "speed-min", "speed-max", "scale-start",
  "scale-end", "alpha-start", "alpha-end", "angle-min", "angle-max", "rotate-start", "rotate-end",
].map((n) => `prop-${n}-row`);
const TILE_ROWS = ["prop-tilePositionX-row", "prop-tilePositionY-row", "prop-tileScaleX-row", "prop-tileScaleY-row"];
/**
 * Shared by rectangles and tile sprites, so both of their fill functions write prop-width and
 * prop-height.
 */
const SIZE_ROWS = ["prop-width-row", "prop-height-row"];
const FILL_ROWS = ["prop-fill-color-row", "prop-fill-alpha-row", "prop-stroke-color-row", "prop-stroke-thickness-row"];
const TEXT_ROWS = [
  "text", "font", "font-size", "text-align", "text-color", "text-stroke-thickness", "text-stroke-color", "text-resolution",
].map((n) => `prop-${n}-row`);
const VIDEO_PLAY_ROWS = ["prop-video-play-row", "prop-video-loop-row", "prop-video-mute-row", "prop-video-volume-row"];

/** The 48 kind rows in groups, and which kinds show each group. */
const ROW_GROUPS: ReadonlyArray<[readonly string[], ReadonlyArray<LiveKind>]> = [
  [["prop-angle-row", "prop-scaleX-row", "prop-scaleY-row", "prop-blendMode-row"], ["particles", "image", "sprite", "text", "video", "rectangle", "tileSprite"]],
  [["prop-texture-row"], ["particles", "image", "sprite", "video", "tileSprite"]],
  [["prop-originX-row", "prop-originY-row"], ["image", "sprite", "text", "video", "rectangle", "tileSprite"]],
  [["prop-flipX-row", "prop-flipY-row"], ["image", "sprite", "text", "video", "tileSprite"]],
  [["prop-physics-row"], ["image", "sprite"]],
  [PARTICLE_ROWS, ["particles"]],
  [TILE_ROWS, ["tileSprite"]],
  [SIZE_ROWS, ["rectangle", "tileSprite"]],
  [FILL_ROWS, ["rectangle"]],
  [TEXT_ROWS, ["text"]],
  [["prop-video-url-row"], ["video"]],
  [VIDEO_PLAY_ROWS, ["video"]],
];

/** Every kind row, in groups; used to count them. */
export const KIND_ROW_IDS: readonly string[] = ROW_GROUPS.flatMap(([ids]) => ids);

/**
 * Each group is either shown or hidden on every call, so nothing is left over from the kind
 * selected before. A null kind is in no group's list and hides all of them. A row id must stay in
 * one group only: listed twice, it would end as the later group says.
 */
function setKindRows(kind: LiveKind): void {
  for (const [ids, kinds] of ROW_GROUPS) setRows(ids, kinds.includes(kind));
}

/** A number shown with fixed decimals, or `fallback` where it counts as false. */
const fixed = (value: unknown, digits: number, fallback: number) =>
  (typeof value === "number" && !Number.isNaN(value) ? value : fallback).toFixed(digits);
/**
 * Rounds for display only: 12.6 shows as 13. Missing, NaN and infinite values show as 0.
 */
const whole = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0);

/**
 * Fills these fields whatever the kind is, including those whose rows setKindRows then hides. An
 * object without such a property gets the default, for example an origin of "0.500" or an unticked
 * flip box.
 */
function fillCommonFields(obj: any, typeText: string): void {
  setValue("prop-type", typeText);
  setValue("prop-name", obj.name ?? "");
  setValue("prop-x", whole(obj.x));
  setValue("prop-y", whole(obj.y));
  setChecked("prop-locked", !!obj[DRAG_LOCK_FLAG]);
  setValue("prop-angle", whole(obj.angle));
  // A true 0 is shown as 0; only a missing value or NaN takes the default.
  setValue("prop-alpha", fixed(obj.alpha, 2, 1));
  // A missing or NaN depth shows as 0, the same as a true 0.
  setValue("prop-z", obj.depth || 0);
  // Three decimals are kept, so a scale of 1.23456 shows as "1.235"; a missing scale shows as
  // "1.000".
  setValue("prop-scaleX", fixed(obj.scaleX, 3, 1));
  setValue("prop-scaleY", fixed(obj.scaleY, 3, 1));
  setChecked("prop-flipX", !!obj.flipX);
  setChecked("prop-flipY", !!obj.flipY);
  // Only an explicit false unticks the box; an object without the property counts as visible.
  setChecked("prop-visible", obj.visible !== false);
  setValue("prop-originX", fixed(obj.originX, 3, 0.5));
  setValue("prop-originY", fixed(obj.originY, 3, 0.5));
}

/** The blend-mode list's name for the object's blend mode. */
export function blendModeName(mode: unknown): string {
  // Null and undefined are caught here because String() below would turn them into the words
  // "null" and "undefined".
  if (mode === undefined || mode === null) return DEFAULT_BLEND_NAME;
  if (typeof mode === "number") {
    // The table is read from the global at call time; without the framework it is empty and a
    // number gives the default name.
    const table = (globalThis as any).Phaser?.BlendModes ?? {};
    // Searches the table backwards from number to name, so 1 gives "ADD". If two names shared a
    // number, the first in key order would win.
    for (const name of Object.keys(table)) if (table[name] === mode) return name;
    return DEFAULT_BLEND_NAME;
  }
  // A mode that is already a name passes through unchanged; pick then decides whether the list has
  // it.
  return String(mode);
}

/** Sets a list to a value; a value no option has leaves no option picked. */
function pick(id: string, value: unknown): void {
  const list = byId<HTMLSelectElement>(id);
  if (!list) return;
  // Option values are strings, so the value is compared as text: the number 1 matches an option
  // "1". A missing value looks for an option with an empty value.
  const text = value === undefined || value === null ? "" : String(value);
  const index = [...list.options].findIndex((o) => o.value === text);
  // findIndex gives -1 when nothing matches, and a selectedIndex of -1 is what clears the
  // selection.
  list.selectedIndex = index;
  // Reads the value back after the selection has moved, so fillValue gets what the list really
  // holds: an empty string when no option was picked.
  fillValue(list, list.value);
}

/** Rebuilds a list with one option per asset of the given kinds, then picks `current`. */
function fillAssetList(id: string, kinds: readonly string[], current: unknown, fixedOptions: readonly string[] = []): void {
  const list = byId<HTMLSelectElement>(id);
  if (!list) return;
  // The old options go first; otherwise each new selection would append the names again.
  list.replaceChildren();
  // Fixed options come before the assets, which fillTextRows relies on when it picks the first
  // entry.
  for (const name of [...fixedOptions, ...assetNamesOf(kinds)]) list.add(new Option(name, name));
  // Has to follow the rebuild, since only existing options can be picked. A key whose asset is
  // gone leaves the list without a selection.
  pick(id, current);
}

/**
 * Narrower than IMAGE_TEXTURE_KINDS: an emitter is not offered svg or atlas assets.
 */
export const EMITTER_TEXTURE_KINDS = ["image", "spritesheet"] as const;
export const IMAGE_TEXTURE_KINDS = ["image", "svg", "spritesheet", "atlas"] as const;
export const FIXED_FONTS = ["Arial", "Verdana", "Times New Roman", "Courier New", "Georgia"] as const;

/** A shown number, or the fallback where the value is missing or NaN (a true 0 stays 0). */
const orFallback = (value: unknown, fallback: number) =>
  typeof value === "number" && !Number.isNaN(value) ? value : fallback;

/**
 * Reads the single values from the emitter itself and the start/end and min/max pairs from its
 * config.
 */
function fillEmitterRows(emitter: any): void {
  const config = emitter.config ?? {};
  // A config without the group, or a group without the key, gives undefined, which orFallback
  // turns into the field's default.
  const group = (name: string, key: string) => config?.[name]?.[key];
  setValue("prop-lifespan", orFallback(emitter.lifespan, 1));
  setValue("prop-frequency", orFallback(emitter.frequency, 10));
  setValue("prop-maxParticles", orFallback(emitter.maxParticles, 0));
  setValue("prop-gravityX", orFallback(emitter.gravityX, 0));
  setValue("prop-gravityY", orFallback(emitter.gravityY, 0));
  setValue("prop-speed-min", orFallback(group("speed", "min"), 1));
  setValue("prop-speed-max", orFallback(group("speed", "max"), 1));
  // Builds the ids from the names: "scale" with "start" and "end" fills prop-scale-start and
  // prop-scale-end from config.scale.
  for (const [name, a, b] of [["scale", "start", "end"], ["alpha", "start", "end"], ["angle", "min", "max"], ["rotate", "start", "end"]]) {
    setValue(`prop-${name}-${a}`, orFallback(group(name, a), 0));
    setValue(`prop-${name}-${b}`, orFallback(group(name, b), 0));
  }
  // The prop-texture list is one control shared by several kinds, so each kind's fill function
  // rebuilds it with the assets that kind accepts.
  fillAssetList("prop-texture", EMITTER_TEXTURE_KINDS, emitter.texture?.key);
}

/**
 * Each name is both the setting's key and the end of its field id: "friction" fills prop-friction.
 */
const BODY_NUMBERS = ["friction", "restitution", "frictionStatic", "density", "slop", "frictionAir", "damping", "angularDamping", "sleepThreshold"];
/**
 * Pairs of control id and body key, because the two differ: prop-sensor shows isSensor.
 */
const BODY_FLAGS: ReadonlyArray<[string, string]> = [["prop-isStatic", "isStatic"], ["prop-sensor", "isSensor"], ["prop-ignoreGravity", "ignoreGravity"]];
/**
 * Shown for a body without a filter: category 1 ticks only the first box, and the mask has all 32
 * bits set.
 */
const DEFAULT_FILTER = { group: 0, category: 1, mask: 0xffffffff };

/** A stored shape value, or the fallback where it is missing, zero or empty. */
const shapeValue = (value: unknown, fallback: number) => (value ? value : fallback);

/** Fills the body, filter and shape controls of an image or sprite with a body. */
export function fillPhysicsRows(obj: any): void {
  // The caller must have checked that there is a body, as fillImageRows does; a null body would
  // throw on the next line.
  const body = obj.body;
  for (const [id, key] of BODY_FLAGS) setChecked(id, !!body[key]);
  // The record is looked up through the selection, not through obj, so the selection must already
  // be this object when its rows are filled. Without a record the settings come from the body
  // alone and the shape from the defaults.
  const record = state.selectedObject ? findObjectByName(state.selectedObject.name) : undefined;
  for (const key of BODY_NUMBERS) {
    const value = bodySetting(body, key, record?.config as Record<string, unknown> | undefined);
    // A setting that is no number is shown as an empty field.
    setValue(`prop-${key}`, typeof value === "number" ? value : "");
  }
  const filter = body.collisionFilter ?? DEFAULT_FILTER;
  setValue("prop-collisionGroup", filter.group);
  updateCollisionCheckboxes("collision-category-checkboxes", filter.category);
  updateCollisionCheckboxes("collision-mask-checkboxes", filter.mask);
  // The shape comes from the stored record, not from the live body. Without one, the empty object
  // sends each field below to its default.
  const shape = ((record?.config as any)?.shape ?? {}) as Record<string, any>;
  const shown = typeof shape.type === "string" && shape.type ? shape.type : DEFAULT_SHAPE_TYPE;
  pick("prop-collision-shape", shown);
  // shapeValue treats 0 as missing, unlike orFallback: a stored width of 0 shows as 32.
  setValue("prop-collision-width", shapeValue(shape.width, 32));
  setValue("prop-collision-height", shapeValue(shape.height, 32));
  setValue("prop-collision-radius", shapeValue(shape.radius, 16));
  setValue("prop-collision-sides", shapeValue(shape.sides, 5));
  setValue("prop-collision-slope", shapeValue(shape.slope, 0.5));
  // Fewer than three points make no polygon, so such a list is shown as an empty one.
  const verts = Array.isArray(shape.verts) && shape.verts.length >= 3 ? JSON.stringify(shape.verts, null, 2) : "[]";
  setValue("prop-collision-verts", verts);
  showShapeRows(shape.type);
}

/**
 * Serves images and sprites alike. The body controls are filled only when there is a body, as
 * fillPhysicsRows needs one.
 */
function fillImageRows(obj: any): void {
  const withBody = hasPhysicsBody(obj);
  setChecked("prop-physics", withBody);
  if (withBody) {
    show(byId("physics-properties"));
    fillPhysicsRows(obj);
  } else {
    hide(byId("physics-properties"));
  }
  fillAssetList("prop-texture", IMAGE_TEXTURE_KINDS, obj.texture?.key);
}

/** Builds a grid of 32 boxes in the container, box i ticked when bit i of the mask is set. */
export function updateCollisionCheckboxes(containerId: string, mask: unknown): void {
  const container = byId(containerId);
  if (!container) return;
  container.replaceChildren();
  // Brings the mask to a signed 32-bit number: 4294967295 becomes -1, which has the same 32 bits
  // set. Anything that is not a finite number counts as 0 and ticks nothing.
  const bits = typeof mask === "number" && Number.isFinite(mask) ? Math.trunc(mask) | 0 : 0;
  for (let i = 0; i < 32; i++) {
    const item = document.createElement("div");
    item.className = "collision-checkbox";
    const box = document.createElement("input");
    box.type = "checkbox";
    // Ids count from 0 and labels from 1: the box with id ending in "-0" is labelled 1.
    box.id = `${containerId}-${i}`;
    // A mask of 5 ticks bits 0 and 2, labelled 1 and 3. The comparison is with 0 and not "greater
    // than 0", because 1 << 31 is negative.
    box.checked = (bits & (1 << i)) !== 0;
    const label = document.createElement("label");
    label.htmlFor = box.id;
    label.textContent = String(i + 1);
    item.append(box, label);
    container.append(item);
  }
}

/** A colour picker's text for a 0xRRGGBB number. */
export const colourText = (value: unknown) =>
  "#" + ((typeof value === "number" ? value : 0) >>> 0).toString(16).padStart(6, "0").slice(-6);

/**
 * Takes every value from the live text and its style, with a default for most of what the style
 * may lack.
 */
function fillTextRows(text: any): void {
  const style = text.style ?? {};
  setValue("prop-text", text.text ?? "");
  fillAssetList("prop-font", ["font"], style.fontFamily, FIXED_FONTS);
  const list = byId<HTMLSelectElement>("prop-font");
  // Without a font family the list would be left with nothing picked, so the first fixed font is
  // chosen instead.
  if (list && !style.fontFamily) {
    list.selectedIndex = 0;
    fillValue(list, list.value);
  }
  // "32px" shows as 32; a missing size becomes an empty string and so shows as 48.
  setValue("prop-font-size", String(style.fontSize ?? "").replace("px", "") || 48);
  pick("prop-text-align", style.align || "left");
  // Seven characters hold "#rrggbb", so the alpha part of "#ff0000cc" is dropped.
  setValue("prop-text-color", String(style.color ?? "").slice(0, 7));
  setValue("prop-text-stroke-thickness", style.strokeThickness || 0);
  setValue("prop-text-stroke-color", String(style.stroke ?? "").slice(0, 7) || "#000000");
  setValue("prop-text-resolution", style.resolution || 1);
}

function fillVideoRows(video: any): void {
  fillAssetList("prop-texture", ["video"], video.getVideoKey?.() ?? video.texture?.key);
  const record = state.selectedObject ? findObjectByName(state.selectedObject.name) : undefined;
  setValue("prop-video-url", record ? (record.videoUrl ?? "") : "");
  // Without a record the box is ticked; with one, only a stored true ticks it.
  setChecked("prop-video-mute", record ? record.videoMute === true : true);
  setChecked("prop-video-loop", !!video.getLoop?.());
  // A volume of 0 stays 0, since ?? replaces only null and undefined.
  setValue("prop-video-volume", video.getVolume?.() ?? 1);
  // The handlers close over this video, so they are bound again on each fill; replacing the
  // earlier binding keeps the buttons from acting on the video selected before.
  bindExclusive(byId("prop-video-play"), "click", () => {
    // A video that is no longer active, such as a destroyed one, ignores the buttons.
    if (!video.active) return;
    // Resuming goes on from the paused position, which is why a paused video does not go through
    // play().
    if (video.isPaused?.()) video.resume();
    else video.play();
  });
  bindExclusive(byId("prop-video-pause"), "click", () => video.active && video.pause());
  bindExclusive(byId("prop-video-stop"), "click", () => {
    if (!video.active) return;
    video.setCurrentTime?.(0);
    video.stop();
  });
}

/**
 * The live colours are numbers, so they go through colourText: 65280 becomes "#00ff00".
 */
function fillRectangleRows(rect: any): void {
  setValue("prop-width", rect.width);
  setValue("prop-height", rect.height);
  setValue("prop-fill-color", colourText(rect.fillColor));
  setValue("prop-fill-alpha", rect.fillAlpha);
  setValue("prop-stroke-color", colourText(rect.strokeColor));
  setValue("prop-stroke-thickness", rect.lineWidth);
}

function fillTileSpriteRows(tile: any): void {
  setValue("prop-tilePositionX", tile.tilePositionX);
  setValue("prop-tilePositionY", tile.tilePositionY);
  setValue("prop-tileScaleX", tile.tileScaleX);
  setValue("prop-tileScaleY", tile.tileScaleY);
  setValue("prop-width", tile.width);
  setValue("prop-height", tile.height);
  // The live texture of a tile sprite is its own canvas texture: the record holds the asset.
  const record = findObjectByName(tile.name);
  // Without a record the key of displayTexture is used, not that of the tile sprite's own canvas
  // texture.
  fillAssetList("prop-texture", IMAGE_TEXTURE_KINDS, record ? record.texture : tile.displayTexture?.key);
}

/**
 * Has no entry for null, so the kind must be checked before the lookup. Images and sprites share
 * one fill function.
 */
const KIND_ROWS: Readonly<Record<Exclude<LiveKind, null>, (o: any) => void>> = {
  particles: fillEmitterRows,
  image: fillImageRows,
  sprite: fillImageRows,
  text: fillTextRows,
  video: fillVideoRows,
  rectangle: fillRectangleRows,
  tileSprite: fillTileSpriteRows,
};

/** Fills the object inspector from a live object, or hides the inspector for none. */
export function updateInspector(object: any): void {
  // Editor-only objects leave the inspector as it is: it is neither refilled nor hidden.
  if (object && typeof object.getData === "function" && object.getData(EDITOR_ONLY)) return;
  // In game mode the panels are hidden even when an object is passed in.
  if (!object || state.isGameMode) {
    hideInspectorPanels();
    return;
  }
  DrawSelectionRect(object);
  hideAssetPreview();
  hideAnimationProperties();
  showInspectorPanel("object-properties");
  // Only fillImageRows shows this section again. Without this line, a text selected after an image
  // with a body would still show the body controls.
  hide(byId("physics-properties"));
  const standIn = isStandIn(object);
  // Toggled with the flag on each call, so the class also goes away when a created object is
  // selected next.
  byId("object-properties")?.classList.toggle(RECORD_ONLY_CLASS, standIn);
  if (standIn) {
    // Only the name and the buttons act on a record the run did not create.
    const known = typeof object.type === "string" && Object.hasOwn(TYPE_TEXTS, object.type);
    setValue("prop-type", known ? TYPE_TEXTS[object.type as Exclude<LiveKind, null>] : UNKNOWN_TYPE_TEXT);
    setValue("prop-name", object.name);
    updatePasteButtons();
    // Leaves before liveKind and the kind rows, which read properties of a live framework object.
    return;
  }
  const kind = liveKind(object);
  fillCommonFields(object, kind ? TYPE_TEXTS[kind] : UNKNOWN_TYPE_TEXT);
  pick("prop-blendMode", blendModeName(object.blendMode));
  // Runs for an unknown kind too and then hides all kind rows, leaving the common fields.
  setKindRows(kind);
  if (kind) KIND_ROWS[kind](object);
  updatePasteButtons();
}
