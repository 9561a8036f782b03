// Edit handlers of the name, transform, display, texture, size, colour,
// stroke and tile fields.
import { sceneNames } from "../codegen/mediaLines";
import { codeNameProblem, DRAG_LOCK_FLAG } from "../codegen/names";
import { currentScene } from "../media/sceneEntries";
import { currentLiveScene } from "../objects/liveObjects";
import { isStandIn } from "../objects/standIn";
import { keepRecordOrder } from "../objects/drawOrder";
import { updateCodeCoordinatesObject } from "../objects/objectActions";
import { updateScenesList } from "../scenes/sceneList";
import { NAME_TAKEN_IN_SCENE } from "../shell/constants";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { DrawSelectionRect } from "../viewport/selection";
import { bindControls, editTarget, fieldOf, storedRecord, storeEdit, type EditControl } from "./handlerFrame";
import { isEmitter, isImageOrSprite, isRectangle, isRectangleOrTileSprite, isTileSprite, isVideo } from "./kinds";
import { readDecimal, readEmptyDefault, readFallback, readWhole } from "./numbers";
import { isValidFilePath, isValidVariableName, trimWhiteSpace } from "./validators";
import { rebuildVideo, refreshInspectorSoon } from "./videoRebuild";

export const INVALID_OBJECT_NAME_ALERT = "Invalid name: use letters, digits, _ or $, not starting with a digit, and no reserved word.";
export const TAKEN_OBJECT_NAME_ALERT = NAME_TAKEN_IN_SCENE;

/** The fixed scale that replaces a scale of 0. */
export const ZERO_SCALE = 0.1;

/**
 * Whether a name is taken in the running scene: by one of its objects, by a
 * member the generated code keeps clear of (whether this run has it or not),
 * or by a member of the live scene itself (its own or its class's), which a
 * live object kept under that name would overwrite.
 */
export function nameTakenInScene(scene: any, name: string): boolean {
  // Reserved names are refused first, whatever the running scene contains.
  if (codeNameProblem(name, "property") === "reserved") return true;
  if (scene.children?.getByName?.(name)) return true;
  // The in operator also sees inherited members, so a method such as update counts as taken.
  return name in scene;
}

/**
 * Renames in a fixed order: the checks, then the record, the live object, and the scene member
 * that points to it. Each refusal returns before anything is renamed. An empty or unchanged name
 * ends the edit silently.
 */
function onName(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  const name = trimWhiteSpace(control.value);
  const old = object.name;
  if (name === "" || name === old) return;
  if (!isValidVariableName(name)) {
    alert(INVALID_OBJECT_NAME_ALERT);
    console.warn(`Object not renamed: "${name}" is not a valid name`);
    return;
  }
  const scene = currentLiveScene();
  if (!scene) return;
  // A sound or a key of the scene takes its name even when this run did not make it.
  const entries = sceneNames(currentScene());
  if (nameTakenInScene(scene, name) || entries.audio.has(name) || entries.keys.has(name)) {
    alert(TAKEN_OBJECT_NAME_ALERT);
    console.warn(`Object not renamed: "${name}" is already used in the scene`);
    // Puts the current name back, so the field does not go on showing a name the object never got.
    control.value = old;
    return;
  }
  if (state.isEdit) {
    // The record is looked up while the object still has its old name, since the two are matched
    // by name. In edit mode an object without a record is not renamed at all; in preview only the
    // live side changes.
    const record = storedRecord(object);
    if (!record) return;
    record.name = name;
  }
  object.name = name;
  object.setName?.(name);
  // The old member is deleted only if it is the scene's own and holds this very object, so another
  // value kept under that name survives.
  if (Object.prototype.hasOwnProperty.call(scene, old) && scene[old] === object) delete scene[old];
  // A record the run did not create has no live object to keep on the scene.
  if (!isStandIn(object)) scene[name] = object;
  if (state.isEdit) {
    updateScenesList();
    changeProjectUnsaved(true);
  }
}

function onPosition(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  // An emptied field means 0; null means the text was no number, and the object stays where it is.
  const value = readEmptyDefault(control, readDecimal, 0);
  if (value === null) return;
  const axis = fieldOf(control) as "x" | "y";
  object[axis] = value;
  // Both coordinates are passed, because the framework's setPosition uses x for y when y is left
  // out.
  if (axis === "x") object.setPosition(value, object.y);
  else object.setPosition(object.x, value);
  if (!state.isEdit) return;
  // The drag handle follows in edit mode even when the object has no record; the steps below need
  // one.
  if (object.dragHandle) object.dragHandle[axis] = value;
  if (!storedRecord(object)) return;
  updateCodeCoordinatesObject(state.selectedObject);
  changeProjectUnsaved(true);
  DrawSelectionRect(state.selectedObject);
}

