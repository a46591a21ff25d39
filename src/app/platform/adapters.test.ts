import type { Mock } from 'vitest';
import { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus } from '@capacitor/network';
import { SETTINGS } from '../settings';
import { AdMobApi, AdMobAds } from './ads.adapters';
import { DeferredAds, NoAds } from './ads';
import { BannerConfig } from './ads';
import { CapacitorDeviceInfo } from './device.adapters';
import { CapacitorNetworkWatcher, NetworkApi } from './network.adapters';
import { BrowserPlatformSignals } from './platform.adapters';
import { CapacitorSplashScreen } from './splash-screen.adapters';
import { CapacitorStatusBar } from './status-bar.adapters';
import { NativeSystemBrowser, WebSystemBrowser } from './system-browser.adapters';

/**
 * A timer turn comes after the promise callbacks already queued, so awaiting this lets chained
 * registrations and removals finish before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Plugins answer a listener registration with a promise of a handle; onRemove runs when that
 * handle is removed, which lets a test count removals.
 */
function handle(onRemove: () => void = () => undefined): Promise<PluginListenerHandle> {
  return Promise.resolve({ remove: async () => onRemove() });
}

describe('system browser', () => {
  it.each([
    ['https://www.movaru.example/', true],
    ['http://example.com/x', true],
    ['mailto:contact@movaru.example', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['no-scheme', false],
  ])('opens %s only when it leaves the app: %s', (url, opens) => {
    const webOpen = vi.fn();
    new WebSystemBrowser(webOpen).open(url, '_system', SETTINGS.options);
    // A link that opens is called with "_blank" and "noopener" although "_system" was asked for. A
    // refused one must leave the call list empty, including the row with a leading space and mixed
    // case.
    expect(webOpen.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });

  it('on phones sends "_system" links to the phone browser and the rest to the in-app browser', () => {
    const inApp = { open: vi.fn(async () => undefined) };
    const windowOpen = vi.fn();
    const browser = new NativeSystemBrowser(inApp, windowOpen);
    browser.open('https://a.example/', '_system', SETTINGS.options);
    browser.open('https://b.example/', '_blank', SETTINGS.options);
    browser.open('https://c.example/', '_self', SETTINGS.options);
    // Only "_system" reaches the window; "_self" goes to the in-app browser just as "_blank" does,
    // and the options are not passed along.
    expect(windowOpen.mock.calls).toEqual([['https://a.example/', '_system']]);
    expect(inApp.open.mock.calls).toEqual([[{ url: 'https://b.example/' }], [{ url: 'https://c.example/' }]]);
  });
});

describe('BrowserPlatformSignals', () => {
  it('reports pause and resume from the page visibility, until unsubscribed', () => {
    let hidden = false;
    // An own property on the document hides the built-in getter, so the test decides the
    // visibility. It must be configurable, or the delete at the end would fail.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const signals = new BrowserPlatformSignals(document, () => 'web');
    const seen: string[] = [];
    const offPause = signals.onPause(() => seen.push('pause'));
    signals.onResume(() => seen.push('resume'));

    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // Only the pause handler goes away here. The page is then hidden a second time, and a second
    // "pause" in the list would mean the unsubscribing did nothing.
    offPause();
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['pause', 'resume']);
    expect([signals.is('ios'), signals.is('android')]).toEqual([false, false]);
    // Removing the own property uncovers the built-in one again for later tests.
    delete (document as { hidden?: boolean }).hidden;
  });
});

describe('CapacitorNetworkWatcher', () => {
  it('reads the web view flag and tells connects from disconnects', async () => {
    const listeners: ((s: ConnectionStatus) => void)[] = [];
    let removed = 0;
    const network: NetworkApi = {
      addListener: (_event: string, fn: (s: ConnectionStatus) => void) => {
        // The fake never takes a listener out of this list, even after its handle is removed. The
        // last disconnect below therefore still reaches the old callback, and the watcher itself
        // has to keep it from the handler.
        listeners.push(fn);
        return handle(() => removed++);
      },
    } as NetworkApi;
    const nav = { onLine: false };
    const watcher = new CapacitorNetworkWatcher(network, nav);
    const seen: string[] = [];
    watcher.onConnect(() => seen.push('up'));
    const offDown = watcher.onDisconnect(() => seen.push('down'));

    const emit = (connected: boolean) =>
      listeners.forEach((fn) => fn({ connected, connectionType: connected ? 'wifi' : 'none' }));
    emit(true);
    emit(false);
    offDown();
    // The handle arrives through a promise, so its removal can only be counted after a turn of the
    // event loop.
    await flush();
    emit(false);

    expect(watcher.isOnline()).toBe(false);
    // No plugin event goes with this change: isOnline reads the flag at the moment it is asked,
    // not the last event received.
    nav.onLine = true;
    expect(watcher.isOnline()).toBe(true);
    expect(seen).toEqual(['up', 'down']);
    // One removal, because only the disconnect handler was unsubscribed.
    expect(removed).toBe(1);
  });

  it.each([
    ['offline', 'online', ['up']],
    ['online', 'offline', ['down']],
    ['offline', 'offline', []],
    ['online', 'online', []],
  ])(
    'a change while the plugin is not yet listening (%s, then %s) is handed on once it listens: %j',
    async (from, to, expected) => {
      let listening!: () => void;
      // Registration hangs until the test calls listening(), which opens the gap in which a change
      // could be lost.
      const registered = new Promise<void>((resolve) => (listening = resolve));
      const network = {
        addListener: async () => {
          await registered;
          return handle();
        },
      } as unknown as NetworkApi;
      const nav = { onLine: from === 'online' };
      const watcher = new CapacitorNetworkWatcher(network, nav);
      const seen: string[] = [];
      watcher.onConnect(() => seen.push('up'));
      watcher.onDisconnect(() => seen.push('down'));

      nav.onLine = to === 'online';
      await flush();
      // The change is not reported early; it waits for the registration to complete.
      expect(seen).toEqual([]);
      listening();
      await flush();
      // From offline to online gives one "up" and no "down". Where the flag ends as it began,
      // neither handler hears anything.
      expect(seen).toEqual(expected);
    },
  );

  it('hands nothing on once the plugin has spoken itself, or to a handler already removed', async () => {
    let listening!: () => void;
    const registered = new Promise<void>((resolve) => (listening = resolve));
    const listeners: ((s: ConnectionStatus) => void)[] = [];
    const network = {
      addListener: async (_event: string, fn: (s: ConnectionStatus) => void) => {
        listeners.push(fn);
        await registered;
        return handle();
      },
    } as unknown as NetworkApi;
    const nav = { onLine: false };
    const watcher = new CapacitorNetworkWatcher(network, nav);
    const seen: string[] = [];
    watcher.onConnect(() => seen.push('up'));
    // The trailing call unsubscribes at once, while the registration is still pending.
    watcher.onDisconnect(() => seen.push('down'))();

    nav.onLine = true;
    // The first listener belongs to onConnect, and it speaks before its registration has resolved.
    // Catching up afterwards must not report that connection a second time.
    listeners[0]({ connected: true, connectionType: 'wifi' });
    nav.onLine = false;
    listening();
    await flush();
    expect(seen).toEqual(['up']);
  });
});

describe('AdMobAds', () => {
  const banner: BannerConfig = {
    id: 'unit-1',
    bannerAtTop: true,
    offsetTopBar: true,
    isTesting: false,
    autoShow: true,
  };

  // Records every advert created with its options and mocks. With "fail" the load rejects, while
  // show would still succeed, so a count of zero shows means that show was never reached.
  function fakeAdMob(loads: 'load' | 'fail' = 'load') {
    const created: { kind: string; options: object; unit: { load: Mock; show: Mock } }[] = [];
    const make = (kind: string) => (options: object) => {
      const unit = {
        load: vi.fn(() => (loads === 'load' ? Promise.resolve() : Promise.reject(new Error('no fill')))),
        show: vi.fn(async () => undefined),
      };
      created.push({ kind, options, unit });
      return unit;
    };
    const admob: AdMobApi = { banner: make('banner'), interstitial: make('interstitial') };
    return { admob, created };
  }

  it.each([
    ['load', true, 'resolves', 1],
    ['load', false, 'resolves', 0],
    ['fail', true, 'rejects', 0],
  ] as const)(
    'a banner that does %s with autoShow %s %s and shows %i time(s)',
    async (loads, autoShow, outcome, shows) => {
      const { admob, created } = fakeAdMob(loads);
      const ads = new AdMobAds(admob, () => 'android');
      ads.configBanner({ ...banner, autoShow });
      const prepared = ads.prepareBanner();
      if (outcome === 'resolves') await expect(prepared).resolves.toBeUndefined();
      else await expect(prepared).rejects.toThrow();
      // The advert is created before it loads, so there is one even when the load fails.
      expect(created).toHaveLength(1);
      // bannerAtTop becomes the position "top", offsetTopBar is not passed on, and the configured
      // id is used because isTesting is false.
      expect(created[0].options).toEqual({ adUnitId: 'unit-1', position: 'top' });
      expect(created[0].unit.show).toHaveBeenCalledTimes(shows);
    },
  );

  it.each([
    ['android', 'ca-app-pub-3940256099942544/1033173712'],
    ['ios', 'ca-app-pub-3940256099942544/4411468910'],
  ])(
    'a test build on %s asks for the sample interstitial, and shows a loaded one only once',
    async (platform, unit) => {
      const { admob, created } = fakeAdMob();
      const ads = new AdMobAds(admob, () => platform);
      ads.configInterstitial({ id: 'live-unit', isTesting: true, autoShow: false });
      await ads.prepareInterstitial();
      // The configured "live-unit" must not appear here: isTesting replaces it with the sample
      // unit of the platform.
      expect(created[0].options).toEqual({ adUnitId: unit });
      await ads.showInterstitial();
      // The first show forgets the loaded advert before showing it, so a second one finds nothing
      // and rejects until another is prepared.
      await expect(ads.showInterstitial()).rejects.toThrow();
      expect(created[0].unit.show).toHaveBeenCalledTimes(1);
    },
  );

  it('rejects preparing an advert that was never configured', async () => {
    const { admob } = fakeAdMob();
    await expect(new AdMobAds(admob).prepareBanner()).rejects.toThrow();
  });

  it('fetched on the first preparation, prepares with the configuration given before, and fetches again after a failed fetch', async () => {
    const { admob, created } = fakeAdMob();
    const load = vi
      .fn<() => Promise<AdMobAds>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new AdMobAds(admob, () => 'android'));
    const ads = new DeferredAds(load);
    ads.configBanner({ ...banner, autoShow: false });
    // Configuring only keeps a copy; the fetch waits for the first preparation.
    expect(load).not.toHaveBeenCalled();
    // The failed fetch is forgotten before this rejection reaches the caller, so the very next
    // preparation can fetch again.
    await expect(ads.prepareBanner()).rejects.toThrow('offline');
    await ads.prepareBanner();
    await ads.showBanner();
    // One failed fetch and one good one: showBanner reuses the second instead of fetching a third
    // time.
    expect(load).toHaveBeenCalledTimes(2);
    expect(created.map((c) => c.options)).toEqual([{ adUnitId: 'unit-1', position: 'top' }]);
    expect(created[0].unit.show).toHaveBeenCalledTimes(1);
  });

  it('in the browser, every preparation fails so no advert shows', async () => {
    const ads = new NoAds();
    // Configuring is accepted silently; it is the preparation that tells the caller there is no
    // advert.
    ads.configBanner();
    await expect(ads.prepareBanner()).rejects.toThrow();
    await expect(ads.prepareInterstitial()).rejects.toThrow();
  });
});

describe('plugins a platform lacks', () => {
  it('never throw from the splash screen, status bar or device identifier', async () => {
    // Rejects as a plugin does on a platform where it has no implementation.
    const unimplemented = () => Promise.reject(new Error('not implemented on web'));
    await expect(new CapacitorSplashScreen({ hide: unimplemented }).hide()).resolves.toBeUndefined();
    await expect(new CapacitorStatusBar({ setStyle: unimplemented }).styleDefault()).resolves.toBeUndefined();
    const device = new CapacitorDeviceInfo({ getId: unimplemented }, () => 'web');
    await expect(device.load()).resolves.toBeUndefined();
    // A failed load still leaves both answers usable, and "web" is named "other".
    expect([device.uuid(), device.platformName()]).toEqual(['', 'other']);
  });

  it('reads the device identifier once loaded and names the platform', async () => {
    const device = new CapacitorDeviceInfo({ getId: async () => ({ identifier: 'abc-123' }) }, () => 'ios');
    await device.load();
    expect([device.uuid(), device.platformName()]).toEqual(['abc-123', 'ios']);
  });
});
