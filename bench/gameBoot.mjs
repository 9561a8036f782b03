// Median time from navigation to the first scene's create in the exported
// game, beside the same scene booted bare by the framework (run `npm run build` first).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { unzipSync } from "fflate";
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored, waitForScene } from "../e2e/projects.mjs";
import { serveStatic } from "../e2e/server.mjs";

const RUNS = Number(process.env.RUNS ?? 9);
const COUNT = 50;
/**
 * The remainders keep each image within 800 by 600: image 22 gets x 814 % 800 = 14 and y 1166 %
 * 600 = 566. BARE_GAME repeats both formulas, so a change here must be made there too.
 */
const objects = Array.from({ length: COUNT }, (_, i) => image(`img${i}`, (i * 37) % 800, (i * 53) % 600));
const record = project([scene("Main", objects)]);

// Records the time of the first create, for both pages.
const WATCH = () => {
  // The game and its scene do not exist yet when polling starts, so both are looked up again on
  // each frame. Once the time is stored no further frame is requested, so it is written once. It
  // counts from the navigation, to the nearest frame.
  const poll = () => {
    const s = window.game?.scene?.getScene("Main");
    if (s && s.sys.settings.status === 5) window.__created = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
};

/**
 * COUNT is filled in here, while i is left for the page to work out. The game is declared with var
 * because that makes it a property of window, where WATCH looks for it; const would not.
 */
const BARE_GAME = `
class Main extends Phaser.Scene {
  constructor() { super({ key: "Main" }); }
  create() { for (let i = 0; i < ${COUNT}; i++) this.add.image((i * 37) % 800, (i * 53) % 600, "__DEFAULT").setName("img" + i); }
}
var game = new Phaser.Game({ type: Phaser.CANVAS, width: 800, height: 600, parent: "game-container", audio: { noAudio: true }, physics: { default: "matter" }, scene: [Main] });
`;

const env = await startEditorEnv();
const folder = mkdtempSync(join(tmpdir(), "tarvosk-boot-"));
try {
  const { page } = await openEditor(env, {
    storage: stored(record),
    // The package arrives as base64 text in __received. The library is read from __library only
    // when asked for, so it can be filled in after the page has started, but before the export is
    // clicked.
    init: () => {
      window.__received = [];
      window.Android = { saveBase64File: (d) => window.__received.push(d), getPhaserLibrary: () => window.__library };
    },
  });
  await waitForScene(page, "Main");
  await page.evaluate(async () => (window.__library = await (await fetch("lib/phaser.min.js")).text()));
  await page.click("#download-btn");
  await page.waitForFunction(() => window.__received.length === 1);
  const entries = unzipSync(Buffer.from(await page.evaluate(() => window.__received[0]), "base64"));
  for (const [name, data] of Object.entries(entries)) {
    // Entry names can contain folders, so the parent is made first; the recursive option also
    // accepts one that already exists.
    mkdirSync(dirname(join(folder, "game", name)), { recursive: true });
    writeFileSync(join(folder, "game", name), data);
  }
  mkdirSync(join(folder, "bare"));
  // The bare game runs on the library bytes taken from the package, and on the package's own
  // index.html, so the two pages differ in the game code and not in the framework.
  writeFileSync(join(folder, "bare", "phaser.min.js"), entries["phaser.min.js"]);
  writeFileSync(join(folder, "bare", "game.js"), BARE_GAME);
  writeFileSync(join(folder, "bare", "index.html"), Buffer.from(entries["index.html"]).toString());
  const { server, url } = await serveStatic(folder);
  const times = { game: [], bare: [] };
  const tab = await env.browser.newPage();
  // Registered once, the script runs again at each navigation before the page's own scripts. Each
  // page has a new window, so __created from the page before cannot end the wait below.
  await tab.addInitScript(WATCH);
  for (let i = 0; i < RUNS; i++) {
    // The two pages take turns, so a slow spell of the machine falls on both.
    for (const which of ["game", "bare"]) {
      await tab.goto(`${url}${which}/index.html`);
      await tab.waitForFunction(() => window.__created !== undefined, null, { timeout: 15000 });
      times[which].push(await tab.evaluate(() => window.__created));
    }
  }
  await new Promise((r) => server.close(r));
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`exported game: ${times.game.map((t) => t.toFixed(0)).join(", ")} ms`);
  console.log(`bare game: ${times.bare.map((t) => t.toFixed(0)).join(", ")} ms`);
  console.log(`median boot to first create: exported ${median(times.game).toFixed(0)} ms, bare ${median(times.bare).toFixed(0)} ms; ratio ${(median(times.game) / median(times.bare)).toFixed(2)}x (goal: at most 1.1x)`);
} finally {
  await env.close();
  rmSync(folder, { recursive: true, force: true });
}
