import { Inject, Injectable, InjectionToken, Optional, Type } from '@angular/core';
import { LazyPart } from '../lazy/lazy-part';
import { AFTER_PAINT, AfterPaint } from './after-paint';

/** A screen to push: its class, or the part that fetches it when first opened. */
export type PageRef = Type<unknown> | LazyPart;

/** Named page parameters, handed to the pushed page's inputs. */
export type PageParams = Record<string, unknown>;

/**
 * Navigation within the active tab's own stack, so screens stay independent of Ionic's element
 * API and can be tested without it.
 */
export interface NavigationPort {
  push(page: PageRef, params?: PageParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
}

export const NAVIGATION = new InjectionToken<NavigationPort>('Navigation');

/** The offline notice a push shows when the screen it opens cannot be fetched. */
export interface OfflineNotice {
  verfierVotreConnexion(): void;
}

/** Provided by the shell with the screens' notices, which sit above this layer. */
export const NAVIGATION_OFFLINE_NOTICE = new InjectionToken<OfflineNotice>('NavigationOfflineNotice');

/** What the adapter needs of one tab's stack; Ionic's `ion-nav` has exactly these. */
export interface TabStack {
  push(component: Type<unknown>, componentProps?: PageParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * The navigation port over the tab screen's stacks: each tab registers its `ion-nav`, the tab
 * screen reports which tab is selected, and every call goes to that tab's stack.
 */
@Injectable({ providedIn: 'root' })
export class TabStackNavigation implements NavigationPort {
  private readonly stacks = new Map<string, TabStack>();
  private selected: string | undefined;

  constructor(
    @Optional() @Inject(NAVIGATION_OFFLINE_NOTICE) private readonly notices?: OfflineNotice,
    @Optional() @Inject(AFTER_PAINT) private readonly afterPaint?: Pick<AfterPaint, 'painted'>,
  ) {}

  attach(tab: string, stack: TabStack): void {
    this.stacks.set(tab, stack);
  }

  detach(tab: string): void {
    this.stacks.delete(tab);
    if (this.selected === tab) this.selected = undefined;
  }

  select(tab: string): void {
    this.selected = tab;
  }

  get selectedTab(): string | undefined {
    return this.selected;
  }

  /** The host element of the page on top of a tab's stack. */
  async activePage(tab: string): Promise<HTMLElement | undefined> {
    const view = await this.stacks.get(tab)?.getActive();
    return view?.element;
  }

  async push(page: PageRef, params?: PageParams): Promise<void> {
    const stack = this.active();
    let component: Type<unknown>;
    try {
      component = page instanceof LazyPart ? await page.load() : page;
    } catch (err) {
      // A screen never opened before cannot be fetched offline: say so rather than do nothing.
      this.notices?.verfierVotreConnexion();
      throw err;
    }
    // Making a screen takes a slow phone tens of milliseconds once its code is there: the tap's
    // own frame is painted first, so the page answers the finger at once and the screen follows.
    if (this.afterPaint) await this.afterPaint.painted();
    await stack.push(component, params ?? null);
  }

  async pop(): Promise<void> {
    await this.active().pop();
  }

  async popToRoot(): Promise<void> {
    await this.active().popToRoot();
  }

  private active(): TabStack {
    const stack = this.selected === undefined ? undefined : this.stacks.get(this.selected);
    // Only reachable if a screen navigates before the tab screen exists: a programming fault.
    if (!stack) throw new Error('No tab stack is selected');
    return stack;
  }
}
