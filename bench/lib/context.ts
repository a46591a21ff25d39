import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What every row receives: the run's folders and the things rows share within one run. */
export interface BenchContext {
  repoRoot: string;
  /** Temporary folder of this run, removed when the run ends. */
  workDir: string;
  log(message: string): void;
  /**
   * One instance per run of something several rows use (a server, a browser, a build), started
   * by the first row that asks and stopped when the run ends, last started first.
   */
  shared<T>(key: string, start: () => Promise<T>, stop?: (value: T) => Promise<void> | void): Promise<T>;
}

export interface OwnedContext extends BenchContext {
  /** Stops every shared thing and removes the work folder; safe to call more than once. */
  close(): Promise<void>;
}

export function createContext(log: (message: string) => void): OwnedContext {
  const workDir = mkdtempSync(join(tmpdir(), 'movaru-bench-'));
  const started = new Map<string, Promise<unknown>>();
  const stops: (() => Promise<void>)[] = [];
  let closing: Promise<void> | undefined;
  return {
    repoRoot: resolve(__dirname, '..', '..'),
    workDir,
    log,
    shared<T>(key: string, start: () => Promise<T>, stop?: (value: T) => Promise<void> | void): Promise<T> {
      const known = started.get(key);
      if (known) return known as Promise<T>;
      const value = start();
      started.set(key, value);
      if (stop) {
        stops.push(async () => {
          // A start that failed has nothing to stop; its error was the row's to report.
          const ready = await value.catch(() => undefined);
          if (ready !== undefined) await stop(ready);
        });
      }
      return value;
    },
    close() {
      // Ctrl-C fails the row in flight and fires SIGINT: both end up here.
      return (closing ??= (async () => {
        for (const stop of stops.reverse()) await stop().catch(() => undefined);
        rmSync(workDir, { recursive: true, force: true });
      })());
    },
  };
}
