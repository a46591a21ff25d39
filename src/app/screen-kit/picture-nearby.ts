import { Directive, ElementRef, inject, Input, OnChanges, OnDestroy } from '@angular/core';

/**
 * How far ahead of the visible part of every scroller a picture is asked for: an eighth of its
 * height down the feed, so a cover is on its way a moment before it scrolls in, and nothing
 * across a shelf, whose next cover already shows in part and is asked for as a swipe brings it.
 * The browser's own lazy loading looks more than a thousand pixels ahead in every direction: on
 * Home that is every shelf, most of them never looked at.
 */
const AHEAD = '12.5% 0%';

interface Waiting {
  reveal(): void;
}

let observer: IntersectionObserver | null | undefined;
const waiting = new Map<Element, Waiting>();

function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  if (typeof IntersectionObserver !== 'function') return (observer = null);
  // `scrollMargin` stretches the box of each scroller the picture sits in (the feed's and a
  // shelf's), where `rootMargin` would only stretch the window, which those scrollers clip.
  const options = { scrollMargin: AHEAD, rootMargin: '0px', threshold: 0 } as IntersectionObserverInit;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const target = waiting.get(entry.target);
      if (target) target.reveal();
    }
  }, options);
  return observer;
}

/**
 * A picture whose link (and `srcset`) is given only once it comes near the visible part of its
 * scrollers: `<img [appNearbySrc]="link" [nearbySrcset]="link | srcset: 140" loading="lazy" …>`.
 * Until then the image has its size and no link, so nothing is fetched for it. Where the browser
 * cannot tell (no IntersectionObserver) the link is given at once.
 */
@Directive({ selector: 'img[appNearbySrc]' })
export class NearbyPictureDirective implements OnChanges, OnDestroy {
  @Input('appNearbySrc') src: string | null | undefined;
  @Input() nearbySrcset: string | null | undefined;

  private readonly img: HTMLImageElement = inject(ElementRef<HTMLImageElement>).nativeElement;
  private shown = false;

  ngOnChanges(): void {
    if (this.shown) this.apply();
    else this.await();
  }

  ngOnDestroy(): void {
    this.forget();
  }

  private await(): void {
    if (waiting.has(this.img)) return;
    const watch = sharedObserver();
    if (!watch) {
      this.reveal();
      return;
    }
    waiting.set(this.img, this);
    watch.observe(this.img);
  }

  reveal(): void {
    this.forget();
    this.shown = true;
    this.apply();
  }

  private forget(): void {
    if (!waiting.delete(this.img)) return;
    observer?.unobserve(this.img);
  }

  /** The candidates first: the browser picks among them when the link is set. */
  private apply(): void {
    setOrRemove(this.img, 'srcset', this.nearbySrcset);
    setOrRemove(this.img, 'src', this.src);
  }
}

function setOrRemove(img: HTMLImageElement, name: 'src' | 'srcset', value: string | null | undefined): void {
  if (value) {
    if (img.getAttribute(name) !== value) img.setAttribute(name, value);
  } else img.removeAttribute(name);
}
