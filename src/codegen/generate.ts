// The game's source text: one scene class per scene, in project order, then
// the game configuration. The text declares classes and the configuration
// and starts no game.
import { createDefaultGameConfig } from "../shell/gameConfig";
import type { SceneRecord } from "../scenes/sceneRecord";
import { projectAssets, projectScenes, type ProjectRecord } from "../shell/project";
import { state } from "../shell/state";
import { gameScriptAddons, readAddonsList, type AddonRecord } from "./addonList";
import { generateAddonLine, generateAssetLine, withLoadableTexture } from "./assetLines";
import { BODY_INDENT as I, lineContext, type LineContext } from "./context";
import { configWarningLine, runnableGameConfig } from "./configValues";
import { json, quote } from "./literals";
import { MARKERS, markerComment, type MarkerTag } from "./markers";
import { generateAnimationLines, generateAudioLine, generateKeyLine, sceneNames } from "./mediaLines";
import { codeNameProblem, GAME_CONFIG_VARIABLE, sceneClassNames } from "./names";
import { generateObjectLines } from "./objectLines";
import { readSceneScripts } from "./sceneScripts";

type Fields = Record<string, unknown>;

/** Makes the scene's loader fetch relative paths from the desktop project folder. */
export const DESKTOP_LOADER_LINE = `${I}this.load.setPath(current_project_folder);\n`;

/** Sets the bounds of the physics world at the edges of the game area. */
export const BOUNDS_LINE = `${I}this.matter.world.setBounds(0, 0, this.scale.width, this.scale.height);\n`;

/** Shows the loader's progress while the first scene loads its assets. */
export const LOADING_PROGRESS_BLOCK = [
  "{",
  "    const width = this.scale.width;",
  "    const height = this.scale.height;",
  "    const progressBox = this.add.graphics();",
  "    const progressBar = this.add.graphics();",
  "    progressBox.fillStyle(0x222222, 0.8);",
  "    progressBox.fillRect(width / 2 - 160, height / 2 - 25, 320, 50);",
  "    const progressText = this.add.text(width / 2, height / 2 - 50, 'Loading...', { fontFamily: 'Arial', fontSize: '20px', color: '#ffffff' });",
  "    progressText.setOrigin(0.5, 0.5);",
  "    this.load.on('progress', (value) => {",
  "        progressBar.clear();",
  "        progressBar.fillStyle(0xffffff, 1);",
  "        progressBar.fillRect(width / 2 - 150, height / 2 - 15, 300 * value, 30);",
  "    });",
  "    this.load.once('complete', () => {",
  "        progressBar.destroy();",
  "        progressBox.destroy();",
  "        progressText.destroy();",
  "    });",
  "}",
]
  .map((line) => I + line + "\n")
  .join("");

/** A marker comment of the generator's own, kept apart so that its place in the text is known. */
interface MarkerPiece {
  marker: MarkerTag;
}
type Piece = string | MarkerPiece;
const marker = (tag: MarkerTag): MarkerPiece => ({ marker: tag });

/** Where the generator put one of its markers: `end` is the offset right behind the marker's comment. */
export interface GeneratedMarker {
  tag: MarkerTag;
  /** Index of the scene class in the code. */
  scene: number;
  end: number;
}

/** The game's source text with the places of the generator's own markers. */
export interface GeneratedCode {
  code: string;
  markers: GeneratedMarker[];
}

interface Generation {
  context: LineContext;
  gameMode: boolean;
  currentSceneKey: string | null;
  showProgress: boolean;
  assets: Fields[];
  addons: AddonRecord[];
}

const isRecord = (value: unknown): value is Fields => value !== null && typeof value === "object";

