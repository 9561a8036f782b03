// Frame times of an emitter by the number of particles it keeps alive, the
// product of its rate, lifespan and quantity: where does the page stop
// answering? Each count runs the editor's default emitter settings with the
// quantity that keeps that many alive, in a game of the editor's size, beside
// a baseline of 1,000 particles measured in the same run (run `npm run build` first).
// COUNTS, RENDERER (canvas or webgl) and SECONDS may be set in the environment.
import { openEditor, startEditorEnv } from "../e2e/harness.mjs";
import { loadSourceModules } from "../e2e/sourceModules.mjs";

const [{ createEmitterConfig, DEFAULT_PARTICLES_TEXTURE }] = await loadSourceModules("/src/objects/objectRecord.ts");

const BASELINE = 1000;
const COUNTS = (process.env.COUNTS ?? "5000,8000,20000,30000,50000,100000,200000").split(",").map(Number);
const RENDERER = process.env.RENDERER ?? "canvas";
const SECONDS = Number(process.env.SECONDS ?? 3);
/** Frames longer than this leave a press waiting seconds for its answer. */
const ANSWERS_MS = 250;

const env = await startEditorEnv();
try {
  const { page } = await openEditor(env);
  const measure = (count) =>
    page.evaluate(
      async ({ count, config, texture, renderer, seconds }) => {
        window.game?.destroy(true);
        const interval = config.frequency;
        // Alive at once: quantity an emission times the emissions a lifespan holds.
        const quantity = Math.max(1, Math.round((count * interval) / config.lifespan));
        const frames = [];
        let game;
        await new Promise((resolve) => {
          class Load extends Phaser.Scene {
            create() {
              this.add.particles(960, 540, texture, { ...config, quantity });
              // The first lifespan of game time fills the emitter; the frames after it are counted.
              let played = 0;
              let last = 0;
              let measured = 0;
              this.events.on("postupdate", (_time, delta) => {
                const now = performance.now();
                if (played > config.lifespan + 200) {
                  frames.push(now - last);
                  measured += now - last;
                  if (measured > seconds * 1000 || frames.length >= 200) resolve();
                }
                played += delta;
                last = now;
              });
              setTimeout(resolve, 90000);
            }
          }
          game = new Phaser.Game({
            type: renderer === "webgl" ? Phaser.WEBGL : Phaser.CANVAS,
            parent: "game-container",
            width: 1920,
            height: 1080,
            audio: { noAudio: true },
            scene: [Load],
          });
        });
        const alive = game.scene.scenes[0].children.list[0].getAliveParticleCount();
        game.destroy(true);
        await new Promise((r) => setTimeout(r, 300));
        const sorted = [...frames].sort((a, b) => a - b);
        return { quantity, alive, frames: frames.length, median: sorted[Math.floor(sorted.length / 2)] ?? Infinity, worst: sorted.at(-1) ?? Infinity };
      },
      { count, config: createEmitterConfig(), texture: DEFAULT_PARTICLES_TEXTURE, renderer: RENDERER, seconds: SECONDS },
    );

  const base = await measure(BASELINE);
  console.log(`${RENDERER}, default emitter settings (lifespan 1000 ms, an emission every 50 ms), medians over ${SECONDS} s after the first lifespan of game time`);
  console.log(`baseline ${BASELINE} alive: median frame ${base.median.toFixed(1)} ms (${base.frames} frames)`);
  for (const count of COUNTS) {
    const r = await measure(count);
    const state = r.median > ANSWERS_MS ? `frames over ${ANSWERS_MS} ms: a press waits seconds` : "answers";
    console.log(
      `${String(count).padStart(7)} alive (quantity ${r.quantity}, ${r.alive} seen): median frame ${r.median.toFixed(1)} ms, ` +
        `worst ${r.worst.toFixed(0)} ms, ${(r.median / base.median).toFixed(1)}x baseline, ${r.frames} frames; ${state}`,
    );
  }
} finally {
  await env.close();
}
