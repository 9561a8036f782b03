// Input a game maker enters, or an older or hand-edited project holds, that
// the game code cannot run. One row per input: the run still creates every
// other object of the scene, with no page error, and the input gets one
// refusal message (entered) or one console line (stored), in the editor's
// running game and, where the input reaches it, in the exported game.
import assert from "node:assert/strict";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { commit, image, physicsConfig, project, recordOf, scene, stored, waitForScene } from "./projects.mjs";
import { serveStatic } from "./server.mjs";
import { loadSourceModules } from "./sourceModules.mjs";
import { waitUntil } from "./storedFiles.mjs";

/**
 * The directory above e2e; the export suite takes phaser.min.js out of its node_modules.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SCENE = "Main";
/**
 * Must stay in alphabetical order and sort after "crate": the rename test compares the sorted live
 * names with ["crate", ...OTHERS] without sorting again. The names match the two images sceneOf
 * puts in each scene.
 */
const OTHERS = ["rock", "tree"];

const points = (list) => list.map(([x, y]) => ({ x, y }));
// Concave outlines that pass the polygon test, from which Matter builds no body.
const L_3PX = points([[0, 0], [3, 0], [3, 1], [1, 1], [1, 3], [0, 3]]);
/**
 * The same L as L_3PX with each coordinate divided by 3, so 3 becomes 1 and 1 becomes 1 / 3.
 */
const L_UNIT = points([[0, 0], [1, 0], [1, 1 / 3], [1 / 3, 1 / 3], [1 / 3, 1], [0, 1]]);
/**
 * The edge (0,0), (20,10), (40,0), then the same edge walked back 0.2 lower, which closes a band
 * 0.2 px high.
 */
const THIN_CHEVRON = points([[0, 0], [20, 10], [40, 0], [40, 0.2], [20, 10.2], [0, 0.2]]);

/**
 * The default shape is spread first, so a row that gives only type and verts keeps the other shape
 * fields, and crate() with no argument has the default shape.
 */
const crate = (shape = {}) =>
  image("crate", 200, 300, { physics: true, config: physicsConfig({ shape: { ...physicsConfig().shape, ...shape } }) });
/**
 * The key is always "beep", so a row's console line differs only in the asset it names in
 * brackets, such as "sound beep (null)".
 */
const sound = (asset) => ({ key: "beep", asset, loop: false, mute: false, volume: 1 });

/** The scene's records: two plain images beside the row's own objects. */
const sceneOf = (objects = [], extra = {}) => scene(SCENE, [image("rock", 100, 100), image("tree", 300, 100), ...objects], extra);

/** A project with sound on, so that a sound the game cannot make throws as it does for players. */
function projectOf(objects, extra) {
  const record = project([sceneOf(objects, extra)]);
  record.config.audio.noAudio = false;
  return record;
}

/** What a run made: the names of the scene's live objects, and the crate's body kind when there is one. */
const liveState = (page) =>
  page.evaluate((key) => {
    // The names come from the scene's display list and not from the project, so an object the run
    // left out is missing here. Unnamed objects are dropped, and sorting makes the creation order
    // irrelevant.
    const s = window.game.scene.getScene(key);
    return { names: s.children.list.map((o) => o.name).filter(Boolean).sort(), crateBody: s.crate?.body?.label ?? null };
  }, SCENE);

/** Console lines of the game code's own, and every console error. */
function watchConsole(page) {
  // The returned array keeps filling as messages arrive, so a caller must start watching before
  // the run it wants to judge.
  const lines = [];
  page.on("console", (m) => {
    // An error counts whatever its text, while other messages count only with one of the two
    // openings, so unrelated logs cannot upset the count of one. The type goes in front so that
    // assertRun can tell a warning from an error.
    if (m.type() === "error" || /^(Left out|No body can be built)/.test(m.text())) lines.push(`${m.type()}: ${m.text()}`);
  });
  return lines;
}

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

/** The editor on the project, its dialogs accepted and noted, and a fresh run watched from its start. */
async function editorOn(record) {
  const opened = await openEditor(env, { storage: stored(record) });
  const dialogs = [];
  opened.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  // The start-up run is over before the watched one begins.
  await waitForScene(opened.page, SCENE);
  // Attached only now: the start-up run meets the same input, and its line would otherwise be
  // added to the one that assertRun expects.
  const lines = watchConsole(opened.page);
  await rerun(opened.page);
  return { ...opened, dialogs, lines };
}

async function rerun(page) {
  // The old game is remembered because it may still show a scene of the same key; waiting for the
  // scene alone could then succeed on the run that is being replaced.
  await page.evaluate(() => ((window.__lastGame = window.game), window.runGame()));
  await page.waitForFunction(() => window.game && window.game !== window.__lastGame);
  await waitForScene(page, SCENE);
}

/** Picks an object by its item in the scene list, as a user does to reach it. */
async function pickInList(page, name) {
  await page.click(`.scene-object-item:text-is("${name}")`);
  await page.waitForFunction((n) => window.selectedObject?.name === n, name);
}

