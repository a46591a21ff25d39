import { Injectable, signal } from '@angular/core';

/**
 * The console's two live regions: what went well is said politely, what was refused at once.
 * A screen reader hears each message once; the page shows the last one until the next.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  readonly status = signal('');
  readonly alert = signal('');

  say(message: string): void {
    this.alert.set('');
    // A repeated message is still read: the region changes to empty first.
    this.status.set('');
    queueMicrotask(() => this.status.set(message));
  }

  refuse(message: string): void {
    this.status.set('');
    this.alert.set('');
    queueMicrotask(() => this.alert.set(message));
  }

  clear(): void {
    this.status.set('');
    this.alert.set('');
  }
}
