// Zips read by tools nobody here wrote: Python's zipfile, Info-ZIP unzip and 7-Zip.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";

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

export const hasBsdtar = spawnSync("bsdtar", ["--version"]).status === 0;
export const hasZip = spawnSync("zip", ["-v"]).status === 0;

// Writes the entries given on standard input, [name, Base64 content or null for a folder], as
// named, none renamed; `stated` gives entries whose directory record states another size (zip64).
const PYTHON_PACK = `
import base64, json, sys, zipfile
spec = json.load(sys.stdin)
stated = spec.get("stated", {})
zipfile.ZIP64_LIMIT = 16 if stated else zipfile.ZIP64_LIMIT
with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as z:
    for name, data in spec["entries"]:
        if data is None:
            z.writestr(zipfile.ZipInfo(name), b"")
        else:
            info = zipfile.ZipInfo(name)
            info.compress_type = zipfile.ZIP_DEFLATED
            with z.open(info, "w", force_zip64=bool(stated)) as f:
                f.write(base64.b64decode(data))
if stated:
    data = bytearray(open(sys.argv[1], "rb").read())
    at = data.index(b"PK\\x01\\x02")
    while at >= 0:
        name_len = int.from_bytes(data[at + 28 : at + 30], "little")
        name = bytes(data[at + 46 : at + 46 + name_len]).decode()
        if name in stated:
            extra = at + 46 + name_len
            assert data[extra : extra + 2] == b"\\x01\\x00"
            data[extra + 4 : extra + 12] = stated[name].to_bytes(8, "little")
        at = data.find(b"PK\\x01\\x02", at + 46)
    open(sys.argv[1], "wb").write(bytes(data))
`;

/**
 * A zip made by Python's zipfile of `entries` ([name, bytes], or [name, null] for a
 * folder), each under its name as given ("./a", "a//b" kept); `stated` maps names to
 * the size their directory record states.
 */
export function pythonZip(entries, stated = {}) {
  const dir = mkdtempSync(join(tmpdir(), "zippy-"));
  try {
    const file = join(dir, "out.zip");
    const input = JSON.stringify({ entries: entries.map(([n, d]) => [n, d === null ? null : Buffer.from(d).toString("base64")]), stated });
    const r = run("python3", ["-c", PYTHON_PACK, file], { input });
    if (r.status !== 0) throw new Error(`python zipfile: ${r.stderr}`);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every file below `dir`, as paths with "/", folders first-seen order. */
function filesBelow(dir, prefix = "") {
  const out = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix + entry.name;
    if (entry.isDirectory()) out.push([rel + "/", null], ...filesBelow(dir, rel + "/"));
    else out.push([rel, readFileSync(join(dir, rel))]);
  }
  return out;
}

/**
 * The folder `dir` packed again as `bsdtar -a -cf x.zip .` packs it, run in the folder:
 * every entry named "./…". With Python's zipfile, writing the same names, where bsdtar is missing.
 */
export function packedByBsdtar(dir) {
  if (!hasBsdtar) return pythonZip([["./", null], ...filesBelow(dir).map(([n, d]) => ["./" + n, d])]);
  const file = join(dir, "..", `bsdtar-${process.pid}-${Date.now()}.zip`);
  try {
    const r = run("bsdtar", ["-a", "-cf", file, "."], { cwd: dir });
    if (r.status !== 0) throw new Error(`bsdtar: ${r.stderr}`);
    return readFileSync(file);
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * The folder `dir` packed with its top folder, as `zip -r x.zip top/` run beside it packs it
 * (Info-ZIP): every entry under "top/". With Python's zipfile where zip is missing.
 */
export function packedWithTopFolder(dir) {
  const top = basename(dir);
  if (!hasZip) return pythonZip([[top + "/", null], ...filesBelow(dir).map(([n, d]) => [`${top}/${n}`, d])]);
  const file = join(dir, "..", `zip-${process.pid}-${Date.now()}.zip`);
  try {
    const r = run("zip", ["-q", "-r", file, top + "/"], { cwd: dirname(dir), env: { ...process.env, LC_ALL: "C.UTF-8" } });
    if (r.status !== 0) throw new Error(`zip: ${r.stdout}${r.stderr}`);
    return readFileSync(file);
  } finally {
    rmSync(file, { force: true });
  }
}

/** The files below `dir` by path, for packing by hand. */
export const filesIn = (dir) => filesBelow(dir).filter(([, d]) => d !== null);
