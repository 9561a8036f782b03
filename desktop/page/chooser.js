// The file choosers: a dialog in the page that browses the disk through the bridge.

/** The choosers of a page: `openChooser(kind, options)` answers the chosen path, or null. */
function bridgeChooser(calls, path) {
  // Lets one chooser be open at a time: a second call answers null at once, and `finish` clears
  // the flag.
  var chooserOpen = false;
  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      node.setAttribute(k, attrs[k]);
    });
    // Set as text, so a file name containing markup characters is shown literally.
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
    var start = calls.callSync("chooser.begin", []);
    var extensions = [];
    // All filters are merged into one list of lower-case suffixes with their dot, so "PNG" becomes
    // ".png".
    (options.filters || []).forEach(function (f) {
      (f.extensions || []).forEach(function (x) {
        extensions.push("." + String(x).toLowerCase());
      });
    });
    // Compares the end of the lower-cased name, so "Photo.PNG" passes ".png" and a compound suffix
    // such as ".tar.gz" works too. Without extensions every name passes.
    var matches = function (name) {
      if (!extensions.length) return true;
      var lower = name.toLowerCase();
      return extensions.some(function (x) {
        return lower.slice(-x.length) === x;
      });
    };
    return new Promise(function (done) {
      // The last folder asked for at the start or listed since. Together with `selected`, `names`
      // and `folders` it describes the list on screen; `show` replaces all four when an answer
      // arrives.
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
      // The name row is attached only for saving. When opening, the input exists but stays out of
      // the page.
      if (kind === "save") box.append(nameRow);
      box.append(filterNote, error, buttons);
      root.append(style, box);
      document.body.appendChild(root);

      // The one way out of the dialog, for a choice and for a cancel, which passes null. The
      // dialog and the flag are cleared before the bridge call, so a failing call still leaves the
      // page able to open another chooser.
      function finish(chosen) {
        root.remove();
        chooserOpen = false;
        var granted = null;
        try {
          granted = calls.callSync("chooser.end", [chosen, kind]);
        } catch (err) {
          console.error("The chooser failed:", err);
        }
        // The promise gets what the launcher answered, not the path built here. A failed
        // "chooser.end" leaves `granted` null, which the caller sees as a cancel.
        done(chosen ? granted : null);
      }
      // The root already ends in a slash: "/" and "a" give "/a", while "/home" and "a" give
      // "/home/a".
      function join(dir, name) {
        return dir.charAt(dir.length - 1) === "/" ? dir + name : dir + "/" + name;
      }
      // Lists `target` and makes it the current folder only once the launcher has answered. Until
      // then, and after a failure, the old list and `folder` stay in use.
      function show(target) {
        error.textContent = "";
        calls.callAsync("chooser.list", [target]).then(
          function (answer) {
            // Taken from the answer rather than from `target`, so later joins build on the
            // launcher's form of the path.
            folder = answer.folder;
            pathInput.value = folder;
            selected = null;
            // Holds every entry, also those the filter hides, so that saving over a hidden file
            // still brings up the replace question.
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
              // Folders are shown whatever the filter says, as they are needed for browsing.
              if (!entry.isDirectory && !matches(entry.name)) return;
              var row = el("div", { "data-name": entry.name, "data-kind": entry.isDirectory ? "folder" : "file" }, entry.isDirectory ? entry.name + "/" : entry.name);
              row.addEventListener("click", function () {
                list.querySelectorAll(".selected").forEach(function (n) {
                  n.classList.remove("selected");
                });
                row.classList.add("selected");
                selected = entry;
                // When saving, a click on a file offers its name for replacement; a click on a
                // folder leaves the typed name alone.
                if (!entry.isDirectory && kind === "save") nameInput.value = entry.name;
              });
              // The clicks of a double click arrive first, so `selected` and the name input are
              // already set when `confirmChoice` reads them.
              row.addEventListener("dblclick", function () {
                if (entry.isDirectory) show(join(folder, entry.name));
                else confirmChoice();
              });
              list.appendChild(row);
            });
          },
          function (err) {
            error.textContent = err.message;
            // Puts back the folder still listed in place of the path that failed.
            pathInput.value = folder;
          }
        );
      }
      function confirmChoice() {
        if (kind === "save") {
          var name = nameInput.value.trim();
          // The name must stay a single entry of the current folder: a slash, "." or ".." would
          // lead elsewhere.
          if (!name || name.indexOf("/") >= 0 || name === "." || name === "..") {
            error.textContent = "Type a file name without folders";
            return;
          }
          // The name as it will be written, so that the question below sees the real file.
          if (extensions.length && !matches(name)) name += extensions[0];
          // Checked after the extension is added: with a ".png" filter, "photo" is looked up as
          // "photo.png". The comparison is exact, including case.
          if (folders.indexOf(name) >= 0) {
            alert("A folder named " + name + " already exists. Choose another name.");
            return;
          }
          // `names` contains folders too, but those were turned away above, so a match here is a
          // file. Declining keeps the dialog open.
          if (names.indexOf(name) >= 0 && !confirm("A file named " + name + " already exists. Replace it?")) return;
          finish(join(folder, name));
          return;
        }
        if (!selected) return;
        // A folder is entered instead of chosen, so opening ends only with a file.
        if (selected.isDirectory) show(join(folder, selected.name));
        else finish(join(folder, selected.name));
      }
      up.addEventListener("click", function () {
        // At the root `dirname` answers "/" again, so this just lists the root once more.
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
        // Keeps keys typed in the dialog from bubbling on to the page's own key handlers.
        e.stopPropagation();
      });
      show(folder);
      // Moves the focus inside the dialog, since `root` hears Escape only from keys pressed within
      // it.
      (kind === "save" ? nameInput : list).focus();
    });
  }

  return openChooser;
}
