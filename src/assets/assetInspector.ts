// The asset inspector: one preload asset's name, kind, files and frame settings.
import { byId, bindExclusive, hide, show } from "../shell/dom";
import { fitsField, numberFieldAt } from "../shell/controlBounds";
import { ASSET_SHAPE } from "../shell/recordShape";
import { isValidKey } from "../inspector/validators";
import { hideAnimationProperties } from "../media/animationInspector";
import { runGame } from "../runner/runGame";
import { projectAssets, projectFiles } from "../shell/project";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { projectFileSource } from "../storage/projectFolder";
import { readProjectTextOnDisk, readStoredText } from "../scripting/projectText";
import { isRunningOnDesktop } from "../shell/platform";
import { isTextFormFont, PICTURE_KINDS, suitsDataFile, suitsMainFile } from "./assetKinds";
import { deleteAsset } from "./assetOperations";
import { isKeptAssetKey, type AssetRecord } from "./assetRecord";
import { callEditor, unmarkAll } from "./recordList";
import { wholeNumberOr } from "./wholeNumber";

/**
 * The refusal messages are exported so that the tests compare an alert with the same text and not
 * with a copy.
 */
export const ASSET_NAME_REFUSED = "The asset name may hold only letters, digits, spaces, \"_\", \"$\" and \"-\", and no spaces at its ends.";
export const ASSET_NAME_KEPT = "The framework or the language keeps this asset name for itself. Choose another name.";
export const ASSET_CONFIG_MISSING = "Choose the data file of this asset in \"Frame Config URL\".";
export const assetNameTaken = (name: string) => `An asset named "${name}" already exists.`;
export const FONT_TEXT_FORM_REFUSED =
  'This font\'s data file is in the text form ("info face=…" lines); the game reads bitmap fonts in their XML form only. Export the font from its tool as XML and choose that file in "Frame Config URL".';

const CONFIG_PLACEHOLDER = "Select config file";
/**
 * Rows that `showKindRows` shows for a sprite sheet only; they are page ids of whole rows, while
 * `FRAME_CONTROLS` names the inputs.
 */
const FRAME_ROWS = ["asset-frame-width-row", "asset-frame-height-row", "asset-margin-row", "asset-spacing-row"];
const CONFIG_ROW = "asset-config-url-row";
const OTHER_PANELS = ["object-properties", "scene-properties", "config-properties", "audio-properties", "file-properties"];
const PREVIEWS = ["asset-preview-image", "asset-preview-audio", "asset-preview-video"];

/**
 * The `!` only quiets the type checker: an element the page lacks can still come back as null,
 * which is why the list helpers below test for it.
 */
const input = (id: string) => byId<HTMLInputElement>(id)!;
const select = (id: string) => byId<HTMLSelectElement>(id)!;
/**
 * Must name the same kinds as the keys of `DATA_FILE_ENDINGS`. A kind added only here would get a
 * data-file row offering nothing but the placeholder, which Apply refuses.
 */
const hasDataFile = (kind: string) => kind === "atlas" || kind === "bitmapFont";

function fillOptions(list: HTMLSelectElement | null, names: string[]): void {
  for (const name of names) list?.add(new Option(name, name));
}

/** Rebuilds the path list with the project files that suit the kind. */
export function updateAssetUrlOptions(kind: string): void {
  // Rebuilding loses the earlier choice; a drop-down then falls back to its first option, or to
  // none when no file suits. Callers that want a stored path must choose it afterwards.
  const list = select("asset-url");
  list?.replaceChildren();
  fillOptions(list, projectFiles(state.projectObjects).map((f) => f.name).filter((n) => suitsMainFile(kind, String(n))));
}

/** Rebuilds the data-file list: its placeholder, then the files that suit the kind. */
export function updateAssetConfigUrlOptions(kind: string): void {
  const list = select("asset-config-url");
  if (!list) return;
  // The placeholder's value is the empty text, so leaving it chosen makes `applyAsset` refuse with
  // `ASSET_CONFIG_MISSING`.
  list.replaceChildren(new Option(CONFIG_PLACEHOLDER, ""));
  fillOptions(list, projectFiles(state.projectObjects).map((f) => f.name).filter((n) => suitsDataFile(kind, String(n))));
}

