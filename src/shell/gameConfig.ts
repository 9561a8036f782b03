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

/** The configuration's scene list, or an empty one when a loaded record lacks it. */
export function configSceneList(config: Partial<GameConfig> | undefined | null): string[] {
  return Array.isArray(config?.scene) ? config!.scene : [];
}
