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

  return { callSync: callSync, callAsync: callAsync };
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
