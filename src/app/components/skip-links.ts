import { ChangeDetectionStrategy, Component, Inject, Input } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** Gives the focus to a control, which for an Ionic control is the button or link in its shadow. */
function focusControl(el: HTMLElement | null): void {
  const inner = el?.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]');
  (inner ?? el)?.focus();
}

/**
 * The first stops of the keyboard: straight to the player and to the tabs, past every row of the
 * screen. Shown only while focused, as the web's skip links are.
 */
@Component({
  selector: 'app-skip-links',
  template: `
    @if (player) {
      <button type="button" class="skip-link" (click)="toPlayer()">Aller au lecteur</button>
    }
    <button type="button" class="skip-link" (click)="toTabs()">Aller aux onglets</button>
  `,
  styles: `
    :host {
      position: absolute;
      top: var(--ion-safe-area-top, 0);
      left: 0;
      z-index: 40;
    }
    .skip-link {
      position: absolute;
      top: 8px;
      left: 8px;
      padding: 10px 16px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-text-color, #000);
      color: var(--ion-background-color, #fff);
      font: inherit;
      font-weight: 600;
      white-space: nowrap;
      transform: translateY(-200%);
    }
    .skip-link:focus {
      transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SkipLinksComponent {
  /** Whether the mini-player is on the page. */
  @Input() player = false;

  constructor(@Inject(DOCUMENT) private readonly doc: Document) {}

  protected toPlayer(): void {
    focusControl(this.doc.querySelector<HTMLElement>('.mini-player button'));
  }

  protected toTabs(): void {
    const tabs = this.doc.querySelector<HTMLElement>('.navigation ion-tab-bar');
    focusControl(tabs?.querySelector<HTMLElement>('ion-tab-button.tab-selected') ?? null);
  }
}
