// The page's file calls that read, over the bridge.

function bridgeFiles(calls) {
  var callSync = calls.callSync;
  var callAsync = calls.callAsync;
  return {
    // The synchronous calls block the page until the launcher answers, and throw when it reports a
    // failure.
    existsSync: function (p) { return callSync("existsSync", [p]); },
    // `callSync` decodes Base64 into bytes for exactly this name, so the string must match there.
    readFileSync: function (p) { return callSync("readFileSync", [p]); },
    readTextSync: function (p) { return callSync("readTextSync", [p]); },
    statSync: function (p) { return callSync("statSync", [p]); },
    realpathSync: function (p) { return callSync("realpathSync", [p]); },
    // From here on, failures arrive as rejected promises.
    readdir: function (p) { return callAsync("readdir", [p]); },
    listFiles: function (p) { return callAsync("listFiles", [p]); },
    stat: function (p) { return callAsync("stat", [p]); },
    freeSpace: function (p) { return callAsync("freeSpace", [p]); },
  };
}
