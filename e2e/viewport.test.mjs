/*
 * Drives the editor's scene view in a browser page: picking and dragging objects, the editor
 * camera, the rulers, and how presses and wheel turns are divided between editor and page. The
 * tests share one editor environment, but each opens its own context and closes it at the end.
 * Where a press must hit a spot in the scene, pagePointOf turns world coordinates into page
 * coordinates. Results are then compared across the running Phaser game, the project data and the
 * DOM. Callbacks given to page.evaluate run inside the page, so they reach the editor through
 * globals on window.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { image, pagePointOf, particles, project, scene, stored, waitForScene } from "./projects.mjs";

/**
 * Stays undefined until the before hook has finished, so editorWith works only from inside a test.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // If startEditorEnv rejects, env is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await env?.close();
});

/**
 * Seeds storage with a one-scene project and returns only once "Main" is reported by waitForScene,
 * so a test can use the running game at once. The caller owns the returned context and has to
 * close it.
 */
async function editorWith(objects) {
  const opened = await openEditor(env, { storage: stored(project([scene("Main", objects)])) });
  await waitForScene(opened.page, "Main");
  return opened;
}

/**
 * Position in the running game, which a drag changes while the button is still down. The callback
 * cannot see this module's variables, hence the name passed as an argument. An unknown name makes
 * the call fail, because getByName then gives null.
 */
const live = (page, name) =>
  page.evaluate((n) => {
    const o = window.game.scene.getScene("Main").children.getByName(n);
    return { x: o.x, y: o.y };
  }, name);
/**
 * Position in the project data, the counterpart of live; it looks in the first scene only. In the
 * middle of a drag the two differ, and after the release the record holds the live position
 * rounded.
 */
const record = (page, name) =>
  page.evaluate((n) => {
    const o = window.projectObjects.scenes[0].objects.find((r) => r.name === n);
    return { x: o.x, y: o.y };
  }, name);

