// A browser whose process is killed right after a save: on the next start of
// the same profile, every save that was reported is there, and every listed
// file has its content.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, DIST, findChromium } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { serveStatic } from "./server.mjs";

const READY = "tarvosk:first-ready-step-end";
const SAVED = "Project saved to browser storage";

let served;
const profiles = [];
before(async () => {
  served = await serveStatic(DIST);
});
after(async () => {
  await new Promise((r) => served?.server.close(r));
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

function newProfile() {
  const dir = mkdtempSync(join(tmpdir(), "tarvosk-crash-"));
  profiles.push(dir);
  return dir;
}

/** Starts the browser on the profile and opens the editor; `saved()` counts the saved messages so far. */
async function start(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: { width: 1600, height: 900 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  let saves = 0;
  page.on("console", (m) => {
    if (m.text() === SAVED) saves++;
  });
  // Every question is answered yes; a prompt takes the next of `prompts`.
  const prompts = [];
  page.on("dialog", (d) => void (d.type() === "prompt" ? d.accept(prompts.shift()) : d.accept()).catch(() => undefined));
  await page.goto(served.url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, READY);
  return { context, page, prompts, saved: () => saves };
}

/** Kills the profile's browser process outright, as a crash would. */
function kill(profile) {
  const lines = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).split("\n");
  const main = lines.find((l) => l.includes(`--user-data-dir=${profile}`) && !l.includes("--type="));
  assert.ok(main, "the browser process is found");
  process.kill(Number(main.trim().split(/\s+/)[0]), "SIGKILL");
}

async function until(test, what, timeout = 20000) {
  for (const end = Date.now() + timeout; !test(); ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function killAndRestart(profile, context) {
  kill(profile);
  await context.close().catch(() => undefined);
  const next = await start(profile);
  // The game runs once every stored file is loaded.
  await next.page.waitForFunction(() => window.game);
  return next;
}

/**
 * The project's scenes and, for every listed file, the size its URL serves (null: no content).
 * Files the project does not name are read once the game has started: a file is an entry of blobFiles once read.
 */
const shown = (page) =>
  page.evaluate(async () => {
    const files = () => window.projectObjects.files;
    for (let t = 0; t < 60 && !files().every((f) => f.name in window.blobFiles); t++) await new Promise((r) => setTimeout(r, 50));
    const size = async (url) => (url ? (await (await fetch(url)).arrayBuffer()).byteLength : null);
    return {
      scenes: window.projectObjects.scenes.map((s) => s.key),
      files: Object.fromEntries(await Promise.all(files().map(async (f) => [f.name, await size(window.blobFiles[f.name])]))),
    };
  });

const fileRow = (page, title) => page.locator("#files-list .file-item", { has: page.locator(".file-title", { hasText: title }) });

async function addFile(page, name, buffer) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-file-btn")]);
  await chooser.setFiles({ name, mimeType: "image/png", buffer });
}

describe("a browser killed after a save", () => {
  it("1 s after the saved message, three times: each start shows the project as saved", async () => {
    const profile = newProfile();
    let run = await start(profile);
    try {
    for (let round = 1; round <= 3; round++) {
      await run.page.click("#add-scene-btn");
      const expected = await run.page.evaluate(() => window.projectObjects.scenes.map((s) => s.key));
      const before = run.saved();
      await run.page.click("#save-btn");
      await until(() => run.saved() > before, "the saved message");
      await new Promise((r) => setTimeout(r, 1000));
      run = await killAndRestart(profile, run.context);
      assert.deepEqual((await shown(run.page)).scenes, expected, `round ${round}`);
      assert.equal(await run.page.evaluate(() => window.hasProjectUnsavedChanges), false);
    }
    } finally {
      await run.context.close();
    }
  });

  it("in the middle of quick file work: every listed file has its content, and every reported save is kept", async () => {
    const profile = newProfile();
    let run = await start(profile);
    try {
      const picture = (n) => png(4 + n, 4, () => [n * 40, 0, 0, 255]);
      for (const [i, name] of ["a.png", "b.png"].entries()) {
        await addFile(run.page, name, picture(i));
        await run.page.waitForFunction((n) => window.projectObjects.files.some((f) => f.name === n) && !window.hasProjectUnsavedChanges, name);
      }
      // Closed in order, so that everything of the two files is on disk.
      await run.context.close();
      run = await start(profile);
      await run.page.waitForFunction(() => window.game && window.projectObjects.files.length === 2);
      run.prompts.push("d.png");
      // A delete and a rename, each saved, then an add, killed while it is under way.
      const before = run.saved();
      await fileRow(run.page, "a.png").click();
      await run.page.click("#delete-file-btn");
      await run.page.waitForFunction(() => !window.projectObjects.files.some((f) => f.name === "a.png"));
      await fileRow(run.page, "b.png").click();
      await run.page.click("#rename-file-btn");
      await until(() => run.saved() >= before + 2, "the delete and the rename saved");
      await addFile(run.page, "c.png", picture(2));
      const reported = run.saved() - before;
      run = await killAndRestart(profile, run.context);
      const after = await shown(run.page);
      // Each listed file whole; the two reported saves kept; the add there when it was reported too.
      const kept = { "d.png": picture(1).length };
      if (reported >= 3 || "c.png" in after.files) kept["c.png"] = picture(2).length;
      assert.deepEqual(after.files, kept);
    } finally {
      await run.context.close();
    }
  });
});
