import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The application's logo at the end of a screen's toolbar (`slot="end"` on the element). */
@Component({
  selector: 'app-header-logo',
  template: `<img
    src="assets/img/logo.png"
    alt="Movaru"
    width="32"
    height="32"
    loading="lazy"
    decoding="async"
  />`,
  styles: `
    :host {
      display: block;
      margin-inline-end: 12px;
    }
    img {
      display: block;
      width: 32px;
      height: 32px;
      border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderLogoComponent {}