/**
 * Each row gives the pattern its only console line must match (line), which of its own objects
 * must still exist (made), and whether the exported game is tested too (exported). A crate with an
 * unusable outline is still made, only with another body. A row's position also names its folder
 * in the export suite.
 */
const storedRows = [
  { input: "an object named facebook", objects: [image("facebook", 200, 200)], line: /object facebook$/, made: [] },
  { input: "a sound whose asset is gone", extra: { audio: [sound("beep")] }, line: /sound beep \(beep\)$/, made: [], exported: true },
  { input: "a sound applied with no asset", extra: { audio: [sound(null)] }, line: /sound beep \(null\)$/, made: [], exported: true },
  { input: "a body from a 3 px L", objects: [crate({ type: "fromVerts", verts: L_3PX })], line: /of crate/, made: ["crate"], exported: true },
  { input: "a body from an L in unit coordinates", objects: [crate({ type: "fromVerts", verts: L_UNIT })], line: /of crate/, made: ["crate"], exported: true },
  { input: "a body from a chevron 0.2 px thick", objects: [crate({ type: "fromVerts", verts: THIN_CHEVRON })], line: /of crate/, made: ["crate"], exported: true },
];

function assertRun(live, lines, row) {
  assert.deepEqual(live.names, [...OTHERS, ...row.made].sort());
  // Matter's label for a body made by its rectangle factory, which shows that the outline was
  // replaced and the crate did not lose its body.
  if (row.made.includes("crate")) assert.equal(live.crateBody, "Rectangle Body");
  assert.equal(lines.length, 1, lines.join("\n"));
  // Playwright reports console.warn with the type "warning", so a console error fails here even if
  // its text fits the row.
  assert.match(lines[0], /^warning: /);
  assert.match(lines[0], row.line);
}

