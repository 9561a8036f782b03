// The page's file calls that write, over the bridge: bytes travel as the
// request's body, text as a JSON argument.

function bridgeWrites(calls) {
  var callSync = calls.callSync;
  function withBytes(name, path, data) {
    if (typeof data === "string") return callSync(name, [path, data]);
    return callSync(name, [path], data);
  }
  return {
    writeFileSync: function (p, data) { withBytes("writeFileSync", p, data); },
    copyFileSync: function (a, b) { callSync("copyFileSync", [a, b]); },
    unlinkSync: function (p) { callSync("unlinkSync", [p]); },
    renameSync: function (a, b) { callSync("renameSync", [a, b]); },
    mkdirSync: function (p, o) { callSync("mkdirSync", o ? [p, o] : [p]); },
    writeTextFile: function (p, text) { return calls.callAsync("writeTextFile", [p, text]).then(function () {}); },
  };
}
