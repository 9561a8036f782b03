/*
 * Types the open project, builds a new one with empty lists and default settings, and reads the
 * lists of one that may be incomplete. The readers accept null or undefined in place of a project
 * and share one array check, so callers can loop without testing first.
 */
import type { AssetRecord } from "../assets/assetRecord";
import { createDefaultGameConfig, type GameConfig } from "./gameConfig";
import type { SceneRecord } from "../scenes/sceneRecord";
import type { FileRecord } from "../storage/fileRecord";

export interface ProjectSettings {
  showProgress: boolean;
  spareText1: string;
  spareText2: string;
  spareText3: string;
  [field: string]: unknown;
}

/** The open project. Loaded records are used as stored, so any part may be missing. */
export interface ProjectRecord {
  scenes: SceneRecord[];
  assets: AssetRecord[];
  files: FileRecord[];
  config: GameConfig;
  settings: ProjectSettings;
  /**
   * Extra stored members are allowed but typed unknown, so narrow them before use.
   */
  [part: string]: unknown;
}

export const DEFAULT_SPARE_TEXT = "Made with Tarvosk Phaser Editor";

export function createDefaultSettings(): ProjectSettings {
  return { showProgress: false, spareText1: DEFAULT_SPARE_TEXT, spareText2: "", spareText3: "" };
}

export function createDefaultProject(): ProjectRecord {
  return {
    scenes: [],
    assets: [],
    files: [],
    config: createDefaultGameConfig(),
    settings: createDefaultSettings(),
  };
}

/**
 * A present list comes back as the same array, its entries unchecked. Anything else gives a new
 * array not attached to the project, so a push to it is lost.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// Readers that treat a missing list as empty.
export const projectScenes = (p: ProjectRecord | null | undefined): SceneRecord[] => listOf(p?.scenes);
export const projectAssets = (p: ProjectRecord | null | undefined): AssetRecord[] => listOf(p?.assets);
export const projectFiles = (p: ProjectRecord | null | undefined): FileRecord[] => listOf(p?.files);
