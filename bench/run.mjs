// Median time from a run request to the end of the current scene's create
// step, beside the same game booted bare by the framework in the same browser
// (run `npm run build` first).
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored, waitForScene } from "../e2e/projects.mjs";

const RUNS = Number(process.env.RUNS ?? 15);
const objects = Array.from({ length: 50 }, (_, i) => image(`img${i}`, (i * 37) % 1800, (i * 53) % 1000));
const record = project([scene("Main", objects)]);

const env = await startEditorEnv();
try {
  const { page } = await openEditor(env, { storage: stored(record) });
  await waitForScene(page, "Main");
  const result = await page.evaluate(async (runs) => {
    const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const createEnded = (game, key) =>
      new Promise((resolve) => {
        const wait = () => {
          const s = game.scene.getScene(key);
          if (s && s.sys.settings.status === 5) resolve(performance.now());
          else requestAnimationFrame(wait);
        };
        wait();
      });
    const editor = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      window.runGame();
      editor.push((await createEnded(window.game, "Main")) - t0);
    }
    // The same game, booted bare: the generated configuration and one scene making the same images.
    const config = { ...window.projectObjects.config, parent: "game-container" };
    const names = window.projectObjects.scenes[0].objects;
    const bare = [];
    for (let i = 0; i < runs; i++) {
      window.runGame();
      await createEnded(window.game, "Main");
      window.game.destroy(true);
      window.game.runDestroy?.();
      window.game = null;
      window.windowGame = null;
      const t0 = performance.now();
      class Bare extends Phaser.Scene {
        constructor() {
          super({ key: "Bare" });
        }
        create() {
          for (const o of names) this.add.image(o.x, o.y, "__MISSING").setName(o.name);
        }
      }
      window.__bare = new Phaser.Game({ ...config, scene: [Bare] });
      // Measured the same way as the editor's run: polled once a frame.
      bare.push((await createEnded(window.__bare, "Bare")) - t0);
      window.__bare.destroy(true);
      window.__bare.runDestroy?.();
    }
    return { editor: median(editor), bare: median(bare) };
  }, RUNS);
  console.log(`run request to end of create (median of ${RUNS}): editor ${result.editor.toFixed(1)} ms`);
  console.log(`bare framework boot to end of create (median of ${RUNS}): ${result.bare.toFixed(1)} ms`);
  console.log(`ratio: ${(result.editor / result.bare).toFixed(2)} (goal: at most 1.2)`);
} finally {
  await env.close();
}
