import {
  Component,
  ElementRef,
  HostListener,
  inject,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { OverlaysAbove } from './overlays-above';

/**
 * A full-screen dialog above the whole app, tab bar and mini-player included, for the start's
 * splash: what Ionic's inline modal did for it, without the modal's code in the first download.
 * Written in a screen, it is raised next to the app's page so that nothing of the page is drawn
 * over it; while open it holds the focus, has OverlaysAbove make the page unreachable, and gives
 * the focus back once closed. Nothing closes it but `open` (no Escape, no tap).
 */
@Component({
  selector: 'app-start-overlay',
  template: '<ng-content></ng-content>',
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    tabindex: '-1',
    '[class.start-overlay-open]': 'open',
  },
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 20000;
      outline: none;
    }
    :host(:not(.start-overlay-open)) {
      display: none;
    }
  `,
})
export class StartOverlayComponent implements OnInit, OnChanges, OnDestroy {
  @Input() open = false;

  private shown = false;
  private focusedBefore: Element | null = null;

  private readonly ref = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly overlays = inject(OverlaysAbove);
  private readonly zone = inject(NgZone);

  private get host(): HTMLElement {
    return this.ref.nativeElement;
  }

  ngOnInit(): void {
    this.overlays.raise(this.host);
    this.follow();
  }

  ngOnChanges(): void {
    if (this.host.isConnected) this.follow();
  }

  ngOnDestroy(): void {
    if (this.shown) this.closed();
    this.shown = false;
    this.host.ownerDocument.removeEventListener('focusin', this.onFocusElsewhere);
  }

  @HostListener('keydown', ['$event'])
  protected onKey(event: KeyboardEvent): void {
    // Nothing inside takes the focus: Tab stays on the dialog.
    if (event.key === 'Tab') event.preventDefault();
  }

  /**
   * Listened to on the document only while open: a listener kept for the whole run would redraw
   * the app at every focus change, the tap that starts a track included, before its sound loads.
   */
  private readonly onFocusElsewhere = (event: FocusEvent): void => {
    if (this.shown && event.target instanceof Node && !this.host.contains(event.target)) this.focus();
  };

  private follow(): void {
    if (this.open === this.shown) return;
    this.shown = this.open;
    const opening = this.open;
    // After the change detection that drew it: the shell redraws the page's state in its own.
    queueMicrotask(() => {
      if (this.shown !== opening) return;
      if (opening) this.opened();
      else this.closed();
    });
  }

  private opened(): void {
    const doc = this.host.ownerDocument;
    this.focusedBefore = doc.activeElement;
    this.overlays.shown(this.host);
    doc.body.classList.add('backdrop-no-scroll');
    doc.addEventListener('focusin', this.onFocusElsewhere);
    // In the next frame, just before it is laid out: at start, a focus now laid the whole app out
    // in the middle of its first drawing, and the frame laid it out again (a slow phone's start,
    // 35 ms). Outside Angular's zone: the frame callback changes nothing drawn.
    this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() => {
        if (this.shown && !this.holdsFocus()) this.focus();
      }),
    );
  }

  private closed(): void {
    const doc = this.host.ownerDocument;
    this.overlays.gone(this.host);
    doc.body.classList.remove('backdrop-no-scroll');
    doc.removeEventListener('focusin', this.onFocusElsewhere);
    const before = this.focusedBefore;
    this.focusedBefore = null;
    if (before instanceof HTMLElement && before.isConnected && before !== doc.body && this.holdsFocus()) {
      before.focus({ preventScroll: true });
    }
  }

  private holdsFocus(): boolean {
    return this.host.contains(this.host.ownerDocument.activeElement);
  }

  private focus(): void {
    this.host.focus({ preventScroll: true });
  }
}
