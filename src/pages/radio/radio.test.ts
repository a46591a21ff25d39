/*
 * Checks how the radio list screen loads its stations, reacts to being offline, shows the user's
 * photo and opens a station. Most tests build the page directly through `setup()` and call its
 * lifecycle hooks by hand; the last group renders the real template through TestBed. The fakes
 * that `setup()` returns are the ones the page works with, so changing one in the middle of a test
 * changes what the page meets next. Server answers are settled by the test, and `flush()` must run
 * before expectations that depend on them.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { Events } from '../../app/platform/events';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { RadiosService } from '../../services/radios.service';
import { DetailsRadioPage } from '../details-radio/details-radio';
import { RadioPage, RadioStation } from './radio';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * No lifecycle hook runs here: each test calls the ones it needs, in the order it wants to
 * examine. Connectivity is set before the page is constructed, and a test can still switch it
 * later through `globals.online`.
 */
function setup(online = true) {
  const globals = new FakeGlobalVars();
  globals.online = online;
  const radios = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  // No injector matches these arguments, so their order has to follow the page's constructor.
  const page = new RadioPage(globals, radios.radios(), events, notices, navigation, clock);
  return { page, globals, radios, events, notices, navigation, clock };
}

/**
 * Ids and cover numbers count from 1 while the array counts from 0: in `stations('Movaru FM',
 * 'Radio Twarab')`, index 1 holds `id_radio` 2 and the cover `radio-2.png`.
 */
const stations = (...names: string[]): RadioStation[] =>
  names.map((station, i) => ({
    id_radio: i + 1,
    station,
    txtDetail: `À propos de ${station}`,
    image: `/media/covers/radio-${i + 1}.png`,
  }));

/**
 * Stands in for the pull-to-refresh control. It counts calls instead of setting a flag, so an
 * expectation of 1 also fails when the control is ended twice.
 */
const refresher = () => ({
  completed: 0,
  complete() {
    this.completed++;
  },
});

