import { describe, expect, it } from "vitest";
import { isLeftOutOfGamePackage, isNoProjectPath } from "./folderNames.mjs";

describe("names in a project folder", () => {
  it.each([
    // version control and installed packages, at any depth, and the folders themselves
    [".git/index", true],
    [".git", true],
    ["tools/.hg/store/data", true],
    [".svn/entries", true],
    ["node_modules/phaser/dist/phaser.js", true],
    ["lib/node_modules/x/index.js", true],
    ["node_modules", true],
    // editors' swap, backup and lock files, vim's probe
    [".a.js.swp", true],
    ["src/.main.js.swo", true],
    [".main.js.swx", true],
    ["main.js~", true],
    [".#main.js", true],
    ["src/4913", true],
    // the project file and temporary files of writes
    ["game.tvk", true],
    [".1234-0a1b2c3d.img.png.saving", true],
    [".0a1b2c3d.game.tvk.saving", true],
    // project files: no other folder or name is left out by its name
    ["src/main.js", false],
    [".gitignore", false],
    [".github/workflows/ci.yml", false],
    ["node_modules.txt", false],
    ["my_node_modules/a.js", false],
    [".vscode/settings.json", false],
    ["dist/bundle.js", false],
    ["a.swp", false],
    [".swp", false],
    ["49130", false],
    [".env", false],
  ])("%s is no project file: %s", (path, expected) => {
    expect(isNoProjectPath(path)).toBe(expected);
  });

  it.each([
    [".env", true],
    [".env.local", true],
    ["config/.env.production", true],
    ["Pack.ZIP", true],
    ["levels.tvk", true],
    ["node_modules/phaser/package.json", true],
    [".git/config", true],
    [".a.js.swp", true],
    [".environment", false],
    ["env.js", false],
    ["img/a.png", false],
    ["index.html", false],
  ])("%s never goes into a game package: %s", (path, expected) => {
    expect(isLeftOutOfGamePackage(path)).toBe(expected);
  });
});
