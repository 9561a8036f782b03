/*
 * Checks the step queue by running it twice with a first step that throws: the order stays as
 * registered, the error is reported once and the second run adds nothing.
 */
import { afterEach, expect, it } from "vitest";
import { onPageReady, resetPageReady, runPageReadySteps } from "./pageReady";

afterEach(() => resetPageReady());

it("runs the ready steps once, in order, reporting a failing step as a page error and going on", () => {
  const order: string[] = [];
  const reported: unknown[] = [];
  // The queue prefers this function when it exists, so the error lands in the array instead of
  // being thrown from a timer.
  window.reportError = (e: unknown) => void reported.push(e);
  const boom = new Error("first step failed");
  onPageReady(() => {
    order.push("ready");
    throw boom;
  });
  onPageReady(() => void order.push("files"));
  onPageReady(() => void order.push("addons"));
  runPageReadySteps();
  runPageReadySteps();
  expect(order).toEqual(["ready", "files", "addons"]);
  expect(reported).toEqual([boom]);
});
