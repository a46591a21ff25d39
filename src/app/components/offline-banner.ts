import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TEXTS } from '../screen-kit/texts';

/** The footer line shown while a screen's `errorConnect` is set. */
@Component({
  selector: 'app-offline-banner',
  template: `<div class="offline-banner">
    <p role="alert">
      <strong>{{ title }}</strong> {{ text }}
    </p>
    @if (retryable) {
      <button type="button" class="offline-retry" (click)="retry.emit()">{{ retryText }}</button>
    }
  </div>`,
  styles: `
    .offline-banner {
      padding: 10px 16px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
      font-size: 0.85rem;
      line-height: 1.35;
      text-align: center;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 4px 12px;
    }
    p {
      margin: 0;
    }
    .offline-retry {
      min-height: 32px;
      padding: 4px 14px;
      border: 1px solid currentColor;
      border-radius: 16px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  /** Whether it offers to load the screen again: the same load as a pull, for a mouse or a keyboard. */
  @Input() retryable = false;
  @Output() readonly retry = new EventEmitter<void>();

  protected readonly retryText = TEXTS.retry;
  protected readonly title = TEXTS.offlineBannerTitle;
  protected readonly text = TEXTS.offlineBannerText;
}
