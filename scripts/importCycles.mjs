// Lists the import cycles among the modules of src/ (tests left out), type-only
// imports counted, and the imports from src/shell/ of modules above it (only
// type-only ones may reach up). Exits 1 when there is either.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/**
 * An absolute path, so the results do not depend on the directory the script is started from.
 */
const root = resolve(new URL("../src", import.meta.url).pathname);
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith(".ts") && !/\.(test|d)\.ts$/.test(name)) files.push(path);
  }
})(root);

/**
 * Tries the path with .ts, then its index.ts, then the path as written. The isFile test keeps a
 * folder from matching, and an import that fits none gives undefined.
 */
function target(from, spec) {
  const base = resolve(dirname(from), spec);
  return [base + ".ts", join(base, "index.ts"), base].find((p) => existsSync(p) && statSync(p).isFile());
}

const graph = new Map();
/**
 * The closing slash keeps a sibling such as "shellTools" from counting as part of shell.
 */
const shell = join(root, "shell") + "/";
const upward = [];
for (const file of files) {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const deps = [];
  for (const st of source.statements) {
    // Re-exports with a "from" count as imports; an export without one has no specifier and is
    // passed over.
    const spec = (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier;
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith(".")) {
      const to = target(file, spec.text);
      if (to) deps.push(to);
      // The whole statement must be marked "type". An import with no clause, loaded for its
      // effects, counts as a value import.
      const typeOnly = ts.isImportDeclaration(st) ? !!st.importClause?.isTypeOnly : st.isTypeOnly;
      if (to && file.startsWith(shell) && !to.startsWith(shell) && !typeOnly) upward.push(`${relative(root, file)} -> ${relative(root, to)}`);
    }
  }
  graph.set(file, deps);
}

// Strongly connected groups (Tarjan): every group of two or more modules is a cycle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const groups = [];
/**
 * low holds the smallest index known to be reachable on the stack. For a -> b -> a, a gets 0 and b
 * gets 1; b's low drops to 0, so both are popped together when a finishes.
 */
function visit(v) {
  index.set(v, counter);
  low.set(v, counter++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    // Targets outside the collected modules, such as test files, have no node in the graph.
    if (!graph.has(w)) continue;
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const group = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    group.push(w);
  } while (w !== v);
  // A module that imports itself is a cycle too, though its group has one member.
  if (group.length > 1 || graph.get(v).includes(v)) groups.push(group);
}
for (const v of graph.keys()) if (!index.has(v)) visit(v);

console.log(`${files.length} modules, ${groups.length} import cycle(s)`);
for (const group of groups) {
  const inGroup = new Set(group);
  console.log(`- ${group.map((f) => relative(root, f)).sort().join(", ")}`);
  for (const f of group) for (const d of graph.get(f)) if (inGroup.has(d)) console.log(`    ${relative(root, f)} -> ${relative(root, d)}`);
}
console.log(`${upward.length} import(s) from shell/ of a module above it`);
for (const line of upward) console.log(`- ${line}`);
// Setting the code without calling exit lets pending output be written.
process.exitCode = groups.length || upward.length ? 1 : 0;
