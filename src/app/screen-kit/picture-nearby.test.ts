/*
 * Checks the directive that holds back a picture's link until an observer reports the picture
 * near, with a scripted observer in place of the browser's. Each test renders the host component,
 * takes the observer made during that render and calls `comeNear` to play the browser's report.
 * The global constructor has to be replaced before the first render, because the watcher reads it
 * at the moment it makes its observer.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NearbyPictureDirective } from './picture-nearby';

/** Stands in for the browser's observer: the test says when a picture comes near. */
class FakeObserver {
  /**
   * The watcher keeps its observer private, so instances record themselves here for the tests to
   * reach.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit & { scrollMargin?: string },
  ) {
    FakeObserver.made.push(this);
  }

  observe(target: Element): void {
    this.watched.add(target);
  }

  unobserve(target: Element): void {
    this.watched.delete(target);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /**
   * Reports on the target even when it is no longer in `watched`, which is what lets a test
   * deliver a late report.
   */
  comeNear(target: Element, near = true): void {
    const entry = { target, isIntersecting: near } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

@Component({
  imports: [NearbyPictureDirective],
  template: `@for (link of links; track $index) {
    <img [appNearbySrc]="link" [nearbySrcset]="link ? link + '?w=280 2x' : null" alt="" />
  }`,
})
class HostComponent {
  links: (string | null)[] = ['/api/a.png', '/api/b.png'];
}

describe('NearbyPictureDirective', () => {
  const saved = globalThis.IntersectionObserver;
  beforeAll(() => {
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  });
  afterAll(() => {
    globalThis.IntersectionObserver = saved;
  });
  // Without this, the count of one observer would include those made by earlier tests.
  beforeEach(() => {
    FakeObserver.made = [];
  });

  function host() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const images = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')];
    return { fixture, images, observer: FakeObserver.made[FakeObserver.made.length - 1] };
  }

  it('gives a picture its link and candidates only once it comes near, then follows them', () => {
    const { fixture, images, observer } = host();
    // One observer for every picture, looking ahead inside each scroller rather than the window.
    expect(FakeObserver.made).toHaveLength(1);
    expect(observer.options.scrollMargin).toBeTruthy();
    expect(images.map((img) => [img.getAttribute('src'), img.getAttribute('srcset')])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect([...observer.watched]).toEqual(images);

    // A report that is not intersecting is skipped, so the picture gets no link and stays watched.
    observer.comeNear(images[1], false);
    expect(images[1].hasAttribute('src')).toBe(false);
    observer.comeNear(images[1]);
    expect(images[1].getAttribute('src')).toBe('/api/b.png');
    expect(images[1].getAttribute('srcset')).toBe('/api/b.png?w=280 2x');
    expect(images[0].hasAttribute('src')).toBe(false);
    // Revealing a picture also stops watching it, so only the first is left.
    expect([...observer.watched]).toEqual([images[0]]);

    // A shown picture follows its link; one still away only keeps the new one for later.
    fixture.componentInstance.links = ['/api/c.png', null];
    // Tracking by `$index` keeps the same two `img` elements, so their directives see changed
    // inputs instead of being made again. The shown picture loses both attributes because its link
    // is now null.
    fixture.detectChanges();
    expect(images[1].hasAttribute('src')).toBe(false);
    expect(images[1].hasAttribute('srcset')).toBe(false);
    expect(images[0].hasAttribute('src')).toBe(false);
    observer.comeNear(images[0]);
    expect(images[0].getAttribute('src')).toBe('/api/c.png');

    fixture.destroy();
  });

  it('stops watching a picture whose screen goes away before it came near', () => {
    const { fixture, images, observer } = host();
    expect(observer.watched.size).toBe(2);
    fixture.destroy();
    expect(observer.watched.size).toBe(0);
    // A late report about a picture no longer shown changes nothing.
    observer.comeNear(images[0]);
    expect(images[0].hasAttribute('src')).toBe(false);
  });
});
