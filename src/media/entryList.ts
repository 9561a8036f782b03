// The animation and audio lists of the current scene: redraw, item click and
// the add button, which differ only in their record and their asset kinds.
import { callEditor, drawRecordList, markOnly, type RecordListSpec } from "../assets/recordList";
import { generateRandomString } from "../objects/names";
import type { AssetRecord } from "../assets/assetRecord";
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { currentScene, firstAssetOf, sceneEntries, type EntryListName } from "./sceneEntries";

type Entry = Record<string, unknown>;

export interface EntryListConfig {
  list: EntryListName;
  containerId: string;
  itemClass: string;
  keyPrefix: string;
  /** Asset kinds a new entry may be made from. */
  assetKinds: readonly string[];
  noAssetMessage: string;
  newRecord: (key: string, asset: AssetRecord) => Entry;
  /** Fills and shows the entry's inspector. */
  show: (entry: Entry) => void;
  /** The global names of the lists an item click redraws, in order. */
  otherLists: readonly string[];
}

export interface EntryList {
  update: (selectKey?: string | null) => void;
  onAdd: () => void;
}

export function entryList(config: EntryListConfig): EntryList {
  const spec: RecordListSpec<Entry> = {
    itemClass: config.itemClass,
    label: (entry) => String(entry.key ?? ""),
    onSelect: config.show,
    onClick: (item, entry) => {
      if (!state.isEdit) return;
      markOnly(config.itemClass, item);
      config.show(entry);
      if (state.selectedObject && state.game) state.selectedObject = null;
      for (const name of config.otherLists) callEditor(name);
    },
  };

  const update = (selectKey?: string | null) => {
    const scene = currentScene();
    const container = byId(config.containerId);
    if (!scene || !container) return;
    drawRecordList(container, sceneEntries(scene, config.list), spec, selectKey);
  };

  const onAdd = () => {
    if (!state.isEdit || !state.currentSceneKey) return;
    const asset = firstAssetOf(config.assetKinds);
    if (!asset) {
      alert(config.noAssetMessage);
      return;
    }
    const record = config.newRecord(config.keyPrefix + generateRandomString(), asset);
    const scene = currentScene();
    if (!scene) return;
    if (!Array.isArray(scene[config.list])) scene[config.list] = [];
    scene[config.list]!.push(record);
    update(String(record.key));
    changeProjectUnsaved(true);
  };

  return { update, onAdd };
}
