import { InjectionToken } from '@angular/core';

/** What decides where a toast may stand on the screen as it is now. */
export interface ToastPlacement {
  /**
   * The element a bottom toast must stand above so that it hides nothing: the highest bottom
   * toast still showing, else the open now-playing panel's control row, else the tab bar (with
   * the mini-player under it); none when nothing of these shows.
   */
  bottomAnchor(): HTMLElement | undefined;
  /**
   * The element a top toast must stand below: the lowest top toast still showing, else the open
   * now-playing panel's top row with its close button; none when neither shows.
   */
  topAnchor(): HTMLElement | undefined;
  /** Whether an alert is on screen: a toast in the middle would hide its text. */
  alertShown(): boolean;
}

// Nearest the bottom first: the panel covers the tab bar and the mini-player while it is open.
const BOTTOM_ANCHORS = ['ion-modal.modal-fullscreen .player-controls', 'ion-tab-bar', '.mini-player'];
/** The open panel's top row: a toast over it would hide the button that closes the panel. */
const TOP_ANCHORS = ['ion-modal.modal-fullscreen .player-top'];

/** Reads the page as it stands when a toast is about to show. */
export class DomToastPlacement implements ToastPlacement {
  constructor(private readonly page: Pick<Document, 'querySelector' | 'querySelectorAll'> = document) {}

  bottomAnchor(): HTMLElement | undefined {
    const toast = this.shownToast('bottom');
    if (toast) return toast;
    return this.firstLaidOut(BOTTOM_ANCHORS);
  }

  topAnchor(): HTMLElement | undefined {
    return this.shownToast('top') ?? this.firstLaidOut(TOP_ANCHORS);
  }

  alertShown(): boolean {
    return this.page.querySelector('ion-alert') !== null;
  }

  private firstLaidOut(selectors: readonly string[]): HTMLElement | undefined {
    for (const selector of selectors) {
      const element = this.page.querySelector<HTMLElement>(selector);
      // An element laid out nowhere (a hidden tab's, say) has no box to stand beside.
      if (element && element.getClientRects().length > 0) return element;
    }
    return undefined;
  }

  /**
   * The box of the toast at `position` nearest the middle of the screen, among those showing:
   * a new one stands beside it instead of on it. Ionic keeps the box in the toast's shadow root.
   */
  private shownToast(position: 'top' | 'bottom'): HTMLElement | undefined {
    let nearest: HTMLElement | undefined;
    let edge = -Infinity;
    for (const toast of Array.from(this.page.querySelectorAll<HTMLElement>('ion-toast'))) {
      if ((toast as HTMLElement & { position?: string }).position !== position) continue;
      if (toast.classList.contains('overlay-hidden') || toast.classList.contains('notice-leaving')) continue;
      const box = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
      const rect = box?.getBoundingClientRect();
      if (!box || !rect || rect.height === 0) continue;
      const reach = position === 'top' ? rect.bottom : -rect.top;
      if (reach > edge) {
        edge = reach;
        nearest = box;
      }
    }
    return nearest;
  }
}

export const TOAST_PLACEMENT = new InjectionToken<ToastPlacement>('ToastPlacement', {
  providedIn: 'root',
  factory: () => new DomToastPlacement(),
});
