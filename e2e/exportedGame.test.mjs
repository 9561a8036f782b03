// The export form of a project that uses every object kind, every asset kind,
// both animation kinds, sounds and keys, run with the real framework in
// headless Chromium behind a start text.
import assert from "node:assert/strict";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { loadSourceModules } from "./sourceModules.mjs";
import { ATLAS_FRAMES, BITMAP_CHARS, FILE_ANIMATION, everyKindObjects, writeGameAssets } from "./fixtures/gameAssets.mjs";
import { recordWebm } from "./fixtures/webm.mjs";
import { CHROMIUM_FLAGS, findChromium } from "./harness.mjs";
import { serveStatic } from "./server.mjs";

/**
 * The parent of the e2e folder, from which the installed framework file is copied.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SCENE = "Level";
/**
 * The scene names its create script by this path and scriptFiles holds the text under the same
 * path, so both uses must stay equal.
 */
const CREATE_SCRIPT = "scripts/level_create.js";

/** Loads the generator through Vite and returns the export form of the project built from `assets`. */
async function exportForm(assets) {
  // The destructuring pattern follows the order of the paths passed below; adding or moving a path
  // means changing both lists. The object record module is kept whole as `o`, because the fixture
  // takes it as its argument.
  const [{ state }, { createDefaultProject }, { createSceneRecord }, o, { generateCodeFromProjectObjects }, { GAME_CONFIG_VARIABLE }] =
    await loadSourceModules(
      "/src/shell/state.ts",
      "/src/shell/project.ts",
      "/src/scenes/sceneRecord.ts",
      "/src/objects/objectRecord.ts",
      "/src/codegen/generate.ts",
      "/src/codegen/names.ts",
    );
  const project = createDefaultProject();
  project.assets = assets;
  // Turns on the progress block that the first test looks for in the generated code.
  project.settings.showProgress = true;
  project.config.scale.width = 800;
  project.config.scale.height = 600;
  project.config.scene = [SCENE];

  const level = createSceneRecord(SCENE);
  level.useBgColor = true;
  level.bgColor = "#203040";
  level.scripts.create = CREATE_SCRIPT;
  // Defaults for both animations. Each record spreads them first and then sets its own values, so
  // the order inside the literals matters: heroWalk ends with start 0 and end 3, hence frames 0 to
  // 3, while atlasWalk runs from 1 to 4 with two-digit padding, hence walk_01.png to walk_04.png.
  const frameAnimation = { start: 0, end: 0, frameRate: 8, repeat: -1, delay: 0, repeatDelay: 0, yoyo: false };
  level.animations = [
    { key: "heroWalk", texture: "hero", ...frameAnimation, end: 3, prefix: "", suffix: "", zeroPad: 0, textureKind: "spritesheet" },
    { key: "atlasWalk", texture: "atlas", ...frameAnimation, start: 1, end: 4, yoyo: true, prefix: "walk_", suffix: ".png", zeroPad: 2, textureKind: "atlas" },
  ];
  // Two sounds share one asset and differ in loop, mute and volume, so settings that leaked from
  // one to the other would show.
  level.audio = [
    { key: "music", asset: "beep", loop: true, mute: false, volume: 0.5 },
    { key: "click", asset: "beep", loop: false, mute: true, volume: 1 },
  ];
  // The codes are strings in the record; the running game is later expected to hold them as the
  // numbers 32, 65 and 96.
  level.keys = [
    { code: "32", name: "SPACE" },
    { code: "65", name: "A" },
    { code: "96", name: "NUMPAD_ZERO" },
  ];

  level.objects = everyKindObjects(o);
  project.scenes = [level];

  // The generator receives nothing but a flag, so the project reaches it through this shared
  // state, which must be filled before the call.
  Object.assign(state, {
    projectObjects: project,
    scriptFiles: { [CREATE_SCRIPT]: "this.heroSprite.play('heroWalk');\nthis.createdBy = 'create script';" },
    currentSceneKey: SCENE,
    isEdit: true,
    isGameMode: false,
  });
  const code = generateCodeFromProjectObjects(true);
  // The spread comes first so that type and parent override the generated config. The canvas
  // renderer set here is confirmed by a later test.
  const start = `\nwindow.game = new Phaser.Game({ ...${GAME_CONFIG_VARIABLE}, type: Phaser.CANVAS, parent: 'game-container' });\n`;
  return code + start;
}

