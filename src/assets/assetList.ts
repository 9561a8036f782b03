import { byId } from "../shell/dom";
import { projectAssets } from "../shell/project";
import { state } from "../shell/state";

/** Draws the Preload list from the project's assets. */
export function updateAssetsList(selectName?: string): void {
  const container = byId("assets-container");
  if (!container) return;
  container.replaceChildren();
  for (const asset of projectAssets(state.projectObjects)) {
    const item = document.createElement("div");
    item.className = "asset-item";
    if (selectName !== undefined && asset.name === selectName) item.classList.add("active");
    item.textContent = asset.name;
    container.appendChild(item);
  }
}

export function onAddAssetClick(): void {}
