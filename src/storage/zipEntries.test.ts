/*
 * Runs the zip reader over archives from several writers and checks names, order, content and the
 * wording of failures. Most tests go through one helper that opens an archive, unpacks the chosen
 * entries and pairs the bytes with the listing again. The expected content is kept once in a table
 * that the fixtures must match byte for byte. Structural faults are expected at opening, damaged
 * content only when the entry itself is unpacked.
 */
import { readFileSync } from "node:fs";
import { zipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { DAMAGED_ENTRY_ERROR, OVERLAPPED_ZIP_ERROR, REPEATED_ENTRY_LOG } from "./zipEntries";
import { openZip } from "./zipOpen";

// Archives made by Python's zipfile and Info-ZIP zip (e2e/fixtures/makeZips.py).
const fixture = (name: string) => new Uint8Array(readFileSync(`e2e/fixtures/zips/${name}`));
/**
 * Decoding undefined gives "", which is why folders are expected with empty text below.
 */
const text = (data?: Uint8Array) => new TextDecoder().decode(data);

/** Every entry with its content (folders and the entries `wanted` turns down without). */
async function readZip(bytes: Uint8Array, wanted: (name: string) => boolean = () => true) {
  const zip = await openZip(bytes);
  const taken = zip.listed.filter((e) => !e.isFolder && wanted(e.name));
  const data = await zip.unpack(taken);
  // Unpacked data comes in the order asked for, not in listing order. For an entry not taken,
  // indexOf gives -1 and data[-1] is undefined.
  return zip.listed.map((e) => ({ name: e.name, isFolder: e.isFolder, data: data[taken.indexOf(e)] }));
}

/**
 * The key order counts: it is compared with the order of the entries and of the project record's
 * file list. Changing a name or a byte here means making the fixtures again.
 */
const FILES: Record<string, Uint8Array> = {
  "a.txt": new TextEncoder().encode("alpha line\n".repeat(40)),
  "img/b.bin": Uint8Array.from({ length: 700 }, (_, i) => (i * 37 + 11) % 256),
  "héros.png": Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 200 }, (_, i) => i)]),
};

