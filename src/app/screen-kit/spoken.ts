import { AfterViewInit, Directive, ElementRef, Input, OnChanges, OnDestroy } from '@angular/core';

/** A duration in seconds as a screen reader should say it: "2 minutes 5 secondes". */
export function spokenDuration(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  const secondsText = `${seconds} ${seconds > 1 ? 'secondes' : 'seconde'}`;
  if (minutes === 0) return secondsText;
  return `${minutes} ${minutes > 1 ? 'minutes' : 'minute'} ${secondsText}`;
}

/** What a screen reader hears of the track that plays, on its row, the mini-player and the panel. */
export function nowPlayingText(track: { title?: string; artist?: string } | undefined): string {
  const title = track?.title?.trim() ?? '';
  const artist = track?.artist?.trim() ?? '';
  const parts = [title, artist].filter(Boolean);
  return parts.length ? `En cours de lecture : ${parts.join(', ')}` : 'En cours de lecture';
}

/** Waits for an Ionic element's first render; plain elements (unit tests) are ready at once. */
function rendered(el: HTMLElement): Promise<unknown> {
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  return ready ? ready.call(el) : Promise.resolve();
}

/**
 * Ionic's slider tells only its raw number; the position slider says its value as a time.
 * The knob is drawn in the range's shadow root, where the attribute is set after each change.
 */
@Directive({ selector: 'ion-range[appValueText]' })
export class RangeValueTextDirective implements OnChanges, AfterViewInit {
  @Input() appValueText = '';

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngOnChanges(): void {
    this.apply();
  }

  ngAfterViewInit(): void {
    void rendered(this.host.nativeElement).then(() => this.apply());
  }

  private apply(): void {
    const knobs = this.host.nativeElement.shadowRoot?.querySelectorAll('[role=slider]') ?? [];
    knobs.forEach((knob) => knob.setAttribute('aria-valuetext', this.appValueText));
  }
}

/**
 * Ionic names a searchbar's field "search text" and its clear button "reset", in English whatever
 * the page's language: the app's own French names instead.
 * Ionic sets those attributes once, at its first render, so they stay as set here.
 */
@Directive({ selector: 'ion-searchbar' })
export class SearchbarNamesDirective implements AfterViewInit, OnDestroy {
  /** The field's name when the searchbar has none of its own. */
  @Input() fieldName = 'Rechercher';

  private watcher: MutationObserver | undefined;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    // The element may be upgraded and drawn after Angular's view: its field is awaited.
    if (this.apply()) return;
    this.watcher = new MutationObserver(() => {
      if (this.apply()) this.ngOnDestroy();
    });
    this.watcher.observe(this.host.nativeElement, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
  }

  /** Whether the searchbar was drawn and is named now. */
  private apply(): boolean {
    const el = this.host.nativeElement;
    const input = el.querySelector('input');
    const clear = el.querySelector('.searchbar-clear-button');
    if (!input) return false;
    input.setAttribute('aria-label', el.getAttribute('aria-label') ?? this.fieldName);
    clear?.setAttribute('aria-label', 'Effacer la recherche');
    return true;
  }
}
