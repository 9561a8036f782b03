/*
 * Drives the editor's physics controls in a live page and compares what an edit leaves in three
 * places: the running body, the panel's fields and the stored project record. The browser tests
 * share one environment, open their own page through editorWith and close its context at the end,
 * while the desktop test launches and closes its own app. Tests select an object first, because
 * the panel and the selected helper both work on window.selectedObject. Edits then go through the
 * real inputs, and the results are read back with selected and recordOf. A last check in each test
 * requires that the page collected no errors.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { launchDesktop } from "./desktopLauncher.mjs";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { commit, image, pagePointOf, physicsConfig, project, recordOf, scene, stored, waitForScene } from "./projects.mjs";

/**
 * Assigned by the before hook, so editorWith can be called only from inside a running test, not
 * while the suites are being declared.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // If starting the environment failed, env is still undefined; the optional call keeps the
  // teardown from adding a second error on top of the real one.
  await env?.close();
});

/**
 * The corners follow the outline in order, and their centre is (50, 50). The vertex box test
 * relies on both when it works out the expected body.
 */
const SQUARE = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: 100, y: 100 },
  { x: 0, y: 100 },
];
/**
 * The points of SQUARE with the second and third exchanged. The edges (0,0)-(100,100) and
 * (100,0)-(0,100) now cross at (50, 50), so the outline intersects itself.
 */
const BOW_TIE = [
  { x: 0, y: 0 },
  { x: 100, y: 100 },
  { x: 100, y: 0 },
  { x: 0, y: 100 },
];

/** An editor running one scene "Main" with the objects; dialogs are answered and noted. */
async function editorWith(objects, options = {}) {
  // The options are spread last, so a caller that passes its own storage replaces the project
  // built from the objects.
  const opened = await openEditor(env, { storage: stored(project([scene("Main", objects)])), ...options });
  const dialogs = [];
  // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page and the step that raised it.
  opened.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await waitForScene(opened.page, "Main");
  // The dialogs array is the same one the listener fills, so a test sees messages that arrive
  // after this return.
  return { ...opened, dialogs };
}