/** Chooses the option of the value, or no option when none has it. */
function choose(list: HTMLSelectElement | null, value: unknown): void {
  if (!list) return;
  // `findIndex` gives -1 for a value no option has, and an index of -1 clears the choice.
  // `applyAsset` reads that -1 as "not offered", so a stored kind missing from the list is not
  // replaced by the first option.
  const index = Array.from(list.options).findIndex((o) => o.value === value);
  list.selectedIndex = index;
}

function showKindRows(kind: string): void {
  for (const id of [...FRAME_ROWS, CONFIG_ROW]) hide(byId(id));
  if (kind === "spritesheet") for (const id of FRAME_ROWS) show(byId(id));
  if (hasDataFile(kind)) show(byId(CONFIG_ROW));
}

function setUpPreview(asset: AssetRecord): void {
  const url = String(asset.url);
  const source = projectFileSource(url);
  const kind = String(asset.type);
  // A kind without a preview ends as null and nothing is shown. That includes `bitmapFont`, whose
  // main file is a picture but which `PICTURE_KINDS` leaves out.
  const target = PICTURE_KINDS.has(kind) ? "asset-preview-image" : kind === "audio" ? "asset-preview-audio" : kind === "video" ? "asset-preview-video" : null;
  const el = target ? byId<HTMLImageElement | HTMLMediaElement>(target) : null;
  if (!el) return;
  if (source !== undefined) el.src = source;
  show(el);
  if (el instanceof HTMLMediaElement) el.load();
}

/** Fills and shows the inspector for a stored asset and binds its three handlers. */
export function showAssetPreview(asset: AssetRecord): void {
  hideAnimationProperties();
  for (const id of OTHER_PANELS) hide(byId(id));
  const kind = String(asset.type);
  input("asset-name").value = String(asset.name ?? "");
  choose(select("asset-type"), asset.type);

  // Each list is rebuilt for the kind before its stored value is chosen; the other way round, the
  // rebuild would wipe the choice.
  updateAssetUrlOptions(kind);
  choose(select("asset-url"), asset.url);
  updateAssetConfigUrlOptions(kind);
  // An asset without a data file matches the placeholder's empty value, while a path that is no
  // longer among the files matches nothing and leaves the list blank.
  choose(select("asset-config-url"), asset.configUrl ?? "");

  showKindRows(kind);
  if (kind === "spritesheet") {
    // A missing or zero size shows as 16, the same fallback `applyAsset` uses, so applying an
    // untouched form stores what it displayed.
    input("asset-frame-width").value = String(asset.frameWidth || 16);
    input("asset-frame-height").value = String(asset.frameHeight || 16);
    input("asset-margin").value = String(asset.margin || 0);
    input("asset-spacing").value = String(asset.spacing || 0);
  }
  show(byId("asset-preview"));
  setUpPreview(asset);

  bindExclusive(byId("asset-type"), "change", onAssetTypeChange);
  // The handler holds on to this asset, so each filling must replace the earlier handler;
  // otherwise one click would also apply to assets shown before.
  bindExclusive(byId("save-asset-btn"), "click", () => void applyAsset(asset));
  bindExclusive(byId("delete-asset-btn"), "click", () => deleteShownAsset(asset));
}

/** Closes the inspector and drops the asset selection. */
export function hideAssetPreview(): void {
  hide(byId("asset-preview"));
  for (const id of PREVIEWS) hide(byId(id));
  state.selectedAsset = null;
  unmarkAll("asset-item");
}

/**
 * Only the form changes here; the record keeps its old kind and path until Apply.
 */
function onAssetTypeChange(): void {
  const kind = select("asset-type").value;
  showKindRows(kind);
  updateAssetUrlOptions(kind);
  updateAssetConfigUrlOptions(kind);
  show(byId("asset-preview"));
}

const FRAME_FIELDS = ["frameWidth", "frameHeight", "margin", "spacing"] as const;
/**
 * Typing the keys by `FRAME_FIELDS` makes a field without a control a compile error.
 */
const FRAME_CONTROLS: Record<(typeof FRAME_FIELDS)[number], string> = {
  frameWidth: "asset-frame-width",
  frameHeight: "asset-frame-height",
  margin: "asset-margin",
  spacing: "asset-spacing",
};

