/*
 * Shows a fixed title and text in the danger colours, marked as an alert so that screen readers
 * announce it when it appears; it takes no input, and the parent shows or hides it by creating or
 * removing the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TEXTS } from './texts';

/** The footer line shown while a screen's `errorConnect` is set. */
@Component({
  selector: 'app-offline-banner',
  template: `<div class="offline-banner" role="alert">
    <strong>{{ title }}</strong> {{ text }}
  </div>`,
  styles: `
    .offline-banner {
      padding: 10px 16px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
      font-size: 0.85rem;
      line-height: 1.35;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly title = TEXTS.offlineBannerTitle;
  protected readonly text = TEXTS.offlineBannerText;
}
