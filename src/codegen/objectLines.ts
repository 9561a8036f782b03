// The block of lines that creates one stored object in a scene's create section.
import { isValidFilePath } from "../inspector/validators";
import type { SceneObjectRecord } from "../objects/objectRecord";
import type { LineContext } from "./context";
import { BODY_INDENT as I } from "./context";
import { whenFilesStored, withLoadableTexture } from "./assetLines";
import { rememberedNestedJson } from "./jsonMemo";
import { indentContinuation, json, pathLiteral, quote, raw, storedTextLiteral, withFallback } from "./literals";
import { DRAG_LOCK_FLAG, isSafeCodeName } from "./names";
import { noBodyWarning, VERTEX_SHAPE_TYPES } from "../objects/vertexBody";
import { runnableBodyOptions, runnableEmitterConfig, storedValuesWarning, type Runnable } from "../objects/storedValues";

type Fields = Record<string, unknown>;

const FLIPPED_KINDS: ReadonlySet<string> = new Set(["image", "sprite", "text", "video", "tileSprite"]);

// The argument stands in a method body, two levels deep.
const jsonArg = (value: unknown) => rememberedNestedJson(value, 2);

/** A video address that needs no project file: used as it is in every form. */
const URL_FORM = /^(?:https?:\/\/|file:\/\/|blob:)/i;

/** A video path that names a project file (not an address). */
function isProjectVideo(o: Fields): boolean {
  return isValidFilePath(o.videoUrl) && !URL_FORM.test(String(o.videoUrl));
}

/** Where a video given by path is loaded from. */
function videoAddress(url: unknown, context: LineContext): string {
  if (URL_FORM.test(String(url))) return quote(url);
  if (context.exportFlag) return pathLiteral(url);
  if (context.desktop) return `current_project_folder + ${pathLiteral(url)}`;
  return `blobFiles[${quote(url)}]`;
}

/** A statement on a video object, left out with a warning when its project file is not stored. */
function videoStatement(o: Fields, statement: string, context: LineContext, warn = true): string {
  return isProjectVideo(o) ? whenFilesStored([o.videoUrl], statement, context, warn) : statement;
}

const J = "    ";

/**
 * The creation of a physics image or sprite. A vertex shape is first tried
 * out: where Matter builds no body from the list, the factory would throw,
 * so the object gets a rectangle body of its size and a warning.
 */
function physicsCreation(o: Fields, target: string, at: string): string[] {
  const create = (options: string) => `${target} = this.matter.add.${o.type}(${at}, ${quote(o.texture)}, null, ${options});`;
  const config = runnable(o, runnableBodyOptions(o.config));
  if (!VERTEX_SHAPE_TYPES.has((config.value as any)?.shape?.type)) return [...config.warning, create(jsonArg(config.value))];
  return [
    ...config.warning,
    "{",
    `${J}const options = ${indentContinuation(json(config.value), I + J)};`,
    `${J}let body = null;`,
    `${J}try {`,
    `${J}${J}body = this.matter.bodies.fromVertices(0, 0, structuredClone(options.shape.verts));`,
    `${J}} catch (e) {}`,
    `${J}if (!body) {`,
    `${J}${J}console.warn(${quote(noBodyWarning(o.name))});`,
    `${J}${J}options.shape = { type: 'rectangle' };`,
    `${J}}`,
    `${J}${create("options")}`,
    "}",
  ];
}

/** Stored settings the game can run with, and the warning line that names what was replaced. */
function runnable<T>(o: Fields, settings: Runnable<T>): { value: T; warning: string[] } {
  const warning = settings.changes.length ? [`console.warn(${quote(storedValuesWarning(o.name, settings.changes))});`] : [];
  return { value: settings.value, warning };
}