describe("picking and dragging", () => {
  // The press at (110, 230) lies (10, 30) away from the object's position (100, 200). The object
  // has to keep that distance from the pointer instead of jumping to it, so only the travel of the
  // mouse counts.
  it("drags an object by the press offset and stores its position made whole", async () => {
    // Scaled up so that the press point lies on it.
    const { context, page, errors } = await editorWith([image("hero", 100, 200, { scaleX: 4, scaleY: 4 }), image("rock", 900, 700)]);
    // A view where one page pixel is a quarter of a world pixel, with the press point near the
    // canvas's top-left corner: moves of whole page pixels then move the object by exact quarters.
    await page.evaluate(() => {
      const rect = window.game.canvas.getBoundingClientRect();
      // The page shows the canvas scaled by rect.width / scale.width, and zoom multiplies that.
      // For a canvas 1920 wide shown at 960, z is 8 and one world pixel covers 8 * 0.5 = 4 page
      // pixels.
      const z = (4 * window.game.scale.width) / rect.width;
      const margin = 30 / 4; // 30 page pixels, in world pixels
      window.cameraState.zoom = z;
      // Phaser zooms about the camera's middle, so the left edge of a 1920-wide view lies at
      // scrollX + 960 - 960 / z. Solving for an edge at 110 - 7.5 = 102.5 gives this line; the
      // next does the same with half the height, 540.
      window.cameraState.scrollX = 110 - margin - 960 + 960 / z;
      window.cameraState.scrollY = 230 - margin - 540 + 540 / z;
      // The new run takes up the view written to cameraState, so the assignments must come before
      // this call and the scene has to be awaited again after it.
      window.runGame();
    });
    await waitForScene(page, "Main");
    // Cleared after the run, so that the flag read as true after the release can only come from
    // the drag.
    await page.evaluate(() => window.changeProjectUnsaved(false));
    const p = await pagePointOf(page, "Main", 110, 230);
    const press = { x: Math.round(p.x), y: Math.round(p.y) };
    await page.mouse.move(press.x, press.y);
    await page.mouse.down();
    assert.equal(await page.evaluate(() => window.selectedObject?.name), "hero");
    assert.equal(await page.evaluate(() => window.selectionOutline.visible), true);
    await page.mouse.move(press.x + 80, press.y + 80);
    // 161 is not a multiple of 4, so the object ends on a fraction: 100 + 161 / 4 = 140.25. That
    // makes the rounding on release visible, as the record then gets 140.
    await page.mouse.move(press.x + 161, press.y + 161);
    const moved = await live(page, "hero");
    assert.ok(Math.abs(moved.x - 140.25) < 0.01 && Math.abs(moved.y - 240.25) < 0.01, JSON.stringify(moved));
    // While the button is down neither the record nor the unsaved flag may change; both follow on
    // mouse.up.
    assert.deepEqual(await record(page, "hero"), { x: 100, y: 200 });
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), false);
    await page.mouse.up();
    assert.deepEqual(await record(page, "hero"), { x: 140, y: 240 });
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), true);
    assert.equal(await page.inputValue("#prop-x"), "140");
    assert.equal(await page.inputValue("#prop-y"), "240");
    assert.equal(
      await page.locator("#scenes-container .scene-object-item.active").first().textContent().then((t) => t.trim()),
      "hero",
    );
    assert.deepEqual(await record(page, "rock"), { x: 900, y: 700 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a release over another panel ends the drag and stores; a locked object is picked but stays", async () => {
    const { context, page } = await editorWith([image("hero", 300, 300), image("stone", 800, 500, { locked: true })]);
    let p = await pagePointOf(page, "Main", 300, 300);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    const q = await pagePointOf(page, "Main", 420, 380);
    await page.mouse.move(q.x, q.y, { steps: 3 });
    const box = await page.locator("#scenes-list").boundingBox();
    // The pointer leaves the canvas before the button goes up, so the drag ends only if a release
    // outside the canvas is noticed too.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.up();
    const stored1 = await record(page, "hero");
    const at = await live(page, "hero");
    // The expected value comes from the live object, since the last move went to a spot given in
    // page coordinates, not world ones. The check after it rules out a drag that never moved
    // anything.
    assert.deepEqual(stored1, { x: Math.round(at.x), y: Math.round(at.y) });
    assert.notDeepEqual(stored1, { x: 300, y: 300 });
    // Further moves do not drag it any more.
    await page.mouse.move(q.x + 50, q.y + 50);
    assert.deepEqual(await live(page, "hero"), at);

    p = await pagePointOf(page, "Main", 800, 500);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    assert.equal(await page.evaluate(() => window.selectedObject?.name), "stone");
    await page.mouse.move(p.x + 80, p.y + 40, { steps: 3 });
    await page.mouse.up();
    assert.deepEqual(await live(page, "stone"), { x: 800, y: 500 });
    await context.close();
  });

  it("moves an emitter by its 64 x 64 handle", async () => {
    const { context, page } = await editorWith([particles("sparks", 600, 400)]);
    const handle = await page.evaluate(() => {
      const e = window.game.scene.getScene("Main").children.getByName("sparks");
      const h = e.dragHandle;
      return { w: h.width, h: h.height, editorOnly: h.getData("editorOnly"), x: h.x, y: h.y };
    });
    assert.deepEqual(handle, { w: 64, h: 64, editorOnly: true, x: 600, y: 400 });
    // World x 620 is 20 from the handle's centre, inside its half width of 32. The pointer then
    // travels (100, 50), which should bring the emitter from (600, 400) to about (700, 450).
    const p = await pagePointOf(page, "Main", 620, 400);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    const q = await pagePointOf(page, "Main", 720, 450);
    await page.mouse.move(q.x, q.y, { steps: 3 });
    await page.mouse.up();
    // Real mouse positions are whole page pixels: one is about four world pixels here.
    const moved = await live(page, "sparks");
    assert.ok(Math.abs(moved.x - 700) < 8 && Math.abs(moved.y - 450) < 8, JSON.stringify(moved));
    assert.deepEqual(await record(page, "sparks"), { x: Math.round(moved.x), y: Math.round(moved.y) });
    const frame = await page.evaluate(() => [window.selectionOutline.width, window.selectionOutline.height]);
    assert.deepEqual(frame, [64, 64]);
    await context.close();
  });
});

