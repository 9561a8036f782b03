/*
 * Checks the parts around the scene view in a browser: which panels show and how they share the
 * room, the colour theme, and the keyboard shortcuts. Each test opens its own context in a shared
 * environment, acts through buttons or keys, and reads back computed styles, element boxes,
 * localStorage or globals on window. Tests of kept settings reload the page and wait with
 * readyAgain before they read. Shortcut tests install watchKeys before the first press and collect
 * with keysSeen, which empties the log, so the order of presses and reads matters.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { image, project, scene, stored, waitForScene } from "./projects.mjs";
import { loadSourceModules } from "./sourceModules.mjs";

/**
 * Loads the editor's own record module, so the rectangle and text in the overlap test start from
 * the records its create functions make.
 */
const [records] = await loadSourceModules("/src/objects/objectRecord.ts");

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

/**
 * page.reload does not pass through openEditor, so readiness has to be awaited here. Performance
 * entries belong to one document, so an entry from before the reload cannot satisfy the wait.
 */
const readyAgain = (page) =>
  page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);

/** Displayed: neither the element nor a container is taken out of the layout. */
const displayed = (page, ids) =>
  page.evaluate(
    (list) =>
      Object.fromEntries(
        list.map((id) => {
          // A child of a hidden container keeps its own computed display value, so the walk goes
          // up through every ancestor. The id must exist: with no element the loop does not run
          // and the answer stays true.
          let shown = true;
          for (let e = document.getElementById(id); e; e = e.parentElement) {
            if (getComputedStyle(e).display === "none") shown = false;
          }
          return [id, shown];
        }),
      ),
    ids,
  );
/**
 * Tells, in the order of the ids given, which toggle buttons carry the class for a hidden panel.
 */
const marked = (page, ids) =>
  page.evaluate((list) => list.map((id) => document.getElementById(id).classList.contains("turned-off")), ids);
const widthOf = (page, id) => page.evaluate((i) => document.getElementById(i).getBoundingClientRect().width, id);

/**
 * Records each key-down (modifiers aside) as it enters the page, and whether its
 * default was cancelled once the page had handled it (keys typed into a field go
 * no further than the document).
 */
const watchKeys = (page) =>
  page.evaluate(() => {
    // Holds the event objects, not copies of their fields: at the time of capture defaultPrevented
    // is still undecided, and keysSeen reads it after the handlers have run.
    window.__keys = [];
    window.addEventListener(
      "keydown",
      (e) => {
        // A press of Control+s also sends a key-down for Control itself, which would otherwise
        // stand as an extra entry before the s.
        if (!["Control", "Shift", "Alt", "Meta"].includes(e.key)) window.__keys.push(e);
      },
      true,
    );
  });
/**
 * Takes the entries out of the log, so a result covers only the keys since the last call. A call
 * whose result is ignored serves to clear the log.
 */
const keysSeen = (page) => page.evaluate(() => window.__keys.splice(0).map((e) => [e.key, e.defaultPrevented]));

/**
 * The two lists run in the same order, so the second flag returned for the buttons belongs to the
 * audio panel.
 */
const UTILITY = ["animations-panel", "audio-panel", "keys-panel", "addons-panel"];
const UTILITY_BUTTONS = ["hide-animations-btn", "hide-audio-btn", "hide-keys-btn", "hide-addons-btn"];

