// Edit handlers of a particle emitter: five single settings changed in
// place, five ranges stored and then applied by rebuilding the emitter.
import { recreateParticleEmitter } from "../objects/rebuild";
import { byId, refuseAtField } from "../shell/dom";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { fillValue } from "./filledValues";
import { bindControls, editTarget, storedRecord, type EditControl } from "./handlerFrame";
import { isEmitter } from "./kinds";
import { emitterLoad, MAX_PARTICLES } from "../objects/storedValues";
import { readDecimal, readPlain, readWhole, hasBadInput, type NumberReader } from "./numbers";

/** Single settings: control id and the `EmitterConfig` field, which is also the live emitter's property. */
export const EMITTER_SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ["prop-lifespan", "lifespan"],
  ["prop-frequency", "frequency"],
  ["prop-maxParticles", "maxParticles"],
  ["prop-gravityX", "gravityX"],
  ["prop-gravityY", "gravityY"],
];

/** Ranges: the group, its two keys, the two control ids and how they are read. */
export const EMITTER_RANGES: ReadonlyArray<{ group: string; keys: [string, string]; ids: [string, string]; read: NumberReader }> = [
  { group: "speed", keys: ["min", "max"], ids: ["prop-speed-min", "prop-speed-max"], read: readWhole },
  { group: "scale", keys: ["start", "end"], ids: ["prop-scale-start", "prop-scale-end"], read: readDecimal },
  { group: "alpha", keys: ["start", "end"], ids: ["prop-alpha-start", "prop-alpha-end"], read: readDecimal },
  { group: "angle", keys: ["min", "max"], ids: ["prop-angle-min", "prop-angle-max"], read: readWhole },
  { group: "rotate", keys: ["start", "end"], ids: ["prop-rotate-start", "prop-rotate-end"], read: readWhole },
];

/** Shown at a setting that would make the emitter keep more particles than the page runs. */
export const emitterLoadRefused = (count: number) =>
  `With this value the emitter would keep ${Number.isFinite(count) ? `about ${Math.round(count)}` : "ever more"} particles at once, ` +
  `and the page stops answering above ${MAX_PARTICLES}. Lower Lifespan, raise Frequency, or set Max Particles between 1 and ${MAX_PARTICLES}.`;

function singleSetting(field: string) {
  return (control: EditControl) => {
    const emitter = editTarget(isEmitter);
    if (!emitter) return;
    const value = readPlain(control, readWhole);
    if (value === null) return;
    const record = storedRecord(emitter);
    const config = record?.config as Record<string, any> | undefined;
    if (Number.isNaN(value)) {
      // An emptied setting is ignored: the field shows the setting again.
      const shown = state.isEdit && config && field in config ? config[field] : emitter[field];
      fillValue(control, shown);
      return;
    }
    const stores = state.isEdit && !!config && typeof config === "object";
    // The settings as they now stand: a value is refused only when it makes the emitter keep more than the page runs.
    const base = stores ? config : { ...Object.fromEntries(EMITTER_SETTINGS.map(([, f]) => [f, emitter[f]])), quantity: emitter.quantity };
    const before = emitterLoad(base);
    const after = emitterLoad({ ...base, [field]: value });
    if (after > MAX_PARTICLES && after > before) {
      fillValue(control, stores ? config![field] : emitter[field]);
      refuseAtField(control, emitterLoadRefused(after));
      return;
    }
    emitter[field] = value;
    if (!stores) return;
    config![field] = value;
    changeProjectUnsaved(true);
  };
}

function rangeHandler(range: (typeof EMITTER_RANGES)[number]) {
  return () => {
    const emitter = editTarget(isEmitter);
    if (!emitter || !state.isEdit) return;
    const boxes = range.ids.map((id) => byId<HTMLInputElement>(id));
    if (boxes.some((box) => !box || hasBadInput(box))) return;
    const [first, second] = boxes.map((box) => {
      const value = range.read(box!.value);
      return Number.isNaN(value) ? 0 : value;
    });
    const record = storedRecord(emitter);
    const config = record?.config as Record<string, any> | undefined;
    if (!config || typeof config !== "object") return;
    if (!config[range.group] || typeof config[range.group] !== "object") config[range.group] = {};
    config[range.group][range.keys[0]] = first;
    config[range.group][range.keys[1]] = second;
    recreateParticleEmitter(emitter);
    changeProjectUnsaved(true);
  };
}

/** Binds the ten emitter handlers. */
export function bindEmitterHandlers(): void {
  for (const [id, field] of EMITTER_SETTINGS) bindControls([id], singleSetting(field));
  for (const range of EMITTER_RANGES) bindControls(range.ids, rangeHandler(range));
}
