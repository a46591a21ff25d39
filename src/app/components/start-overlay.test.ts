/*
 * Follows the start overlay through opening and closing inside a small host app, watching where it
 * sits in the DOM, where the focus goes and which document listeners it holds. The component acts
 * in steps: it is raised during change detection, registers itself in a microtask, then takes the
 * focus in an animation frame. The tests wait for each step in that order before checking its
 * effect.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OverlaysAbove } from './overlays-above';
import { StartOverlayComponent } from './start-overlay';

/**
 * The overlay is written inside `.screen` so that the move to `ion-app`, the ancestor the service
 * looks for, can be observed.
 */
@Component({
  imports: [StartOverlayComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app>
    <button class="before">before</button>
    <div class="screen">
      <app-start-overlay [open]="open"><p>splash</p></app-start-overlay>
    </div>
  </ion-app>`,
})
class HostComponent {
  open = true;
}

/**
 * Microtasks run in the order queued, so one queued after `detectChanges` resolves once the
 * component's own has run.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/** The focus moves in the frame after the one that drew the overlay. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('StartOverlayComponent', () => {
  it('stands above the screen it is written in, holds the focus while open, then gives it back', async () => {
    const above = TestBed.inject(OverlaysAbove);
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    const root = fixture.nativeElement as HTMLElement;
    // Focused before the first drawing, because the overlay records the active element as it opens
    // and returns the focus there.
    root.querySelector<HTMLButtonElement>('.before')!.focus();
    fixture.detectChanges();
    await settle();

    const overlay = root.querySelector<HTMLElement>('app-start-overlay')!;
    expect(overlay.parentElement?.tagName).toBe('ION-APP');
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(overlay.classList.contains('start-overlay-open')).toBe(true);
    await nextFrame();
    expect(document.activeElement).toBe(overlay);
    expect(above.any).toBe(true);

    // A dispatched key event moves no focus by itself, so the cancelled default is what shows that
    // Tab is held; it must be cancelable for that.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true, bubbles: true });
    overlay.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    // The resulting `focusin` reaches the overlay's document listener, which takes the focus back
    // at once, so no wait is needed.
    root.querySelector<HTMLButtonElement>('.before')!.focus();
    expect(document.activeElement).toBe(overlay);

    fixture.componentInstance.open = false;
    fixture.detectChanges();
    await settle();
    expect(overlay.classList.contains('start-overlay-open')).toBe(false);
    expect(above.any).toBe(false);
    expect(document.activeElement).toBe(root.querySelector('.before'));
    fixture.destroy();
    root.remove();
  });

  it('listens to the focus of the whole page only while open', async () => {
    const focusListeners = new Set<unknown>();
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    // Both spies record `focusin` listeners, then pass the call on to the prototype's method, so
    // listeners really work and the spy does not call itself. They are set before the component
    // exists, so that its first registration is counted.
    add.mockImplementation(function (this: Document, type, listener, options) {
      if (type === 'focusin') focusListeners.add(listener);
      return EventTarget.prototype.addEventListener.call(this, type, listener, options);
    });
    remove.mockImplementation(function (this: Document, type, listener, options) {
      if (type === 'focusin') focusListeners.delete(listener);
      return EventTarget.prototype.removeEventListener.call(this, type, listener, options);
    });
    try {
      const fixture = TestBed.createComponent(HostComponent);
      document.body.appendChild(fixture.nativeElement);
      fixture.detectChanges();
      await settle();
      expect(focusListeners.size).toBe(1);
      fixture.componentInstance.open = false;
      fixture.detectChanges();
      await settle();
      // A listener kept for the run would redraw the app at every focus change, taps included.
      expect(focusListeners.size).toBe(0);
      fixture.destroy();
      (fixture.nativeElement as HTMLElement).remove();
    } finally {
      // Restored even when an expectation throws, so that later tests get the document's own
      // methods.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});
