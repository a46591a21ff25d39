import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions, SwUpdate } from '@angular/service-worker';
import { AppUpdates } from './app-updates';
import { ServiceWorkerUpdates } from './app-updates.adapters';

/**
 * Registers the browser build's worker through Angular's own providers, in an injector of its
 * own made when the app decides to register (this module is fetched then, not at start).
 * `provideServiceWorker` registers from an app initializer, which only the root injector runs at
 * start: it is run here, in its injector, once.
 */
export function registerWorker(
  parent: EnvironmentInjector,
  script: string,
  registrationStrategy: Exclude<SwRegistrationOptions['registrationStrategy'], undefined>,
): AppUpdates {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(script, { enabled: true, registrationStrategy })],
    parent,
    'web app worker',
  );
  const initializers = injector.get(APP_INITIALIZER, []);
  runInInjectionContext(injector, () => initializers.forEach((initialize) => void initialize()));
  return new ServiceWorkerUpdates(injector.get(SwUpdate));
}
