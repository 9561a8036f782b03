// The animation inspector: edits a copy of one animation of the current scene.
import { unmarkAll } from "../assets/recordList";
import { wholeNumberOr } from "../assets/wholeNumber";
import { bindExclusive, byId, hide, show } from "../shell/dom";
import { fitsField, numberFieldAt } from "../shell/controlBounds";
import { ANIMATION_SHAPE } from "../shell/recordShape";
import { projectAssets } from "../shell/project";
import { state } from "../shell/state";
import type { AnimationRecord } from "../codegen/mediaLines";
import { applyEntry, chosenValue, currentScene, deleteEntry, fillAssetSelect, linkedCopy, type EntryInspector } from "./sceneEntries";

export const TEXTURE_KINDS = ["spritesheet", "atlas"] as const;
export const animationKeyTaken = (key: string) => `An animation with the key "${key}" already exists in this scene.`;

/**
 * The panels hidden when this one opens; a new inspector panel has to be added here too, or both
 * would be visible at once.
 */
const OTHER_PANELS = ["object-properties", "asset-preview", "scene-properties", "config-properties", "audio-properties", "file-properties"];
const field = (id: string) => byId<HTMLInputElement>(id)!;

function showAtlasFields(atlas: boolean): void {
  if (atlas) show(byId("anim-atlas-fields"));
  else hide(byId("anim-atlas-fields"));
}

/** Fills the inspector from a stored animation of the current scene. */
export function showAnimationProperties(anim: Record<string, unknown>): void {
  const scene = currentScene();
  if (!scene) return;
  // The fields below are filled from the stored record, while the selection holds the copy. Typing
  // changes neither; values are read from the fields when Apply is clicked.
  state.selectedAnimation = linkedCopy(anim, scene);
  for (const id of OTHER_PANELS) hide(byId(id));
  show(byId("animation-properties"));

  field("anim-key").value = String(anim.key ?? "");
  field("anim-start").value = String(anim.start || 0);
  field("anim-end").value = String(anim.end || 0);
  // A stored 0 shows as 24, the same default that Apply uses for 0 or an empty field.
  field("anim-frameRate").value = String(anim.frameRate || 24);
  // The box knows two states: -1 is ticked, and any other count is not. A stored 3 therefore shows
  // unticked, and Apply writes 0 for it.
  field("anim-repeat").checked = anim.repeat === -1;
  field("anim-delay").value = String(anim.delay || 0);
  field("anim-repeatDelay").value = String(anim.repeatDelay || 0);
  field("anim-yoyo").checked = anim.yoyo === true;
  field("anim-prefix").value = String(anim.prefix || "");
  field("anim-suffix").value = String(anim.suffix || "");
  field("anim-zeroPad").value = String(anim.zeroPad || 0);
  fillAssetSelect(byId("anim-texture"), TEXTURE_KINDS, anim.texture);
  // Uses the kind stored with the animation, so the right fields appear even when the texture's
  // asset is no longer in the project.
  showAtlasFields(anim.textureKind === "atlas");
  setupAnimationPropertyHandlers();
}

/** Closes the inspector, unmarks the list and drops the selection. */
export function hideAnimationProperties(): void {
  hide(byId("animation-properties"));
  unmarkAll("animation-item");
  // With no selection applyAnimation returns at once, so a click on Apply after closing stores
  // nothing.
  state.selectedAnimation = null;
}

export function setupAnimationPropertyHandlers(): void {
  bindExclusive(byId("anim-texture"), "change", onTextureChange);
  bindExclusive(byId("save-animation-btn"), "click", applyAnimation);
  bindExclusive(byId("delete-animation-btn"), "click", deleteAnimation);
}

/**
 * Gives undefined for a name without an asset; both callers allow for that.
 */
const assetNamed = (name: unknown) => projectAssets(state.projectObjects).find((a) => a.name === name);

/**
 * Switches the atlas fields as soon as another texture is chosen, before anything is stored. A
 * name with no asset, or one of another type, leaves them as they are.
 */
function onTextureChange(): void {
  const type = assetNamed(byId<HTMLSelectElement>("anim-texture")?.value)?.type;
  if (type === "atlas") showAtlasFields(true);
  else if (type === "spritesheet") showAtlasFields(false);
}

/**
 * Shared by Apply and Delete. The list's redraw is given by name because animations.ts already
 * imports this module, and importing it back would make a cycle.
 */
const INSPECTOR: EntryInspector = { list: "animations", redraw: "updateAnimationsList", close: hideAnimationProperties, keyTaken: animationKeyTaken };

/** The number fields: the record's field, its control and the default for no number or 0. */
const NUMBERS = [
  ["start", "anim-start", 0],
  ["end", "anim-end", 0],
  ["frameRate", "anim-frameRate", 24],
  ["delay", "anim-delay", 0],
  ["repeatDelay", "anim-repeatDelay", 0],
  ["zeroPad", "anim-zeroPad", 0],
] as const;

/**
 * Reads and checks all number fields before anything is handed to applyEntry, so a refusal at the
 * last field leaves the record as it was and the inspector open.
 */
function applyAnimation(): void {
  if (!state.selectedAnimation) return;
  // Starts empty despite its type; the loop either fills every name or leaves the function, so the
  // record below never sees a gap.
  const numbers = {} as Record<(typeof NUMBERS)[number][0], number>;
  for (const [name, id, fallback] of NUMBERS) {
    // "12.7" becomes 12, and an empty frame rate or "0" becomes 24. The range test comes after
    // this step and so judges the number that would be stored, not the text typed.
    numbers[name] = wholeNumberOr(field(id).value, fallback, true);
    // A number outside the description is refused at its field; nothing is stored.
    if (!fitsField(field(id), numberFieldAt(ANIMATION_SHAPE, name), numbers[name])) return;
  }
  // Read once, so the stored texture name and the kind derived from it below belong to the same
  // choice. A name without an asset gets the kind "spritesheet".
  const texture = chosenValue(byId("anim-texture"));
  applyEntry(INSPECTOR, state.selectedAnimation as AnimationRecord | null, {
    key: field("anim-key").value.trim(),
    texture,
    start: numbers.start,
    end: numbers.end,
    frameRate: numbers.frameRate,
    repeat: field("anim-repeat").checked ? -1 : 0,
    delay: numbers.delay,
    repeatDelay: numbers.repeatDelay,
    yoyo: field("anim-yoyo").checked,
    prefix: field("anim-prefix").value.trim(),
    suffix: field("anim-suffix").value.trim(),
    zeroPad: numbers.zeroPad,
    textureKind: assetNamed(texture)?.type === "atlas" ? "atlas" : "spritesheet",
  } satisfies AnimationRecord);
}

function deleteAnimation(): void {
  deleteEntry(INSPECTOR, state.selectedAnimation as AnimationRecord | null);
}
