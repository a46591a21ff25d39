/*
 * Keeps pending timers in a map and fires them synchronously inside `advance`, so timing tests
 * need no real waiting. Timeouts and intervals share one id sequence.
 */
import { Clock, TimerHandle } from '../platform/clock';

interface PendingTimer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** Deterministic clock: time moves only through `advance`. */
export class FakeClock implements Clock {
  private current = 1_700_000_000_000;
  private nextId = 1;
  private timers = new Map<number, PendingTimer>();

  now(): number {
    return this.current;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setUndrawnTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    // A period of at least 1 ms keeps `advance` finite: a zero period would stay due forever. With
    // `ms` 0, `advance(3)` fires at 0, 1, 2 and 3.
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Timers still scheduled, intervals included. */
  get pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order of their due time. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let due: PendingTimer | undefined;
      for (const t of this.timers.values()) {
        if (t.at <= end && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t;
      }
      // The search restarts after each firing, so a timer added by a callback also fires in this
      // call if due by `end`.
      if (!due) break;
      this.current = Math.max(this.current, due.at);
      // Done before the callback, so one that throws does not leave the same firing due again.
      if (due.every === null) this.timers.delete(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.current = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.current + Math.max(0, ms), every, fn });
    return id;
  }
}
