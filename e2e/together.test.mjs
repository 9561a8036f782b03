// The editor's panels used together, with a real running game.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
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
    const keys = [
      { code: "65", name: "A" },
      { code: "32", name: "SPACE" },
    ];
    const record = project([scene("Main", [image("hero", 100, 100)], { keys })]);
    const { context, page, errors } = await openEditor(env, { storage: stored(record) });
    await waitForScene(page, "Main");
    assert.deepEqual(await page.evaluate(() => [...window.game.input.keyboard.captures].sort()), [32, 65]);
    await page.evaluate(() => {
      window.__gameKeys = 0;
      window.game.scene.getScene("Main").input.keyboard.on("keydown", () => window.__gameKeys++);
    });

    await page.locator(".scene-object-item", { hasText: "hero" }).click();
    await page.click("#prop-name");
    await page.keyboard.press("End");
    await page.keyboard.type("a a");
    assert.equal(await page.inputValue("#prop-name"), "heroa a");

    await page.click(".scene-item");
    await waitForScene(page, "Main");
    await page.evaluate(() => {
      window.__gameKeys = 0;
      window.game.scene.getScene("Main").input.keyboard.on("keydown", () => window.__gameKeys++);
    });
    await page.click(".script-button[data-script-type=create]");
    await page.waitForFunction(() => !!window.currentEditedFile);
    await page.click("#code-body .cm-content");
    await page.keyboard.press("Control+End");
    await page.keyboard.type("a = 1;");
    assert.match(await page.evaluate(() => window.codePanelEditor.getValue()), /\na = 1;$/);
    assert.equal(await page.evaluate(() => window.__gameKeys), 0, "the game saw none of the typed keys");

    // Outside the editor's fields the game still has its keys.
    await page.evaluate(() => document.activeElement.blur());
    await page.keyboard.press("a");
    assert.equal(await page.evaluate(() => window.__gameKeys), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
