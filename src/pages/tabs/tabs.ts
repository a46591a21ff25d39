import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  OnDestroy,
  QueryList,
  Type,
  ViewChildren,
} from '@angular/core';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  homeOutline,
  musicalNotesOutline,
  radioOutline,
  searchOutline,
} from '../../app/screen-kit/start-icons';
import { Events, Unsubscribe } from '../../app/platform/events';
import { IonNavComponent } from '../../app/platform/ionic-parts';
import { TabStackNavigation } from '../../app/platform/navigation';
import { LazyPart } from '../../app/lazy/lazy-part';
import { IdlePrefetch } from '../../app/lazy/prefetch';
import { BIBLIOTHEQUE_ROOT, EXPLORER_ROOT, RADIO_ROOT, RECHERCHE_ROOT } from '../../app/lazy/tab-roots';
import { GlobalVars } from '../../app/providers/global-vars';
import { OfflineIllustrationComponent } from '../../app/components/offline-illustration';
import { HomePage } from '../home/home';

/** A tab of the template, in the tab bar's order, and the code of its root screen. */
export interface TabEntry {
  tab: string;
  root: LazyPart;
}

/**
 * Home comes with the shell; every other tab root, with the screens it opens, is fetched when
 * its tab is first shown (or earlier, by the idle prefetch).
 */
export const TAB_ROOTS: readonly TabEntry[] = [
  { tab: 'home', root: new LazyPart(async () => HomePage) },
  { tab: 'explorer', root: EXPLORER_ROOT },
  { tab: 'rechercher', root: RECHERCHE_ROOT },
  { tab: 'radio', root: RADIO_ROOT },
  { tab: 'bibliotheque', root: BIBLIOTHEQUE_ROOT },
];

// Ionic's stack reports its first screen within a frame or two; this only bounds a silent one.
const ROOT_SHOWN_TIMEOUT_MS = 1000;

type PageHook = 'ionViewWillLeave' | 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewDidLeave';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  // The bare ion-tabs element: its Angular wrapper is built for router outlets and brings the
  // router and every Ionic component's wrapper into the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonTab,
    IonNavComponent,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    OfflineIllustrationComponent,
  ],
})
export class TabsPage implements AfterViewInit, OnDestroy {
  readonly tabs: readonly TabEntry[] = TAB_ROOTS;

  /**
   * The root screen of each tab that has been shown: a tab's root is created when the tab is
   * first shown, as Ionic's own tabs do, so only Home talks to the server at start.
   */
  roots: Partial<Record<string, Type<unknown>>> = { home: HomePage };

  /** Tabs first shown while their code could not be fetched (offline): they say so. */
  unavailable: Partial<Record<string, boolean>> = {};

  /** The library tab's unread count, as last stored. */
  badgeNotif = 0;

  @ViewChildren(IonNavComponent) private navs?: QueryList<IonNavComponent>;

  /** The tab whose page last received the enter events. */
  private entered: string | undefined;
  private switching: { from: string; to: string; firstShow: boolean } | undefined;
  /** Tabs whose root has been handed to its stack and not yet shown, with what waits for it. */
  private readonly rootShown = new Map<string, () => void>();
  /** Keeps the re-dispatched page events in order although finding each page is asynchronous. */
  private hooks: Promise<void> = Promise.resolve();

  private readonly releaseNotifications: Unsubscribe;
  private readonly releaseHomeShown: Unsubscribe;

  constructor(
    private readonly globalVars: GlobalVars,
    private readonly events: Events,
    private readonly navigation: TabStackNavigation,
    prefetch: IdlePrefetch,
  ) {
    this.releaseHomeShown = this.events.subscribe('home:shown', () => prefetch.homeShown());
    defineIonTabs();
    addIcons({ homeOutline, musicalNotesOutline, searchOutline, radioOutline, albumsOutline });
    this.countBadge();
    this.releaseNotifications = this.events.subscribe('notification:receive', (count) => {
      this.globalVars.setnbNotification(count);
      this.countBadge();
    });
  }

  /** The tab an ion-tabs event names. */
  tabOf(event: Event): string {
    return (event as CustomEvent<{ tab: string }>).detail.tab;
  }

  countBadge(): void {
    this.badgeNotif = this.globalVars.getnbNotification();
  }

  /** The count the badge shows, or null when there is none to show. */
  get badge(): number | null {
    // Compared as a number: a push message may have carried the count as text.
    const count = Number(this.badgeNotif);
    return Number.isFinite(count) && count > 0 ? count : null;
  }

  ngAfterViewInit(): void {
    // The template holds one ion-nav per tab, in the order of `tabs`.
    this.navs?.forEach((nav, index) => this.navigation.attach(this.tabs[index].tab, nav));
  }

  ngOnDestroy(): void {
    this.releaseNotifications();
    this.releaseHomeShown();
    for (const { tab } of this.tabs) this.navigation.detach(tab);
  }

  // Ionic fires page events on push and pop only; a screen that refreshes when it becomes active
  // must also hear of a switch of tabs, in the order a push would give them. A root created by
  // the switch hears its first entering events from its own stack, as a pushed page does.
  onTabsWillChange(tab: string): void {
    this.navigation.select(tab);
    const shown = this.roots[tab] ? undefined : this.createRoot(tab);
    const left = this.entered;
    if (left === undefined || left === tab) {
      this.switching = undefined;
      return;
    }
    this.switching = { from: left, to: tab, firstShow: shown !== undefined };
    this.redispatch(left, 'ionViewWillLeave');
    if (shown) this.hooks = this.hooks.then(() => shown);
    else this.redispatch(tab, 'ionViewWillEnter');
  }

  onTabsDidChange(tab: string): void {
    const switching = this.switching;
    this.switching = undefined;
    this.entered = tab;
    if (!switching || switching.to !== tab) return;
    if (!switching.firstShow) this.redispatch(tab, 'ionViewDidEnter');
    this.redispatch(switching.from, 'ionViewDidLeave');
  }

  /** The tab's stack has shown its first screen. */
  onRootShown(tab: string): void {
    const done = this.rootShown.get(tab);
    this.rootShown.delete(tab);
    done?.();
  }

  /**
   * Fetches the tab's root screen if need be and hands it to the tab's stack; settles once the
   * stack has shown it, or at once when it cannot be fetched (the tab then says so).
   */
  private createRoot(tab: string): Promise<void> {
    const entry = this.tabs.find((t) => t.tab === tab);
    if (!entry) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Never let a stack that stays silent hold back the events of later switches.
      const timer = setTimeout(() => this.onRootShown(tab), ROOT_SHOWN_TIMEOUT_MS);
      this.rootShown.set(tab, () => {
        clearTimeout(timer);
        resolve();
      });
      const install = (root: Type<unknown>) => {
        this.unavailable = { ...this.unavailable, [tab]: false };
        this.roots = { ...this.roots, [tab]: root };
      };
      const ready = entry.root.loaded;
      if (ready) {
        install(ready);
        return;
      }
      entry.root.load().then(install, () => {
        this.unavailable = { ...this.unavailable, [tab]: true };
        this.onRootShown(tab);
      });
    });
  }

  /** A tap on the tab already shown takes its stack back to the root, as on every phone. */
  onTabButtonTap(tab: string): void {
    if (this.entered === tab) void this.navigation.popToRoot();
  }

  private redispatch(tab: string, hook: PageHook): void {
    this.hooks = this.hooks
      .then(async () => {
        const page = await this.navigation.activePage(tab);
        page?.dispatchEvent(new CustomEvent(hook, { bubbles: false, cancelable: false }));
      })
      .catch(() => undefined);
  }
}