/** The creation line(s) of the kind, or null for a type that is none of the seven. */
function creationLines(o: Fields, target: string, context: LineContext): string[] | null {
  const at = `${raw(o.x)}, ${raw(o.y)}`;
  switch (o.type) {
    case "image":
    case "sprite":
      return o.physics ? physicsCreation(o, target, at) : [`${target} = this.add.${o.type}(${at}, ${quote(o.texture)});`];
    case "text":
      return [`${target} = this.add.text(${at}, ${storedTextLiteral(o.text)}, ${jsonArg(o.config)});`];
    case "particles": {
      const config = runnable(o, runnableEmitterConfig(o.config));
      return [...config.warning, `${target} = this.add.particles(${at}, ${quote(o.texture)}, ${jsonArg(config.value)});`];
    }
    case "video":
      return isValidFilePath(o.videoUrl)
        ? [
            `${target} = this.add.video(${at});`,
            videoStatement(o, `${target}.loadURL(${videoAddress(o.videoUrl, context)});`, context),
          ]
        : [`${target} = this.add.video(${at}, ${quote(o.texture)});`];
    case "rectangle":
      return [
        `${target} = this.add.rectangle(${at}, ${raw(o.width)}, ${raw(o.height)}, ${raw(o.fillColor)}, ${raw(o.fillAlpha)});`,
      ];
    case "tileSprite":
      return [`${target} = this.add.tileSprite(${at}, ${raw(o.width)}, ${raw(o.height)}, ${quote(o.texture)});`];
    default:
      return null;
  }
}

/**
 * The block of one object: an empty line, the creation line kept on the
 * scene under the object's name, then its settings. A record of an unknown
 * type, or whose name is not a plain identifier, gives no block and a
 * console message.
 */
export function generateObjectLines(record: SceneObjectRecord | Fields, context: LineContext): string {
  const o = record as Fields;
  if (!isSafeCodeName(o.name, "property")) {
    console.warn(`Left out of the game code, its name cannot be written as code: object ${String(o.name)}`);
    return "";
  }
  const target = `this.${String(o.name)}`;
  const creation = creationLines(withLoadableTexture(o), target, context);
  if (!creation) {
    console.warn(`Skipped the object ${String(o.name)}: unknown object type ${String(o.type)}`);
    return "";
  }
  const kind = o.type as string;
  const t = `${I}${target}.`;
  // Lines are gathered and joined once: the block comes out as one flat text,
  // which is much cheaper to join into the whole code than a chain of concatenations.
  const out: string[] = ["\n"];
  for (const line of creation) out.push(I, line, "\n");
  out.push(
    `${t}setName(${quote(o.name)});\n`,
    `${t}setAlpha(${raw(o.alpha)});\n`,
    `${t}setAngle(${raw(o.angle)});\n`,
    `${t}setScale(${raw(o.scaleX)}, ${raw(o.scaleY)});\n`,
    `${t}setDepth(${raw(o.depth)});\n`,
    `${t}setVisible(${raw(o.visible)});\n`,
    `${t}setBlendMode(${raw(o.blendMode)});\n`,
  );
  if (!context.exportFlag && context.isEdit) out.push(`${t}${DRAG_LOCK_FLAG} = ${raw(o.locked)};\n`);
  if (o.interactive) out.push(`${t}setInteractive();\n`);
  if (kind !== "particles") out.push(`${t}setOrigin(${raw(o.originX)}, ${raw(o.originY)});\n`);
  if (FLIPPED_KINDS.has(kind)) out.push(`${t}setFlipX(${raw(o.flipX)});\n`, `${t}setFlipY(${raw(o.flipY)});\n`);
  if (kind === "video") {
    out.push(
      `${t}setLoop(${raw(o.videoLoop)});\n`,
      `${t}setVolume(${raw(o.videoVolume)});\n`,
      `${t}setMute(${raw(o.videoMute)});\n`,
      `${I}${videoStatement(o, `${target}.play();`, context, false)}\n`,
    );
  } else if (kind === "rectangle") {
    out.push(`${t}setStrokeStyle(${raw(o.strokeThickness)}, ${raw(o.strokeColor)});\n`);
  } else if (kind === "tileSprite") {
    out.push(
      `${t}tilePositionX = ${withFallback(o.tilePositionX, 0)};\n`,
      `${t}tilePositionY = ${withFallback(o.tilePositionY, 0)};\n`,
      `${t}tileScaleX = ${withFallback(o.tileScaleX, 1)};\n`,
      `${t}tileScaleY = ${withFallback(o.tileScaleY, 1)};\n`,
    );
  }
  return out.join("");
}
