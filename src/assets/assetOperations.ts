// Adding and removing preload assets.
import { isValidFilePath } from "../inspector/validators";
import { generateRandomString } from "../objects/names";
import { projectAssets } from "../shell/project";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import type { AssetRecord } from "./assetRecord";
import { callEditor } from "./recordList";
import { byId } from "../shell/dom";

/** Appends an asset, redraws the Preload list with it selected and marks the project unsaved. */
export function addAsset(
  type: string,
  name: string,
  url: string,
  frameWidth?: number | null,
  frameHeight?: number | null,
  margin: number = 0,
  spacing: number = 0,
  configUrl?: string | null,
): string {
  const asset: AssetRecord = { name, type, url };
  if (type === "spritesheet") {
    if (frameWidth !== undefined && frameWidth !== null) asset.frameWidth = frameWidth;
    if (frameHeight !== undefined && frameHeight !== null) asset.frameHeight = frameHeight;
    asset.margin = margin;
    asset.spacing = spacing;
  } else if ((type === "atlas" || type === "bitmapFont") && isValidFilePath(configUrl)) {
    asset.configUrl = configUrl!;
  }
  if (!Array.isArray(state.projectObjects.assets)) state.projectObjects.assets = [];
  state.projectObjects.assets.push(asset);
  callEditor("updateAssetsList", name);
  changeProjectUnsaved(true);
  return name;
}

/** Removes every asset of the name; nothing else. */
export function deleteAsset(name: string): boolean {
  state.projectObjects.assets = projectAssets(state.projectObjects).filter((a) => a.name !== name);
  return true;
}

/** Kind and path of a new asset until the inspector changes them. */
export const NEW_ASSET_KIND = "image";
export const NEW_ASSET_PATH = "";
export const assetNamePrefix = "asset";
/** Delay before the new asset's item is clicked. */
export const NEW_ASSET_CLICK_MS = 100;

/** The Preload panel's add button. */
export function onAddAssetClick(): void {
  if (!state.currentSceneKey || !state.isEdit) return;
  const name = assetNamePrefix + generateRandomString();
  addAsset(NEW_ASSET_KIND, name, NEW_ASSET_PATH);
  setTimeout(() => {
    const items = byId("assets-container")?.querySelectorAll<HTMLElement>(".asset-item") ?? [];
    const found = Array.from(items).find((el) => el.textContent === name);
    found?.click();
  }, NEW_ASSET_CLICK_MS);
}
