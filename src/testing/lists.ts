// Unit-test support for the Preload, animation, audio and key panels: the
// real page markup, and the list redraws reachable by their global names.
import { vi } from "vitest";
import { updateAssetsList } from "../assets/assetList";
import { updateAnimationsList, updateAudioList, updateKeysList } from "../media/mediaLists";
import { resetState, state } from "../shell/state";
import type { SceneRecord } from "../scenes/sceneRecord";
import { createSceneRecord } from "../scenes/sceneRecord";
import { loadPageMarkup } from "./page";

/** Fresh state and page with one current scene "Main"; the scene list and object inspector are spies. */
export function setUpListsPage(): { scene: SceneRecord; updateScenesList: ReturnType<typeof vi.fn>; updateInspector: ReturnType<typeof vi.fn> } {
  resetState();
  loadPageMarkup();
  const scene = createSceneRecord("Main");
  state.projectObjects.scenes = [scene];
  state.currentSceneKey = "Main";
  const updateScenesList = vi.fn();
  const updateInspector = vi.fn();
  vi.stubGlobal("updateScenesList", updateScenesList);
  vi.stubGlobal("updateInspector", updateInspector);
  vi.stubGlobal("updateAssetsList", updateAssetsList);
  vi.stubGlobal("updateAnimationsList", updateAnimationsList);
  vi.stubGlobal("updateAudioList", updateAudioList);
  vi.stubGlobal("updateKeysList", updateKeysList);
  vi.stubGlobal("alert", vi.fn());
  return { scene, updateScenesList, updateInspector };
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Sets a field's value as a user would before pressing Apply. */
export function type(id: string, value: string): void {
  $<HTMLInputElement>(id).value = value;
}

export const itemTexts = (containerId: string) => Array.from($(containerId).children).map((el) => el.textContent);
export const markedTexts = (containerId: string) => Array.from($(containerId).querySelectorAll(".active")).map((el) => el.textContent);
