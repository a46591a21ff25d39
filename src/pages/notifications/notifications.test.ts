/*
 * Exercises the notifications page: loading the list, clearing the unread count, and handling
 * pulls, offline use and bad answers. `setup` builds the page on fakes but does not enter it, so a
 * test chooses between `ionViewWillEnter` and `doRefresh` as its way in. Answers are scripted or
 * resolved on the fake server and reach the page after `flush`; offline behaviour and the unread
 * count are asserted without it. The last test renders the template with hand-made entries.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { DEVICE_INFO } from '../../app/platform/device';
import { GlobalVars } from '../../app/providers/global-vars';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { PubliciteService } from '../../services/publicite.service';
import { FakeClock } from '../../app/testing/clock.fake';
import { FakeDeviceInfo } from '../../app/testing/device.fake';
import { Events } from '../../app/platform/events';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { OFFLINE_REFRESH_CLOSE_MS } from '../../app/screen-kit/texts';
import { NotificationsPage } from './notifications';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

function setup(online = true) {
  const globals = new FakeGlobalVars();
  globals.online = online;
  globals.idUser = 12;
  const server = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  // A recognisable device id, which the request is expected to carry next to the user id.
  const device = new FakeDeviceInfo('device-42');
  const clock = new FakeClock();
  const page = new NotificationsPage(globals, server.publicite(), events, notices, device, clock);
  // Collects the payloads of `notification:receive`, which carry the new unread count. The
  // subscription exists before a test enters the page, so the first publication is not missed.
  const published: unknown[] = [];
  events.subscribe('notification:receive', (n) => published.push(n));
  return { page, globals, server, notices, clock, published };
}

/**
 * Only the title and the details built from it vary, so the tests can identify entries by `titre`.
 */
const entry = (titre: string) => ({
  id_notification: 1,
  photo: 'https://img.example/n.jpg',
  titre,
  details: `Détails de ${titre}`,
  date: '23/12/2026',
});

/**
 * Stands in for the pull-to-refresh control. It counts completions instead of setting a flag, so
 * closing twice would show up as 2.
 */
const refresher = () => ({
  completed: 0,
  // Relies on `this`, so the page has to call it as a method of the control.
  complete() {
    this.completed++;
  },
});

/**
 * Keeps the full recorded call, name first and then the argument, so the expected value is a list
 * such as `[['setnbNotification', 0]]`.
 */
const unreadCalls = (globals: FakeGlobalVars) =>
  globals.sessionCalls.filter(([name]) => name === 'setnbNotification');

