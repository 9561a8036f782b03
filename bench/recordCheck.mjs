// The entry check on the 2,000-object project of the start-up benchmark, in
// Node: its median beside JSON.parse of the same text, which every entry of a
// record makes anyway, measured in turns in the same run.
import { image, project, scene } from "../e2e/projects.mjs";
import { loadSourceModules } from "../e2e/sourceModules.mjs";

const RUNS = Number(process.env.RUNS ?? 30);
const [{ shapeProject }] = await loadSourceModules("/src/shell/recordShape.ts");
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(2)} ms`;

const big = project(
  Array.from({ length: 20 }, (_, s) =>
    scene(`Scene${s}`, Array.from({ length: 100 }, (_, o) => image(`img_${s}_${o}`, o * 3, s * 7, { texture: "hero" }))),
  ),
);
const text = JSON.stringify(big);
const parses = [];
const checks = [];
for (let i = 0; i < RUNS; i++) {
  let t = performance.now();
  const record = JSON.parse(text);
  parses.push(performance.now() - t);
  t = performance.now();
  const { replacements } = shapeProject(record);
  checks.push(performance.now() - t);
  if (replacements.length) throw new Error(`the editor's own record had replacements: ${replacements[0].words}`);
}
console.log(`JSON.parse of the 2,000-object record (${text.length} characters): median ${ms(median(parses))}`);
console.log(`entry check of the same record: median ${ms(median(checks))}; first run ${ms(checks[0])}`);
console.log(`entry check / JSON.parse: ${(median(checks) / median(parses)).toFixed(2)} (goal: at most 2)`);
