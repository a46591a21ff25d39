import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InertBehindOverlaysDirective, OverlaysAbove } from './overlays-above';

@Component({
  imports: [InertBehindOverlaysDirective],
  template: `<div class="navigation" appInertBehindOverlays>
      <ion-popover class="in-screen"></ion-popover>
    </div>
    <footer appInertBehindOverlays></footer>
    <ion-modal class="panel"></ion-modal><ion-alert class="dialog"></ion-alert>`,
  // The overlays stand for Ionic's: only their events matter here.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class PageComponent {}

describe('OverlaysAbove', () => {
  it('makes the marked page inert while any overlay above it is open, and only then', async () => {
    const fixture = TestBed.createComponent(PageComponent);
    document.body.appendChild(fixture.nativeElement);
    const root = fixture.nativeElement as HTMLElement;
    const inert = () =>
      [...root.querySelectorAll('[appInertBehindOverlays]')].map((e) => e.hasAttribute('inert'));
    // The service listens on the document, so the event must bubble and the page must be attached
    // to the body.
    const tell = (selector: string, type: string) =>
      root.querySelector(selector)!.dispatchEvent(new CustomEvent(type, { bubbles: true }));
    const settled = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return inert();
    };
    expect(await settled()).toEqual([false, false]);

    tell('.panel', 'ionModalWillPresent');
    expect(await settled()).toEqual([true, true]);
    tell('.dialog', 'ionAlertWillPresent');
    // This element is never attached: the service counts it by identity alone. Once the panel and
    // the dialog leave, it is the one entry left, so the page must stay inert.
    const own = document.createElement('div');
    TestBed.inject(OverlaysAbove).shown(own);
    tell('.panel', 'ionModalWillDismiss');
    tell('.dialog', 'ionAlertWillDismiss');
    expect(await settled()).toEqual([true, true]);
    TestBed.inject(OverlaysAbove).gone(own);
    expect(await settled()).toEqual([false, false]);

    // A popover left inside a screen lives in the page it would make inert.
    tell('.in-screen', 'ionPopoverWillPresent');
    // The popover sits under `.navigation`, so its opening is ignored and the open set stays
    // empty.
    expect(await settled()).toEqual([false, false]);
    fixture.destroy();
    root.remove();
  });
});
