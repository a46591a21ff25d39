import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PLATFORM_SIGNALS, PlatformSignals } from '../../app/platform/platform';
import { GlobalVars } from '../../app/providers/global-vars';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';

/** The version shown for the running platform: the iOS one on iOS, the Android one elsewhere. */
export function appVersion(
  globals: Pick<GlobalVars, 'getVersionIos' | 'getVersionAndroid'>,
  platform: Pick<PlatformSignals, 'is'>,
): string {
  return platform.is('ios') ? globals.getVersionIos() : globals.getVersionAndroid();
}

/** A fixed text about the service and its privacy charter; it sends nothing. */
@Component({
  selector: 'page-apropos',
  templateUrl: './apropos.html',
  styleUrl: './apropos.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class AproposPage {
  readonly laVersiondelApp: string;

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(PLATFORM_SIGNALS) platform: PlatformSignals,
  ) {
    this.laVersiondelApp = appVersion(globalVars, platform);
  }
}