// Records every loader error of the page's loaders; it runs before the game's code.
const LOADER_WATCH = `
window.loaderErrors = [];
const startLoader = Phaser.Loader.LoaderPlugin.prototype.start;
Phaser.Loader.LoaderPlugin.prototype.start = function () {
  if (!this.__watched) {
    this.__watched = true;
    this.on('loaderror', (file) => window.loaderErrors.push(file.type + ' ' + file.key + ' ' + file.src));
  }
  return startLoader.call(this);
};
`;

/**
 * Script order matters: the watcher patches a Phaser prototype, so it needs the framework before
 * it and must run before the game creates a loader. The empty data: icon keeps the browser from
 * asking for a favicon, whose failed request could land among the console problems.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head>
<body><div id="game-container"></div>
<script src="phaser.min.js"></script>
<script src="watch.js"></script>
<script src="game.js"></script>
</body></html>
`;

describe("exported game in the real framework", () => {
  let browser;
  let server;
  let folder;
  let page;
  let code;
  // Both lists grow over the whole life of the page and are shared by the tests, so a problem
  // raised in one test also fails a later one that compares the full list.
  const pageErrors = [];
  const consoleProblems = [];

  // The steps build on one another: the browser records the clip, the clip is one of the assets,
  // the assets shape the generated code, and the folder must be complete before the page opens.
  // The tests then share this one running game.
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
    folder = mkdtempSync(join(tmpdir(), "tarvosk-export-"));
    const assets = writeGameAssets(folder, { webm: await recordWebm(browser) });
    code = await exportForm(assets);
    writeFileSync(join(folder, "game.js"), code);
    // The watcher marks a loader on its first start, so a loader that starts again does not report
    // the same error twice.
    writeFileSync(join(folder, "watch.js"), LOADER_WATCH);
    writeFileSync(join(folder, "index.html"), PAGE);
    copyFileSync(join(ROOT, "node_modules/phaser/dist/phaser.min.js"), join(folder, "phaser.min.js"));
    let url;
    // The parentheses make this an assignment to existing variables; a line that opens with a
    // brace would be read as a block. `server` has to be the outer variable, since the cleanup
    // closes it.
    ({ server, url } = await serveStatic(folder));

    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    // The listeners are attached before the page is opened, so errors raised while the scripts
    // load are recorded as well.
    page.on("pageerror", (err) => pageErrors.push(err.message));
    page.on("console", (msg) => {
      if (msg.type() === "error" || msg.type() === "warning") consoleProblems.push(`${msg.type()}: ${msg.text()}`);
    });
    // Adds the errors gathered so far to a timeout's message, which alone would not tell why the
    // game never got there.
    const waitFor = async (what, condition) => {
      try {
        // The condition runs inside the page and cannot see variables of this module, so the scene
        // key is handed over as its argument.
        await page.waitForFunction(condition, SCENE, { timeout: 15000 });
      } catch (err) {
        throw new Error(`${what}: ${err.message}\n${[...pageErrors, ...consoleProblems].join("\n")}`);
      }
    };
    await page.goto(url);
    // The optional chaining lets the poll go on while the game or its scene does not exist yet.
    await waitFor("the scene runs", (key) => {
      const s = window.game?.scene?.getScene(key);
      return !!s && s.sys.settings.status === Phaser.Scenes.RUNNING;
    });
    // A video object loads its file itself, after the scene has started.
    await waitFor("the videos have a frame", (key) => {
      const s = window.game.scene.getScene(key);
      // An error counts as finished here; the object test then reports it, as it expects null for
      // both videos.
      return [s.clipVideo, s.streamedVideo].every(
        (v) => !!v.video && (v.video.error !== null || (v.video.readyState >= 2 && !!v.videoTexture)),
      );
    });
  });

  after(async () => {
    // The setup can fail at any step, so each resource is checked before it is released. The
    // browser goes first because server.close calls back only after open connections have ended.
    await browser?.close();
    if (server) await new Promise((r) => server.close(r));
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("is the export form: plain asset paths, the progress block and the create script", () => {
    // The checks on the text complement those on the running game, which could work even if editor
    // addresses were left in the code.
    assert.ok(!code.includes("blobFiles"), "export form names no blob addresses");
    assert.ok(!code.includes("current_project_folder"));
    assert.match(code, /this\.load\.on\('progress'/);
    assert.match(code, /this\.heroSprite\.play\('heroWalk'\);/);
  });

  it("runs the game with the canvas renderer and without a page, loader or console problem", async () => {
    const run = await page.evaluate((key) => {
      const s = window.game.scene.getScene(key);
      return {
        renderer: window.game.renderer.type === Phaser.CANVAS,
        loaderErrors: window.loaderErrors,
        failed: s.load.totalFailed,
        background: s.cameras.main.backgroundColor.rgba,
        createScript: s.createdBy,
      };
    }, SCENE);
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(consoleProblems, []);
    // The background is the scene's #203040 in decimal: 0x20 is 32, 0x30 is 48 and 0x40 is 64. The
    // createScript value proves that the script's second line ran on the scene itself.
    assert.deepEqual(run, {
      renderer: true,
      loaderErrors: [],
      failed: 0,
      background: "rgba(32,48,64,1)",
      createScript: "create script",
    });
  });

  it("loads each of the fourteen asset kinds into its manager or cache", async () => {
    const loaded = await page.evaluate((key) => {
      const s = window.game.scene.getScene(key);
      const { textures, cache } = s.sys;
      // Sorted because the comparison is about which frames exist, not the order in which the
      // atlas lists them.
      const frameNames = (k) => textures.get(k).getFrameNames().sort();
      // Browsers may report a family name with its quotes, so these are removed before comparing.
      const font = [...document.fonts].find((f) => f.family.replace(/["']/g, "") === "pixelFont");
      // Building a map from the cached entry shows that the data can be parsed, which a mere cache
      // lookup would not.
      const map = s.make.tilemap({ key: "level" });
      const xml = cache.xml.get("items");
      const bitmap = cache.bitmapFont.get("digits");
      // Most entries test for existence before reading, so an asset that is absent gives false or
      // null in the comparison. The audio length is rounded to a tenth of a second, since decoding
      // need not give an exact 0.2.
      return {
        image: textures.exists("logo") && textures.get("logo").getSourceImage().width,
        svg: textures.exists("icon") && textures.get("icon").getSourceImage().width,
        audio: cache.audio.exists("beep") && Math.round(cache.audio.get("beep").duration * 10) / 10,
        font: font ? font.status : "missing",
        // The square glyph advances 0.7 em.
        fontAdvance: (() => {
          const ctx = document.createElement("canvas").getContext("2d");
          // With the loaded face, four letters at 20 px measure 4 × 0.7 × 20 = 56 px. A face that
          // is registered but unusable would fall back to monospace.
          ctx.font = "20px pixelFont, monospace";
          return Math.round(ctx.measureText("AAAA").width);
        })(),
        video: cache.video.exists("clip"),
        spritesheet: textures.exists("hero") && textures.get("hero").frameTotal,
        atlas: textures.exists("atlas") && frameNames("atlas"),
        bitmapFont: textures.exists("digits") && bitmap && Object.keys(bitmap.data.chars).map(Number).sort(),
        json: cache.json.get("settings"),
        animation: cache.json.exists("animData"),
        tilemap: map.layers.map((l) => l.name),
        text: cache.text.get("notes"),
        xml: xml ? [...xml.getElementsByTagName("item")].map((e) => e.getAttribute("id")) : null,
        glsl: cache.shader.exists("glow") && cache.shader.get("glow").fragmentSrc.includes("gl_FragColor"),
      };
    }, SCENE);
    // ATLAS_FRAMES is copied before sorting because sort works in place and the animation test
    // needs its original order. The bitmap character codes were sorted as text, where 100 comes
    // before 48, so BITMAP_CHARS must be listed in that order too.
    assert.deepEqual(loaded, {
      image: 32,
      svg: 40,
      audio: 0.2,
      font: "loaded",
      fontAdvance: 56,
      video: true,
      spritesheet: 5, // four frames and the base frame
      atlas: [...ATLAS_FRAMES].sort(),
      bitmapFont: BITMAP_CHARS,
      json: { lives: 3, title: "Fixture" },
      animation: true,
      tilemap: ["ground"],
      text: "first line\nsecond line\n",
      xml: ["sword", "shield"],
      glsl: true,
    });
  });

  it("has every object under its name, with its kind, texture and settings", async () => {
    const objects = await page.evaluate((key) => {
      const s = window.game.scene.getScene(key);
      const G = Phaser.GameObjects;
      // The classes exist only in the page, so the table of expected kinds is built there and only
      // booleans and plain values travel back.
      const kinds = {
        logoImage: G.Image,
        title: G.Text,
        heroSprite: G.Sprite,
        sparks: G.Particles.ParticleEmitter,
        clipVideo: G.Video,
        streamedVideo: G.Video,
        panel: G.Rectangle,
        floor: G.TileSprite,
        crate: Phaser.Physics.Matter.Image,
      };
      const out = {};
      for (const [name, Kind] of Object.entries(kinds)) {
        const obj = s[name];
        // A missing object yields false for kind and named. The second half of `named` also
        // requires the scene's display list to find this very object under the name.
        out[name] = {
          kind: obj instanceof Kind,
          named: obj?.name === name && s.children.getByName(name) === obj,
          texture: obj?.texture?.key,
        };
      }
      // A tile sprite draws from its display texture; a video names its cache entry.
      out.floor.texture = s.floor.displayTexture.key;
      out.clipVideo.texture = s.clipVideo.getVideoKey();
      out.streamedVideo.texture = s.streamedVideo.getVideoKey();
      // A text draws on a canvas texture of its own.
      out.title.texture = undefined;
      out.title.text = s.title.text;
      out.title.font = s.title.style.fontFamily;
      out.floor.tileX = s.floor.tilePositionX;
      // Reduced to a boolean, since a physics body is a large linked structure that has no place
      // in a comparison.
      out.crate.body = !!s.crate.body;
      for (const name of ["clipVideo", "streamedVideo"]) {
        const v = s[name];
        // The server's origin is cut off, which leaves the path: both videos are expected at
        // /video/clip.webm, one through the cache and one with an empty key.
        Object.assign(out[name], { error: v.video.error, size: [v.width, v.height], src: v.video.src.replace(location.origin, "") });
      }
      out.sparks.emitting = s.sparks.emitting;
      // The create script started this animation, so its key shows that the script could reach the
      // generated object.
      out.heroSprite.playing = s.heroSprite.anims.currentAnim?.key;
      return out;
    }, SCENE);
    // Strict comparison tells a key holding undefined from an absent key, so `texture` is written
    // even when undefined, just as the page side does.
    const ok = (texture, extra = {}) => ({ kind: true, named: true, texture, ...extra });
    assert.deepEqual(objects, {
      logoImage: ok("logo"),
      title: ok(undefined, { text: "Bob's score\n0", font: "pixelFont" }),
      heroSprite: ok("hero", { playing: "heroWalk" }),
      sparks: ok("logo", { emitting: true }),
      clipVideo: ok("clip", { error: null, size: [64, 48], src: "/video/clip.webm" }),
      streamedVideo: ok("", { error: null, size: [64, 48], src: "/video/clip.webm" }),
      panel: ok(undefined),
      floor: ok("icon", { tileX: 5 }),
      crate: ok("atlas", { body: true }),
    });
  });

  it("creates both scene animations and the animation file's one, with their frames", async () => {
    const anims = await page.evaluate((fileKey) => {
      // Each frame becomes one string such as hero:0, which checks the texture and the frame
      // together. An unknown animation gives undefined.
      const frames = (k) => window.game.anims.get(k)?.frames.map((f) => `${f.textureKey}:${f.textureFrame}`);
      return {
        heroWalk: frames("heroWalk"),
        atlasWalk: frames("atlasWalk"),
        atlasYoyo: window.game.anims.get("atlasWalk")?.yoyo,
        fromFile: frames(fileKey),
      };
    }, FILE_ANIMATION.key);
    assert.deepEqual(anims, {
      heroWalk: ["hero:0", "hero:1", "hero:2", "hero:3"],
      atlasWalk: ATLAS_FRAMES.map((f) => `atlas:${f}`),
      atlasYoyo: true,
      fromFile: FILE_ANIMATION.frames.map((f) => `hero:${f}`),
    });
  });

  it("keeps each sound and key on the scene as the generated lines make them", async () => {
    const media = await page.evaluate((key) => {
      const s = window.game.scene.getScene(key);
      // A sound takes its settings from its config when it plays.
      const sound = (v) => ({
        base: v instanceof Phaser.Sound.BaseSound,
        asset: v.key,
        loop: v.config.loop,
        mute: v.config.mute,
        volume: v.config.volume,
      });
      // Anything that is not a real Key object becomes null, so a bare number stored on the scene
      // would not pass.
      const k = (v) => (v instanceof Phaser.Input.Keyboard.Key ? v.keyCode : null);
      return {
        music: sound(s.music),
        click: sound(s.click),
        keys: [k(s.key_SPACE), k(s.key_A), k(s.key_NUMPAD_ZERO)],
      };
    }, SCENE);
    assert.deepEqual(media, {
      music: { base: true, asset: "beep", loop: true, mute: false, volume: 0.5 },
      click: { base: true, asset: "beep", loop: false, mute: true, volume: 1 },
      keys: [32, 65, 96],
    });
  });

  // Last: it starts the scene again.
  it("a scene started again makes no animation again and adds no font face, with no warning", async () => {
    const fetched = [];
    const onRequest = (req) => fetched.push(new URL(req.url()).pathname);
    page.on("request", onRequest);
    // Marks where the restarts begin, so warnings raised earlier are not counted against them.
    const problemsBefore = consoleProblems.length;
    for (let i = 0; i < 2; i++) {
      await page.evaluate(async (key) => {
        const s = window.game.scene.getScene(key);
        // The listener is registered before the restart is requested. Waiting for `create` keeps
        // the second round from starting while the first is still loading.
        await new Promise((done) => {
          s.events.once("create", done);
          s.scene.restart();
        });
      }, SCENE);
    }
    page.off("request", onRequest);
    // Font faces belong to the document and animations to the game, so both outlive a scene. Code
    // that added them on every start would leave more than one face after two restarts, or draw a
    // duplicate-key warning from Phaser.
    const after = await page.evaluate(() => ({
      faces: [...document.fonts].filter((f) => f.family.replace(/["']/g, "") === "pixelFont").length,
      animations: ["heroWalk", "atlasWalk"].map((k) => window.game.anims.get(k)?.frames.length),
    }));
    after.warnings = consoleProblems.slice(problemsBefore);
    after.fontFetches = fetched.filter((p) => p.includes("fonts/pixel")).length;
    assert.deepEqual(after, { faces: 1, animations: [4, ATLAS_FRAMES.length], warnings: [], fontFetches: 0 });
    assert.deepEqual(pageErrors, []);
  });
});
