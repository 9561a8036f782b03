import { PHASER_CONSTANTS } from "./phaserConstants";

export interface GameConfigScale {
  mode: number;
  autoCenter: number;
  width: number;
  height: number;
  [member: string]: unknown;
}

export interface GameConfigInput {
  keyboard: boolean;
  mouse: boolean;
  touch: boolean;
  gamepad: boolean;
  activePointers: number;
}

export interface GameConfigAudio {
  noAudio: boolean;
  disableWebAudio: boolean;
}

export interface MatterEngineConfig {
  gravity: { x: number; y: number; [member: string]: unknown };
  debug: boolean;
  enableSleeping: boolean;
  [member: string]: unknown;
}

export interface GameConfigPhysics {
  /** The framework's key for the default physics system. */
  default: string;
  /** The framework's key for the Matter physics settings. */
  matter: MatterEngineConfig;
  [member: string]: unknown;
}

/** The game configuration in the framework's own form. */
export interface GameConfig {
  type: number;
  backgroundColor: string;
  transparent: boolean;
  antialias: boolean;
  disableContextMenu: boolean;
  scale: GameConfigScale;
  input: GameConfigInput;
  audio: GameConfigAudio;
  pixelArt: boolean;
  physics: GameConfigPhysics;
  scene: string[];
  [member: string]: unknown;
}

export const DEFAULT_BACKGROUND_COLOR = "#2d2d2d";
export const MATTER_ENGINE_NAME = "matter";

export function createDefaultGameConfig(): GameConfig {
  return {
    type: PHASER_CONSTANTS.AUTO,
    backgroundColor: DEFAULT_BACKGROUND_COLOR,
    transparent: false,
    antialias: true,
    disableContextMenu: true,
    scale: {
      mode: PHASER_CONSTANTS.Scale.FIT,
      autoCenter: PHASER_CONSTANTS.Scale.CENTER_BOTH,
      width: 1920,
      height: 1080,
    },
    input: { keyboard: true, mouse: true, touch: true, gamepad: false, activePointers: 1 },
    audio: { noAudio: false, disableWebAudio: false },
    pixelArt: false,
    physics: {
      default: MATTER_ENGINE_NAME,
      matter: { gravity: { x: 0, y: 1 }, debug: false, enableSleeping: false },
    },
    scene: [],
  };
}

/** Whether the configuration turns the game's keyboard off. */
export function keyboardOff(config: unknown): boolean {
  const input = (config as { input?: unknown } | null | undefined)?.input;
  return input === false || (!!input && typeof input === "object" && (input as GameConfigInput).keyboard === false);
}

/** The configuration's scene list, or an empty one when a loaded record lacks it. */
export function configSceneList(config: Partial<GameConfig> | undefined | null): string[] {
  return Array.isArray(config?.scene) ? config!.scene : [];
}

type Loose = Record<string, any>;
const isLoose = (value: unknown): value is Loose => value !== null && typeof value === "object" && !Array.isArray(value);

/** Keys that place, style or size the canvas on the page. */
const PAGE_KEYS = ["parent", "canvas", "context", "canvasStyle", "fullscreenTarget", "expandParent", "dom"];
const SCALE_PAGE_KEYS = ["parent", "fullscreenTarget", "expandParent"];
/** Input parts whose `target` binds the game's input to another element of the page. */
const INPUT_TARGETS = ["keyboard", "mouse", "touch", "gamepad"];

/**
 * The configuration an editor's run starts with: the keys that would place
 * or style the canvas outside the scene view, or bind input to other
 * elements of the editor's page, are left out, and so are the framework's
 * own images unless given inline (the exported game keeps them all). The
 * scene view gives the parent.
 */
export function editorRunConfig(config: unknown): Loose {
  const run: Loose = isLoose(config) ? { ...config } : {};
  for (const key of PAGE_KEYS) delete run[key];
  if ("images" in run) {
    const inline = isLoose(run.images)
      ? Object.entries(run.images).filter(([, value]) => typeof value === "string" && /^data:/i.test(value))
      : [];
    if (inline.length) run.images = Object.fromEntries(inline);
    else delete run.images;
  }
  if (isLoose(run.scale)) {
    run.scale = { ...run.scale };
    for (const key of SCALE_PAGE_KEYS) delete run.scale[key];
  }
  if (isLoose(run.input)) {
    run.input = { ...run.input };
    for (const part of INPUT_TARGETS) {
      if (isLoose(run.input[part]) && "target" in run.input[part]) {
        run.input[part] = { ...run.input[part] };
        delete run.input[part].target;
      }
    }
  }
  return run;
}
