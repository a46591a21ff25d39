/*
 * Checks that one back rule gives the same result from a phone's back button and from a browser's
 * history. `setup` wires a fake view, button and optional history to BackNavigation and starts it;
 * each case changes the view, waits with `settled`, then presses the button or moves through the
 * history. The wait between steps matters because the view and the history follow each other
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton, FakeBrowserHistory } from '../testing/back-button.fake';
import { BackNavigation } from './back-navigation';
import { FakeBackView } from '../testing/back-view.fake';

function setup(browser: boolean) {
  const view = new FakeBackView({ home: ['Home'], explorer: ['Explorer'] });
  const button = new FakeBackButton();
  // A null history stands for the phone, where no entries are kept and the button alone drives the
  // rule.
  const history = browser ? new FakeBrowserHistory() : null;
  // The page the listener came from.
  history?.replace('the page before');
  // This is the app's own first entry. The page before sits at index 0, so Home with nothing open
  // is index 1 in the cases below.
  history?.push(null);
  const back = new BackNavigation(view, button, history);
  back.start();
  /** Lets the pops the app's own moves cause arrive, then waits for their handling. */
  const settled = async () => {
    // Handling one pop can cause a further move, so several rounds are run, each giving way to
    // timers and tasks before the next.
    for (let i = 0; i < 5; i++) {
      await back.settled();
      await new Promise<void>((resolve) => setTimeout(resolve));
    }
  };
  return { view, button, history, back, settled };
}

type World = ReturnType<typeof setup>;

describe('one press of the back button', () => {
  // Each row gives the name, the steps that set up the view and what must be shown after one
  // press. Promises from the setup are not awaited there, since `settled` follows.
  it.each<[string, (w: World) => void, string]>([
    [
      'closes the overlay on top',
      (w) => (w.view.openOverlay('panel'), w.view.openOverlay('menu')),
      'home / panel',
    ],
    [
      'goes back in the open panel first',
      (w) => w.view.openOverlay('panel', { stack: ['Panel', 'Choose'] }),
      'home / panel',
    ],
    ['goes back in the tab', (w) => w.view.stacks.home.push('Playlist'), 'home'],
    ['goes to Home from another tab', (w) => void w.view.selectTab('explorer'), 'home'],
    [
      'keeps a dialog that waits for an answer',
      (w) => w.view.openOverlay('wait', { closable: false }),
      'home / wait',
    ],
  ])('%s', async (_, arrange, shown) => {
    // The same arrangement runs in both modes, and the zero leaves show that the press was spent
    // inside the app.
    for (const browser of [false, true]) {
      const world = setup(browser);
      arrange(world);
      await world.settled();
      await world.button.press();
      await world.settled();
      expect(world.view.shown, browser ? 'in a browser' : 'on a phone').toBe(shown);
      expect(world.button.leaves).toBe(0);
    }
  });

  it('leaves the app from Home with nothing open: Android to the background, a browser to the page before', async () => {
    const phone = setup(false);
    await phone.button.press();
    expect(phone.button.leaves).toBe(1);

    const browser = setup(true);
    await browser.button.press();
    await browser.settled();
    // In a browser, leaving means stepping back past the app's first entry to index 0.
    expect(browser.history?.state()).toBe('the page before');
  });
});

describe("the browser's history", () => {
  it("holds one entry per step the rule can undo, and goes back with the app's own back buttons", async () => {
    const { view, history, settled } = setup(true);
    view.stacks.home.push('Playlist');
    view.openOverlay('panel', { stack: ['Panel', 'Choose'] });
    await settled();
    // Five entries: the page before, Home, Playlist, the panel and its inner screen Choose, which
    // puts the current index at 4.
    expect(history?.entries).toHaveLength(5);
    expect(history?.at).toBe(4);

    // The pushed screen's own back button and the panel's close button.
    await view.open[0].stack?.pop();
    await view.open[0].close();
    await settled();
    // Popping Choose and closing the panel undo two steps, so the history moves from 4 to 2
    // without a press of Back.
    expect(history?.at).toBe(2);
    expect(view.shown).toBe('home / Playlist');
  });

  it('Back undoes one step, Forward redoes it, and an alert that cannot open again is passed by', async () => {
    const { view, history, settled } = setup(true);
    view.stacks.home.push('Playlist');
    await settled();
    view.openOverlay('panel', { reopens: true });
    await settled();
    // Opened without `reopens`, unlike the panel. The indexes are now 1 for Home, 2 for Playlist,
    // 3 for the panel and 4 for the alert.
    view.openOverlay('alert');
    await settled();

    history?.back();
    await settled();
    expect(view.shown).toBe('home / Playlist / panel');
    history?.back();
    await settled();
    expect(view.shown).toBe('home / Playlist');
    history?.forward();
    await settled();
    expect(view.shown).toBe('home / Playlist / panel');
    expect(history?.at).toBe(3);

    // The alert was the tap's own: Forward cannot open it, and the history stays with the app.
    history?.forward();
    await settled();
    expect(view.shown).toBe('home / Playlist / panel');
    expect(history?.at).toBe(3);
    // Two moves without a wait between them must both be honoured: from 3 to 1, closing the panel
    // and leaving Playlist.
    history?.back();
    history?.back();
    await settled();
    expect(view.shown).toBe('home');
    expect(history?.at).toBe(1);
  });

  it('a tab left for another and back again adds no entry', async () => {
    const { view, history, settled } = setup(true);
    await view.selectTab('explorer');
    await settled();
    await view.selectTab('home');
    await settled();
    // Returning to Home by its tab undoes the step to Explorer, so the index is back at 1 instead
    // of growing with each switch.
    expect(history?.at).toBe(1);
    await view.selectTab('explorer');
    await settled();
    history?.back();
    await settled();
    expect(view.tab).toBe('home');
  });
});
