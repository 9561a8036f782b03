// One table of desktop-host calls, as the editor's desktop branches make
// them, run against any host: the in-process one and the launcher's bridge.
// `runHostCalls` is self-contained so that a browser test can send its text
// into the page. It resolves with the failed cases (empty when all pass).
export async function runHostCalls(host, root) {
  const fs = host.fs;
  const p = host.path;
  const at = (...parts) => p.join(root, ...parts);
  // Holds values on both sides of 127 and 128, so a host that passes bytes through text would
  // change them.
  const bytes = new Uint8Array([0, 1, 127, 128, 200, 255]);
  // Turns the outcome into a string, so a call that wrongly succeeds shows up as "no error" in the
  // comparison.
  const errorCode = (f) => {
    try {
      f();
      return "no error";
    } catch (err) {
      return err.code ?? "no code";
    }
  };
  // Sorted because the order a folder is listed in is not part of what is compared.
  const sorted = (list) => list.map((e) => `${e.name}:${e.isDirectory ? "dir" : e.isFile ? "file" : "other"}`).sort();
  // The cases run in this order and share files under `root`, which must start empty: `b.bin`,
  // written by the bytes case, is read by later ones, and the listings name exactly what earlier
  // cases left behind. Moving or adding a case can change what later ones expect.
  const cases = [
    ["join and normalize", () => [p.join(root, "a", "..", "b", "c.png"), p.normalize(root + "//x/./y/")], () => [root + "/b/c.png", root + "/x/y/"]],
    ["relative, dirname, basename", () => [p.relative(root, at("img", "a.png")), p.relative(at("img"), root), p.dirname(at("img", "a.png")), p.basename(at("a.tvk"))], () => ["img/a.png", "..", root + "/img", "a.tvk"]],
    ["isAbsolute and sep", () => [p.isAbsolute(root), p.isAbsolute("img/a.png"), p.sep], () => [true, false, "/"]],
    ["mkdir recursive, exists", () => (fs.mkdirSync(at("deep", "er"), { recursive: true }), [fs.existsSync(at("deep", "er")), fs.existsSync(at("nothing"))]), () => [true, false]],
    ["text round trip", () => (fs.writeFileSync(at("deep", "t.js"), "let s = 'ß€';\n"), fs.readTextSync(at("deep", "t.js"))), () => "let s = 'ß€';\n"],
    ["bytes round trip", () => (fs.writeFileSync(at("b.bin"), bytes), Array.from(fs.readFileSync(at("b.bin")))), () => Array.from(bytes)],
    ["text with a leading byte-order mark, broken UTF-8 and an empty file", () => {
      // Both marks must survive reading, though a default TextDecoder drops a leading one. Each
      // takes three bytes in UTF-8, which gives the 7 bytes that the listFiles case expects.
      fs.writeFileSync(at("deep", "bom.txt"), "\ufeffa\ufeff");
      // 0xff is never valid in UTF-8, and 0xc3 opens a two-byte sequence that 0x62 does not
      // continue, so each becomes one U+FFFD and the "b" is kept.
      fs.writeFileSync(at("deep", "broken.txt"), new Uint8Array([0x61, 0xff, 0xc3, 0x62]));
      fs.writeFileSync(at("deep", "empty.txt"), "");
      return [fs.readTextSync(at("deep", "bom.txt")), fs.readTextSync(at("deep", "broken.txt")), fs.readTextSync(at("deep", "empty.txt")), fs.readFileSync(at("deep", "empty.txt")).length];
    }, () => ["\ufeffa\ufeff", "a\ufffd\ufffdb", "", 0]],
    ["every byte value, in a large file", () => {
      // The shift makes neighbouring blocks of 256 differ, so a swapped or repeated block shows:
      // index 0 gives 0, while index 256 gives (1792 + 1) & 0xff = 1.
      const big = new Uint8Array(300001).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
      fs.writeFileSync(at("deep", "big.bin"), big);
      const back = fs.readFileSync(at("deep", "big.bin"));
      return [back instanceof Uint8Array, back.length, back.every((b, i) => b === big[i])];
    }, () => [true, 300001, true]],
    ["statSync", () => { const s = fs.statSync(at("b.bin")); return [s.size, s.isFile, s.isDirectory, typeof s.mtimeMs]; }, () => [6, true, false, "number"]],
    ["copy and rename", () => (fs.copyFileSync(at("b.bin"), at("c.bin")), fs.renameSync(at("c.bin"), at("deep", "d.bin")), [fs.existsSync(at("c.bin")), fs.readFileSync(at("deep", "d.bin")).length]), () => [false, 6]],
    ["unlink", () => (fs.unlinkSync(at("deep", "d.bin")), fs.existsSync(at("deep", "d.bin"))), () => false],
    ["missing file fails with ENOENT", () => [errorCode(() => fs.readTextSync(at("gone.txt"))), errorCode(() => fs.statSync(at("gone.txt")))], () => ["ENOENT", "ENOENT"]],
    ["writeTextFile then readdir with kinds", async () => (await fs.writeTextFile(at("game.tvk"), '{\n  "scenes": []\n}'), sorted(await fs.readdir(root)).filter((n) => !n.startsWith("."))), () => ["b.bin:file", "deep:dir", "game.tvk:file"]],
    ["writeTextFile leaves no temporary file", async () => (await fs.readdir(root)).filter((e) => e.name.startsWith(".")).length, () => 0],
    ["listFiles gives every plain file below, with its size and time", async () => {
      // Sizes are in bytes, not characters: `t.js` has 14 characters but 17 bytes, as ß takes two
      // and € three. Folders appear only within the names of their files.
      const listed = await fs.listFiles(root);
      return [listed.files.map((f) => `${f.name}:${f.size}:${typeof f.mtimeMs}`).sort(), listed.undecodable];
    }, () => [["b.bin:6:number", "deep/big.bin:300001:number", "deep/bom.txt:7:number", "deep/broken.txt:4:number", "deep/empty.txt:0:number", "deep/t.js:17:number", "game.tvk:18:number"], []]],
    ["async stat", async () => (await fs.stat(at("game.tvk"))).size, () => '{\n  "scenes": []\n}'.length],
    ["free space of the folder's disk", async () => { const free = await fs.freeSpace(root); return Number.isSafeInteger(free) && free > 0; }, () => true],
    ["a failing async call rejects", async () => { try { await fs.stat(at("gone")); return "resolved"; } catch (err) { return err.code; } }, () => "ENOENT"],
    ["readFiles answers each file in its place: bytes, missing, a folder's error, empty", async () => {
      // The empty file must come back as data of length zero, distinct from the missing one, and
      // neither that nor the folder's error may shift the other answers.
      const reads = await fs.readFiles([at("b.bin"), at("gone.txt"), at("deep"), at("deep", "empty.txt")]);
      return reads.map((r) => ("data" in r ? [r.data instanceof Uint8Array, Array.from(r.data)] : "missing" in r ? "missing" : r.error.code));
    }, () => [[true, Array.from(bytes)], "missing", "EISDIR", [true, []]]],
    ["readFiles deflates the files asked so, with the CRC-32 and length of their bytes", async () => {
      const [plain, packed] = await fs.readFiles([at("deep", "t.js"), at("deep", "t.js")], [false, true]);
      // The platform's own raw inflate checks the host's output, so the data must carry no zlib or
      // gzip header. The CRC and the size of 17 are those of the content before deflating.
      const inflated = await new Response(new Blob([packed.deflated]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).text();
      return [new TextDecoder().decode(plain.data), inflated, packed.crc, packed.size];
    }, () => ["let s = 'ß€';\n", "let s = 'ß€';\n", 3819542515, 17]],
    ["writeFiles writes in order, makes folders, answers what it replaced, stops at a failure", async () => {
      const text = (t) => new TextEncoder().encode(t);
      // The third path treats the file `b.bin` as a folder and so fails with ENOTDIR; the fourth
      // must then be left untried, while the first two stay written.
      const outcomes = await fs.writeFiles([
        { path: at("made", "in", "a.txt"), data: text("A") },
        { path: at("b.bin"), data: text("B") },
        { path: at("b.bin", "under a file.txt"), data: text("C") },
        { path: at("made", "after.txt"), data: text("D") },
      ]).done;
      // A written file shows the bytes it replaced, or null if it was new; an outcome neither
      // written nor failed shows its key, such as "notTried".
      const shown = outcomes.map((o) => ("written" in o ? (o.old ? Array.from(o.old) : null) : "error" in o ? o.error.code : Object.keys(o)[0]));
      return [shown, fs.readTextSync(at("made", "in", "a.txt")), fs.readTextSync(at("b.bin")), fs.existsSync(at("made", "after.txt"))];
    }, () => [[null, Array.from(bytes), "ENOTDIR", "notTried"], "A", "B", false]],
    ["removeFilesSync removes what is there, passes over what is not, answers a folder's failure", () => {
      fs.writeFileSync(at("made", "gone soon.txt"), "x");
      // A removed file and an absent one both answer null; the folder answers EISDIR and keeps its
      // content.
      const failures = fs.removeFilesSync([at("made", "gone soon.txt"), at("never there.txt"), at("made", "in")]);
      return [failures.map((e) => e && e.code), fs.existsSync(at("made", "gone soon.txt")), fs.existsSync(at("made", "in", "a.txt"))];
    }, () => [[null, null, "EISDIR"], false, true]],
    ["a stopped writeFiles answers what it wrote, and writes nothing more", async () => {
      const files = Array.from({ length: 50 }, (_, i) => ({ path: at("stopped", `f${i}.txt`), data: new Uint8Array([i]) }));
      const run = fs.writeFiles(files);
      // How many files are written before the stop can vary, so the answer is checked against the
      // disk and not against a fixed count.
      const told = run.stop();
      const after = await run.done;
      const written = files.filter((_, i) => "written" in told[i]).map((f) => f.path);
      const onDisk = files.filter((f) => fs.existsSync(f.path)).map((f) => f.path);
      // The outcomes given at the stop must also agree in kind with those `done` resolves to
      // later.
      return [JSON.stringify(written) === JSON.stringify(onDisk), told.length, after.every((o, i) => Object.keys(o)[0] === Object.keys(told[i])[0])];
    }, () => [true, 50, true]],
    ["watch reports a new file by its relative name, then stops", async () => {
      const seen = [];
      const w = fs.watch(root, (event, name) => seen.push(name));
      // Gives the watcher time to start before the file it should report is made.
      await new Promise((r) => setTimeout(r, 100));
      fs.writeFileSync(at("deep", "new.png"), "x");
      // Polls for up to 100 waits of 30 ms, about three seconds, and ends as soon as the name
      // arrives.
      for (let i = 0; i < 100 && !seen.includes("deep/new.png"); i++) await new Promise((r) => setTimeout(r, 30));
      w.close();
      const found = seen.includes("deep/new.png");
      const before = seen.length;
      fs.writeFileSync(at("after.png"), "x");
      // Leaves time for a late event to arrive, since a count read at once would pass even if the
      // watcher were still running.
      await new Promise((r) => setTimeout(r, 300));
      return [found, seen.length === before];
    }, () => [true, true]],
  ];
  const failed = [];
  for (const [name, run, expected] of cases) {
    let got;
    try {
      got = await run();
    } catch (err) {
      // A throw becomes the case's result, so the remaining cases still run and the message is
      // reported.
      got = `threw ${err?.message ?? err}`;
    }
    // Compared as JSON, so arrays match by content, but a typed array would become an object with
    // index keys; the cases therefore turn bytes into plain arrays first.
    if (JSON.stringify(got) !== JSON.stringify(expected())) failed.push({ name, got, expected: expected() });
  }
  return failed;
}
