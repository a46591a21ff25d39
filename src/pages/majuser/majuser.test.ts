/*
 * Exercises the account-editing page against fakes for the session, server, notices, dialogs,
 * navigation and clock. Most tests build the page directly through `setup`, which also enters it,
 * so the form is already filled from the stored record when a test begins. A test that needs a
 * reply scripts it on the fake server, saves, then awaits `flush` so the promise handlers run
 * before anything is asserted. The last test renders the real template through TestBed to check
 * the bindings.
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
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { UtilisateurService } from '../../services/utilisateur.service';
import { PhotoUserPage } from '../photouser/photouser';
import { MajUserPage, ProfileGlobals } from './majuser';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * Must equal the reading of a `FakeClock` built without arguments, because the photo address
 * asserted below ends in that reading.
 */
const NOW = 1_700_000_000_000;

/** The session as the profile screens see it, recording every store of the session record. */
class ProfileFakeGlobals extends FakeGlobalVars implements ProfileGlobals {
  logedin = 'email';
  idFb = '';
  /**
   * One inner array per call, holding the arguments in call order, so a test sees both how often
   * the session was stored and whether an argument changed place.
   */
  readonly stores: unknown[][] = [];

  getLogedin(): string {
    return this.logedin;
  }
  getIdFb(): string {
    return this.idFb;
  }
  setLocalSore(...values: unknown[]): void {
    this.stores.push(values);
  }
}

/**
 * Returns the page already entered, together with its collaborators. The values are a Facebook
 * sign-in with a complete stored record; only the connection state varies.
 */
function setup(online = true) {
  const globals = new ProfileFakeGlobals();
  // The session's `photo` and the stored `photo_movaru` differ on purpose: the screen displays the
  // stored one, while a save passes on the session's one, and the tests can tell which was used.
  Object.assign(globals, {
    online,
    userConnected: true,
    idUser: '12',
    photo: '/media/utilisateurs/photos/user_12.jpg',
    logedin: 'facebook',
    idFb: 'fb-77',
    stored: {
      pseudo_movaru: 'Lova',
      email_movaru: 'lova@example.org',
      pwd_movaru: 'secret1',
      photo_movaru: '/media/stored.jpg',
    },
  });
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const events = new Events();
  const published = vi.fn();
  // Subscribed before any test acts, so the spy counts each publication a save makes.
  events.subscribe('utilisateur:updated', published);
  const page = new MajUserPage(globals, server.utilisateur(), notices, dialogs, navigation, clock, events);
  // Without this the form would still hold three empty strings, and `updateForm` would stop at the
  // required-fields alert.
  page.ionViewWillEnter();
  return { page, globals, server, notices, dialogs, navigation, clock, events, published };
}

