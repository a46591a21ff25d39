import { settle, shellWorld } from '../../app/app.fake';
import { TabStackNavigation } from '../../app/platform/navigation';
import { FakeTabStack } from '../../app/platform/navigation.fake';
import { TabsPage } from './tabs';

function setup(nbNotification = 0) {
  const world = shellWorld();
  world.globalVars.setnbNotification(nbNotification);
  const navigation = new TabStackNavigation();
  const tabs = new TabsPage(world.globalVars, world.events, navigation);
  const stacks = new Map(tabs.tabs.map((t) => [t.tab, new FakeTabStack(t.root)]));
  for (const [tab, stack] of stacks) navigation.attach(tab, stack);
  return { ...world, tabs, navigation, stacks };
}

/** Records the page events each tab's top page receives, in the order they arrive. */
function recordHooks(stacks: Map<string, FakeTabStack>): string[] {
  const seen: string[] = [];
  for (const [tab, stack] of stacks) {
    for (const hook of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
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
  tabs.onTabsWillChange(tab);
  tabs.onTabsDidChange(tab);
}

describe('TabsPage', () => {
  it('roots each of the five tabs at its own screen, in order', () => {
    const { tabs } = setup();
    expect(tabs.tabs.map((t) => [t.tab, t.root])).toEqual([
      ['home', tabs.tab1Root],
      ['explorer', tabs.tab2Root],
      ['rechercher', tabs.tab3Root],
      ['radio', tabs.tab4Root],
      ['bibliotheque', tabs.tab5Root],
    ]);
    expect(new Set(tabs.tabs.map((t) => t.root)).size).toBe(5);
  });

  it('counts the badge at creation', () => {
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

    seen.length = 0;
    switchTo(tabs, 'radio');
    await settle();
    expect(seen).toEqual([]);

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
    expect(stacks.get('bibliotheque')!.pages.map((p) => p.component)).toEqual([
      tabs.tab5Root,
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
    expect(stacks.get('home')!.pages.map((p) => p.component)).toEqual([tabs.tab1Root]);
  });

  it('stops listening for counts when destroyed', () => {
    const { tabs, events } = setup(1);
    tabs.ngOnDestroy();
    events.publish('notification:receive', 9);
    expect(tabs.badgeNotif).toBe(1);
  });
});
