// Values in a stored project record that the game cannot run as they stand,
// that would make the framework work without bound, that reach out of the
// scene view, or that a code template would splice into a script. A stored
// row: the editor answers its buttons, the rest of the scene runs, one
// console warning names each owner of replaced values, and the game of the
// exported package runs the same way.
import assert from "node:assert/strict";
import { join } from "node:path";
import { describe, it } from "node:test";
import { editorEnvAndFolder, openEditor, openExportedGame } from "./harness.mjs";
import { commit, image, particles, physicsConfig, project, recordOf, saved, scene, stored, waitForScene } from "./projects.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { openWithContents } from "./storedFiles.mjs";

/**
 * The bound comes from the source module itself, so the expected warnings below are built from the
 * same number the program uses. The top-level await matters: storedRows builds regular expressions
 * from it while this module loads.
 */
const [{ MAX_PARTICLES }] = await loadSourceModules("/src/objects/storedValues.ts");
const shared = editorEnvAndFolder("tarvosk-hostile-values-");
const SCENE = "Main";
/**
 * The two images that sceneOf puts in front of a row's own objects. assertRun expects both among
 * the live names, so a row that stops the scene while it is being made fails on their absence.
 */
const OTHERS = ["rock", "tree"];
const WARNING = /^Stored values of /;

/**
 * The shape is merged on its own, because spreading it with the options would replace the whole
 * default shape. crate("flat", {}, { width: 0, height: 0 }) therefore changes two fields and keeps
 * the other shape defaults.
 */
const crate = (name, options = {}, shape = {}) =>
  image(name, 200, 300, { physics: true, config: physicsConfig({ ...options, shape: { ...physicsConfig().shape, ...shape } }) });
/**
 * The name is fixed to "fx" because bounded and emitting look the figures up under it. The
 * settings lie over the default config, so emitter({}) is an emitter with default settings.
 */
const emitter = (settings) => {
  const record = particles("fx", 400, 300);
  return { ...record, config: { ...record.config, ...settings } };
};
const sceneOf = (objects) => scene(SCENE, [image("rock", 100, 100), image("tree", 300, 100), ...objects]);

/** Console warnings of replaced values, and every console error. */
function watchConsole(page) {
  // The listener goes on pushing into this array after the function has returned. Only messages
  // that come after the call are collected, so it is called before the run to be watched and read
  // after it.
  const lines = [];
  page.on("console", (m) => {
    // Errors go into the same list as the warnings, so a single console error already breaks the
    // line count in assertRun.
    if (m.type() === "error" || WARNING.test(m.text())) lines.push(`${m.type()}: ${m.text()}`);
  });
  return lines;
}

/** Waits until the running scene has drawn `frames` more frames. */
const afterFrames = (page, frames) =>
  page.evaluate(
    (n) => new Promise((resolve) => {
      // The target is counted from the frame at the time of the call: at frame 120 with n = 30 the
      // promise resolves once the loop has reached 150.
      const until = window.game.loop.frame + n;
      const check = () => (window.game.loop.frame >= until ? resolve() : requestAnimationFrame(check));
      check();
    }),
    frames,
  );

/** What a running game made: its live objects' names, and the position, body and particle figures of the row's objects. */
const liveState = (page) =>
  page.evaluate((key) => {
    const s = window.game.scene.getScene(key);
    // Objects without a name are left out of both results, so they cannot upset the exact
    // comparison of names.
    const objects = s.children.list.filter((o) => o.name);
    const figures = {};
    for (const o of objects) {
      // Plain images such as rock and tree get no figures. A comparison with deepEqual therefore
      // also shows that no object outside the expected ones has a body.
      if (o.body) figures[o.name] = { finite: Number.isFinite(o.x) && Number.isFinite(o.y), body: o.body.label };
      // The particle count takes in dead particles kept for reuse as well as living ones, so the
      // bound is checked against all that the emitter holds, while emitting needs some that are
      // alive.
      if (o.type === "ParticleEmitter") figures[o.name] = { particles: o.getParticleCount(), alive: o.getAliveParticleCount() };
    }
    return { names: objects.map((o) => o.name).sort(), figures };
  }, SCENE);

