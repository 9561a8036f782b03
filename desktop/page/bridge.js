// The desktop host inside the editor page: every call goes over the launcher's
// loopback bridge. Loaded as a classic script ahead of the editor's own.
(function () {
  "use strict";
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
  var secret = hello.secret;

  function failure(status, text) {
    var info = {};
    try {
      info = JSON.parse(text).error || {};
    } catch (e) {
      info = { message: "The desktop bridge answered " + status };
    }
    var err = new Error(info.message || "The desktop bridge answered " + status);
    if (info.code) err.code = info.code;
    return err;
  }

  var fromBase64 =
    typeof Uint8Array.fromBase64 === "function"
      ? function (text) {
          return Uint8Array.fromBase64(text);
        }
      : function (text) {
          var raw = atob(text);
          var out = new Uint8Array(raw.length);
          for (var i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
          return out;
        };

  var SHORT_ARGS = 2048;

  // Synchronous requests answer text: file bytes come as Base64, file text as
  // itself, everything else as JSON.
  function callSync(name, args, bytes) {
    var xhr = new XMLHttpRequest();
    xhr.open("POST", "./@bridge/" + name, false);
    xhr.setRequestHeader("x-tarvosk-secret", secret);
    var json = JSON.stringify(args);
    if (bytes) {
      xhr.setRequestHeader("content-type", "application/octet-stream");
      xhr.setRequestHeader("x-tarvosk-args", encodeURIComponent(json));
      xhr.send(bytes);
    } else if (json.length <= SHORT_ARGS) {
      // A request without a body is answered sooner.
      xhr.setRequestHeader("x-tarvosk-args", encodeURIComponent(json));
      xhr.send();
    } else {
      xhr.setRequestHeader("content-type", "application/json");
      xhr.send(json);
    }
    if (xhr.status !== 200) throw failure(xhr.status, xhr.responseText);
    if (name === "readFileSync") return fromBase64(xhr.responseText);
    if (name === "readTextSync") return xhr.responseText;
    return JSON.parse(xhr.responseText).value;
  }

  function callAsync(name, args) {
    return fetch("./@bridge/" + name, {
      method: "POST",
      headers: { "x-tarvosk-secret": secret, "content-type": "application/json" },
      body: JSON.stringify(args),
    }).then(function (res) {
      return res.text().then(function (text) {
        if (!res.ok) throw failure(res.status, text);
        return JSON.parse(text).value;
      });
    });
  }

  function withBytes(name, path, data) {
    if (typeof data === "string") return callSync(name, [path, data]);
    return callSync(name, [path], data);
  }

  // Path rules of the host (POSIX), worked out here so that they cost no request.
  function normalize(p) {
    if (p === "") return ".";
    var absolute = p.charAt(0) === "/";
    var trailing = p.charAt(p.length - 1) === "/";
    var out = [];
    p.split("/").forEach(function (part) {
      if (part === "" || part === ".") return;
      if (part === "..") {
        if (out.length && out[out.length - 1] !== "..") out.pop();
        else if (!absolute) out.push("..");
      } else out.push(part);
    });
    var joined = out.join("/");
    if (!joined && !absolute) joined = ".";
    if (joined && trailing) joined += "/";
    return (absolute ? "/" : "") + joined;
  }
  function resolve(p) {
    var full = normalize(p.charAt(0) === "/" ? p : hello.cwd + "/" + p);
    return full.length > 1 && full.charAt(full.length - 1) === "/" ? full.slice(0, -1) : full;
  }
  function trimEnd(p) {
    var end = p.length;
    while (end > 1 && p.charAt(end - 1) === "/") end--;
    return p.slice(0, end);
  }
  var path = {
    sep: hello.sep,
    normalize: normalize,
    join: function () {
      var parts = Array.prototype.filter.call(arguments, function (a) {
        return a !== "";
      });
      return parts.length ? normalize(parts.join("/")) : ".";
    },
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

  // Folder watches and the window's close request arrive as one event stream.
  var watchers = new Map();
  var closeHandlers = [];
  var reloadHandlers = [];
  var forcing = false;
  function runCloseHandlers() {
    closeHandlers.forEach(function (h) {
      h();
    });
  }
  function onEvent(event) {
    if (event.type === "watch") {
      var listener = watchers.get(event.id);
      if (listener) listener.report(event.event, event.name);
    } else if (event.type === "watch-end") {
      var ended = watchers.get(event.id);
      watchers.delete(event.id);
      if (ended && ended.onEnd) ended.onEnd();
    } else if (event.type === "close-request") {
      if (closeHandlers.length) runCloseHandlers();
      else host.window.close(true);
    } else if (event.type === "reload-request") {
      // A reload or close already under way answers every later request.
      if (forcing) return;
      if (reloadHandlers.length) {
        reloadHandlers.forEach(function (h) {
          h();
        });
      } else host.window.reload("");
    }
  }
  fetch("./@bridge/events", { headers: { "x-tarvosk-secret": secret } })
    .then(function (res) {
      var reader = res.body.getReader();
      var decoder = new TextDecoder();
      var pending = "";
      function pump() {
        return reader.read().then(function (step) {
          if (step.done) return;
          pending += decoder.decode(step.value, { stream: true });
          var end;
          while ((end = pending.indexOf("\n\n")) >= 0) {
            var block = pending.slice(0, end);
            pending = pending.slice(end + 2);
            block.split("\n").forEach(function (line) {
              if (line.indexOf("data: ") === 0) onEvent(JSON.parse(line.slice(6)));
            });
          }
          return pump();
        });
      }
      return pump();
    })
    .catch(function () {});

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

  function reportMissingOpener(what) {
    console.warn(what + " needs xdg-open, which is not installed on this system");
  }

  // The choosers: a dialog in the page that browses the disk through the bridge.
  var chooserOpen = false;
  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      node.setAttribute(k, attrs[k]);
    });
    if (text !== undefined) node.textContent = text;
    return node;
  }
  var CHOOSER_STYLE =
    "#desktop-chooser{position:fixed;inset:0;z-index:5000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font:13px sans-serif}" +
    "#desktop-chooser .box{background:#2b2b2b;color:#ddd;width:min(640px,92vw);max-height:86vh;display:flex;flex-direction:column;gap:8px;padding:14px;border-radius:6px;box-shadow:0 6px 30px rgba(0,0,0,.5)}" +
    "#desktop-chooser .row{display:flex;gap:6px;align-items:center}" +
    "#desktop-chooser input{flex:1;background:#1e1e1e;color:#ddd;border:1px solid #555;padding:4px 6px}" +
    "#desktop-chooser button{background:#3a3a3a;color:#ddd;border:1px solid #555;padding:4px 12px;cursor:pointer}" +
    "#desktop-chooser-list{flex:1;min-height:200px;overflow:auto;border:1px solid #555;background:#1e1e1e}" +
    "#desktop-chooser-list div{padding:3px 8px;cursor:default;white-space:nowrap}" +
    "#desktop-chooser-list div.selected{background:#2f5f9f}" +
    "#desktop-chooser .error{color:#ff6b6b;min-height:1em}";

  function openChooser(kind, options) {
    options = options || {};
    if (chooserOpen) return Promise.resolve(null);
    chooserOpen = true;
    var start = callSync("chooser.begin", []);
    var extensions = [];
    (options.filters || []).forEach(function (f) {
      (f.extensions || []).forEach(function (x) {
        extensions.push("." + String(x).toLowerCase());
      });
    });
    var matches = function (name) {
      if (!extensions.length) return true;
      var lower = name.toLowerCase();
      return extensions.some(function (x) {
        return lower.slice(-x.length) === x;
      });
    };
    return new Promise(function (done) {
      var folder = options.folder || start.home;
      var selected = null;
      var names = [];
      var folders = [];
      var root = el("div", { id: "desktop-chooser", role: "dialog", "aria-modal": "true" });
      var box = el("div", { class: "box" });
      var style = el("style", {}, CHOOSER_STYLE);
      var title = el("strong", {}, kind === "save" ? "Save As" : "Open");
      var pathRow = el("div", { class: "row" });
      var up = el("button", { id: "desktop-chooser-up", type: "button", title: "Up one folder" }, "Up");
      var pathInput = el("input", { id: "desktop-chooser-path", type: "text", spellcheck: "false" });
      pathRow.append(up, pathInput);
      var list = el("div", { id: "desktop-chooser-list", tabindex: "0" });
      var nameRow = el("div", { class: "row" });
      var nameInput = el("input", { id: "desktop-chooser-name", type: "text", spellcheck: "false" });
      nameInput.value = options.defaultName || "";
      nameRow.append(el("label", { for: "desktop-chooser-name" }, "Name:"), nameInput);
      var filterNote = el("div", {}, extensions.length ? (options.filters || []).map(function (f) {
        return f.name + " (" + f.extensions.map(function (x) { return "*." + x; }).join(", ") + ")";
      }).join("; ") : "All files");
      var error = el("div", { class: "error" });
      var buttons = el("div", { class: "row" });
      buttons.style.justifyContent = "flex-end";
      var cancel = el("button", { id: "desktop-chooser-cancel", type: "button" }, "Cancel");
      var ok = el("button", { id: "desktop-chooser-ok", type: "button" }, kind === "save" ? "Save" : "Open");
      buttons.append(cancel, ok);
      box.append(title, pathRow, list);
      if (kind === "save") box.append(nameRow);
      box.append(filterNote, error, buttons);
      root.append(style, box);
      document.body.appendChild(root);

      function finish(chosen) {
        root.remove();
        chooserOpen = false;
        var granted = null;
        try {
          granted = callSync("chooser.end", [chosen, kind]);
        } catch (err) {
          console.error("The chooser failed:", err);
        }
        done(chosen ? granted : null);
      }
      function join(dir, name) {
        return dir.charAt(dir.length - 1) === "/" ? dir + name : dir + "/" + name;
      }
      function show(target) {
        error.textContent = "";
        callAsync("chooser.list", [target]).then(
          function (answer) {
            folder = answer.folder;
            pathInput.value = folder;
            selected = null;
            names = answer.entries.map(function (e) {
              return e.name;
            });
            folders = answer.entries
              .filter(function (e) {
                return e.isDirectory;
              })
              .map(function (e) {
                return e.name;
              });
            list.replaceChildren();
            answer.entries.forEach(function (entry) {
              if (!entry.isDirectory && !matches(entry.name)) return;
              var row = el("div", { "data-name": entry.name, "data-kind": entry.isDirectory ? "folder" : "file" }, entry.isDirectory ? entry.name + "/" : entry.name);
              row.addEventListener("click", function () {
                list.querySelectorAll(".selected").forEach(function (n) {
                  n.classList.remove("selected");
                });
                row.classList.add("selected");
                selected = entry;
                if (!entry.isDirectory && kind === "save") nameInput.value = entry.name;
              });
              row.addEventListener("dblclick", function () {
                if (entry.isDirectory) show(join(folder, entry.name));
                else confirmChoice();
              });
              list.appendChild(row);
            });
          },
          function (err) {
            error.textContent = err.message;
            pathInput.value = folder;
          }
        );
      }
      function confirmChoice() {
        if (kind === "save") {
          var name = nameInput.value.trim();
          if (!name || name.indexOf("/") >= 0 || name === "." || name === "..") {
            error.textContent = "Type a file name without folders";
            return;
          }
          // The name as it will be written, so that the question below sees the real file.
          if (extensions.length && !matches(name)) name += extensions[0];
          if (folders.indexOf(name) >= 0) {
            alert("A folder named " + name + " already exists. Choose another name.");
            return;
          }
          if (names.indexOf(name) >= 0 && !confirm("A file named " + name + " already exists. Replace it?")) return;
          finish(join(folder, name));
          return;
        }
        if (!selected) return;
        if (selected.isDirectory) show(join(folder, selected.name));
        else finish(join(folder, selected.name));
      }
      up.addEventListener("click", function () {
        show(path.dirname(folder));
      });
      pathInput.addEventListener("keydown", function (e) {
        if (e.key === "Enter") show(pathInput.value);
      });
      nameInput.addEventListener("keydown", function (e) {
        if (e.key === "Enter") confirmChoice();
      });
      ok.addEventListener("click", confirmChoice);
      cancel.addEventListener("click", function () {
        finish(null);
      });
      root.addEventListener("keydown", function (e) {
        if (e.key === "Escape") finish(null);
        e.stopPropagation();
      });
      show(folder);
      (kind === "save" ? nameInput : list).focus();
    });
  }

  var host = {
    argv: hello.argv,
    folderAddressPrefix: hello.fileRoute,
    path: path,
    fs: {
      existsSync: function (p) { return callSync("existsSync", [p]); },
      readFileSync: function (p) { return callSync("readFileSync", [p]); },
      readTextSync: function (p) { return callSync("readTextSync", [p]); },
      writeFileSync: function (p, data) { withBytes("writeFileSync", p, data); },
      copyFileSync: function (a, b) { callSync("copyFileSync", [a, b]); },
      unlinkSync: function (p) { callSync("unlinkSync", [p]); },
      renameSync: function (a, b) { callSync("renameSync", [a, b]); },
      mkdirSync: function (p, o) { callSync("mkdirSync", o ? [p, o] : [p]); },
      statSync: function (p) { return callSync("statSync", [p]); },
      writeTextFile: function (p, text) { return callAsync("writeTextFile", [p, text]).then(function () {}); },
      readdir: function (p) { return callAsync("readdir", [p]); },
      listFiles: function (p) { return callAsync("listFiles", [p]); },
      stat: function (p) { return callAsync("stat", [p]); },
      freeSpace: function (p) { return callAsync("freeSpace", [p]); },
      watch: function (p, listener, onEnd) {
        var id = callSync("watch.start", [p]);
        watchers.set(id, { report: listener, onEnd: onEnd });
        return {
          close: function () {
            if (!watchers.delete(id)) return;
            try {
              callSync("watch.close", [id]);
            } catch (e) {
              // the launcher has gone
            }
          },
        };
      },
    },
    window: {
      onClose: function (handler) {
        closeHandlers.push(handler);
      },
      close: function (force) {
        if (!force && closeHandlers.length) {
          runCloseHandlers();
          return;
        }
        forcing = true;
        callSync("window.close", []);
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
          callSync("window.reload", [projectPath || ""]);
        } catch (err) {
          forcing = false;
          throw err;
        }
      },
    },
    chooseFile: function (options) {
      return openChooser("open", options);
    },
    chooseSavePath: function (options) {
      return openChooser("save", options);
    },
    openWindow: function (url, options) {
      options = options || {};
      var features = "popup,width=" + (options.width || 900) + ",height=" + (options.height || 700);
      var win = window.open(url, "_blank", features);
      if (!win) console.warn("The browser refused to open a second window");
      else if (options.title) {
        win.addEventListener("load", function () {
          win.document.title = options.title;
        });
      }
      return {
        get closed() {
          return !win || win.closed;
        },
        focus: function () {
          if (win) win.focus();
        },
        close: function () {
          if (win) win.close();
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
})();
