// A progress line for long work (unzip, import, export): shown only once the
// work has run for a while, as a bar and a count, and removed when it ends.
import { statusBox } from "./dom";

/** How long work runs before its progress is shown, in ms. */
export const PROGRESS_DELAY_MS = 700;

export interface Progress {
  /** Reports how much is done, out of how much. */
  update(done: number, total: number): void;
  /** Removes the display; later calls do nothing. */
  end(): void;
}

const PROGRESS_ID = "work-progress";

/** Starts a progress report for the work named by the label; work running at once shows a line each. */
export function startProgress(label: string): Progress {
  let done = 0;
  let total = 0;
  let row: HTMLElement | null = null;
  let bar: HTMLProgressElement | null = null;
  let count: HTMLElement | null = null;
  let ended = false;

  const draw = () => {
    if (!row || !bar || !count) return;
    bar.max = Math.max(total, 1);
    bar.value = Math.min(done, bar.max);
    count.textContent = total ? `${done.toLocaleString("en-US")} / ${total.toLocaleString("en-US")}` : "";
  };

  const timer = setTimeout(() => {
    if (ended) return;
    const box = statusBox(PROGRESS_ID);
    row = document.createElement("div");
    row.className = "work-progress-row";
    const title = document.createElement("span");
    title.className = "work-progress-label";
    title.textContent = label;
    bar = document.createElement("progress");
    count = document.createElement("span");
    count.className = "work-progress-count";
    row.append(title, bar, count);
    box.appendChild(row);
    draw();
  }, PROGRESS_DELAY_MS);

  return {
    update(d: number, t: number) {
      done = d;
      total = t;
      draw();
    },
    end() {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      const box = row?.parentElement;
      row?.remove();
      if (box && !box.firstChild) box.remove();
    },
  };
}

/** Lets the page paint and answer input between two slices of long work. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
