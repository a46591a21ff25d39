/*
 * Drives the tab screen class directly, without rendering its template, and checks when tab roots
 * are created, how page events are replayed on a switch, where navigation goes and what the badge
 * shows. A shared helper wires the screen to one fake stack per tab, and another logs the events
 * reaching each stack's first page. The screen queues those events on a promise chain, so tests
 * let pending work settle before reading the log. Tests of first showings start with Home's root
 * alone; the others start with a root for every tab.
 */
import { Type } from '@angular/core';
import { settle, shellWorld } from '../../app/testing/app.fake';
import { LazyPart } from '../../app/lazy/lazy-part';
import { IdlePrefetch, PREFETCHED } from '../../app/lazy/prefetch';
import { TabStackNavigation } from '../../app/platform/navigation';
import { FakeTabStack } from '../../app/testing/navigation.fake';
import { HomePage } from '../home/home';
import { RadioPage } from '../radio/radio';
import { TAB_ROOTS, TabEntry, TabsPage } from './tabs';

const TAB_NAMES = ['home', 'explorer', 'rechercher', 'radio', 'bibliotheque'];

/**
 * The tab screen over fake stacks. `shown` tabs already have their root, as after a first
 * showing; `tabs` replaces the real tab roots when given.
 */
function setup(nbNotification = 0, options: { shown?: boolean; tabs?: TabEntry[] } = {}) {
  const { shown = true } = options;
  const world = shellWorld();
  world.globalVars.setnbNotification(nbNotification);
  const navigation = new TabStackNavigation();
  const prefetch = new IdlePrefetch([]);
  const tabs = new TabsPage(world.globalVars, world.events, navigation, prefetch);
  // The field is readonly to the compiler, so it is replaced through Object.assign. Only this
  // instance changes; the shared TAB_ROOTS list keeps its entries.
  if (options.tabs) Object.assign(tabs, { tabs: options.tabs });
  // The callback makes a new class for each tab, and the same class goes to both the screen's
  // roots and the tab's stack, so a test can tell by identity which root a stack holds.
  const roots = new Map<string, Type<unknown>>(TAB_NAMES.map((tab) => [tab, class {}]));
  if (shown) tabs.roots = Object.fromEntries(roots);
  const stacks = new Map(TAB_NAMES.map((tab) => [tab, new FakeTabStack(roots.get(tab)!)]));
  // Attached by hand because ngAfterViewInit, which does this for the real ion-nav elements, is
  // not run here.
  for (const [tab, stack] of stacks) navigation.attach(tab, stack);
  return { ...world, tabs, navigation, stacks, prefetch };
}

/** Records the page events each tab's top page receives, in the order they arrive. */
function recordHooks(stacks: Map<string, FakeTabStack>): string[] {
  const seen: string[] = [];
  for (const [tab, stack] of stacks) {
    for (const hook of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      // Listens to the page that is first at the time of the call; pages pushed later are not
      // recorded.
      stack.pages[0].element.addEventListener(hook, (event) => {
        expect(event.bubbles).toBe(false);
        seen.push(`${tab}:${hook}`);
      });
    }
  }
  return seen;
}

/** Ionic's own order of events on a switch of tabs. */
function switchTo(tabs: TabsPage, tab: string): void {
  // The first call notes which tab is being left and the second uses that note up, so swapping
  // them would lose the did-enter and did-leave events.
  tabs.onTabsWillChange(tab);
  tabs.onTabsDidChange(tab);
}

