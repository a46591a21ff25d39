/*
 * Stands in for the app's update source: code under test subscribes, the test announces, and the
 * counters show what was asked in response. The two kinds of announcement keep separate handler
 * sets, and asking for a reload merely counts, so the test run carries on.
 */
import { AppUpdates } from '../platform/app-updates';
import { Unsubscribe } from '../platform/platform';

/** Versions the test announces; records the switches asked for. */
export class FakeAppUpdates implements AppUpdates {
  private readonly handlers = new Set<() => void>();
  private readonly brokenHandlers = new Set<() => void>();
  reloads = 0;
  /** Reloads asked for without a switch of version. */
  plainReloads = 0;
  checks = 0;

  onVersionReady(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  checkNow(): void {
    this.checks++;
  }
  async activateAndReload(): Promise<void> {
    this.reloads++;
  }

  onUnrecoverable(handler: () => void): Unsubscribe {
    this.brokenHandlers.add(handler);
    return () => this.brokenHandlers.delete(handler);
  }
  reload(): void {
    this.plainReloads++;
  }

  announceVersion(): void {
    // Iterates over a copy, so a handler that subscribes another one during the announcement does
    // not get it called in the same round.
    for (const handler of [...this.handlers]) handler();
  }
  announceUnrecoverable(): void {
    for (const handler of [...this.brokenHandlers]) handler();
  }
}
