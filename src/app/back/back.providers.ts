import { EnvironmentProviders, inject, provideAppInitializer, Provider } from '@angular/core';
import { provideBackButton } from '../platform/back-button.providers';
import { BackNavigation } from './back-navigation';
import { BACK_VIEW } from './back-view';
import { IonicBackView } from './ionic-back-view';

/** The back rule, listening from the start to the platform's button and the browser's history. */
export function provideBackNavigation(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: BACK_VIEW, useExisting: IonicBackView },
    ...provideBackButton(),
    provideAppInitializer(() => inject(BackNavigation).start()),
  ];
}
