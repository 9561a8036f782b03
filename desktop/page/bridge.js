// The desktop host inside the editor page: every call goes over the launcher's
// loopback bridge. The launcher serves this file after its parts (requests,
// paths, files, writes, batches, the watch, the window, the choosers) as one classic
// script, ahead of the editor's own.

function startDesktopBridge() {
  var params = new URLSearchParams(location.search);
  var token = params.get("start");
  if (!token) return;
  params.delete("start");
  var rest = params.toString();
  history.replaceState(null, "", location.pathname + (rest ? "?" + rest : "") + location.hash);

  var hello;
  try {
    var first = new XMLHttpRequest();
    first.open("POST", "./@bridge/hello", false);
    first.send(token);
    if (first.status !== 200) throw new Error("status " + first.status);
    hello = JSON.parse(first.responseText);
  } catch (err) {
    console.error("The desktop bridge could not start:", err);
    return;
  }
  var calls = bridgeRequests(hello.secret);
  var callSync = calls.callSync;
  var path = bridgePaths(hello.cwd, hello.sep);
  var watch = bridgeWatch(calls);
  var win = bridgeWindow(calls);
  var openChooser = bridgeChooser(calls, path);

  // Folder watches and the window's close request arrive as one event stream.
  bridgeEventStream(hello.secret, function (event) {
    if (!watch.onEvent(event)) win.onEvent(event);
  });

  function reportMissingOpener(what) {
    console.warn(what + " needs xdg-open, which is not installed on this system");
  }

  var fs = Object.assign(bridgeFiles(calls), bridgeWrites(calls), bridgeBatches(calls), { watch: watch.watch });

  var host = {
    argv: hello.argv,
    processId: hello.processId,
    folderAddressPrefix: hello.fileRoute,
    path: path,
    fs: fs,
    window: win.window,
    chooseFile: function (options) {
      return openChooser("open", options);
    },
    chooseSavePath: function (options) {
      return openChooser("save", options);
    },
    openWindow: function (url, options) {
      options = options || {};
      var features = "popup,width=" + (options.width || 900) + ",height=" + (options.height || 700);
      var opened = window.open(url, "_blank", features);
      if (!opened) console.warn("The browser refused to open a second window");
      else if (options.title) {
        opened.addEventListener("load", function () {
          opened.document.title = options.title;
        });
      }
      return {
        get closed() {
          return !opened || opened.closed;
        },
        focus: function () {
          if (opened) opened.focus();
        },
        close: function () {
          if (opened) opened.close();
        },
      };
    },
    claimProject: function (p) {
      return callSync("project.claim", [p || ""]);
    },
    showItemInFolder: function (p) {
      if (!callSync("shell.showItemInFolder", [p])) reportMissingOpener("Show in folder");
    },
    openExternal: function (url) {
      if (!callSync("shell.openExternal", [url])) reportMissingOpener("Opening " + url);
    },
  };
  // The global the editor looks for (DESKTOP_GLOBAL_NAME).
  window.tarvoskDesktop = host;
}
