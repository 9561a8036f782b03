// The bridge's event stream to the page, and the folder watches whose reports
// travel on it.
import { NO_STORE } from "./bridgeRequests.mjs";

/** The event stream of the page's windows and the watches they started over `fs`; paths pass `guardPath`. */
export function bridgeEvents(fs, guardPath) {
  const watches = new Map();
  const streams = new Set();
  let nextWatch = 1;

  // The events of one turn go out in one write: a tree removed, or an unzip,
  // reports thousands at once. A name a watch has reported already in the
  // turn (a file made, then written) is not sent again.
  let outgoing = [];
  const reported = new Set();
  function flush() {
    const text = outgoing.join("");
    outgoing = [];
    reported.clear();
    for (const res of streams) res.write(text);
  }

  function send(event) {
    if (event.type === "watch") {
      const key = `${event.id}/${event.name}`;
      if (reported.has(key)) return;
      reported.add(key);
    }
    if (!outgoing.length) setImmediate(flush);
    outgoing.push(`data: ${JSON.stringify(event)}\n\n`);
  }

  function closeWatches() {
    for (const w of watches.values()) w.close();
    watches.clear();
  }

  /** Keeps a window's stream open; the watches end with the last one. */
  function openStream(req, res) {
    res.writeHead(200, { ...NO_STORE, "content-type": "text/event-stream" });
    res.write(": open\n\n");
    streams.add(res);
    req.on("close", () => {
      streams.delete(res);
      if (!streams.size) closeWatches();
    });
  }

  const calls = {
    "watch.start": (path) => {
      guardPath(path);
      const id = nextWatch++;
      const handle = fs.watch(
        path,
        (event, name) => send({ type: "watch", id, event, name }),
        () => {
          watches.delete(id);
          send({ type: "watch-end", id });
        },
      );
      watches.set(id, handle);
      return id;
    },
    "watch.close": (id) => {
      watches.get(id)?.close();
      watches.delete(id);
      return null;
    },
  };

  function close() {
    closeWatches();
    for (const res of streams) res.end();
    streams.clear();
  }

  return { send, openStream, calls, close };
}
