// A thread of the launcher that writes the files of a batch, so that its own
// thread goes on answering the page and the folder watch meanwhile. A file
// that is a link is left to the launcher, which alone knows where the page may write.
import { parentPort } from "node:worker_threads";
import { startWrites } from "../src/shell/host/nodeFs.mjs";

/** The code of a file left to the launcher. */
export const LINK_LEFT = "ELINKLEFT";

/** A failure as plain data: what a thread can send, and what the page is answered. */
export const failureOf = (err) => ({ message: String(err?.message ?? err), code: err?.code ?? null });

parentPort?.on("message", async ({ files, stop }) => {
  const asked = new Int32Array(stop);
  const run = startWrites(
    files,
    (_path, isLink) => {
      if (isLink) throw Object.assign(new Error("a link"), { code: LINK_LEFT });
    },
    () => Atomics.load(asked, 0) === 1,
  );
  const outcomes = (await run.done).map((o) => {
    if ("written" in o) return o;
    if ("refused" in o) return { refused: failureOf(o.refused) };
    if ("error" in o) return { error: failureOf(o.error) };
    return o;
  });
  // Only a buffer the old content has to itself moves over; a small file's sits in a pool shared with others.
  const transfer = outcomes.flatMap((o) => ("written" in o && o.old && o.old.byteLength === o.old.buffer.byteLength ? [o.old.buffer] : []));
  parentPort.postMessage(outcomes, [...new Set(transfer)]);
});
