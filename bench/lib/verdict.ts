/*
 * Judges a measurement by comparing its value, and its ratio to the baseline, with the bounds its
 * target sets. The measurement's better field picks both the comparison in judge and the sign in
 * describeTarget, so the printed target states the test that is applied.
 */
import type { Measurement } from './row';
import { ratio } from './stats';

export type Verdict = 'met' | 'NOT MET' | 'no target' | 'unmeasured';

export interface Judged extends Measurement {
  ratio: number;
  verdict: Verdict;
}

/**
 * Inclusive both ways: a value exactly on its bound holds.
 */
const holds = (better: Measurement['better'], value: number, bound: number) =>
  better === 'lower' ? value <= bound : value >= bound;

export function judge(m: Measurement): Judged {
  const r = ratio(m.value, m.baseline);
  const target = m.target;
  if (!target || (target.ratio === undefined && target.value === undefined)) {
    return { ...m, ratio: r, verdict: 'no target' };
  }
  // Every bound that is set must hold. With lower as better, 20 ms against a baseline of 16 gives
  // ratio 1.25: a target of ratio 1.5 and value 16 is NOT MET, as 20 exceeds 16.
  const checks: boolean[] = [];
  if (target.ratio !== undefined) {
    // A missing baseline must not read as a target met.
    if (!Number.isFinite(r)) return { ...m, ratio: r, verdict: 'unmeasured' };
    checks.push(holds(m.better, r, target.ratio));
  }
  if (target.value !== undefined) {
    if (!Number.isFinite(m.value)) return { ...m, ratio: r, verdict: 'unmeasured' };
    checks.push(holds(m.better, m.value, target.value));
  }
  return { ...m, ratio: r, verdict: checks.every(Boolean) ? 'met' : 'NOT MET' };
}

export function describeTarget(m: Measurement): string {
  const t = m.target;
  if (!t) return '';
  const sign = m.better === 'lower' ? '≤' : '≥';
  const parts: string[] = [];
  if (t.ratio !== undefined) parts.push(`${sign} ${t.ratio}×`);
  if (t.value !== undefined) parts.push(`${sign} ${t.value} ${m.unit}`);
  return parts.join(' and ');
}
