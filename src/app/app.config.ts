import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideBackNavigation } from './back/back.providers';
import { provideIonic } from './platform/ionic.providers';
import { NAVIGATION, NAVIGATION_OFFLINE_NOTICE, TabStackNavigation } from './platform/navigation';
import { providePlatform } from './platform/providers';
import { providePlayerPlatform } from './platform/player-providers';
import { provideWebApp } from './platform/web-app.providers';
import { GLOBAL_VARS_DEPS } from './providers/global-vars-deps';
import { globalVarsDepsFactory } from './providers/global-vars-deps.factory';
import { ScreenNotices } from './screen-kit/screen-notices';
import { provideMissingPartNotice } from './web-app/missing-part';
import { provideUpdateNotice } from './web-app/update-notice';
import { arrowDown } from './screen-kit/start-icons';

export const appConfig: ApplicationConfig = {
  providers: [
    // A callback brought back into the zone (a timer, an audio report, the native bridge) redraws
    // in the next frame, as an event does, rather than before the rest of its turn has run.
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    // The pull-to-refresh's arrow (Ionic's setting for it is named so): with an icon, not a spinner,
    // every refresher is Ionic's own drawn one, which shows the pulling text; the platforms'
    // native ones show a spinner only. Ionic hands the document's `backbutton` events to the
    // app's back rule in browsers too.
    provideIonic({
      backButtonText: 'retour',
      useSetInputAPI: true,
      refreshingIcon: arrowDown,
      hardwareBackButton: true,
    }),
    ...providePlatform(),
    ...providePlayerPlatform(),
    { provide: GLOBAL_VARS_DEPS, useFactory: globalVarsDepsFactory },
    { provide: NAVIGATION, useExisting: TabStackNavigation },
    { provide: NAVIGATION_OFFLINE_NOTICE, useExisting: ScreenNotices },
    provideBackNavigation(),
    ...provideWebApp(),
    ...provideUpdateNotice(),
    ...provideMissingPartNotice(),
  ],
};
