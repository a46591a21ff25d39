/*
 * Checks how a screen's load drives its spinner, offline banner, notices and pull control, online
 * and offline. `setup` builds a `ScreenLoad` over fakes, with a request that stays pending until
 * the test settles it. A test starts a load, settles it with `answer` or `fail`, waits for `flush`
 * and then compares the screen's fields with the notices raised. Offline cases move the fake clock
 * instead, since no request is sent.
 */
import { FakeClock } from '../testing/clock.fake';
import { FakeGlobalVars } from '../testing/global-vars.fake';
import { LoadingScreen, ScreenLoad } from './screen-load';
import { FakeScreenNotices } from '../testing/screen-notices.fake';
import { flush } from '../testing/server.fake';
import { OFFLINE_REFRESH_CLOSE_MS } from './texts';

function setup(online = true) {
  const globals = new FakeGlobalVars();
  globals.online = online;
  const notices = new FakeScreenNotices();
  const clock = new FakeClock();
  // `loadingFinish` true means no spinner, so a test that sees false knows the load started it.
  const screen: LoadingScreen = { loadingFinish: true, errorConnect: !online };
  const load = new ScreenLoad(screen, globals, notices, clock);
  const refresher = { completed: 0, complete: () => refresher.completed++ };
  let answer!: (value: unknown) => void;
  let fail!: () => void;
  let sent = 0;
  // Each call replaces `answer` and `fail`, so they settle the latest request only.
  const request = () => {
    sent++;
    return new Promise<unknown>(
      (resolve, reject) => ((answer = resolve), (fail = () => reject(new Error()))),
    );
  };
  return {
    screen,
    load,
    notices,
    clock,
    refresher,
    request,
    // Wrapped so the variable is read at call time: `answer` has no value until the request has
    // run, and passing it directly would hand out undefined. For the same reason a test must start
    // a load before settling it.
    answer: (v: unknown) => answer(v),
    fail: () => fail(),
    sent: () => sent,
  };
}

