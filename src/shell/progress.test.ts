/*
 * Tests the delayed progress box with fake timers, so the delay passes without real waiting. Works
 * running together share one box, which appears after the delay and goes when the last of them
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROGRESS_DELAY_MS, startProgress } from "./progress";

describe("startProgress", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("shows a bar and a count only after the delay, and removes them at the end", () => {
    const p = startProgress("Unzipping");
    // This count arrives before the box exists and must be kept, as "3 / 70,000" is expected once
    // it shows.
    p.update(3, 70000);
    expect(document.getElementById("work-progress")).toBeNull();
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    const box = document.getElementById("work-progress")!;
    expect(box.textContent).toContain("Unzipping");
    expect(box.textContent).toContain("3 / 70,000");
    p.update(500, 70000);
    expect(box.querySelector("progress")!.value).toBe(500);
    p.end();
    expect(document.getElementById("work-progress")).toBeNull();
  });

  it("shows a line for each work running at once; the end of one leaves the other's", () => {
    const unzip = startProgress("Unzipping");
    const exporting = startProgress("Exporting");
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    unzip.update(2, 10);
    exporting.end();
    unzip.update(5, 10);
    // Comparing the whole text proves the ended work's line is gone while the other still takes
    // updates.
    expect(document.getElementById("work-progress")!.textContent).toBe("Unzipping5 / 10");
    unzip.end();
    expect(document.getElementById("work-progress")).toBeNull();
  });

  it("never shows work that ends before the delay", () => {
    startProgress("Exporting").end();
    // Goes well past the delay, so a timer that `end` had not stopped would have shown the box by
    // now.
    vi.advanceTimersByTime(PROGRESS_DELAY_MS * 2);
    expect(document.getElementById("work-progress")).toBeNull();
  });
});
