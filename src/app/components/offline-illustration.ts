import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { sadOutline } from '../screen-kit/start-icons';
import { TEXTS } from '../screen-kit/texts';

const PICTURE = 'assets/img/noConnect.png';

/** Held for the whole run: a picture a page holds stays in its images when the network goes. */
let keptPicture: HTMLImageElement | undefined;

/**
 * Fetches the no-connection picture while the network is there: it is shown only once the
 * network may be gone, and the service worker that would serve it offline can take half a
 * minute to install. Fetched by the page rather than preloaded, whose unused-preload warning
 * would come at every start.
 */
export function keepOfflinePicture(): void {
  if (keptPicture || typeof Image !== 'function') return;
  keptPicture = new Image();
  keptPicture.decoding = 'async';
  // Behind Home's own pictures and requests: it is for later.
  keptPicture.fetchPriority = 'low';
  keptPicture.src = PICTURE;
}

/** The picture a screen shows in place of its content when it could not load for want of network. */
@Component({
  selector: 'app-offline-illustration',
  template: `<div class="offline-illustration">
    <img [src]="picture" alt="" width="160" height="160" loading="lazy" decoding="async" />
    <p>{{ text }}</p>
    <ion-icon name="sad-outline" aria-hidden="true"></ion-icon>
    <!-- The button's code stays out of the first download: it comes with the first retry offered. -->
    @defer (when retryable; prefetch on idle) {
      @if (retryable) {
        <ion-button class="offline-retry" (click)="retry.emit()">{{ retryText }}</ion-button>
      }
    }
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
    .offline-retry {
      margin-top: 8px;
    }
  `,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineIllustrationComponent {
  /** Whether it offers to load the screen again: the same load as a pull, for a mouse or a keyboard. */
  @Input() retryable = false;
  @Output() readonly retry = new EventEmitter<void>();

  protected readonly text = TEXTS.offlineIllustration;
  protected readonly retryText = TEXTS.retry;
  protected readonly picture = PICTURE;

  constructor() {
    addIcons({ sadOutline });
  }
}
