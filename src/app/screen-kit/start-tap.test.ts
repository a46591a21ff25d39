/*
 * Checks that a click reaches the row's callback outside Angular's zone and that the view catches
 * up only when the directive's timer fires. The host's button shows the number of taps, so its
 * text tells whether a redraw has happened, and the fake clock decides when the wait is over.
 */
import { Component, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../platform/clock';
import { FakeClock } from '../testing/clock.fake';
import { REDRAW_AT_LATEST_MS, StartTapDirective } from './start-tap';

@Component({
  imports: [StartTapDirective],
  template: `<button type="button" [appStartTap]="item" [startTapWith]="tap">{{ taps.length }}</button>`,
})
class HostComponent {
  item = { title: 'Titre 1' };
  readonly taps: { item: unknown; inZone: boolean }[] = [];
  readonly tap = (item: unknown): void => {
    this.taps.push({ item, inZone: NgZone.isInAngularZone() });
  };
}

describe('StartTapDirective', () => {
  it('hands the row its item outside the zone, and the screen is redrawn a short while later', () => {
    const clock = new FakeClock();
    TestBed.configureTestingModule({ providers: [{ provide: CLOCK, useValue: clock }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.textContent).toBe('0');

    button.click();
    const host = fixture.componentInstance;
    expect(host.taps).toEqual([{ item: host.item, inZone: false }]);
    // Nothing redraws in the tap's own turn...
    expect(button.textContent).toBe('0');
    // At 149 ms the 150 ms timer is still pending; the last millisecond sets it off.
    clock.advance(REDRAW_AT_LATEST_MS - 1);
    expect(button.textContent).toBe('0');
    // ...and the screen catches up at the latest after the wait.
    clock.advance(1);
    expect(button.textContent).toBe('1');

    // Destroying the view removes the native listener, so the second click adds no tap.
    fixture.destroy();
    button.click();
    expect(host.taps).toHaveLength(1);
  });
});
