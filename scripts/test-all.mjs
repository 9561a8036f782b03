// Runs every check: type check, unit tests, the page build and the browser
// tests; ends with one line "N passed, N failed" summed over the runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";

// The relative paths below then work from any starting directory.
process.chdir(fileURLToPath(new URL("../", import.meta.url)));
mkdirSync(".tmp", { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Output goes straight to the terminal. A command that could not start or was killed has a null
 * status, so it counts as failed.
 */
function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: false });
  return r.status === 0;
}

/**
 * Gives null for a missing or unparsable report, and 0 for a missing key.
 */
function readCounts(file, passKey, failKey) {
  if (!existsSync(file)) return null;
  try {
    const data = JSON.parse(readFileSync(file, "utf8"));
    return { passed: data[passKey] ?? 0, failed: data[failKey] ?? 0 };
  } catch {
    return null;
  }
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";

if (step("type check", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"])) passed++;
else failed++;

if (step("import cycles", process.execPath, ["scripts/importCycles.mjs"])) passed++;
else failed++;

// Removed first, so that a run that dies early cannot be credited with old counts.
rmSync(".tmp/vitest.json", { force: true });
const unitOk = step("unit tests", npx, ["vitest", "run"]);
const unit = readCounts(".tmp/vitest.json", "numPassedTests", "numFailedTests");
if (unit) {
  passed += unit.passed;
  failed += unit.failed;
  // A run can fail with no failed test; adding one keeps 40 passed, 0 failed from ending as
  // success.
  if (!unitOk && unit.failed === 0) failed++;
} else failed++;

const built = step("build", npx, ["vite", "build", "--config", "vite.config.ts"]);
// A failed build counts as one failure and skips the browser tests. A successful one adds nothing
// to the total.
if (!built) failed++;
else {
  rmSync(".tmp/e2e.json", { force: true });
  const e2eOk = step("browser tests", process.execPath, ["e2e/run.mjs"]);
  const e2e = readCounts(".tmp/e2e.json", "passed", "failed");
  if (e2e) {
    passed += e2e.passed;
    failed += e2e.failed;
    if (!e2eOk && e2e.failed === 0) failed++;
  } else failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
