// Reloads that the page starts itself (a scene script can call them), against
// the real launcher: the editor comes back, the launcher never ends.
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

/**
 * Each text is run in the page as an expression and also serves as the message of the checks, so a
 * failure names the way of reloading.
 */
const RELOADS = ["location.reload()", "history.go(0)", "location.href = location.href"];
const RELOAD_QUESTION = "You have unsaved changes. Reload the editor anyway?";

/** The window's questions, answered by `seen.answer`, and how often the editor came back with a start token. */
function watchReloads(page) {
  // The caller changes `answer` between steps, and the handler reads it when a question comes. It
  // must therefore be set before the reload is started.
  const seen = { questions: [], answer: false, comebacks: 0 };
  page.on("dialog", (d) => {
    // The browser's own leave question is neither counted nor answered here, so `questions` holds
    // just the texts that the editor asks.
    if (d.type() === "beforeunload") return;
    seen.questions.push(d.message());
    void (seen.answer ? d.accept() : d.dismiss());
  });
  // Frames inside the page are ignored. The listener is added after the launch, so the first load
  // does not count as a comeback.
  page.on("framenavigated", (f) => f === page.mainFrame() && f.url().includes("start=") && seen.comebacks++);
  return seen;
}

test("location.reload(), history.go(0) and location.href = location.href bring the editor back, asking first about unsaved work", async () => {
  const app = await launchDesktop({ record: project([scene("Level1")]) });
  try {
    const { page, dir } = app;
    const file = join(dir, "game.tvk");
    await waitForScene(page, "Level1");
    const seen = watchReloads(page);
    // The timing entries belong to one document, so a reloaded page starts without them. Call this
    // after the comeback was counted, or the old page could satisfy it.
    const ready = () =>
      page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0 && window.game, null, {
        timeout: 15000,
      });
    // The page's own call, as a scene script makes it; the page may be gone before it answers.
    const start = (expression) => page.evaluate(expression).catch(() => {});
    const scenes = () => page.evaluate(() => window.projectObjects.scenes.length);

    // A round adds two comebacks and two questions. Round i = 1 starts at 2 of each: the plain
    // reload makes 3 comebacks, the declined one 3 questions, the accepted one 4 of both.
    for (const [i, expression] of RELOADS.entries()) {
      // Nothing unsaved: no question, the editor is back with its project.
      await start(expression);
      await waitFor(() => seen.comebacks === 2 * i + 1, expression);
      await ready();
      assert.equal(await page.title(), file, expression);
      assert.equal(app.child.exitCode, null, expression);

      // Unsaved work: declining keeps it and the page, accepting reloads.
      await page.click("#add-scene-btn");
      seen.answer = false;
      await start(expression);
      await waitFor(() => seen.questions.length === 2 * i + 1, expression);
      // Gives a reload that ignored the answer time to happen. The page would then be back at the
      // one stored scene instead of two.
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await scenes(), 2, `${expression}: declining keeps the work`);
      seen.answer = true;
      await start(expression);
      await waitFor(() => seen.comebacks === 2 * i + 2, expression);
      await ready();
      // The new scene was never saved, so the page that comes back holds the one scene from the
      // project file.
      assert.equal(await scenes(), 1, expression);
      assert.equal(app.child.exitCode, null, expression);
    }
    assert.deepEqual(seen.questions, Array(2 * RELOADS.length).fill(RELOAD_QUESTION));
    assert.equal(seen.comebacks, 2 * RELOADS.length);
    // The project's folder is set again after the last reload, and not just its title and scenes.
    assert.equal(await page.evaluate(() => window.current_project_folder.startsWith("/@fs/")), true);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});


test("reloads the page starts together ask once, and the answer holds: declined keeps the work, accepted comes back once", async () => {
  const app = await launchDesktop({ record: project([scene("Level1")]) });
  try {
    const { page } = app;
    await waitForScene(page, "Level1");
    const seen = watchReloads(page);
    // Both calls are made in one run of script, so the second comes before the first has been
    // answered.
    const twice = () => page.evaluate(() => (location.reload(), location.reload())).catch(() => {});
    await page.click("#add-scene-btn");
    await twice();
    await waitFor(() => seen.questions.length > 0, "the question");
    // Time for a second question to show. Without the pause the count of 1 could be read too
    // early.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(seen.questions.length, 1);
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 2);

    seen.answer = true;
    await twice();
    await waitFor(() => seen.comebacks === 1, "the comeback");
    await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0 && window.game);
    // The same pause after accepting, this time for a second comeback. Two pairs of calls give two
    // questions and one comeback.
    await new Promise((r) => setTimeout(r, 1000));
    assert.deepEqual(seen.questions, [RELOAD_QUESTION, RELOAD_QUESTION]);
    assert.equal(seen.comebacks, 1);
    assert.equal(await page.evaluate(() => window.projectObjects.scenes.length), 1);
    assert.equal(app.child.exitCode, null);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
