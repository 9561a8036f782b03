// Export Game with file and addon names that hold address characters: the
// package, unpacked by Python's zipfile and served by Python's http.server,
// loads every file.
import assert from "node:assert/strict";
import { spawn, execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { it } from "node:test";
import { openWithContents } from "./storedFiles.mjs";
import { editorEnvAndFolder } from "./harness.mjs";
import { png } from "./fixtures/binaryFiles.mjs";
import { recordWebm } from "./fixtures/webm.mjs";
import { image, project, scene, video, waitForScene } from "./projects.mjs";

// Each picture has its own width, so a texture shows which file it came from.
const PICTURES = ["a#b.png", "c%41d.png", "e?f.png", "héros.png", "with space.png"];
/**
 * Two hazards sit in one name: an unescaped # would end the URL's path, and the % is followed by
 * ".w", which is no hex pair, so decoding the raw name would fail.
 */
const CLIP = "clips/intro#1%.webm";
const ADDON = "tools#v2.js";

const shared = editorEnvAndFolder("tarvosk-export-addresses-");

/** Serves `dir` with Python's http.server; resolves with its address, its request log and a stop. */
function pythonServer(dir) {
  // Port 0 makes the system pick a free port, and -u turns off Python's output buffering, so the
  // line that names the port comes through the pipe at once.
  const child = spawn("python3", ["-u", "-m", "http.server", "0", "--bind", "127.0.0.1", "--directory", dir], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const log = [];
  // http.server writes its request lines to stderr. One chunk can hold several lines, so it is
  // split and blanks are dropped.
  child.stderr.on("data", (d) => log.push(...String(d).split("\n").filter(Boolean)));
  return new Promise((resolve, reject) => {
    // This matters only before the port is known: once the promise has resolved, a later reject
    // does nothing, so the exit caused by stop() is no failure.
    child.once("exit", (code) => reject(new Error(`http.server ended (${code}): ${log.join("\n")}`)));
    child.stdout.on("data", (d) => {
      const port = /port (\d+)/.exec(String(d))?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}/`, log, stop: () => child.kill() });
    });
  });
}

it("exports names with #, ?, %, blanks and accents, and the served game loads every texture, the video and the addon", async () => {
  // The widths run from 10 to 14 in the order of PICTURES, which the check on the running game
  // relies on.
  const contents = Object.fromEntries(PICTURES.map((name, i) => [name, png(10 + i, 8, () => [40 * i, 90, 200, 255])]));
  contents[CLIP] = await recordWebm(shared.env.browser);
  const assets = PICTURES.map((name, i) => ({ name: `pic${i}`, type: "image", url: name }));
  const objects = [
    ...PICTURES.map((_n, i) => image(`picture${i}`, 40 + 30 * i, 60, { texture: `pic${i}` })),
    video("clipVideo", 300, 300, { videoUrl: CLIP }),
  ];
  const files = Object.entries(contents).map(([name, data]) => ({ name, type: "", size: data.length }));
  const { context, page, errors } = await openWithContents(shared.env, project([scene("Level", objects)], { files, assets }), contents);

  // The listener has to exist before the click, because Playwright dismisses a dialog that nobody
  // listens for.
  page.once("dialog", (d) => d.accept());
  // The wait begins before the click, so the event cannot slip past between the two.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#add-addon-btn")]);
  await chooser.setFiles({ name: ADDON, mimeType: "text/javascript", buffer: Buffer.from("window.toolsRuns = (window.toolsRuns || 0) + 1;\n") });
  await page.waitForFunction((n) => document.getElementById("addons-list").textContent.includes(n), ADDON);

  const [download] = await Promise.all([page.waitForEvent("download"), page.click("#download-btn")]);
  const zip = join(shared.folder, "game.zip");
  // Playwright deletes a context's downloads when the context closes, so the zip is copied out
  // before that.
  writeFileSync(zip, readFileSync(await download.path()));
  assert.deepEqual(errors, []);
  await context.close();

  const gameDir = join(shared.folder, "game");
  execFileSync("python3", ["-m", "zipfile", "-e", zip, gameDir]);
  const names = JSON.parse(
    execFileSync("python3", ["-c", "import json, sys, zipfile; print(json.dumps(zipfile.ZipFile(sys.argv[1]).namelist()))", zip], {
      encoding: "utf8",
    }),
  );
  // The package keeps the names as stored.
  assert.deepEqual(names.filter((n) => !["game.js", "index.html", "phaser.min.js"].includes(n)).sort(), [`addons/${ADDON}`, ...Object.keys(contents)].sort());

  const server = await pythonServer(gameDir);
  const game = await shared.env.browser.newPage();
  const pageErrors = [];
  game.on("pageerror", (err) => pageErrors.push(err.message));
  try {
    await game.goto(server.url);
    await waitForScene(game, "Level");
    // A video error ends the wait too, so a failed clip shows up in the comparison below instead
    // of as a timeout.
    await game.waitForFunction(() => {
      const v = window.game.scene.getScene("Level").clipVideo.video;
      return !!v && (v.error !== null || v.readyState >= 2);
    });
    const live = await game.evaluate((count) => {
      const s = window.game.scene.getScene("Level");
      // Phaser answers an unknown key with its placeholder texture, so existence is tested first
      // and a missing picture gives null.
      const width = (key) => (s.textures.exists(key) ? s.textures.get(key).getSourceImage().width : null);
      return {
        widths: Array.from({ length: count }, (_n, i) => width(`pic${i}`)),
        shown: Array.from({ length: count }, (_n, i) => s[`picture${i}`].texture.key),
        video: { error: s.clipVideo.video.error, ready: s.clipVideo.video.readyState >= 2 },
        failed: s.load.totalFailed,
        addonRuns: window.toolsRuns,
      };
    }, PICTURES.length);
    // A picture loaded from the wrong file would break the width sequence 10, 11, 12, 13, 14. The
    // addon counts its own runs, so 1 means it was neither skipped nor run twice.
    assert.deepEqual(live, {
      widths: PICTURES.map((_n, i) => 10 + i),
      shown: PICTURES.map((_n, i) => `pic${i}`),
      video: { error: null, ready: true },
      failed: 0,
      addonRuns: 1,
    });
    assert.deepEqual(pageErrors, []);
    // A log line has the status after the quoted request, as in "GET / HTTP/1.1" 200, so whatever
    // remains after the filter is an answer other than 200 or a message of the server.
    assert.deepEqual(server.log.filter((line) => !/" 200 /.test(line)), []);
  } finally {
    await game.close();
    server.stop();
  }
});
