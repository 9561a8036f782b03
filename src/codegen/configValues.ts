// Game configuration values the framework cannot start the editor's scenes with.
import { createDefaultGameConfig, MATTER_ENGINE_NAME } from "../shell/gameConfig";
import { quote } from "./literals";
import { isRecord, shownValue, storedValuesWarning, type Runnable } from "../objects/storedValues";

type Fields = Record<string, any>;


/** The owner the configuration's warning names. */
export const GAME_CONFIGURATION = "the game configuration";

/**
 * The configuration with its physics values in a form the scenes run with:
 * a physics or Matter part that is no record, a default system other than
 * Matter when the scenes make Matter bodies (`matterBodies`), and a gravity
 * or gravity component that is no number take the default for that value.
 * Without Matter bodies another default system stays, for the scenes'
 * scripts that use it. The same object comes back when nothing is replaced.
 */
export function runnableGameConfig<T>(config: T, matterBodies = true): Runnable<T> {
  const physics = runnablePhysics(config, matterBodies);
  const callbacks = runnableCallbacks(physics.value);
  return { value: callbacks.value, changes: [...physics.changes, ...callbacks.changes] };
}

/** The boot callbacks the framework calls; a stored record holds no function, so any other value is left out. */
const BOOT_CALLBACKS = ["preBoot", "postBoot"] as const;

function runnableCallbacks<T>(config: T): Runnable<T> {
  if (!isRecord(config) || !isRecord(config.callbacks)) return { value: config, changes: [] };
  const callbacks: Fields = { ...config.callbacks };
  const changes: string[] = [];
  for (const name of BOOT_CALLBACKS) {
    if (!(name in callbacks) || typeof callbacks[name] === "function") continue;
    changes.push(`callbacks.${name} ${shownValue(callbacks[name])}: left out`);
    delete callbacks[name];
  }
  return changes.length ? { value: { ...config, callbacks } as T, changes } : { value: config, changes };
}

function runnablePhysics<T>(config: T, matterBodies: boolean): Runnable<T> {
  if (!isRecord(config) || !("physics" in config)) return { value: config, changes: [] };
  const defaults = createDefaultGameConfig().physics;
  const changes: string[] = [];
  const note = (path: string, stored: unknown, next: unknown) => changes.push(`${path} ${shownValue(stored)}: ${shownValue(next)}`);
  let physics: Fields = config.physics;
  if (!isRecord(physics)) {
    note("physics", physics, defaults);
    physics = defaults;
  } else {
    physics = { ...physics };
    if (matterBodies && physics.default !== MATTER_ENGINE_NAME) {
      note("physics.default", physics.default, MATTER_ENGINE_NAME);
      physics.default = MATTER_ENGINE_NAME;
    }
    if ("matter" in physics && !isRecord(physics.matter)) {
      note("physics.matter", physics.matter, defaults.matter);
      physics.matter = defaults.matter;
    } else if (isRecord(physics.matter) && "gravity" in physics.matter) {
      const stored = physics.matter.gravity;
      const before = changes.length;
      let gravity: Fields;
      if (!isRecord(stored)) {
        gravity = { ...defaults.matter.gravity };
        note("physics.matter.gravity", stored, gravity);
      } else {
        gravity = { ...stored };
        for (const axis of ["x", "y"] as const) {
          if (!(axis in gravity) || Number.isFinite(gravity[axis])) continue;
          note(`physics.matter.gravity.${axis}`, gravity[axis], defaults.matter.gravity[axis]);
          gravity[axis] = defaults.matter.gravity[axis];
        }
      }
      if (changes.length > before) physics.matter = { ...physics.matter, gravity };
    }
  }
  return changes.length ? { value: { ...config, physics } as T, changes } : { value: config, changes };
}

/** The warning statement of a configuration whose values were replaced, or nothing. */
export function configWarningLine(changes: readonly string[]): string {
  return changes.length ? `console.warn(${quote(storedValuesWarning(GAME_CONFIGURATION, changes))});\n` : "";
}
