/*
 * Simulates a network whose state and connect or disconnect notices a test triggers by hand.
 */
import { NetworkWatcher } from '../platform/network';
import { Unsubscribe } from '../platform/platform';

/** Network whose state and notices the test drives. */
export class FakeNetworkWatcher implements NetworkWatcher {
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();

  constructor(public online = true) {}

  isOnline(): boolean {
    return this.online;
  }
  onConnect(handler: () => void): Unsubscribe {
    this.connectHandlers.add(handler);
    return () => this.connectHandlers.delete(handler);
  }
  onDisconnect(handler: () => void): Unsubscribe {
    this.disconnectHandlers.add(handler);
    return () => this.disconnectHandlers.delete(handler);
  }

  goOnline(): void {
    // The flag changes before the handlers run, so one that calls `isOnline` already reads the new
    // state.
    this.online = true;
    for (const handler of [...this.connectHandlers]) handler();
  }
  goOffline(): void {
    this.online = false;
    for (const handler of [...this.disconnectHandlers]) handler();
  }
  get listenerCount(): number {
    // Back to zero once all have unsubscribed, which exposes a leaked handler; a function
    // registered twice for one event counts once.
    return this.connectHandlers.size + this.disconnectHandlers.size;
  }
}
