/*
 * Checks the width the bar draws for a given `progress`, through a host that binds it as a screen
 * would, both at first drawing and after a change.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar';

@Component({
  imports: [ProgressBarComponent],
  template: `<progress-bar [progress]="progress"></progress-bar>`,
})
class HostComponent {
  progress: number = 0;
}

function render(progress: number): HTMLElement {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.progress = progress;
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ProgressBarComponent', () => {
  // Values under 1 are raised to 1 and 250 is cut to 100; NaN would pass through min and max
  // unchanged, so it has its own fallback of 1.
  it.each([
    [0, '1%'],
    [0.4, '1%'],
    [1, '1%'],
    [42, '42%'],
    [99, '99%'],
    [250, '100%'],
    [Number.NaN, '1%'],
  ])('draws %s as a bar %s wide', (progress, width) => {
    const inner = render(progress).querySelector<HTMLElement>('.progress-inner');
    expect(inner?.style.width).toBe(width);
  });

  it('follows the input as it changes, and shows no text', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.progress = 10;
    fixture.detectChanges();
    // Changed through the host's binding, which is what marks the OnPush bar for redrawing.
    fixture.componentInstance.progress = 60;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLElement>('.progress-inner')?.style.width).toBe('60%');
    expect(root.textContent?.trim()).toBe('');
  });
});