/** Waits, within the test's time, until a check on this side holds. */
async function until(check) {
  // Polls every 20 ms on the Node side, for state such as arrays filled by Playwright events. It
  // has no limit of its own: a check that never holds ends only with the test.
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

/** Selects an object with a press on it in the scene view. */
async function pick(page, name) {
  // The press goes to the centre and not to x and y, because those mark the origin. With an origin
  // of 0.25, 0.75 the two points differ.
  const at = await page.evaluate((n) => {
    const o = window.game.scene.getScene("Main").children.getByName(n);
    const c = o.getCenter();
    return { x: c.x, y: c.y };
  }, name);
  const p = await pagePointOf(page, "Main", at.x, at.y);
  await page.mouse.click(p.x, p.y);
  // Callers read window.selectedObject straight afterwards, so the helper returns only once the
  // selection has really changed to this name.
  await page.waitForFunction((n) => window.selectedObject?.name === n, name);
}

/** Switches to preview mode and selects an object in the scene list, as picking in the view is off there. */
async function previewAndPick(page, name) {
  await page.click("#pause-btn");
  // Preview is the state in which both flags are false; waiting for only one of them could also
  // match another mode.
  await page.waitForFunction(() => !window.isEdit && !window.isGameMode);
  await waitForScene(page, "Main");
  // The has-text selector matches part of the text, so the name must not occur inside the label of
  // an earlier item in the list.
  await page.click(`.scene-object-item:has-text("${name}")`);
  await page.waitForFunction((n) => window.selectedObject?.name === n, name);
}

/** What the test needs of the selected object and its body. */
const selected = (page) =>
  page.evaluate(() => {
    // Runs inside the page and copies plain values out, because a live game object cannot be
    // handed to Node with its identity intact.
    const o = window.selectedObject;
    const b = o.body;
    const s = window.game.scene.getScene("Main");
    // The same flag holds when the scene's property of that name and the scene's selection both
    // refer to the selected object, and live counts the children with its name. A rebuild that
    // kept a stale reference or left the old object behind shows up in one of them. Vertices are
    // rounded so that floating-point noise does not break a comparison.
    return {
      same: s[o.name] === o && s.sceneSelection === o,
      live: s.children.list.filter((c) => c.name === o.name).length,
      x: o.x,
      y: o.y,
      scaleX: o.scaleX,
      scaleY: o.scaleY,
      angle: o.angle,
      originX: o.originX,
      originY: o.originY,
      body: b && {
        label: b.label,
        circleRadius: b.circleRadius,
        friction: b.friction,
        density: b.density,
        mass: b.mass,
        filter: { ...b.collisionFilter },
        // Corners relative to the body's centre, at the object's scale.
        verts: b.vertices.map((v) => ({ x: Math.round(v.x - b.position.x), y: Math.round(v.y - b.position.y) })),
      },
    };
  });

/**
 * isVisible answers at once without waiting, so the page must already have settled when this is
 * called.
 */
const shown = (page, id) => page.isVisible(`#${id}`);

describe("physics switch", () => {
  it("ticking gives a new object with a body and the physics rows; unticking and ticking again keeps the friction", async () => {
    const { context, page, errors } = await editorWith([image("crate", 400, 300, { scaleX: 3, scaleY: 3 })]);
    await pick(page, "crate");
    assert.equal(await shown(page, "physics-properties"), false);
    const before = await page.evaluate(() => window.selectedObject);
    await page.check("#prop-physics");
    await page.waitForFunction(() => !!window.selectedObject?.body);
    let now = await selected(page);
    // After the switch there must be exactly one object of this name, and the scene and the
    // selection must both point to it.
    assert.ok(now.same && now.live === 1, JSON.stringify(now));
    assert.equal(await page.evaluate((old) => window.selectedObject !== old, before), true);
    assert.equal(await shown(page, "physics-properties"), true);
    assert.equal((await recordOf(page, "crate")).physics, true);
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), true);

    // This value differs from what the record started with, so finding it again after the body is
    // gone and rebuilt shows that it was carried over.
    await commit(page, "prop-friction", "0.42");
    assert.equal((await selected(page)).body.friction, 0.42);
    await page.uncheck("#prop-physics");
    await page.waitForFunction(() => window.selectedObject && !window.selectedObject.body);
    assert.equal(await shown(page, "physics-properties"), false);
    // With physics off there is no body to hold the friction, so the stored configuration has to
    // keep it for the next tick.
    const off = await recordOf(page, "crate");
    assert.equal(off.physics, false);
    assert.equal(off.config.friction, 0.42);
    await page.check("#prop-physics");
    await page.waitForFunction(() => !!window.selectedObject?.body);
    now = await selected(page);
    assert.equal(now.body.friction, 0.42);
    assert.equal(await page.inputValue("#prop-friction"), "0.42");
    // Two switches of the physics setting must not shift or rescale the object.
    assert.deepEqual([now.x, now.y, now.scaleX], [400, 300, 3]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("collision shape", () => {
  // An off-centre origin, a rotation and a scale other than 1 make it visible when a rebuild
  // resets the object's look or moves it.
  const turned = { scaleX: 2, scaleY: 2, angle: 45, originX: 0.25, originY: 0.75 };
  // The extra members replace whole keys. A test that passes its own config therefore loses the
  // friction and filter given here and has to set them again.
  const physical = (extra = {}) =>
    image("crate", 400, 300, {
      ...turned,
      physics: true,
      config: physicsConfig({ friction: 0.3, collisionFilter: { group: -2, category: 2, mask: 5 } }),
      ...extra,
    });

  it("radius 20, then Circle: a circle of radius 20 at the object's scale, settings and look kept, still selected", async () => {
    const polygon = physicsConfig({ friction: 0.3, collisionFilter: { group: -2, category: 2, mask: 5 } });
    // The object starts as a polygon so that the later choice of Circle is a real change of kind,
    // made after the radius was edited.
    polygon.shape.type = "polygon";
    const { context, page, errors } = await editorWith([physical({ config: polygon })]);
    await pick(page, "crate");
    // A script's velocity change leaves the framework's build position behind; the body must stay put.
    await page.evaluate(() => window.selectedObject.setVelocity(3, 4));
    // Position is compared exactly with this snapshot, so it is taken after the velocity change
    // and directly before the edits.
    const before = await selected(page);
    await commit(page, "prop-collision-radius", "20");
    await page.selectOption("#prop-collision-shape", "circle");
    const now = await selected(page);
    // The body is built at the object's scale: radius 20 at scale 2 gives 40. The record below
    // keeps the unscaled 20, otherwise the next build would scale it twice.
    assert.equal(now.body.circleRadius, 40);
    assert.equal(now.body.friction, 0.3);
    assert.deepEqual(now.body.filter, { group: -2, category: 2, mask: 5 });
    assert.deepEqual(
      [now.x, now.y, now.scaleX, now.scaleY, now.angle, now.originX, now.originY],
      [before.x, before.y, 2, 2, 45, 0.25, 0.75],
    );
    assert.ok(now.same && now.live === 1);
    assert.equal(await page.evaluate((name) => window.selectedObject === window.game.scene.getScene("Main")[name], "crate"), true);
    const shape = (await recordOf(page, "crate")).config.shape;
    assert.equal(shape.type, "circle");
    assert.equal(shape.radius, 20);
    // The answers come back in the order of the ids, so the single true belongs to the radius row,
    // the one a circle uses.
    assert.deepEqual(
      await Promise.all(["prop-shape-width-and-height", "prop-shape-radius", "prop-shape-sides", "prop-shape-slope", "prop-shape-verts"].map((id) => shown(page, id))),
      [false, true, false, false, false],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a static body shows its own friction, bounce and density and gets them back when it stops being static", async () => {
    // Matter overwrites these values on a static body, with friction 1, restitution 0 and infinite
    // density and mass. The chosen numbers differ from those, so a value read from the body
    // instead of the settings would be noticed.
    const config = physicsConfig({ isStatic: true, friction: 0.2, restitution: 0.5, density: 0.002 });
    const { context, page, errors } = await editorWith([
      image("crate", 300, 300, { physics: true, config }),
      image("stone", 600, 300, { physics: true, config: structuredClone(config) }),
      image("slab", 450, 500, { physics: true, config: structuredClone(config) }),
    ]);
    const fields = () => Promise.all(["prop-friction", "prop-restitution", "prop-density"].map((id) => page.inputValue(`#${id}`)));
    // Mass and inertia depend on the shape, so they are reduced to one flag: finite, and for the
    // mass also above zero. An infinite value left from the static state makes it false.
    const body = () =>
      page.evaluate(() => {
        const b = window.selectedObject.body;
        return [b.friction, b.restitution, b.density, Number.isFinite(b.mass) && b.mass > 0 && Number.isFinite(b.inertia)];
      });
    // One goes through a shape change first, one has its friction edited while static,
    // and one shows a kind that cannot be built when it stops being static.
    const unbuildableKind = async () => {
      // Setting the value from script fires no change event, so the empty list takes effect only
      // when the kind is selected on the next line.
      await page.$eval("#prop-collision-verts", (box) => (box.value = "[]"));
      await page.selectOption("#prop-collision-shape", "fromVerts");
    };
    // Each row holds a name, the edit made while the body is static, and the friction expected
    // afterwards. Only stone expects 0.4, because its edit changes the friction itself.
    for (const [name, edit, friction] of [
      ["crate", () => page.selectOption("#prop-collision-shape", "circle"), 0.2],
      ["stone", () => commit(page, "prop-friction", "0.4"), 0.4],
      ["slab", unbuildableKind, 0.2],
    ]) {
      await pick(page, name);
      assert.deepEqual(await fields(), ["0.2", "0.5", "0.002"], name);
      await edit();
      // The switch comes after the edit, so the values given back have to survive whatever the
      // edit did to the static body.
      await page.uncheck("#prop-isStatic");
      assert.deepEqual(await body(), [friction, 0.5, 0.002, true], name);
      assert.equal((await recordOf(page, name)).config.friction, friction);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a refused side count puts the stored count back, and the next radius edit builds the polygon", async () => {
    const polygon = physicsConfig();
    polygon.shape = { ...polygon.shape, type: "polygon", sides: 6 };
    const { context, page, errors } = await editorWith([image("crate", 400, 300, { physics: true, config: polygon })]);
    await pick(page, "crate");
    // 1001 is refused, so the box must show the stored 6 again and not keep a number that the
    // record does not hold.
    await commit(page, "prop-collision-sides", "1001");
    assert.equal(await page.inputValue("#prop-collision-sides"), "6");
    await commit(page, "prop-collision-radius", "30");
    // Six vertices show that the radius edit built the polygon from the stored count and not from
    // the refused one.
    assert.deepEqual(await page.evaluate(() => window.selectedObject.body.vertices.length), 6);
    assert.deepEqual((await recordOf(page, "crate")).config.shape, { ...polygon.shape, radius: 30 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a square in the vertex box becomes the body and is stored; a bow-tie shows the message and changes nothing", async () => {
    // The angle is set to 0 so the square's sides stay parallel to the axes and its corners can be
    // compared as whole numbers.
    const { context, page, errors, dialogs } = await editorWith([physical({ angle: 0 })]);
    await pick(page, "crate");
    await page.selectOption("#prop-collision-shape", "fromVerts");
    assert.equal(await shown(page, "prop-shape-verts"), true);
    await commit(page, "prop-collision-verts", JSON.stringify(SQUARE));
    assert.deepEqual(dialogs, []);
    let now = await selected(page);
    // The square about its centre, at scale 2.
    const corners = now.body.verts.map((v) => `${v.x},${v.y}`).sort();
    // The corners lie 50 from the centre on each axis, and scale 2 makes that 100. Sorting removes
    // the dependence on which vertex comes first and on the direction of the outline.
    assert.deepEqual(corners, ["-100,-100", "-100,100", "100,-100", "100,100"]);
    assert.equal(now.body.friction, 0.3);
    const shape = (await recordOf(page, "crate")).config.shape;
    assert.equal(shape.type, "fromVerts");
    assert.deepEqual(shape.verts, SQUARE);

    const body = now.body;
    // The square edit may have marked the project as unsaved. Clearing the mark here lets the
    // check below show that the refused outline did not set it.
    await page.evaluate(() => window.changeProjectUnsaved(false));
    await commit(page, "prop-collision-verts", JSON.stringify(BOW_TIE));
    // The dialog event reaches Node separately from the key press, so the count is read only after
    // at least one message has arrived.
    await until(() => dialogs.length > 0);
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0], /^Invalid vertices: the points do not form a valid polygon/);
    now = await selected(page);
    // The whole body snapshot is compared, so a refused list may not change the shape, the mass or
    // any other setting read by selected.
    assert.deepEqual(now.body, body);
    assert.deepEqual((await recordOf(page, "crate")).config.shape.verts, SQUARE);
    assert.equal(await page.evaluate(() => window.hasProjectUnsavedChanges), false);

    // The next run builds the body from the stored list.
    await page.evaluate(() => window.runGame());
    await waitForScene(page, "Main");
    // The run builds the scene again, so the object is picked afresh before the panel is read.
    await pick(page, "crate");
    assert.equal(await page.inputValue("#prop-collision-shape"), "fromVerts");
    assert.deepEqual(JSON.parse(await page.inputValue("#prop-collision-verts")), SQUARE);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("collision filter grids", () => {
  it("mask All stores -1 with 32 boxes ticked, unticking 32 stores 2147483647; in preview a grid edit reaches only the body", async () => {
    const { context, page, errors } = await editorWith([image("crate", 400, 300, { scaleX: 3, scaleY: 3, physics: true })]);
    await pick(page, "crate");
    // Clearing the grid first means the following click has to tick every box itself, whatever the
    // mask was before.
    await page.click('.deselect-all-btn[data-target="collision-mask-checkboxes"]');
    await page.click('.select-all-btn[data-target="collision-mask-checkboxes"]');
    assert.equal(await page.locator("#collision-mask-checkboxes input:checked").count(), 32);
    // The mask is a signed 32-bit number: with all 32 bits set it reads as -1, not as 4294967295.
    assert.equal((await recordOf(page, "crate")).config.collisionFilter.mask, -1);
    assert.equal((await selected(page)).body.filter.mask, -1);
    // Index 31 is the sign bit. Clearing it leaves 31 set bits, which is 2147483647.
    await page.click('label[for="collision-mask-checkboxes-31"]');
    assert.equal((await recordOf(page, "crate")).config.collisionFilter.mask, 2147483647);
    assert.equal((await selected(page)).body.filter.mask, 2147483647);

    await previewAndPick(page, "crate");
    // Index 2 stands for the bit of value 4, so a category of 1 becomes 1 + 4 = 5 on the body,
    // while the record below stays at 1.
    await page.click('label[for="collision-category-checkboxes-2"]');
    assert.equal((await selected(page)).body.filter.category, 5);
    assert.equal((await recordOf(page, "crate")).config.collisionFilter.category, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("density", () => {
  it("0 is refused and the body keeps falling; 0.002 doubles the mass of a body at 0.001", async () => {
    const { context, page, errors } = await editorWith([image("crate", 400, 100, { scaleX: 3, scaleY: 3, physics: true })]);
    await pick(page, "crate");
    const mass = (await selected(page)).body.mass;
    await commit(page, "prop-density", "0.002");
    let now = await selected(page);
    assert.equal(now.body.density, 0.002);
    // Mass is density times area, so doubling the density at the same shape doubles the mass. The
    // small tolerance absorbs floating-point rounding.
    assert.ok(Math.abs(now.body.mass - 2 * mass) < 1e-9, `${now.body.mass} vs ${mass}`);
    assert.equal((await recordOf(page, "crate")).config.density, 0.002);

    // A density of 0 would give a mass of 0, whose inverse is not finite and would spoil the
    // body's motion. Field and record both have to stay at 0.002.
    await commit(page, "prop-density", "0");
    assert.equal(await page.inputValue("#prop-density"), "0.002");
    assert.equal((await recordOf(page, "crate")).config.density, 0.002);

    // In preview the body falls; a refused density leaves it falling.
    await previewAndPick(page, "crate");
    await commit(page, "prop-density", "0");
    const y0 = (await selected(page)).y;
    // y grows downwards, so this waits for 20 more pixels of fall after the refusal. If y were NaN
    // the comparison would never hold and the wait would time out.
    await page.waitForFunction((y) => window.selectedObject.y > y + 20, y0);
    now = await selected(page);
    assert.ok(Number.isFinite(now.x) && Number.isFinite(now.y));
    assert.equal(now.body.density, 0.002);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("vertex editor", () => {
  // physicsConfig replaces top-level members whole, so the default shape is spread in again to
  // keep its other fields beside the kind and the vertices.
  const withVerts = () =>
    image("crate", 400, 300, { scaleX: 3, scaleY: 3, physics: true, config: physicsConfig({ shape: { ...physicsConfig().shape, type: "fromVerts", verts: SQUARE } }) });

  it("on the desktop two clicks open one window; once it is closed the next click opens a new one", async () => {
    const app = await launchDesktop({ record: project([scene("Main", [withVerts()])]) });
    try {
      const { page, context, errors } = app;
      await waitForScene(page, "Main");
      await pick(page, "crate");
      const popups = [];
      // The main page is already open when the listener is attached, so popups collects only the
      // windows that the clicks open.
      context.on("page", (p) => popups.push(p));
      await page.click("#polygon-editor-btn");
      // The second click must find a window that is already open; without this wait the test would
      // not show that it is reused.
      await page.waitForFunction(() => !!window.polygonEditorWindow && !window.polygonEditorWindow.closed);
      // A window reference cannot be compared in Node, so the first one is parked on the page and
      // compared there.
      await page.evaluate(() => (window.firstVertexWindow = window.polygonEditorWindow));
      await page.click("#polygon-editor-btn");
      assert.equal(await page.evaluate(() => window.polygonEditorWindow === window.firstVertexWindow), true);
      await until(() => popups.length >= 1);
      await popups[0].waitForLoadState();
      assert.match(await popups[0].title(), /Vertex Editor/);
      await popups[0].close();
      // The close is requested from the test side, so the test waits until the editor's own
      // reference reports it before clicking again.
      await page.waitForFunction(() => window.polygonEditorWindow.closed);
      await page.click("#polygon-editor-btn");
      await until(() => popups.length >= 2);
      await popups[1].waitForLoadState();
      // Three clicks gave two windows in total, and one of those is closed, which leaves the
      // editor and the new window as the two open pages.
      assert.equal(popups.length, 2);
      assert.equal(context.pages().length, 2);
      assert.equal(await page.evaluate(() => window.polygonEditorWindow.closed), false);
      assert.deepEqual(errors, []);
    } finally {
      // In a finally block so that a failed assertion does not leave the desktop app running.
      await app.close();
    }
  });

  it("in a browser each click opens a tab with the vertex editor page", async () => {
    const { context, page, errors } = await editorWith([withVerts()]);
    await pick(page, "crate");
    assert.equal(await shown(page, "polygon-editor-btn"), true);
    const tabs = [];
    context.on("page", (p) => tabs.push(p));
    await page.click("#polygon-editor-btn");
    await page.click("#polygon-editor-btn");
    await until(() => tabs.length >= 2);
    await tabs[0].waitForLoadState();
    assert.equal(await tabs[0].title(), "Vertex Editor - Tarvosk Phaser Editor");
    // The editor and one tab for each of the two clicks make three pages: nothing is reused here,
    // and the next check shows that no window reference is kept.
    assert.equal(context.pages().length, 3);
    assert.equal(await page.evaluate(() => window.polygonEditorWindow), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
