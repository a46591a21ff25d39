import { DOCUMENT } from '@angular/common';
import { Directive, inject, Injectable, OnDestroy } from '@angular/core';

/** What Ionic's overlays tell the document as they come and go. */
const IONIC_OVERLAYS = ['Modal', 'Popover', 'ActionSheet', 'Alert', 'Loading'];

/**
 * The panels, menus and dialogs open above the page. Ionic hides only the first stack it finds
 * behind one, which leaves the other tabs, the tab bar and the mini-player reachable: while any
 * is open, whatever carries `appInertBehindOverlays` is made inert, for the keyboard and for screen
 * readers. Ionic's overlays are followed through their events; the app's own tell it directly.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysAbove implements OnDestroy {
  private readonly open = new Set<EventTarget>();
  /** True while anything is open above the page. */
  get any(): boolean {
    return this.open.size > 0;
  }

  private readonly doc = inject(DOCUMENT);
  private readonly listeners: [string, (event: Event) => void][] = [];

  constructor() {
    const opening = (event: Event) => {
      const overlay = event.target;
      // An overlay left inside a screen lives in the page it would make inert.
      if (overlay instanceof Element && overlay.closest('.navigation')) return;
      if (overlay) this.shown(overlay);
    };
    // On the way out, not once gone: Ionic gives the focus back to the opener, which must be reachable.
    const closing = (event: Event) => {
      if (event.target) this.gone(event.target);
    };
    for (const kind of IONIC_OVERLAYS)
      this.listeners.push([`ion${kind}WillPresent`, opening], [`ion${kind}WillDismiss`, closing]);
    for (const [type, listener] of this.listeners) this.doc.addEventListener(type, listener);
  }

  /**
   * An overlay of the app's own is open above the page. Called, like Ionic's events, inside the
   * zone, whose change detection then draws the page inert.
   */
  shown(overlay: EventTarget): void {
    this.open.add(overlay);
  }

  gone(overlay: EventTarget): void {
    this.open.delete(overlay);
  }

  /**
   * Moves an overlay of the app's own to the top of the app, beside the page: written inside a
   * screen, the screen would clip it and the tab bar be drawn over it.
   */
  raise(overlay: HTMLElement): void {
    const app = overlay.closest('ion-app') ?? this.doc.body;
    if (overlay.parentElement !== app) app.appendChild(overlay);
  }

  ngOnDestroy(): void {
    for (const [type, listener] of this.listeners) this.doc.removeEventListener(type, listener);
  }
}

/** Makes its element inert while a panel, menu or dialog is open above the page. */
@Directive({
  selector: '[appInertBehindOverlays]',
  host: { '[attr.inert]': "overlays.any ? '' : null" },
})
export class InertBehindOverlaysDirective {
  protected readonly overlays = inject(OverlaysAbove);
}
