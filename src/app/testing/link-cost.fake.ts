/*
 * Holds a cost flag and notifies subscribers each time a test sets it.
 */
import type { LinkCost } from '../platform/link-cost';
import { Unsubscribe } from '../platform/platform';

/** A link whose cost the test sets. */
export class FakeLinkCost implements LinkCost {
  private readonly handlers = new Set<() => void>();

  constructor(public isCostly = false) {}

  costly(): boolean {
    return this.isCostly;
  }

  onChange(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  set(costly: boolean): void {
    this.isCostly = costly;
    // Handlers run even when the value is unchanged; iterating a copy keeps handlers added
    // meanwhile out of this round.
    for (const handler of [...this.handlers]) handler();
  }
}
