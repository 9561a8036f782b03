// The animation inspector: edits a copy of one animation of the current scene.
import { unmarkAll } from "../assets/recordList";
import { wholeNumberOr } from "../assets/wholeNumber";
import { bindExclusive, byId, hide, show } from "../shell/dom";
import { projectAssets } from "../shell/project";
import { state } from "../shell/state";
import type { AnimationRecord } from "../codegen/mediaLines";
import { applyEntry, chosenValue, currentScene, deleteEntry, fillAssetSelect, linkedCopy, type EntryInspector } from "./sceneEntries";

export const TEXTURE_KINDS = ["spritesheet", "atlas"] as const;
export const animationKeyTaken = (key: string) => `An animation with the key "${key}" already exists in this scene.`;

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
  state.selectedAnimation = linkedCopy(anim, scene);
  for (const id of OTHER_PANELS) hide(byId(id));
  show(byId("animation-properties"));

  field("anim-key").value = String(anim.key ?? "");
  field("anim-start").value = String(anim.start || 0);
  field("anim-end").value = String(anim.end || 0);
  field("anim-frameRate").value = String(anim.frameRate || 24);
  field("anim-repeat").checked = anim.repeat === -1;
  field("anim-delay").value = String(anim.delay || 0);
  field("anim-repeatDelay").value = String(anim.repeatDelay || 0);
  field("anim-yoyo").checked = anim.yoyo === true;
  field("anim-prefix").value = String(anim.prefix || "");
  field("anim-suffix").value = String(anim.suffix || "");
  field("anim-zeroPad").value = String(anim.zeroPad || 0);
  fillAssetSelect(byId("anim-texture"), TEXTURE_KINDS, anim.texture);
  showAtlasFields(anim.textureKind === "atlas");
  setupAnimationPropertyHandlers();
}

/** Closes the inspector, unmarks the list and drops the selection. */
export function hideAnimationProperties(): void {
  hide(byId("animation-properties"));
  unmarkAll("animation-item");
  state.selectedAnimation = null;
}

export function setupAnimationPropertyHandlers(): void {
  bindExclusive(byId("anim-texture"), "change", onTextureChange);
  bindExclusive(byId("save-animation-btn"), "click", applyAnimation);
  bindExclusive(byId("delete-animation-btn"), "click", deleteAnimation);
}

const assetNamed = (name: unknown) => projectAssets(state.projectObjects).find((a) => a.name === name);

function onTextureChange(): void {
  const type = assetNamed(byId<HTMLSelectElement>("anim-texture")?.value)?.type;
  if (type === "atlas") showAtlasFields(true);
  else if (type === "spritesheet") showAtlasFields(false);
}

const INSPECTOR: EntryInspector = { list: "animations", redraw: "updateAnimationsList", close: hideAnimationProperties, keyTaken: animationKeyTaken };

function applyAnimation(): void {
  const whole = (id: string, fallback = 0) => wholeNumberOr(field(id).value, fallback, true);
  const texture = chosenValue(byId("anim-texture"));
  applyEntry(INSPECTOR, state.selectedAnimation as AnimationRecord | null, {
    key: field("anim-key").value.trim(),
    texture,
    start: whole("anim-start"),
    end: whole("anim-end"),
    frameRate: whole("anim-frameRate", 24),
    repeat: field("anim-repeat").checked ? -1 : 0,
    delay: whole("anim-delay"),
    repeatDelay: whole("anim-repeatDelay"),
    yoyo: field("anim-yoyo").checked,
    prefix: field("anim-prefix").value.trim(),
    suffix: field("anim-suffix").value.trim(),
    zeroPad: whole("anim-zeroPad"),
    textureKind: assetNamed(texture)?.type === "atlas" ? "atlas" : "spritesheet",
  } satisfies AnimationRecord);
}

function deleteAnimation(): void {
  deleteEntry(INSPECTOR, state.selectedAnimation as AnimationRecord | null);
}
