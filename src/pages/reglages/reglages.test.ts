/*
 * Drives the settings screen's class directly, with no template rendered, and checks what it asks
 * of its collaborators and what state it is left in. `setup` builds a page over recording fakes; a
 * test then prepares the server's answers, calls the page's methods as the template or Ionic
 * would, and reads the fakes' logs. Requests go out synchronously, so they can be checked at once,
 * while anything that depends on an answer is checked after `await flush()`. Every test calls
 * `setup` for itself, so no state passes from one to the next.
 */
import { SETTINGS } from '../../app/settings';
import { FakeEmailComposer } from '../../app/testing/email.fake';
import { Events } from '../../app/platform/events';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { FakePlatformSignals } from '../../app/testing/platform.fake';
import { FakeShareSheet } from '../../app/testing/share.fake';
import { FakeSystemBrowser } from '../../app/testing/system-browser.fake';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { AproposPage } from '../apropos/apropos';
import { SignUpInPage } from '../signupin/signupin';
import { ReglagesPage, REGLAGES_TEXTS } from './reglages';

/**
 * Both methods write to the one `sessionCalls` log as well as changing the state, so a test can
 * check the order of the two sign-out calls and not just their outcome.
 */
class SettingsFakeGlobals extends FakeGlobalVars {
  setUserConnected(value: boolean): void {
    this.sessionCalls.push(['setUserConnected', value]);
    this.userConnected = value;
  }
  setDeconnect(): void {
    this.sessionCalls.push(['setDeconnect']);
    this.userConnected = false;
    // 0 is the id that the notification read carries when nobody is signed in.
    this.idUser = 0;
  }
}

type PlatformName = 'ios' | 'android' | 'other';

/**
 * Without options the page is online, signed in as user 7 and on Android. The defaults are applied
 * with `??`, so an explicit `false` is kept; `||` would turn `online: false` back into true.
 */
function setup(options: { online?: boolean; signedIn?: boolean; platform?: PlatformName } = {}) {
  const globals = new SettingsFakeGlobals();
  globals.online = options.online ?? true;
  // Signed out, the globals keep the fake's own initial values, which the test expecting `id_user`
  // 0 relies on.
  if (options.signedIn ?? true) {
    globals.userConnected = true;
    globals.idUser = 7;
  }
  const server = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const navigation = new FakeNavigation();
  const browser = new FakeSystemBrowser();
  const share = new FakeShareSheet();
  const email = new FakeEmailComposer();
  const platform = new FakePlatformSignals(options.platform ?? 'android');
  // The session and the platform are settled before the page is built, so whatever it reads while
  // being constructed is already what the test asked for.
  const page = new ReglagesPage(
    globals,
    server.publicite(),
    events,
    notices,
    dialogs,
    navigation,
    browser,
    share,
    email,
    platform,
  );
  const published: string[] = [];
  // Logs the event's name without its payload; publishing twice would show as two entries.
  events.subscribe('connexion:user', () => published.push('connexion:user'));
  return { page, globals, server, events, notices, dialogs, navigation, browser, share, email, published };
}

/** A toggle element as the change event hands it: already moved under the finger. */
function toggleMovedTo(checked: boolean) {
  // The same `target` object sits inside the event and is returned beside it, so a test can see
  // the page write `checked` back on the element. `detail.checked` is a separate copy and keeps
  // the value the finger chose.
  const target = { checked };
  return { event: { detail: { checked }, target }, target };
}

