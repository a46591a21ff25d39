/*
 * Checks when IdlePrefetch loads its parts, using parts that only note their name when fetched.
 * homeShown() opens the way, but the main list also waits for a cheap link and for a pause after
 * the listener's first action. That pause lasts one second unless a test passes its own, hence the
 * three-second limits on the waits. The last block checks the real lists.
 */
import { FakeLinkCost } from '../testing/link-cost.fake';
import { LazyPart } from './lazy-part';
import { MODAL_CONTROLLER, TOAST_CONTROLLER } from './overlays';
import { BEFORE_ANY_TAP, IdlePrefetch, PREFETCHED } from './prefetch';
import { DETAILS_PLAYLISTS_PAGE, NOW_PLAYING_PANEL, OPINION_DEDICACES_PAGE } from './screens';

describe('IdlePrefetch', () => {
  it('fetches nothing before Home has shown, then every part of its list once', async () => {
    const fetched: string[] = [];
    const part = (name: string) => new LazyPart(async () => void fetched.push(name));
    const prefetch = new IdlePrefetch([part('explorer'), part('panel')]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).toEqual([]);
    prefetch.homeShown();
    // The second call must change nothing: homeShown() acts only once.
    prefetch.homeShown();
    await vi.waitFor(() => expect(fetched).toEqual(['explorer', 'panel']), { timeout: 3000 });
  });

  it('a part that cannot be fetched while prefetching is left for its first opening', async () => {
    const failing = new LazyPart(() => Promise.reject(new TypeError('offline')));
    const prefetch = new IdlePrefetch([failing]);
    prefetch.homeShown();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(failing.loaded).toBeUndefined();
  });

  it('on a costly link fetches nothing ahead until the link turns cheap', async () => {
    const fetched: string[] = [];
    const part = (name: string) => new LazyPart(async () => void fetched.push(name));
    const link = new FakeLinkCost(true);
    const prefetch = new IdlePrefetch([part('explorer'), part('panel')], link);
    prefetch.homeShown();
    await new Promise((resolve) => setTimeout(resolve, 50));
    link.set(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetched).toEqual([]);
    link.set(false);
    await vi.waitFor(() => expect(fetched).toEqual(['explorer', 'panel']), { timeout: 3000 });
  });
});

describe('IdlePrefetch and the listener', () => {
  it('fetches nothing ahead before the listener first acts', async () => {
    const fetched: string[] = [];
    let act: () => void = () => undefined;
    // The promise executor runs at once, so `act` already holds the resolver by the time the
    // prefetch is built.
    const acted = new Promise<void>((resolve) => (act = resolve));
    const prefetch = new IdlePrefetch(
      [new LazyPart(async () => void fetched.push('explorer'))],
      undefined,
      () => acted,
    );
    prefetch.homeShown();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetched).toEqual([]);
    act();
    // No pause is passed here, so the part arrives a second or more after act().
    await vi.waitFor(() => expect(fetched).toEqual(['explorer']), { timeout: 3000 });
  });
});

describe('IdlePrefetch and the first tap', () => {
  it('leaves the first tap its second: what it starts or opens is not competed with', async () => {
    const fetched: string[] = [];
    let act: () => void = () => undefined;
    const acted = new Promise<void>((resolve) => (act = resolve));
    const prefetch = new IdlePrefetch(
      [new LazyPart(async () => void fetched.push('explorer'))],
      undefined,
      () => acted,
      [],
      400,
    );
    prefetch.homeShown();
    act();
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(fetched).toEqual([]);
    await vi.waitFor(() => expect(fetched).toEqual(['explorer']), { timeout: 3000 });
  });
});

describe('the prefetch list', () => {
  it('fetches before any tap only parts of the list', () => {
    // A part in both lists is still fetched once, because LazyPart shares its load.
    for (const part of BEFORE_ANY_TAP) expect(PREFETCHED).toContain(part);
  });

  it('holds the now-playing panel, the shell’s overlay controllers and the screens Home opens, each once', () => {
    const expected = [
      NOW_PLAYING_PANEL,
      MODAL_CONTROLLER,
      TOAST_CONTROLLER,
      DETAILS_PLAYLISTS_PAGE,
      OPINION_DEDICACES_PAGE,
    ];
    for (const part of expected) expect(PREFETCHED).toContain(part);
    // A set keeps one of each object, so a part listed twice would make it smaller than the list.
    expect(new Set(PREFETCHED).size).toBe(PREFETCHED.length);
  });
});