/**
 * Expected figures in the form liveState returns them: finite(["crate"]) gives { crate: { finite:
 * true, body: "Rectangle Body" } }. The label is the one Matter gives the body, so it tells which
 * shape was really built.
 */
const finite = (names, body = "Rectangle Body") => Object.fromEntries(names.map((n) => [n, { finite: true, body }]));
const bounded = (figures) => assert.ok(figures.fx.particles <= MAX_PARTICLES, JSON.stringify(figures));
const emitting = (figures) => assert.ok(figures.fx.alive > 0, JSON.stringify(figures));

/**
 * Each row runs in preview and in the exported game. `entered` holds the warnings expected while
 * the editor starts, `lines` those of each run in their order, `config` changes the game
 * configuration, and `check` gets the figures from liveState.
 */
const storedRows = [
  { input: "an emitter run ahead by 1e15 ms", objects: [emitter({ advance: 1e15 })], lines: [/^fx .*advance 1000000000000000: 5000$/], check: bounded },
  { input: "an emitter reserving 2e8 particles", objects: [emitter({ reserve: 2e8 })], lines: [new RegExp(`^fx .*reserve 200000000: ${MAX_PARTICLES}$`)], check: bounded },
  {
    input: "an emitter of 1e6 particles an emission, each living 1e15 ms",
    objects: [emitter({ quantity: 1e6, lifespan: 1e15, frequency: 10 })],
    lines: [new RegExp(`^fx .*: maxParticles 0 with about \\d+ particles at once: ${MAX_PARTICLES}$`)],
    check: bounded,
  },
  {
    input: "an emitter whose figures are a text and lists of one number",
    objects: [emitter({ frequency: "30", advance: [1e15], timeScale: [1e9] })],
    lines: [/^fx .*advance \[1000000000000000\]: 5000; timeScale \[1000000000\]: 100; frequency "30": 30$/],
    check: bounded,
  },
  { input: "an emitter emitting every 1e-6 ms", objects: [emitter({ frequency: 1e-6 })], lines: [/^fx .*frequency 0\.000001: 1$/], check: bounded },
  {
    input: "an emitter whose callbacks are texts",
    objects: [emitter({ speed: { onEmit: "() => 500" }, emitCallback: "window.__hit()" })],
    lines: [/^fx .*emitCallback "window.__hit\(\)": left out; speed\.onEmit "\(\) => 500": left out$/],
    check: emitting,
  },
  {
    input: "a body of an unknown shape kind",
    objects: [crate("crate", {}, { type: "blob" })],
    entered: [/^The collision shape kind of object "crate" in scene "Main" "blob" is none of .*; "rectangle" is used$/],
    lines: [],
    check: (figures) => assert.deepEqual(figures, finite(["crate"])),
  },
  {
    input: "bodies of no size and of no mass",
    objects: [
      crate("ball", {}, { type: "circle", radius: 0 }),
      crate("flat", {}, { width: 0, height: 0 }),
      crate("hollow", { density: 0 }),
      crate("negative", { density: -1 }),
      crate("nan", { density: "NaN" }),
    ],
    entered: [
      /^The collision radius of object "ball" in scene "Main" 0 is below the least, 1; 1 is used$/,
      /^The collision width of object "flat" in scene "Main" 0 is below the least, 1; 1 is used$/,
      /^The collision height of object "flat" in scene "Main" 0 is below the least, 1; 1 is used$/,
      /^The density of object "hollow" in scene "Main" 0 is below the least, 0\.000001; 0\.000001 is used$/,
      /^The density of object "negative" in scene "Main" -1 is below the least, 0\.000001; 0\.000001 is used$/,
      /^The density of object "nan" in scene "Main" "NaN" is no number; 0\.001 is used$/,
    ],
    lines: [],
    // A radius raised from 0 to 1 still makes a circle, so "ball" has its own label; the other
    // four become rectangles, the flat one included.
    check: (figures) => assert.deepEqual(figures, { ...finite(["flat", "hollow", "negative", "nan"]), ...finite(["ball"], "Circle Body") }),
  },
  {
    input: "a game configuration with gravity \"down\", the default physics \"arcade\" and boot callbacks that are texts",
    objects: [crate("crate")],
    // The function gets the record's own configuration and changes it in place; recordOfRow
    // ignores what it returns.
    config: (c) => {
      // Only gravity is replaced inside the Matter settings. The spread keeps the rest, so the
      // single entry warning can be put down to gravity alone.
      Object.assign(c.physics, { default: "arcade", matter: { ...c.physics.matter, gravity: "down" } });
      c.callbacks = { preBoot: "() => {}", postBoot: 5 };
    },
    entered: [/^The project's gravity "down" is no record; \{"x":0,"y":1\} is used$/],
    lines: [
      /^the game configuration .*physics\.default "arcade": "matter"; callbacks\.preBoot "\(\) => \{\}": left out; callbacks\.postBoot 5: left out$/,
    ],
    check: (figures) => assert.deepEqual(figures, finite(["crate"])),
  },
];

/**
 * The project is built anew on each call, so a configuration change made for one row does not
 * reach the next. Rows without `config` keep the configuration that project gives.
 */
function recordOfRow(row) {
  const record = project([sceneOf(row.objects)]);
  row.config?.(record.config);
  return record;
}

/** Checks one running game of a row: every object made, the row's figures, and one warning for each owner. */
async function assertRun(page, row, lines, errors) {
  // Thirty frames give emitters time to emit and bodies time to move, so the figures describe a
  // running scene and not its first frame.
  await afterFrames(page, 30);
  const live = await liveState(page);
  assert.deepEqual(live.names, [...OTHERS, ...row.objects.map((o) => o.name)].sort());
  row.check(live.figures);
  // The count has to be checked before the patterns: with an empty list the loop below would run
  // no assertion at all and a missing warning would pass.
  assert.equal(lines.length, row.lines.length, lines.join("\n"));
  // Only the prefix of a warning is cut off. An error line keeps its "error: " and so fails the
  // patterns, which are anchored at the start. Lines are matched by position, so the order of the
  // owners counts.
  lines.forEach((line, i) => assert.match(line.replace(/^warning: Stored values of /, ""), row.lines[i]));
  assert.deepEqual(errors, []);
  // The counter does not exist until __hit has run once, hence the fallback to 0.
  assert.equal(await page.evaluate(() => window.__hits ?? 0), 0);
}

/** Counts the runs of a payload, in the editor's page and in the exported game's. */
const HIT = () => (window.__hit = () => (window.__hits = (window.__hits ?? 0) + 1));

/** The package of Export Game, unzipped and served, with its game watched from the start. */
async function runExportedGame(page, dir) {
  const exported = await openExportedGame(shared.env, page, join(shared.folder, dir), { init: HIT });
  // The watch is set before the page is opened, because the game starts with the page and its
  // warnings would otherwise be lost.
  const lines = watchConsole(exported.game);
  await exported.game.goto(exported.url);
  return { ...exported, lines };
}

describe("stored values the game cannot run as they stand", () => {
  // The index names the folder of the row's export, so the rows do not unpack into one another's
  // packages.
  storedRows.forEach((row, index) => {
    it(`${row.input}: the editor answers, the rest of the scene runs, with one warning each, in preview and in the exported game`, async () => {
      const entered = [];
      // The listener is handed to openEditor, since the warnings it gathers are written while the
      // editor starts, before the page object is returned here. They are told from the run's own
      // warnings by their opening word, "The ".
      const onPage = (p) => p.on("console", (m) => m.type() === "warning" && m.text().startsWith("The ") && entered.push(m.text()));
      const { context, page, errors } = await openEditor(shared.env, { storage: stored(recordOfRow(row)), init: HIT, onPage });
      await waitForScene(page, SCENE);
      // What the entry check replaced is named once, at start-up.
      assert.equal(entered.length, row.entered?.length ?? 0, entered.join("\n"));
      // Unlike the run's lines, these may come in any order: each pattern needs one matching
      // message, and the count above rules out extra ones.
      (row.entered ?? []).forEach((line) => assert.ok(entered.some((e) => line.test(e)), `${line} in\n${entered.join("\n")}`));
      // A press on Preview is answered: the run goes on to preview mode, with bodies moving.
      const lines = watchConsole(page);
      // The short timeout turns a page that no longer answers into a failure after five seconds.
      await page.click("#pause-btn", { timeout: 5000 });
      // Preview is the mode in which both flags are false, so both have to be tested: a false
      // isEdit alone would also fit game mode.
      await page.waitForFunction(() => !window.isEdit && !window.isGameMode);
      await waitForScene(page, SCENE);
      await assertRun(page, row, lines, errors);

      const exported = await runExportedGame(page, `row${index}`);
      await waitForScene(exported.game, SCENE);
      await assertRun(exported.game, row, exported.lines, exported.errors);
      await exported.close();
      await context.close();
    });
  });
});

// The counterpart of the row above with the default "arcade": there a crate has a Matter body and
// the default is replaced by "matter", while here the scene holds two plain images and the setting
// has to stay.
describe("a game configuration whose default physics is another system, in scenes without Matter bodies", () => {
  it("keeps that system for the scene's script, with no warning, in preview and in the exported game", async () => {
    // The script needs Arcade Physics at this.physics and would throw without it. It uses Phaser's
    // built-in default texture, so no asset has to be loaded, and keeps the ball on the scene for
    // `falls` to find.
    const create = "this.ball = this.physics.add.image(400, 100, '__DEFAULT');";
    const main = { ...sceneOf([]), scripts: { init: "", preload: "", create: "c.js", update: "", custom: "" } };
    const record = project([main], { files: [{ name: "c.js", type: "text/javascript", size: create.length }] });
    record.config.physics = { default: "arcade", arcade: { gravity: { y: 300 } } };
    const { context, page, errors } = await openWithContents(shared.env, record, { "c.js": create });
    const lines = watchConsole(page);
    await page.click("#pause-btn");
    await page.waitForFunction(() => !window.isEdit && !window.isGameMode);
    // The ball starts at rest, so a downward speed can only come from gravity. At 60 frames a
    // second, ten frames under a gravity of 300 give roughly 300 / 6 = 50 pixels a second.
    const falls = async (p) => {
      await waitForScene(p, SCENE);
      await afterFrames(p, 10);
      return p.evaluate((key) => window.game.scene.getScene(key).ball.body.velocity.y > 0, SCENE);
    };
    assert.equal(await falls(page), true);
    assert.deepEqual([lines, errors], [[], []]);

    const exported = await runExportedGame(page, "arcade");
    assert.equal(await falls(exported.game), true);
    assert.deepEqual([exported.lines, exported.errors], [[], []]);
    await exported.close();
    await context.close();
  });
});

describe("emitter settings entered in the inspector", () => {
  it("are stored and run as typed, each edit writing its own field; a value that makes the count pass the bound is refused in words", async () => {
    const { context, page, errors } = await openEditor(shared.env, { storage: stored(project([sceneOf([emitter({})])])) });
    const lines = watchConsole(page);
    // Waiting for the selection is needed before any field is read, because the inspector shows
    // the values of the selected object. The helper is used again after the reload, when the
    // earlier selection is gone.
    const select = async () => {
      await waitForScene(page, SCENE);
      await page.click('.scene-object-item:text-is("fx")');
      await page.waitForFunction(() => window.selectedObject?.name === "fx");
    };
    // This order is also the order of the numbers in each expected triple below.
    const SETTINGS = ["maxParticles", "lifespan", "frequency"];
    // Takes the three places that must agree after an edit: the project record, the property of
    // the running emitter and the text in the field.
    const figures = async () => {
      const config = (await recordOf(page, "fx")).config;
      const live = await page.evaluate((names) => names.map((n) => window.selectedObject[n]), SETTINGS);
      const shown = await Promise.all(SETTINGS.map((n) => page.inputValue(`#prop-${n}`)));
      return { stored: SETTINGS.map((n) => config[n]), live, shown };
    };
    // Field values are text, so same([0, 2500, 20]) expects "0", "2500" and "20" as shown.
    const same = (values) => ({ stored: values, live: values, shown: values.map(String) });
    await select();
    // The edits build on each other. In the fifth, with no particle limit and an emission every 20
    // ms, a lifespan of 999999999 would keep about 50 million particles alive even at one an
    // emission, so the triple stays [0, 2500, 20].
    for (const [id, value, expected] of [
      ["prop-maxParticles", "8000", [8000, 1000, 50]],
      ["prop-maxParticles", "0", [0, 1000, 50]],
      ["prop-lifespan", "2500", [0, 2500, 50]],
      ["prop-frequency", "20", [0, 2500, 20]],
      ["prop-lifespan", "999999999", [0, 2500, 20]],
      ["prop-maxParticles", "8000", [8000, 2500, 20]],
    ]) {
      await commit(page, id, value);
      assert.deepEqual(await figures(), same(expected), `${id} ${value}`);
    }
    // The refused lifespan is named at its field, with the bound.
    await commit(page, "prop-maxParticles", "0");
    // The limit was set back to 0 just before, because a limit of 8000 would cap the count
    // whatever the lifespan and this value would not pass the bound.
    await commit(page, "prop-lifespan", "999999999");
    const message = await page.evaluate(() => document.getElementById("prop-lifespan").validationMessage);
    assert.match(message, new RegExp(`particles at once, and the page stops answering above ${MAX_PARTICLES}`));
    assert.deepEqual(await figures(), same([0, 2500, 20]));

    await commit(page, "prop-maxParticles", "8000");
    // The reload must wait for the save; otherwise the page could come back with the project as it
    // was before the last edit.
    await saved(page);
    await page.reload();
    await select();
    assert.deepEqual(await figures(), same([8000, 2500, 20]));
    assert.deepEqual([lines, errors], [[], []]);
    await context.close();
  });
});

describe("a stored static body from an empty vertex list", () => {
  it("unticking Static makes the live body and the record moving, with no page error", async () => {
    // An empty vertex list describes no outline. The body expected after the edit is a rectangle,
    // so the change from static to moving has to work on that replacement.
    const record = project([sceneOf([crate("crate", { isStatic: true }, { type: "fromVerts", verts: [] })])]);
    const { context, page, errors } = await openEditor(shared.env, { storage: stored(record) });
    await waitForScene(page, SCENE);
    await page.click('.scene-object-item:text-is("crate")');
    await page.waitForFunction(() => window.selectedObject?.name === "crate");
    await page.uncheck("#prop-isStatic");
    // Reading the label along with the flag shows that the object still has a real body after the
    // switch, and which kind it is.
    const state = await page.evaluate(() => ({ live: window.selectedObject.body.isStatic, body: window.selectedObject.body.label }));
    assert.deepEqual(state, { live: false, body: "Rectangle Body" });
    assert.equal((await recordOf(page, "crate")).config.isStatic, false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("a game configuration that places the canvas outside the scene view", () => {
  // Each part leaves a trace that can be measured: the fixed position and the z-index can be read
  // from the canvas, and the background image would cause a request.
  const STYLE = "position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647;opacity:0.01;background:url(http://203.0.113.9/style.png)";

  it("is not applied in the editor's runs, which request no outside address; the exported game keeps it", async () => {
    const record = project([sceneOf([])]);
    Object.assign(record.config, { canvasStyle: STYLE, images: { default: "http://203.0.113.9/default.png" } });
    // In Phaser the parent names the element that receives the canvas; the editor's runs are
    // expected to use "game-container" instead.
    record.config.scale.parent = "console-output";
    const { context, page, errors } = await openEditor(shared.env, { storage: stored(record) });
    const outside = [];
    // Addresses that are not http or https, such as blob and data ones, are not counted, nor are
    // those of the test's own server.
    page.on("request", (r) => /^https?:/.test(r.url()) && !r.url().startsWith(shared.env.url) && outside.push(r.url()));
    // The listener was added after the editor had opened, so the page is loaded again to have the
    // requests of a whole start-up counted.
    await page.reload();
    await waitForScene(page, SCENE);
    // The Preview button takes a real press: nothing covers it.
    await page.click("#pause-btn", { timeout: 5000 });
    await page.waitForFunction(() => !window.isEdit && !window.isGameMode);
    await waitForScene(page, SCENE);
    const canvas = await page.evaluate(() => ({ parent: window.game.canvas.parentElement.id, fixed: window.game.canvas.style.position === "fixed" }));
    assert.deepEqual(canvas, { parent: "game-container", fixed: false });
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);

    const exported = await runExportedGame(page, "placed");
    await waitForScene(exported.game, SCENE);
    // Style properties read back as text, hence the string. A matching value shows that the export
    // still carries the stored style.
    assert.equal(await exported.game.evaluate(() => window.game.canvas.style.zIndex), "2147483647");
    await exported.close();
    await context.close();
  });
});

describe("code templates on stored names that are no members", () => {
  // U+3000 counts as white space in JavaScript. Written after "this.", the name "player" with this
  // tail would parse as a comma expression that calls __hit between two reads of this.player.
  const PAYLOAD = `${"\u3000".repeat(60)},__hit('x'),this.player`;

  it("offer only the names the generator writes as members, and what they insert runs no payload", async () => {
    const objects = [image("player", 100, 200), image(`player${PAYLOAD}`, 200, 200)];
    // Both keys have the same code, so only the name can decide which of them is offered.
    const keys = [{ code: "32", name: "SPACE" }, { code: "32", name: `SPACE${PAYLOAD}` }];
    const main = { ...sceneOf(objects), keys, scripts: { init: "", preload: "", create: "c.js", update: "", custom: "" } };
    const record = project([main], { files: [{ name: "c.js", type: "text/javascript", size: 1 }] });
    const { context, page, errors } = await openWithContents(shared.env, record, { "c.js": "" }, { init: HIT });
    await page.locator("#scenes-container .scene-item", { hasText: /^Main$/ }).click();
    await page.click('.script-button[data-script-type="create"]');
    await page.waitForFunction(() => window.currentEditedFile === "c.js");
    // The filter drops options with an empty value, so the lists compared below hold names alone.
    const offered = (id) => page.$$eval(`#${id} option`, (os) => os.map((o) => o.value).filter(Boolean));

    await page.selectOption("#template-select", "object-event");
    assert.deepEqual(await offered("object-select"), [...OTHERS, "player"]);
    // The loop takes the names from the list itself, so whatever is offered also gets inserted and
    // later runs. The template is chosen again for each name because every insertion starts from
    // that choice.
    for (const name of await offered("object-select")) {
      await page.selectOption("#template-select", "object-event");
      await page.selectOption("#object-select", name);
      await page.selectOption("#event-select", "pointerdown");
    }
    await page.selectOption("#template-select", "key-event");
    assert.deepEqual(await offered("key-name-select"), ["SPACE"]);
    await page.selectOption("#key-name-select", "SPACE");
    await page.selectOption("#key-event-select", "key-down");

    // The inserted code runs in preview, where the create script runs.
    await page.click("#save-file-btn");
    // Preview must wait for the save, as it is the saved script that has to contain the inserted
    // code.
    await page.waitForFunction(() => window.hasUnsavedChanges === false);
    await page.click("#pause-btn");
    await page.waitForFunction(() => !window.isEdit && !window.isGameMode);
    await waitForScene(page, SCENE);
    // The listener count keeps the zero from being empty proof: one pointerdown listener on the
    // player shows that the inserted code did run, while __hit was not called.
    const live = await page.evaluate(() => ({ hits: window.__hits ?? 0, on: window.game.scene.getScene("Main").player.listenerCount("pointerdown") }));
    assert.deepEqual(live, { hits: 0, on: 1 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
