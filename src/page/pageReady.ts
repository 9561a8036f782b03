// Page-ready steps, run in the order registered once the page is ready.
const steps: Array<() => void> = [];
let ran = false;

function report(err: unknown): void {
  // Reported as a page error, so it reaches the console panel; later steps still run.
  if (typeof window.reportError === "function") window.reportError(err);
  else setTimeout(() => {
    throw err;
  });
}

export function runPageReadySteps(): void {
  if (ran) return;
  ran = true;
  for (const step of steps) {
    try {
      step();
    } catch (err) {
      report(err);
    }
  }
}

export function onPageReady(step: () => void): void {
  steps.push(step);
}

/** Runs the registered steps when the document has been parsed. */
export function schedulePageReady(): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", runPageReadySteps, { once: true });
  else setTimeout(runPageReadySteps, 0);
}

/** Forgets the registered steps (for tests). */
export function resetPageReady(): void {
  steps.length = 0;
  ran = false;
}
