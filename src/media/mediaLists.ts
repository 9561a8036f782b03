import { byId } from "../shell/dom";
import { projectScenes } from "../shell/project";
import { state } from "../shell/state";

function currentScene() {
  if (!state.currentSceneKey) return undefined;
  return projectScenes(state.projectObjects).find((s) => s.key === state.currentSceneKey);
}

function drawList(containerId: string, entries: Array<Record<string, unknown>> | undefined, label: (e: any) => string): void {
  const container = byId(containerId);
  if (!container) return;
  container.replaceChildren();
  for (const entry of Array.isArray(entries) ? entries : []) {
    const item = document.createElement("div");
    item.className = "list-item";
    item.textContent = label(entry);
    container.appendChild(item);
  }
}

export function updateAnimationsList(_selectKey?: string): void {
  const scene = currentScene();
  if (!scene) return;
  drawList("animations-list", scene.animations, (a) => String(a.key ?? ""));
}

export function updateAudioList(_selectKey?: string): void {
  const scene = currentScene();
  if (!scene) return;
  drawList("audio-list", scene.audio, (a) => String(a.key ?? ""));
}

export function updateKeysList(): void {
  const scene = currentScene();
  if (!scene) return;
  drawList("keys-list", scene.keys, (k) => String(k.name ?? ""));
}

export function onAddAnimationClick(): void {}
export function onAddAudioClick(): void {}
