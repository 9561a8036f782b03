// Merges of a large project folder in the desktop launcher (run `npm run build`
// first), side by side with a plain Node walk of the same folder: readdir with
// file types, then one stat a file. A merge is timed inside the page, from the
// end of the quiet period after a change to the project file saved with the
// merged list; the first merge takes in every file, the next one changed file.
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchDesktop } from "../e2e/desktopLauncher.mjs";
import { project, scene } from "../e2e/projects.mjs";

const FILES = Number(process.env.FILES ?? 20000);
const PER_FOLDER = 100;
const RUNS = Number(process.env.RUNS ?? 5);
const QUIET = 1500;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function plainWalk(dir) {
  let count = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) count += await plainWalk(full);
    else if (entry.isFile()) {
      await stat(full);
      count++;
    }
  }
  return count;
}

async function timeWalk(dir) {
  const start = performance.now();
  const count = await plainWalk(dir);
  if (count < FILES) throw new Error(`The walk found ${count} files`);
  return performance.now() - start;
}

const dir = mkdtempSync(join(tmpdir(), "tvk-merge-"));
for (let i = 0; i < FILES; i++) {
  const folder = join(dir, `f${Math.floor(i / PER_FOLDER)}`);
  if (i % PER_FOLDER === 0) mkdirSync(folder);
  writeFileSync(join(folder, `file${i}.txt`), `file ${i}\n`);
}
writeFileSync(join(dir, "game.tvk"), JSON.stringify(project([scene("Level1")]), null, 2));

const app = await launchDesktop({ dir, args: ["game.tvk"] });
try {
  const { page } = app;
  // The quiet period's timer and the save's console line mark a merge's ends.
  await page.evaluate((quiet) => {
    const timer = window.setTimeout;
    window.benchMerge = { start: 0, end: 0 };
    window.setTimeout = function (fn, delay, ...rest) {
      if (delay !== quiet || typeof fn !== "function") return timer.call(window, fn, delay, ...rest);
      return timer.call(window, () => ((window.benchMerge.start = performance.now()), fn()), delay, ...rest);
    };
    const log = console.log;
    console.log = function (...args) {
      if (String(args[0]).startsWith("Project saved:")) window.benchMerge.end = performance.now();
      return log.apply(this, args);
    };
  }, QUIET);

  async function timeMerge(change, expected) {
    await page.evaluate(() => (window.benchMerge = { start: 0, end: 0 }));
    change();
    await page.waitForFunction(() => window.benchMerge.end > 0, null, { timeout: 600000, polling: 20 });
    const [ms, count] = await page.evaluate(() => [window.benchMerge.end - window.benchMerge.start, window.projectObjects.files.length]);
    if (count !== expected) throw new Error(`The merge listed ${count} files`);
    return ms;
  }

  const figures = { walk: [], first: [], one: [] };
  for (let run = 0; run < RUNS; run++) {
    figures.walk.push(await timeWalk(dir));
    // Every file is new to an empty list.
    await page.evaluate(() => (window.projectObjects.files = []));
    figures.first.push(await timeMerge(() => writeFileSync(join(dir, "touched.txt"), `run ${run}\n`), FILES + 1));
    figures.walk.push(await timeWalk(dir));
    figures.one.push(await timeMerge(() => appendFileSync(join(dir, "f0/file0.txt"), "more\n"), FILES + 1));
  }
  const walk = median(figures.walk);
  console.log(`${FILES} files in ${Math.ceil(FILES / PER_FOLDER)} folders, ${RUNS} runs, medians`);
  console.log(`plain Node walk (readdir with file types, one stat a file): ${walk.toFixed(0)} ms`);
  for (const [label, key] of [["first merge (every file new)", "first"], ["merge after one changed file", "one"]]) {
    const ms = median(figures[key]);
    console.log(`${label}: ${ms.toFixed(0)} ms, ${(ms / walk).toFixed(2)}x the walk (goal: at most 3x)`);
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
