// A scene's audio entries: the list and its add button.
import { entryList } from "./entryList";
import { showAudioProperties } from "./audioInspector";

export const audioKeyPrefix = "audio";
export const NO_AUDIO_ASSET = "Add an audio asset to the Preload list first.";

const list = entryList({
  list: "audio",
  containerId: "audio-list",
  itemClass: "audio-item",
  keyPrefix: audioKeyPrefix,
  assetKinds: ["audio"],
  noAssetMessage: NO_AUDIO_ASSET,
  newRecord: (key, asset) => ({ key, asset: asset.name, loop: false, mute: false, volume: 1 }),
  show: showAudioProperties,
  otherLists: ["updateScenesList", "updateAssetsList", "updateAnimationsList", "updateKeysList"],
});

/** Redraws the current scene's audio list; the entry of the key is marked, shown and scrolled to. */
export const updateAudioList: (selectKey?: string | null) => void = list.update;
export const onAddAudioClick: () => void = list.onAdd;
