/*
 * Defines how the project stores a scene and the shared ways to make and read one.
 * createSceneRecord fills a new record with defaults, while sceneObjects reads the objects of
 * loaded records too, which may lack the list.
 */
import type { SceneObjectRecord } from "../objects/objectRecord";

export interface SceneScripts {
  init: string;
  preload: string;
  create: string;
  update: string;
  custom: string;
}

export type ScriptSlot = keyof SceneScripts;
export const SCRIPT_SLOTS: readonly ScriptSlot[] = ["custom", "init", "preload", "create", "update"];

/** One scene of the project. Records loaded from storage may lack any list. */
export interface SceneRecord {
  key: string;
  name: string;
  bgColor: string;
  useBgColor: boolean;
  active: boolean;
  bounds: boolean;
  objects: SceneObjectRecord[];
  scripts: SceneScripts;
  animations?: Array<Record<string, unknown>>;
  audio?: Array<Record<string, unknown>>;
  keys?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

export const SCENE_KEY_PREFIX = "Scene";
export const NEW_SCENE_BG_COLOR = "#777777";

/**
 * Each call gives a new object, so no two scenes share their scripts.
 */
export function emptySceneScripts(): SceneScripts {
  return { init: "", preload: "", create: "", update: "", custom: "" };
}

/**
 * The key doubles as the first name. The optional animation, audio and key lists are left unset,
 * so readers must allow for their absence.
 */
export function createSceneRecord(key: string): SceneRecord {
  return {
    key,
    name: key,
    bgColor: NEW_SCENE_BG_COLOR,
    useBgColor: false,
    active: false,
    bounds: false,
    objects: [],
    scripts: emptySceneScripts(),
  };
}

/** A scene's objects; a record without the list has none. */
export function sceneObjects(scene: SceneRecord | undefined | null): SceneObjectRecord[] {
  // The fallback array is not attached to the record: pushing to it adds nothing to the scene.
  return Array.isArray(scene?.objects) ? scene!.objects : [];
}
