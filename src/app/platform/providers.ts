/*
 * Builds the list that binds the platform ports to their adapters and adds an initializer that
 * fills the synchronous state during Angular's bootstrap. Whether the app runs natively is read
 * once, when the list is built; the factories use that answer later, when their token is first
 * injected. Each mirrored store is created under a private token and aliased to its public one
 * with `useExisting`, so the instance hydrated at start-up is the one the app reads from. The
 * device information follows the same pattern, with its own class as the first token.
 */
import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  NgZone,
  provideAppInitializer,
  Provider,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ADS, DeferredAds, NoAds } from './ads';
import { BrowserClock, CLOCK } from './clock';
import { CREDENTIAL_STORE } from './credential-store';
import { KeychainCredentialStore, WebCryptoCredentialStore } from './credential-store.adapters';
import { DEVICE_INFO } from './device';
import { EMAIL_COMPOSER } from './email';
import { MailtoEmailComposer } from './email.adapters';
import { CapacitorDeviceInfo } from './device.adapters';
import { FetchHttp, HTTP } from './http';
import { KEY_VALUE_STORE } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.adapters';
import { MirroredStore } from './mirrored-store';
import { SETTINGS } from '../settings';
import { NETWORK_WATCHER } from './network';
import { CapacitorNetworkWatcher } from './network.adapters';
import { PLATFORM_SIGNALS } from './platform';
import { PUSH } from './push';
import { pushFor } from './push.adapters';
import { BrowserPlatformSignals, NativePlatformSignals } from './platform.adapters';
import { SHARE_SHEET } from './share';
import { CapacitorShareSheet } from './share.adapters';
import { SPLASH_SCREEN } from './splash-screen';
import { CapacitorSplashScreen } from './splash-screen.adapters';
import { STATUS_BAR } from './status-bar';
import { CapacitorStatusBar } from './status-bar.adapters';
import { SYSTEM_BROWSER } from './system-browser';
import { NativeSystemBrowser, WebSystemBrowser } from './system-browser.adapters';
import { setZoneEntry } from './zone-entry';
import { provideViewportRule } from './viewport';

/** The concrete stores, so the initializer can hydrate them; the app sees only the ports. */
const PLAIN_MIRROR = new InjectionToken<MirroredStore>('PlainStoreMirror');
const CREDENTIAL_MIRROR = new InjectionToken<MirroredStore>('CredentialStoreMirror');

/**
 * Reads what the app needs synchronously from the first screen on: both stores' mirrors and the
 * device identifier. None of these steps rejects, so start-up always goes on.
 */
async function loadPlatformState(): Promise<void> {
  // Every `inject` has to come before the first `await`: Angular's injection context ends as soon
  // as the function yields.
  const zone = inject(NgZone);
  // Set before the loads start, so that a callback passing through the zone entry already has
  // Angular's zone to run in.
  setZoneEntry((fn) => zone.run(fn));
  const plain = inject(PLAIN_MIRROR);
  const credentials = inject(CREDENTIAL_MIRROR);
  const device = inject(CapacitorDeviceInfo);
  // The three loads run side by side. `Promise.all` rejects as soon as one of them does, and
  // Angular's bootstrap would fail with it, so a step added here must handle its own errors.
  await Promise.all([plain.hydrate(), credentials.hydrate(), device.load()]);
}

/** Adapters of the running platform, chosen once here. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: CLOCK, useClass: BrowserClock },
    { provide: HTTP, useFactory: () => new FetchHttp(SETTINGS.httpTimeoutMs, inject(CLOCK)) },
    { provide: PLAIN_MIRROR, useFactory: () => new PreferencesKeyValueStore() },
    { provide: KEY_VALUE_STORE, useExisting: PLAIN_MIRROR },
    {
      provide: CREDENTIAL_MIRROR,
      useFactory: () => (native ? new KeychainCredentialStore() : new WebCryptoCredentialStore()),
    },
    { provide: CREDENTIAL_STORE, useExisting: CREDENTIAL_MIRROR },
    { provide: CapacitorDeviceInfo, useFactory: () => new CapacitorDeviceInfo() },
    { provide: DEVICE_INFO, useExisting: CapacitorDeviceInfo },
    {
      provide: PLATFORM_SIGNALS,
      useFactory: () => (native ? new NativePlatformSignals() : new BrowserPlatformSignals()),
    },
    { provide: NETWORK_WATCHER, useFactory: () => new CapacitorNetworkWatcher() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    {
      provide: ADS,
      // The `import()` sits inside a function, so building the provider doesn't load the ads code,
      // and a browser run never reaches it.
      useFactory: () =>
        native
          ? new DeferredAds(() => import('./ads.adapters').then(({ AdMobAds }) => new AdMobAds()))
          : new NoAds(),
    },
    {
      provide: SYSTEM_BROWSER,
      useFactory: () => (native ? new NativeSystemBrowser() : new WebSystemBrowser()),
    },
    { provide: SHARE_SHEET, useFactory: () => new CapacitorShareSheet() },
    {
      provide: EMAIL_COMPOSER,
      useFactory: () => new MailtoEmailComposer(inject(SYSTEM_BROWSER), SETTINGS.options),
    },
    {
      provide: PUSH,
      useFactory: () => {
        // Injected while the factory runs, because the callback below is called later, outside any
        // injection context. The identifier itself is read at each call, not when the port is
        // created.
        const device = inject(DEVICE_INFO);
        return pushFor(native, SETTINGS, () => device.uuid());
      },
    },
    provideViewportRule(),
    provideAppInitializer(loadPlatformState),
  ];
}
