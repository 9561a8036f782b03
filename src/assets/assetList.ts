// The Preload list: one item per asset of the project, with the icon of its kind.
import { byId, hide } from "../shell/dom";
import { ensureIconStyles } from "../shell/icons";
import { projectAssets } from "../shell/project";
import { state } from "../shell/state";
import { getAssetIcon } from "./assetKinds";
import { isAssetType, type AssetRecord } from "./assetRecord";
import { showAssetPreview } from "./assetInspector";
import { callEditor, drawRecordList, markOnly, type RecordListSpec } from "./recordList";

const ITEM_CLASS = "asset-item";

// Each kind's item, with its class and its icon parsed once; the list's items
// are deep copies of it.
const prototypes = new Map<string, HTMLElement>();
function newAssetItem(asset: AssetRecord): HTMLElement {
  const type = String(asset.type);
  let prototype = prototypes.get(type);
  if (!prototype || prototype.ownerDocument !== document) {
    prototype = document.createElement("div");
    prototype.className = ITEM_CLASS;
    // Only a known kind names a class: any other text may be empty or hold a blank.
    if (isAssetType(type)) prototype.classList.add(type);
    const icon = document.createElement("span");
    icon.className = "asset-icon";
    icon.innerHTML = getAssetIcon(type);
    prototype.appendChild(icon);
    prototypes.set(type, prototype);
    ensureIconStyles();
  }
  return prototype.cloneNode(true) as HTMLElement;
}

const LIST: RecordListSpec<AssetRecord> = {
  itemClass: ITEM_CLASS,
  label: (asset) => String(asset.name ?? ""),
  newItem: newAssetItem,
  onSelect: (asset) => {
    state.selectedAsset = asset;
    showAssetPreview(asset);
  },
  onClick: onAssetItemClick,
};

/** Redraws the Preload list; the asset of the given name is marked, selected and shown. */
export function updateAssetsList(selectName?: string | null): void {
  const container = byId("assets-container");
  if (!container) return;
  drawRecordList(container, projectAssets(state.projectObjects), LIST, selectName);
  if (!selectName && !state.selectedAsset && !state.selectedObject) {
    // Nothing is selected: the asset and object inspectors have nothing to show.
    hide(byId("asset-preview"));
    hide(byId("object-properties"));
  }
}

function onAssetItemClick(item: HTMLElement, asset: AssetRecord): void {
  if (!state.isEdit) return;
  markOnly(ITEM_CLASS, item);
  state.selectedAsset = asset;
  if (state.selectedObject && state.game) {
    state.selectedObject = null;
    callEditor("updateInspector", null);
  }
  for (const list of ["updateScenesList", "updateAnimationsList", "updateAudioList", "updateKeysList"]) callEditor(list);
  showAssetPreview(asset);
}
