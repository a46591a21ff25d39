import { parseAst, type Plugin } from 'vite';

/**
 * Vitest runs each bundled test chunk through Vite's module-runner transform, which turns an
 * imported name into a live read of the imported module (`__vite_ssr_import_0__.NAME`) except
 * where it stands alone as a class field's value or as a superclass: there it copies the value
 * once, into a `const` placed before the statement that holds the class. The unit-test bundle
 * wraps every module in a lazy initialiser, so that copy is taken before the exporting chunk has
 * assigned the export, and the field reads `undefined` whenever esbuild happens to put the two
 * modules in different chunks (a test file's own bundle counts as one: a page that only one test
 * imports is bundled into that test, so the fault shows when the test runs alone). Written as
 * `(0, NAME)` the name is an ordinary expression and is read live, like everywhere else.
 *
 * The copy is Vite's `ssrTransform` (vite 7.3.8 here): its branch for a `PropertyDefinition`
 * value and a `superClass` came with vitejs/vite#6261 (for vitest-dev/vitest#303) and
 * vitejs/vite#13635. vitejs/vite#22199 takes the class-field half back out. This plugin can go
 * once the Vite under Vitest reads both live: remove it from vitest-base.config.ts and run a
 * page's unit test on its own (`npx ng test --watch=false --include=src/pages/tabs/tabs.test.ts`);
 * no field or superclass may read `undefined`.
 */
export function readImportsLive(code: string): string | null {
  if (!code.includes('import')) return null;
  const ast = parseAst(code) as unknown as SyntaxNode & { body: SyntaxNode[] };
  const imported = new Set<string>();
  for (const statement of ast.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    for (const specifier of statement['specifiers'] as { local: { name: string } }[]) {
      imported.add(specifier.local.name);
    }
  }
  if (imported.size === 0) return null;
  const copied: SyntaxNode[] = [];
  for (const node of descendants(ast)) {
    const value =
      node.type === 'PropertyDefinition'
        ? node['value']
        : node.type === 'ClassDeclaration' || node.type === 'ClassExpression'
          ? node['superClass']
          : undefined;
    if (isNode(value) && value.type === 'Identifier' && imported.has(value['name'] as string))
      copied.push(value);
  }
  if (copied.length === 0) return null;
  let out = code;
  for (const name of copied.sort((a, b) => b.start - a.start)) {
    out = `${out.slice(0, name.start)}(0, ${out.slice(name.start, name.end)})${out.slice(name.end)}`;
  }
  return out;
}

/** The unit tests' Vitest plugin around `readImportsLive`. */
export function liveClassFieldImports(): Plugin {
  return {
    name: 'movaru:live-class-field-imports',
    transform(code, id) {
      // A test file's own bundle is served under its source name (`home.test.ts`), and a module
      // only that file uses is bundled into it: it needs the same mending as a shared `.js` chunk.
      if (!/\.[cm]?[jt]s$/.test(id.split('?')[0])) return null;
      const out = readImportsLive(code);
      // The edits stay on their lines, so stack traces keep pointing at the right line.
      return out === null ? null : { code: out, map: null };
    },
  };
}

interface SyntaxNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is SyntaxNode {
  return typeof value === 'object' && value !== null && typeof (value as SyntaxNode).type === 'string';
}

function* descendants(node: SyntaxNode): Generator<SyntaxNode> {
  yield node;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) yield* descendants(item);
    } else if (isNode(value)) {
      yield* descendants(value);
    }
  }
}