describe("zip reader", () => {
  it.each(["stored.zip", "deflated.zip", "descriptor.zip", "zip64.zip", "prefixed.zip", "prefixed-zip64.zip"])("reads %s as its writer stored it", async (name) => {
    const entries = await readZip(fixture(name));
    expect(entries.map((e) => e.name)).toEqual(["project.tvk", ...Object.keys(FILES)]);
    const record = JSON.parse(text(entries[0].data));
    expect(record.files.map((f: { name: string }) => f.name)).toEqual(Object.keys(FILES));
    // The first entry is the project record, which has no counterpart in the table.
    for (const e of entries.slice(1)) expect(e.data).toEqual(FILES[e.name]);
  });

  it("decodes unflagged names as UTF-8 when they are, else as CP437", async () => {
    const entries = await readZip(fixture("infozip.zip"));
    // Both kinds of name sit in one archive, so the encoding has to be chosen entry by entry.
    expect(entries.map((e) => [e.name, e.isFolder, text(e.data)])).toEqual([
      ["ünï/", true, ""],
      ["ünï/é.txt", false, "utf-8 name\n"],
      ["café.txt", false, "cp437 name\n"],
    ]);
  });

  it.each([
    ["damaged-stored.zip", "img/b.bin"],
    ["damaged-deflated.zip", "img/b.bin"],
    ["damaged-descriptor.zip", "img/b.bin"],
    ["damaged-zip64.zip", "img/b.bin"],
    ["damaged-infozip.zip", "ünï/é.txt"],
  ])("refuses %s, naming %s; entries not asked for are not checked", async (name, entry) => {
    // The open bracket at the end shows that the message goes on with a detail after the entry's
    // name.
    await expect(readZip(fixture(name))).rejects.toThrow(`${DAMAGED_ENTRY_ERROR} ${entry} (`);
    // The same archive opens and unpacks once the damaged entry is not asked for, so one bad entry
    // does not spoil the others.
    expect((await readZip(fixture(name), (n) => n !== entry)).find((e) => e.name === entry)?.data).toBeUndefined();
  });

  it("reads Info-ZIP's zip64 headers (zip -fz), an entry from a pipe among them", async () => {
    const entries = await readZip(fixture("infozip64.zip"));
    expect(entries.map((e) => [e.name, e.data])).toEqual([
      ["a.txt", FILES["a.txt"]],
      ["img/b.bin", FILES["img/b.bin"]],
      ["-", FILES["héros.png"]],
    ]);
  });

  it("reads every record of a directory whose stated count stops at 65,535 (fflate, past that many entries, without zip64)", async () => {
    const files: Record<string, Uint8Array> = {};
    // 66,000 entries are 465 more than the stated count can say; a reader that stopped at that
    // count would never list d/65999.txt.
    for (let i = 0; i < 66000; i++) files[`d/${i}.txt`] = Uint8Array.of(i & 255);
    const zip = await openZip(zipSync(files, { level: 0 }));
    expect(zip.listed.length).toBe(66000);
    expect(zip.listed.at(-1)?.name).toBe("d/65999.txt");
  });

  it("reads a backslash in a name as a folder separator", async () => {
    const entries = await readZip(fixture("backslash.zip"));
    // Only the separator is changed; the ".." steps stay in the name, for the project path check
    // to refuse when the zip is unpacked into a project.
    expect(entries.map((e) => e.name)).toEqual(["img/hero.png", "img/../../evil.txt", "a.txt"]);
    expect(entries[0].data).toEqual(FILES["héros.png"]);
  });

  it("reads names as archivers mean them: no \"./\", empty or \".\" steps; one that comes again so is a repeated name", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const one = Uint8Array.of(1);
    // "dir/./y.png" and "./dir/y.png" both become "dir/y.png", so they collide only after
    // normalising. Their contents differ, 1 and 2, to show which one is kept.
    const zip = await openZip(zipSync({ ".": {}, "./a.png": one, "a//b.png": one, "dir/./y.png": one, "./dir/y.png": Uint8Array.of(2), "/abs.png": one }));
    expect(zip.listed.map((e) => [e.name, e.isFolder])).toEqual([
      ["./", true],
      ["a.png", false],
      ["a/b.png", false],
      ["dir/y.png", false],
      ["/abs.png", false],
    ]);
    expect(zip.repeated).toEqual(["dir/y.png"]);
    expect(await zip.unpack([zip.listed[3]])).toEqual([Uint8Array.of(2)]);
    warn.mockRestore();
  });

  it("refuses entries that overlap at opening, before any is unpacked; reads a stated zip64 size", async () => {
    // The rejection must come from openZip itself, with no call to unpack.
    await expect(openZip(fixture("overlapped.zip"))).rejects.toThrow(OVERLAPPED_ZIP_ERROR);
    const zip = await openZip(fixture("stated-1tib.zip"));
    // 2 ** 40 does not fit the 32-bit size field of a plain zip header, so it can only come from
    // the zip64 field. Opening accepts the size; the refusal for memory comes at unpacking, as the
    // next table shows.
    expect(zip.listed.map((e) => [e.name, e.size])).toEqual([["huge.bin", 2 ** 40]]);
  });

  it.each([
    ["encrypted.zip", "The zip entry is encrypted: secret.txt"],
    ["bzip2.zip", "The zip entry is compressed with a method the editor cannot read (method 12, bzip2): packed.txt"],
    ["lzma.zip", "The zip entry is compressed with a method the editor cannot read (method 14, LZMA): packed.txt"],
    ["stated-1tib.zip", "The zip entry is too large to unpack in the page's memory: huge.bin (1099511627776 bytes)"],
  ])("names why %s cannot be read, not as damage", async (name, message) => {
    // One promise serves both checks, so the archive is read once and the two look at the same
    // error.
    const failure = readZip(fixture(name));
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(DAMAGED_ENTRY_ERROR);
  });

  it("keeps one entry per name, the later one, with a console line for the one dropped", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const entries = await readZip(fixture("repeated.zip"));
    expect(entries.map((e) => [e.name, text(e.data)])).toEqual([
      ["other.txt", "other"],
      ["dup.txt", "second"],
    ]);
    // Comparing the whole call list also proves that nothing else was warned about.
    expect(warn.mock.calls).toEqual([[REPEATED_ENTRY_LOG, "dup.txt"]]);
    warn.mockRestore();
  });

  it("refuses bytes that are no zip, and a zip cut short", async () => {
    await expect(readZip(new TextEncoder().encode("not a zip at all, just some text"))).rejects.toThrow("not a zip");
    const whole = fixture("stored.zip");
    // Cuts 300 bytes out of the middle: bytes 0 to 599 stay and those from 900 on move up behind
    // them. The end of the zip is still there, but what it says about positions no longer fits.
    const cut = new Uint8Array(whole.length - 300);
    cut.set(whole.subarray(0, 600));
    cut.set(whole.subarray(whole.length - (cut.length - 600)), 600);
    await expect(readZip(cut)).rejects.toThrow();
  });
});
