/*
 * Draws a spinner above a line of loading text, in a status region that screen readers announce
 * politely. It takes no inputs and its text does not change, so OnPush has nothing to re-check
 * after the first drawing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TEXTS } from './texts';

/** Shown while a screen's `loadingFinish` is false. */
@Component({
  selector: 'app-loading-indicator',
  template: `<div class="loading-indicator" role="status" aria-live="polite">
    <ion-spinner name="crescent" color="primary"></ion-spinner>
    <p>{{ text }}</p>
  </div>`,
  styles: `
    .loading-indicator {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 16px;
      color: var(--ion-color-medium);
    }
    p {
      margin: 0;
      font-size: 0.95rem;
    }
  `,
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingIndicatorComponent {
  /**
   * Protected still lets the template read it, while other classes cannot.
   */
  protected readonly text = TEXTS.loading;
}
