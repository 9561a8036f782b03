import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { outsideExtract, outsideRead } from "../testing/outsideZip.mjs";
import { buildZipOf } from "./zipPack";
import { crc32 } from "./zipWriter";

/** Each central directory record's name, method, CRC and local header's flags, in order. */
function directory(zip: Uint8Array): Array<[string, number, number, number]> {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = zip.length - 22;
  expect(v.getUint32(end, true)).toBe(0x06054b50);
  const records: Array<[string, number, number, number]> = [];
  for (let at = v.getUint32(end + 16, true); v.getUint32(at, true) === 0x02014b50; ) {
    const nameLength = v.getUint16(at + 28, true);
    records.push([new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)), v.getUint16(at + 10, true), v.getUint32(at + 16, true), v.getUint16(v.getUint32(at + 42, true) + 6, true)]);
    at += 46 + nameLength + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  expect(records).toHaveLength(v.getUint16(end + 10, true));
  return records;
}

describe("zip writer", () => {
  it("computes the standard CRC-32 over every length, the eight-byte steps and the tail alike", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 2654435761) >>> 24);
    for (const n of [0, 1, 7, 8, 9, 63, 1000]) {
      const reference = directory(zipSync({ x: [data.subarray(0, n), { level: 0 }] }))[0][2];
      expect(crc32(data.subarray(0, n))).toBe(reference);
    }
  });

  it("writes the entries in order, deflating only the chosen ones, readable with their content", async () => {
    const text = new TextEncoder().encode("line of text\n".repeat(500));
    const noise = Uint8Array.from({ length: 3001 }, (_, i) => (i * 40503) & 0xff);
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
      expect(readdirSync(dir, { recursive: true, encoding: "utf8" }).sort()).toEqual([...names, "a b", "日本"].sort());
      names.forEach((name, i) => expect(new Uint8Array(readFileSync(join(dir, name)))).toEqual(data(i)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