/**
 * Locking concerns the editor only, so preview ignores it. Flag and record are set in the same
 * callback to keep them in step.
 */
function onLocked(control: EditControl): void {
  const object = editTarget();
  if (!object || !state.isEdit) return;
  storeEdit(object, (record) => {
    record.locked = control.checked;
    object[DRAG_LOCK_FLAG] = control.checked;
  });
}

function onAngle(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  const value = readEmptyDefault(control, readDecimal, 0);
  if (value === null) return;
  object.setAngle(value);
  storeEdit(object, (r) => (r.angle = value), true);
}

function onAlpha(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  // An emptied field means fully opaque, while a typed 0 is kept as 0.
  const value = readEmptyDefault(control, readDecimal, 1);
  if (value === null) return;
  object.setAlpha(Math.min(1, Math.max(0, value)));
  storeEdit(object, (r) => (r.alpha = value));
}

function onDepth(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  const value = readEmptyDefault(control, readWhole, 0);
  if (value === null) return;
  object.setDepth(value);
  storeEdit(object, (r) => (r.depth = value));
  // Runs last, when the live object and its record have the new depth.
  keepRecordOrder(object.scene);
}

/**
 * Sets one axis of a pair through the setter that takes both, keeping the
 * other axis, then stores both axes as the live object holds them.
 */
function setPair(object: any, control: EditControl, xKey: string, yKey: string, value: number, set: (x: number, y: number) => void): void {
  // For an object scaled 1 by 3, typing 2 in the X field calls the setter with 2 and 3, and the
  // record then gets both numbers.
  if (fieldOf(control) === xKey) set(value, object[yKey]);
  else set(object[xKey], value);
  storeEdit(
    object,
    (r) => {
      // Read back from the object rather than from the field, so the record holds what the setter
      // really left there.
      r[xKey] = object[xKey];
      r[yKey] = object[yKey];
    },
    true,
  );
}

function onScale(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  let value = readEmptyDefault(control, readDecimal, 1);
  if (value === null) return;
  // A scale of 0 would make the object vanish, so 0 becomes 0.1 and the field is rewritten as
  // "0.100" to show the value in use.
  if (value === 0) {
    value = ZERO_SCALE;
    control.value = value.toFixed(3);
  }
  setPair(object, control, "scaleX", "scaleY", value, (x, y) => object.setScale(x, y));
}

function onOrigin(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  const value = readFallback(control, readDecimal, 0);
  if (value === null) return;
  setPair(object, control, "originX", "originY", value, (x, y) => object.setOrigin(x, y));
}

function onFlip(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  // The control's field name is also the record's key, so one handler serves both axes.
  const field = fieldOf(control) as "flipX" | "flipY";
  if (field === "flipX") object.setFlipX(control.checked);
  else object.setFlipY(control.checked);
  storeEdit(object, (r) => (r[field] = control.checked), true);
}

function onVisible(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  object.setVisible(control.checked);
  storeEdit(object, (r) => (r.visible = control.checked));
}

function onBlendMode(control: EditControl): void {
  const object = editTarget();
  if (!object) return;
  object.setBlendMode(control.value);
  // The framework turns a mode's name into its number, and the object is read back so that the
  // record stores that form.
  storeEdit(object, (r) => (r.blendMode = object.blendMode));
}

const takesTexture = (o: unknown) => isEmitter(o) || isImageOrSprite(o) || isTileSprite(o) || isVideo(o);

function onTexture(control: EditControl): void {
  const object = editTarget(takesTexture);
  if (!object) return;
  const key = control.value;
  // Other kinds can swap their texture in place; a video has to be rebuilt from its source
  // instead.
  if (!isVideo(object)) {
    object.setTexture(key);
    storeEdit(object, (r) => (r.texture = key), true);
    return;
  }
  const record = storedRecord(object);
  storeEdit(object, (r) => (r.texture = key));
  // A record with a valid file path plays from that path, so the new key is stored but the live
  // video is left alone.
  if (record && isValidFilePath(record.videoUrl)) return;
  // The inspector is refreshed only when the rebuild reports a result.
  if (rebuildVideo(object, { key })) refreshInspectorSoon();
}

