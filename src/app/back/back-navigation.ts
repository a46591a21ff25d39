import { BackButtonPort, BrowserHistoryPort } from '../platform/back-button';
import { Unsubscribe } from '../platform/platform';
import { BackStack, BackView, HOME_TAB } from './back-view';

/** What one step back did: something it can redo, nothing left to go back to, or a dialog kept it. */
type Step = { redo: (() => Promise<unknown>) | undefined } | 'leave' | 'kept';

/** The key of the app's own entries in the browser's history; each entry holds its depth. */
const ENTRY = 'movaruBack';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[ENTRY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

async function screensAbove(stack: BackStack | undefined): Promise<number> {
  return stack ? Math.max(0, (await stack.length()) - 1) : 0;
}

/**
 * One rule for every Back, the platform's button and the browser's alike: close the overlay on
 * top (or go back in its own stack), else go back in the current tab, else go to Home, else
 * leave. In a browser the app keeps one history entry per step the rule can undo, so Back and
 * Forward walk them although the address never changes.
 */
export class BackNavigation {
  /** The depth of the browser's current entry. */
  private index = 0;
  /** Where a move of the history that the app made itself will land: its pop is not the listener's. */
  private expected: number | undefined;
  /** What brings the app from depth i to depth i + 1 again, for Forward. */
  private redo: ((() => Promise<unknown>) | undefined)[] = [];
  /** Every step and every check runs after the previous one has settled. */
  private queue: Promise<void> = Promise.resolve();
  private releases: Unsubscribe[] = [];

  constructor(
    private readonly view: BackView,
    private readonly button: BackButtonPort,
    /** Absent on phones: there the back button is the only Back. */
    private readonly history: BrowserHistoryPort | null,
  ) {}

  start(): void {
    this.releases.push(this.button.onBack(() => this.run(() => this.pressed())));
    const history = this.history;
    if (!history) return;
    // A reload keeps the entries of the run before: the check after start walks back to the first.
    this.index = depthOf(history.state());
    history.replace({ ...(history.state() as object | null), [ENTRY]: this.index });
    this.releases.push(
      history.onPop((state) => void this.run(() => this.popped(depthOf(state)))),
      this.view.onChange(() => void this.run(() => this.follow())),
    );
    void this.run(() => this.follow());
  }

  stop(): void {
    for (const release of this.releases.splice(0)) release();
  }

  /** Settles once every step and check asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  private run(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch(() => undefined);
    return this.queue;
  }

  /** How many steps back the rule has before it would leave. */
  private async depth(): Promise<number> {
    let depth = 0;
    for (const overlay of this.view.overlays()) depth += 1 + (await screensAbove(overlay.stack));
    const tab = await this.view.selectedTab();
    if (tab !== undefined && tab !== HOME_TAB) depth += 1 + (await screensAbove(this.view.tabStack(tab)));
    return depth + (await screensAbove(this.view.tabStack(HOME_TAB)));
  }

  private async step(): Promise<Step> {
    const top = this.view.overlays().at(-1);
    if (top) {
      if ((await screensAbove(top.stack)) > 0) return { redo: await top.stack?.pop() };
      if (!top.closable) return 'kept';
      return { redo: await top.close() };
    }
    const tab = await this.view.selectedTab();
    const stack = tab === undefined ? undefined : this.view.tabStack(tab);
    if ((await screensAbove(stack)) > 0) return { redo: await stack?.pop() };
    if (tab !== undefined && tab !== HOME_TAB) {
      await this.view.selectTab(HOME_TAB);
      return { redo: () => this.view.selectTab(tab) };
    }
    return 'leave';
  }

  /** The platform's back button. */
  private async pressed(): Promise<void> {
    const done = await this.step();
    if (done === 'leave') {
      if (this.history) this.history.go(-(this.index + 1));
      else this.button.leave();
      return;
    }
    if (!this.history) return;
    const from = this.index;
    await this.follow();
    if (typeof done === 'object' && this.index === from - 1) this.redo[this.index] = done.redo;
  }

  /** The listener moved through the browser's history to the entry of `depth`. */
  private async popped(depth: number): Promise<void> {
    if (this.expected !== undefined) {
      const ours = this.expected === depth;
      this.expected = undefined;
      // What changed while the history moved is caught up with now.
      if (ours) return this.follow();
    }
    while (depth < this.index) {
      const done = await this.step();
      if (typeof done !== 'object') break;
      this.index--;
      this.redo[this.index] = done.redo;
    }
    while (depth > this.index) {
      const redo = this.redo[this.index];
      if (!redo) break;
      this.redo[this.index] = undefined;
      await redo();
      this.index++;
    }
    // Where the app could not follow (a dialog kept, nothing to redo), the history comes back to it.
    if (depth !== this.index) this.moveHistory(depth);
    await this.follow();
  }

  /** Brings the browser's entries in line with what the app shows now. */
  private async follow(): Promise<void> {
    const history = this.history;
    if (!history || this.expected !== undefined) return;
    const depth = await this.depth();
    if (depth > this.index) {
      // A new step: the entries Forward would have walked are gone, as in any web page.
      this.redo.length = this.index;
      while (this.index < depth) history.push({ [ENTRY]: ++this.index });
    } else if (depth < this.index) {
      // Gone back by the app's own buttons: the entries above stay for Forward, without a redo.
      this.redo.fill(undefined, depth);
      const from = this.index;
      this.index = depth;
      this.moveHistory(from);
    }
  }

  /** Moves the browser from the entry of depth `from` to the app's, and ignores that move's pop. */
  private moveHistory(from: number): void {
    if (from === this.index || !this.history) return;
    this.expected = this.index;
    this.history.go(this.index - from);
  }
}