/** Whether a font's data file holds the text form of the bitmap font format; false when it cannot be read. */
async function fontDataInTextForm(path: string): Promise<boolean> {
  try {
    const { text } = isRunningOnDesktop() ? readProjectTextOnDisk(path) : await readStoredText(path);
    return isTextFormFont(text);
  } catch {
    return false;
  }
}

/** Apply: writes the inspector's fields into the shown asset. */
async function applyAsset(shown: AssetRecord): Promise<void> {
  const name = input("asset-name").value.trim();
  // A stored kind the list does not offer shows no choice, and stays as it is.
  const kindList = select("asset-type");
  const kind = kindList.selectedIndex < 0 ? shown.type : kindList.value;
  const urlList = select("asset-url");
  // Null is stored when no path is chosen, for example for an `svg` asset in a project without svg
  // files.
  const url = urlList.selectedIndex < 0 ? null : urlList.value;
  if (!isValidKey(name)) {
    alert(ASSET_NAME_REFUSED);
    return;
  }
  // Names such as "constructor" or "__WHITE" consist of permitted characters, so the check above
  // does not catch them.
  if (isKeptAssetKey(name)) {
    alert(ASSET_NAME_KEPT);
    return;
  }
  let frames: Record<(typeof FRAME_FIELDS)[number], number> | null = null;
  let configUrl: string | null = null;
  if (kind === "spritesheet") {
    // Sizes fall back to 16 for no number and for 0, gaps only for no number, since a gap of 0 is
    // valid. So "" and "0" give a width of 16, "12.7" gives 12, and "-8" stays -8 for the bounds
    // check to refuse.
    frames = {
      frameWidth: wholeNumberOr(input("asset-frame-width").value, 16, true),
      frameHeight: wholeNumberOr(input("asset-frame-height").value, 16, true),
      margin: wholeNumberOr(input("asset-margin").value, 0, false),
      spacing: wholeNumberOr(input("asset-spacing").value, 0, false),
    };
    // A frame size or gap outside the description is refused at its field.
    for (const field of FRAME_FIELDS) {
      if (!fitsField(input(FRAME_CONTROLS[field]), numberFieldAt(ASSET_SHAPE, field), frames[field])) return;
    }
  } else if (hasDataFile(kind)) {
    const list = select("asset-config-url");
    configUrl = list.selectedIndex < 0 ? "" : list.value.trim();
    if (!configUrl) {
      alert(ASSET_CONFIG_MISSING);
      return;
    }
    // The only wait in this method. The asset list is read after it, so the writes go to the
    // assets as they stand once the font file has been read.
    if (kind === "bitmapFont" && (await fontDataInTextForm(configUrl))) {
      alert(FONT_TEXT_FORM_REFUSED);
      return;
    }
  }
  const assets = projectAssets(state.projectObjects);
  // Looked up by name in the current list; if the asset has gone by now, nothing is written.
  const record = assets.find((a) => a.name === shown.name);
  if (!record) return;
  // Keeping its own name is no clash, so the search for a duplicate runs only on a rename.
  if (name !== shown.name && assets.some((a) => a.name === name)) {
    alert(assetNameTaken(name));
    return;
  }
  record.name = name;
  record.type = kind;
  record.url = url as string;
  // Fields the new kind does not use are removed, while fields unknown to the inspector stay on
  // the record.
  if (frames) Object.assign(record, frames);
  else for (const field of FRAME_FIELDS) delete record[field];
  if (configUrl) record.configUrl = configUrl;
  else delete record.configUrl;

  // Called by its global name because `assetList` imports this module. Passing the new name
  // selects the asset again, which refills the inspector and binds fresh handlers.
  callEditor("updateAssetsList", name);
  runGame();
  changeProjectUnsaved(true);
}

function deleteShownAsset(shown: AssetRecord): void {
  if (!deleteAsset(shown.name)) return;
  // Closing comes before the redraw because it clears `state.selectedAsset`, which
  // `updateAssetsList` consults when it is given no name.
  hideAssetPreview();
  callEditor("updateAssetsList");
  runGame();
  changeProjectUnsaved(true);
}