function onWidth(control: EditControl): void {
  const object = editTarget(isRectangleOrTileSprite);
  if (!object) return;
  // An empty field or 0 gives the default of 100, so a width of 0 cannot be set here. The height
  // is passed along unchanged because setSize takes both.
  const value = readFallback(control, readWhole, 100);
  if (value === null) return;
  object.setSize(value, object.height);
  storeEdit(object, (r) => (r.width = value), true);
}

function onHeight(control: EditControl): void {
  const object = editTarget(isRectangleOrTileSprite);
  if (!object) return;
  // Works like the width, with its own default of 80.
  const value = readFallback(control, readWhole, 80);
  if (value === null) return;
  object.setSize(object.width, value);
  storeEdit(object, (r) => (r.height = value), true);
}

/** A colour picker's "#rrggbb" as the number 0xRRGGBB. */
export function readColour(text: string): number {
  // "#ff8000" is read in base 16 as 16744448. Text that does not parse gives 0, which is black,
  // and the result is kept within 0 to 0xffffff.
  const value = parseInt(text.replace("#", ""), 16);
  return Number.isNaN(value) ? 0 : Math.min(0xffffff, Math.max(0, value));
}

function onFillColour(control: EditControl): void {
  const object = editTarget(isRectangle);
  if (!object) return;
  const colour = readColour(control.value);
  // The current opacity is passed along, because setFillStyle would otherwise reset it to 1.
  object.setFillStyle(colour, object.fillAlpha);
  storeEdit(object, (r) => (r.fillColor = colour));
}

function onFillAlpha(control: EditControl): void {
  const object = editTarget(isRectangle);
  if (!object) return;
  const value = readFallback(control, readDecimal, 1);
  if (value === null) return;
  object.setFillStyle(object.fillColor, value);
  storeEdit(object, (r) => (r.fillAlpha = value));
}

function onStrokeColour(control: EditControl): void {
  const object = editTarget(isRectangle);
  if (!object) return;
  const colour = readColour(control.value);
  // The live object calls its stroke width lineWidth, while the record calls it strokeThickness.
  object.setStrokeStyle(object.lineWidth, colour);
  storeEdit(object, (r) => (r.strokeColor = colour));
}

function onStrokeThickness(control: EditControl): void {
  const object = editTarget(isRectangle);
  if (!object) return;
  const value = readFallback(control, readWhole, 0);
  if (value === null) return;
  object.setStrokeStyle(value, object.strokeColor);
  storeEdit(object, (r) => (r.strokeThickness = value));
}

function onTilePosition(control: EditControl): void {
  const object = editTarget(isTileSprite);
  if (!object) return;
  const value = readFallback(control, readWhole, 0);
  if (value === null) return;
  // Live object and record use the same key here, tilePositionX or tilePositionY, taken from the
  // control that was edited.
  const field = fieldOf(control);
  object[field] = value;
  storeEdit(object, (r) => (r[field] = value));
}

function onTileScale(control: EditControl): void {
  const object = editTarget(isTileSprite);
  if (!object) return;
  // An empty field or 0 becomes 1, so the tiles are never scaled to nothing from this field.
  const value = readFallback(control, readDecimal, 1);
  if (value === null) return;
  const field = fieldOf(control);
  object[field] = value;
  storeEdit(object, (r) => (r[field] = value));
}

/** Binds the name, transform, display, texture, size, colour, stroke and tile handlers, in that order. */
export function bindTransformHandlers(): void {
  bindControls(["prop-name"], onName);
  // Paired controls share one handler, which finds out from the control itself which axis was
  // edited.
  bindControls(["prop-x", "prop-y"], onPosition);
  bindControls(["prop-locked"], onLocked);
  bindControls(["prop-angle"], onAngle);
  bindControls(["prop-alpha"], onAlpha);
  bindControls(["prop-z"], onDepth);
  bindControls(["prop-scaleX", "prop-scaleY"], onScale);
  bindControls(["prop-originX", "prop-originY"], onOrigin);
  bindControls(["prop-flipX", "prop-flipY"], onFlip);
  bindControls(["prop-visible"], onVisible);
  bindControls(["prop-blendMode"], onBlendMode);
  bindControls(["prop-texture"], onTexture);
  bindControls(["prop-width"], onWidth);
  bindControls(["prop-height"], onHeight);
  bindControls(["prop-fill-color"], onFillColour);
  bindControls(["prop-fill-alpha"], onFillAlpha);
  bindControls(["prop-stroke-color"], onStrokeColour);
  bindControls(["prop-stroke-thickness"], onStrokeThickness);
  bindControls(["prop-tilePositionX", "prop-tilePositionY"], onTilePosition);
  bindControls(["prop-tileScaleX", "prop-tileScaleY"], onTileScale);
}
