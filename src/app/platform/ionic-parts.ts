import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
// Ionic's Angular pieces the first screen needs, each from its own file. The @ionic/angular/common
// entry re-exports every piece, the router outlet and the Angular router among them; the bundler
// places a file by what can reach it, so one import of that entry from the first download would
// bring along everything a later screen takes from it.
import { IonNav as IonNavBase } from '#ionic-common/directives/navigation/nav.js';
import { ProxyCmp } from '#ionic-common/utils/proxy.js';

export { AngularDelegate } from '#ionic-common/providers/angular-delegate.js';
export { ConfigToken } from '#ionic-common/providers/config.js';

/** Ionic's `ion-nav`, as `@ionic/angular/ion-nav` declares it. */
@ProxyCmp({ defineCustomElementFn: defineIonNav })
@Component({
  selector: 'ion-nav',
  // The delegate attaches pages here as root views and the base detaches this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNavComponent extends IonNavBase {}
