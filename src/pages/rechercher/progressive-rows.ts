import { AfterPaint } from '../../app/platform/after-paint';
import { TitleSearch } from './title-search';

/**
 * The result rows of a search over a long list, drawn in steps so that a keystroke's frame costs
 * only what it shows: the first page of results is found at once and the rest of the search once
 * the frame is painted; in that frame only the rows on the screen are new, those below it stay
 * as they were drawn until the paint. A newer search, list or stop drops whatever was put off.
 */
export class ProgressiveRows<T> {
  /** Every result found so far, in order: all of them once the search is finished. */
  results: T[] = [];
  /** The first pages of `results`, which the list holds. */
  shown: T[] = [];
  /** What is drawn: `shown`, but for the rows below the screen in the frame of a keystroke. */
  drawn: T[] = [];

  /** The search still finding the titles after its first page. */
  private unfinished: TitleSearch<T> | undefined;
  private stopped = false;

  constructor(
    private readonly afterPaint: AfterPaint,
    /** Draws the screen again, for what changes after a paint. */
    private readonly redraw: () => void,
    private readonly pageSize: number,
  ) {}

  /** A whole list at once, a load's answer: its first page is shown. */
  showAll(list: T[]): void {
    this.unfinished = undefined;
    this.results = list;
    this.setShown(list.slice(0, this.pageSize));
  }

  /** A search: its first page now, every other result once the frame is painted. */
  showSearch(search: TitleSearch<T>): void {
    this.showAll(search.findUpTo(this.pageSize));
    if (search.done) return;
    this.unfinished = search;
    this.later(() => {
      if (this.unfinished !== search) return;
      this.finish();
      this.redraw();
    });
  }

  /** Finds every result now, where the whole list is needed before the paint; gives them. */
  finish(): T[] {
    const search = this.unfinished;
    this.unfinished = undefined;
    search?.findUpTo(Infinity);
    return this.results;
  }

  /**
   * Leaves the rows below the first `onScreen` as `before` drew them until the frame is painted.
   * Rows on the screen that did not change leave nothing to hurry: then every row is drawn at once.
   */
  holdBelowScreen(before: readonly T[], onScreen: number): void {
    const shown = this.shown;
    if (shown === before || shown.length <= onScreen) return;
    if (shown.slice(0, onScreen).every((row, i) => before[i] === row)) return;
    this.drawn = shown.slice(0, onScreen).concat(before.slice(onScreen, shown.length));
    this.later(() => {
      if (this.shown !== shown) return;
      this.drawn = shown;
      this.redraw();
    });
  }

  /** One more page at the end of the list (a scroll to its end). */
  showMore(): void {
    this.setShown(this.finish().slice(0, this.shown.length + this.pageSize));
  }

  /** Whether rows remain below those shown, or may, while the search is still finding them. */
  get moreToShow(): boolean {
    return this.unfinished !== undefined || this.shown.length < this.results.length;
  }

  /** The screen is gone: nothing put off runs any more. */
  stop(): void {
    this.stopped = true;
    this.unfinished = undefined;
  }

  private setShown(rows: T[]): void {
    this.shown = rows;
    this.drawn = rows;
  }

  private later(work: () => void): void {
    this.afterPaint.run(() => {
      if (!this.stopped) work();
    });
  }
}
