// Folder watches in the page: the launcher watches, its reports arrive on the event stream.

function bridgeWatch(calls) {
  var watchers = new Map();

  function watch(p, listener, onEnd) {
    var id = calls.callSync("watch.start", [p]);
    watchers.set(id, { report: listener, onEnd: onEnd });
    return {
      close: function () {
        if (!watchers.delete(id)) return;
        try {
          calls.callSync("watch.close", [id]);
        } catch (e) {
          // the launcher has gone
        }
      },
    };
  }

  /** Takes a watch's event from the stream; false for any other event. */
  function onEvent(event) {
    if (event.type === "watch") {
      var listener = watchers.get(event.id);
      if (listener) listener.report(event.event, event.name);
      return true;
    }
    if (event.type === "watch-end") {
      var ended = watchers.get(event.id);
      watchers.delete(event.id);
      if (ended && ended.onEnd) ended.onEnd();
      return true;
    }
    return false;
  }

  return { watch: watch, onEvent: onEvent };
}
