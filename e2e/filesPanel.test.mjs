// The files panel and the file inspector in the built editor.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { zipSync, strToU8 } from "fflate";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { openWithContents } from "./storedFiles.mjs";
import { project, scene, stored, waitForScene } from "./projects.mjs";

/**
 * One environment serves all tests; each test opens a context of its own and closes it, so no
 * stored project carries over.
 */
let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  // The variable stays empty if the start failed, and the cleanup must not hide that error behind
  // another.
  await env?.close();
});

/**
 * The size is a fixed placeholder and says nothing about the contents a test stores under the
 * name.
 */
const file = (name, type = "") => ({ name, type, size: 1 });


/** The drawn tree as lines: the element's left indent, its kind and its text. */
const tree = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#files-list .folder-header, #files-list .file-item")].map((el) => {
      // querySelectorAll returns elements in document order, so the lines list folders and files
      // exactly as they are nested and sorted on the page.
      const folder = el.classList.contains("folder-header");
      const text = el.querySelector(folder ? ".folder-title" : ".file-title").textContent;
      return `${getComputedStyle(el).paddingLeft} ${folder ? "folder" : "file"} ${text}`;
    }),
  );

/**
 * Looks at the first folder alone and, through :scope, at its own list rather than one of a nested
 * folder. `height` is the inline style, so an empty string means that no fixed height is left on
 * the list.
 */
const folderState = (page) =>
  page.evaluate(() => {
    const item = document.querySelector("#files-list .folder-item");
    const list = item.querySelector(":scope > .folder-content");
    return { expanded: item.classList.contains("expanded"), shown: getComputedStyle(list).display !== "none", height: list.style.height };
  });

/**
 * A string given as hasText matches any part of the title, ignoring case, so pass a title that is
 * not contained in another row's.
 */
const fileRow = (page, title) => page.locator("#files-list .file-item", { has: page.locator(".file-title", { hasText: title }) });

