// The bridge's calls for many files at once: the reads of an export and the
// writes of an unzip, each a request for a whole batch.
import { lstatSync } from "node:fs";
import * as nodePath from "node:path";
import { Worker } from "node:worker_threads";
import { readFiles, removeFilesSync, startWrites } from "../src/shell/host/nodeFs.mjs";
import { Framed, Refused } from "./bridgeRequests.mjs";
import { failureOf, LINK_LEFT } from "./bridgeWriter.mjs";

const WRITER = new URL("./bridgeWriter.mjs", import.meta.url);
/** How many writer threads there are at most: one for each batch on its way. */
const WRITERS_AT_MOST = 2;

/** Writer threads, started with the launcher and kept; none keeps it running. */
function writerPool() {
  const idle = [];
  const all = new Set();
  const take = () => {
    const ready = idle.pop();
    if (ready) return ready;
    const worker = new Worker(WRITER);
    worker.unref();
    all.add(worker);
    return worker;
  };
  /**
   * Writes the files in a thread of its own, when one is free; `stop()` asks
   * it to end before its next file. Files that are links come back for the launcher.
   */
  function write(files) {
    if (all.size - idle.length >= WRITERS_AT_MOST) return null;
    const worker = take();
    const stop = new SharedArrayBuffer(4);
    const done = new Promise((resolve, reject) => {
      const settle = (f) => {
        worker.off("message", onMessage);
        worker.off("error", onError);
        f();
      };
      const onMessage = (outcomes) =>
        settle(() => {
          idle.push(worker);
          resolve(outcomes);
        });
      const onError = (err) =>
        settle(() => {
          all.delete(worker);
          reject(err);
        });
      worker.on("message", onMessage);
      worker.on("error", onError);
    });
    worker.postMessage({ files, stop });
    return { done, stop: () => Atomics.store(new Int32Array(stop), 0, 1) };
  }
  // Started ahead: a thread takes a while to start, which the first unzip would wait for.
  for (let i = 0; i < WRITERS_AT_MOST; i++) idle.push(take());
  const close = () => {
    for (const worker of all) void worker.terminate();
    all.clear();
    idle.length = 0;
  };
  return { write, close };
}

/** Outcomes of writes for the page: the old contents as files of the answer, or as Base64 in JSON. */
function writeOutcomes(outcomes, bytesOf) {
  return outcomes.map((o) => {
    if ("written" in o) return { written: true, old: o.old ? bytesOf(o.old) : null };
    if ("refused" in o) return { refused: failureOf(o.refused) };
    if ("error" in o) return { error: failureOf(o.error) };
    return { notTried: true };
  });
}

/** How many ended runs keep their outcomes for a page that stops them late. */
const ENDED_KEPT = 8;

/** The batch calls over the page's granted paths (`access`). */
export function batchCalls(access) {
  const running = new Map();
  const ended = new Map();
  const stoppedEarly = new Set();

  /** The path check of a batch: each folder checked once, a file itself only when it is a link. */
  function batchCheck() {
    const folders = new Set();
    return (path, isLink) => {
      if (typeof path !== "string") throw new Refused("Refused: a path that is no text", 400);
      const dir = nodePath.dirname(path);
      if (!folders.has(dir)) {
        access.guardPath(dir);
        folders.add(dir);
      }
      if (isLink) access.guardPath(path);
    };
  }

  /** A read's check: a link is found here, a write finds it itself. */
  function readCheck() {
    const check = batchCheck();
    return (path) => {
      check(path, false);
      let link = false;
      try {
        link = !!lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink();
      } catch {
        // below a plain file (ENOTDIR): the read fails and says so
      }
      if (link) check(path, true);
    };
  }

  const writers = writerPool();

  /**
   * A batch written by a writer thread when one is free, else here. The
   * folders are checked here first; a file that the thread finds to be a link
   * is checked and written here once the thread is done.
   */
  function writeRun(files) {
    const check = batchCheck();
    const inThread = files.map((f) => refusalOf(() => check(f.path, false)) === null);
    const sent = files.filter((_, i) => inThread[i]);
    const thread = sent.length ? writers.write(sent) : null;
    if (!thread) return startWrites(files, check);
    let stopped = false;
    const done = thread.done.then(async (threadOutcomes) => {
      const outcomes = [];
      let next = 0;
      let failed = false;
      for (let i = 0; i < files.length; i++) {
        if (!inThread[i]) outcomes.push({ refused: refusalOf(() => check(files[i].path, false)) });
        else {
          const o = threadOutcomes[next++];
          failed ||= "error" in o;
          const leftHere = "refused" in o && o.refused.code === LINK_LEFT;
          outcomes.push(leftHere && !failed && !stopped ? (await startWrites([files[i]], check).done)[0] : leftHere ? { notTried: true } : o);
        }
      }
      return outcomes;
    });
    return {
      done,
      stop() {
        stopped = true;
        thread.stop();
      },
    };
  }

  const calls = {
    readFiles: async (paths, deflate = []) => {
      if (!Array.isArray(paths) || !Array.isArray(deflate)) throw new Refused("Refused", 400);
      const reads = await readFiles(paths, readCheck(), deflate.map((d) => d === true));
      const payloads = reads.flatMap((r) => ("data" in r ? [r.data] : "deflated" in r ? [r.deflated] : []));
      const header = reads.map((r) => {
        if ("data" in r) return { size: r.data.length };
        if ("deflated" in r) return { size: r.deflated.length, crc: r.crc, original: r.size };
        return "missing" in r ? { missing: true } : { error: failureOf(r.error) };
      });
      return new Framed({ reads: header, sizes: payloads.map((p) => p.length) }, payloads);
    },
    // A framed body: the run's id and the paths, then the files.
    writeFiles: async ({ id, paths }, payloads) => {
      if (typeof id !== "string" || !Array.isArray(paths) || paths.length !== payloads.length) throw new Refused("Refused", 400);
      let outcomes;
      if (stoppedEarly.delete(id)) outcomes = paths.map(() => ({ notTried: true }));
      else {
        const files = paths.map((path, i) => ({ path, data: payloads[i] }));
        const run = writeRun(files);
        running.set(id, run);
        try {
          outcomes = await run.done;
        } finally {
          running.delete(id);
        }
        ended.set(id, outcomes);
        for (const old of ended.keys()) if (ended.size > ENDED_KEPT) ended.delete(old);
      }
      const olds = outcomes.flatMap((o) => ("written" in o && o.old ? [o.old] : []));
      return new Framed({ outcomes: writeOutcomes(outcomes, (b) => b.length), sizes: olds.map((b) => b.length) }, olds);
    },
    // The outcomes of a run that the page leaves, once it has ended before its next file; a run not yet arrived will write nothing.
    "writeFiles.stop": async (id) => {
      const run = running.get(id);
      run?.stop();
      const outcomes = run ? await run.done : ended.get(id);
      ended.delete(id);
      if (!outcomes) {
        stoppedEarly.add(String(id));
        return [];
      }
      return writeOutcomes(outcomes, (b) => Buffer.from(b.buffer, b.byteOffset, b.length).toString("base64"));
    },
    // Synchronous: what a page that is being left takes back.
    removeFilesSync: (paths) => {
      if (!Array.isArray(paths)) throw new Refused("Refused", 400);
      return removeFilesSync(paths, access.guardPath).map((err) => (err ? failureOf(err) : null));
    },
  };
  return { calls, close: writers.close };
}

/** What `f` throws, or null. */
function refusalOf(f) {
  try {
    f();
    return null;
  } catch (err) {
    return err;
  }
}
