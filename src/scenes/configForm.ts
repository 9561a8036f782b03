// The project configuration form: edits the game configuration and the
// loading-progress setting.
//
// Loaded projects are used as stored, so any sub-record may be missing. The
// form shows the default values for a missing sub-record, and Apply creates
// it from the defaults (appended after the members already there) before
// writing the form's values into it. A missing configuration is made whole
// from the defaults, with the project's scene keys as its scene list.
import { showInspectorPanel } from "../inspector/inspector";
import { runGame } from "../runner/runGame";
import { bindExclusive, byId, hide, refuseAtField } from "../shell/dom";
import { createDefaultSettings, projectScenes } from "../shell/project";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { createDefaultGameConfig } from "../shell/gameConfig";
import { fitsField, numberFieldAt } from "../shell/controlBounds";
import { GAME_CONFIG_SHAPE } from "../shell/recordShape";

type Loose = Record<string, any>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function recordOr(parent: Loose, key: string, fallback: Loose): Loose {
  return isRecord(parent[key]) ? parent[key] : fallback;
}

function ensureRecord(parent: Loose, key: string, fallback: Loose): Loose {
  if (!isRecord(parent[key])) parent[key] = fallback;
  return parent[key];
}

const control = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(`config-${id}`);

/** The whole number the text begins with: optional minus and digits; null when there is none. */
export function parseWholeNumber(text: string): number | null {
  const match = /^\s*-?\d+/.exec(text);
  return match ? Number(match[0]) : null;
}

/** The decimal number the text begins with, fraction and exponent included; null when there is none. */
export function parseDecimalNumber(text: string): number | null {
  const match = /^\s*-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/i.exec(text);
  return match ? Number(match[0]) : null;
}

const COLOR_FORM = /^#[0-9a-f]{6}$/i;

function showChoice(id: string, value: unknown): void {
  const select = control<HTMLSelectElement>(id);
  if (!select) return;
  const text = value === undefined || value === null ? null : String(value);
  select.selectedIndex = Array.from(select.options).findIndex((o) => o.value === text);
}

function showNumber(id: string, value: unknown): void {
  const el = control(id);
  if (!el) return;
  const text = typeof value === "number" || typeof value === "string" ? String(value).trim() : "";
  el.value = text !== "" && Number.isFinite(Number(text)) ? text : "";
}

function showChecked(id: string, checked: boolean): void {
  const el = control(id);
  if (el) el.checked = checked;
}

const text = (id: string) => control<HTMLInputElement | HTMLSelectElement>(id)?.value ?? "";
const checked = (id: string) => control(id)?.checked === true;

export function showConfigProperties(): void {
  if (!state.isEdit) return;
  showInspectorPanel("config-properties");

  const defaults = createDefaultGameConfig();
  const project = state.projectObjects;
  const config: Loose = isRecord(project.config) ? project.config : defaults;
  const scale = recordOr(config, "scale", defaults.scale);
  const input = recordOr(config, "input", defaults.input);
  const audio = recordOr(config, "audio", defaults.audio);
  const physics = recordOr(config, "physics", defaults.physics);
  const matter = recordOr(physics, "matter", defaults.physics.matter);
  const gravity = recordOr(matter, "gravity", defaults.physics.matter.gravity);
  const settings: Loose = isRecord(project.settings) ? project.settings : createDefaultSettings();

  showChoice("type", config.type);
  const color = control("backgroundColor");
  if (color) {
    const stored = config.backgroundColor;
    color.value = typeof stored === "string" && COLOR_FORM.test(stored) ? stored.toLowerCase() : "#000000";
  }
  showChecked("transparent", config.transparent === true);
  showChecked("antialias", config.antialias !== false);
  showChecked("showProgress", settings.showProgress === true);
  showChoice("scale-mode", scale.mode);
  showChoice("scale-autoCenter", scale.autoCenter);
  showNumber("scale-width", scale.width);
  showNumber("scale-height", scale.height);
  showChecked("disableContextMenu", config.disableContextMenu === true);
  showChecked("input-keyboard", input.keyboard !== false);
  showChecked("input-mouse", input.mouse !== false);
  showChecked("input-touch", input.touch !== false);
  showChecked("input-gamepad", input.gamepad === true);
  showNumber("input-activePointers", input.activePointers || 1);
  showChecked("noAudio", audio.noAudio === true);
  showChecked("disableWebAudio", audio.disableWebAudio === true);
  showChecked("pixelArt", config.pixelArt === true);
  showNumber("physics-gravity-x", gravity.x);
  showNumber("physics-gravity-y", gravity.y);
  showChecked("physics-debug", matter.debug === true);
  showChecked("physics-enableSleeping", matter.enableSleeping === true);

  bindExclusive(byId("save-config-btn"), "click", (event) => {
    event.preventDefault();
    saveConfig();
  });
}

