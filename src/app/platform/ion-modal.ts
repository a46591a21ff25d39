import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
// From its own file, not from @ionic/angular/ion-modal: see ionic-parts.ts.
import { IonModal as IonModalBase } from '../../../node_modules/@ionic/angular/dist/common/overlays/modal.js';
import { ProxyCmp } from '../../../node_modules/@ionic/angular/dist/common/utils/proxy.js';

/** Ionic's inline `ion-modal`, as `@ionic/angular/ion-modal` declares it. */
@ProxyCmp({ defineCustomElementFn: defineIonModal })
@Component({
  selector: 'ion-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template"></ng-container></div>
  }`,
  imports: [NgTemplateOutlet],
})
export class IonModalComponent extends IonModalBase {}
