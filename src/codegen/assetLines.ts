// Loader lines of the preload assets and of the game's script addons.
import { ASSET_TYPES } from "../assets/assetRecord";
import { addonsFolder } from "../shell/constants";
import type { AddonRecord } from "./addonList";
import type { LineContext } from "./context";
import { BODY_INDENT } from "./context";
import { quote, raw, withFallback } from "./literals";

const KNOWN_TYPES: ReadonlySet<string> = new Set(ASSET_TYPES);

/** A project path as the line names it: as stored, or looked up in `blobFiles` in a browser run. */
function assetPath(path: unknown, context: LineContext): string {
  return context.exportFlag || context.desktop ? quote(path) : `blobFiles[${quote(path)}]`;
}

/** The loader line of one asset, or nothing (with a console message) for an unknown type. */
export function generateAssetLine(asset: Record<string, unknown>, context: LineContext): string {
  const type = asset.type;
  if (typeof type !== "string" || !KNOWN_TYPES.has(type)) {
    console.warn("Skipped an asset of unknown type: " + String(type));
    return "";
  }
  const name = quote(asset.name);
  const url = assetPath(asset.url, context);
  switch (type) {
    case "spritesheet":
      return (
        `${BODY_INDENT}this.load.spritesheet(${name}, ${url}, { ` +
        `frameWidth: ${raw(asset.frameWidth)}, frameHeight: ${raw(asset.frameHeight)}, ` +
        `margin: ${withFallback(asset.margin, 0)}, spacing: ${withFallback(asset.spacing, 0)} });\n`
      );
    case "atlas":
    case "bitmapFont":
      return `${BODY_INDENT}this.load.${type}(${name}, ${url}, ${assetPath(asset.configUrl, context)});\n`;
    default:
      return `${BODY_INDENT}this.load.${type}(${name}, ${url});\n`;
  }
}

/** The line that fetches and runs one addon's script from the game package's addon folder. */
export function generateAddonLine(addon: Pick<AddonRecord, "name">): string {
  return `${BODY_INDENT}this.load.script(${quote(addon.name)}, ${quote(addonsFolder + String(addon.name))});\n`;
}
