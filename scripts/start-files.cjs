// The client's files that the first download holds: every file src/main.ts reaches through imports
// that carry code. The bundler places a file by what can reach it, used or not, so this is what
// ends up in the initial chunks; `import()` starts a chunk of its own and type-only imports
// vanish at compile time. ESLint scopes the first download's rules with it, and the build's
// stats test checks that the bundler agrees.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');
const ts = require('typescript');

/** The file a relative specifier names, or null for a package or a file that is not there. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base.replace(/\.js$/, '.ts'), `${base}.ts`, join(base, 'index.ts')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** The specifiers of the imports and re-exports of `file` that bring code along. */
function codeImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes && named.elements.length > 0) continue;
      specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

/** The first download's source files, relative to `root` with forward slashes, sorted. */
function startFiles(root = join(__dirname, '..')) {
  const seen = new Set();
  const pending = [join(root, 'src', 'main.ts')];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of codeImports(file)) {
      const next = resolveImport(file, specifier);
      if (next) pending.push(next);
    }
  }
  return [...seen].map((file) => relative(root, file).split(sep).join('/')).sort();
}

module.exports = { startFiles };
