import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_UPDATES } from './app-updates';
import { NoAppUpdates, ServiceWorkerUpdates } from './app-updates.adapters';
import { LINK_COST } from './link-cost';
import { FakeLinkCost } from '../testing/link-cost.fake';
import { provideWebApp, REGISTER_AFTER_SETTLED_MS } from './web-app.providers';

/** A browser's service worker container that records registrations. */
class RecordingContainer extends EventTarget {
  readonly controller = null;
  readonly register = vi.fn(async (_script: string) => ({}) as ServiceWorkerRegistration);
  getRegistration = async () => undefined;
}

describe('service worker registration', () => {
  let container: RecordingContainer;
  beforeEach(() => {
    container = new RecordingContainer();
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    TestBed.resetTestingModule();
  });

  it.each([
    ['the browser build', { native: false, devMode: false }, ['web-app-worker.js'], ServiceWorkerUpdates],
    ['a phone', { native: true, devMode: false }, [], NoAppUpdates],
    ['the development server', { native: false, devMode: true }, [], NoAppUpdates],
  ])('in %s registers %j', async (_where, options, registered, updates) => {
    TestBed.configureTestingModule({
      providers: provideWebApp({ ...options, registrationStrategy: 'registerImmediately' }),
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.register.mock.calls.map(([script]) => script)).toEqual(registered);
    expect(TestBed.inject(APP_UPDATES)).toBeInstanceOf(updates);
  });

  it('by default waits a while after the app has settled, so its first taps come first', async () => {
    vi.useFakeTimers();
    try {
      TestBed.configureTestingModule({ providers: provideWebApp({ native: false, devMode: false }) });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      await vi.advanceTimersByTimeAsync(REGISTER_AFTER_SETTLED_MS - 100);
      expect(container.register).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(container.register).toHaveBeenCalledTimes(1);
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
      await vi.advanceTimersByTimeAsync(REGISTER_AFTER_SETTLED_MS * 10);
      expect(container.register).not.toHaveBeenCalled();
      link.set(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(container.register).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
