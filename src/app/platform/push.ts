import { InjectionToken } from '@angular/core';
import { Unsubscribe } from './platform';

/** A received push message: the fields the app reads, as the push service delivers them. */
export interface PushMessage {
  message?: unknown;
  /** The unread count on iOS. */
  badge?: unknown;
  /** The unread count on every other platform. */
  count?: unknown;
  /** Set when the listener opened the app by tapping the system's notification. */
  wasTapped?: unknown;
}

/** The platform's push-message service. */
export interface PushPort {
  /** False where there is nothing to register with. */
  available(): boolean;
  /** Asks for the device's token; rejects when none can be had. */
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** Messages received in front, and those opened from the system's notification. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

/** No push service here: registration is skipped. */
export class UnavailablePush implements PushPort {
  available(): boolean {
    return false;
  }
  getToken(): Promise<string> {
    return Promise.reject(new Error('push messages are unavailable'));
  }
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
  onMessage(): Unsubscribe {
    return () => undefined;
  }
}

/** None unless the platform's providers supply a push service. */
export const PUSH = new InjectionToken<PushPort>('Push', {
  providedIn: 'root',
  factory: () => new UnavailablePush(),
});
