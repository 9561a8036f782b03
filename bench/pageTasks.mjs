// The page's longest task while a benchmark's work runs, measured in the page.

/** Installs `window.__taskMeter` in the page: `start()`, then `stop()` answers the longest gap between two timer turns (ms). */
export function installTaskMeter(page) {
  return page.evaluate(() => {
    let longest = 0;
    let last = 0;
    let running = false;
    const tick = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) setTimeout(tick, 0);
    };
    window.__taskMeter = {
      start() {
        longest = 0;
        last = performance.now();
        running = true;
        setTimeout(tick, 0);
      },
      stop() {
        running = false;
        return longest;
      },
    };
  });
}