describe('screen load', () => {
  it('shows the spinner while the request is out and hands the answer over', async () => {
    const t = setup();
    const taken: unknown[] = [];
    t.load.load(t.request, (answer) => void taken.push(answer), { refresher: t.refresher });
    // Checked without waiting: the request goes out within the call to `load` itself.
    expect([t.screen.loadingFinish, t.refresher.completed, t.sent()]).toEqual([false, 0, 1]);

    t.answer({ list: [1] });
    await flush();
    expect([t.screen.loadingFinish, t.refresher.completed, taken, t.notices.kinds]).toEqual([
      true,
      1,
      [{ list: [1] }],
      [],
    ]);
  });

  // The last column is what the screen's callback returns. It is true in the first three rows, so
  // the notice there cannot come from the callback; in the last row a well-formed answer fails
  // because the callback returns false. An array counts as no object.
  it.each([
    ['the request fails', (t: ReturnType<typeof setup>) => t.fail(), true],
    ['the answer is no object', (t: ReturnType<typeof setup>) => t.answer([{ list: [] }]), true],
    ['the answer is empty', (t: ReturnType<typeof setup>) => t.answer(null), true],
    ['the answer lacks what the screen shows', (t: ReturnType<typeof setup>) => t.answer({}), false],
  ])('shows the load-failure notice once when %s', async (_, settle, takeSucceeds) => {
    const t = setup();
    t.load.load(t.request, () => takeSucceeds, { refresher: t.refresher });
    settle(t);
    await flush();
    expect([t.screen.loadingFinish, t.refresher.completed, t.notices.kinds]).toEqual([
      true,
      1,
      ['load-failure'],
    ]);
  });

  // The notice list stays empty here, so the two failure paths do not both run.
  it("runs the screen's own failure path instead of the notice when it has one", async () => {
    const t = setup();
    let failures = 0;
    t.load.load(t.request, () => true, { failed: () => failures++ });
    t.fail();
    await flush();
    expect([failures, t.notices.kinds]).toEqual([1, []]);
  });

  it('sends nothing offline: the notice shows and the pulled control closes a moment later', () => {
    const t = setup(false);
    t.load.load(t.request, () => true, { refresher: t.refresher });
    expect([t.sent(), t.notices.kinds, t.screen.errorConnect, t.screen.loadingFinish]).toEqual([
      0,
      ['offline'],
      true,
      true,
    ]);
    // Stopping one millisecond short and then adding it pins the exact delay before the control
    // closes.
    t.clock.advance(OFFLINE_REFRESH_CLOSE_MS - 1);
    expect(t.refresher.completed).toBe(0);
    t.clock.advance(1);
    expect(t.refresher.completed).toBe(1);
  });

  // `quietOffline` silences the notice but not the banner, so `errorConnect` is still true.
  it('a secondary load says nothing offline and leaves the spinner to the main load', async () => {
    const offline = setup(false);
    offline.load.load(offline.request, () => true, { quietOffline: true, spinner: false });
    expect([offline.notices.kinds, offline.screen.errorConnect]).toEqual([[], true]);

    const online = setup();
    online.load.load(online.request, () => true, { spinner: false });
    // The request is still pending here, yet `loadingFinish` remains true because `spinner` is
    // false.
    expect([online.screen.loadingFinish, online.screen.errorConnect]).toEqual([true, false]);
  });

  it.each([
    [true, { loadingFinish: false, errorConnect: false }],
    [false, { loadingFinish: true, errorConnect: true }],
  ])('on showing, online %s, the banner follows the network', (online, expected) => {
    const t = setup(online);
    // Starts with the spinner turning: offline, showing the screen ends it, while online it is
    // left turning for the load to end.
    t.screen.loadingFinish = false;
    t.screen.errorConnect = !online;
    t.load.showConnection();
    expect(t.screen).toEqual(expected);
  });

  it.each([
    ['offline banner', { loadingFinish: true }],
    ['spinner', { errorConnect: false }],
  ])('never gives a screen without the %s its field', async (_, fields) => {
    // Assigning a field the screen lacks would add a key to the object, so comparing the keys at
    // the end catches any such write.
    const globals = new FakeGlobalVars();
    globals.online = false;
    const screen: { loadingFinish?: boolean; errorConnect?: boolean } = { ...fields };
    const load = new ScreenLoad(screen, globals, new FakeScreenNotices());
    load.showConnection();
    load.load(
      () => Promise.resolve({}),
      () => true,
    );
    // The same screen then loads online, so writes made in either network state are covered.
    globals.online = true;
    load.load(
      () => Promise.resolve({}),
      () => true,
    );
    await flush();
    expect(Object.keys(screen)).toEqual(Object.keys(fields));
  });

  // The answer tells the caller whether to go on, and the offline notice has already been raised
  // when it is false.
  it.each([
    [true, true, []],
    [false, false, ['offline']],
  ])('online %s, a step that needs the network may go on: %s', (online, goesOn, kinds) => {
    const t = setup(online);
    expect(t.load.requireOnline()).toBe(goesOn);
    expect(t.notices.kinds).toEqual(kinds);
  });

  it('a pull reloads online and only closes the control offline', () => {
    const online = setup();
    const reloads: unknown[] = [];
    // Online, the control is handed to the reload, which becomes responsible for completing it.
    online.load.refresh({ target: online.refresher }, (r) => reloads.push(r));
    expect([reloads, online.notices.kinds]).toEqual([[online.refresher], []]);

    const offline = setup(false);
    offline.load.refresh({ target: offline.refresher }, (r) => reloads.push(r));
    offline.clock.advance(OFFLINE_REFRESH_CLOSE_MS);
    // The count is still the one reload from the online half: offline, the callback is not run.
    expect([reloads.length, offline.notices.kinds, offline.refresher.completed]).toEqual([1, ['offline'], 1]);
  });
});

describe('loading again', () => {
  it('marks a load missed offline or by a failure until one succeeds, and a retry is a pull without the control', async () => {
    const t = setup(false);
    const screen = t.screen;
    // `setup` gives the screen no `loadMissed`, so it is added here with a known starting value.
    screen.loadMissed = false;
    t.load.load(t.request, () => undefined);
    expect([screen.loadMissed, t.sent()]).toEqual([true, 0]);

    let reloads = 0;
    t.load.retry(() => reloads++);
    // The load above already raised an offline notice, so only the latest entry is compared.
    expect([reloads, t.notices.kinds.at(-1)]).toEqual([0, 'offline']);

    const online = setup(true);
    const missed = online.screen;
    missed.loadMissed = false;
    // The retry runs its callback at once, so the request exists by the time `fail` is called.
    online.load.retry(() => online.load.load(online.request, () => undefined));
    online.fail();
    await flush();
    expect([missed.loadMissed, online.sent()]).toEqual([true, 1]);
    // This second load makes a new request, and the answer below settles that one rather than the
    // failed one.
    online.load.retry(() => online.load.load(online.request, () => undefined));
    online.answer({ list: [] });
    await flush();
    // The callback returned undefined, which counts as success; only then is the mark cleared.
    expect([missed.loadMissed, online.sent()]).toEqual([false, 2]);
  });
});
