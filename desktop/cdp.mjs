// A small DevTools-protocol client over the pipe Chromium opens with
// --remote-debugging-pipe (commands on fd 3, replies and events on fd 4).
export function connectPipe(toBrowser, fromBrowser) {
  let nextId = 1;
  // Kept as bytes, not text: a chunk may end in the middle of a message or even of a character.
  let buffered = Buffer.alloc(0);
  const pending = new Map();
  const listeners = new Set();
  fromBrowser.on("data", (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    let end;
    // A zero byte ends each message. From `{"id":1}\0{"me` one message is handled and the last 4
    // bytes wait for the next chunk.
    while ((end = buffered.indexOf(0)) >= 0) {
      const message = JSON.parse(buffered.subarray(0, end).toString("utf8"));
      buffered = buffered.subarray(end + 1);
      // A reply carries the id of its command, an event only a method; a reply nobody waits for is
      // dropped.
      const waiting = message.id !== undefined ? pending.get(message.id) : undefined;
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result);
      } else if (message.method) {
        for (const listener of listeners) listener(message);
      }
    }
  });
  // Without this, commands still unanswered when the browser exits would leave their callers
  // waiting forever.
  fromBrowser.on("close", () => {
    for (const waiting of pending.values()) waiting.reject(new Error("The browser has gone"));
    pending.clear();
  });
  return {
    send(method, params = {}, sessionId) {
      const id = nextId++;
      const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        toBrowser.write(JSON.stringify(message) + "\0", (err) => {
          if (err) {
            // A command that was not written gets no reply, so its entry has to go here.
            pending.delete(id);
            reject(err);
          }
        });
      });
    },
    onEvent(listener) {
      listeners.add(listener);
    },
  };
}
