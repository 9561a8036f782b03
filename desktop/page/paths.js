// Path rules of the host (POSIX), worked out in the page so that they cost no request.

/** The host's path helpers; a relative path is taken from `cwd`. */
function bridgePaths(cwd, sep) {
  function normalize(p) {
    if (p === "") return ".";
    var absolute = p.charAt(0) === "/";
    var trailing = p.charAt(p.length - 1) === "/";
    var out = [];
    p.split("/").forEach(function (part) {
      if (part === "" || part === ".") return;
      if (part === "..") {
        // A ".." removes the part before it, unless that is itself a kept "..". With nothing to
        // remove, a relative path keeps it and an absolute one drops it: "a/../../b" gives "../b",
        // "/../a" gives "/a".
        if (out.length && out[out.length - 1] !== "..") out.pop();
        else if (!absolute) out.push("..");
      } else out.push(part);
    });
    var joined = out.join("/");
    if (!joined && !absolute) joined = ".";
    // A trailing slash survives, but the root has an empty `joined` and so does not become "//".
    if (joined && trailing) joined += "/";
    return (absolute ? "/" : "") + joined;
  }
  // Makes an absolute path without a trailing slash, except for the root itself.
  function resolve(p) {
    var full = normalize(p.charAt(0) === "/" ? p : cwd + "/" + p);
    return full.length > 1 && full.charAt(full.length - 1) === "/" ? full.slice(0, -1) : full;
  }
  // Stops at one character, so "/" is kept.
  function trimEnd(p) {
    var end = p.length;
    while (end > 1 && p.charAt(end - 1) === "/") end--;
    return p.slice(0, end);
  }
  return {
    sep: sep,
    normalize: normalize,
    join: function () {
      // Empty parts are dropped, since a leading one would turn "a" into "/a".
      var parts = Array.prototype.filter.call(arguments, function (a) {
        return a !== "";
      });
      return parts.length ? normalize(parts.join("/")) : ".";
    },
    // From "/a/b" to "/a/c/d" one part is shared, giving "../c/d". Equal paths give "".
    relative: function (from, to) {
      var a = resolve(from).split("/").filter(Boolean);
      var b = resolve(to).split("/").filter(Boolean);
      var common = 0;
      while (common < a.length && common < b.length && a[common] === b[common]) common++;
      var up = [];
      for (var i = common; i < a.length; i++) up.push("..");
      return up.concat(b.slice(common)).join("/");
    },
    dirname: function (p) {
      if (p === "") return ".";
      var t = trimEnd(p);
      var at = t.lastIndexOf("/");
      if (at < 0) return ".";
      if (at === 0) return "/";
      // Trimmed again for doubled slashes: "a//b" gives "a".
      return trimEnd(t.slice(0, at));
    },
    basename: function (p) {
      var t = trimEnd(p);
      return t === "/" ? "" : t.slice(t.lastIndexOf("/") + 1);
    },
    isAbsolute: function (p) {
      return p.charAt(0) === "/";
    },
  };
}
