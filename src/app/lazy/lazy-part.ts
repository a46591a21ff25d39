import { Injectable, Type } from '@angular/core';

/**
 * A part of the app (a tab root, a pushed screen, an overlay) whose code is fetched when it is
 * first opened. The fetch is shared by every asker; a failed one (no network yet) is forgotten,
 * so the next opening tries again.
 */
export class LazyPart<T = Type<unknown>> {
  private loading: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** The part once fetched, undefined before. */
  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    return (this.loading ??= this.fetch().then(
      (value) => (this.value = value),
      (err: unknown) => {
        this.loading = undefined;
        throw err;
      },
    ));
  }
}

// Long enough for a slow phone to finish its own start; short enough that the parts arrive
// before a listener's first tap elsewhere on any usual start.
const IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches the parts not needed at start once Home has shown its feed and the main thread is
 * idle, so a first tap on another tab or screen does not wait for the network.
 */
@Injectable({ providedIn: 'root' })
export class IdlePrefetch {
  private readonly parts: LazyPart<unknown>[] = [];
  private started = false;

  register(...parts: LazyPart<unknown>[]): void {
    this.parts.push(...parts);
    if (this.started) this.fetchAll(parts);
  }

  /** Home has painted its feed: what the listener may open next can now come in. */
  homeShown(): void {
    if (this.started) return;
    this.started = true;
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: () => void) => requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
        : (run: () => void) => setTimeout(run, 0);
    idle(() => this.fetchAll(this.parts));
  }

  private fetchAll(parts: readonly LazyPart<unknown>[]): void {
    // Offline, a part stays unfetched and its first opening says the network is needed.
    for (const part of parts) part.load().catch(() => undefined);
  }
}
