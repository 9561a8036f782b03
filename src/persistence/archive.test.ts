/*
 * Builds small zips in memory with fflate, hands them to readProjectArchive and compares the
 * record it picked, the contents it unpacked and the note it composed. Each record comes from
 * recordOf, whose tag tells which of several .tvk entries was taken. Only the reading half of an
 * import runs here, so no stored file or open project changes.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { NO_FILES_ERROR, readProjectArchive } from "./archive";

/**
 * An empty scenes list passes readProjectArchive's own test, which asks only that scenes and
 * config be truthy.
 */
const recordOf = (tag: string, names: string[]) => strToU8(JSON.stringify({ tag, scenes: [], config: { type: 1 }, files: names.map((name) => ({ name, type: "" })) }));
const text = (data: unknown) => new TextDecoder().decode(data as Uint8Array);

describe("reading a project archive packed again by other tools", () => {
  // Entries in archive order: where the record lies, and a ".tvk" that is not it, before it (a listed one is a project file).
  it.each([
    ["a project file ending in .tvk packed before the record", { "backup.tvk": recordOf("backup", []), "project.tvk": recordOf("record", ["a.txt", "backup.tvk"]), "a.txt": strToU8("a") }, ""],
    [
      "a top folder, with the resource forks a desktop's Compress adds before it",
      { "__MACOSX/proj/._project.tvk": strToU8("not json"), "proj/img/a.txt": strToU8("a"), "proj/project.tvk": recordOf("record", ["img/a.txt"]), "proj/levels/old.tvk": recordOf("old", []) },
      "proj/",
    ],
    ["a record three folders deep, files beside it", { "home/me/proj/project.tvk": recordOf("record", ["a.txt"]), "home/me/proj/a.txt": strToU8("a"), "a.txt": strToU8("stray") }, "home/me/proj/"],
  ])("%s: the record and the files beside it are taken", async (_case, entries, folder) => {
    // Depth decides before the name does: proj/project.tvk splits into two parts,
    // __MACOSX/proj/._project.tvk and proj/levels/old.tvk into three. At equal depth, as with
    // backup.tvk and project.tvk, the export's own entry name wins over archive order.
    const archive = await readProjectArchive(zipSync(entries));
    expect(archive.record.tag).toBe("record");
    const files = Object.fromEntries(archive.files.map(([name, data]) => [name, text(data)]));
    const listed = (archive.record.files as Array<{ name: string }>).map((f) => f.name);
    // Contents are looked up under folder + name, so in the third case a.txt must read "a", not
    // the "stray" at the root.
    expect(files).toEqual(Object.fromEntries(listed.map((n) => [n, text((entries as Record<string, Uint8Array>)[folder + n])])));
  });

  it("names the listed files it lacks, and refuses an archive that holds none of them", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const some = await readProjectArchive(zipSync({ "project.tvk": recordOf("r", ["a.txt", "b c.txt"]), "a.txt": strToU8("a") }));
    expect(some.note).toBe("The project was imported without 1 of its 2 files, which the archive does not hold:\nb c.txt");
    // The record loses ../x.txt before names are matched with entries, so it is not counted as
    // missing although the zip holds it.
    const unsafe = await readProjectArchive(zipSync({ "project.tvk": recordOf("r", ["a.txt", "../x.txt"]), "a.txt": strToU8("a"), "../x.txt": strToU8("x") }));
    expect(unsafe.note).toBe('Left out of the project, its record listing a file under no project path:\n../x.txt (the path has a ".." step)');
    expect(unsafe.files.map(([name]) => name)).toEqual(["a.txt"]);
    const whole = await readProjectArchive(zipSync({ "project.tvk": recordOf("r", ["a.txt"]), "a.txt": strToU8("a") }));
    expect(whole.note).toBe("");
    // With the record in proj/, the root's a.txt does not count: 0 of 1 listed files are found,
    // which throws instead of giving a note.
    await expect(readProjectArchive(zipSync({ "proj/project.tvk": recordOf("r", ["a.txt"]), "a.txt": strToU8("a") }))).rejects.toThrow(
      `${NO_FILES_ERROR} beside it in proj/ (1):\na.txt`,
    );
    warn.mockRestore();
  });
});
