// The page's calls for many files at once, over the bridge: the reads of an
// export and the writes of an unzip, each one request for a whole batch.

function bridgeBatches(calls) {
  // Numbers the write batches of this page. It starts again at 0 with each page load, so an id
  // also carries the random prefix below to keep it apart from ids of an earlier load.
  var nextRun = 0;
  var runPrefix = Date.now().toString(36) + Math.random().toString(36).slice(2);

  // Rebuilds an Error from the plain message and code of the answer, setting `code` only when
  // there is one.
  function failureOf(info) {
    var err = new Error(info.message);
    if (info.code) err.code = info.code;
    return err;
  }

  /** The page's form of a write's outcome; `oldOf` gives the content it replaced. */
  function outcomeOf(o, oldOf) {
    // An `old` of null stays null without calling `oldOf`, so a write that replaced nothing takes
    // no entry from the answer's files.
    if (o.written) return { written: true, old: o.old === null ? null : oldOf(o.old) };
    if (o.refused) return { refused: failureOf(o.refused) };
    if (o.error) return { error: failureOf(o.error) };
    return { notTried: true };
  }

  function readFiles(paths, deflate) {
    return calls.callForFiles("readFiles", [paths, deflate || []]).then(function (answer) {
      // Only reads that gave bytes have an entry in `answer.files`: for data, missing, data the
      // results use files 0 and 1. The order of `reads` therefore decides which content belongs to
      // which path.
      var next = 0;
      return answer.header.reads.map(function (r) {
        if (r.error) return { error: failureOf(r.error) };
        if (r.missing) return { missing: true };
        // Compared with undefined, since an original size of 0 still marks deflated data.
        if (r.original !== undefined) return { deflated: answer.files[next++], crc: r.crc, size: r.original };
        return { data: answer.files[next++] };
      });
    });
  }

  function writeFiles(files) {
    var id = runPrefix + "-" + nextRun++;
    var header = {
      id: id,
      paths: files.map(function (f) { return f.path; }),
      sizes: files.map(function (f) { return f.data.length; }),
    };
    var done = calls
      .callForFiles("writeFiles", header, files.map(function (f) { return f.data; }))
      .then(function (answer) {
        var next = 0;
        return answer.header.outcomes.map(function (o) {
          // Ignores the value it is given: old contents are taken from the answer's files in
          // outcome order.
          return outcomeOf(o, function () {
            return answer.files[next++];
          });
        });
      });
    return {
      done: done,
      stop: function () {
        // This answer is JSON rather than framed, so old contents arrive as Base64. A file with no
        // outcome counts as not tried.
        var outcomes = calls.callSync("writeFiles.stop", [id]);
        return files.map(function (_, i) {
          return outcomes[i] ? outcomeOf(outcomes[i], calls.fromBase64) : { notTried: true };
        });
      },
    };
  }

  function removeFilesSync(paths) {
    return calls.callSync("removeFilesSync", [paths]).map(function (info) {
      return info ? failureOf(info) : null;
    });
  }

  return { readFiles: readFiles, writeFiles: writeFiles, removeFilesSync: removeFilesSync };
}
