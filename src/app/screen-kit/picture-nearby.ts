import { Directive, ElementRef, inject, Injectable, Input, OnChanges, OnDestroy } from '@angular/core';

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

/**
 * One observer for every picture of the app, made on first use. An injectable rather than module
 * state: the observer is made from the page's `IntersectionObserver` as it is at that moment, and
 * a value kept by the module outlived the app (or test) that made it.
 */
@Injectable({ providedIn: 'root' })
export class NearbyWatcher {
  private observer: IntersectionObserver | null | undefined;
  private readonly waiting = new Map<Element, Waiting>();

  /** Watches `img` for `picture`; false where the browser cannot tell when it comes near. */
  watch(img: Element, picture: Waiting): boolean {
    const observer = this.shared();
    if (!observer) return false;
    if (!this.waiting.has(img)) {
      this.waiting.set(img, picture);
      observer.observe(img);
    }
    return true;
  }

  forget(img: Element): void {
    if (this.waiting.delete(img)) this.observer?.unobserve(img);
  }

  private shared(): IntersectionObserver | null {
    if (this.observer !== undefined) return this.observer;
    if (typeof IntersectionObserver !== 'function') return (this.observer = null);
    // `scrollMargin` stretches the box of each scroller the picture sits in (the feed's and a
    // shelf's), where `rootMargin` would only stretch the window, which those scrollers clip.
    const options = { scrollMargin: AHEAD, rootMargin: '0px', threshold: 0 } as IntersectionObserverInit;
    this.observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        this.waiting.get(entry.target)?.reveal();
      }
    }, options);
    return this.observer;
  }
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
  private readonly watcher = inject(NearbyWatcher);
  private shown = false;

  ngOnChanges(): void {
    if (this.shown) this.apply();
    else this.await();
  }

  ngOnDestroy(): void {
    this.forget();
  }

  private await(): void {
    if (!this.watcher.watch(this.img, this)) this.reveal();
  }

  reveal(): void {
    this.forget();
    this.shown = true;
    this.apply();
  }

  private forget(): void {
    this.watcher.forget(this.img);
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