describe("editor camera and rulers", () => {
  it("zooms by buttons within its limits, with the frame line following 2 / zoom", async () => {
    const { context, page } = await editorWith([image("hero", 960, 540)]);
    assert.equal(await page.textContent("#zoom-reset-btn"), "50%");
    const p = await pagePointOf(page, "Main", 960, 540);
    // Selects the object, as the outline's line width is read below.
    await page.mouse.click(p.x, p.y);
    // Fifteen steps of 1.2 lead from 0.5 to about 7.70, shown as 770%. The sixteenth would give
    // about 9.24 and must change nothing.
    for (let i = 0; i < 16; i++) await page.click("#zoom-in-btn");
    const z = await page.evaluate(() => ({
      zoom: window.game.scene.getScene("Main").cameras.main.zoom,
      stored: window.cameraState.zoom,
      label: document.getElementById("zoom-reset-btn").textContent,
      line: window.selectionOutline.lineWidth,
    }));
    assert.ok(Math.abs(z.zoom - 0.5 * 1.2 ** 15) < 1e-9);
    assert.equal(z.stored, z.zoom);
    assert.equal(z.label, "770%");
    // Dividing by the zoom keeps the line equally thick on the canvas at every zoom: here 2 /
    // 7.70, about 0.26 world pixels.
    assert.ok(Math.abs(z.line - 2 / z.zoom) < 1e-9);
    // A new run keeps the zoom.
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    assert.ok(Math.abs((await page.evaluate(() => window.game.scene.getScene("Main").cameras.main.zoom)) - z.zoom) < 1e-9);
    await context.close();
  });

  it("zooms with Ctrl and the wheel, and the move buttons scroll 100 screen pixels", async () => {
    const { context, page } = await editorWith([]);
    const box = await page.locator("#game-container").boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    // mouse.wheel does not wait for the page to handle the event, so the zoom is polled. One turn
    // up multiplies it by 1.1, from 0.5 to 0.55.
    await page.waitForFunction(() => Math.abs(window.cameraState.zoom - 0.55) < 1e-9);
    // Undoes the wheel zoom first, so the scroll distances below are measured at the reset zoom
    // and not at 0.55.
    await page.click("#zoom-reset-btn");
    await page.click("#camera-btn-right");
    await page.click("#camera-btn-down");
    assert.deepEqual(await page.evaluate(() => [window.cameraState.scrollX, window.cameraState.scrollY]), [100, 100]);
    await page.click("#pan-reset-btn");
    assert.deepEqual(await page.evaluate(() => [window.cameraState.scrollX, window.cameraState.scrollY]), [0, 0]);
    await context.close();
  });

  it("labels the rulers by world coordinates, negative ones after scrolling left", async () => {
    const { context, page } = await editorWith([]);
    const labels = () =>
      page.$$eval(".horizontal-ruler .ruler-label", (els) => els.map((e) => Number(e.textContent)));
    const info = await page.evaluate(() => {
      const rect = window.game.canvas.getBoundingClientRect();
      const cam = window.game.scene.getScene("Main").cameras.main;
      // Page pixels per world pixel, the measure that decides the label spacing. A zoom of 0.5 on
      // a canvas shown at half size gives 0.25.
      return { s: (cam.zoom * rect.width) / window.game.scale.width };
    });
    const first = await labels();
    // The fewer page pixels a world pixel covers, the wider the spacing: at 0.25 labels stand 500
    // apart, which is 125 page pixels.
    const step = info.s < 0.5 ? 500 : info.s < 1 ? 125 : info.s <= 2 ? 75 : 25;
    assert.ok(first.includes(0));
    // Negative labels pass as well: -500 % 500 is -0, and -0 === 0 holds.
    assert.ok(first.every((v) => v % step === 0));
    // World 960 stands at the middle of the game container.
    const mid = await page.evaluate(() => {
      const ruler = document.querySelector(".horizontal-ruler");
      const zero = [...ruler.querySelectorAll(".ruler-label")].find((e) => e.textContent === "0");
      const container = document.getElementById("game-container").getBoundingClientRect();
      return { zeroLeft: parseFloat(zero.style.left), rulerLeft: ruler.getBoundingClientRect().left, container };
    });
    // World 0 lies 960 world pixels left of the container's middle, so 240 page pixels at a scale
    // of 0.25. The ruler's own left edge is subtracted because the label's style.left counts from
    // there.
    const expectedZero = mid.container.left + mid.container.width / 2 - 960 * info.s - mid.rulerLeft;
    assert.ok(Math.abs(mid.zeroLeft - expectedZero) < 1.5, `${mid.zeroLeft} vs ${expectedZero}`);
    for (let i = 0; i < 12; i++) await page.click("#camera-btn-left");
    const after = await labels();
    assert.ok(after.some((v) => v < 0), JSON.stringify(after));
    await context.close();
  });

  it("a press in the scene commits the edited field once, then it loses the focus", async () => {
    const { context, page, errors } = await editorWith([image("hero", 300, 300)]);
    const p = await pagePointOf(page, "Main", 300, 300);
    await page.mouse.click(p.x, p.y);
    await page.waitForSelector("#prop-x", { state: "visible" });
    await page.evaluate(() => {
      window.__changes = 0;
      // Counts change events from here on, so a field committed by the press and again by the loss
      // of focus would show as 2.
      document.getElementById("prop-x").addEventListener("change", () => window.__changes++);
    });
    // fill leaves the field focused with its change still uncommitted; the press on an empty spot
    // of the scene has to commit it.
    await page.fill("#prop-x", "420");
    const empty = await pagePointOf(page, "Main", 1500, 900);
    await page.mouse.click(empty.x, empty.y);
    const after = await page.evaluate(() => ({
      changes: window.__changes,
      focused: document.activeElement?.id ?? "",
      stored: window.projectObjects.scenes[0].objects[0].x,
    }));
    assert.deepEqual(after, { changes: 1, focused: "", stored: 420 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("redraws the rulers when the window is resized", async () => {
    // Opened directly, because editorWith has no way to set the starting window size.
    const { context, page } = await openEditor(env, {
      storage: stored(project([scene("Main")])),
      contextOptions: { viewport: { width: 1024, height: 700 } },
    });
    await waitForScene(page, "Main");
    // Where the label 0 stands, and where the canvas puts world 0.
    const zero = () =>
      page.evaluate(() => {
        const ruler = document.querySelector(".horizontal-ruler");
        const label = [...ruler.querySelectorAll(".ruler-label")].find((e) => e.textContent === "0");
        const rect = window.game.canvas.getBoundingClientRect();
        const cam = window.game.scene.getScene("Main").cameras.main;
        const s = (cam.zoom * rect.width) / window.game.scale.width;
        const container = document.getElementById("game-container").getBoundingClientRect();
        return { drawn: parseFloat(label.style.left), expected: container.left + container.width / 2 - 960 * s - ruler.getBoundingClientRect().left };
      });
    const small = await zero();
    assert.ok(Math.abs(small.drawn - small.expected) < 1.5, JSON.stringify(small));
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.waitForFunction(() => window.game.canvas.getBoundingClientRect().width > 0);
    // Gives the resize handling time to redraw; the wait above only needs a canvas with some
    // width, which may hold before the rulers are drawn again.
    await page.waitForTimeout(300);
    const large = await zero();
    // World 0 must really have moved on the page, otherwise rulers left as they were would pass
    // the next check.
    assert.notEqual(Math.round(large.expected), Math.round(small.expected));
    assert.ok(Math.abs(large.drawn - large.expected) < 1.5, JSON.stringify(large));
    await context.close();
  });

  it("outside visual editor mode Ctrl and the wheel over the canvas reach the page", async () => {
    const { context, page } = await editorWith([]);
    await page.evaluate(() => {
      window.__wheels = [];
      // On window in the bubbling phase, so handlers on the canvas and its containers have run and
      // defaultPrevented shows what they decided.
      window.addEventListener("wheel", (e) => window.__wheels.push(e.defaultPrevented));
    });
    const wheel = async (ctrl) => {
      const box = await page.locator("#game-container canvas").boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      if (ctrl) await page.keyboard.down("Control");
      await page.mouse.wheel(0, -100);
      if (ctrl) await page.keyboard.up("Control");
      await page.waitForFunction(() => window.__wheels.length > 0);
      // splice empties the list as it returns it, so each call reports its own wheel turn and the
      // wait above cannot be met by an earlier one.
      return page.evaluate(() => window.__wheels.splice(0));
    };
    // In visual editor mode the editor takes it and zooms.
    assert.deepEqual(await wheel(true), [true]);
    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    // Read after leaving visual editor mode and compared at the end, so a zoom changed by either
    // of the later Ctrl turns would be noticed.
    const zoom = await page.evaluate(() => window.cameraState.zoom);
    assert.deepEqual(await wheel(true), [false]);
    // The game keeps its own handling of the plain wheel.
    assert.deepEqual(await wheel(false), [true]);
    await page.click("#game-btn");
    await waitForScene(page, "Main");
    assert.deepEqual(await wheel(true), [false]);
    assert.equal(await page.evaluate(() => window.cameraState.zoom), zoom);
    await context.close();
  });
});