describe('NotificationsPage', () => {
  it('lists the notifications of this user and phone each time it becomes active', async () => {
    const { page, server, notices } = setup();
    // The two answers are used in order, one per entry, which shows that the second list replaces
    // the first instead of being appended.
    server
      .answer('listnotifications', { listNotifications: [entry('Un')] })
      .answer('listnotifications', { listNotifications: [entry('Deux'), entry('Trois')] });
    page.ionViewWillEnter();
    await flush();
    expect(page.lesNotifications.map((n) => n.titre)).toEqual(['Un']);
    page.ionViewWillEnter();
    await flush();
    // Two identical requests: coming back to the screen asks again and does not rely on the list
    // already held.
    expect(server.sent.map((r) => r.oquery)).toEqual([
      { id_user: 12, device: 'device-42' },
      { id_user: 12, device: 'device-42' },
    ]);
    // A partial match; the query itself is compared just above.
    expect(server.last('listnotifications')).toMatchObject({
      method: 'getNotifications',
      entity: 'notifications',
    });
    expect(page.lesNotifications.map((n) => n.titre)).toEqual(['Deux', 'Trois']);
    expect(page.errorConnect).toBe(false);
    expect(notices.kinds).toEqual([]);
  });

  it.each([
    ['online, before the answer', true],
    ['offline, with nothing loaded', false],
  ])('clears the unread count at once, %s', (_label, online) => {
    // No answer is scripted and nothing is flushed, so the count can only have been cleared
    // synchronously on entry.
    const { page, globals, published } = setup(online);
    page.ionViewWillEnter();
    expect(unreadCalls(globals)).toEqual([['setnbNotification', 0]]);
    // The event carries 0 as well, so its listeners learn the new count without asking the
    // session.
    expect(published).toEqual([0]);
  });

  it('offline, shows the notice and the banner and sends nothing', () => {
    const { page, server, notices } = setup(false);
    page.ionViewWillEnter();
    expect(server.sent).toEqual([]);
    // The banner flag and the notice are separate: the flag stays on the page, while the notice is
    // a single call.
    expect(page.errorConnect).toBe(true);
    expect(notices.kinds).toEqual(['offline']);
  });

  // Each row holds a function that scripts the bad outcome. It is run later in the test, after a
  // good first load.
  it.each([
    ['a failed request', (s: FakeServer) => s.fail('listnotifications')],
    ['an answer without a list', (s: FakeServer) => s.answer('listnotifications', { status: 'Erreur' })],
    ['an answer that is not an object', (s: FakeServer) => s.answer('listnotifications', 'oops')],
  ])('keeps the list and shows the load failure on %s', async (_label, script) => {
    const { page, server, notices } = setup();
    server.answer('listnotifications', { listNotifications: [entry('Un')] });
    page.ionViewWillEnter();
    await flush();
    // Run once `Un` is on screen, so the failing load has a list that it could wrongly wipe.
    script(server);
    const pull = refresher();
    page.doRefresh({ target: pull });
    await flush();
    expect(page.lesNotifications.map((n) => n.titre)).toEqual(['Un']);
    // The first load succeeded silently, so this single notice comes from the pull.
    expect(notices.kinds).toEqual(['load-failure']);
    // The control must close after a failure too, otherwise its spinner would stay open.
    expect(pull.completed).toBe(1);
  });

  it('keeps only the entries that are records', async () => {
    const { page, server } = setup();
    // Of four entries, `null`, a string and a number are dropped and one record remains; a bad
    // entry does not reject the whole answer.
    server.answer('listnotifications', { listNotifications: [null, 'x', entry('Un'), 3] });
    page.ionViewWillEnter();
    await flush();
    expect(page.lesNotifications.map((n) => n.titre)).toEqual(['Un']);
  });

  it('closes a successful pull when the answer arrives', async () => {
    const { page, server } = setup();
    const pull = refresher();
    page.doRefresh({ target: pull });
    // The request is still unanswered at this point, so the control must stay open.
    expect(pull.completed).toBe(0);
    server.resolvePending('listnotifications', { listNotifications: [] });
    await flush();
    expect(pull.completed).toBe(1);
    // An empty array is a valid answer, unlike a missing list, and leaves the page with no
    // entries.
    expect(page.lesNotifications).toEqual([]);
  });

  it('offline, a pull shows the notice and closes after a moment', () => {
    const { page, server, notices, clock } = setup(false);
    const pull = refresher();
    page.doRefresh({ target: pull });
    // Stops one millisecond short of the delay, then takes the last step, which pins the closing
    // to exactly `OFFLINE_REFRESH_CLOSE_MS`.
    clock.advance(OFFLINE_REFRESH_CLOSE_MS - 1);
    expect(pull.completed).toBe(0);
    clock.advance(1);
    expect(pull.completed).toBe(1);
    expect(server.sent).toEqual([]);
    expect(notices.kinds).toEqual(['offline']);
  });

  it('clears the banner once a load finds the phone online again', () => {
    const { page, globals } = setup(false);
    page.ionViewWillEnter();
    globals.online = true;
    page.doRefresh({ target: refresher() });
    // Checked without a flush: the banner goes as soon as the load starts online, before an answer
    // arrives.
    expect(page.errorConnect).toBe(false);
  });

  it('shows each entry as text, with the banner while offline', () => {
    // The page from `setup` is left aside; TestBed builds another one from the same fakes.
    const { globals, server, notices, clock } = setup(false);
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: PubliciteService, useValue: server.publicite() },
        { provide: Events, useValue: new Events() },
        { provide: ScreenNotices, useValue: notices },
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo() },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // The page's own template and bindings, without Ionic's elements.
    TestBed.overrideComponent(NotificationsPage, {
      set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(NotificationsPage);
    // Entering offline raises the banner and loads nothing, so the list assigned next is not
    // overwritten.
    fixture.componentInstance.ionViewWillEnter();
    // The first entry has markup in its title; the second has values of the wrong types and no
    // date, as a server answer might.
    fixture.componentInstance.lesNotifications = [
      {
        photo: 'https://img.example/n.jpg',
        titre: '<b>Nouveau</b>',
        details: 'Un titre',
        date: '23/12/2026',
      },
      { photo: { bad: 1 }, titre: 7, details: ['x'] },
    ];
    fixture.detectChanges();

    const root = fixture.nativeElement as HTMLElement;
    const rows = [...root.querySelectorAll('.notifications-row')];
    // `textContent` still contains the tags, so the title was shown literally and not parsed as
    // HTML. The number 7 is shown as text.
    expect(rows.map((row) => row.querySelector('.notifications-title')?.textContent)).toEqual([
      '<b>Nouveau</b>',
      '7',
    ]);
    expect(rows[0].querySelector('.notifications-date')?.textContent).toBe('23/12/2026');
    // An array is not usable text, so the details stay empty.
    expect(rows[1].querySelector('.notifications-details')?.textContent).toBe('');
    // A photo that is an object gives way to the logo, while a proper address is kept.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://img.example/n.jpg',
      'assets/img/logo.png',
    ]);
    expect(root.querySelector('app-offline-banner')).not.toBeNull();
  });
});
