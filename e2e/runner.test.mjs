/*
 * Drives the editor in a browser and checks that each run of a project leaves one working game, in
 * editing, preview and game mode. A test builds a project record, opens the editor with it in
 * storage, waits for the scene, then acts through buttons or window functions and reads the
 * outcome inside the page. The environment is shared by all tests, while each test opens and
 * closes its own context. Scripts are put into window.scriptFiles after the first load, so they
 * take effect only with the next run. The restart tests repeat for both renderers and compare
 * listeners and contexts with an earlier measurement.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { image, physicsConfig, project, scene, stored, video, waitForScene } from "./projects.mjs";

/**
 * Set in the before hook, so it can be read only inside test bodies, not while the tests are being
 * declared.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // If the start failed there is nothing to close, and the optional call keeps a second error from
  // covering the first.
  await env?.close();
});

// Keeps every WebGL context the page makes, to count the live ones.
const countWebGLContexts = () => {
  // This function runs inside the page, so it can use page globals only and leaves its list on
  // window for later calls to read.
  const contexts = (window.__webglContexts = []);
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const made = getContext.call(this, kind, ...rest);
    // A canvas returns the same context when asked again, so a repeat is not counted twice. An
    // unsupported kind gives null and is skipped. The pattern matches "webgl2" as well as "webgl".
    if (made && /webgl/.test(kind) && !contexts.includes(made)) contexts.push(made);
    return made;
  };
};
/**
 * The list itself keeps the contexts from being collected, so the count falls only when a context
 * is really lost, not when the page merely drops it.
 */
const liveWebGLContexts = (page) => page.evaluate(() => window.__webglContexts.filter((c) => !c.isContextLost()).length);

/** Listeners by event type on the document, the window and the game's canvas. */
async function pageListeners(client, { canvas = true } = {}) {
  // Listeners cannot be listed from page code, so the DevTools protocol is used: the expression
  // yields a handle to the object, and the handle is then asked for its listeners.
  const on = async (expression) => {
    const { result } = await client.send("Runtime.evaluate", { expression });
    const { listeners } = await client.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
    const byType = {};
    // Two resize listeners and one blur listener give { resize: 2, blur: 1 }, so a single leaked
    // listener changes the result.
    for (const l of listeners) byType[l.type] = (byType[l.type] ?? 0) + 1;
    return byType;
  };
  return {
    document: await on("document"),
    window: await on("window"),
    canvas: canvas ? await on("document.querySelector('#game-container canvas')") : undefined,
  };
}

/**
 * With true, Phaser returns the active scenes only, so a stopped scene does not appear.
 */
const running = (page) => page.evaluate(() => window.game.scene.getScenes(true).map((s) => s.scene.key));

