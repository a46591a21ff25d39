/*
 * Checks that navigation goes to the top open panel and returns to the tab once the last panel
 * closes. A real TabStackNavigation is used with fake stacks, so the assertions look at which
 * stack received the pages and which tab is selected.
 */
import { TabStackNavigation } from '../../app/platform/navigation';
import { FakeTabStack } from '../../app/testing/navigation.fake';
import { PANEL_STACK, PanelStack } from './panel-stack';

class Root {}
class Pushed {}

/** The tabs' navigation with the "radio" tab selected, and two panels' own stacks. */
function setup() {
  const tabs = new TabStackNavigation();
  const radio = new FakeTabStack(Root);
  tabs.attach('radio', radio);
  tabs.select('radio');
  const stack = new PanelStack(tabs);
  return { tabs, radio, stack, first: new FakeTabStack(Root), second: new FakeTabStack(Root) };
}

describe('PanelStack', () => {
  it('sends every push above the open panel, and back to the tab once it closes', async () => {
    const { tabs, radio, stack, first } = setup();
    stack.enter(first);
    expect(tabs.selectedTab).toBe(PANEL_STACK);
    await tabs.push(Pushed, { track: 1 });
    await tabs.pop();
    await tabs.push(Pushed);
    // Push, pop, push leaves one page above the root. Had the pop gone to the radio tab, this
    // stack would hold three pages.
    expect(first.pages.map((p) => p.component)).toEqual([Root, Pushed]);
    stack.leave(first);
    expect(tabs.selectedTab).toBe('radio');
    await tabs.push(Pushed);
    expect(radio.pages.map((p) => p.component)).toEqual([Root, Pushed]);
    expect(first.pages).toHaveLength(2);
  });

  it('with two panels open, the top one gets the pushes until it closes, then the one below', async () => {
    const { tabs, stack, first, second } = setup();
    stack.enter(first);
    stack.enter(second);
    await tabs.push(Pushed);
    stack.leave(second);
    await tabs.push(Pushed);
    // One push each: the second panel took the first, and the first panel took the one made after
    // the second closed.
    expect(second.pages).toHaveLength(2);
    expect(first.pages).toHaveLength(2);
    stack.leave(first);
    expect(tabs.selectedTab).toBe('radio');
  });

  it('leaving without a stack gives up the top one; leaving twice changes nothing', () => {
    const { tabs, stack, first } = setup();
    stack.enter(first);
    stack.leave();
    // Choosing another tab after the panel has closed makes a late leave visible: if it acted
    // again, it would bring back 'radio'.
    tabs.select('home');
    stack.leave(first);
    stack.leave();
    expect(tabs.selectedTab).toBe('home');
  });
});
