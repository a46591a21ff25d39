import { InjectionToken } from '@angular/core';

/** What decides where a toast may stand on the screen as it is now. */
export interface ToastPlacement {
  /**
   * The element a bottom toast must stand above so that it hides no control: the open
   * now-playing panel's control row, else the tab bar (with the mini-player under it); none
   * when neither shows.
   */
  bottomAnchor(): HTMLElement | undefined;
  /** Whether an alert is on screen: a toast in the middle would hide its text. */
  alertShown(): boolean;
}

// Nearest the bottom first: the panel covers the tab bar and the mini-player while it is open.
const BOTTOM_ANCHORS = ['ion-modal.modal-fullscreen .player-controls', 'ion-tab-bar', '.mini-player'];

/** Reads the page as it stands when a toast is about to show. */
export class DomToastPlacement implements ToastPlacement {
  constructor(private readonly page: Pick<Document, 'querySelector'> = document) {}

  bottomAnchor(): HTMLElement | undefined {
    for (const selector of BOTTOM_ANCHORS) {
      const element = this.page.querySelector<HTMLElement>(selector);
      // An element laid out nowhere (a hidden tab's, say) has no box to stand above.
      if (element && element.getClientRects().length > 0) return element;
    }
    return undefined;
  }

  alertShown(): boolean {
    return this.page.querySelector('ion-alert') !== null;
  }
}

export const TOAST_PLACEMENT = new InjectionToken<ToastPlacement>('ToastPlacement', {
  providedIn: 'root',
  factory: () => new DomToastPlacement(),
});
