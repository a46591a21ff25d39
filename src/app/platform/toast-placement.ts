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
   * now-playing panel's top row with its close button, else the header of the screen in front
   * with its back button; none when none of these shows.
   */
  topAnchor(): HTMLElement | undefined;
  /** Whether an alert is on screen: a toast in the middle would hide its text. */
  alertShown(): boolean;
}

// Nearest the bottom first: the panel covers the tab bar and the mini-player while it is open.
const BOTTOM_ANCHORS = ['ion-modal.modal-fullscreen .player-controls', 'ion-tab-bar', '.mini-player'];
/**
 * The way back of what is in front, nearest the front first: the open panel's top row with its
 * close button, else the header of a screen shown in a modal, else that of the current screen
 * with its back button. A toast over it would have to be closed before the listener could leave.
 */
const TOP_ANCHORS = [
  'ion-modal.modal-fullscreen .player-top',
  'ion-modal ion-header',
  '.navigation ion-header',
];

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

  /** For the first selector that matches an element laid out, the last such element: the front one. */
  private firstLaidOut(selectors: readonly string[]): HTMLElement | undefined {
    for (const selector of selectors) {
      const elements = Array.from(this.page.querySelectorAll<HTMLElement>(selector));
      // An element laid out nowhere (a hidden tab's, a screen behind another) has no box to stand beside.
      const shown = elements.filter((element) => element.getClientRects().length > 0);
      if (shown.length > 0) return shown[shown.length - 1];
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
