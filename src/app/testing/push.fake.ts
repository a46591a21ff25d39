/*
 * Simulates a push service in which token requests stay pending until the test answers them, while
 * renewals and messages go at once to the handlers subscribed at that moment. Nothing is buffered
 * for a handler that subscribes later.
 */
import { Unsubscribe } from '../platform/platform';
import { PushMessage, PushPort } from '../platform/push';

/** A push service whose token, renewals and messages the test delivers. */
export class FakePush implements PushPort {
  tokenRequests = 0;
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private readonly messageHandlers = new Set<(message: PushMessage) => void>();
  private pendingToken: { resolve(token: string): void; reject(): void }[] = [];

  constructor(public isAvailable = true) {}

  available(): boolean {
    return this.isAvailable;
  }
  getToken(): Promise<string> {
    this.tokenRequests++;
    return new Promise((resolve, reject) =>
      this.pendingToken.push({ resolve, reject: () => reject(new Error('no token')) }),
    );
  }
  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }
  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  /** Answers every token request made so far. */
  deliverToken(token: string): void {
    // `splice(0)` empties the queue as it hands it over, so each request is answered once and a
    // later `getToken` waits for the next delivery.
    for (const pending of this.pendingToken.splice(0)) pending.resolve(token);
  }
  refreshToken(token: string): void {
    // Reaches only the renewal handlers; promises from `getToken` stay pending.
    for (const handler of [...this.refreshHandlers]) handler(token);
  }
  receive(message: PushMessage): void {
    for (const handler of [...this.messageHandlers]) handler(message);
  }
  get listenerCount(): number {
    return this.refreshHandlers.size + this.messageHandlers.size;
  }
}
