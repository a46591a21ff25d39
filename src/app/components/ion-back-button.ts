import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's `ion-back-button`, without Ionic's Angular wrapper of it. The wrapper handles a click
 * through the Angular router's outlet and navigation controller, which this app, navigating with
 * `ion-nav` alone, never has; importing it brought the Angular router and Ionic's router outlet
 * (22 kB as brotli) with the first pushed screen. The element's own click goes back in its
 * `ion-nav`. The app's back buttons set only plain attributes (`text`, `class`), which the
 * element reads itself.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButtonComponent {}

// Defined when this file runs, as Ionic's own wrappers do: the screens that draw it are fetched
// ahead, so the element is ready before their first opening instead of defined in that tap.
defineCustomElement();