describe("game runner", () => {
  it("shows the current (second) of three scenes in visual editor mode", async () => {
    const record = project([
      scene("First", [image("a", 10, 10)]),
      scene("Second", [image("hero", 300, 200), image("rock", 500, 600)]),
      scene("Third"),
    ]);
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    // The local copy makes the first scene current; choose the second in the scene list.
    await waitForScene(page, "First");
    await page.click("#scenes-container .scene-item >> text=Second");
    await waitForScene(page, "Second");
    assert.deepEqual(await running(page), ["Second"]);
    // Everything is gathered in one call because Phaser objects cannot be sent out of the page.
    // Objects marked editorOnly are filtered out, which leaves those of the project.
    const seen = await page.evaluate(() => {
      const s = window.game.scene.getScene("Second");
      return {
        names: s.children.list.filter((o) => !o.getData("editorOnly")).map((o) => o.name),
        zoom: s.cameras.main.zoom,
        canvases: document.querySelectorAll("#game-container canvas").length,
        outline: !!window.selectionOutline && window.selectionOutline.scene === s,
        inspector: getComputedStyle(document.getElementById("scene-properties")).display,
      };
    });
    assert.deepEqual(seen, { names: ["hero", "rock"], zoom: 0.5, canvases: 1, outline: true, inspector: "block" });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a syntax error in an update script leaves no game; after the fix the next run starts", async () => {
    const record = project([scene("Main", [image("hero", 100, 100)], { scripts: { init: "", preload: "", create: "", update: "upd.js", custom: "" } })]);
    record.files = [{ name: "upd.js", type: "text/javascript", size: 10 }];
    const { context, page } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    // The console is emptied first, so the line counted below belongs to this run. The script
    // opens a brace and never closes it.
    await page.evaluate(() => {
      document.getElementById("console-output").replaceChildren();
      window.scriptFiles["upd.js"] = "if (true) {";
      window.runGame();
    });
    assert.equal(await page.evaluate(() => window.game), null);
    // The container must be quite empty, which also rules out a canvas left from the run before.
    assert.equal(await page.locator("#game-container > *").count(), 0);
    const lines = await page.$$eval("#console-output .console-message.error", (els) => els.map((e) => e.textContent));
    assert.equal(lines.length, 1, lines.join("\n"));
    // The message must carry a position, but its numbers are left open since they depend on the
    // code around the script.
    assert.match(lines[0], /^Syntax error in the game code: .+ \(line \d+, column \d+\)$/);
    // Catches an error object that was joined into the text without being turned into words.
    assert.ok(!lines[0].includes("[object Object]"));
    // The same file gets valid code and the page is not reloaded, so the failed run must not have
    // left a state that blocks the next.
    await page.evaluate(() => {
      window.scriptFiles["upd.js"] = "if (true) { this.ticks = (this.ticks || 0) + 1; }";
      window.runGame();
    });
    await waitForScene(page, "Main");
    assert.equal(await page.locator("#game-container canvas").count(), 1);
    await context.close();
  });

  it("a missing audio file, a missing video file and a video by address leave the rest of the scene running", async () => {
    // The videos stand between two images, so "after" appears only if creating the scene went on
    // past them.
    const objects = [
      image("before", 100, 100),
      video("gone", 300, 300, { videoUrl: "clips/gone.webm" }),
      video("remote", 500, 300, { videoUrl: "https://example.com/clip.webm" }),
      image("after", 700, 100),
    ];
    const record = project([scene("Main", objects, { scripts: { init: "", preload: "", create: "c.js", update: "", custom: "" } })], {
      assets: [{ name: "song", type: "audio", url: "sfx/song.mp3" }],
    });
    // Sound is switched on, so that the song is not passed over for want of audio.
    record.config.audio.noAudio = false;
    record.files = [{ name: "c.js", type: "text/javascript", size: 10 }];
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    const missing = [];
    page.on("console", (m) => {
      if (m.type() === "warning" && /not stored/.test(m.text())) missing.push(m.text());
    });
    await waitForScene(page, "Main");
    const names = () =>
      page.evaluate(() => window.game.scene.getScene("Main").children.list.filter((o) => !o.getData("editorOnly")).map((o) => o.name));
    assert.deepEqual(await names(), ["before", "gone", "remote", "after"]);
    // The editor's hook at the end of the create step ran.
    assert.equal(await page.evaluate(() => window.selectionOutline?.scene === window.game.scene.getScene("Main")), true);
    // The script counts its runs; it is set now and first runs with the preview started below.
    await page.evaluate(() => {
      window.scriptFiles["c.js"] = "window.__created = (window.__created || 0) + 1;";
    });
    // Drops the warnings of the editing run, so the list checked at the end is that of the preview
    // alone.
    missing.length = 0;
    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    assert.deepEqual(await names(), ["before", "gone", "remote", "after"]);
    assert.equal(await page.evaluate(() => window.__created), 1);
    // A video with a full address is not looked up among the stored files: it keeps its address
    // and is absent from the warnings below.
    assert.equal(await page.evaluate(() => window.game.scene.getScene("Main").children.getByName("remote").video?.src), "https://example.com/clip.webm");
    // Sorted because the two warnings may arrive in either order. Equality also shows that each is
    // given once.
    assert.deepEqual(missing.sort(), ["Left out, its file is not stored: clips/gone.webm", "Left out, its file is not stored: sfx/song.mp3"]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("marker text inside scene scripts neither moves a hook nor splits the code", async () => {
    const scripts = { init: "", preload: "", create: "c.js", update: "", custom: "k.js" };
    const record = project([scene("Main", [image("hero", 100, 100)], { scripts })]);
    record.files = ["c.js", "k.js"].map((name) => ({ name, type: "text/javascript", size: 10 }));
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    await page.evaluate(() => {
      // The markers are in a comment just before a method, so code cut at the marker text would
      // lose or misplace helper.
      window.scriptFiles["k.js"] = "// [start-init] [end-create]\nhelper() { return 2; }";
      // Here the markers are inside a string, which must come through unchanged, and the call
      // works only if the custom code became a method of the scene.
      window.scriptFiles["c.js"] = "window.__seen = { text: '// [end-scene] // [start-update]', two: this.helper() };";
      document.getElementById("console-output").replaceChildren();
    });
    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    assert.deepEqual(await page.evaluate(() => window.__seen), { text: "// [end-scene] // [start-update]", two: 2 });
    assert.equal(await page.evaluate(() => window.game.scene.getScene("Main").editorRun), true);
    assert.deepEqual(await page.$$eval("#console-output .console-message.error", (els) => els.map((e) => e.textContent)), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("numbers and switches stored as texts run as numbers and booleans", async () => {
    // Each text is one that a careless conversion gets wrong: "false" is truthy as a string, and
    // "01" and "007" have leading zeros. They must become 1, false and 7.
    const record = project([scene("Main", [image("hero", 100, 100, { alpha: "01", visible: "false", depth: "007" })])]);
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    const hero = await page.evaluate(() => {
      const o = window.game.scene.getScene("Main").children.getByName("hero");
      return { alpha: o.alpha, visible: o.visible, depth: o.depth };
    });
    assert.deepEqual(hero, { alpha: 1, visible: false, depth: 7 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("preview freezes a falling body on pause and resumes it with its velocity", async () => {
    // Without air friction nothing damps the fall, so the speed keeps growing under gravity.
    const record = project([scene("Fall", [image("box", 400, 100, { physics: true, config: physicsConfig({ frictionAir: 0 }) })])]);
    const { context, page } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Fall");
    // The same button does three things in turn here: from editing it starts the preview, the next
    // click pauses it and the last one resumes it.
    await page.click("#pause-btn");
    await waitForScene(page, "Fall");
    const box = () =>
      page.evaluate(() => {
        const o = window.game.scene.getScene("Fall").children.getByName("box");
        return { y: o.y, vy: o.body.velocity.y };
      });
    // Waits for a clear speed, so that a body resumed from rest could not pass for one that kept
    // its velocity.
    await page.waitForFunction(() => window.game.scene.getScene("Fall").children.getByName("box").body.velocity.y > 1);
    await page.click("#pause-btn");
    assert.equal(await page.evaluate(() => window.isPaused), true);
    const frozen = await box();
    await page.waitForTimeout(500);
    assert.equal((await box()).y, frozen.y);
    // The velocity is taken from what the pause put aside. The box is the only object in the
    // scene, so it is entry 0.
    const saved = await page.evaluate(() => window.pausedObjects[0].velocity.y);
    assert.ok(saved > 1);
    // Resume and read the velocity before the next physics step.
    const resumed = await page.evaluate(() => {
      // click() runs its handlers before it returns, and no frame can come between it and the read
      // in the same call.
      document.getElementById("pause-btn").click();
      return window.game.scene.getScene("Fall").children.getByName("box").body.velocity.y;
    });
    assert.equal(await page.evaluate(() => window.isPaused), false);
    // The margin allows for rounding only; a body resumed at 0 would be off by more than 1.
    assert.ok(Math.abs(resumed - saved) < 1e-9, `velocity ${resumed} vs ${saved}`);
    await page.waitForTimeout(200);
    // y grows downward, so a larger value means that the box is falling again.
    assert.ok((await box()).y > frozen.y);
    await context.close();
  });

  it("game mode dims its regions, makes the code panel read-only and ignores scene clicks", async () => {
    const { context, page } = await openEditor(env, { storage: stored(project([scene("Main"), scene("Other")])) });
    await waitForScene(page, "Main");
    await page.click("#game-btn");
    await waitForScene(page, "Main");
    // One call reads all of this at the same moment. Inline opacity is text, hence "0.5" rather
    // than a number below.
    const state = await page.evaluate(() => ({
      opacity: ["assets-list", "files-panel", "utility-panel", "scenes-list", "add-object-select"].map(
        (id) => document.getElementById(id).style.opacity,
      ),
      readOnly: window.codePanelEditor.isReadOnly(),
      pauseDisabled: document.getElementById("pause-btn").disabled,
      flags: [window.isEdit, window.isGameMode, window.isPaused],
    }));
    assert.deepEqual(state, {
      opacity: ["0.5", "0.5", "0.5", "0.5", "0.5"],
      readOnly: true,
      pauseDisabled: true,
      flags: [false, true, false],
    });
    // Scene clicks and adding scenes are ignored in game mode.
    const game = await page.evaluate(() => (window.__before = window.game) && true);
    await page.click("#scenes-container .scene-item >> text=Other");
    assert.equal(await page.evaluate(() => window.currentSceneKey), "Main");
    // The game object cannot leave the page, so it was kept there as __before and only true came
    // back. The expected value is therefore true, and a game restarted by the click gives false.
    assert.equal(await page.evaluate(() => window.game === window.__before), game);
    await page.click("#add-scene-btn");
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 2);
    // Leaves game mode, and the dimmed region gets its full opacity back.
    await page.click("#run-btn");
    assert.equal(await page.evaluate(() => document.getElementById("scenes-list").style.opacity), "1");
    await context.close();
  });

  // The numbers are Phaser's render types, given in the project's config. Both tests below are
  // declared once for each.
  for (const [type, renderer] of [
    [1, "CANVAS"],
    [2, "WebGL"],
  ]) {
    it(`${renderer}: 30 restarts leave one canvas, one game's listeners, no context warning and a flat heap`, async () => {
      const record = project([scene("Main", [image("a", 100, 100), image("b", 200, 200)])], { type });
      // The counter goes in as init, so that contexts made while the editor loads are counted too.
      const { context, page, errors } = await openEditor(env, { storage: stored(record), init: countWebGLContexts });
      const warnings = [];
      page.on("console", (m) => {
        // Browsers limit the live contexts of a page and warn when they drop the oldest, which
        // restarts that leak would bring about.
        if (/too many active webgl contexts/i.test(m.text())) warnings.push(m.text());
      });
      await waitForScene(page, "Main");
      // Makes sure that the requested renderer is in use and Phaser did not fall back to the
      // other.
      assert.equal(await page.evaluate(() => window.game.config.renderType), type);
      const client = await context.newCDPSession(page);
      const heap = async () => {
        // Collecting first leaves reachable memory in the figure, not garbage that happens to be
        // waiting.
        await client.send("HeapProfiler.collectGarbage");
        return (await client.send("Runtime.getHeapUsage")).usedSize;
      };
      let first = 0;
      let oneRun = null;
      let contexts = 0;
      for (let i = 0; i < 30; i++) {
        await page.evaluate(() => window.runGame());
        await waitForScene(page, "Main");
        // The baseline is taken after one run rather than before it, so what the first run sets up
        // once does not count as growth.
        if (i === 0) {
          first = await heap();
          oneRun = await pageListeners(client);
          contexts = await liveWebGLContexts(page);
        }
      }
      const last = await heap();
      assert.deepEqual(await pageListeners(client), oneRun);
      // Also proves that the listeners were really read: two empty results would pass the
      // comparison above.
      assert.equal(oneRun.canvas.wheel, 1);
      // Runs that follow each other before the game has started leave no trace either.
      await page.evaluate(() => {
        // The loop never yields, so each run replaces one that has had no chance to start.
        for (let i = 0; i < 5; i++) window.runGame();
      });
      await waitForScene(page, "Main");
      await page.waitForTimeout(300);
      assert.deepEqual(errors, []);
      assert.equal(await page.locator("canvas").count(), 1);
      assert.equal(await liveWebGLContexts(page), contexts);
      assert.deepEqual(warnings, []);
      // A fifth is allowed for noise: from 50 MB the heap may reach just under 60 MB after 29 more
      // runs.
      assert.ok(last < first * 1.2, `heap grew from ${first} to ${last}`);
      await context.close();
    });

    it(`${renderer}: ten runs in one tick leave one game, whose create script ran once`, async () => {
      const record = project([scene("Main", [image("a", 100, 100)], { scripts: { init: "", preload: "", create: "c.js", update: "", custom: "" } })], {
        type,
      });
      record.files = [{ name: "c.js", type: "text/javascript", size: 10 }];
      const { context, page, errors } = await openEditor(env, { storage: stored(record), init: countWebGLContexts });
      const consoleErrors = [];
      page.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });
      await waitForScene(page, "Main");
      await page.evaluate(() => {
        // Stores the game itself, not just a count, so it can be told later which game ran the
        // script.
        window.scriptFiles["c.js"] = "(window.__creates = window.__creates || []).push(this.game);";
      });
      // Preview mode runs the create scripts.
      await page.click("#pause-btn");
      await waitForScene(page, "Main");
      const client = await context.newCDPSession(page);
      // Measured in preview with a single game running, the same state as after the ten runs.
      const before = { listeners: await pageListeners(client), contexts: await liveWebGLContexts(page) };
      consoleErrors.length = 0;
      await page.evaluate(() => {
        document.getElementById("console-output").replaceChildren();
        // The preview's own start has already added an entry, which must not be counted with the
        // ten runs.
        window.__creates = [];
        for (let i = 0; i < 10; i++) window.runGame();
      });
      await waitForScene(page, "Main");
      // Give a stale game the time it would need to boot and run its scene.
      await page.waitForTimeout(1500);
      const after = await page.evaluate(() => ({
        creates: window.__creates.length,
        byLiveGame: window.__creates.every((g) => g === window.game),
        canvases: document.querySelectorAll("canvas").length,
        consoleLines: [...document.querySelectorAll("#console-output .console-message.error")].map((e) => e.textContent),
      }));
      // Both values are needed: every() is true for an empty list, so byLiveGame means something
      // only together with creates being 1.
      assert.deepEqual(after, { creates: 1, byLiveGame: true, canvases: 1, consoleLines: [] });
      assert.equal(await liveWebGLContexts(page), before.contexts);
      // The canvas is not examined this time. Strict comparison tells a missing key from an
      // undefined one, so the earlier counts get canvas: undefined to match.
      assert.deepEqual(await pageListeners(client, { canvas: false }), { ...before.listeners, canvas: undefined });
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
      await context.close();
    });
  }
});
