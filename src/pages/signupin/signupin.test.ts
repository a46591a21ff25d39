/*
 * Checks the sign-in and sign-up screen by calling a page built over fakes of the server, shared
 * state, notices, dialogs and navigation, then comparing what those fakes recorded. An answer is
 * either set beforehand with server.answer or server.fail, or held back and released with
 * server.resolvePending when a test looks at the moment in between. Awaiting flush lets the
 * promise handlers run; an expectation placed before it sees what happened synchronously. The last
 * group renders the real template through TestBed, which covers the bindings that direct calls
 * bypass.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeCredentialStore } from '../../app/testing/credential-store.fake';
import { Events } from '../../app/platform/events';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { CredentialNotice } from '../../app/screen-kit/credential-notice';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { UtilisateurService } from '../../services/utilisateur.service';
import type { SessionRecord } from '../../app/providers/session-state';
import { SignUpInGlobals, SignUpInPage } from './signupin';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** The screens' fake, plus what this screen stores after a sign-in. */
class SignInGlobals extends FakeGlobalVars implements SignUpInGlobals {
  storedSignIn: unknown[] | undefined;

  /**
   * Both overrides write to the same sessionCalls list, so a test can check the order of the two
   * calls as well as their arguments.
   */
  setLocalSore(...values: unknown[]): void {
    this.sessionCalls.push(['setLocalSore', values]);
    this.storedSignIn = values;
  }
  setUserConnected(value: boolean): void {
    this.sessionCalls.push(['setUserConnected', value]);
    // The flag really changes here, because the event subscriber in setup reads it at the moment
    // of publication.
    this.userConnected = value;
  }
  getLinkServer(): string {
    // Base address for the server's pictures; the logo address expected in the screen tests starts
    // with it.
    return 'https://musique.example/api/';
  }
}

/**
 * By default the device is online, nothing is stored and the credential store keeps passwords. A
 * test names just the condition it departs from.
 */
function setup(options: { online?: boolean; stored?: FakeGlobalVars['stored']; persists?: boolean } = {}) {
  const globals = new SignInGlobals();
  // The nullish operator keeps an explicit false; a plain "or" would turn an offline test into an
  // online one.
  globals.online = options.online ?? true;
  globals.stored = options.stored ?? {};
  const server = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const navigation = new FakeNavigation();
  // Each publication records what had happened by then.
  const published: { connected: boolean; navigated: number }[] = [];
  // The snapshot is what proves the order of a sign-in: { connected: true, navigated: 0 } means
  // the state was set before the event and the navigation came after it.
  events.subscribe('connexion:user', () =>
    published.push({ connected: globals.userConnected, navigated: navigation.calls.length }),
  );
  const credentials = new FakeCredentialStore();
  credentials.persisting = options.persists ?? true;
  // The real notice class over a fake store. It is returned from setup so that a second page can
  // share it, as two openings of the screen would within one run.
  const credentialNotice = new CredentialNotice(credentials, notices);
  // Built by hand rather than by Angular, so the arguments have to follow the order of the page's
  // constructor.
  const page = new SignUpInPage(
    globals,
    server.utilisateur(),
    events,
    notices,
    dialogs,
    navigation,
    credentialNotice,
  );
  return { page, globals, server, notices, dialogs, navigation, published, credentialNotice };
}

/**
 * An account under the server's own field names. The sign-in test expects its values, not the
 * typed ones, to be stored.
 */
const account = {
  id_user: 7,
  pseudo_us: 'Mariama',
  email_us: 'mariama@example.org',
  photo: 'https://musique.example/api/utilisateurs/avatar.png',
  mdp_us: 'Kwezi-2024',
  logein: 'normal',
  idFacebook: '',
};
/**
 * The accepted answer: a count above zero together with an account as the first element of the
 * list.
 */
const found = { nb_total: 1, utilisateur: [account] };
/**
 * The e-mail and password a former sign-in left behind, under the stored names. They match the
 * account above, so the automatic sign-in can be followed from storage to request.
 */
const storedUser = { email_movaru: 'mariama@example.org', pwd_movaru: 'Kwezi-2024' };

/**
 * Compared with toEqual, so these have to match the screen's wording character for character.
 */
