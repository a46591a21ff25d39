/*
 * Tests when the browser build registers its service worker, and what becomes of update calls made
 * before that. The registration tests put a recording container on navigator, run the app
 * initializer through TestBed and watch for register calls, with fake timers where the wait itself
 * is tested. The last test drives DeferredAppUpdates directly, before and after a fake
 * implementation is attached.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_UPDATES, AppUpdates, DeferredAppUpdates } from './app-updates';
import { NoAppUpdates } from './app-updates.adapters';
import { LINK_COST } from './link-cost';
import { FakeLinkCost } from '../testing/link-cost.fake';
import { CONTROLLED_PAINT_LIMIT_MS, provideWebApp, REGISTER_AFTER_SETTLED_MS } from './web-app.providers';

/** A browser's service worker container that records registrations. */
class RecordingContainer extends EventTarget {
  /**
   * Null means no worker controls the page, so the registration strategy decides; an object takes
   * the path that waits for the first paint.
   */
  controller: object | null = null;
  readonly register = vi.fn(async (_script: string) => ({}) as ServiceWorkerRegistration);
  getRegistration = async () => undefined;
}

describe('service worker registration', () => {
  let container: RecordingContainer;
  // Fetched once here, so a registration waits only for its strategy, not for the module.
  beforeAll(() => import('./web-app-worker'));
  beforeEach(() => {
    container = new RecordingContainer();
    // Must be in place before the initializer runs, which does nothing without a serviceWorker on
    // navigator. It is configurable so that afterEach can delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    TestBed.resetTestingModule();
  });

  it.each([
    ['the browser build', { native: false, devMode: false }, ['web-app-worker.js'], DeferredAppUpdates],
    ['a phone', { native: true, devMode: false }, [], NoAppUpdates],
    ['the development server', { native: false, devMode: true }, [], NoAppUpdates],
  ])('in %s registers %j', async (_where, options, registered, updates) => {
    TestBed.configureTestingModule({
      providers: provideWebApp({ ...options, registrationStrategy: 'registerImmediately' }),
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // The initializer does not wait for the registration, which follows a dynamic import, so
    // donePromise alone is too early to look. Where none is expected, one turn of the event loop
    // gives a stray call the chance to show.
    if (registered.length) await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    else await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.register.mock.calls.map(([script]) => script)).toEqual(registered);
    expect(TestBed.inject(APP_UPDATES)).toBeInstanceOf(updates);
  });

  it('by default waits a while after the app has settled, so its first taps come first', async () => {
    vi.useFakeTimers();
    try {
      TestBed.configureTestingModule({ providers: provideWebApp({ native: false, devMode: false }) });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // Checks both sides of the 5000 ms wait: nothing at 4900 ms, one registration after 5100 ms.
      await vi.advanceTimersByTimeAsync(REGISTER_AFTER_SETTLED_MS - 100);
      expect(container.register).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('under a worker installed before, registers once the page has painted, so it hears of this start’s version', async () => {
    vi.useFakeTimers();
    try {
      // Any object will do, as only its presence is tested.
      container.controller = {};
      TestBed.configureTestingModule({ providers: provideWebApp({ native: false, devMode: false }) });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      await vi.advanceTimersByTimeAsync(CONTROLLED_PAINT_LIMIT_MS);
      await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(1));
      // Keeps the test meaningful: were the paint limit as long as the settled wait, the
      // registration above could have come from either path.
      expect(CONTROLLED_PAINT_LIMIT_MS).toBeLessThan(REGISTER_AFTER_SETTLED_MS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on a costly link waits for a cheap one before fetching the whole build', async () => {
    vi.useFakeTimers();
    try {
      const link = new FakeLinkCost(true);
      TestBed.configureTestingModule({
        providers: [
          ...provideWebApp({ native: false, devMode: false }),
          { provide: LINK_COST, useValue: link },
        ],
      });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // 50 seconds outlasts even an app that never settles (30 seconds, then the 5 second delay),
      // so only the costly link can still be holding the registration back.
      await vi.advanceTimersByTimeAsync(REGISTER_AFTER_SETTLED_MS * 10);
      expect(container.register).not.toHaveBeenCalled();
      link.set(false);
      await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('versions before the worker is registered', () => {
  // Keeps the handlers instead of calling them, so the test chooses when a version is ready, and
  // records the other calls in order.
  function fakeUpdates() {
    const ready: (() => void)[] = [];
    const calls: string[] = [];
    const updates: AppUpdates = {
      onVersionReady: (handler) => (ready.push(handler), () => undefined),
      checkNow: () => void calls.push('check'),
      activateAndReload: async () => void calls.push('activate'),
      onUnrecoverable: () => () => undefined,
      reload: () => void calls.push('reload'),
    };
    return { updates, ready, calls };
  }

  it('reports to listeners told before registering, and checks and switches only once registered', async () => {
    const reloads: string[] = [];
    const deferred = new DeferredAppUpdates({ reload: () => void reloads.push('reload') });
    const heard = vi.fn();
    const gone = vi.fn();
    deferred.onVersionReady(heard);
    // Subscribes and unsubscribes at once, before anything is attached; attaching later must not
    // bring this handler back.
    deferred.onVersionReady(gone)();
    const { updates, ready, calls } = fakeUpdates();
    // With nothing attached yet, the check has nowhere to go and the switch falls back to the
    // plain reload given to the constructor.
    deferred.checkNow();
    await deferred.activateAndReload();
    expect(reloads).toEqual(['reload']);
    deferred.attach(updates);
    ready.forEach((handler) => handler());
    deferred.checkNow();
    await deferred.activateAndReload();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
    // One check and one activation, both made after attaching: the earlier calls are not replayed.
    expect(calls).toEqual(['check', 'activate']);
  });
});
