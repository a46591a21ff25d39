// `npm run bench [-- <row id>…]`: every module in bench/rows/ is one row of measurements, each
// measure set against a baseline taken in the same run on the same machine, so that numbers
// from different machines or loads can be compared by their ratios. Loopback only, bounded loops.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { createContext } from './lib/context';
import { fixed, table, times } from './lib/report';
import type { BenchRow } from './lib/row';
import { describeTarget, judge, type Judged } from './lib/verdict';

const rowsDir = join(__dirname, 'rows');
const resultsFile = join(__dirname, '.results', 'latest.json');

function log(message: string): void {
  process.stderr.write(message + '\n');
}

async function loadRows(): Promise<{ file: string; row: BenchRow }[]> {
  const files = readdirSync(rowsDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const rows: { file: string; row: BenchRow }[] = [];
  for (const file of files) {
    const module = (await import(join(rowsDir, file))) as { default?: BenchRow };
    const row = module.default;
    if (!row || typeof row.run !== 'function') throw new Error(`bench/rows/${file} exports no row`);
    rows.push({ file, row });
  }
  const ids = new Set<string>();
  for (const { file, row } of rows) {
    if (ids.has(row.id)) throw new Error(`bench/rows/${file}: row id "${row.id}" is used twice`);
    ids.add(row.id);
  }
  return rows;
}

/** Three significant figures at most, no exponent: readable for bytes as for milliseconds. */
function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  const magnitude = Math.abs(value);
  const digits = magnitude >= 100 || Number.isInteger(value) ? 0 : magnitude >= 10 ? 1 : 2;
  return `${value.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits })} ${unit}`;
}

interface RowResult {
  id: string;
  file: string;
  runtimeMs: number;
  measurements: Judged[];
  error?: string;
}

async function main(): Promise<void> {
  const started = performance.now();
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const all = await loadRows();
  const selected = wanted.length ? all.filter(({ row }) => wanted.some((w) => row.id.includes(w))) : all;
  if (selected.length === 0)
    throw new Error(`no row matches ${wanted.join(', ')}; rows: ${all.map((r) => r.row.id).join(', ')}`);

  const ctx = createContext(log);
  process.once('SIGINT', () => {
    void ctx.close().finally(() => process.exit(130));
  });
  const results: RowResult[] = [];
  try {
    for (const { file, row } of selected) {
      log(`\n[${row.id}] ${row.title}`);
      const rowStart = performance.now();
      try {
        const measurements = (await row.run(ctx)).map(judge);
        results.push({ id: row.id, file, runtimeMs: performance.now() - rowStart, measurements });
      } catch (err) {
        // One broken row must not cost the others their numbers.
        const message = err instanceof Error ? (err.stack ?? err.message) : String(err);
        log(`[${row.id}] failed: ${message}`);
        results.push({
          id: row.id,
          file,
          runtimeMs: performance.now() - rowStart,
          measurements: [],
          error: message,
        });
      }
    }
  } finally {
    await ctx.close();
  }
  const runtimeMs = performance.now() - started;
  const date = new Date().toISOString();

  const lines = results.flatMap((r) =>
    r.error
      ? [[`${r.id}: failed (${r.error.split('\n')[0]})`, '', '', '', '', 'FAILED']]
      : r.measurements.map((m) => [
          m.name,
          amount(m.value, m.unit),
          amount(m.baseline, m.unit),
          times(m.ratio),
          describeTarget(m),
          m.verdict,
        ]),
  );
  console.log(`\nBenchmarks of ${date} (${fixed(runtimeMs / 1000, 0)} s, ${cpus().length} cores)\n`);
  console.log(table(['row', 'value', 'baseline', 'ratio', 'target', 'verdict'], lines));
  const unmet = results.flatMap((r) => r.measurements).filter((m) => m.verdict === 'NOT MET').length;
  const failed = results.filter((r) => r.error).length;
  console.log(`\n${unmet} target(s) not met, ${failed} row(s) failed; results in ${resultsFile}`);

  mkdirSync(join(__dirname, '.results'), { recursive: true });
  writeFileSync(
    resultsFile,
    JSON.stringify(
      {
        date,
        runtimeMs,
        environment: {
          node: process.version,
          cpu: cpus()[0]?.model ?? 'unknown',
          cpuCount: cpus().length,
        },
        rows: results,
      },
      null,
      2,
    ) + '\n',
  );
  // A target not met is a finding, not a failure of the run; a row that could not measure is.
  if (failed > 0) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
