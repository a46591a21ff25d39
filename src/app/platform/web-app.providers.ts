import { ApplicationRef, EnvironmentProviders, inject, isDevMode, Provider } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions, SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom, from, Observable, timer } from 'rxjs';
import { delay, switchMap } from 'rxjs/operators';
import { APP_UPDATES } from './app-updates';
import { NoAppUpdates, ServiceWorkerUpdates } from './app-updates.adapters';
import { LINK_COST, whenCheap } from './link-cost';

/**
 * How long after the app has settled the worker starts fetching the whole build. Registering
 * fills its caches at once (every script and picture); right after the first screen that would
 * slow the listener's first taps, above all a track starting on a mobile link.
 */
export const REGISTER_AFTER_SETTLED_MS = 5000;
/** An app that never settles (a track playing from the start) registers anyway. */
const SETTLE_LIMIT_MS = 30_000;

export interface WebAppOptions {
  native: boolean;
  /** `ng serve` builds no worker script. */
  devMode: boolean;
  registrationStrategy: SwRegistrationOptions['registrationStrategy'];
}

/**
 * Angular calls the strategy in the initializer's injection context. On a costly link (data
 * saving asked for, a slow network) the whole build would be fetched at the listener's expense:
 * the worker waits for a cheap link, and until then each screen comes when it is first opened.
 */
function afterSettling(): Observable<unknown> {
  const link = inject(LINK_COST);
  const settled = Promise.race([inject(ApplicationRef).whenStable(), firstValueFrom(timer(SETTLE_LIMIT_MS))]);
  return from(settled).pipe(
    delay(REGISTER_AFTER_SETTLED_MS),
    switchMap(() => whenCheap(link)),
  );
}

/**
 * The browser build keeps its own files with a service worker so it starts without network.
 * Never on phones: Capacitor serves the app from the device there, and a worker would only
 * stand between the web view and files that are already local.
 */
export function provideWebApp(options: Partial<WebAppOptions> = {}): (Provider | EnvironmentProviders)[] {
  const {
    native = Capacitor.isNativePlatform(),
    devMode = isDevMode(),
    registrationStrategy = afterSettling,
  } = options;
  const enabled = !native && !devMode;
  return [
    provideServiceWorker('web-app-worker.js', { enabled, registrationStrategy }),
    {
      provide: APP_UPDATES,
      useFactory: (sw: SwUpdate) => (enabled ? new ServiceWorkerUpdates(sw) : new NoAppUpdates()),
      deps: [SwUpdate],
    },
  ];
}
