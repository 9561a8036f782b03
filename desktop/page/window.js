// The editor's window in the page: its close and reload, asked for by the
// launcher on the event stream or started by the page itself.

function bridgeWindow(calls) {
  var closeHandlers = [];
  var reloadHandlers = [];
  var forcing = false;
  function runCloseHandlers() {
    closeHandlers.forEach(function (h) {
      h();
    });
  }

  var win = {
    onClose: function (handler) {
      closeHandlers.push(handler);
    },
    close: function (force) {
      if (!force && closeHandlers.length) {
        runCloseHandlers();
        return;
      }
      forcing = true;
      calls.callSync("window.close", []);
    },
    setTitle: function (title) {
      document.title = title;
    },
    onReload: function (handler) {
      reloadHandlers.push(handler);
    },
    // The launcher loads the page again with a new start token, so that it finds the bridge again.
    reload: function (projectPath) {
      forcing = true;
      try {
        calls.callSync("window.reload", [projectPath || ""]);
      } catch (err) {
        forcing = false;
        throw err;
      }
    },
  };

  function onEvent(event) {
    if (event.type === "close-request") {
      if (closeHandlers.length) runCloseHandlers();
      else win.close(true);
    } else if (event.type === "reload-request") {
      // A reload or close already under way answers every later request.
      if (forcing) return;
      if (reloadHandlers.length) {
        reloadHandlers.forEach(function (h) {
          h();
        });
      } else win.reload("");
    }
  }

  // A reload the page starts itself (location.reload(), history.go(0), the page's own
  // address assigned again) is held here, before the leave-page question, and made
  // a reload request: the editor asks about unsaved work and the launcher brings it back.
  var reloadQueued = false;
  if (window.navigation) {
    navigation.addEventListener("navigate", function (e) {
      if (forcing || !reloadHandlers.length || !e.cancelable || e.destination.sameDocument) return;
      if (e.navigationType !== "reload" && e.destination.url !== location.href) return;
      e.preventDefault();
      // Reloads started together ask once.
      if (reloadQueued) return;
      reloadQueued = true;
      setTimeout(function () {
        reloadQueued = false;
        onEvent({ type: "reload-request" });
      });
    });
  }

  addEventListener("beforeunload", function (e) {
    if (!forcing && closeHandlers.length) {
      e.preventDefault();
      e.returnValue = "";
    }
  });

  return { window: win, onEvent: onEvent };
}