describe('ReglagesPage', () => {
  describe('entering', () => {
    it('reads the notification state and the applications together, as the signed-in user', async () => {
      const env = setup();
      env.page.ionViewWillEnter();
      // Checked before any answer is given: both requests are already out, so neither waits for
      // the other.
      expect(env.server.sent).toEqual([
        { method: 'getNotif', entity: 'options', action: 'notificationactive', oquery: { id_user: 7 } },
        { method: 'getRealisation', entity: 'options', action: 'realisations', oquery: {} },
      ]);
      const apps = [{ nom_app: 'Rafelo', icon_app: '/media/r.png', lien_app: 'https://www.rafelo.example' }];
      // Answered in the reverse of the order sent, so the page has to match each answer to its own
      // request.
      env.server.resolvePending('realisations', { lesRealisations: apps });
      env.server.resolvePending('notificationactive', { status: 'Success', message: '0' });
      await flush();
      expect(env.page.notificationPush).toBe(false);
      expect(env.page.lesRealisations).toEqual(apps);
      expect(env.page.userConnected).toBe(true);
      expect(env.page.errorConnect).toBe(false);
    });

    it('reads the notification state with "id_user" 0 when nobody is signed in', () => {
      const env = setup({ signedIn: false });
      env.page.ionViewWillEnter();
      expect(env.server.last('notificationactive')?.oquery).toEqual({ id_user: 0 });
      expect(env.page.userConnected).toBe(false);
    });

    // Just the string "1" and the number 1 mean on. Other truthy text does not: "true" puts the
    // switch off, as a missing message does.
    it.each([
      ['"1"', '1', true],
      ['1', 1, true],
      ['"0"', '0', false],
      ['a missing message', undefined, false],
      ['"true"', 'true', false],
    ])('the message %s puts the switch %s', async (_label, message, on) => {
      const env = setup();
      // Starts from the opposite of the expected value, so the test passes only if the answer is
      // really applied.
      env.page.notificationPush = !on;
      env.server.answer('notificationactive', { message });
      env.page.displayPage();
      await flush();
      expect(env.page.notificationPush).toBe(on);
      expect(env.notices.kinds).toEqual([]);
    });

    // An undefined `answer` marks the row where the request itself fails; the other row gets an
    // answer of the wrong shape.
    it.each([
      ['a failed read', undefined],
      ['an answer that is no object', 'oops'],
    ])('%s shows the load-failure notice and leaves the switch', async (_label, answer) => {
      const env = setup();
      env.page.notificationPush = false;
      if (answer === undefined) env.server.fail('notificationactive');
      else env.server.answer('notificationactive', answer);
      env.server.fail('realisations');
      env.page.ionViewWillEnter();
      await flush();
      expect(env.page.notificationPush).toBe(false);
      // Both reads went wrong, yet one notice is shown: the failed applications list adds none of
      // its own.
      expect(env.notices.kinds).toEqual(['load-failure']);
    });

    it('offline: the offline notice and banner, nothing sent, the switches and the list kept', () => {
      const env = setup({ online: false });
      const apps = [{ nom_app: 'Rafelo' }];
      env.page.lesRealisations = apps;
      env.page.notificationPush = false;
      env.page.lecture_auto = false;
      env.page.ionViewWillEnter();
      expect(env.server.sent).toEqual([]);
      expect(env.notices.kinds).toEqual(['offline']);
      expect(env.page.errorConnect).toBe(true);
      expect(env.page.notificationPush).toBe(false);
      // `toBe` compares identity, so the very same array must still be there, not an equal copy.
      expect(env.page.lesRealisations).toBe(apps);
      // Set to false above and true again here: entering resets this switch even when the load
      // stops for want of a connection.
      expect(env.page.lecture_auto).toBe(true);
    });

    it.each([
      ['a failure', null],
      ['an answer without a list', { lesRealisations: 'none' }],
    ])('the applications after %s keep what they held, silently', async (_label, answer) => {
      const env = setup();
      const apps = [{ nom_app: 'Rafelo' }];
      env.page.lesRealisations = apps;
      // The notification read succeeds, so a notice could come only from the applications.
      env.server.answer('notificationactive', { message: '1' });
      if (answer === null) env.server.fail('realisations');
      else env.server.answer('realisations', answer);
      env.page.ionViewWillEnter();
      await flush();
      expect(env.page.lesRealisations).toBe(apps);
      expect(env.notices.kinds).toEqual([]);
    });

    it.each([
      ['ios', '2.0.0'],
      ['android', '1.1.15'],
      ['other', '1.1.15'],
    ] as const)('on %s shows the version %s', (platform, version) => {
      // `setup` has already built a page over its own globals, so a second page is built here over
      // globals holding two different versions. The difference shows which field was read: "other"
      // gives 1.1.15, the Android one.
      const globals = new SettingsFakeGlobals();
      globals.versionIos = '2.0.0';
      globals.versionAndroid = '1.1.15';
      const env = setup({ platform });
      const page = new ReglagesPage(
        globals,
        env.server.publicite(),
        env.events,
        env.notices,
        env.dialogs,
        env.navigation,
        env.browser,
        env.share,
        env.email,
        new FakePlatformSignals(platform),
      );
      expect(page.laVersiondelApp).toBe(version);
    });

    it('with the deployed versions reads "Version 1.1.15" on both platforms', () => {
      expect(
        [setup({ platform: 'ios' }).page, setup({ platform: 'android' }).page].map((p) => p.laVersiondelApp),
      ).toEqual(['1.1.15', '1.1.15']);
      expect(REGLAGES_TEXTS.version).toBe('Version ');
    });
  });

  describe('notifications switch', () => {
    // `before` is the switch's position before the touch and `sent` the new state as a number:
    // from true the toggle moves to false, and 0 is sent.
    it.each([
      ['turned off', true, 0],
      ['turned on', false, 1],
    ])('%s asks the server for the new state and reads it back', async (_label, before, sent) => {
      const env = setup();
      env.page.notificationPush = before;
      const { event } = toggleMovedTo(!before);
      env.server.answer('setnotification', { status: 'Success', message: 'ok' });
      // The final position comes from this second request; the change's own answer carries just
      // "ok", which says nothing about the state.
      env.server.answer('notificationactive', { message: sent === 1 ? '1' : '0' });
      env.page.setNotification(event);
      expect(env.server.last('setnotification')?.oquery).toEqual({ id_user: 7, notification: sent });
      await flush();
      expect(env.server.actions).toEqual(['setnotification', 'notificationactive']);
      expect(env.page.notificationPush).toBe(!before);
    });

    it.each([
      ['refused', { status: 'Erreur', message: 'Non' }, []],
      ['failed', null, ['load-failure']],
    ])('a change %s puts the switch back where it was', async (_label, answer, kinds) => {
      const env = setup();
      env.page.notificationPush = true;
      const { event, target } = toggleMovedTo(false);
      if (answer === null) env.server.fail('setnotification');
      else env.server.answer('setnotification', answer);
      env.page.setNotification(event);
      await flush();
      expect(env.page.notificationPush).toBe(true);
      // The element moved by itself, while `notificationPush` ends on the value it started with.
      // Angular does not rewrite a binding whose value is unchanged, so the page has to set the
      // element back directly.
      expect(target.checked).toBe(true);
      // No read-back follows a change that did not succeed.
      expect(env.server.actions).toEqual(['setnotification']);
      expect(env.notices.kinds).toEqual(kinds);
    });

    it('offline: the offline notice and banner, nothing sent, the switch put back', () => {
      const env = setup({ online: false });
      env.page.notificationPush = true;
      const { event, target } = toggleMovedTo(false);
      env.page.setNotification(event);
      expect(env.server.sent).toEqual([]);
      expect(env.notices.kinds).toEqual(['offline']);
      expect(env.page.errorConnect).toBe(true);
      expect([env.page.notificationPush, target.checked]).toEqual([true, true]);
    });

    it('the automatic-playback switch is held by the screen and on again at each entry', () => {
      const env = setup({ online: false });
      env.page.setLectureAuto({ detail: { checked: false } });
      expect(env.page.lecture_auto).toBe(false);
      env.page.ionViewWillEnter();
      expect(env.page.lecture_auto).toBe(true);
    });
  });

  describe('sharing, rating and writing', () => {
    it('recommends the application with the tagline inside the sentence', () => {
      const env = setup();
      env.page.shareApp();
      // Only the first letter is lowered, since the tagline lands mid-sentence: "Toute La Musique"
      // would become "toute La Musique".
      const tagline = SETTINGS.tagline.charAt(0).toLowerCase() + SETTINGS.tagline.slice(1);
      expect(env.share.requests).toEqual([
        {
          message: `Viens nous rejoindre sur Movaru et decouvre ${tagline}. Télécharger l'Appi maintenant. ${SETTINGS.lienWeb}`,
          subject: `Movaru - ${tagline}`,
          file: `${SETTINGS.lienWeb}image/logo.png`,
          url: SETTINGS.lienWeb,
        },
      ]);
      // A cancelled sheet says nothing.
      env.share.finish(false);
      expect(env.notices.kinds).toEqual([]);
    });

    it('writes to the maker with the tagline unchanged', () => {
      const env = setup();
      env.page.sendMail();
      expect(env.email.drafts).toEqual([
        { to: SETTINGS.emailContact, subject: 'Mon avis', body: `Movaru - ${SETTINGS.tagline}` },
      ]);
    });

    // A platform that is neither of the two has no store link, so nothing is opened.
    it.each([
      ['android', [SETTINGS.lienGooglePlay]],
      ['ios', [SETTINGS.lienAppleStore]],
      ['other', []],
    ] as const)('rating on %s opens the store page in the phone browser', (platform, links) => {
      const env = setup({ platform });
      env.page.noterApplication();
      expect(env.browser.opened.map((o) => o.url)).toEqual(links);
      // `every` is true for an empty list, so for "other" it is the comparison of links above that
      // does the checking.
      expect(env.browser.opened.every((o) => o.target === '_system' && o.options === SETTINGS.options)).toBe(
        true,
      );
    });

    it('opens a maker application from its link, and ignores an entry without one', () => {
      const env = setup();
      env.page.openRealisation({ lien_app: 'https://www.rafelo.example' });
      // A link that is not a string is skipped, which leaves one opening for the two calls.
      env.page.openRealisation({ lien_app: { not: 'a link' } });
      expect(env.browser.opened).toEqual([
        { url: 'https://www.rafelo.example', target: '_system', options: SETTINGS.options },
      ]);
    });

    // The second column tells whether the offline banner is raised too: sharing and writing raise
    // it, while the other three show the notice alone.
    it.each([
      ['shareApp', true],
      ['sendMail', true],
      ['noterApplication', false],
      ['openRealisation', false],
      ['logIn', false],
    ] as const)('offline, %s shows the offline notice and opens nothing', (operation, banner) => {
      const env = setup({ online: false, signedIn: false });
      // `openRealisation` is handled apart because it needs an entry; the remaining operations are
      // called by name without arguments.
      if (operation === 'openRealisation') env.page.openRealisation({ lien_app: 'https://x.example' });
      else env.page[operation]();
      expect(env.notices.kinds).toEqual(['offline']);
      expect(env.page.errorConnect).toBe(banner);
      expect([env.share.requests, env.email.drafts, env.browser.opened, env.navigation.calls]).toEqual([
        [],
        [],
        [],
        [],
      ]);
    });
  });

  describe('account', () => {
    it('"Oui" while online signs out in memory, tells the screens and goes back to the hub', async () => {
      const env = setup();
      // Entering first makes the page's own `userConnected` true, so the false checked at the end
      // has to come from signing out.
      env.page.ionViewWillEnter();
      await env.page.logOut();
      expect(env.dialogs.shown).toEqual([
        {
          kind: 'confirm',
          request: {
            header: '',
            message: 'Êtes-vous sûr de vouloir vous déconnecter ?',
            cancelText: 'Non',
            confirmText: 'Oui',
          },
        },
      ]);
      // The connected flag is cleared first, then the session is dropped.
      expect(env.globals.sessionCalls).toEqual([['setUserConnected', false], ['setDeconnect']]);
      expect(env.published).toEqual(['connexion:user']);
      expect(env.navigation.calls).toEqual([{ op: 'popToRoot' }]);
      expect(env.page.userConnected).toBe(false);
    });

    // The columns are `online` and the reply to the dialog. Either one being false is enough to
    // keep the session: no session call, no event and no navigation.
    it.each([
      ['"Non"', true, false],
      ['"Oui" while offline', false, true],
    ])('%s leaves the listener signed in', async (_label, online, confirm) => {
      const env = setup({ online });
      env.dialogs.confirmWith = confirm;
      await env.page.logOut();
      expect(env.globals.getUserConnected()).toBe(true);
      expect(env.globals.sessionCalls).toEqual([]);
      expect(env.published).toEqual([]);
      expect(env.navigation.calls).toEqual([]);
      // Declining is silent; confirming without a connection shows the offline notice.
      expect(env.notices.kinds).toEqual(online ? [] : ['offline']);
    });

    it('signing out with nobody signed in says so, without asking', async () => {
      const env = setup({ signedIn: false });
      await env.page.logOut();
      // The session is checked before the dialog, so no confirmation is asked for.
      expect(env.dialogs.shown).toEqual([]);
      expect(env.notices.shown).toEqual([
        {
          kind: 'message',
          message:
            "Vous n'êtes pas connecté à Movaru. Veuillez vous connecter ou créer votre compte gratuitement.",
          position: 'top',
          duration: 3000,
          closeText: undefined,
          dismissed: false,
        },
      ]);
    });

    it('"Se Connecter" and "À propos" push their screens without parameters', () => {
      const env = setup({ signedIn: false });
      env.page.logIn();
      env.page.openApropos();
      // `toEqual` treats an undefined property as absent, so a push recorded without `params`
      // matches as well, whereas an empty object would not.
      expect(env.navigation.calls).toEqual([
        { op: 'push', page: SignUpInPage, params: undefined },
        { op: 'push', page: AproposPage, params: undefined },
      ]);
    });
  });
});
