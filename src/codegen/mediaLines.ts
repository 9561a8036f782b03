// Create-section lines of a scene's animations, sounds and keys.
import { BODY_INDENT as I } from "./context";
import { quote, raw } from "./literals";
import { isSafeCodeName, keyVariableName } from "./names";

/** One animation of a scene, as the lines read it. */
export interface AnimationRecord {
  key: string;
  texture: string | null;
  start: number;
  end: number;
  frameRate: number;
  repeat: number;
  delay: number;
  repeatDelay: number;
  yoyo: boolean;
  prefix: string;
  suffix: string;
  zeroPad: number;
  textureKind: string;
  [field: string]: unknown;
}

/** One sound of a scene. */
export interface AudioRecord {
  key: string;
  asset: string | null;
  loop: boolean;
  mute: boolean;
  volume: number;
  [field: string]: unknown;
}

/** One keyboard key of a scene: the decimal key code as text, and the framework's key-code name. */
export interface KeyRecord {
  code: string;
  name: string;
  [field: string]: unknown;
}

/** The texture kind whose frames are named (an atlas); any other kind numbers its frames. */
export const ATLAS_TEXTURE_KIND = "atlas";

const I2 = I + "    ";
const I3 = I2 + "    ";

/**
 * The block that creates one animation, ending with an empty line. The
 * framework's animations belong to the game: a scene started again finds its
 * own and keeps them (creating one again only warns that the key exists).
 */
export function generateAnimationLines(anim: Record<string, unknown>): string {
  const atlas = anim.textureKind === ATLAS_TEXTURE_KIND;
  const lines = [
    `${I}// Animation ${quote(anim.key)}`,
    `${I}if (!this.anims.exists(${quote(anim.key)})) this.anims.create({`,
    `${I2}key: ${quote(anim.key)},`,
    `${I2}frames: this.anims.${atlas ? "generateFrameNames" : "generateFrameNumbers"}(${quote(anim.texture)}, {`,
  ];
  if (atlas) {
    lines.push(`${I3}prefix: ${quote(anim.prefix)},`, `${I3}suffix: ${quote(anim.suffix)},`, `${I3}zeroPad: ${raw(anim.zeroPad)},`);
  }
  lines.push(
    `${I3}start: ${raw(anim.start)},`,
    `${I3}end: ${raw(anim.end)}`,
    `${I2}}),`,
    `${I2}frameRate: ${raw(anim.frameRate)},`,
    `${I2}repeat: ${raw(anim.repeat)},`,
    `${I2}delay: ${raw(anim.delay)},`,
    `${I2}repeatDelay: ${raw(anim.repeatDelay)},`,
    `${I2}yoyo: ${raw(anim.yoyo)}`,
    `${I}});`,
    `${I}// End of animation`,
  );
  return lines.join("\n") + "\n\n";
}

/** The names that a scene's objects, sounds and keys take on the running scene. */
export interface SceneNames {
  objects: ReadonlySet<string>;
  audio: ReadonlySet<string>;
  keys: ReadonlySet<string>;
}

function namesIn(list: unknown, nameOf: (entry: Record<string, unknown>) => unknown): Set<string> {
  const names = new Set<string>();
  if (!Array.isArray(list)) return names;
  for (const entry of list) {
    const name = entry && typeof entry === "object" ? nameOf(entry) : undefined;
    if (typeof name === "string") names.add(name);
  }
  return names;
}

/** The object names, sound keys and key members of a scene's records. */
export function sceneNames(scene: { objects?: unknown; audio?: unknown; keys?: unknown } | undefined): SceneNames {
  return {
    objects: namesIn(scene?.objects, (o) => o.name),
    audio: namesIn(scene?.audio, (a) => a.key),
    keys: namesIn(scene?.keys, keyVariableName),
  };
}

/**
 * The lines that add one sound and keep it on the scene under its key. A key
 * the code cannot hold as a scene member, or that an object or a key of the
 * scene (`taken`) holds, gets no line, and a console warning.
 * The sound manager throws for audio it has not loaded, so the game adds the
 * sound only when the audio is in its cache (a game without sound loads none
 * and adds silent sounds), and otherwise warns and goes on without it.
 */
export function generateAudioLine(audio: Record<string, unknown>, taken?: SceneNames): string {
  if (!isSafeCodeName(audio.key, "property")) {
    console.warn(`Skipped the audio entry "${String(audio.key)}": its key cannot name a member of the scene.`);
    return "";
  }
  if (taken && (taken.objects.has(audio.key as string) || taken.keys.has(audio.key as string))) {
    console.warn(`Left out of the game code, its name is used in the scene: sound ${String(audio.key)}`);
    return "";
  }
  const asset = quote(audio.asset);
  const missing = `Left out, its audio is not loaded: sound ${String(audio.key)} (${String(audio.asset)})`;
  return (
    `${I}if (this.cache.audio.exists(${asset}) || this.sound instanceof Phaser.Sound.NoAudioSoundManager) ` +
    `this.${String(audio.key)} = this.sound.add(${asset}, ` +
    `{ loop: ${raw(audio.loop)}, mute: ${raw(audio.mute)}, volume: ${raw(audio.volume)} });\n` +
    `${I}else console.warn(${quote(missing)});\n`
  );
}

// Key options whose names the framework's key-code table lacks; their keys are added by code.
const KEYS_ADDED_BY_CODE: ReadonlySet<string> = new Set(["NUM_LOCK", "NUMPAD_DIVIDE", "NUMPAD_MULTIPLY", "NUMPAD_DECIMAL"]);

/** The line that adds one keyboard key and keeps the key object on the scene, unless an object of the scene (`taken`) holds its name. */
export function generateKeyLine(key: Record<string, unknown>, taken?: SceneNames): string {
  if (!isSafeCodeName(key.name, "property")) {
    console.warn(`Left out of the game code, its name cannot be written as code: key ${String(key.name)}`);
    return "";
  }
  if (taken?.objects.has(keyVariableName(key))) {
    console.warn(`Left out of the game code, its name ${keyVariableName(key)} is used in the scene: key ${String(key.name)}`);
    return "";
  }
  const byCode = KEYS_ADDED_BY_CODE.has(String(key.name)) && /^\d+$/.test(String(key.code));
  const keyCode = byCode ? String(Number(key.code)) : `Phaser.Input.Keyboard.KeyCodes.${String(key.name)}`;
  const member = `this.${keyVariableName(key)}`;
  // A game without its keyboard gets a key that is never pressed, so the scene and its scripts still run.
  const offline = quote(`The game's keyboard is off: key ${String(key.name)} is never pressed`);
  return (
    `${I}if (this.input.keyboard) ${member} = this.input.keyboard.addKey(${keyCode});\n` +
    `${I}else { ${member} = new Phaser.Input.Keyboard.Key(null, ${keyCode}); console.warn(${offline}); }\n`
  );
}
