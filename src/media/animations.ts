// A scene's animations: the list and its add button.
import { entryList } from "./entryList";
import { showAnimationProperties } from "./animationInspector";

export const animationKeyPrefix = "anim";
export const NO_TEXTURE_ASSET = "Add a spritesheet or atlas asset to the Preload list first.";

const list = entryList({
  list: "animations",
  containerId: "animations-list",
  itemClass: "animation-item",
  keyPrefix: animationKeyPrefix,
  assetKinds: ["spritesheet", "atlas"],
  noAssetMessage: NO_TEXTURE_ASSET,
  newRecord: (key, asset) => ({
    key,
    texture: asset.name,
    start: 0,
    end: 0,
    frameRate: 24,
    repeat: 0,
    delay: 0,
    repeatDelay: 0,
    yoyo: false,
    prefix: "",
    suffix: "",
    zeroPad: 0,
    textureKind: asset.type,
  }),
  show: showAnimationProperties,
  otherLists: ["updateScenesList", "updateAssetsList", "updateAudioList", "updateKeysList"],
});

/** Redraws the current scene's animation list; the animation of the key is marked, shown and scrolled to. */
export const updateAnimationsList: (selectKey?: string | null) => void = list.update;
export const onAddAnimationClick: () => void = list.onAdd;
