// Loader lines of the preload assets and of the game's script addons.
import { isAssetType, isKeptAssetKey, isPrototypeName } from "../assets/assetRecord";
import { addonsFolder } from "../shell/constants";
import { shownStored } from "../shell/recordShape";
import type { AddonRecord } from "./addonList";
import type { LineContext } from "./context";
import { BODY_INDENT } from "./context";
import { isSafeProjectPath } from "../storage/projectPath";
import { pathLiteral, quote, raw, withFallback } from "./literals";

/** A browser editor run finds project files by their object URLs in `blobFiles`. */
const looksUpStoredFiles = (context: LineContext) => !context.exportFlag && !context.desktop;

/** A project path as the line names it: as an address, or looked up in `blobFiles` in a browser run. */
function assetPath(path: unknown, context: LineContext): string {
  return looksUpStoredFiles(context) ? `blobFiles[${quote(path)}]` : pathLiteral(path);
}

/**
 * In a browser editor run, the statement runs only when every path has a
 * stored file; otherwise each missing file is named in a console warning and
 * the statement is left out, so one missing file never stops the scene.
 * `warn` false leaves it out silently (a later statement on the same file).
 */
export function whenFilesStored(paths: readonly unknown[], statement: string, context: LineContext, warn = true): string {
  if (!looksUpStoredFiles(context)) return statement;
  const missing = (path: unknown) => `typeof blobFiles[${quote(path)}] !== 'string'`;
  if (!warn) return `if (!(${paths.map(missing).join(" || ")})) ${statement}`;
  const warnings = paths.map((p) => `if (${missing(p)}) console.warn(${quote(`Left out, its file is not stored: ${String(p ?? "") || "(no file chosen)"}`)});`);
  return `if (${paths.map(missing).join(" || ")}) { ${warnings.join(" ")} } else ${statement}`;
}

/** The texture the framework shows when none of the key is loaded. */
export const MISSING_TEXTURE = "__MISSING";

/**
 * The record with the texture the lines name: a texture keyed by a name of
 * the prototype, whose asset is never loaded, is the missing texture (the
 * framework would take the prototype's member for a texture and throw).
 */
export function withLoadableTexture<R extends Record<string, unknown>>(record: R): R {
  return isPrototypeName(record.texture) ? { ...record, texture: MISSING_TEXTURE } : record;
}

/** The loader line of one asset, or nothing (with a console message) for an unknown type or a kept key. */
export function generateAssetLine(asset: Record<string, unknown>, context: LineContext): string {
  const type = asset.type;
  if (!isAssetType(type)) {
    console.warn("Skipped an asset of unknown type: " + String(type));
    return "";
  }
  if (typeof asset.name !== "string" || asset.name === "") {
    console.warn(`Skipped an asset without a key (${asset.name === "" ? "an empty text" : shownStored(asset.name)}), file: ${String(asset.url ?? "") || "(no file chosen)"}`);
    return "";
  }
  if (isKeptAssetKey(asset.name)) {
    console.warn("Skipped an asset whose key the framework or the language keeps for itself: " + String(asset.name));
    return "";
  }
  const twoPaths = type === "atlas" || type === "bitmapFont";
  const paths = twoPaths ? [asset.url, asset.configUrl] : [asset.url];
  // The game package holds project paths only: the game never asks for a file it leaves out,
  // nor for one never chosen.
  const unpacked = context.exportFlag ? paths.findIndex((p) => !isSafeProjectPath(p)) : -1;
  if (unpacked !== -1) {
    const path = String(paths[unpacked] ?? "") || "(no file chosen)";
    console.warn(`Skipped the asset ${String(asset.name)}: its file is not in the game package, not a project path: ${path}`);
    return "";
  }
  const name = quote(asset.name);
  const url = assetPath(asset.url, context);
  let statement: string;
  if (type === "spritesheet") {
    statement =
      `this.load.spritesheet(${name}, ${url}, { ` +
      `frameWidth: ${raw(asset.frameWidth)}, frameHeight: ${raw(asset.frameHeight)}, ` +
      `margin: ${withFallback(asset.margin, 0)}, spacing: ${withFallback(asset.spacing, 0)} });`;
  } else if (type === "font") {
    // The loader keeps no font: a started-again scene would add one more face of it and fetch its file again.
    statement = `if (!this.cache.addCustom('fonts').has(${name})) { this.load.font(${name}, ${url}); this.cache.custom.fonts.add(${name}, ${url}); }`;
  } else if (type === "video") {
    statement = playableVideo(asset, `this.load.video(${name}, ${url});`);
  } else if (twoPaths) {
    statement = `this.load.${type}(${name}, ${url}, ${assetPath(asset.configUrl, context)});`;
  } else {
    statement = `this.load.${type}(${name}, ${url});`;
  }
  return `${BODY_INDENT}${whenFilesStored(paths, statement, context)}\n`;
}

/**
 * A video's loader statement, run only when the browser plays the kind its
 * file's extension names, as the framework tells it: the framework finds no
 * address for any other and stops the whole load. Otherwise the video is
 * left out with a console line naming it.
 */
function playableVideo(asset: Record<string, unknown>, statement: string): string {
  const path = String(asset.url ?? "");
  const extension = /\.([a-zA-Z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? "";
  const words = `Left out the video ${String(asset.name)}: the browser plays no video of its file ${path || "(no file chosen)"}`;
  return `if (!this.sys.game.device.video[${quote(extension)}]) console.warn(${quote(words)}); else ${statement}`;
}

/** The line that fetches and runs one addon's script from the game package's addon folder. */
export function generateAddonLine(addon: Pick<AddonRecord, "name">): string {
  return `${BODY_INDENT}this.load.script(${quote(addon.name)}, ${pathLiteral(addonsFolder + String(addon.name))});\n`;
}
