// The editor's panels used together, with a real running game.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { strToU8, zipSync } from "fflate";
import { openEditor, startEditorEnv } from "./harness.mjs";
import { image, project, scene, stored, waitForScene } from "./projects.mjs";

let env;
before(async () => {
  env = await startEditorEnv();
});
after(async () => {
  await env?.close();
});

describe("the editor's fields beside a running game", () => {
  it("letters of the scene's keys are typed into the inspector and the code panel, and the game does not take them", async () => {
    // The codes are stored as text, but Phaser's captures hold the numbers 65 and 32. Phaser
    // prevents the browser's default action for captured keys, which would keep these characters
    // out of a focused field.
    const keys = [
      { code: "65", name: "A" },
      { code: "32", name: "SPACE" },
    ];
    const record = project([scene("Main", [image("hero", 100, 100)], { keys })]);
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    // Makes sure that both keys really are captured; without that, the typing below would prove
    // nothing.
    assert.deepEqual(await page.evaluate(() => [...window.game.input.keyboard.captures].sort()), [32, 65]);
    await page.evaluate(() => {
      window.__gameKeys = 0;
      window.game.scene.getScene("Main").input.keyboard.on("keydown", () => window.__gameKeys++);
    });

    await page.locator(".scene-object-item", { hasText: "hero" }).click();
    await page.click("#prop-name");
    await page.keyboard.press("End");
    // Both captured keys are typed after "hero", the space between two letters; a swallowed space
    // would give "heroaa".
    await page.keyboard.type("a a");
    assert.equal(await page.inputValue("#prop-name"), "heroa a");

    await page.click(".scene-item");
    await waitForScene(page, "Main");
    // Counts from zero on the scene that runs after the click. The final count of 1 also needs a
    // single listener: one left over from the block above would count the same key twice.
    await page.evaluate(() => {
      window.__gameKeys = 0;
      window.game.scene.getScene("Main").input.keyboard.on("keydown", () => window.__gameKeys++);
    });
    await page.click(".script-button[data-script-type=create]");
    // Typing must wait until a file is open in the panel, or the keys would have no script to go
    // to.
    await page.waitForFunction(() => !!window.currentEditedFile);
    await page.click("#code-body .cm-content");
    await page.keyboard.press("Control+End");
    await page.keyboard.type("a = 1;");
    // The break before the "a" shows that the text went to a new last line, with its letter and
    // both spaces intact.
    assert.match(await page.evaluate(() => window.codePanelEditor.getValue()), /\na = 1;$/);
    assert.equal(await page.evaluate(() => window.__gameKeys), 0, "the game saw none of the typed keys");

    // Outside the editor's fields the game still has its keys.
    await page.evaluate(() => document.activeElement.blur());
    await page.keyboard.press("a");
    // Exactly one key was pressed since the zero above, which also shows that the listener was
    // working when it counted none.
    assert.equal(await page.evaluate(() => window.__gameKeys), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("an imported project and the open inspectors", () => {
  const INSPECTORS = ["object-properties", "asset-preview", "animation-properties", "scene-properties", "config-properties", "audio-properties", "file-properties"];
  // Looks at the computed display, so hiding by style sheet and by inline style both count. An id
  // with no element makes the call throw, so a renamed panel fails the test and is not taken for
  // closed.
  const shownInspectors = (page) =>
    page.evaluate((ids) => ids.filter((id) => getComputedStyle(document.getElementById(id)).display !== "none"), INSPECTORS);

  it("import closes whatever inspector showed the old project, so its Apply cannot write old values into the new one", async () => {
    // Both projects have an asset named hero, so a selection kept from the old project would still
    // find a match by name in the new one.
    const old = project([scene("Old")], { assets: [{ name: "hero", type: "image", url: "" }] });
    const incoming = project([scene("New")], { assets: [{ name: "hero", type: "image", url: "" }] });
    // The width that marks the incoming project; the last check expects it untouched after all
    // three imports.
    incoming.config.scale.width = 640;
    const archive = Buffer.from(zipSync({ "project.tvk": strToU8(JSON.stringify(incoming)) }));
    const { context, page, errors } = await openEditor(env, { storage: stored(old) });
    // Playwright dismisses dialogs when nobody listens, which would answer no to a question asked
    // by the import.
    page.on("dialog", (d) => d.accept());
    await waitForScene(page, "Old");
    const importArchive = async () => {
      // The wait for the chooser starts together with the click, so an event that fires at once is
      // not missed.
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#import-btn")]);
      // From the second import on the project is "New" already: wait for this import's own line.
      const imported = page.waitForEvent("console", (m) => m.text() === "Project imported");
      await chooser.setFiles({ name: "project.zip", mimeType: "application/zip", buffer: archive });
      await imported;
      await page.waitForFunction(() => window.projectObjects.scenes[0]?.key === "New");
      await waitForScene(page, "New");
    };
    const opens = [
      ["config-properties", () => page.click("#config-btn")],
      ["asset-preview", () => page.click(".asset-item")],
      ["scene-properties", () => page.click(".scene-item")],
    ];
    // Only the first pass opens a panel on "Old"; the later ones open it on the project the pass
    // before imported. Each pass expects exactly one panel before the import and none after it.
    for (const [panel, openIt] of opens) {
      await openIt();
      assert.deepEqual(await shownInspectors(page), [panel]);
      await importArchive();
      assert.deepEqual(await shownInspectors(page), [], `${panel} closed by the import`);
      // A closed panel is not enough: a selection left behind would still point at an asset of the
      // replaced project.
      assert.equal(await page.evaluate(() => window.selectedAsset), null);
    }
    assert.equal(await page.evaluate(() => window.projectObjects.config.scale.width), 640);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
