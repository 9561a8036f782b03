// Runs every browser test (e2e/*.test.mjs) with Node's test runner and writes
// the counts to .tmp/e2e.json.
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { run } from "node:test";
import { spec } from "node:test/reporters";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".test.mjs"))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .map((f) => dir + f);

let passed = 0;
let failed = 0;
const failedIn = new Set();
const stream = run({ files, concurrency: 4, timeout: 180_000 });
const isFile = (data) => !!data.file && data.file.endsWith(data.name);
const isLeaf = (data) => data.details?.type !== "suite" && !isFile(data);
stream.on("test:pass", (data) => {
  if (isLeaf(data) && !data.skip && !data.todo) passed++;
});
stream.on("test:fail", (data) => {
  if (isLeaf(data)) {
    failed++;
    failedIn.add(data.file);
  } else if (isFile(data) && !failedIn.has(data.file)) {
    // A file that failed outside its tests (at load, or in a hook).
    failed++;
  }
});
stream.compose(spec).pipe(process.stdout);
stream.on("end", () => {
  mkdirSync(new URL("../.tmp/", import.meta.url), { recursive: true });
  writeFileSync(new URL("../.tmp/e2e.json", import.meta.url), JSON.stringify({ passed, failed }));
  console.log(`browser tests: ${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
});
