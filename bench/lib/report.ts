/** Fixed-width text table: the first column left-aligned, the others right-aligned. */
export function table(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  // Every row needs a cell for each header, since the longest cell sets the width: header 'ms'
  // over '12.50' gives 5.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * NaN, the mark of a missing baseline, and infinities print as n/a.
 */
export const fixed = (value: number, digits: number): string =>
  Number.isFinite(value) ? value.toFixed(digits) : 'n/a';

export const times = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');

/**
 * Binary units without a suffix: 1572864 bytes give 1.5.
 */
export const mebibytes = (bytes: number): string => fixed(bytes / (1024 * 1024), 1);

export const kibibytes = (bytes: number): string => fixed(bytes / 1024, 1);