describe("stored input in the editor's running game", () => {
  for (const row of storedRows) {
    it(`${row.input}: the rest of the scene runs, with one console line`, async () => {
      const { context, page, errors, lines } = await editorOn(projectOf(row.objects, row.extra));
      assertRun(await liveState(page), lines, row);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("a stored list that makes no body: switching physics on gives a rectangle body, with one console line", async () => {
    const plain = crate({ type: "fromVerts", verts: L_3PX });
    // Only the switch is off; the unusable outline stays in the config and comes into play when
    // physics is checked below. The console is watched from the rerun on, so the single line
    // allowed covers the run and the switch together.
    plain.physics = false;
    const { context, page, errors, lines } = await editorOn(projectOf([plain]));
    await pickInList(page, "crate");
    await page.check("#prop-physics");
    await page.waitForFunction(() => !!window.selectedObject?.body);
    assertRun(await liveState(page), lines, { made: ["crate"], line: /of crate/ });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("an object the run left out is picked in the scene list, renamed and made by the next run", async () => {
    const { context, page, errors } = await editorOn(projectOf([image("facebook", 200, 200)]));
    await pickInList(page, "facebook");
    assert.equal(await page.inputValue("#prop-name"), "facebook");
    await commit(page, "prop-name", "crate");
    // 200 is the x given to the image named facebook, so the renamed record is the same one and
    // not a new object.
    assert.equal((await recordOf(page, "crate"))?.x, 200);
    await rerun(page);
    assert.deepEqual((await liveState(page)).names, ["crate", ...OTHERS]);
    await pickInList(page, "crate");
    await page.click("#delete-btn");
    assert.equal(await recordOf(page, "crate"), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * None of the names entered below belongs to an object of the scene (hero, rock, tree), yet each
 * is expected to get this message.
 */
const TAKEN = "This name is already used in the scene.";
const L_LISTS = [
  ["a 3 px L", L_3PX],
  ["an L in unit coordinates", L_UNIT],
  ["a chevron 0.2 px thick", THIN_CHEVRON],
];

// Each group shares one editor: a refused entry changes nothing, which each row checks.
const enteredGroups = [
  {
    what: "object names",
    objects: [image("hero", 200, 200)],
    made: ["hero"],
    refusal: (m) => m === TAKEN,
    kept: async (page) => (await recordOf(page, "hero"))?.name === "hero",
    rows: ["facebook", "physics", "impact", "sceneSelection"].map((name) => ({
      input: `the object name ${name}`,
      // Picks hero again for each row, because the row before ended with a fresh run.
      async enter(page) {
        await pickInList(page, "hero");
        await commit(page, "prop-name", name);
      },
    })),
  },
  {
    what: "audio keys",
    extra: { audio: [{ key: "snd", asset: "beep", loop: false, mute: false, volume: 1 }] },
    assets: [{ name: "beep", type: "audio", url: "audio/beep.wav" }],
    made: [],
    refusal: (m) => m.startsWith("Invalid audio key"),
    kept: (page) => page.evaluate(() => window.projectObjects.scenes[0].audio[0].key === "snd"),
    rows: ["my sound", "constructor", "time", "data"].map((key) => ({
      input: `the audio key ${JSON.stringify(key)}`,
      // The scene holds a single audio entry, so the selector can only meet "snd".
      async enter(page) {
        await page.click(".audio-item");
        await page.fill("#audio-key", key);
        await page.click("#save-audio-btn");
      },
    })),
  },
  {
    what: "vertex lists",
    objects: [crate()],
    made: ["crate"],
    refusal: (m) => m.startsWith("Invalid vertices: the physics framework builds no body"),
    // Entering a row first selects fromVerts, so a refusal must leave the record at the rectangle
    // it began with, not just drop the list.
    kept: async (page) => (await recordOf(page, "crate")).config.shape.type === "rectangle",
    rows: L_LISTS.map(([name, verts]) => ({
      input: `the vertex list of ${name}`,
      async enter(page) {
        await pickInList(page, "crate");
        await page.selectOption("#prop-collision-shape", "fromVerts");
        // The field takes the list as JSON text, for the 3 px L beginning
        // [{"x":0,"y":0},{"x":3,"y":0}.
        await commit(page, "prop-collision-verts", JSON.stringify(verts));
      },
    })),
  },
];

for (const group of enteredGroups) {
  describe(`entered ${group.what} in the editor`, () => {
    let editor;
    before(async () => {
      // Built with project and not projectOf, since the audio group needs an asset list; the sound
      // setting therefore stays as project makes it.
      editor = await editorOn(project([sceneOf(group.objects, group.extra)], { assets: group.assets ?? [] }));
    });
    after(async () => {
      await editor?.context.close();
    });

    for (const row of group.rows) {
      it(`${row.input} is refused with a message, and the next run makes the whole scene`, async () => {
        const { page, errors, dialogs } = editor;
        // Emptied in place, because the dialog listener in editorOn keeps pushing into this same
        // array.
        dialogs.length = 0;
        await row.enter(page);
        await waitUntil(() => dialogs.length > 0);
        assert.equal(dialogs.length, 1);
        assert.ok(group.refusal(dialogs[0]), dialogs[0]);
        assert.ok(await group.kept(page));
        await rerun(page);
        // The run proves that nothing of the refused entry reached the game, and it leaves the
        // next row the same starting point.
        assert.deepEqual((await liveState(page)).names, [...OTHERS, ...group.made].sort());
        assert.deepEqual(errors, []);
      });
    }
  });
}

/**
 * Phaser comes from the parent folder, so one copy serves the folders of all rows, and it must
 * load before game.js. The empty icon link spares a favicon request, whose failure would count as
 * a console error.
 */
const EXPORT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head>
<body><div id="game-container"></div>
<script src="../phaser.min.js"></script>
<script src="game.js"></script>
</body></html>
`;

describe("stored input in the exported game", () => {
  let folder;
  let server;
  let url;
  let modules;

  before(async () => {
    // One call loads all three through one server, so the generator sees the same state object
    // that exportedCode fills. The order must match the destructuring there.
    modules = await loadSourceModules("/src/shell/state.ts", "/src/codegen/generate.ts", "/src/codegen/names.ts");
    folder = mkdtempSync(join(tmpdir(), "tarvosk-stored-input-"));
    copyFileSync(join(ROOT, "node_modules/phaser/dist/phaser.min.js"), join(folder, "phaser.min.js"));
    ({ server, url } = await serveStatic(folder));
  });
  after(async () => {
    // The guards cover a setup that failed halfway. The server is closed before the folder it
    // serves is removed.
    if (server) await new Promise((r) => server.close(r));
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** The export form of the project, started on the page's canvas. */
  function exportedCode(record) {
    const [{ state }, { generateCodeFromProjectObjects }, { GAME_CONFIG_VARIABLE }] = modules;
    // The generator is not handed the record; it works from this shared state, so the state is
    // overwritten before each call.
    Object.assign(state, { projectObjects: record, scriptFiles: {}, currentSceneKey: SCENE, isEdit: true, isGameMode: false });
    // Appended to the generated code so that it can use the config variable by name. The later
    // properties override the config's renderer and parent, and window.game is where liveState
    // looks for the game.
    const start = `\nwindow.game = new Phaser.Game({ ...${GAME_CONFIG_VARIABLE}, type: Phaser.CANVAS, parent: 'game-container' });\n`;
    return generateCodeFromProjectObjects(true) + start;
  }

  for (const row of storedRows.filter((r) => r.exported)) {
    it(`${row.input}: the rest of the scene runs, with one console line`, async () => {
      // Named by the row's index in the full list, not the filtered one: the first exported row
      // has index 1, so its page is at "1/" under the server's address.
      const dir = join(folder, String(storedRows.indexOf(row)));
      mkdirSync(dir);
      writeFileSync(join(dir, "index.html"), EXPORT_PAGE);
      writeFileSync(join(dir, "game.js"), exportedCode(projectOf(row.objects, row.extra)));
      const page = await env.browser.newPage();
      const errors = [];
      page.on("pageerror", (e) => errors.push(e.message));
      // Both listeners are in place before goto, since the game starts while the page loads.
      const lines = watchConsole(page);
      await page.goto(`${url}${storedRows.indexOf(row)}/`);
      await waitForScene(page, SCENE);
      assertRun(await liveState(page), lines, row);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
});