describe("the files panel", () => {
  it("nests, orders and indents; a folder click closes it; two quick clicks leave it open; names are text", async () => {
    // Holds a tag, a quote and an ampersand, so inserting it as markup would change what is drawn.
    const odd = '<b>"&.png';
    const record = project([scene("Main")], { files: [file("logo.png"), file("img/a.png"), file("img/ui/b.png"), file(odd)] });
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    // The indent grows by 7 px for each level, and a file sits 5 px further in than a folder of
    // its level: b.png lies two levels deep, so 2 × 7 + 5 = 19. Folders come before files at every
    // level.
    assert.deepEqual(await tree(page), [
      "0px folder \u{1F4C1} img",
      "7px folder \u{1F4C1} ui",
      "19px file b.png",
      "12px file a.png",
      `5px file ${odd}`,
      "5px file logo.png",
    ]);
    const oddRow = fileRow(page, odd);
    // A parsed name would have produced a real b element inside the row.
    assert.equal(await oddRow.locator("b").count(), 0);
    assert.equal(await oddRow.locator(".file-title").textContent(), odd);

    const header = page.locator("#files-list .folder-header").first();
    await header.click();
    // Waits for the end state rather than the click, because the list may still be closing when
    // the click returns.
    await page.waitForFunction(() => getComputedStyle(document.querySelector("#files-list .folder-item > .folder-content")).display === "none");
    assert.deepEqual(await folderState(page), { expanded: false, shown: false, height: "" });
    await header.click();
    await page.waitForFunction(() => document.querySelector("#files-list .folder-item > .folder-content").style.height === "");
    assert.deepEqual(await folderState(page), { expanded: true, shown: true, height: "" });

    await header.click();
    await header.click();
    // The expected state equals the one before the two clicks, so no condition could tell when
    // things have settled; a fixed pause gives a late closing step the time to show itself.
    await page.waitForTimeout(400);
    assert.deepEqual(await folderState(page), { expanded: true, shown: true, height: "" });
    assert.equal(await fileRow(page, "b.png").isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a script row opens it editable in the file inspector; renames go through the path check", async () => {
    const record = project([scene("Main")], { files: [file("code.js", "text/javascript"), file("pic.png", "image/png")] });
    const { context, page, errors } = await openWithContents(env, record, { "code.js": "let x = 1;\n", "pic.png": "not really" });
    await fileRow(page, "code.js").click();
    // The name and the text are awaited together, so a file that is marked as current before its
    // text is in the editor does not end the wait early.
    await page.waitForFunction(() => window.currentEditedFile === "code.js" && window.codePanelEditor.getValue() === "let x = 1;\n");
    assert.equal(await page.evaluate(() => window.codePanelEditor.isReadOnly()), false);
    assert.equal(await page.locator("#file-properties").isVisible(), true);
    assert.equal(await page.inputValue("#file-name"), "code.js");
    assert.equal(await page.locator("#show-in-explorer-btn").isVisible(), false);

    await fileRow(page, "pic.png").click();
    // An image has no text to edit, so picking it must also release the script opened before.
    await page.waitForFunction(() => window.currentEditedFile === null);
    // One answer is used up per prompt: the first moves the file into a folder, the second would
    // climb out of the project and has to be refused.
    const answers = ["img/b.png", "../x.png"];
    const dialogs = [];
    // Stays attached for the whole sequence and records each dialog's kind in order. An alert
    // takes no text, so it is accepted without using up an answer.
    page.on("dialog", (d) => {
      dialogs.push([d.type(), d.message()]);
      if (d.type() === "prompt") d.accept(answers.shift());
      else d.accept();
    });
    await page.click("#rename-file-btn");
    await page.waitForFunction(() => window.projectObjects.files.some((f) => f.name === "img/b.png"));
    await page.waitForFunction(() => document.querySelector("#files-list .file-item.active .file-title")?.textContent === "b.png");
    assert.equal(await page.inputValue("#file-name"), "img/b.png");
    // The rename created the folder img, and the file now has the indent of level one: 7 + 5 = 12
    // px.
    assert.deepEqual(await tree(page), ["0px folder \u{1F4C1} img", "12px file b.png", "5px file code.js"]);

    await page.click("#rename-file-btn");
    await page.waitForFunction(() => document.querySelectorAll("#files-list .file-item").length === 2);
    // A refused rename leaves nothing new to wait for, so this pause lets the alert arrive and
    // would let a wrong change show.
    await new Promise((r) => setTimeout(r, 200));
    // Each rename asked once, and the single alert at the end belongs to the refused path.
    assert.deepEqual(dialogs.map(([t]) => t), ["prompt", "prompt", "alert"]);
    assert.deepEqual(await page.evaluate(() => window.projectObjects.files.map((f) => f.name)), ["code.js", "img/b.png"]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a file renamed into a folder far down the tree is scrolled to the list's top", async () => {
    const files = [file("a.png", "image/png")];
    // Makes 40 × 30 = 1200 files besides a.png. The padded numbers make the order by name equal
    // the order by number.
    for (let f = 0; f < 40; f++) for (let i = 0; i < 30; i++) files.push(file(`folder${String(f).padStart(2, "0")}/file${i}.png`, "image/png"));
    const { context, page, errors } = await openEditor(env, { storage: stored(project([scene("Main")], { files })) });
    await waitForScene(page, "Main");
    // The target lies in the middle of the list on purpose: a row can reach the top edge only if
    // enough content follows below it.
    page.on("dialog", (d) => d.accept("folder20/zz.png"));
    await fileRow(page, "a.png").click();
    await page.click("#rename-file-btn");
    // Passed to the page as a function and run there. The result is the row's distance from the
    // list's upper edge, so 0 means that it is exactly at the top.
    const offset = () =>
      document.querySelector("#files-list .file-item.active").getBoundingClientRect().top -
      document.getElementById("files-list").getBoundingClientRect().top;
    await page.waitForFunction(() => document.querySelector("#files-list .file-item.active")?.title === "zz.png");
    await page.waitForFunction(() => document.getElementById("files-list").scrollTop > 0);
    // The scroll has begun at this point but may be animated, so the position is read after it has
    // had time to end.
    await page.waitForTimeout(800);
    // One pixel of tolerance covers fractional row positions, as scroll offsets may be rounded.
    assert.ok(Math.abs(await page.evaluate(offset)) <= 1, `row at ${await page.evaluate(offset)} px from the top`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Drawing inside a hidden panel gives elements no size to measure, so the same expectations are
  // checked for both starting states.
  for (const hidden of [false, true]) {
    it(`a long list${hidden ? " drawn while the panel is hidden" : ""} draws a folder's rows as it comes near the view, in place; a row drawn so is picked by a click`, async () => {
      const files = [];
      for (let f = 0; f < 40; f++) for (let i = 0; i < 30; i++) files.push(file(`folder${String(f).padStart(2, "0")}/file${i}.png`, "image/png"));
      const storage = { ...stored(project([scene("Main")], { files })), ...(hidden ? { hideFilesFlag: "hidden" } : {}) };
      const { context, page, errors } = await openEditor(env, { storage });
      await waitForScene(page, "Main");
      await page.waitForFunction(() => document.querySelectorAll("#files-list .folder-header").length === 40);
      // The panel was hidden by the stored flag, so this click shows it.
      if (hidden) await page.click("#hide-files-btn");
      // The browser decides which folders are near the view while it renders, after the animation
      // frame callbacks. Two frames and a timeout therefore let that decision and the drawing it
      // triggers finish.
      const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
      await frames();
      const atTop = await page.evaluate(() => {
        const list = document.getElementById("files-list");
        const estimated = list.scrollHeight;
        // Every folder laid out with its rows drawn: the height the list stands in for.
        const style = document.createElement("style");
        style.textContent = "#files-list .folder-item { content-visibility: visible !important }";
        document.head.append(style);
        const rows = document.querySelectorAll("#files-list .file-item").length;
        return { rows, estimated, laidOut: (style.remove(), list.scrollHeight) };
      });
      // The project has 1200 files; fewer than half may have rows at this point, and none at all
      // would mean that the folders in view stayed empty.
      assert.ok(atTop.rows > 0 && atTop.rows < 600, `${atTop.rows} rows drawn at the top`);
      assert.ok(Math.abs(atTop.estimated - atTop.laidOut) <= 2, `estimated ${atTop.estimated} px, laid out ${atTop.laidOut} px`);
      const end = await page.evaluate(async () => {
        const list = document.getElementById("files-list");
        // The browser clamps this to the largest possible offset, which is why the next line reads
        // back the real value.
        list.scrollTop = list.scrollHeight;
        const top = list.scrollTop;
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return { top, after: list.scrollTop, height: list.scrollHeight, last: [...list.querySelectorAll(".file-item")].some((r) => r.closest(".folder-item").querySelector(".folder-title").textContent.endsWith("folder39")) };
      });
      // `top` is compared with itself because its value depends on the layout. What counts is that
      // the position did not move while the last rows were drawn, that the height is still the one
      // from the start, and that folder39 has rows.
      assert.deepEqual(end, { top: end.top, after: end.top, height: atTop.estimated, last: true });
      // Every folder holds a file29.png, so the search is narrowed to folder39 first.
      const row = page.locator("#files-list .folder-item", { has: page.locator(".folder-title", { hasText: "folder39" }) }).locator(".file-item", { has: page.locator(".file-title", { hasText: /^file29\.png$/ }) });
      await row.click();
      // The inspector shows the full path while the row shows just its last part, so this confirms
      // that the right folder's file was picked.
      await page.waitForFunction(() => document.getElementById("file-name")?.value === "folder39/file29.png");
      assert.equal(await row.evaluate((el) => el.classList.contains("active")), true);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("many sibling folders, drawn while the panel is hidden: the list's height is that of its rows, a pick lands on its row, a redraw keeps the place", async () => {
    // One file in each of 1500 folders makes the number of siblings the load, not the rows within
    // a folder.
    const files = Array.from({ length: 1500 }, (_, i) => file(`folder${String(i).padStart(4, "0")}/file${i}.png`, "image/png"));
    const storage = { ...stored(project([scene("Main")], { files })), hideFilesFlag: "hidden" };
    const { context, page, errors } = await openEditor(env, { storage });
    await waitForScene(page, "Main");
    const offset = await page.evaluate(async () => {
      // Drawn hidden, shown before the scroll to the picked row.
      window.updateFilesList("folder1200/file1200.png");
      // Clicked in the same step as the redraw, so the browser gets no chance to render the hidden
      // list in between.
      document.getElementById("hide-files-btn").click();
      await new Promise((r) => setTimeout(r, 800));
      const list = document.getElementById("files-list");
      return document.querySelector("#files-list .file-item.active").getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    assert.ok(Math.abs(offset) <= 1, `row at ${offset} px from the top`);
    const heights = await page.evaluate(async () => {
      const list = document.getElementById("files-list");
      const estimated = list.scrollHeight;
      const style = document.createElement("style");
      style.textContent = "#files-list .folder-item { content-visibility: visible !important }";
      document.head.append(style);
      // Reading scrollHeight forces a layout, so the style added just before already applies and
      // the value is the height with all folders drawn.
      const laidOut = list.scrollHeight;
      style.remove();
      // Read after the style is gone, so it is the scroll offset in the normal layout, to be
      // compared after the redraw.
      const top = list.scrollTop;
      window.projectObjects.files.push({ name: "folder1200/added.png", type: "image/png", size: 1 });
      // Called without a name, so no row is asked for and the list has no reason to scroll.
      window.updateFilesList();
      await new Promise((r) => requestAnimationFrame(r));
      return { estimated, laidOut, top, after: list.scrollTop };
    });
    assert.ok(Math.abs(heights.estimated - heights.laidOut) <= 2, `estimated ${heights.estimated} px, laid out ${heights.laidOut} px`);
    // The lower bound makes sure the list really was far down; an offset of 0 on both sides would
    // also be equal but prove nothing.
    assert.ok(heights.top > 10000 && heights.after === heights.top, `scrolled to ${heights.top}, then ${heights.after}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("unzips and deletes from the file inspector", async () => {
    // The third entry points above the folder it is unpacked into and is expected to be left out.
    const zip = zipSync({ "a.txt": strToU8("A"), "sub/b.txt": strToU8("B"), "../evil.txt": strToU8("E") });
    const record = project([scene("Main")], { files: [file("pack/Stuff.ZIP", "application/zip")] });
    const { context, page, errors } = await openWithContents(env, record, { "pack/Stuff.ZIP": zip });
    // Accepts whatever the unzip and delete buttons may ask, since an unanswered dialog is
    // dismissed by Playwright, which counts as a cancel.
    page.on("dialog", (d) => d.accept());
    await fileRow(page, "Stuff.ZIP").click();
    assert.equal(await page.locator("#unzip-file-btn").isVisible(), true);
    await page.click("#unzip-file-btn");
    // The archive itself plus a.txt and sub/b.txt make three; the entry with the climbing path
    // would make four.
    await page.waitForFunction(() => window.projectObjects.files.length === 3);
    // The contents land beside the archive in pack, not in a folder named after it. a.txt stands
    // before Stuff.ZIP although a plain character-code order would put the capital S first.
    assert.deepEqual(await tree(page), [
      "0px folder \u{1F4C1} pack",
      "7px folder \u{1F4C1} sub",
      "19px file b.txt",
      "12px file a.txt",
      "12px file Stuff.ZIP",
    ]);
    await fileRow(page, "a.txt").click();
    // The button follows the picked file, so it has to vanish again for one that is not an
    // archive.
    assert.equal(await page.locator("#unzip-file-btn").isVisible(), false);
    await page.click("#delete-file-btn");
    await page.waitForFunction(() => !window.projectObjects.files.some((f) => f.name === "pack/a.txt"));
    // With its file gone the inspector has nothing to show, so it must close instead of keeping
    // the old name.
    assert.equal(await page.locator("#file-properties").isVisible(), false);
    assert.equal(await fileRow(page, "a.txt").count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
