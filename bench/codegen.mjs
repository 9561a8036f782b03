// Median time of one game code generation for a 20-scene, 2,000-object
// project (every object kind, with scripts, assets and media lists).
import { performance } from "node:perf_hooks";
import { loadSourceModules } from "../e2e/sourceModules.mjs";

const RUNS = 40;
const WARM_UPS = 5;
const SCENES = 20;
const OBJECTS = 2000;

/**
 * The modules are destructured in the order of the paths below, so the two lists must be changed
 * together.
 */
const [{ state }, { createDefaultProject }, { createSceneRecord }, { createObjectRecord, OBJECT_KINDS }, { generateCodeFromProjectObjects }] =
  await loadSourceModules(
    "/src/shell/state.ts",
    "/src/shell/project.ts",
    "/src/scenes/sceneRecord.ts",
    "/src/objects/objectRecord.ts",
    "/src/codegen/generate.ts",
  );
const project = createDefaultProject();
const scriptFiles = {};
for (let s = 0; s < SCENES; s++) {
  const scene = createSceneRecord(`Scene${s}`);
  // The flags differ by scene so that the generator meets each combination: Scene6 has both,
  // Scene1 neither.
  scene.useBgColor = s % 2 === 0;
  scene.bounds = s % 3 === 0;
  // Five slots in 20 scenes give 100 scripts, whose text is kept in memory under the path the
  // scene refers to.
  for (const slot of ["custom", "init", "preload", "create", "update"]) {
    const path = `scripts/scene${s}_${slot}.js`;
    scene.scripts[slot] = path;
    scriptFiles[path] = slot === "custom" ? `    counter${s} = 0;` : `console.log('${slot} of scene ${s}');`;
  }
  scene.animations = [0, 1, 2].map((i) => ({
    key: `anim${i}`, texture: "sheet", start: 0, end: 7, frameRate: 24, repeat: -1, delay: 0, repeatDelay: 0,
    yoyo: false, prefix: "walk_", suffix: ".png", zeroPad: 2, textureKind: i % 2 ? "atlas" : "spritesheet",
  }));
  scene.audio = [{ key: "music", asset: "song", loop: true, mute: false, volume: 0.5 }];
  scene.keys = [{ code: "32", name: "SPACE" }, { code: "65", name: "A" }];
  // Object i goes to scene i % SCENES: Scene3 gets 3, 23, 43 and so on, 100 objects in all. The
  // names stay unique across the project.
  for (let i = s; i < OBJECTS; i += SCENES) {
    const record = createObjectRecord(OBJECT_KINDS[i % OBJECT_KINDS.length], 100 + i, 100 + (i % 500), `obj${i}`);
    if (i % 14 === 0) record.physics = true;
    if (record.type === "video" && i % 2) record.videoUrl = `clips/clip${i}.mp4`;
    scene.objects.push(record);
  }
  project.scenes.push(scene);
}
for (let a = 0; a < 30; a++) project.assets.push({ name: `asset${a}`, type: a % 3 ? "image" : "audio", url: `files/asset${a}.dat` });
project.assets.push({ name: "sheet", type: "spritesheet", url: "img/sheet.png", frameWidth: 32, frameHeight: 32, margin: 0, spacing: 0 });

// The generator is called without arguments, so the project and the script texts have to be in the
// shared state before the first call.
Object.assign(state, { projectObjects: project, scriptFiles, currentSceneKey: "Scene3", isEdit: true, isGameMode: false });

// Reading a character flattens the text, as every use of it would.
let sink = 0;
const generate = () => {
  const text = generateCodeFromProjectObjects();
  sink ^= text.charCodeAt(text.length >> 1);
};
const stringify = () => {
  const text = JSON.stringify(project);
  sink ^= text.charCodeAt(text.length >> 1);
};
// These rounds are not timed; they let the engine compile both paths before measuring starts.
for (let i = 0; i < WARM_UPS; i++) {
  generate();
  stringify();
}
// Side by side, one of each per round, so load on the machine falls on both alike.
const times = [];
const baseline = [];
for (let i = 0; i < RUNS; i++) {
  let start = performance.now();
  generate();
  times.push(performance.now() - start);
  start = performance.now();
  stringify();
  baseline.push(performance.now() - start);
}
// XOR of character codes never goes negative, so this prints nothing; it keeps sink in use, so
// that the engine has no ground to drop the work that feeds it.
if (sink < 0) console.log(sink);
/**
 * Mean of the two middle values: for 40 runs those at indexes 19 and 20. For an odd count both
 * indexes are the same.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};
const gen = median(times);
const base = median(baseline);
console.log(`median generation time, ${SCENES} scenes / ${OBJECTS} objects: ${gen.toFixed(2)} ms`);
console.log(`median JSON.stringify of the same project: ${base.toFixed(2)} ms`);
console.log(`ratio: ${(gen / base).toFixed(2)} (goal: at most 2)`);
