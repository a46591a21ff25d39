import { inject, Injectable, NgZone } from '@angular/core';
import { ALREADY_ACTED, FIRST_ACTION, FirstAction } from '../platform/first-action';
import { CHEAP_LINK, LINK_COST, LinkCost, whenCheap } from '../platform/link-cost';
import { LazyPart } from './lazy-part';
import { MODAL_CONTROLLER, TOAST_CONTROLLER } from './overlays';
import { DETAILS_PLAYLISTS_PAGE, NOW_PLAYING_PANEL, OPINION_DEDICACES_PAGE } from './screens';
import { BIBLIOTHEQUE_ROOT, EXPLORER_ROOT, RADIO_ROOT, RECHERCHE_ROOT } from './tab-roots';

/**
 * Every part fetched ahead of its first opening, in this order, once Home has shown its feed and
 * the main thread is idle: the tab roots, the now-playing panel, the modal and toast controllers
 * (a notice asked for after the network has gone still finds its code), and the screens Home opens.
 * The rest comes on first use. What the shell and Home draw late comes through their templates'
 * `@defer (prefetch on idle)` blocks, which Angular fetches at its own first idle moment.
 */
export const PREFETCHED: readonly LazyPart<unknown>[] = [
  EXPLORER_ROOT,
  RECHERCHE_ROOT,
  RADIO_ROOT,
  BIBLIOTHEQUE_ROOT,
  NOW_PLAYING_PANEL,
  MODAL_CONTROLLER,
  TOAST_CONTROLLER,
  DETAILS_PLAYLISTS_PAGE,
  OPINION_DEDICACES_PAGE,
];

/**
 * The screen Home's first screen opens, a playlist from its shelves: fetched ahead as soon as
 * Home rests, before any tap, so the first tap on a cover does not wait for it. The dedications
 * wall is opened from the foot of the feed, which only a scroll reaches: that scroll is the
 * listener's first action, and the wall comes with the rest after it.
 */
export const BEFORE_ANY_TAP: readonly LazyPart<unknown>[] = [DETAILS_PLAYLISTS_PAGE];

// Long enough for a slow phone to finish its own start; short enough that the parts arrive
// before a listener's first tap elsewhere on any usual start.
const IDLE_TIMEOUT_MS = 2000;
/**
 * What the first tap itself sets off comes first: the sound it starts or the screen it opens.
 * Fetched at once, a dozen parts were parsed on the main thread between the finger and the
 * sound (about 50 ms of a slow phone's tap to sound).
 */
export const AFTER_FIRST_ACTION_MS = 1000;

/**
 * Fetches the parts not needed at start once Home has shown its feed and the main thread is
 * idle, so a tap on another tab or screen does not wait for the network. The playlist screen
 * comes at once; the rest once the listener has first touched the app: a start that is only
 * looked at, or listened to from Home, does not pay for every tab, and a first tap on another
 * tab fetches that tab then. On a costly link (data saving asked for, a slow network) nothing is
 * fetched ahead until the link turns cheap: each part comes when it is first opened.
 */
@Injectable({
  providedIn: 'root',
  // Made outside Angular's zone, so the first-action listener and its wait are too: in the zone,
  // the listener's first tap, the one that usually starts the music, redrew the whole app
  // between the play call and the sound (a slow phone's tap to sound, about 30 ms).
  useFactory: () => {
    const [link, firstAction] = [inject(LINK_COST), inject(FIRST_ACTION)];
    return inject(NgZone).runOutsideAngular(
      () => new IdlePrefetch(PREFETCHED, link, firstAction, BEFORE_ANY_TAP),
    );
  },
})
export class IdlePrefetch {
  private started = false;
  /** Armed at once: a tap made before Home has shown counts too. */
  private readonly acted: Promise<void>;

  constructor(
    private readonly parts: readonly LazyPart<unknown>[],
    private readonly link: LinkCost = CHEAP_LINK,
    firstAction: FirstAction = ALREADY_ACTED,
    private readonly beforeAnyTap: readonly LazyPart<unknown>[] = [],
    afterActionMs = AFTER_FIRST_ACTION_MS,
  ) {
    this.acted = firstAction().then(() => new Promise<void>((resolve) => setTimeout(resolve, afterActionMs)));
  }

  /** Home has painted its feed: what the listener may open next can come in once they act. */
  homeShown(): void {
    if (this.started) return;
    this.started = true;
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: () => void) => requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
        : (run: () => void) => setTimeout(run, 0);
    const cheap = whenCheap(this.link);
    void cheap.then(() => idle(() => this.fetchAll(this.beforeAnyTap)));
    void Promise.all([cheap, this.acted]).then(() => idle(() => this.fetchAll(this.parts)));
  }

  private fetchAll(parts: readonly LazyPart<unknown>[]): void {
    // Offline, a part stays unfetched and its first opening says the network is needed.
    for (const part of parts) part.load().catch(() => undefined);
  }
}