describe('MajUserPage', () => {
  it('opens filled with the stored values; saving unchanged sends them under a progress toast', () => {
    const { page, server, notices } = setup();
    expect(page.form).toEqual({ pseudo: 'Lova', emailuser: 'lova@example.org', passwordu: 'secret1' });
    // The stored path, a question mark and the clock reading, so the address changes with the time
    // of entry.
    expect(page.photoUser).toBe(`/media/stored.jpg?${NOW}`);
    page.updateForm();
    // No flush is needed: the request goes out synchronously inside `updateForm`.
    expect(server.last('update')).toEqual({
      method: 'setUser',
      entity: 'utilisateur',
      action: 'update',
      oquery: { id_user: '12', nom: 'Lova', email: 'lova@example.org', motdepasse: 'secret1' },
    });
    // No answer was scripted, so the request is still pending and the progress toast has not been
    // dismissed.
    expect(notices.open).toEqual([
      { kind: 'progress', message: 'Modification en cours ..', position: 'top', dismissed: false },
    ]);
  });

  it('typed changes not saved are replaced by the stored values when it becomes active again', () => {
    const { page } = setup();
    page.onInput('pseudo', 'Autre');
    // Entering again rebuilds the whole form from the stored record, which `onInput` never
    // touches.
    page.ionViewWillEnter();
    expect(page.form.pseudo).toBe('Lova');
  });

  it('a saved update stores the typed values with the photo, sign-in mode and Facebook id it held', async () => {
    const { page, server, globals, notices, navigation, published } = setup();
    page.onInput('pseudo', 'Lova R');
    page.onInput('emailuser', 'r@example.org');
    // Scripted before saving, so the reply is ready when the request is made.
    server.answer('update', { status: 'Success', message: 'Vos informations ont été mises à jour.' });
    page.updateForm();
    await flush();
    // Positions matter here, since the store call takes plain arguments. The password was not
    // typed, so it is the one the form was filled with, and the photo is the session's, not
    // `/media/stored.jpg`.
    expect(globals.stores).toEqual([
      [
        'Lova R',
        '12',
        '/media/utilisateurs/photos/user_12.jpg',
        'r@example.org',
        'secret1',
        'facebook',
        'fb-77',
      ],
    ]);
    // The progress toast is gone from the open list, which leaves just the server's message.
    expect(notices.open).toEqual([
      {
        kind: 'message',
        message: 'Vos informations ont été mises à jour.',
        position: 'bottom',
        duration: 2000,
        closeText: undefined,
        dismissed: false,
      },
    ]);
    expect(published).toHaveBeenCalledTimes(1);
    // A successful save leaves the screen exactly once.
    expect(navigation.calls).toEqual([{ op: 'pop' }]);
  });

  it('a refusal shows the server’s message, stores nothing and keeps the form as typed', async () => {
    const { page, server, globals, notices, navigation, published } = setup();
    page.onInput('emailuser', 'pris@example.org');
    // A refusal is an object whose status is not `Success`. It counts as a valid answer, so the
    // server's own text appears instead of the general error toast.
    server.answer('update', { status: 'CompteExist', message: 'Adresse déjà utilisée.' });
    page.updateForm();
    await flush();
    expect(notices.open.map((n) => n.message)).toEqual(['Adresse déjà utilisée.']);
    expect(globals.stores).toEqual([]);
    expect(published).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
    expect(page.form.emailuser).toBe('pris@example.org');
  });

  // `null` in the table stands for a rejected request; the string is a reply that did arrive but
  // is not a record.
  it.each([
    ['a failed request', null],
    ['an answer that is not an object', 'Success'],
  ])('after %s shows the error toast and stores nothing', async (_label, answer) => {
    const { page, server, globals, notices } = setup();
    if (answer) server.answer('update', answer);
    else server.fail('update');
    page.updateForm();
    await flush();
    // Both cases take the same failure path, which closes the progress toast first, so the error
    // toast is alone.
    expect(notices.open).toEqual([
      {
        kind: 'error',
        message: 'Une erreur est survenue lors de la modification des données !',
        position: 'top',
        duration: undefined,
        closeText: 'Ok',
        dismissed: false,
      },
    ]);
    expect(globals.stores).toEqual([]);
  });

  // `as const` keeps the literal names, which `onInput` requires as keys of the form.
  it.each(['pseudo', 'emailuser', 'passwordu'] as const)(
    'with %s empty it alerts and sends nothing',
    (field) => {
      const { page, server, dialogs } = setup();
      page.onInput(field, '');
      page.updateForm();
      // The check runs before the request and before the progress toast, so nothing has to be
      // undone.
      expect(server.sent).toEqual([]);
      expect(dialogs.shown).toEqual([
        {
          kind: 'inform',
          request: { header: 'Attention : ', message: 'Tous les champs sont obligatoire!', buttonText: 'OK' },
        },
      ]);
    },
  );

  // The two offline attempts give one notice each, in `kinds` order.
  it('offline, saving and "Modifier" show the offline notice; online "Modifier" opens the photo screen', () => {
    const { page, server, notices, navigation, globals } = setup(false);
    page.updateForm();
    page.uploadPhoto();
    expect(server.sent).toEqual([]);
    expect(navigation.calls).toEqual([]);
    expect(notices.kinds).toEqual(['offline', 'offline']);
    // The page asks for the connection state on each press, so the same instance reacts to the
    // change without being entered again.
    globals.online = true;
    page.uploadPhoto();
    expect(navigation.calls).toEqual([{ op: 'push', page: PhotoUserPage, params: undefined }]);
  });

  it('"Enregistrer" is enabled only while all three fields are filled', () => {
    // Only the fakes are used here; TestBed creates its own page below, separate from the one
    // `setup` built.
    const s = setup();
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: s.globals },
        { provide: UtilisateurService, useValue: s.server.utilisateur() },
        { provide: ScreenNotices, useValue: s.notices },
        { provide: ScreenDialogs, useValue: s.dialogs },
        { provide: NAVIGATION, useValue: s.navigation },
        { provide: CLOCK, useValue: s.clock },
        { provide: Events, useValue: s.events },
      ],
    });
    // Replacing the imports leaves out Ionic's components, and the schema lets Angular accept
    // their unknown tags. The `ion-` elements are then plain elements carrying the bound
    // properties.
    TestBed.overrideComponent(MajUserPage, {
      set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(MajUserPage);
    const page = fixture.componentInstance;
    // Called by hand because this hook belongs to Ionic's navigation; Angular's change detection
    // does not run it.
    page.ionViewWillEnter();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The cast adds `disabled`, which `HTMLElement` does not declare but the template binding sets
    // on the element.
    const save = root.querySelector('.majuser-save') as HTMLElement & { disabled: boolean };
    expect(root.querySelector('ion-title')?.textContent).toBe('Mise à jour du compte');
    expect((root.querySelector('.majuser-pseudo') as HTMLElement & { value: string }).value).toBe('Lova');
    expect(save.disabled).toBe(false);
    // One emptied field out of three is enough to disable the button.
    page.onInput('passwordu', '');
    fixture.detectChanges();
    expect(save.disabled).toBe(true);

    // A photo the server cannot serve gives way to the default avatar, not a broken picture.
    const photo = root.querySelector('.majuser-photo') as HTMLImageElement;
    // The error event is dispatched directly, so the check does not depend on an actual image
    // request.
    photo.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(photo.getAttribute('src')).toBe('assets/img/avatar.png');
  });
});