describe("panel layout", () => {
  it("hiding the four utility panels hides their group and widens the scene view; a reload keeps it; one click brings one back", async () => {
    const { context, page } = await openEditor(env);
    // Measured before any panel is hidden, as the base for the width gained.
    const before = await widthOf(page, "game-panel");
    for (const id of UTILITY_BUTTONS) await page.click(`#${id}`);
    assert.deepEqual(await displayed(page, ["utility-panel", ...UTILITY]), {
      "utility-panel": false,
      "animations-panel": false,
      "audio-panel": false,
      "keys-panel": false,
      "addons-panel": false,
    });
    assert.ok((await widthOf(page, "game-panel")) > before + 50, "the scene view takes the room");

    await page.reload();
    await readyAgain(page);
    // Object.values follows the order in which the ids were passed, so the first false stands for
    // the group and the rest for its four panels.
    assert.deepEqual(Object.values(await displayed(page, ["utility-panel", ...UTILITY])), [false, false, false, false, false]);
    assert.deepEqual(await marked(page, UTILITY_BUTTONS), [true, true, true, true]);

    await page.click("#hide-audio-btn");
    assert.deepEqual(await displayed(page, ["utility-panel", ...UTILITY]), {
      "utility-panel": true,
      "animations-panel": false,
      "audio-panel": true,
      "keys-panel": false,
      "addons-panel": false,
    });
    assert.deepEqual(await marked(page, UTILITY_BUTTONS), [true, false, true, true]);
    // The one shown panel fills the group's height.
    const heights = await page.evaluate(() => [
      document.getElementById("audio-panel").getBoundingClientRect().height,
      document.getElementById("utility-panel").getBoundingClientRect().height,
    ]);
    // The 2 pixels leave room for borders and fractions; a panel that kept only its share of the
    // height would fall well short.
    assert.ok(heights[0] > heights[1] - 2);
    // Showing a panel again writes "shown" instead of removing the entry.
    assert.equal(await page.evaluate(() => localStorage.getItem("hideAudioFlag")), "shown");
    await context.close();
  });

  it("a code panel hidden across a reload lays out its text when it is shown", async () => {
    const { context, page } = await openEditor(env, { storage: { hideCodeFlag: "hidden" } });
    assert.deepEqual(await displayed(page, ["code-panel", "editor-panel"]), { "code-panel": false, "editor-panel": true });
    assert.deepEqual(await marked(page, ["hide-code-btn"]), [true]);
    // Text arrives while the panel is hidden.
    await page.evaluate(() =>
      window.codePanelEditor.setValue(Array.from({ length: 40 }, (_, i) => `// line ${i + 1}`).join("\n")),
    );
    await page.click("#hide-code-btn");
    // CodeMirror draws only the lines near the visible area, so the test waits for ten of the 40
    // lines and does not expect them all.
    await page.waitForFunction(() => document.querySelectorAll("#code-panel .cm-line").length >= 10);
    const layout = await page.evaluate(() => {
      const lines = [...document.querySelectorAll("#code-panel .cm-line")];
      const first = lines[0].getBoundingClientRect();
      // Asks the browser what is really at a point just inside the first line. This fails if the
      // text is drawn elsewhere than its box says or something covers it. The hit may be a span
      // within the line, hence contains below.
      const hit = document.elementFromPoint(first.left + 10, first.top + first.height / 2);
      // CodeMirror keeps an invisible spacer without height in the number gutter to fix its width.
      // Unfiltered, it would come before the "1".
      const numbers = [...document.querySelectorAll("#code-panel .cm-lineNumbers .cm-gutterElement")]
        .filter((g) => g.getBoundingClientRect().height > 0)
        .map((g) => g.textContent);
      return {
        firstText: lines[0].textContent,
        laidOut: lines.slice(0, 10).every((l) => l.getBoundingClientRect().height > 5),
        hitsFirstLine: !!hit && lines[0].contains(hit),
        numbers: numbers.slice(0, 3),
        area: document.querySelector("#code-panel .cm-scroller").getBoundingClientRect().height,
      };
    });
    assert.deepEqual(layout.firstText, "// line 1");
    assert.equal(layout.laidOut, true);
    assert.equal(layout.hitsFirstLine, true);
    assert.deepEqual(layout.numbers, ["1", "2", "3"]);
    assert.ok(layout.area > 200, `code area ${layout.area}px high`);
    assert.deepEqual(await marked(page, ["hide-code-btn"]), [false]);
    assert.equal(await page.evaluate(() => localStorage.getItem("hideCodeFlag")), "shown");
    await context.close();
  });

  it("no two of the scene view's controls overlap or leave it, from 1024 x 700 up", async () => {
    const record = project([
      scene("Main", [
        image("hero", 300, 200),
        { ...records.createRectangleRecord("platform", 400, 520), width: 600, height: 40, fillColor: 0x3c8dbc },
        { ...records.createTextRecord("title", 220, 80), text: "Tarvosk" },
      ]),
    ]);
    const { context, page } = await openEditor(env, {
      storage: stored(record),
      contextOptions: { viewport: { width: 1440, height: 900 } },
    });
    await waitForScene(page, "Main");

    // The widest contents the controls get: a long read-out, the top zoom, the paste button shown.
    await page.click("#scenes-container .scene-object-item >> text=hero");
    // Copying needs a selected object, hence the click on hero before it; the copy is what makes
    // the paste button appear.
    await page.click("#copy-btn");
    assert.equal(await page.isVisible("#paste-btn"), true);
    await page.evaluate(() => {
      // Both texts are written after the last click of the test, so no later pointer action
      // replaces them while the sizes are measured.
      document.querySelector(".cursor-position").textContent = "-12345, -12345";
      document.getElementById("zoom-reset-btn").textContent = "900%";
    });
    const CONTROLS = [
      "#pan-reset-btn",
      "#camera-btn-up",
      "#camera-btn-left",
      "#camera-btn-right",
      "#camera-btn-down",
      "#zoom-out-btn",
      "#zoom-reset-btn",
      "#zoom-in-btn",
      "#run-btn",
      "#pause-btn",
      "#game-btn",
      "#add-object-select",
      "#paste-btn",
      ".cursor-position",
    ];
    for (const [width, height] of [
      [1024, 700],
      [1280, 720],
      [1440, 900],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width, height });
      const faults = await page.evaluate((selectors) => {
        const view = document.getElementById("game-panel").getBoundingClientRect();
        const boxes = selectors.map((s) => [s, document.querySelector(s).getBoundingClientRect()]);
        const found = [];
        // A control that is not displayed has an empty box, so zero width counts as a fault;
        // otherwise a vanished control would overlap nothing and could pass.
        boxes.forEach(([a, r], i) => {
          if (r.width === 0 || r.left < view.left || r.right > view.right || r.top < view.top || r.bottom > view.bottom)
            found.push(`${a} not fully in the scene view`);
          // Starting after the current index compares each pair once: 14 controls make 91 pairs.
          for (const [b, q] of boxes.slice(i + 1)) {
            // The comparisons are strict, so controls that merely touch are accepted: with r.right
            // and q.left both 100, q.left < r.right is false.
            if (r.left < q.right && q.left < r.right && r.top < q.bottom && q.top < r.bottom) found.push(`${a} over ${b}`);
          }
        });
        return found;
      }, CONTROLS);
      assert.deepEqual(faults, [], `${width} x ${height}`);
    }
    await context.close();
  });
});

