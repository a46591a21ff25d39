// Fails when modules import each other in a circle, type-only imports included: a cycle makes
// each side's contract the other's implementation, and the unit-test bundle's module order then
// depends on which test imports first. The server and the tools are held to the same rule, since
// nothing but this check would notice one there either.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// Another tree may be named, for the check's own test.
const root = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['src', 'server', 'e2e', 'bench', 'scripts']
  .map((dir) => join(root, dir))
  .filter((dir) => existsSync(dir));

// The tools are plain `.mjs` modules, and a TypeScript module may be named by the `.js` it
// compiles to: both are part of the graph, or a cycle through them goes unseen.
const MODULE = /\.[cm]?[jt]s$/;
const EXTENSIONS = ['.ts', '.mts', '.cts', '.js', '.mjs', '.cjs'];

function* moduleFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') yield* moduleFiles(path);
    } else if (MODULE.test(name) && !/\.d\.[cm]?ts$/.test(name)) yield path;
  }
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const compiled = /\.([cm]?)js$/.exec(base);
  const candidates = [
    base,
    ...(compiled ? [`${base.slice(0, compiled.index)}.${compiled[1]}ts`] : []),
    ...EXTENSIONS.map((ext) => `${base}${ext}`),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((candidate) => MODULE.test(candidate) && isFile(candidate)) ?? null;
}

const graph = new Map();
for (const file of sources.flatMap((dir) => [...moduleFiles(dir)])) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  graph.set(file, [...new Set(importedFiles.map((i) => resolveImport(file, i.fileName)).filter(Boolean))]);
}

// Tarjan's strongly connected components: every component of more than one file, or a file
// importing itself, is a cycle.
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
function visit(file) {
  order.set(file, index);
  low.set(file, index++);
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!order.has(next)) {
      visit(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), order.get(next)));
    }
  }
  if (low.get(file) !== order.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(component);
}
for (const file of graph.keys()) if (!order.has(file)) visit(file);

if (cycles.length > 0) {
  console.error(`${cycles.length} import cycle(s):`);
  for (const component of cycles)
    console.error(
      `  ${component
        .map((f) => relative(root, f))
        .sort()
        .join(' <-> ')}`,
    );
  process.exit(1);
}
console.log(`No import cycle among ${graph.size} files.`);
