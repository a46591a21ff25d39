import { Type } from '@angular/core';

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
