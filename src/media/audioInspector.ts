// The audio inspector: edits a copy of one audio entry of the current scene.
import { unmarkAll } from "../assets/recordList";
import { bindExclusive, byId, hide, show } from "../shell/dom";
import { state } from "../shell/state";
import { sceneNames, type AudioRecord } from "../codegen/mediaLines";
import { isSafeCodeName } from "../codegen/names";
import { NAME_TAKEN_IN_SCENE } from "../shell/constants";
import { applyEntry, chosenValue, currentScene, deleteEntry, fillAssetSelect, linkedCopy, sceneOfCopy, type EntryInspector } from "./sceneEntries";

export const audioKeyTaken = (key: string) => `An audio entry with the key "${key}" already exists in this scene.`;
export const INVALID_AUDIO_KEY_ALERT =
  "Invalid audio key: use letters, digits, _ or $, not starting with a digit, and no name the scene itself uses.";

/**
 * Must list every other panel that can be open when an audio entry is shown; this inspector hides
 * them itself before it appears.
 */
const OTHER_PANELS = ["object-properties", "asset-preview", "animation-properties", "scene-properties", "config-properties", "file-properties"];
const field = (id: string) => byId<HTMLInputElement>(id)!;

/** Fills the inspector from a stored audio entry of the current scene. */
export function showAudioProperties(entry: Record<string, unknown>): void {
  const scene = currentScene();
  if (!scene) return;
  state.selectedAudio = linkedCopy(entry, scene);
  for (const id of OTHER_PANELS) hide(byId(id));
  show(byId("audio-properties"));
  field("audio-key").value = String(entry.key ?? "");
  // Only a stored true ticks the box; a missing or other value counts as off.
  field("audio-loop").checked = entry.loop === true;
  field("audio-mute").checked = entry.mute === true;
  // Replaces only a missing volume. A stored 0 is a real setting and must show as 0, which a test
  // for falsy values would turn into 1.
  field("audio-volume").value = String(entry.volume ?? 1);
  fillAssetSelect(byId("audio-asset"), ["audio"], entry.asset);
  setupAudioPropertyHandlers();
}

/** Closes the inspector, unmarks the list and drops the selection. */
export function hideAudioProperties(): void {
  hide(byId("audio-properties"));
  unmarkAll("audio-item");
  // Dropping the selection also disarms Apply, which does nothing without one.
  state.selectedAudio = null;
}

export function setupAudioPropertyHandlers(): void {
  bindExclusive(byId("save-audio-btn"), "click", applyAudio);
  bindExclusive(byId("delete-audio-btn"), "click", deleteAudio);
}

const INSPECTOR: EntryInspector = { list: "audio", redraw: "updateAudioList", close: hideAudioProperties, keyTaken: audioKeyTaken };

/**
 * Checks the key in three stages: its form, then the scene's objects and keys, and last the other
 * audio entries, through the keyTaken message handed to applyEntry. The first two return before
 * anything is stored and leave the inspector open with the typed values.
 */
function applyAudio(): void {
  if (!state.selectedAudio) return;
  // The key names the sound on the scene in the generated code.
  const key = field("audio-key").value.trim();
  if (!isSafeCodeName(key, "property")) {
    alert(INVALID_AUDIO_KEY_ALERT);
    console.warn(`Audio entry not applied: "${key}" cannot name a sound of the scene`);
    return;
  }
  // Sounds, objects and keys become members of one scene, so a name used by either of the others
  // would collide. The scene is found from the copy, which was linked to it when the inspector
  // opened.
  const names = sceneNames(sceneOfCopy(state.selectedAudio));
  if (names.objects.has(key) || names.keys.has(key)) {
    alert(NAME_TAKEN_IN_SCENE);
    console.warn(`Audio entry not applied: an object or a key of the scene is named "${key}"`);
    return;
  }
  // Text that does not start with a number gives NaN and is stored as 1, while "0" stays 0. No
  // range is applied here.
  const volume = parseFloat(field("audio-volume").value);
  applyEntry(INSPECTOR, state.selectedAudio as AudioRecord | null, {
    key,
    asset: chosenValue(byId("audio-asset")),
    loop: field("audio-loop").checked,
    mute: field("audio-mute").checked,
    volume: Number.isNaN(volume) ? 1 : volume,
  } satisfies AudioRecord);
}

function deleteAudio(): void {
  deleteEntry(INSPECTOR, state.selectedAudio as AudioRecord | null);
}
