/*
 * Checks that TabStackNavigation sends each push, pop and return to root to the stack of the
 * selected tab. Fake stacks, each starting with its root page, record the pages in order, so a
 * spec reads the outcome from their pages list. Attaching a stack does not select it: a spec has
 * to call select before it navigates.
 */
import { TestBed } from '@angular/core/testing';
import { LazyPart } from '../lazy/lazy-part';
import { NAVIGATION_OFFLINE_NOTICE, TabStackNavigation } from './navigation';
import { FakeAfterPaint } from '../testing/after-paint.fake';
import { FakeTabStack } from '../testing/navigation.fake';

class RootA {}
class RootB {}
class Details {}

/**
 * Built without notices or afterPaint, both optional, so a push here waits for no frame.
 */
function setup() {
  const navigation = new TabStackNavigation();
  const a = new FakeTabStack(RootA);
  const b = new FakeTabStack(RootB);
  navigation.attach('a', a);
  navigation.attach('b', b);
  return { navigation, a, b };
}

describe('TabStackNavigation', () => {
  it('pushes on the selected tab only, with the named parameters as the page inputs', async () => {
    const { navigation, a, b } = setup();
    navigation.select('b');
    // The parameters must reach the page unchanged; the root page, opened without any, shows null.
    await navigation.push(Details, { id_playlist: 7, identifinat: 'album', title: 'Best of' });
    expect(a.pages.map((p) => p.component)).toEqual([RootA]);
    expect(b.pages.map((p) => [p.component, p.props])).toEqual([
      [RootB, null],
      [Details, { id_playlist: 7, identifinat: 'album', title: 'Best of' }],
    ]);
  });

  it('pushes once the frame of the tap that asked has been painted', async () => {
    const afterPaint = new FakeAfterPaint();
    const navigation = new TabStackNavigation(undefined, afterPaint);
    const a = new FakeTabStack(RootA);
    navigation.attach('a', a);
    navigation.select('a');
    const pushed = navigation.push(Details);
    // The push is now held on painted(), with the stack still at its root page; only paint() lets
    // it go on.
    await vi.waitFor(() => expect(afterPaint.pending).toBe(1));
    expect(a.pages).toHaveLength(1);
    afterPaint.paint();
    await pushed;
    expect(a.pages.map((p) => p.component)).toEqual([RootA, Details]);
  });

  it('pops and returns to the root of the tab selected at the time of the call', async () => {
    const { navigation, a, b } = setup();
    navigation.select('a');
    await navigation.push(Details);
    await navigation.push(Details);
    navigation.select('b');
    await navigation.push(Details);
    // Tab b goes from two pages to one, while a keeps its three until popToRoot brings it back to
    // one.
    await navigation.pop();
    expect(b.pages).toHaveLength(1);
    navigation.select('a');
    await navigation.popToRoot();
    expect(a.pages.map((p) => p.component)).toEqual([RootA]);
  });

  it("finds the element of the page on top of a tab's stack", async () => {
    const { navigation, a } = setup();
    expect(await navigation.activePage('a')).toBe(a.pages[0].element);
    navigation.select('a');
    await navigation.push(Details);
    expect(await navigation.activePage('a')).toBe(a.pages[1].element);
    // An unknown tab gives undefined here, whereas push and pop reject when they have no stack.
    expect(await navigation.activePage('missing')).toBeUndefined();
  });

  it('refuses to navigate when no tab is selected, or the selected one went away', async () => {
    const { navigation } = setup();
    await expect(navigation.push(Details)).rejects.toThrow('No tab stack is selected');
    navigation.select('a');
    // Detaching the selected tab also clears the selection, so pop rejects instead of using the
    // old stack.
    navigation.detach('a');
    await expect(navigation.pop()).rejects.toThrow('No tab stack is selected');
  });

  it('a screen that cannot be fetched shows the offline notice provided for it, and pushes nothing', async () => {
    const shown: string[] = [];
    // Goes through the injector, unlike the other specs, to check that the notice is found under
    // its token.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NAVIGATION_OFFLINE_NOTICE,
          useValue: { verfierVotreConnexion: () => shown.push('offline') },
        },
      ],
    });
    const navigation = TestBed.inject(TabStackNavigation);
    const a = new FakeTabStack(RootA);
    navigation.attach('a', a);
    navigation.select('a');
    // The load fails before the stack is touched: the notice shows once, the same error reaches
    // the caller, and the root page stays alone.
    const unreachable = new LazyPart(() => Promise.reject(new Error('offline')));
    await expect(navigation.push(unreachable)).rejects.toThrow('offline');
    expect([shown, a.pages.length]).toEqual([['offline'], 1]);
  });
});
