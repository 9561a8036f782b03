// Zips read by tools nobody here wrote: Python's zipfile, Info-ZIP unzip and 7-Zip.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const PYTHON_CHECK = `
import json, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
bad = z.testzip()
print(json.dumps({"bad": bad, "names": z.namelist(), "unix": all(i.create_system == 3 for i in z.infolist())}))
`;

export const hasUnzip = spawnSync("unzip", ["-v"]).status === 0;
export const has7z = spawnSync("7z", ["i"]).status === 0;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: "utf8", maxBuffer: 1 << 28, ...opts });
  if (r.error) throw r.error;
  return r;
}

/**
 * Checks a zip with Python's zipfile (the CRC of every entry) and, where
 * installed, with `unzip -t` and `7z t`; returns the entry names as each reads them.
 */
export function outsideRead(bytes) {
  const dir = mkdtempSync(join(tmpdir(), "zipcheck-"));
  try {
    const file = join(dir, "a.zip");
    writeFileSync(file, bytes);
    const py = run("python3", ["-c", PYTHON_CHECK, file]);
    if (py.status !== 0) throw new Error(`python zipfile: ${py.stderr}`);
    const python = JSON.parse(py.stdout);
    let unzip = null;
    if (hasUnzip) {
      const t = run("unzip", ["-t", "-qq", file]);
      if (t.status !== 0) throw new Error(`unzip -t: ${t.stdout}${t.stderr}`);
      // unzip -Z1 lists the names as unzip itself decodes them.
      const l = run("unzip", ["-Z1", file], { env: { ...process.env, LC_ALL: "C.UTF-8" } });
      unzip = l.stdout.split("\n").filter(Boolean);
    }
    let sevenZip = null;
    if (has7z) {
      const t = run("7z", ["t", file]);
      if (t.status !== 0) throw new Error(`7z t: ${t.stdout}${t.stderr}`);
      const l = run("7z", ["l", "-ba", "-slt", file], { env: { ...process.env, LC_ALL: "C.UTF-8" } });
      sevenZip = l.stdout.split("\n").filter((line) => line.startsWith("Path = ")).map((line) => line.slice(7));
    }
    return { python, unzip, sevenZip };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Extracts a zip into `dir` with Info-ZIP unzip, else Python's zipfile. */
export function outsideExtract(bytes, dir) {
  const file = join(dir, "..", `extract-${process.pid}-${Date.now()}.zip`);
  writeFileSync(file, bytes);
  try {
    const r = hasUnzip
      ? run("unzip", ["-q", "-o", file, "-d", dir], { env: { ...process.env, LC_ALL: "C.UTF-8" } })
      : run("python3", ["-c", "import sys, zipfile; zipfile.ZipFile(sys.argv[1]).extractall(sys.argv[2])", file, dir]);
    if (r.status !== 0) throw new Error(`extract: ${r.stdout}${r.stderr}`);
  } finally {
    rmSync(file, { force: true });
  }
}