// The number fields held to the configuration's description, each read as Apply reads it
// (an empty size or gravity keeps the stored value and is not checked).
const BOUNDED: ReadonlyArray<[string, string, (text: string) => number | null]> = [
  ["scale-width", "scale.width", parseWholeNumber],
  ["scale-height", "scale.height", parseWholeNumber],
  ["input-activePointers", "input.activePointers", (t) => parseWholeNumber(t) || 1],
  ["physics-gravity-x", "physics.matter.gravity.x", parseDecimalNumber],
  ["physics-gravity-y", "physics.matter.gravity.y", parseDecimalNumber],
];

/** Shown at an unticked Keyboard while scenes hold keys. */
export const keyboardNeeded = (scenes: readonly string[]) =>
  `The keys of ${scenes.length === 1 ? "the scene" : "the scenes"} ${scenes.join(", ")} need the game's keyboard: remove them first, or keep Keyboard ticked.`;

/** Marks the first field holding a value the game cannot run with; true when there is one. */
function refuseUnrunnableValues(): boolean {
  for (const [id] of BOUNDED) control(id)?.setCustomValidity("");
  control("input-keyboard")?.setCustomValidity("");
  for (const [id, path, read] of BOUNDED) {
    const value = read(text(id));
    if (value !== null && !fitsField(control<HTMLInputElement>(id), numberFieldAt(GAME_CONFIG_SHAPE, path), value)) return true;
  }
  const keyed = projectScenes(state.projectObjects).filter((s) => Array.isArray(s?.keys) && s.keys.length > 0);
  if (!checked("input-keyboard") && keyed.length) {
    refuseAtField(control<HTMLInputElement>("input-keyboard"), keyboardNeeded(keyed.map((s) => String(s.key))));
    return true;
  }
  return false;
}

export function saveConfig(): void {
  // Nothing is written while a value would stop the game.
  if (refuseUnrunnableValues()) return;
  const project = state.projectObjects;
  const defaults = createDefaultGameConfig();
  if (!isRecord(project.config)) {
    project.config = { ...defaults, scene: projectScenes(project).map((s) => s.key) };
  }
  if (!isRecord(project.settings)) project.settings = createDefaultSettings();
  const config: Loose = project.config;

  // An empty or unreadable number field keeps the stored value.
  const keepOr = (record: Loose, key: string, value: number | null) => {
    if (value !== null) record[key] = value;
  };

  config.type = parseWholeNumber(text("type")) || 0;
  config.backgroundColor = text("backgroundColor").toLowerCase();
  config.transparent = checked("transparent");
  config.antialias = checked("antialias");
  project.settings.showProgress = checked("showProgress");
  const scale = ensureRecord(config, "scale", defaults.scale);
  scale.mode = parseWholeNumber(text("scale-mode")) || 0;
  scale.autoCenter = parseWholeNumber(text("scale-autoCenter")) || 0;
  keepOr(scale, "width", parseWholeNumber(text("scale-width")));
  keepOr(scale, "height", parseWholeNumber(text("scale-height")));
  config.disableContextMenu = checked("disableContextMenu");
  config.input = {
    keyboard: checked("input-keyboard"),
    mouse: checked("input-mouse"),
    touch: checked("input-touch"),
    gamepad: checked("input-gamepad"),
    activePointers: parseWholeNumber(text("input-activePointers")) || 1,
  };
  config.audio = { noAudio: checked("noAudio"), disableWebAudio: checked("disableWebAudio") };
  config.pixelArt = checked("pixelArt");
  const physics = ensureRecord(config, "physics", defaults.physics);
  const matter = ensureRecord(physics, "matter", defaults.physics.matter);
  const gravity = ensureRecord(matter, "gravity", defaults.physics.matter.gravity);
  keepOr(gravity, "x", parseDecimalNumber(text("physics-gravity-x")));
  keepOr(gravity, "y", parseDecimalNumber(text("physics-gravity-y")));
  matter.debug = checked("physics-debug");
  matter.enableSleeping = checked("physics-enableSleeping");

  runGame();
  changeProjectUnsaved(true);
  hide(byId("config-properties"));
}
