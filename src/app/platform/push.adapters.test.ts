/*
 * Checks the push adapters against a fake plugin whose events the tests fire by hand. `plugin`
 * wires a `CapacitorPush` to that fake and returns the adapter, the log of permission and register
 * calls, and `emit`. Since the adapter attaches its listeners and asks for permission
 * asynchronously, a test calls `flush` before it emits a token or an error. The last groups cover
 * the message mapping, the choice of port and the deferred loading.
 */
import type { PermissionState } from '@capacitor/core';
import { flush } from '../testing/server.fake';
import { PushMessage, UnavailablePush } from './push';
import { CapacitorPush, DeferredPush, PushApi, pushFor, toMessage } from './push.adapters';

type Listener = (payload: unknown) => void;

/** The plugin as the bridge shows it: listeners by event, permission states, register outcomes. */
function plugin(
  options: { permission?: PermissionState; requested?: PermissionState; register?: Error } = {},
) {
  // The listener joins its set as soon as `addListener` is called, while the handle that removes
  // it arrives later through a promise, as it does with the real plugin.
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const api = {
    checkPermissions: async () => {
      calls.push('check');
      return { receive: options.permission ?? 'granted' };
    },
    requestPermissions: async () => {
      calls.push('request');
      return { receive: options.requested ?? 'granted' };
    },
    register: async () => {
      calls.push('register');
      // Logged before it throws, so a failed registration still shows up in `calls`.
      if (options.register) throw options.register;
    },
    addListener: async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
  } as unknown as PushApi;
  const emit = (event: string, payload: unknown) => {
    // Iterates over a copy, so a listener removed during delivery doesn't disturb the loop.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  return { push: new CapacitorPush(api), calls, emit };
}

describe('CapacitorPush', () => {
  it('answers the token request with the first token, later ones go to renewals', async () => {
    const { push, calls, emit } = plugin();
    const renewals: string[] = [];
    push.onTokenRefresh((token) => renewals.push(token));
    const token = push.getToken();
    // Lets `getToken` get past the permission check and queue its waiter. A token emitted earlier
    // would find no waiter and be reported as a renewal.
    await flush();
    expect(calls).toEqual(['check', 'register']);
    emit('registration', { value: 'tok-1' });
    await expect(token).resolves.toBe('tok-1');
    // The first token emptied the waiters, so "tok-2" goes to the refresh handler. The empty value
    // and the missing payload are dropped before either route.
    emit('registration', { value: 'tok-2' });
    emit('registration', { value: '' });
    emit('registration', undefined);
    expect(renewals).toEqual(['tok-2']);
  });

  it('asks for permission when it has not been given yet', async () => {
    const { push, calls, emit } = plugin({ permission: 'prompt', requested: 'granted' });
    const token = push.getToken();
    await flush();
    emit('registration', { value: 'tok' });
    await expect(token).resolves.toBe('tok');
    expect(calls).toEqual(['check', 'request', 'register']);
  });

  it.each([
    ['permission is refused', { permission: 'prompt' as const, requested: 'denied' as const }, false],
    ['permission was denied before', { permission: 'denied' as const }, false],
    ['register fails', { register: new Error('no service') }, true],
  ])('rejects without a token when %s', async (_label, options, registered) => {
    const { push, calls } = plugin(options);
    await expect(push.getToken()).rejects.toThrow();
    // A refused permission stops `getToken` before `register`; in the third case `register` was
    // reached and its error is rethrown.
    expect(calls.includes('register')).toBe(registered);
  });

  it('rejects when the plugin reports a registration error', async () => {
    const { push, emit } = plugin();
    const token = push.getToken();
    await flush();
    // `register()` has already succeeded here, so the rejection comes through the queued waiter,
    // which this event fails.
    emit('registrationError', { error: 'APNs unavailable' });
    await expect(token).rejects.toThrow();
  });

  it('delivers received and tapped messages until unsubscribed', async () => {
    const { push, emit } = plugin();
    const messages: PushMessage[] = [];
    const stop = push.onMessage((message) => messages.push(message));
    await flush();
    emit('pushNotificationReceived', { id: '1', data: { message: 'Salut', count: '2' } });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', badge: 3, body: 'Nouvelle dédicace', data: {} },
    });
    stop();
    // Emitted without a flush: the fake still holds the listener, because its removal waits for a
    // promise. What blocks the message is the flag that `stop` sets at once.
    emit('pushNotificationReceived', { id: '3', data: { message: 'Après' } });
    // The first text comes from the data; the second has no `message` there and falls back to the
    // notification's body. The tap alone sets `wasTapped`.
    expect(messages).toEqual([
      { message: 'Salut', badge: undefined, count: '2', wasTapped: false },
      { message: 'Nouvelle dédicace', badge: 3, count: undefined, wasTapped: true },
    ]);
  });
});

describe('toMessage', () => {
  it.each([
    ['no notification', undefined],
    ['data that is not an object', { id: '1', data: 'texte' }],
  ])('reads nothing from %s', (_label, notification) => {
    expect(toMessage(notification as never, false)).toEqual({
      message: undefined,
      badge: undefined,
      count: undefined,
      wasTapped: false,
    });
  });
});

describe('pushFor', () => {
  // A native run looks at `pushEnabled` alone and a browser at `webPushEnabled` alone, so the
  // third row stays unavailable although push is enabled.
  it.each([
    [true, true, true, CapacitorPush],
    [true, false, true, UnavailablePush],
    [false, true, false, UnavailablePush],
    [false, false, true, DeferredPush],
  ])('native %s, configured %s, in the browser %s', (native, pushEnabled, webPushEnabled, kind) => {
    // `pushFor` answers `UnavailablePush` where `EventSource` is undefined, so the last row needs
    // this stub whatever the test environment offers.
    vi.stubGlobal('EventSource', class {});
    expect(pushFor(native, { pushEnabled, webPushEnabled, linkServer: '/api/' })).toBeInstanceOf(kind);
    vi.unstubAllGlobals();
  });

  it('loads the deferred port once, and a listener released before it came is never attached', async () => {
    const attached: unknown[] = [];
    const port = {
      available: () => true,
      getToken: () => Promise.resolve('appareil-1'),
      onTokenRefresh: () => () => undefined,
      onMessage: (handler: (m: PushMessage) => void) => {
        attached.push(handler);
        return () => attached.splice(attached.indexOf(handler), 1);
      },
    };
    let loads = 0;
    const deferred = new DeferredPush(async () => (loads++, port));
    const kept = () => undefined;
    deferred.onMessage(kept);
    // Subscribed and released in one statement, before the load's promise can call back, so
    // `attach` finds the release flag set and skips the port.
    deferred.onMessage(() => undefined)();
    // Both attachments were queued on the same load promise before this call, so they are settled
    // by the time the token arrives.
    expect(await deferred.getToken()).toBe('appareil-1');
    expect(attached).toEqual([kept]);
    expect(loads).toBe(1);
  });
});
