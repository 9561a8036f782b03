// Page fixtures and fakes shared by the scene tests.
import { vi } from "vitest";
import type { RunningGame } from "../shell/state";
import { state } from "../shell/state";
import { createSceneRecord, type SceneRecord } from "./sceneRecord";

/**
 * Each panel starts hidden, so a test that finds one shown knows the tested code opened it.
 */
const PANELS = ["object-properties", "asset-preview", "animation-properties", "config-properties", "audio-properties", "file-properties"]
  .map((id) => `<div id="${id}" style="display:none"></div>`)
  .join("");

/**
 * Every slot gets a select with just the empty choice, and a button that carries the slot's name
 * in data-script-type.
 */
const SLOTS = ["custom", "init", "preload", "create", "update"]
  .map(
    (slot) =>
      `<select id="scene-script-${slot}"><option value="">Not selected</option></select>` +
      `<button type="button" class="script-button" data-script-type="${slot}"></button>`,
  )
  .join("");

/**
 * The starting state matters to the tests: the properties panel is hidden, the pause button has
 * the paused class, and the game container holds a canvas, so that emptying it can be observed.
 */
export const SCENE_PAGE = `
  <button id="save-btn"></button><button id="pause-btn" class="paused"></button>
  <div id="scenes-container"></div>
  <div id="game-container"><canvas></canvas></div>
  <select id="object-select"><option value="stale" selected>stale</option></select>
  ${PANELS}
  <div id="scene-properties" style="display:none"><form id="scene-form">
    <input type="text" id="scene-name">
    <button type="button" id="move-scene-up"></button><button type="button" id="move-scene-down"></button>
    <input type="color" id="scene-bg-color" value="#777777">
    <input type="checkbox" id="use-scene-bg-color"><input type="checkbox" id="scene-active"><input type="checkbox" id="scene-bounds">
    <div id="scene-scripts-container">${SLOTS}</div>
    <button type="submit" id="save-scene-btn">Apply</button>
    <button type="button" id="delete-scene-btn" class="delete-button">Delete Scene</button>
  </form></div>`;

/**
 * An option's value is its position, counted from 0: for AUTO, CANVAS and WEBGL the values are
 * "0", "1" and "2". Reordering the names therefore changes the values.
 */
const options = (names: string[]) => names.map((n, i) => `<option value="${i}">${n}</option>`).join("");
/**
 * The prefix is added here, so box("transparent") makes the id config-transparent.
 */
const box = (id: string) => `<input type="checkbox" id="config-${id}">`;
const num = (id: string) => `<input type="number" id="config-${id}">`;

export const CONFIG_PAGE = `
  <button id="save-btn"></button>
  <div id="scene-properties" style="display:none"></div>
  ${PANELS}
  <form id="config-form">
    <select id="config-type">${options(["AUTO", "CANVAS", "WEBGL"])}</select>
    <input type="color" id="config-backgroundColor">
    ${box("transparent")}${box("antialias")}${box("showProgress")}
    <select id="config-scale-mode">${options(["NONE", "WIDTH_CONTROLS_HEIGHT", "HEIGHT_CONTROLS_WIDTH", "FIT", "ENVELOP", "RESIZE"])}</select>
    <select id="config-scale-autoCenter">${options(["NO_CENTER", "CENTER_BOTH", "CENTER_HORIZONTALLY", "CENTER_VERTICALLY"])}</select>
    ${num("scale-width")}${num("scale-height")}${box("disableContextMenu")}
    ${box("input-keyboard")}${box("input-mouse")}${box("input-touch")}${box("input-gamepad")}${num("input-activePointers")}
    ${box("noAudio")}${box("disableWebAudio")}${box("pixelArt")}
    ${num("physics-gravity-x")}${num("physics-gravity-y")}${box("physics-debug")}${box("physics-enableSleeping")}
    <button type="submit" id="save-config-btn">Apply</button>
  </form>`;

/** A running scene whose display list holds the given live objects. */
export function liveScene(...objects: Array<{ name: string }>) {
  // With several objects of one name the first is found; an unknown name gives null.
  return { children: { getByName: (name: string) => objects.find((o) => o.name === name) ?? null } };
}

/** A fake game; `scenes` maps keys to running scenes. */
export function fakeGame(scenes: Record<string, unknown> = {}) {
  // The map is read at each lookup, so a test may add scenes to it later. stop and destroy only
  // record their calls: a stopped scene is still found afterwards.
  return {
    scene: { getScene: vi.fn((key: string) => scenes[key] ?? null), stop: vi.fn() },
    destroy: vi.fn(),
  } satisfies RunningGame;
}

/**
 * Objects are given as name and type pairs: scene("A", ["hero", "sprite"]) gives a record with key
 * and name "A" and one object at 0, 0.
 */
export function scene(key: string, ...objects: Array<[name: string, type: string]>): SceneRecord {
  const record = createSceneRecord(key);
  record.objects = objects.map(([name, type]) => ({ name, type, x: 0, y: 0 }));
  return record;
}

/** Puts the scenes into the project, with the configuration's key list in the same order unless given. */
export function useScenes(scenes: SceneRecord[], configKeys = scenes.map((s) => s.key)): void {
  // The array itself goes in, not a copy, so the operations under test change the caller's array.
  // The default key list is a separate array, which lets the tests check that both lists change.
  state.projectObjects.scenes = scenes;
  state.projectObjects.config.scene = configKeys;
}

export const keysOf = (scenes: SceneRecord[]) => scenes.map((s) => s.key);

/**
 * The cast hides a null: a missing id shows up only when the result is used.
 */
export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
