import { EnvironmentProviders, isDevMode, Provider } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { APP_UPDATES } from './app-updates';
import { NoAppUpdates, ServiceWorkerUpdates } from './app-updates.adapters';

export interface WebAppOptions {
  native: boolean;
  /** `ng serve` builds no worker script. */
  devMode: boolean;
  /** When to register; once the first screen has settled by default, so it never slows the start. */
  registrationStrategy: string;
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
    registrationStrategy = 'registerWhenStable:30000',
  } = options;
  const enabled = !native && !devMode;
  return [
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy }),
    {
      provide: APP_UPDATES,
      useFactory: (sw: SwUpdate) => (enabled ? new ServiceWorkerUpdates(sw) : new NoAppUpdates()),
      deps: [SwUpdate],
    },
  ];
}
