/*
 * Checks the zip writer by building archives in memory and reading them back with code that shares
 * nothing with it: a small directory parser, fflate, Python's zipfile and, where present, unzip
 * and 7-Zip. Ordinary archives go through buildZipOf, while typed content and oversized entries
 * are made as packed entries and handed to zipOfPacked directly. Expected CRCs come from crc32,
 * which is itself first held against a known value and fflate's results.
 */
import { spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { outsideExtract, outsideRead } from "../testing/outsideZip.mjs";
import { buildZipOf } from "./zipPack";
import { crc32, packBlob, zipOfPacked, type PackedEntry } from "./zipWriter";

/** Each central directory record's name, method, CRC and local header's flags, in order. */
function directory(zip: Uint8Array): Array<[string, number, number, number]> {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes only without an archive comment, so this fits the zips built here;
  // the signature check below fails for any other.
  const end = zip.length - 22;
  expect(v.getUint32(end, true)).toBe(0x06054b50);
  const records: Array<[string, number, number, number]> = [];
  // The walk stops at the first bytes that are not a directory record, not at a stated count, so
  // comparing with the end record's count afterwards catches a missing or surplus record.
  for (let at = v.getUint32(end + 16, true); v.getUint32(at, true) === 0x02014b50; ) {
    const nameLength = v.getUint16(at + 28, true);
    // The flags are read through the record's local header offset (at 42), so a wrong offset shows
    // up here too.
    records.push([new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)), v.getUint16(at + 10, true), v.getUint32(at + 16, true), v.getUint16(v.getUint32(at + 42, true) + 6, true)]);
    at += 46 + nameLength + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  expect(records).toHaveLength(v.getUint16(end + 10, true));
  return records;
}

