/*
 * Covers what happens to a stored game configuration before the scenes run with it.
 * `runnableGameConfig` replaces unusable physics values and drops unusable callbacks, returning
 * the resulting value with a list of changes; `configStatement` writes that value and turns the
 * changes into a console warning. `editorRunConfig` serves runs inside the editor and removes
 * settings that reach outside the scene view, leaving the stored record as it was.
 */
import { describe, expect, it } from "vitest";
import { createDefaultGameConfig, editorRunConfig } from "../shell/gameConfig";
import { configStatement } from "./generate";
import { runnableGameConfig } from "./configValues";

const withPhysics = (physics: unknown) => ({ ...createDefaultGameConfig(), physics });
/**
 * Starts from the default Matter settings so that a row changes just the field it names; used on
 * both sides, it also proves that the other fields survive.
 */
const matter = (extra: Record<string, unknown>) => ({ ...createDefaultGameConfig().physics.matter, ...extra });

describe("game configuration physics the scenes run with", () => {
  // A configuration without a physics key returns early: the absent part is not filled in with
  // defaults.
  it("the default configuration, and one without physics, come back as the same object", () => {
    for (const config of [createDefaultGameConfig(), { type: 1 }]) expect(runnableGameConfig(config)).toEqual({ value: config, changes: [] });
  });

  // The smallest broken part is replaced. With x `"left"`, y 2 and scale 0.002, only x becomes the
  // default 0; a gravity that is a text has no usable part and becomes x 0, y 1 as a whole.
  it.each([
    ["physics that is no record", "arcade", createDefaultGameConfig().physics],
    ["another default system", { default: "arcade", matter: matter({}) }, { default: "matter", matter: matter({}) }],
    ["a gravity that is a text", { default: "matter", matter: matter({ gravity: "down" }) }, { default: "matter", matter: matter({ gravity: { x: 0, y: 1 } }) }],
    ["a gravity component that is no number", { default: "matter", matter: matter({ gravity: { x: "left", y: 2, scale: 0.002 } }) }, { default: "matter", matter: matter({ gravity: { x: 0, y: 2, scale: 0.002 } }) }],
    ["Matter settings that are no record", { default: "matter", matter: 5 }, createDefaultGameConfig().physics],
  ])("%s takes the default for that value", (_what, stored, runnable) => {
    const result = runnableGameConfig(withPhysics(stored));
    expect(result.value.physics).toEqual(runnable);
    expect(result.changes.length).toBeGreaterThan(0);
  });

  // The changes follow the order in which the names are checked, `preBoot` first, and quote the
  // stored value, so a text shows its quotes and a number does not.
  it("boot callbacks that are no function are left out, the rest of the callbacks kept", () => {
    const stored = { ...createDefaultGameConfig(), callbacks: { preBoot: "() => {}", postBoot: 5, other: 1 } };
    const result = runnableGameConfig(stored);
    expect(result.value.callbacks).toEqual({ other: 1 });
    expect(result.changes).toEqual(['callbacks.preBoot "() => {}": left out', "callbacks.postBoot 5: left out"]);
  });

  // Passing false says that no scene makes Matter bodies. The first configuration has no Matter
  // part, so nothing changes; the second keeps `arcade` yet still gets its Matter gravity
  // replaced.
  it("without Matter bodies in the scenes another default system stays, for the scripts that use it; the rest is still replaced", () => {
    const stored = withPhysics({ default: "arcade", arcade: { gravity: { y: 300 } } });
    expect(runnableGameConfig(stored, false)).toEqual({ value: stored, changes: [] });
    expect(runnableGameConfig(withPhysics({ default: "arcade", matter: matter({ gravity: "down" }) }), false).value.physics).toEqual({
      default: "arcade",
      matter: matter({ gravity: { x: 0, y: 1 } }),
    });
  });

  it("the configuration statement holds the runnable values and a warning that names the configuration", () => {
    const statement = configStatement(withPhysics({ default: "arcade" }), []);
    expect(statement).toContain('"default": "matter"');
    // Without the multiline flag the final anchor means the very end of the text, so the warning
    // must be the statement's last line.
    expect(statement).toMatch(/\nconsole\.warn\('Stored values of the game configuration .*physics\.default "arcade": "matter"'\);\n$/);
    expect(configStatement(createDefaultGameConfig(), [])).not.toContain("console.warn");
  });
});

describe("the configuration of an editor's run", () => {
  // Removal goes by field, not by section: `mouse` loses its target but keeps
  // `preventDefaultDown`, and `images` keeps the picture embedded as data.
  it("leaves out what places the canvas or binds input outside the scene view, and images given by address; the rest stays", () => {
    const stored = {
      ...createDefaultGameConfig(),
      canvasStyle: "position:fixed",
      parent: "inspector",
      canvas: {},
      dom: { createContainer: true },
      fullscreenTarget: "body",
      images: { default: "http://203.0.113.1/a.png", white: "data:image/png;base64,AAAA" },
      scale: { ...createDefaultGameConfig().scale, parent: "inspector", expandParent: true },
      input: { ...createDefaultGameConfig().input, mouse: { target: "toolbar", preventDefaultDown: true } },
    };
    const run = editorRunConfig(stored);
    expect(run).toEqual({
      ...createDefaultGameConfig(),
      images: { white: "data:image/png;base64,AAAA" },
      input: { ...createDefaultGameConfig().input, mouse: { preventDefaultDown: true } },
    });
    // The stored record, and so the exported game, keeps them.
    expect(stored.canvasStyle).toBe("position:fixed");
    // The nested values are checked because a shallow copy would share `scale` and `mouse` with
    // the stored record, and deleting from it would alter the project.
    expect(stored.scale.parent).toBe("inspector");
    expect(stored.input.mouse.target).toBe("toolbar");
    expect(configStatement(stored, [])).toContain('"canvasStyle": "position:fixed"');
  });
});
