import type { PluginListenerHandle } from '@capacitor/core';
import {
  ActionPerformed,
  PushNotifications,
  PushNotificationSchema,
  Token,
} from '@capacitor/push-notifications';
import type { Settings } from '../settings';
import { Unsubscribe } from './platform';
import { pluginListener } from './plugin-listener';
import { PushMessage, PushPort, UnavailablePush } from './push';
import { reenterZone } from './zone-entry';

/** The part of @capacitor/push-notifications the adapter uses. */
export interface PushApi {
  checkPermissions: (typeof PushNotifications)['checkPermissions'];
  requestPermissions: (typeof PushNotifications)['requestPermissions'];
  register: (typeof PushNotifications)['register'];
  addListener(event: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'registrationError',
    listener: (error: { error?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * @capacitor/push-notifications. The plugin reports every token, the first and each renewal, on
 * one "registration" event: the first one after `getToken` answers it, every other one is a
 * renewal. Without a Firebase configuration Android ends the app on `register()`, so this adapter
 * is only chosen when the build says push messages are configured (`pushFor`).
 */
export class CapacitorPush implements PushPort {
  private readonly waiters: TokenWaiter[] = [];
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private tokenEvents: Promise<unknown> | undefined;

  constructor(private readonly api: PushApi = PushNotifications as unknown as PushApi) {}

  available(): boolean {
    return true;
  }

  async getToken(): Promise<string> {
    const granted = await this.permission();
    if (!granted) throw new Error('push messages are not allowed');
    const token = new Promise<string>((resolve, reject) => this.waiters.push({ resolve, reject }));
    // A failed register() is reported by its own error below, not by this promise too.
    token.catch(() => undefined);
    // The listeners must be in place before the plugin can answer, or the token is missed.
    await this.listenForTokens();
    try {
      await this.api.register();
    } catch (error) {
      this.failWaiters('registration failed');
      throw error;
    }
    return token;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    void this.listenForTokens();
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    const received = pluginListener(
      (notification: PushNotificationSchema) => handler(toMessage(notification, false)),
      (listener) => this.api.addListener('pushNotificationReceived', listener),
    );
    const tapped = pluginListener(
      (action: ActionPerformed) => handler(toMessage(action?.notification, true)),
      (listener) => this.api.addListener('pushNotificationActionPerformed', listener),
    );
    return () => {
      received();
      tapped();
    };
  }

  private async permission(): Promise<boolean> {
    try {
      let state = (await this.api.checkPermissions())?.receive;
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        state = (await this.api.requestPermissions())?.receive;
      }
      return state === 'granted';
    } catch {
      return false;
    }
  }

  /** Attached once for the whole run; a failed attachment leaves tokens unheard, never a crash. */
  private listenForTokens(): Promise<unknown> {
    this.tokenEvents ??= Promise.all([
      this.api.addListener('registration', (token) => reenterZone(() => this.tokenArrived(token))),
      this.api.addListener('registrationError', () =>
        reenterZone(() => this.failWaiters('registration failed')),
      ),
    ]).catch(() => undefined);
    return this.tokenEvents;
  }

  private tokenArrived(token: Token | undefined): void {
    const value = token?.value;
    if (typeof value !== 'string' || value === '') return;
    if (this.waiters.length > 0) {
      for (const waiter of this.waiters.splice(0)) waiter.resolve(value);
      return;
    }
    for (const handler of [...this.refreshHandlers]) handler(value);
  }

  private failWaiters(reason: string): void {
    for (const waiter of this.waiters.splice(0)) waiter.reject(new Error(reason));
  }
}

/**
 * The server's fields travel in the message's data; the text may also come as the visible body,
 * and iOS puts the badge on the notification itself.
 */
export function toMessage(notification: PushNotificationSchema | undefined, tapped: boolean): PushMessage {
  const raw: unknown = notification?.data;
  const data = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    message: data['message'] ?? notification?.body,
    badge: notification?.badge ?? data['badge'],
    count: data['count'],
    wasTapped: tapped || data['wasTapped'] === true || data['wasTapped'] === 'true',
  };
}

/**
 * Stands for a port whose code comes when first used: the browser's push channel stays out of
 * the first download, since the registration that uses it runs after Home's first load.
 */
export class DeferredPush implements PushPort {
  private loaded: Promise<PushPort> | undefined;

  constructor(private readonly load: () => Promise<PushPort>) {}

  available(): boolean {
    return true;
  }

  getToken(): Promise<string> {
    return this.port().then((port) => port.getToken());
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.attach((port) => port.onTokenRefresh(handler));
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    return this.attach((port) => port.onMessage(handler));
  }

  private port(): Promise<PushPort> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private attach(listen: (port: PushPort) => Unsubscribe): Unsubscribe {
    let released = false;
    let release: Unsubscribe | undefined;
    this.port().then(
      (port) => {
        if (!released) release = listen(port);
      },
      () => undefined,
    );
    return () => {
      released = true;
      release?.();
    };
  }
}

/**
 * A phone's push service only in a native build configured for it; in a browser, the server's
 * own push channel where the settings allow it; otherwise none at all.
 */
export function pushFor(
  native: boolean,
  settings: Pick<Settings, 'pushEnabled' | 'webPushEnabled' | 'linkServer'>,
  deviceId: () => string = () => '',
): PushPort {
  if (native) return settings.pushEnabled === true ? new CapacitorPush() : new UnavailablePush();
  if (settings.webPushEnabled !== true || typeof EventSource === 'undefined') return new UnavailablePush();
  return new DeferredPush(() =>
    import('./push.web').then(
      ({ EventSourcePush }) => new EventSourcePush({ base: settings.linkServer, deviceId }),
    ),
  );
}
