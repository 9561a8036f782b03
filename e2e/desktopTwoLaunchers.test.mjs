// One project file opened by two running launchers at once.
import assert from "node:assert/strict";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { launchDesktop, waitFor } from "./desktopLauncher.mjs";
import { project, scene, waitForScene } from "./projects.mjs";

const HELD = "is open in another editor window";
const CHANGED = "has changed on disk since this editor last read or saved it";

/** Records a window's dialogs and answers each with `answer(message)`: true accepts. */
function dialogs(answer) {
  const seen = [];
  const onDialog = (d) => {
    seen.push(d.message());
    void (answer(d.message()) ? d.accept() : d.dismiss()).catch(() => {});
  };
  return { seen, onDialog, count: (text) => seen.filter((m) => m.includes(text)).length };
}

/** Counts the saves of the project file a window has ended, well or not. */
function saveOutcomes(page) {
  const outcome = { saved: 0, failed: 0 };
  page.on("console", (m) => {
    if (m.text().startsWith("Project saved:")) outcome.saved++;
    if (m.text().startsWith("Could not save the project file")) outcome.failed++;
  });
  return outcome;
}

const scenesIn = (file) => JSON.parse(readFileSync(file, "utf8")).scenes.map((s) => s.key);

test("a project open in another launcher opens after a warning, and no save writes over the other's work unasked", async () => {
  const first = dialogs(() => true);
  const a = await launchDesktop({ record: project([scene("Level1")]), onDialog: first.onDialog });
  const file = join(a.dir, "game.tvk");
  let answerB = (m) => m.includes(HELD);
  const second = dialogs((m) => answerB(m));
  const others = [];
  try {
    await waitForScene(a.page, "Level1");
    const b = await launchDesktop({ dir: a.dir, args: ["game.tvk"], onDialog: second.onDialog });
    others.push(b);
    await waitForScene(b.page, "Level1");
    assert.equal(second.count(HELD), 1);
    assert.ok(second.seen[0].includes(String(a.child.pid)) && second.seen[0].includes(file));
    assert.equal(first.count(HELD), 0);

    // The first window saves a new scene; a file dropped in the folder makes both merge and save.
    await a.page.click("#add-scene-btn");
    await a.page.click("#save-btn");
    await waitFor(() => scenesIn(file).length === 2, 15000);
    writeFileSync(join(a.dir, "dropped.png"), "png");
    await waitFor(() => second.count(CHANGED) === 1, 15000);
    await b.page.waitForFunction(() => document.getElementById("save-btn").classList.contains("button_unsaved"));
    await waitFor(() => JSON.parse(readFileSync(file, "utf8")).files.some((f) => f.name === "dropped.png"), 15000);
    assert.equal(scenesIn(file).length, 2, "the second window kept the first one's scene");
    assert.equal(first.count(CHANGED), 0);

    // Saves of both at once, each told to go ahead: none fails, the file stays whole, no temporary file stays.
    answerB = () => true;
    const outcomes = [saveOutcomes(a.page), saveOutcomes(b.page)];
    const ROUNDS = 15;
    await Promise.all([a.page, b.page].map((p) => p.evaluate((n) => { for (let i = 0; i < n; i++) window.saveProject(); }, ROUNDS)));
    await waitFor(() => outcomes.every((o) => o.saved + o.failed === ROUNDS), 60000);
    assert.deepEqual(outcomes, [{ saved: ROUNDS, failed: 0 }, { saved: ROUNDS, failed: 0 }]);
    assert.ok([1, 2].includes(scenesIn(file).length));
    assert.deepEqual(readdirSync(a.dir).filter((n) => n.endsWith(".saving")), []);

    // A third launcher told not to open it keeps its start screen and leaves the file alone.
    const before = readFileSync(file, "utf8");
    const third = dialogs(() => false);
    const c = await launchDesktop({ dir: a.dir, args: ["game.tvk"], onDialog: third.onDialog });
    others.push(c);
    assert.equal(third.count(HELD), 1);
    assert.ok(third.seen[0].includes(String(a.child.pid)) && third.seen[0].includes(String(b.child.pid)));
    assert.equal(await c.page.isVisible("#start-screen"), true);
    assert.notEqual(await c.page.title(), file);
    assert.equal(readFileSync(file, "utf8"), before);
    for (const app of [a, b, c]) assert.deepEqual(app.errors, []);
  } finally {
    for (const app of others) await app.close();
    await a.close();
  }
});