describe("colour theme", () => {
  // A keyword's colour tells the code widget's theme apart.
  const look = (page) =>
    page.evaluate(() => {
      const root = document.documentElement;
      // Needs withCode first. Without a "const" in the widget there is no such span, and the
      // colour is left undefined.
      const keyword = [...document.querySelectorAll("#code-panel .cm-line span")].find((s) => s.textContent === "const");
      return {
        attribute: root.getAttribute("data-theme"),
        entry: localStorage.getItem("editorTheme"),
        icon: document.getElementById("theme-toggle").innerHTML,
        widget: window.codePanelEditor.getTheme(),
        keyword: keyword && getComputedStyle(keyword).color,
        bgDark: getComputedStyle(root).getPropertyValue("--bg-dark").trim(),
        bgGame: getComputedStyle(root).getPropertyValue("--bg-game").trim(),
      };
    });
  // Has to be called again after a reload, before look reads the keyword colour.
  const withCode = (page) => page.evaluate(() => window.codePanelEditor.setValue("const speed = 4;"));
  // Written as getComputedStyle reports colours: #c678dd becomes 198, 120, 221, and #770088
  // becomes 119, 0, 136.
  const DARK_KEYWORD = "rgb(198, 120, 221)";
  const LIGHT_KEYWORD = "rgb(119, 0, 136)";

  it("the toggle switches palette, entry, icon and widget together; a reload starts light", async () => {
    const { context, page, errors } = await openEditor(env);
    await withCode(page);
    const dark = await look(page);
    // The icon's markup is left out of the comparison by setting it to undefined on both sides;
    // only its change between themes is checked. The strict comparison needs the key in both
    // objects.
    assert.deepEqual({ ...dark, icon: undefined }, {
      attribute: null,
      entry: null,
      icon: undefined,
      widget: "dark",
      keyword: DARK_KEYWORD,
      bgDark: "#1e1e1e",
      bgGame: "#000",
    });

    await page.click("#theme-toggle");
    const light = await look(page);
    assert.notEqual(light.icon, dark.icon);
    assert.deepEqual({ ...light, icon: undefined }, {
      attribute: "light",
      entry: "light",
      icon: undefined,
      widget: "light",
      keyword: LIGHT_KEYWORD,
      bgDark: "#f5f5f5",
      bgGame: "#000",
    });
    // Polled instead of asserted at once, so a background that fades to its new colour passes too.
    // The value is #f5f5f5, the --bg-dark of the light palette.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === "rgb(245, 245, 245)");

    await page.reload();
    await readyAgain(page);
    await withCode(page);
    // The whole look is compared this time, icon included, so the reloaded page must match the
    // toggled one in every part.
    assert.deepEqual(await look(page), light);

    await page.click("#theme-toggle");
    // Going back removes the attribute, as at the first start, but the stored entry stays and now
    // says "dark" where it was null.
    assert.deepEqual(await look(page), { ...dark, entry: "dark" });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a refused storage write still switches the icon and the widget with the palette", async () => {
    const { context, page, errors } = await openEditor(env);
    await withCode(page);
    const dark = await look(page);
    await page.evaluate(() => {
      // Replacing the method on the prototype makes every later localStorage.setItem in this page
      // throw, while reading still works for look.
      Storage.prototype.setItem = () => {
        throw new Error("storage refused");
      };
    });
    await page.click("#theme-toggle");
    const seen = await look(page);
    assert.deepEqual(
      [seen.attribute, seen.entry, seen.icon !== dark.icon, seen.widget, seen.keyword],
      ["light", null, true, "light", LIGHT_KEYWORD],
    );
    // The failed write is not swallowed: it arrives as a page error, after or beside the completed
    // switch.
    assert.match(String(errors[0]), /storage refused/);
    await context.close();
  });
});

