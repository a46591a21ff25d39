import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  NgZone,
  provideAppInitializer,
  Provider,
} from '@angular/core';
import type { SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom, from, Observable, timer } from 'rxjs';
import { delay, switchMap } from 'rxjs/operators';
import { APP_UPDATES, DeferredAppUpdates } from './app-updates';
import { NoAppUpdates } from './app-updates.adapters';
import { whenFirstPainted } from './first-paint';
import { LINK_COST, whenCheap } from './link-cost';

/**
 * How long after the app has settled the worker starts fetching the whole build. Registering
 * fills its caches at once (every script and picture); right after the first screen that would
 * slow the listener's first taps, above all a track starting on a mobile link.
 */
export const REGISTER_AFTER_SETTLED_MS = 5000;
/** An app that never settles (a track playing from the start) registers anyway. */
const SETTLE_LIMIT_MS = 30_000;
const WORKER_SCRIPT = 'web-app-worker.js';
/** Where the browser reports no paints, a controlled page registers this long after its start. */
export const CONTROLLED_PAINT_LIMIT_MS = 1000;

export interface WebAppOptions {
  native: boolean;
  /** `ng serve` builds no worker script. */
  devMode: boolean;
  registrationStrategy: SwRegistrationOptions['registrationStrategy'];
}

/**
 * Called in the initializer's injection context. On a costly link (data saving asked for, a slow
 * network) the whole build would be fetched at the listener's expense: the worker waits for a
 * cheap link, and until then each screen comes when it is first opened.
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
 * stand between the web view and files that are already local. The worker's registration code
 * comes when the strategy says to register: the first screen does not wait for it.
 */
export function provideWebApp(options: Partial<WebAppOptions> = {}): (Provider | EnvironmentProviders)[] {
  const {
    native = Capacitor.isNativePlatform(),
    devMode = isDevMode(),
    registrationStrategy = afterSettling,
  } = options;
  if (native || devMode) return [{ provide: APP_UPDATES, useFactory: () => new NoAppUpdates() }];
  return [
    { provide: DeferredAppUpdates, useFactory: () => new DeferredAppUpdates() },
    { provide: APP_UPDATES, useExisting: DeferredAppUpdates },
    provideAppInitializer(() => {
      if (!('serviceWorker' in navigator)) return;
      const updates = inject(DeferredAppUpdates);
      const injector = inject(EnvironmentInjector);
      // A page its worker already controls registers as soon as it has painted: the build is
      // fetched already, and the worker looks for a new version on this very start, whose word
      // would find nobody listening once the wait was over.
      // Outside Angular's zone, as Angular runs its own strategies: the strategy's pending timers
      // would otherwise keep the app from ever being stable, which the default one waits for.
      const time = inject(NgZone).runOutsideAngular(() =>
        navigator.serviceWorker.controller
          ? whenFirstPainted(CONTROLLED_PAINT_LIMIT_MS).then(() => 'registerImmediately')
          : typeof registrationStrategy === 'function'
            ? firstValueFrom(registrationStrategy()).then(() => 'registerImmediately')
            : Promise.resolve(registrationStrategy),
      );
      void time
        .then((strategy) =>
          import('./web-app-worker').then(({ registerWorker }) => {
            if (!injector.get(ApplicationRef).destroyed)
              updates.attach(registerWorker(injector, WORKER_SCRIPT, strategy));
          }),
        )
        // A worker that could not be fetched or registered leaves the app as it runs without one.
        .catch(() => undefined);
    }),
  ];
}
