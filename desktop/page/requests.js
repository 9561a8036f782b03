// The page's requests to the launcher's bridge: synchronous calls answer at
// once, asynchronous ones with a promise.

/** The calls of a page whose start was answered with `secret`. */
function bridgeRequests(secret) {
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

  var FRAMED_TYPE = "application/x-tarvosk-files";

  /** Many files in one body: the header's length (4 bytes, little-endian), the header as JSON, the files. */
  function framedBody(header, files) {
    var head = new TextEncoder().encode(JSON.stringify(header));
    var length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, head.length, true);
    return new Blob([length, head].concat(files));
  }

  /** A framed answer: its header, and its files as copies of their own (views of one buffer would travel whole). */
  function unframe(buffer) {
    var view = new DataView(buffer);
    var headLength = view.getUint32(0, true);
    var header = JSON.parse(new TextDecoder().decode(new Uint8Array(buffer, 4, headLength)));
    var at = 4 + headLength;
    var files = header.sizes.map(function (n) {
      var file = new Uint8Array(buffer.slice(at, at + n));
      at += n;
      return file;
    });
    return { header: header, files: files };
  }

  /**
   * A call whose answer holds many files: its arguments as JSON, or with
   * `files` a framed body of `header` and the files. Resolves with the
   * answer's header and files.
   */
  function callForFiles(name, header, files) {
    var framed = !!files;
    return fetch("./@bridge/" + name, {
      method: "POST",
      headers: { "x-tarvosk-secret": secret, "content-type": framed ? FRAMED_TYPE : "application/json" },
      body: framed ? framedBody(header, files) : JSON.stringify(header),
    }).then(function (res) {
      if (!res.ok) {
        return res.text().then(function (text) {
          throw failure(res.status, text);
        });
      }
      return res.arrayBuffer().then(unframe);
    });
  }

  return { callSync: callSync, callAsync: callAsync, callForFiles: callForFiles, failure: failure, fromBase64: fromBase64 };
}

/** Reads the launcher's event stream, giving each event to `onEvent`. */
function bridgeEventStream(secret, onEvent) {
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
}