describe("zip writer", () => {
  it("computes the standard CRC-32 over every length, the eight-byte steps and the tail alike", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // The top byte of the product's low 32 bits gives varied data: 0, 158, 60 for the first three.
    // The products stay far below 2 ** 53, so they are exact.
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 2654435761) >>> 24);
    // 0, 1 and 7 use no whole eight-byte step, 8 is exactly one, 9 leaves a tail of one, 63 is
    // seven steps and a tail of seven, and 1000 is 125 steps.
    for (const n of [0, 1, 7, 8, 9, 63, 1000]) {
      const reference = directory(zipSync({ x: [data.subarray(0, n), { level: 0 }] }))[0][2];
      expect(crc32(data.subarray(0, n))).toBe(reference);
    }
  });

  it("writes the entries in order, deflating only the chosen ones, readable with their content", async () => {
    const text = new TextEncoder().encode("line of text\n".repeat(500));
    const noise = Uint8Array.from({ length: 3001 }, (_, i) => (i * 40503) & 0xff);
    // A view into the middle of a larger buffer: packing its whole buffer would write 3001 bytes
    // instead of 100.
    const view = new Uint8Array(noise.buffer, 5, 100);
    const entries: Array<[string, Uint8Array]> = [
      ["z/last.txt", text],
      ["médias/é.png", noise],
      ["empty.js", new Uint8Array(0)],
      ["10", view],
    ];
    const sources = entries.map(([name, data]) => ({ name, deflate: !name.endsWith(".png"), data }));
    const zip = new Uint8Array(await (await buildZipOf(sources)).arrayBuffer());
    // The non-ASCII name is marked UTF-8.
    const flags = (name: string) => (name.startsWith("m") ? 0x800 : 0);
    expect(directory(zip)).toEqual(entries.map(([name, data]) => [name, name.endsWith(".png") ? 0 : 8, crc32(data), flags(name)]));
    // The text alone is 6500 bytes and the noise is stored in 3001, so this holds only if the text
    // really shrank.
    expect(zip.length).toBeLessThan(text.length);
    const read = unzipSync(zip);
    for (const [name, data] of entries) expect(read[name]).toEqual(data);
  });

  it("writes names that Python's zipfile and Info-ZIP read and extract as stored", async () => {
    const names = ["héros.png", "ünï hero #1.png", "a b/<b>&'.txt", "日本/語.js", "plain.txt"];
    const data = (i: number) => new TextEncoder().encode(`content ${i}\n`.repeat(i + 1));
    const sources = names.map((name, i) => ({ name, deflate: i % 2 === 0, data: data(i) }));
    const zip = new Uint8Array(await (await buildZipOf(sources)).arrayBuffer());
    const { python, unzip, sevenZip } = outsideRead(zip);
    expect(python).toEqual({ bad: null, names, unix: true });
    if (unzip) expect(unzip).toEqual(names);
    if (sevenZip) expect(sevenZip).toEqual(names);
    const dir = mkdtempSync(join(tmpdir(), "zipout-"));
    try {
      outsideExtract(zip, dir);
      // A recursive listing names folders as well as files, hence the two extra names; both sides
      // are sorted because the listing's order is not the archive's.
      expect(readdirSync(dir, { recursive: true, encoding: "utf8" }).sort()).toEqual([...names, "a b", "日本"].sort());
      names.forEach((name, i) => expect(new Uint8Array(readFileSync(join(dir, name)))).toEqual(data(i)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("writes zip64 records past 65,535 entries, which Python, Info-ZIP and 7-Zip read whole", async () => {
    // 70,000 does not fit the end record's 16-bit count: cut to 16 bits it would read 4,464.
    const names = Array.from({ length: 70_000 }, (_, i) => `d${i % 7}/f${i}.txt`);
    const zip = new Uint8Array(await (await buildZipOf(names.map((name) => ({ name, deflate: false, data: strToU8(name) })))).arrayBuffer());
    const { python, unzip, sevenZip } = outsideRead(zip);
    expect(python.bad).toBeNull();
    expect(python.names).toEqual(names);
    if (unzip) expect(unzip).toHaveLength(names.length);
    if (sevenZip) expect(sevenZip).toHaveLength(names.length);
  }, 60_000);

  it("writes zip64 sizes and offsets past 4 GiB (sizes declared, the content left as a sparse file)", async () => {
    const GiB = 2 ** 30;
    const small = strToU8("after the large ones\n");
    // Equal sizes mean stored, different ones deflated. The body is empty and the CRC 0, so such
    // an entry can be listed but not read back.
    const declared = (name: string, size: number, packed: number): PackedEntry => ({ name, method: packed === size ? 0 : 8, crc: 0, size, packed, body: new Blob([]) });
    const entries = [
      declared("stored.bin", 4.5 * GiB, 4.5 * GiB),
      declared("deflated.txt", 5 * GiB, 1000),
      { name: "after.txt", method: 0, crc: crc32(small), size: small.length, packed: small.length, body: small },
    ];
    const written = new Uint8Array(await zipOfPacked(entries).arrayBuffer());
    const dir = mkdtempSync(join(tmpdir(), "zip64-"));
    try {
      // The declared bodies take no bytes in the written zip: place each header at its real offset.
      const file = join(dir, "large.zip");
      const fd = openSync(file, "w");
      const v = new DataView(written.buffer);
      let from = 0;
      let to = 0;
      // `from` walks the bytes really written, `to` the place they would have with full bodies.
      // After stored.bin's 60 header bytes, `from` is 60 but `to` is 60 + 4.5 GiB; the skipped
      // range stays a hole.
      for (const e of entries) {
        const length = 30 + v.getUint16(from + 26, true) + v.getUint16(from + 28, true) + (e.body instanceof Blob ? 0 : e.packed);
        writeSync(fd, written, from, length, to);
        from += length;
        to += length + (e.body instanceof Blob ? e.packed : 0);
      }
      // The directory and end records follow at the position their stated offsets already assume.
      writeSync(fd, written, from, written.length - from, to);
      closeSync(fd);
      const py = spawnSync("python3", ["-c", PYTHON_LIST, file], { encoding: "utf8" });
      expect(py.stderr).toBe("");
      const listed = JSON.parse(py.stdout);
      expect(listed.entries).toEqual([
        ["stored.bin", 4.5 * GiB, 4.5 * GiB, 0],
        ["deflated.txt", 5 * GiB, 1000, 30 + 10 + 20 + 4.5 * GiB],
        ["after.txt", small.length, small.length, 2 * (30 + 20) + 10 + 12 + 4.5 * GiB + 1000],
      ]);
      // Reading this entry proves its offset beyond 4 GiB leads to the right header, and Python
      // checks the CRC on the way.
      expect(listed.after).toBe("after the large ones\n");
      const unzip = spawnSync("unzip", ["-Z", "-l", file], { encoding: "utf8" });
      // Without unzip installed, spawnSync sets an error and a null status, and these checks are
      // skipped.
      if (unzip.status !== null && !unzip.error) {
        expect(unzip.status).toBe(0);
        expect(unzip.stdout).toMatch(/5368709120.*deflated\.txt/);
        expect(unzip.stdout).toMatch(/after\.txt/);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("packs typed content a chunk at a time, stored or deflated, with the CRC of the whole", async () => {
    // The odd length cannot split evenly into chunks of an even size, so a short last chunk is
    // covered as well.
    const data = Uint8Array.from({ length: (9 << 20) + 5 }, (_, i) => (i * 7) & 0x3f);
    for (const deflate of [false, true]) {
      const packed = await packBlob("big.txt", new Blob([data]), deflate);
      expect([packed.crc, packed.size, packed.method]).toEqual([crc32(data), data.length, deflate ? 8 : 0]);
      const zip = new Uint8Array(await zipOfPacked([packed]).arrayBuffer());
      expect(Buffer.from(unzipSync(zip)["big.txt"]).equals(data)).toBe(true);
    }
    expect(unzipSync(new Uint8Array(await zipOfPacked([await packBlob("e", new Blob([]), true)]).arrayBuffer())).e).toEqual(new Uint8Array(0));
  });
});

const PYTHON_LIST = `
import json, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
print(json.dumps({"entries": [[i.filename, i.file_size, i.compress_size, i.header_offset] for i in z.infolist()], "after": z.read("after.txt").decode()}))
`;