const LOGIN_FAILED = 'Une erreur est survenue lors de la vérification des données ...';
const SIGNUP_FAILED = "Une erreur est survenue lors de l'inscription !";
const MAIL_FAILED = "Une erreur est survenue lors de l'envoie de vos paramètres de connexion !";

/**
 * The record expected for an error notice: at the top, with an 'Ok' button and no duration, hence
 * open until the listener closes it.
 */
const errorToast = (message: string) => ({
  kind: 'error',
  message,
  position: 'top',
  duration: undefined,
  closeText: 'Ok',
  dismissed: false,
});
/**
 * Describes a progress notice whose request is over, hence dismissed is true. A test that looks
 * while the request is still running overrides that one key.
 */
const progressToast = (message: string) => ({
  kind: 'progress',
  message,
  position: 'top',
  duration: undefined,
  closeText: undefined,
  dismissed: true,
});

describe('SignUpInPage', () => {
  describe('entering', () => {
    // The password travels in idFacebook with etat 'normal'. A stored external identifier takes
    // its place and switches etat to 'facebook', while an empty identifier counts as none, as the
    // third row shows.
    it.each([
      [
        'a stored user',
        storedUser,
        { email: 'mariama@example.org', idFacebook: 'Kwezi-2024', etat: 'normal' },
      ],
      [
        'a stored external identifier',
        { ...storedUser, id_fbmovaru: '1029384756' },
        { email: 'mariama@example.org', idFacebook: '1029384756', etat: 'facebook' },
      ],
      [
        'an empty external identifier',
        { ...storedUser, id_fbmovaru: '' },
        { email: 'mariama@example.org', idFacebook: 'Kwezi-2024', etat: 'normal' },
      ],
    ])('online with %s, fills the form and signs in at once', (_label, stored: SessionRecord, oquery) => {
      const { page, server } = setup({ stored });
      page.ionViewWillEnter();
      // There is no flush before this check: the request has to leave during ionViewWillEnter
      // itself.
      expect(server.sent).toEqual([{ method: 'getUser', entity: 'utilisateur', action: 'login', oquery }]);
      // The fields show the stored password even when the external identifier was sent in its
      // place.
      expect(page.loginFields).toEqual({
        emailuser: stored.email_movaru,
        passwordu: stored.pwd_movaru ?? '',
      });
    });

    // Entering stays silent when the automatic sign-in cannot run. The second row also shows that
    // a password stored without an e-mail is not put in the form.
    it.each([
      [
        'offline with a stored user',
        false,
        storedUser,
        { emailuser: 'mariama@example.org', passwordu: 'Kwezi-2024' },
      ],
      ['online with no stored e-mail', true, { pwd_movaru: 'reste' }, { emailuser: '', passwordu: '' }],
      // An empty password could only be refused: the form waits for the listener to type it.
      [
        'online with a stored e-mail but no kept password',
        true,
        { email_movaru: 'ali@example.org' },
        { emailuser: 'ali@example.org', passwordu: '' },
      ],
      ['offline with nothing stored', false, {}, { emailuser: '', passwordu: '' }],
    ])('%s, sends nothing and shows no notice', (_label, online, stored, fields) => {
      const { page, server, notices } = setup({ online, stored });
      page.ionViewWillEnter();
      expect(server.sent).toEqual([]);
      expect(notices.shown).toEqual([]);
      expect(page.loginFields).toEqual(fields);
      // The sign-in tab is the one shown on entry.
      expect(page.authentification).toBe('connexion');
    });

    it('an accepted automatic sign-in stores the user and returns to the tab root', async () => {
      const { page, server, globals, navigation, published } = setup({ stored: storedUser });
      server.answer('login', found);
      page.ionViewWillEnter();
      await flush();
      expect(globals.userConnected).toBe(true);
      // A navigated count of 0 shows that subscribers heard of the sign-in before the screen was
      // left.
      expect(published).toEqual([{ connected: true, navigated: 0 }]);
      expect(navigation.calls).toEqual([{ op: 'popToRoot' }]);
    });

    // Runs two sign-ins on one page: the automatic one with an outdated password, then one from
    // the form after the listener corrects it.
    it('a refused automatic sign-in keeps the screen open with the stored e-mail, so the right password can be typed', async () => {
      const { page, server, globals, notices, navigation, published } = setup({
        stored: { ...storedUser, pwd_movaru: 'ancien' },
      });
      server.answer('login', { nb_total: 0, utilisateur: [] });
      page.ionViewWillEnter();
      await flush();
      // The list of open notices holds the error alone, so the progress notice was closed when the
      // refusal arrived.
      expect(notices.open).toEqual([errorToast('E-mail ou mot de passe incorrect')]);
      // The event goes out on a refusal too; what sets the automatic attempt apart is that it does
      // not navigate.
      expect(published).toHaveLength(1);
      expect(navigation.calls).toEqual([]);
      expect(globals.sessionCalls).toEqual([]);

      page.loginFields.passwordu = 'nouveau';
      // Replaces the refusal set above, so the second attempt is accepted.
      server.answer('login', found);
      page.loginForm();
      await flush();
      // The e-mail still comes from storage, since the test changed the password field alone.
      expect(server.last('login')?.oquery).toEqual({
        email: 'mariama@example.org',
        idFacebook: 'nouveau',
        etat: 'normal',
      });
      // A single entry, which therefore belongs to the second attempt.
      expect(navigation.calls).toEqual([{ op: 'popToRoot' }]);
    });
  });

  describe('sign-in', () => {
    // The e-mail is checked first: with both fields empty, its message is the one shown and the
    // password is not mentioned.
    it.each([
      ['', '', 'Merci de saisir votre adresse e-mail'],
      ['', 'secret', 'Merci de saisir votre adresse e-mail'],
      ['a@example.org', '', 'Merci de saisir votre mot de passe'],
    ])('e-mail "%s" and password "%s": shows "%s" and sends nothing', (emailuser, passwordu, message) => {
      const { page, server, notices } = setup();
      page.loginFields.emailuser = emailuser;
      page.loginFields.passwordu = passwordu;
      page.loginForm();
      expect(server.sent).toEqual([]);
      // The exact list also rules out a progress notice, so the fields are checked before the
      // sign-in is announced.
      expect(notices.shown).toEqual([errorToast(message)]);
    });

    // The typed values carry leading and trailing spaces and capitals on purpose: any trimming or
    // lowering on the way to the request would fail the comparison.
    it('sends the typed values as they stand and, when accepted, stores the account and greets the user', async () => {
      const { page, server, globals, notices, navigation, published } = setup();
      page.loginFields.emailuser = ' Mariama@Example.org';
      page.loginFields.passwordu = ' Kwezi 2024 ';
      page.loginForm();
      expect(server.sent).toEqual([
        {
          method: 'getUser',
          entity: 'utilisateur',
          action: 'login',
          oquery: { email: ' Mariama@Example.org', idFacebook: ' Kwezi 2024 ', etat: 'normal' },
        },
      ]);
      // Taken while the answer is still held back. The later key wins over the spread one, which
      // turns the closed progress notice into an open one.
      expect(notices.open).toEqual([{ ...progressToast('Connexion en cours ..'), dismissed: false }]);

      server.resolvePending('login', found);
      await flush();
      expect(globals.sessionCalls).toEqual([
        ['setLocalSore', ['Mariama', 7, account.photo, 'mariama@example.org', 'Kwezi-2024', 'normal', '']],
        ['setUserConnected', true],
      ]);
      // The progress notice is closed and the greeting, in the middle of the screen for 3000 ms,
      // carries the name from the account.
      expect(notices.shown).toEqual([
        progressToast('Connexion en cours ..'),
        {
          kind: 'message',
          message: 'Bienvenue sur Movaru Mariama',
          position: 'middle',
          duration: 3000,
          closeText: undefined,
          dismissed: false,
        },
      ]);
      expect(published).toEqual([{ connected: true, navigated: 0 }]);
      expect(navigation.calls).toEqual([{ op: 'popToRoot' }]);
    });

    // The store is told it cannot persist, which should cost the listener a warning and not the
    // sign-in.
    it('where the password cannot be kept, says so once per run and keeps the listener signed in', async () => {
      const { page, server, globals, notices, credentialNotice } = setup({ persists: false });
      server.answer('login', found);
      // Called directly, which skips the form and its checks on empty fields.
      page.loginUtilisateur('mariama@example.org', 'Kwezi-2024', 'normal');
      await flush();
      const unsafe = notices.shown.filter((n) => n.message.startsWith('Connexion non sécurisée'));
      expect(unsafe).toEqual([
        {
          kind: 'message',
          message: 'Connexion non sécurisée : votre mot de passe ne sera pas mémorisé.',
          position: 'top',
          duration: undefined,
          closeText: 'Ok',
          dismissed: false,
        },
      ]);
      expect(globals.userConnected).toBe(true);

      // A second sign-in in the same run, from another opening of the screen, says nothing more.
      const again = new SignUpInPage(
        globals,
        server.utilisateur(),
        new Events(),
        notices,
        new FakeScreenDialogs(),
        new FakeNavigation(),
        credentialNotice,
      );
      // This page has its own events, dialogs and navigation but shares notices and
      // credentialNotice. The count of one below therefore covers both sign-ins and shows that the
      // memory of having warned outlives a page.
      again.loginUtilisateur('mariama@example.org', 'Kwezi-2024', 'normal');
      await flush();
      expect(notices.shown.filter((n) => n.message.startsWith('Connexion non sécurisée'))).toHaveLength(1);
    });

    // The count is understood as a number or as text, and a count of zero does not need a list
    // beside it.
    it.each([
      ['0', { nb_total: 0, utilisateur: [] }],
      ['"0"', { nb_total: '0' }],
    ])(
      'nobody found (nb_total %s): error toast, event and back to the root, nothing stored',
      async (_l, answer) => {
        const { page, server, globals, notices, navigation, published } = setup();
        server.answer('login', answer);
        page.loginUtilisateur('a@example.org', 'faux', 'normal');
        await flush();
        expect(notices.open).toEqual([errorToast('E-mail ou mot de passe incorrect')]);
        // Published with connected false: subscribers hear about a refused sign-in as well.
        expect(published).toEqual([{ connected: false, navigated: 0 }]);
        // Unlike the automatic attempt made on entry, a refusal here does lead back to the root.
        expect(navigation.calls).toEqual([{ op: 'popToRoot' }]);
        expect(globals.sessionCalls).toEqual([]);
      },
    );

    // None of these may pass for a wrong password. The empty count is the subtle row, since
    // Number('') is 0 in JavaScript and a bare conversion would read it as nobody found. The list
    // row holds a valid answer inside an array and is still refused.
    it.each([
      ['a failure', undefined],
      ['null', null],
      ['a list', [found]],
      ['a text', 'nb_total=1'],
      ['no count', { utilisateur: [account] }],
      ['an empty count', { nb_total: '', utilisateur: [account] }],
      ['an unreadable count', { nb_total: 'beaucoup', utilisateur: [account] }],
    ])('%s takes the failure path: only the error toast', async (_label, answer) => {
      const { page, server, globals, notices, navigation, published } = setup();
      // An undefined answer in the table stands for a request that fails; null is a real answer
      // and has its own row.
      if (answer === undefined) server.fail('login');
      else server.answer('login', answer);
      page.loginUtilisateur('a@example.org', 'secret', 'normal');
      await flush();
      // Only the general error appears, not the one about a wrong e-mail or password, and no event
      // or navigation follows.
      expect(notices.shown).toEqual([progressToast('Connexion en cours ..'), errorToast(LOGIN_FAILED)]);
      expect(published).toEqual([]);
      expect(navigation.calls).toEqual([]);
      expect(globals.sessionCalls).toEqual([]);
    });

    // The count announces a match but there is no account to read, so nothing can be stored. The
    // progress notice closes and the screen stays as it was, with neither an error nor an event.
    it.each([
      ['an empty list', { nb_total: 1, utilisateur: [] }],
      ['no list', { nb_total: '2' }],
      ['a first element that is no account', { nb_total: 1, utilisateur: ['Mariama'] }],
    ])('a match with %s changes nothing', async (_label, answer) => {
      const { page, server, globals, notices, navigation, published } = setup();
      server.answer('login', answer);
      page.loginUtilisateur('a@example.org', 'secret', 'normal');
      await flush();
      expect(notices.shown).toEqual([progressToast('Connexion en cours ..')]);
      expect(published).toEqual([]);
      expect(navigation.calls).toEqual([]);
      expect(globals.sessionCalls).toEqual([]);
    });

    it('offline, shows the offline notice and sends nothing', () => {
      const { page, server, notices } = setup({ online: false });
      page.loginFields.emailuser = 'a@example.org';
      page.loginFields.passwordu = 'secret';
      page.loginForm();
      expect(server.sent).toEqual([]);
      // The exact list shows that the offline notice comes instead of the progress notice, not
      // after it.
      expect(notices.kinds).toEqual(['offline']);
    });

    it('handles each of two outstanding sign-ins on its own, in the order the answers arrive', async () => {
      const { page, server, notices, navigation, published } = setup();
      page.loginUtilisateur('a@example.org', 'un', 'normal');
      page.loginUtilisateur('a@example.org', 'deux', 'normal');
      // The second call is not held back or merged with the first, so each request has its own
      // progress notice.
      expect(server.actions).toEqual(['login', 'login']);
      server.resolvePending('login', { nb_total: 0 });
      await flush();
      // In order of display: the first progress notice, closed; the second, still open because its
      // request is running; and the error from the first answer. Closing a shared or latest notice
      // would swap the first two values.
      expect(notices.shown.map((n) => n.dismissed)).toEqual([true, false, false]);
      server.resolvePending('login', found);
      await flush();
      expect(notices.kinds).toEqual(['progress', 'progress', 'error', 'message']);
      expect(notices.shown.filter((n) => n.kind === 'progress').every((n) => n.dismissed)).toBe(true);
      // One publication and one return to the root for each answer, the refused one included.
      expect(published).toHaveLength(2);
      expect(navigation.calls).toEqual([{ op: 'popToRoot' }, { op: 'popToRoot' }]);
    });
  });

  describe('sign-up', () => {
    // Fills a complete form unless told otherwise. Default values replace undefined alone, so a
    // test can pass '' to leave a field empty. The fields object is changed in place, not
    // replaced.
    const fill = (
      page: SignUpInPage,
      pseudo = 'Mariama',
      email = 'mariama@example.org',
      pwd = 'Kwezi-2024',
    ) => Object.assign(page.signupFields, { pseudo, emailuser: email, passwordu: pwd });

    // Each row empties one field and fills the other two, so no single check can hide the absence
    // of another.
    it.each([
      ['the pseudo', '', 'm@example.org', 'pwd'],
      ['the e-mail', 'Mariama', '', 'pwd'],
      ['the password', 'Mariama', 'm@example.org', ''],
    ])('without %s shows the alert and sends nothing', (_label, pseudo, email, pwd) => {
      const { page, server, dialogs } = setup();
      fill(page, pseudo, email, pwd);
      page.signupForm();
      expect(server.sent).toEqual([]);
      // An incomplete sign-up is reported in a dialog, where the sign-in form uses an error
      // notice.
      expect(dialogs.shown).toEqual([
        {
          kind: 'inform',
          request: { header: 'Attention : ', message: 'Tous les champs sont obligatoire!', buttonText: 'OK' },
        },
      ]);
    });

    it('offline, shows the offline notice only', () => {
      const { page, server, notices, dialogs } = setup({ online: false });
      // The form is complete, so the connection is the one thing left that can stop the request.
      fill(page);
      page.signupForm();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect(dialogs.shown).toEqual([]);
    });

    it('a created account: message, welcome alert, then the sign-in with the typed values and back to the root', async () => {
      const { page, server, globals, notices, dialogs, navigation } = setup();
      fill(page, ' Mariama ', 'mariama@example.org', 'Kwezi-2024');
      page.signupForm();
      // The name keeps its outer spaces, and the photo is the default path relative to the server.
      // An account made from the form has the mode 'normal' and an empty id_fb.
      expect(server.sent).toEqual([
        {
          method: 'addUser',
          entity: 'utilisateur',
          action: 'signup',
          oquery: {
            nom: ' Mariama ',
            photo: 'utilisateurs/avatar.png',
            email: 'mariama@example.org',
            motdepasse: 'Kwezi-2024',
            logedin: 'normal',
            id_fb: '',
          },
        },
      ]);
      server.resolvePending('signup', { status: 'Success', message: 'Compte créé.' });
      // One flush carries the flow from the sign-up answer through the welcome alert to the
      // sign-in request checked below.
      await flush();
      expect(dialogs.shown).toEqual([
        {
          kind: 'inform',
          request: {
            header: 'Bienvenue sur Movaru',
            message: 'Votre nouveau compte a été créé avec succès !',
            buttonText: 'OK',
          },
        },
      ]);
      // The new account signs in with what was typed in the sign-up form; the listener does not
      // fill in the other tab.
      expect(server.last('login')?.oquery).toEqual({
        email: 'mariama@example.org',
        idFacebook: 'Kwezi-2024',
        etat: 'normal',
      });
      server.resolvePending('login', found);
      await flush();
      // Reduced to four values per notice, so this checks order, wording, place and duration, and
      // leaves out whether each was closed. The sign-in starts after the message about the created
      // account.
      expect(notices.shown.map((n) => [n.kind, n.message, n.position, n.duration])).toEqual([
        ['progress', 'Inscription encours ..', 'top', undefined],
        ['message', 'Compte créé.', 'top', 3000],
        ['progress', 'Connexion en cours ..', 'top', undefined],
        ['message', 'Bienvenue sur Movaru Mariama', 'middle', 3000],
      ]);
      expect(globals.userConnected).toBe(true);
      expect(navigation.calls).toEqual([{ op: 'popToRoot' }]);
    });

    // The status 'CompteExist' is the one that opens an error alert. The server's text then
    // appears twice, as a notice and inside the alert.
    it('an existing account: the alert with the server message, no sign-in, the form kept', async () => {
      const { page, server, notices, dialogs, navigation } = setup();
      fill(page);
      server.answer('signup', { status: 'CompteExist', message: 'Ce compte existe déjà.' });
      page.signupForm();
      await flush();
      expect(server.actions).toEqual(['signup']);
      expect(notices.shown.map((n) => n.message)).toEqual([
        'Inscription encours ..',
        'Ce compte existe déjà.',
      ]);
      expect(dialogs.shown).toEqual([
        {
          kind: 'inform',
          request: { header: 'Erreur inscription', message: 'Ce compte existe déjà.', buttonText: 'OK' },
        },
      ]);
      // The typed values stay, so the listener can correct the address without starting over.
      expect(page.signupFields).toEqual({
        pseudo: 'Mariama',
        emailuser: 'mariama@example.org',
        passwordu: 'Kwezi-2024',
      });
      expect(navigation.calls).toEqual([]);
    });

    // A status that is neither success nor an existing account gets no alert. Without a message
    // from the server, the attempt ends with no further notice.
    it.each([
      [
        'another status',
        { status: 'Erreur', message: "L'adresse e-mail n'est pas valide." },
        ["L'adresse e-mail n'est pas valide."],
      ],
      ['no message', { status: 'Erreur' }, []],
    ])('%s: only the server message, if any', async (_label, answer, messages) => {
      const { page, server, notices, dialogs } = setup();
      fill(page);
      server.answer('signup', answer);
      page.signupForm();
      await flush();
      expect(server.actions).toEqual(['signup']);
      expect(notices.shown.filter((n) => n.kind === 'message').map((n) => n.message)).toEqual(messages);
      // The first notice is the progress one; it has to close even when nothing replaces it.
      expect(notices.shown[0].dismissed).toBe(true);
      expect(dialogs.shown).toEqual([]);
    });

    // The second row answers with the bare text 'Success'. It is not an object with a status, so
    // it must not be taken for a created account.
    it.each([
      ['a failure', undefined],
      ['an answer that is not an object', 'Success'],
    ])('%s shows the sign-up error toast only', async (_label, answer) => {
      const { page, server, notices, dialogs } = setup();
      fill(page);
      if (answer === undefined) server.fail('signup');
      else server.answer('signup', answer);
      page.signupForm();
      await flush();
      expect(notices.shown).toEqual([progressToast('Inscription encours ..'), errorToast(SIGNUP_FAILED)]);
      expect(dialogs.shown).toEqual([]);
      expect(server.actions).toEqual(['signup']);
    });
  });

  describe('forgotten password', () => {
    it('asks for the address in a prompt', async () => {
      const { page, dialogs } = setup();
      // In the fake, null stands for a cancelled prompt, so this test ends once the request for
      // the dialog has been recorded.
      dialogs.typed = null;
      await page.passewordForget();
      expect(dialogs.shown).toEqual([
        {
          kind: 'prompt',
          request: {
            header: 'Mot de passe oublié',
            message: "Saisissez votre adresse email et cliquez sur 'Envoyer'",
            inputName: 'email',
            placeholder: 'Votre email ...',
            value: '',
            cancelText: 'Annuler',
            confirmText: 'Envoyer',
          },
        },
      ]);
    });

    // Cancelling leaves no trace at all, while an address given offline is answered by the offline
    // notice.
    it.each([
      ['cancelled', true, null, []],
      ['sent offline', false, 'ali@example.org', ['offline']],
    ])('%s: nothing is sent', async (_label, online, typed, kinds) => {
      const { page, server, dialogs, notices } = setup({ online });
      dialogs.typed = typed;
      await page.passewordForget();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(kinds);
    });

    // An empty text is not a cancellation: it is sent like any other, and the second row shows
    // that spaces and capitals survive too.
    it.each(['', ' Ali@Example.org '])(
      'sends "%s" as typed and shows the server message until closed',
      async (typed) => {
        const { page, server, dialogs, notices } = setup();
        dialogs.typed = typed;
        server.answer('mdpforget', { status: 'Success', message: 'Un e-mail vous a été envoyé.' });
        await page.passewordForget();
        await flush();
        expect(server.sent).toEqual([
          { method: 'mdpForget', entity: 'utilisateur', action: 'mdpforget', oquery: { email: typed } },
        ]);
        // The helper is named for errors, but a successful answer uses the same form: a notice
        // with an 'Ok' button and no duration.
        expect(notices.shown).toEqual([
          progressToast('Envoie en cours ..'),
          errorToast('Un e-mail vous a été envoyé.'),
        ]);
      },
    );

    // The message is what the listener is shown, so an answer without one counts as a failure even
    // when its status is 'Success'.
    it.each([
      ['a failure', undefined],
      ['an answer without a message', { status: 'Success' }],
      ['an answer that is not an object', 42],
    ])('%s shows the sending error toast', async (_label, answer) => {
      const { page, server, notices } = setup();
      if (answer === undefined) server.fail('mdpforget');
      else server.answer('mdpforget', answer);
      // Called directly, so no prompt takes part in these cases.
      page.sendMailPwd('ali@example.org');
      await flush();
      expect(notices.shown).toEqual([progressToast('Envoie en cours ..'), errorToast(MAIL_FAILED)]);
    });
  });

  describe('screen', () => {
    // Borrows the fakes from setup but not its page: here Angular builds the component and injects
    // them. Events has no entry among the providers, so the injector supplies its own instance.
    function render() {
      const { globals, server, notices, dialogs, navigation, credentialNotice } = setup();
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: globals },
          { provide: UtilisateurService, useValue: server.utilisateur() },
          { provide: ScreenNotices, useValue: notices },
          { provide: ScreenDialogs, useValue: dialogs },
          { provide: NAVIGATION, useValue: navigation },
          { provide: CredentialNotice, useValue: credentialNotice },
        ],
      });
      // The page's own template and bindings, without Ionic's elements.
      TestBed.overrideComponent(SignUpInPage, {
        set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      // Providers and overrides have to be in place by now, because creating the component fixes
      // the testing module.
      const fixture = TestBed.createComponent(SignUpInPage);
      // Runs the first binding pass; before it the template's values are not in the elements.
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
      // Read as a property, since Angular sets bindings on the element object and an unregistered
      // custom element does not mirror them to attributes. The placeholders below are read the
      // same way.
      const disabled = (selector: string) =>
        (el.querySelector(selector) as unknown as { disabled: boolean }).disabled;
      const placeholders = () =>
        [...el.querySelectorAll('ion-input')].map(
          (input) => (input as unknown as { placeholder: string }).placeholder,
        );
      return { fixture, page: fixture.componentInstance, el, text, disabled, placeholders, server };
    }

    it('shows the sign-in tab first, its submit enabled only once both fields are filled', () => {
      const { fixture, page, el, text, disabled, placeholders } = render();
      expect(text('ion-title')).toBe('Authentification');
      // The server address followed by the logo's path, which shows that the picture is fetched
      // from the configured server.
      expect(el.querySelector('.auth-product-logo')?.getAttribute('src')).toBe(
        'https://musique.example/api/admin_movaru/images/logo_movaru.png',
      );
      expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
        'Se connecter',
        "S'inscrire",
      ]);
      expect(text('.auth-lead')).toBe('Connectez-vous pour profiter pleinement de Movaru !');
      expect(placeholders()).toEqual(['Email', 'Mot de passe']);
      expect(text('.auth-submit')).toBe('Je me connecte');
      expect(text('.auth-forgot')).toBe('Je ne connais pas mon mot de passe');
      // Writes both fields, runs a binding pass and reports whether the button can be used.
      // Without the pass, the button would still reflect the former values.
      const enabledWith = (emailuser: string, passwordu: string) => {
        Object.assign(page.loginFields, { emailuser, passwordu });
        fixture.detectChanges();
        return !disabled('.auth-submit');
      };
      // The four combinations of empty and filled; one character is enough for a field to count as
      // filled.
      expect(enabledWith('', '')).toBe(false);
      expect(enabledWith('a@example.org', '')).toBe(false);
      expect(enabledWith('', 'x')).toBe(false);
      expect(enabledWith('a@example.org', 'x')).toBe(true);
    });

    it('switches to the sign-up tab, its submit enabled only once the three fields are filled', () => {
      const { fixture, page, el, disabled, placeholders } = render();
      // Stands in for Ionic's segment, which reports the chosen tab in detail.value. The event has
      // to come through the template, so this also checks that the handler is bound.
      el.querySelector('ion-segment')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 'inscription' } }),
      );
      fixture.detectChanges();
      expect(page.authentification).toBe('inscription');
      expect([...el.querySelectorAll('.auth-welcome p')].map((p) => p.textContent)).toEqual([
        'Bienvenue sur Movaru !',
        'Écoutez non-stop !',
        'Sauvegardez des titres, suivez des artistes et créez des playlists, tout cela gratuitement.',
      ]);
      expect(el.querySelector('.auth-welcome strong')?.textContent).toBe('Bienvenue sur Movaru !');
      // Three inputs in place of two, so the sign-in form has left the page rather than been
      // joined by the other one.
      expect(placeholders()).toEqual(['Pseudo', 'Adresse email', 'Mot de passe']);
      expect(el.querySelector('.auth-submit')?.textContent?.trim()).toBe("Je m'inscris");
      const full = { pseudo: 'M', emailuser: 'm@example.org', passwordu: 'x' };
      // Each call writes all three fields, so nothing carries over from the case before it.
      const enabledWith = (fields: typeof full) => {
        Object.assign(page.signupFields, fields);
        fixture.detectChanges();
        return !disabled('.auth-submit');
      };
      // Starting from a complete form, each case empties a single field; the last one shows that
      // the complete form does enable the button.
      expect(enabledWith({ ...full, pseudo: '' })).toBe(false);
      expect(enabledWith({ ...full, emailuser: '' })).toBe(false);
      expect(enabledWith({ ...full, passwordu: '' })).toBe(false);
      expect(enabledWith(full)).toBe(true);
    });

    it('takes what is typed into the form and submits it', () => {
      const { fixture, page, el, server } = render();
      // In the order of the placeholders checked earlier: the e-mail first, then the password.
      const inputs = el.querySelectorAll('ion-input');
      // Ionic's inputs report the typed text in detail.value, so the binding is exercised without
      // the real elements.
      inputs[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'a@example.org' } }));
      inputs[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'secret' } }));
      fixture.detectChanges();
      expect(page.loginFields).toEqual({ emailuser: 'a@example.org', passwordu: 'secret' });
      // Submits the form element itself, so what is checked is the form's own handler and not a
      // click on the button.
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      // The request leaves synchronously, so no flush is needed and its answer plays no part here.
      expect(server.last('login')?.oquery).toEqual({
        email: 'a@example.org',
        idFacebook: 'secret',
        etat: 'normal',
      });
    });
  });
});