describe("keyboard shortcuts", () => {
  it("Ctrl+S saves the project from the code widget and from a field, without the browser's own action", async () => {
    const { context, page } = await openEditor(env);
    await watchKeys(page);
    const unsaved = () => page.evaluate(() => window.hasProjectUnsavedChanges);
    // A fresh start adds the first scene, which marks the project unsaved.
    assert.equal(await unsaved(), true);
    await page.evaluate(() => {
      // The widget must accept typing here, otherwise the unchanged text checked below would not
      // prove that the shortcut kept its "s" out of the code.
      window.codePanelEditor.setReadOnly(false);
      window.codePanelEditor.setValue("let a = 1;");
    });
    await page.click("#code-panel .cm-content");
    await page.keyboard.press("Control+s");
    assert.deepEqual(await keysSeen(page), [["s", true]]);
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    assert.equal(await page.evaluate(() => window.codePanelEditor.getValue()), "let a = 1;");

    // Marks the project unsaved again, so the second wait can be met only by a second save.
    await page.evaluate(() => window.changeProjectUnsaved(true));
    await page.click("#scenes-container .scene-item");
    await page.focus("#scene-name");
    await page.keyboard.press("Control+Shift+S");
    // With Shift held the key arrives as a capital "S", so the shortcut has to work for both
    // letter cases.
    assert.deepEqual(await keysSeen(page), [["S", true]]);
    await page.waitForFunction(() => !window.hasProjectUnsavedChanges);
    // Without Ctrl the key types as usual.
    await page.fill("#scene-name", "");
    await keysSeen(page);
    await page.keyboard.press("s");
    assert.equal(await page.inputValue("#scene-name"), "s");
    assert.deepEqual(await keysSeen(page), [["s", false]]);
    await context.close();
  });

  it("Ctrl+Shift+C then Ctrl+Shift+V adds one object in visual editor mode and none in preview", async () => {
    const record = project([scene("Main", [image("hero", 300, 200)])]);
    const { context, page } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    await watchKeys(page);
    const names = () => page.evaluate(() => window.projectObjects.scenes[0].objects.map((o) => o.name));
    await page.click("#scenes-container .scene-object-item >> text=hero");
    // Kept to recognise the restart. Without waiting for a different game object, waitForScene
    // could be satisfied by the old run, which lacks the pasted object.
    await page.evaluate(() => (window.__firstGame = window.game));
    await page.keyboard.press("Control+Shift+C");
    await page.keyboard.press("Control+Shift+V");
    await page.waitForFunction(() => window.game !== window.__firstGame);
    await waitForScene(page, "Main");
    const after = await names();
    assert.equal(after.length, 2);
    // The copy is added after the original and named from it with four random-looking letters or
    // digits, so only the pattern can be checked.
    assert.match(after[1], /^hero_copy_[A-Za-z0-9]{4}$/);
    const live = await page.evaluate(() => window.game.scene.getScene("Main").children.list.map((o) => o.name));
    assert.ok(live.includes(after[1]));

    await page.click("#pause-btn");
    await waitForScene(page, "Main");
    await keysSeen(page);
    await page.keyboard.press("Control+Shift+V");
    assert.deepEqual(await names(), after);
    // The shortcut adds nothing in preview, yet its default is still cancelled, so the browser
    // does not act on it either.
    assert.deepEqual((await keysSeen(page)).at(-1), ["V", true]);
    await context.close();
  });

  it("Ctrl+G, Ctrl+E, Ctrl+I and Ctrl+O each press their toolbar button once, Shift or Alt held or not", async () => {
    const { context, page } = await openEditor(env);
    await watchKeys(page);
    await page.evaluate(() => {
      window.__clicks = {};
      for (const id of ["download-btn", "export-btn", "import-btn", "open-project-btn", "save-btn"]) {
        // The handler looks up window.__clicks at each click, so assigning a fresh object before
        // each case resets the counts without new listeners.
        document.getElementById(id).addEventListener("click", () => (window.__clicks[id] = (window.__clicks[id] ?? 0) + 1));
      }
    });
    const cases = [
      ["Control+g", "download-btn"],
      ["Control+Shift+G", "download-btn"],
      ["Control+e", "export-btn"],
      ["Control+Alt+e", "export-btn"],
      ["Control+i", "import-btn"],
      ["Control+o", "open-project-btn"],
    ];
    for (const [keys, button] of cases) {
      await page.evaluate(() => (window.__clicks = {}));
      await page.keyboard.press(keys);
      // The full object is compared, so a second click or a click on another watched button fails
      // the case. This is why save-btn is watched though no case expects it.
      assert.deepEqual(await page.evaluate(() => window.__clicks), { [button]: 1 }, keys);
      assert.equal((await keysSeen(page)).at(-1)[1], true, `${keys}: default cancelled`);
    }
    await context.close();
  });
});
