/*
 * Checks that the asset, file and object icons are empty elements painted by rules of one shared
 * style element. The icon markup is collected while the tests are being defined, and
 * `ensureIconStyles` then writes the rules known at that moment. Each icon's class is followed to
 * its rule, and the image inside is decoded and parsed.
 */
import { describe, expect, it } from "vitest";
import { getAssetIcon } from "../assets/assetKinds";
import { getFileIcon } from "../files/fileIcons";
import { OBJECT_KINDS } from "../objects/objectRecord";
import { getObjectIcon } from "../scenes/objectIcons";
import { ensureIconStyles } from "./icons";

const KINDS = ["image", "svg", "audio", "font", "video", "spritesheet", "atlas", "bitmapFont", "json", "animation", "tilemapTiledJSON", "text", "xml", "glsl"];
const FILES = ["a.png", "a.wav", "a.mp4", "a.js", "a.json", "a.zip", "a.ttf", "a.bin"];

describe("stylesheet icons", () => {
  // The last number counts distinct markups: the 14 asset kinds give 11, so some kinds share an
  // icon.
  it.each([
    ["asset kinds", KINDS.map(getAssetIcon), 11],
    ["file kinds", FILES.map(getFileIcon), 8],
    ["object kinds", OBJECT_KINDS.map(getObjectIcon), 7],
  ])("give the %s empty elements whose one rule holds a vector image", (_name, icons, images) => {
    expect(new Set(icons).size).toBe(images);
    ensureIconStyles();
    const rules = document.getElementById("tvk-icon-images")!.textContent!;
    for (const markup of icons) {
      const holder = document.createElement("span");
      holder.innerHTML = markup;
      const icon = holder.firstElementChild!;
      expect(holder.textContent).toBe("");
      expect(icon.classList.contains("tvk-icon")).toBe(true);
      const own = [...icon.classList].filter((c) => c !== "tvk-icon");
      expect(own).toHaveLength(1);
      // The brace ends the class name, so `.tvk-icon-1{` does not also match the rule of
      // `tvk-icon-10`.
      const rule = rules.split("\n").filter((r) => r.startsWith(`.${own[0]}{`));
      expect(rule).toHaveLength(1);
      const image = decodeURIComponent(rule[0].match(/data:image\/svg\+xml,([^")]*)/)![1]);
      const svg = new DOMParser().parseFromString(image, "image/svg+xml").documentElement;
      // Without the namespace the text would still parse as XML, but a browser would not draw it
      // as an image.
      expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
      expect(svg.getAttribute("viewBox")).toBe("0 0 16 16");
    }
  });

  it("puts its rules into a document once, and again into a document that lost them", () => {
    ensureIconStyles();
    ensureIconStyles();
    expect(document.querySelectorAll("#tvk-icon-images")).toHaveLength(1);
    // The rules outlive the element in the module's own list, so the next call can rebuild the
    // whole sheet.
    document.getElementById("tvk-icon-images")!.remove();
    ensureIconStyles();
    expect(document.getElementById("tvk-icon-images")!.textContent).toContain("data:image/svg+xml");
  });
});