/** A screen first loaded and answered, as the listener first sees it. */
async function opened(answer: unknown = { lesRadios: stations('Movaru FM', 'Radio Twarab') }) {
  const env = setup();
  // The answer is registered before `ngOnInit` sends the request. It serves that first load only:
  // tests that refresh afterwards settle the second request themselves.
  env.radios.answer('selectall', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('RadioPage', () => {
  describe('loading the stations', () => {
    it('asks the server once, shows the loading state, then the stations in order', async () => {
      const { page, radios } = setup();
      page.ngOnInit();
      expect(page.loadingFinish).toBe(false);
      // Read without a `flush()`, so the request has to leave during `ngOnInit` itself.
      expect(radios.sent).toEqual([
        { method: 'getRadios', entity: 'radios', action: 'selectall', oquery: {} },
      ]);

      radios.resolvePending('selectall', { lesRadios: stations('Movaru FM', 'Kavu Beats') });
      await flush();
      expect(page.loadingFinish).toBe(true);
      expect(page.lesRadios.map((r) => r.station)).toEqual(['Movaru FM', 'Kavu Beats']);
    });

    it.each([
      ['without stations', {}],
      ['whose stations are not a list', { lesRadios: 'aucune' }],
    ])('takes an answer %s as an empty list, without a word', async (_label, answer) => {
      const { page, notices } = await opened(answer);
      expect(page.lesRadios).toEqual([]);
      expect(notices.shown).toEqual([]);
    });

    // The rows are built while the tests are being defined, before any server exists, so each one
    // holds a function that receives the test's own server later.
    it.each([
      ['a failed request', (radios: FakeServer) => radios.rejectPending('selectall')],
      ['an answer that is not an object', (radios: FakeServer) => radios.resolvePending('selectall', 'oops')],
    ])(
      'after %s, keeps the stations shown, ends the control and shows the load-failure notice',
      async (_label, settle) => {
        // The first load succeeds so that there are two stations to keep; the failure then hits
        // the refresh request.
        const { page, radios, notices } = await opened();
        const control = refresher();
        page.doRefresh({ target: control });
        settle(radios);
        await flush();
        expect(page.lesRadios.map((r) => r.station)).toEqual(['Movaru FM', 'Radio Twarab']);
        expect([page.loadingFinish, control.completed]).toEqual([true, 1]);
        expect(notices.kinds).toEqual(['load-failure']);
      },
    );

    it('offline, shows the offline notice and illustration flag and sends nothing', () => {
      const { page, radios, notices } = setup(false);
      page.ngOnInit();
      page.ionViewWillEnter();
      expect(radios.sent).toEqual([]);
      // Both hooks ran offline, yet exactly one notice is expected, so a change that makes each
      // hook announce it breaks this test.
      expect(notices.kinds).toEqual(['offline']);
      expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);
    });

    it('a pull-to-refresh loads again and ends the control when the answer comes', async () => {
      const { page, radios } = await opened();
      const control = refresher();
      page.doRefresh({ target: control });
      expect(page.loadingFinish).toBe(false);
      expect(control.completed).toBe(0);
      radios.resolvePending('selectall', { lesRadios: stations('Kavu Beats') });
      await flush();
      expect(page.lesRadios.map((r) => r.station)).toEqual(['Kavu Beats']);
      expect(control.completed).toBe(1);
    });

    it('a pull-to-refresh while offline shows the offline notice and ends the control 2000 ms later', async () => {
      const { page, globals, radios, notices, clock } = await opened();
      globals.online = false;
      const control = refresher();
      page.doRefresh({ target: control });
      // Stops one millisecond short of the delay: at 1999 the control must still be open, and the
      // next millisecond ends it.
      clock.advance(1999);
      expect(control.completed).toBe(0);
      clock.advance(1);
      expect(control.completed).toBe(1);
      expect(notices.kinds).toEqual(['offline']);
      // The single entry is the first load's, which shows that the offline pull sent nothing.
      expect(radios.actions).toEqual(['selectall']);
      expect(page.lesRadios).toHaveLength(2);
    });

    // Answers apply in order of arrival, not of request. `'newest'` settles the pull first,
    // leaving the `ngOnInit` request pending; its later answer replaces Radio Twarab with Movaru
    // FM. Dropping answers from older requests would change this behaviour.
    it('with two loads under way, the last answer to arrive wins', async () => {
      const { page, radios } = setup();
      page.ngOnInit();
      page.doRefresh({ target: refresher() });
      // The pull's answer comes first, the first load's after it.
      radios.resolvePending('selectall', { lesRadios: stations('Radio Twarab') }, 'newest');
      await flush();
      radios.resolvePending('selectall', { lesRadios: stations('Movaru FM') });
      await flush();
      expect(page.lesRadios.map((r) => r.station)).toEqual(['Movaru FM']);
    });
  });

  describe('becoming active', () => {
    it.each([
      [true, false],
      [false, true],
    ])('online %s: offline flag %s, and the stations are not asked for again', async (online, flag) => {
      const { page, globals, radios } = await opened();
      globals.online = online;
      page.ionViewWillEnter();
      expect(page.errorConnect).toBe(flag);
      expect(page.loadingFinish).toBe(true);
      expect(radios.actions).toEqual(['selectall']);
    });

    // The request is left unanswered, so only becoming active offline can have set `loadingFinish`
    // to true.
    it('offline while a load is under way hides the loading indicator', () => {
      const { page, globals } = setup();
      page.ngOnInit();
      globals.online = false;
      page.ionViewWillEnter();
      expect(page.loadingFinish).toBe(true);
    });
  });

  describe('header avatar', () => {
    it("starts as the default avatar and becomes the user's photo with the time on becoming active", () => {
      const { page, globals, clock } = setup();
      expect(page.photoUser).toBe('assets/img/avatar.png');
      globals.photo = '/media/photos/7.jpg';
      page.ionViewWillEnter();
      expect(page.photoUser).toBe(`/media/photos/7.jpg?${clock.now()}`);
      // Moving the clock between two entries shows that the suffix is computed afresh each time,
      // giving the same photo a new address.
      clock.advance(5);
      page.ionViewWillEnter();
      expect(page.photoUser).toBe(`/media/photos/7.jpg?${clock.now()}`);
    });

    // Both sources hold different photos, which reveals the one each topic reads: `connexion:user`
    // takes the session's, `utilisateur:updated` the stored record's. With an empty record the
    // latter falls back to the default avatar, not to the session photo, and the time is still
    // appended.
    it.each([
      ['connexion:user', { photo_movaru: '/stored.jpg' }, '/session.jpg'],
      ['utilisateur:updated', { photo_movaru: '/stored.jpg' }, '/stored.jpg'],
      ['utilisateur:updated', {}, 'assets/img/avatar.png'],
    ] as const)('on "%s" with the stored record %j shows %s', (topic, stored, shown) => {
      const { page, globals, events, clock } = setup();
      globals.photo = '/session.jpg';
      globals.stored = stored;
      clock.advance(42);
      // No hook has run before this, so the page must already be subscribed once constructed.
      events.publish(topic);
      expect(page.photoUser).toBe(`${shown}?${clock.now()}`);
    });

    it('stops following the events once the screen is gone', () => {
      const { page, events } = setup();
      page.ngOnDestroy();
      events.publish('connexion:user');
      expect(page.photoUser).toBe('assets/img/avatar.png');
    });
  });

  describe('opening a station', () => {
    it('pushes the station screen with the station as it came', async () => {
      const { page, navigation } = await opened();
      page.openRadio(page.lesRadios[1]);
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DetailsRadioPage,
          params: {
            id_radio: 2,
            station: 'Radio Twarab',
            txtDetail: 'À propos de Radio Twarab',
            image: '/media/covers/radio-2.png',
          },
        },
      ]);
    });

    it('offline, shows the offline notice and opens nothing', async () => {
      const { page, globals, navigation, notices } = await opened();
      // The connection drops after the list has loaded, so the check has to happen at the tap, not
      // only at loading time.
      globals.online = false;
      page.openRadio(page.lesRadios[0]);
      expect(navigation.calls).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
    });
  });

  describe('screen', () => {
    function render(list: RadioStation[]) {
      const env = setup();
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: env.globals },
          { provide: RadiosService, useValue: env.radios.radios() },
          { provide: Events, useValue: env.events },
          { provide: ScreenNotices, useValue: env.notices },
          { provide: NAVIGATION, useValue: env.navigation },
          { provide: CLOCK, useValue: env.clock },
        ],
      });
      // The page's own template and bindings, without Ionic's elements.
      TestBed.overrideComponent(RadioPage, {
        set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      // Providers and the override must be in place before this call, since TestBed fixes its
      // configuration when it creates the component.
      const fixture = TestBed.createComponent(RadioPage);
      fixture.componentInstance.lesRadios = list;
      // The first change detection also runs `ngOnInit`, whose request stays unanswered here, so
      // the list assigned above is the one rendered.
      fixture.detectChanges();
      return { ...env, element: fixture.nativeElement as HTMLElement };
    }

    it('shows one row per station, and a tap on its play icon opens it', () => {
      const { element, navigation } = render(stations('Movaru FM', 'Kavu Beats'));
      const rows = element.querySelectorAll('.radio-station');
      expect([...rows].map((r) => r.querySelector('.radio-station-name')?.textContent)).toEqual([
        'Movaru FM',
        'Kavu Beats',
      ]);
      expect(rows[1].querySelector('.radio-station-detail')?.textContent).toBe('À propos de Kavu Beats');
      (rows[1].querySelector('.radio-station-play') as HTMLElement).click();
      // Only the target page is matched here; the full parameters are compared in the 'opening a
      // station' group.
      expect(navigation.calls).toEqual([expect.objectContaining({ op: 'push', page: DetailsRadioPage })]);
    });

    it('shows no rows and no message for a list without stations', () => {
      const { element } = render([]);
      expect(element.querySelectorAll('.radio-station')).toHaveLength(0);
      // The optional chaining doesn't hide a missing container: that would yield undefined, which
      // is not the empty string.
      expect(element.querySelector('.radio-list')?.textContent?.trim()).toBe('');
    });
  });
});
