// The bridge's calls for many files at once: the reads of an export and the
// writes of an unzip, each a request for a whole batch.
import { lstatSync } from "node:fs";
import * as nodePath from "node:path";
import { readFiles, removeFilesSync, startWrites } from "../src/shell/host/nodeFs.mjs";
import { Framed, Refused } from "./bridgeRequests.mjs";

const failureOf = (err) => ({ message: String(err?.message ?? err), code: err?.code ?? null });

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
        const run = startWrites(paths.map((path, i) => ({ path, data: payloads[i] })), batchCheck());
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
    // Synchronous: what a page that is being left takes back.
    removeFilesSync: (paths) => {
      if (!Array.isArray(paths)) throw new Refused("Refused", 400);
      return removeFilesSync(paths, access.guardPath).map((err) => (err ? failureOf(err) : null));
    },
    // The outcomes so far of a run that the page leaves; a run not yet arrived will write nothing.
    "writeFiles.stop": (id) => {
      const outcomes = running.get(id)?.stop() ?? ended.get(id);
      ended.delete(id);
      if (!outcomes) {
        stoppedEarly.add(String(id));
        return [];
      }
      return writeOutcomes(outcomes, (b) => Buffer.from(b.buffer, b.byteOffset, b.length).toString("base64"));
    },
  };
  return { calls };
}
