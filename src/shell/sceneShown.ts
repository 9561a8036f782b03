// Work that waits until a run's scene is on screen: the first frame after a
// scene's create step ends, or a longest wait when no scene gets there.

const waiting = new Set<() => void>();

/** Runs `work` once, after the next scene's first frame or after `longestMs`, whichever comes first. */
export function afterSceneShown(work: () => void, longestMs: number): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    work();
  };
  const timer = setTimeout(once, longestMs);
  waiting.add(once);
}

/** Called when a scene's create step has ended: the waiting work runs once that frame is drawn. */
export function noteSceneCreated(): void {
  if (!waiting.size) return;
  const due = [...waiting];
  const run = (): void => void setTimeout(() => due.forEach((work) => work()), 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else run();
}
