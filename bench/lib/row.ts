// The contract between the runner and the rows. Each row lives in its own module under
// bench/rows/ so that a new measurement is a new file, never an edit of a shared list.
import type { BenchContext } from './context';

/** Which way a measure improves; decides how its ratio and bound are read. */
export type Better = 'lower' | 'higher';

/**
 * What a measure must reach. `ratio` bounds value / baseline, `value` bounds the value itself in
 * the row's unit; both, when given, must hold. Upper bounds when lower is better, else lower ones.
 */
export interface Target {
  ratio?: number;
  value?: number;
}

export interface Measurement {
  /** Label of the table line; unique in the run. */
  name: string;
  /** Unit of value and baseline: 'ms', 'kB', 'req/s', 'objects', 'MiB', 'score'… */
  unit: string;
  better: Better;
  value: number;
  /** The same measure taken of the baseline in the same run; NaN when there is none. */
  baseline: number;
  /** What the baseline is, for the JSON file and the log. */
  baselineName?: string;
  /** No target: the line informs and has no verdict. */
  target?: Target;
  /** Samples, settings and anything else worth keeping in the JSON file. */
  details?: Record<string, unknown>;
}

export interface BenchRow {
  /** Short stable name: the key in the JSON file and what `npm run bench -- <id>` selects. */
  id: string;
  /** One line said in the log before the row runs. */
  title: string;
  run(ctx: BenchContext): Promise<Measurement[]>;
}

/** Gives a row module's default export its type without a cast. */
export const defineRow = (row: BenchRow): BenchRow => row;