/** The entries of a list that may be missing; entries that are no records are left out. */
function records(list: unknown): Fields[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Whether the scene's code uses the Matter system: a body of an object, or the world's bounds. */
function makesMatterBodies(scene: SceneRecord): boolean {
  return !!scene.bounds || records(scene.objects).some((o) => o.physics && (o.type === "image" || o.type === "sprite"));
}

function sceneClass(scene: SceneRecord, className: string, first: boolean, g: Generation): Piece[] {
  const key = String(scene.key);
  const { context } = g;
  const scripts = readSceneScripts(scene.scripts, context.desktop);
  const current = g.currentSceneKey !== null && g.currentSceneKey !== undefined && key === String(g.currentSceneKey);
  const initAndPreload = context.exportFlag || current || g.gameMode;
  const create = context.exportFlag || !state.isEdit;
  const settings = scene.active ? `{ key: ${quote(key)}, active: true }` : `{ key: ${quote(key)} }`;

  const out: Piece[] = [
    `// Scene [${key}]\n`,
    `class ${className} extends Phaser.Scene {\n`,
    `    constructor() {\n${I}super(${settings});\n    }\n`,
    scripts.custom + "\n",
    "    init() {\n",
    marker(MARKERS.startInit),
    (initAndPreload ? scripts.init : "") + "\n",
    "    }\n\n    preload() {\n",
    marker(MARKERS.startPreload),
  ];
  if (!context.exportFlag && context.desktop) out.push(DESKTOP_LOADER_LINE);
  if (first) {
    if (g.showProgress && (context.exportFlag || g.gameMode)) out.push(LOADING_PROGRESS_BLOCK);
    for (const asset of g.assets) out.push(generateAssetLine(asset, context));
    if (context.exportFlag) for (const addon of g.addons) out.push(generateAddonLine(addon));
  }
  out.push((initAndPreload ? scripts.preload : "") + "\n", "    }\n\n    create() {\n", marker(MARKERS.startCreate));
  if (scene.useBgColor) out.push(`${I}this.cameras.main.setBackgroundColor(${quote(scene.bgColor)});\n`);
  for (const anim of records(scene.animations)) out.push(generateAnimationLines(withLoadableTexture(anim)));
  const audio = records(scene.audio);
  const keys = records(scene.keys);
  // A sound whose name an object or a key holds, or a key whose name an object holds, is left out.
  const taken = audio.length || keys.length ? sceneNames(scene) : undefined;
  for (const sound of audio) out.push(generateAudioLine(sound, taken));
  for (const k of keys) out.push(generateKeyLine(k, taken));
  for (const object of records(scene.objects)) out.push(generateObjectLines(object, context));
  if (scene.bounds) out.push(BOUNDS_LINE);
  out.push(
    (create ? scripts.create : "") + "\n",
    marker(MARKERS.endCreate),
    "    }\n\n    update(time, delta) {\n",
    marker(MARKERS.startUpdate),
    scripts.update + "\n",
    "    }\n}\n",
    marker(MARKERS.endScene),
  );
  return out;
}

// Stands for the configuration's own scene list while it is serialised.
const SCENE_LIST_STAND_IN = "\u0000scene-list\u0000";

/**
 * The configuration statement. The configuration's own `scene` list, when
 * it has one, is written as the bare scene classes in project order. A
 * project without a configuration runs with the default one.
 */
export function configStatement(config: unknown, classNames: readonly string[], matterBodies = true): string {
  const runnable = runnableGameConfig(isRecord(config) ? config : createDefaultGameConfig(), matterBodies);
  const cfg: Record<string, unknown> = runnable.value;
  let text: string;
  if (Array.isArray(cfg.scene)) {
    text = json({ ...cfg, scene: SCENE_LIST_STAND_IN });
    const standIn = `"scene": ${JSON.stringify(SCENE_LIST_STAND_IN)}`;
    text = text.replace(standIn, () => `"scene": [${classNames.join(", ")}]`);
  } else {
    text = json(cfg);
  }
  return `\nconst ${GAME_CONFIG_VARIABLE} = ${text};\n${configWarningLine(runnable.changes)}`;
}

/**
 * The game's source text. `isExport` false gives the editor form for the
 * game runner, true the export form for the game package.
 */
export function generateCodeFromProjectObjects(isExport: boolean = false): string {
  return generateGameCode(isExport).code;
}

/**
 * The game's source text with the places of the generator's markers: the
 * game runner puts its hooks there, so marker text inside a scene script or
 * a stored value never decides where a hook goes.
 */
export function generateGameCode(isExport: boolean = false): GeneratedCode {
  const project = state.projectObjects as ProjectRecord | null | undefined;
  const scenes = projectScenes(project).filter(isRecord) as SceneRecord[];
  const context = lineContext(!!isExport);
  const g: Generation = {
    context,
    gameMode: !state.isEdit && !!state.isGameMode,
    currentSceneKey: state.currentSceneKey,
    showProgress: !!(isRecord(project?.settings) && project!.settings.showProgress),
    assets: records(projectAssets(project)),
    addons: context.exportFlag ? gameScriptAddons(readAddonsList()) : [],
  };
  // A scene whose key cannot be an identifier is left out, so the rest runs and it can be renamed.
  const usable = scenes.filter((scene) => {
    if (codeNameProblem(scene.key) !== "not-identifier") return true;
    console.warn(`Left out of the game code, its name cannot be written as code: scene ${String(scene.key)}`);
    return false;
  });
  const classNames = sceneClassNames(usable.map((s) => String(s.key)));
  // Pieces are joined once at the end: one flat text instead of a long chain of concatenations.
  const parts: string[] = [];
  let length = 0;
  const markers: GeneratedMarker[] = [];
  usable.forEach((scene, index) => {
    for (const piece of sceneClass(scene, classNames[index], index === 0, g)) {
      if (typeof piece === "string") {
        parts.push(piece);
        length += piece.length;
        continue;
      }
      // Every marker but the end-scene one stands indented inside a method.
      const comment = (piece.marker === MARKERS.endScene ? "" : I) + markerComment(piece.marker);
      parts.push(comment, "\n");
      length += comment.length;
      markers.push({ tag: piece.marker, scene: index, end: length });
      length += 1;
    }
  });
  parts.push(configStatement(project?.config, classNames, usable.some(makesMatterBodies)));
  return { code: parts.join(""), markers };
}
