/*
 * Mounts the overlay inside a small host screen attached to the real document, then follows one
 * opening and one closing. The host's flag drives the overlay through change detection, and a
 * microtask wait comes before each set of checks. Focus, position in the page and the events heard
 * on the document are then compared.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { START_OVERLAY_GONE, START_OVERLAY_SHOWN, StartOverlayComponent } from './start-overlay';

/**
 * The overlay is written inside the screen's div, so finding ion-app as its parent shows that it
 * moved itself out. The schema lets ion-app stand as an unknown element.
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
 * Resolves after the microtasks already queued, so work the overlay put off during change
 * detection has run.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('StartOverlayComponent', () => {
  it('stands above the screen it is written in, holds the focus while open, then gives it back', async () => {
    const heard: [string, EventTarget | null][] = [];
    const listen = (type: string) => document.addEventListener(type, (e) => heard.push([type, e.target]));
    listen(START_OVERLAY_SHOWN);
    listen(START_OVERLAY_GONE);
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    const root = fixture.nativeElement as HTMLElement;
    // The button must hold the focus before detectChanges sets the open input: it is the element
    // that gets the focus back at the end.
    root.querySelector<HTMLButtonElement>('.before')!.focus();
    fixture.detectChanges();
    await settle();

    const overlay = root.querySelector<HTMLElement>('app-start-overlay')!;
    expect(overlay.parentElement?.tagName).toBe('ION-APP');
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(overlay.classList.contains('start-overlay-open')).toBe(true);
    expect(document.activeElement).toBe(overlay);
    expect(heard).toEqual([[START_OVERLAY_SHOWN, overlay]]);

    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true, bubbles: true });
    overlay.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    root.querySelector<HTMLButtonElement>('.before')!.focus();
    expect(document.activeElement).toBe(overlay);

    fixture.componentInstance.open = false;
    fixture.detectChanges();
    await settle();
    expect(overlay.classList.contains('start-overlay-open')).toBe(false);
    expect(heard).toEqual([
      [START_OVERLAY_SHOWN, overlay],
      [START_OVERLAY_GONE, overlay],
    ]);
    expect(document.activeElement).toBe(root.querySelector('.before'));
    fixture.destroy();
    root.remove();
  });
});
