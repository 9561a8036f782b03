// What the animation and audio inspectors share: the current scene, the copy
// of the shown entry with its link to the scene, and the replacement and
// removal of entries by key.
import { isKeptAssetKey } from "../assets/assetRecord";
import { projectAssets, projectScenes } from "../shell/project";
import { callEditor } from "../assets/recordList";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import type { SceneRecord } from "../scenes/sceneRecord";

export type EntryListName = "animations" | "audio";
type Entry = Record<string, unknown>;

/** The first scene whose key is the current scene key, or none. */
export function currentScene(): SceneRecord | undefined {
  if (!state.currentSceneKey) return undefined;
  return projectScenes(state.projectObjects).find((s) => s.key === state.currentSceneKey);
}

/** The entries of one of a scene's lists; a missing list has none. */
export function sceneEntries(scene: SceneRecord | undefined, list: EntryListName | "keys"): Entry[] {
  const entries = scene?.[list];
  return Array.isArray(entries) ? entries : [];
}

// The scene each shown copy came from. The link holds the scene record itself,
// so it stays usable when the project is replaced while the copy is held.
const scenesOfCopies = new WeakMap<object, SceneRecord>();

/** A copy of the entry, linked to its scene. */
export function linkedCopy<R extends object>(entry: R, scene: SceneRecord): R {
  const copy = { ...entry };
  scenesOfCopies.set(copy, scene);
  return copy;
}

/** The scene the shown copy came from. */
export const sceneOfCopy = (copy: object): SceneRecord | undefined => scenesOfCopies.get(copy);

/** Whether another entry of the copy's scene already has the new key (an unchanged key is not looked up). */
export function keyClashes(list: EntryListName, copy: Entry, newKey: string): boolean {
  if (newKey === copy.key) return false;
  return sceneEntries(sceneOfCopy(copy), list).some((e) => e.key === newKey);
}

/** Puts `replacement` in the place of the current scene's first entry with the copy's key; false when there is none. */
export function replaceEntry(list: EntryListName, copy: Entry, replacement: Entry): boolean {
  const scene = currentScene();
  const entries = scene?.[list];
  if (!Array.isArray(entries)) return false;
  const index = entries.findIndex((e) => e.key === copy.key);
  if (index < 0) return false;
  entries[index] = replacement;
  return true;
}

/** Removes every entry of the current scene with the copy's key; false when there is no list to change. */
export function removeEntries(list: EntryListName, copy: Entry): boolean {
  const scene = currentScene();
  if (!scene || !Array.isArray(scene[list])) return false;
  scene[list] = sceneEntries(scene, list).filter((e) => e.key !== copy.key);
  return true;
}

/** Whether a run loads the asset as one of the given kinds: an asset skipped for its key is not. */
const loadedAs = (kinds: readonly string[]) => (asset: { type?: unknown; name?: unknown } | null | undefined) =>
  kinds.includes(asset?.type as string) && !isKeptAssetKey(asset?.name);

/** The first asset of the given kinds in the project's order. */
export function firstAssetOf(kinds: readonly string[]) {
  return projectAssets(state.projectObjects).find(loadedAs(kinds));
}

/** The names of the project's assets of the given kinds, in project order; an asset the run skips for its key is not among them. */
export function assetNamesOf(kinds: readonly string[]): string[] {
  return projectAssets(state.projectObjects).filter(loadedAs(kinds)).map((asset) => String(asset.name));
}

/** Rebuilds a select with the names of the project's assets of the given kinds, then chooses `value`. */
export function fillAssetSelect(list: HTMLSelectElement | null, kinds: readonly string[], value: unknown): void {
  if (!list) return;
  list.replaceChildren(...assetNamesOf(kinds).map((name) => new Option(name, name)));
  list.selectedIndex = Array.from(list.options).findIndex((o) => o.value === value);
}

/** The value of a select's chosen option, or null when none is chosen. */
export function chosenValue(list: HTMLSelectElement | null): string | null {
  return !list || list.selectedIndex < 0 ? null : list.value;
}

/** How an inspector's Apply and Delete finish: the list to redraw (by global name) and the close. */
export interface EntryInspector {
  list: EntryListName;
  redraw: string;
  close: () => void;
  keyTaken: (key: string) => string;
}

/** Apply: refuses a key another entry of the copy's scene has, else replaces the entry, redraws and closes. */
export function applyEntry(inspector: EntryInspector, copy: Entry | null, record: Entry): void {
  if (!copy) return;
  const key = String(record.key);
  if (keyClashes(inspector.list, copy, key)) {
    alert(inspector.keyTaken(key));
    return;
  }
  if (!replaceEntry(inspector.list, copy, record)) return;
  callEditor(inspector.redraw, key);
  inspector.close();
  changeProjectUnsaved(true);
}

/** Delete: removes the entries of the copy's key, closes and redraws. */
export function deleteEntry(inspector: EntryInspector, copy: Entry | null): void {
  if (!copy || !removeEntries(inspector.list, copy)) return;
  inspector.close();
  callEditor(inspector.redraw);
  changeProjectUnsaved(true);
}
