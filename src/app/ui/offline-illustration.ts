/*
 * Shows a fixed picture, sentence and icon in a centred column, with no inputs; picture and icon
 * are hidden from screen readers, which leaves the sentence as the only thing read out.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { sadOutline } from './start-icons';
import { TEXTS } from './texts';

/** The picture a screen shows in place of its content when it could not load for want of network. */
@Component({
  selector: 'app-offline-illustration',
  template: `<div class="offline-illustration">
    <img src="assets/img/noConnect.png" alt="" width="160" height="160" loading="lazy" decoding="async" />
    <p>{{ text }}</p>
    <ion-icon name="sad-outline" aria-hidden="true"></ion-icon>
  </div>`,
  styles: `
    .offline-illustration {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 40px 24px;
      color: var(--ion-color-medium);
      text-align: center;
    }
    img {
      width: 160px;
      height: 160px;
      opacity: 0.9;
    }
    p {
      margin: 0;
      font-size: 1.1rem;
      font-weight: 600;
    }
    ion-icon {
      font-size: 40px;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineIllustrationComponent {
  protected readonly text = TEXTS.offlineIllustration;

  constructor() {
    // Registers the icon with ionicons before the template renders, since ion-icon looks it up by
    // name; the key sadOutline is also stored in its dashed form, the sad-outline the template
    // asks for.
    addIcons({ sadOutline });
  }
}
