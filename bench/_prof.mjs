/*
 * Records a CPU profile of the editor page starting up with a stored project of 20 scenes of 100
 * images each. The profile goes as JSON to the path in the first argument, or to a default under
 * /tmp, and the start time of the first-ready-step-end entry is printed.
 */
import fs from "node:fs";
import { startEditorEnv } from "../e2e/harness.mjs";
import { image, project, scene, stored } from "../e2e/projects.mjs";
const big = project(Array.from({ length: 20 }, (_, s) => scene(`Scene${s}`, Array.from({ length: 100 }, (_, o) => image(`img_${s}_${o}`, o * 3, s * 7, { texture: "hero" })))));
const env = await startEditorEnv();
try {
  const context = await env.browser.newContext({ viewport: { width: 1600, height: 900 } });
  const page = await context.newPage();
  // Init scripts run before the page's own, so the project is already in localStorage when the
  // editor starts.
  await page.addInitScript((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored(big));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds, so about ten samples a millisecond; it has to be set before the profiler
  // starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await page.goto(env.url);
  await page.waitForFunction(() => performance.getEntriesByName("tarvosk:first-ready-step-end").length > 0);
  await page.waitForTimeout(300);
  const { profile } = await cdp.send("Profiler.stop");
  fs.writeFileSync(process.argv[2] ?? "/tmp/i22prof/page.cpuprofile", JSON.stringify(profile));
  console.log(await page.evaluate(() => performance.getEntriesByName("tarvosk:first-ready-step-end")[0].startTime));
} finally { await env.close(); }
