import { BackButtonPort, BrowserHistoryPort } from '../platform/back-button';
import { Unsubscribe } from '../platform/platform';

export class FakeBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => Promise<void>>();
  leaves = 0;

  onBack(handler: () => Promise<void>): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  leave(): void {
    this.leaves++;
  }

  /** One press, settled once the handler is done. */
  async press(): Promise<void> {
    for (const handler of [...this.handlers]) await handler();
  }
}

/** A browser history of entries and a position, whose pops the test triggers as Back and Forward do. */
export class FakeBrowserHistory implements BrowserHistoryPort {
  entries: unknown[] = [null];
  at = 0;
  private readonly handlers = new Set<(state: unknown) => void>();

  state(): unknown {
    return this.entries[this.at];
  }
  push(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at++;
  }
  replace(state: unknown): void {
    this.entries[this.at] = state;
  }
  /** As in a browser, the move and its pop event come later. */
  go(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
    if (to === this.at) return;
    this.at = to;
    queueMicrotask(() => this.firePop());
  }
  onPop(handler: (state: unknown) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  private firePop(): void {
    for (const handler of [...this.handlers]) handler(this.state());
  }
}
