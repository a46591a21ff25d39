import { AfterViewInit, Component, OnDestroy, QueryList, Type, ViewChildren } from '@angular/core';
import {
  IonBadge,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albumsOutline, homeOutline, musicalNotesOutline, radioOutline, searchOutline } from 'ionicons/icons';
import { Events, Unsubscribe } from '../../app/platform/events';
import { TabStackNavigation } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { BibliothequePage } from '../bibliotheque/bibliotheque';
import { ExplorerPage } from '../explorer/explorer';
import { RadioPage } from '../radio/radio';
import { RecherchePage } from '../rechercher/rechercher';
import { HomePage } from '../home/home';

/** A tab of the template, in the tab bar's order. */
interface TabEntry {
  tab: string;
  root: Type<unknown>;
}

type PageHook = 'ionViewWillLeave' | 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewDidLeave';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage implements AfterViewInit, OnDestroy {
  readonly tab1Root: Type<unknown> = HomePage;
  readonly tab2Root: Type<unknown> = ExplorerPage;
  readonly tab3Root: Type<unknown> = RecherchePage;
  readonly tab4Root: Type<unknown> = RadioPage;
  readonly tab5Root: Type<unknown> = BibliothequePage;

  readonly tabs: readonly TabEntry[] = [
    { tab: 'home', root: this.tab1Root },
    { tab: 'explorer', root: this.tab2Root },
    { tab: 'rechercher', root: this.tab3Root },
    { tab: 'radio', root: this.tab4Root },
    { tab: 'bibliotheque', root: this.tab5Root },
  ];

  /** The library tab's unread count, as last stored. */
  badgeNotif = 0;

  @ViewChildren(IonNav) private navs?: QueryList<IonNav>;

  /** The tab whose page last received the enter events. */
  private entered: string | undefined;
  private switching: { from: string; to: string } | undefined;
  /** Keeps the re-dispatched page events in order although finding each page is asynchronous. */
  private hooks: Promise<void> = Promise.resolve();

  private readonly releaseNotifications: Unsubscribe;

  constructor(
    private readonly globalVars: GlobalVars,
    private readonly events: Events,
    private readonly navigation: TabStackNavigation,
  ) {
    addIcons({ homeOutline, musicalNotesOutline, searchOutline, radioOutline, albumsOutline });
    this.countBadge();
    this.releaseNotifications = this.events.subscribe('notification:receive', (count) => {
      this.globalVars.setnbNotification(count);
      this.countBadge();
    });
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
    for (const { tab } of this.tabs) this.navigation.detach(tab);
  }

  // Ionic fires page events on push and pop only; a screen that refreshes when it becomes active
  // must also hear of a switch of tabs, in the order a push would give them.
  onTabsWillChange(tab: string): void {
    this.navigation.select(tab);
    const left = this.entered;
    if (left === undefined || left === tab) {
      this.switching = undefined;
      return;
    }
    this.switching = { from: left, to: tab };
    this.redispatch(left, 'ionViewWillLeave');
    this.redispatch(tab, 'ionViewWillEnter');
  }

  onTabsDidChange(tab: string): void {
    const switching = this.switching;
    this.switching = undefined;
    this.entered = tab;
    if (!switching || switching.to !== tab) return;
    this.redispatch(tab, 'ionViewDidEnter');
    this.redispatch(switching.from, 'ionViewDidLeave');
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