describe('TabsPage', () => {
  it("creates Home's root at start and another tab's root only when that tab is first shown", async () => {
    const { tabs } = setup(0, { shown: false });
    expect(tabs.tabs.map((t) => t.tab)).toEqual(TAB_NAMES);
    expect(tabs.roots).toEqual({ home: HomePage });
    switchTo(tabs, 'home');
    switchTo(tabs, 'radio');
    await vi.waitFor(() => expect(tabs.roots['radio']).toBe(RadioPage));
    expect(Object.keys(tabs.roots).sort()).toEqual(['home', 'radio']);
  });

  it('a first showing lets the new root hear its entering events from its stack, then tells the tab left', async () => {
    const { tabs, stacks } = setup(0, { shown: false });
    const seen = recordHooks(stacks);
    switchTo(tabs, 'home');
    switchTo(tabs, 'radio');
    await vi.waitFor(() => expect(tabs.roots['radio']).toBe(RadioPage));
    await settle();
    // The did-leave event is queued behind the promise for radio's first screen, so it is held
    // until onRootShown is called or the one-second limit passes. Radio logs nothing, since a new
    // root's entering events are left to its own stack.
    expect(seen).toEqual(['home:ionViewWillLeave']);
    tabs.onRootShown('radio');
    await settle();
    expect(seen).toEqual(['home:ionViewWillLeave', 'home:ionViewDidLeave']);
  });

  it('a tab whose code cannot be fetched says so, and tries again when shown again', async () => {
    let attempts = 0;
    class Library {}
    const flaky = new LazyPart(async () => {
      attempts++;
      // Only the first load fails, so the second showing can succeed only if the failed attempt is
      // not kept.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Library;
    });
    const entries: TabEntry[] = [
      { tab: 'home', root: new LazyPart(async () => HomePage) },
      { tab: 'bibliotheque', root: flaky },
    ];
    const { tabs, stacks } = setup(0, { shown: false, tabs: entries });
    const seen = recordHooks(stacks);
    switchTo(tabs, 'home');
    switchTo(tabs, 'bibliotheque');
    await vi.waitFor(() => expect(tabs.unavailable['bibliotheque']).toBe(true));
    await settle();
    // The tab left still hears the whole switch although nothing could be shown.
    expect(seen).toEqual(['home:ionViewWillLeave', 'home:ionViewDidLeave']);
    expect(tabs.roots['bibliotheque']).toBeUndefined();

    // Leaving and coming back is needed for the retry: the root is still unset, so selecting the
    // tab asks for its code again.
    switchTo(tabs, 'home');
    switchTo(tabs, 'bibliotheque');
    await vi.waitFor(() => expect(tabs.roots['bibliotheque']).toBe(Library));
    expect(tabs.unavailable['bibliotheque']).toBe(false);
    expect(attempts).toBe(2);
  });

  it('has every tab root but Home’s in the idle prefetch, which starts when Home has shown', () => {
    const { tabs, prefetch, events } = setup(0, { shown: false });
    expect(TAB_ROOTS.slice(1).every((t) => PREFETCHED.includes(t.root))).toBe(true);
    expect(PREFETCHED).not.toContain(TAB_ROOTS[0].root);
    // Only the hand-over is this test's (the prefetch has its own): a real start would fetch
    // every screen after the test has ended, still importing in whichever test file runs next
    // and cut off when the runner stops.
    const started = vi.spyOn(prefetch, 'homeShown').mockReturnValue(undefined);
    events.publish('home:shown');
    expect(started).toHaveBeenCalledTimes(1);
    expect(Object.keys(tabs.roots)).toEqual(['home']);
  });

  it('counts the badge at creation', () => {
    // The count is stored before the screen is constructed, and the constructor reads it once
    // without any event.
    expect(setup(4).tabs.badge).toBe(4);
    expect(setup(0).tabs.badge).toBeNull();
  });

  it.each([
    ['0 after 3 hides it', [3, 0], null],
    ['"2" as text shows 2', ['2'], 2],
    ['"0" as text hides it', [5, '0'], null],
    ['a negative count hides it', [-1], null],
    ['text that is no number hides it', ['beaucoup'], null],
    ['the last count wins', [1, 7], 7],
  ])('on "notification:receive": %s', (_label, payloads, shown) => {
    const { tabs, events, globalVars } = setup();
    for (const payload of payloads) events.publish('notification:receive', payload);
    expect(tabs.badge).toBe(shown);
    // toBe compares with Object.is, so two NaN values would also count as equal in the row whose
    // text is no number.
    expect(globalVars.getnbNotification()).toBe(Number(tabs.badgeNotif));
  });

  it('stores the received count as a number', () => {
    const { events, globalVars } = setup();
    events.publish('notification:receive', '2');
    expect(globalVars.getnbNotification()).toBe(2);
  });

  it('tells the pages of both tabs of a switch, in the order of a push, and none at start', async () => {
    const { tabs, stacks } = setup();
    const seen = recordHooks(stacks);
    switchTo(tabs, 'home');
    await settle();
    expect(seen).toEqual([]);

    switchTo(tabs, 'radio');
    await settle();
    expect(seen).toEqual([
      'home:ionViewWillLeave',
      'radio:ionViewWillEnter',
      'radio:ionViewDidEnter',
      'home:ionViewDidLeave',
    ]);

    // Emptied in place because the listeners keep pushing into this same array.
    seen.length = 0;
    switchTo(tabs, 'radio');
    await settle();
    expect(seen).toEqual([]);

    // Two switches run with no settling between them. They queue eight events, four of them for
    // radio, and radio must hear its leaving pair complete before its entering pair starts.
    switchTo(tabs, 'explorer');
    switchTo(tabs, 'radio');
    await settle();
    expect(seen.filter((s) => s.startsWith('radio:'))).toEqual([
      'radio:ionViewWillLeave',
      'radio:ionViewDidLeave',
      'radio:ionViewWillEnter',
      'radio:ionViewDidEnter',
    ]);
  });

  it('tells the page on top of the stack, not the root below it', async () => {
    const { tabs, stacks, navigation } = setup();
    switchTo(tabs, 'home');
    // The push lands on Home's stack because Home is the selected tab, which makes the new page
    // index 1 above the root at index 0.
    await navigation.push(class DetailsPage {});
    const top = stacks.get('home')!.pages[1].element;
    const root = stacks.get('home')!.pages[0].element;
    const heard: string[] = [];
    top.addEventListener('ionViewWillLeave', () => heard.push('top'));
    root.addEventListener('ionViewWillLeave', () => heard.push('root'));
    switchTo(tabs, 'explorer');
    await settle();
    expect(heard).toEqual(['top']);
  });

  it("sends navigation to the selected tab's stack", async () => {
    const { tabs, stacks, navigation } = setup();
    switchTo(tabs, 'home');
    switchTo(tabs, 'bibliotheque');
    class NotificationsPage {}
    await navigation.push(NotificationsPage, { from: 'badge' });
    // Selecting the tab is enough to redirect the push: it goes on top of the library's root,
    // while Home's stack keeps its single page.
    expect(stacks.get('bibliotheque')!.pages.map((p) => p.component)).toEqual([
      tabs.roots['bibliotheque'],
      NotificationsPage,
    ]);
    expect(stacks.get('home')!.pages).toHaveLength(1);
  });

  it('takes the shown tab back to its root on a second tap, and leaves other stacks alone', async () => {
    const { tabs, stacks, navigation } = setup();
    switchTo(tabs, 'home');
    class PushedPage {}
    await navigation.push(PushedPage);
    tabs.onTabButtonTap('explorer'); // the tap that starts a switch must not pop the tab being left
    await settle();
    expect(stacks.get('home')!.pages).toHaveLength(2);
    tabs.onTabButtonTap('home');
    await settle();
    expect(stacks.get('home')!.pages.map((p) => p.component)).toEqual([tabs.roots['home']]);
  });

  it('stops listening for counts when destroyed', () => {
    const { tabs, events } = setup(1);
    // The count was 1 at creation; were the subscription still alive, the 9 published next would
    // replace it.
    tabs.ngOnDestroy();
    events.publish('notification:receive', 9);
    expect(tabs.badgeNotif).toBe(1);
  });
});
