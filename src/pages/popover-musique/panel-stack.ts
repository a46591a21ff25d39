import { Inject, Injectable } from '@angular/core';
import { TabStack, TabStackNavigation } from '../../app/platform/navigation';

/** The name the panel's own stack goes by among the tabs' stacks while it is open. */
export const PANEL_STACK = 'lecteur';

/**
 * The now-playing panel covers the tabs, so a screen it opens must be pushed on a stack of its
 * own to show above it. While a panel is open its stack takes the place of the selected tab's:
 * every screen's navigation (the panel's, the track menu's, the pushed screen's own going back)
 * then happens above the panel. Closing the panel hands navigation back to the tab below.
 */
@Injectable({ providedIn: 'root' })
export class PanelStack {
  /** Open panels' stacks, the top one last (two taps can open two panels). */
  private readonly open: TabStack[] = [];
  private tabBelow: string | undefined;

  constructor(@Inject(TabStackNavigation) private readonly tabs: PanelTabs) {}

  enter(stack: TabStack): void {
    if (this.open.includes(stack)) return;
    if (this.open.length === 0) this.tabBelow = this.tabs.selectedTab;
    this.open.push(stack);
    this.tabs.attach(PANEL_STACK, stack);
    this.tabs.select(PANEL_STACK);
  }

  /** Gives navigation back, by default the top panel's; nothing happens for a stack already left. */
  leave(stack: TabStack | undefined = this.open[this.open.length - 1]): void {
    const at = stack === undefined ? -1 : this.open.indexOf(stack);
    if (at < 0) return;
    this.open.splice(at, 1);
    const top = this.open[this.open.length - 1];
    if (top) {
      this.tabs.attach(PANEL_STACK, top);
      return;
    }
    this.tabs.detach(PANEL_STACK);
    if (this.tabBelow !== undefined) this.tabs.select(this.tabBelow);
    this.tabBelow = undefined;
  }
}

/** What the panel's stack needs of the tabs' navigation. */
export type PanelTabs = Pick<TabStackNavigation, 'attach' | 'detach' | 'select' | 'selectedTab'>;
