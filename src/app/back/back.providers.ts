import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, NgZone, provideAppInitializer } from '@angular/core';
import { MODALS } from '../lazy/overlays';
import { loadBackButton } from '../platform/back-button.providers';
import { whenFirstPainted } from '../platform/first-paint';

/**
 * The back rule comes once the start is over: before the first screen has painted there is
 * nothing to go back to, and its first check catches up with whatever was opened meanwhile.
 */
export function provideBackNavigation(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    const modals = inject(MODALS);
    const zone = inject(NgZone);
    const start = () =>
      void Promise.all([loadBackButton(), import('./back-start')]).then(
        ([ports, { startBackNavigation }]) => zone.run(() => startBackNavigation(doc, modals, ports)),
        () => undefined,
      );
    // Idle alone came while a slow start still waited for its files, so the rule's two files
    // travelled before the first paint, beside the ones it needed.
    zone.runOutsideAngular(
      () =>
        void whenFirstPainted().then(() => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
          else setTimeout(start, 0);
        }),
    );
  });
}
