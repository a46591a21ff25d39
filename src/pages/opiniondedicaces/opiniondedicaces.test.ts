/*
 * Checks the wall screen against fakes: loading, posting, the rules dialog and the display of a
 * message as text. Most tests build the page by hand through setup(), queue a server answer, call
 * a page method and await flush(), because answers arrive through promises. Offline and too-short
 * cases assert straight away, since they end before any request. The last test alone goes through
 * TestBed, because it needs the real template.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { PubliciteService } from '../../services/publicite.service';
import { PlainTextPipe } from '../../app/screen-kit/plain-text';
import { OpinionDedicacesPage } from './opiniondedicaces';

/**
 * Each call makes new fakes, so no queued answer or recorded notice leaks from one test to the
 * next. The user id 12 comes back in the expected requests.
 */
function setup(online = true) {
  const globals = new FakeGlobalVars();
  globals.online = online;
  globals.idUser = 12;
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const clock = new FakeClock();
  // The arguments go by position and must follow the constructor's order.
  const page = new OpinionDedicacesPage(globals, server.publicite(), notices, dialogs, clock);
  return { page, globals, server, notices, dialogs, clock };
}

/**
 * Builds an answer in the server's shape: wall('Un', 'Deux') gives two records by "Auteur 0" and
 * "Auteur 1". Called with no text, it gives an empty list that is still present, which the page
 * accepts as a success.
 */
const wall = (...texts: string[]) => ({
  lesDedicaces: texts.map((dedicace, i) => ({
    dedicace,
    utilisateur: `Auteur ${i}`,
    date_pub: '01/01/2027',
  })),
});

/**
 * A counter rather than a flag, so that a control ended twice shows as 2 and fails the test.
 */
const refresher = () => ({
  completed: 0,
  complete() {
    this.completed++;
  },
});

describe('OpinionDedicacesPage', () => {
  describe('loading', () => {
    it('loads the wall each time the screen becomes active', async () => {
      const { page, server } = setup();
      // Both answers are queued under one action and serve the two loads in turn. They differ, so
      // the final list proves that the second entry loaded again.
      server.answer('listdedicace', wall('Un')).answer('listdedicace', wall('Un', 'Deux'));
      page.ionViewWillEnter();
      await flush();
      page.ionViewWillEnter();
      await flush();
      expect(server.sent[0]).toEqual({
        method: 'dataDedicaces',
        entity: 'dedicaces',
        action: 'listdedicace',
        oquery: { id_user: 12 },
      });
      expect(page.lesAvis.map((a) => a.dedicace)).toEqual(['Un', 'Deux']);
    });

    it.each([
      ['a failure', null],
      ['an answer without the list', { status: 'Success' }],
    ])('after %s shows the load-failure notice and keeps the list', async (_label, answer) => {
      const { page, server, notices } = setup();
      // A first successful load gives the page something to lose; on an empty wall, "keeps the
      // list" would prove nothing. It must also add no notice, since a single one is expected at
      // the end.
      server.answer('listdedicace', wall('Gardé'));
      page.displayPage();
      await flush();
      // The null row stands for a request that fails, the other for a request that succeeds
      // without the expected list.
      if (answer) server.answer('listdedicace', answer);
      else server.fail('listdedicace');
      page.displayPage();
      await flush();
      expect(notices.kinds).toEqual(['load-failure']);
      expect(page.lesAvis.map((a) => a.dedicace)).toEqual(['Gardé']);
    });

    it('offline, shows the offline notice and banner and sends nothing', () => {
      const { page, server, notices } = setup(false);
      page.ionViewWillEnter();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect(page.errorConnect).toBe(true);
    });

    // The control must end on both outcomes, or the pull spinner would stay open after a failure.
    it.each([
      ['an answer', true],
      ['a failure', false],
    ])('a pull ends its control on %s', async (_label, ok) => {
      const { page, server } = setup();
      const control = refresher();
      if (ok) server.answer('listdedicace', wall());
      else server.fail('listdedicace');
      page.doRefresh({ target: control });
      await flush();
      expect(control.completed).toBe(1);
    });

    it('a pull offline ends its control 2000 ms later', () => {
      const { page, clock } = setup(false);
      const control = refresher();
      page.doRefresh({ target: control });
      // The fake clock pins the limit without real waiting: still open at 1999 ms, ended once at
      // 2000 ms.
      clock.advance(1999);
      expect(control.completed).toBe(0);
      clock.advance(1);
      expect(control.completed).toBe(1);
    });
  });

  describe('posting', () => {
    // The rows sit on both sides of the limit, which counts UTF-16 code units. Each emoji takes
    // two, so two emoji make 4 and are refused, while one more letter makes 5 and is sent. Blanks
    // are not trimmed, so five of them pass.
    it.each([
      ['empty', '', false],
      ['4 characters', 'abcd', false],
      ['two emoji, 4 code units', '😀😀', false],
      ['5 characters', 'abcde', true],
      ['5 blanks', '     ', true],
      ['two emoji and a letter, 5 code units', '😀😀a', true],
    ])('%s: sent %s', async (_label, text, sent) => {
      const { page, server, notices } = setup();
      page.dedicaces = text;
      page.newDedicaces();
      // No flush is needed in either branch: the request or the refusal happens within the call
      // itself.
      if (sent) {
        expect(server.last('newdedicace')?.oquery).toEqual({ id_user: 12, dedicace: text });
        expect(notices.shown).toEqual([]);
      } else {
        expect(server.sent).toEqual([]);
        expect(notices.shown).toEqual([
          expect.objectContaining({
            kind: 'message',
            message: 'Veuillez saisir un avis ou une dédicace !',
            duration: 2000,
            position: 'bottom',
          }),
        ]);
      }
    });

    it("shows exactly the server's list afterwards and empties the text area", async () => {
      const { page, server } = setup();
      // The old message is on the page and also in the answer. If the page added the new message
      // itself instead of taking the server's list, the result would hold duplicates.
      page.lesAvis = wall('Ancien').lesDedicaces;
      page.dedicaces = 'Bravo Movaru';
      server.answer('newdedicace', wall('Bravo Movaru', 'Ancien'));
      page.newDedicaces();
      await flush();
      expect(page.lesAvis).toEqual(wall('Bravo Movaru', 'Ancien').lesDedicaces);
      expect(page.dedicaces).toBe('');
    });

    // The two rows reach the same notice by different paths: null rejects the request, while {} is
    // truthy, so it is queued as an answer and then refused for lacking the list.
    it.each([
      ['a failure', null, ['load-failure']],
      ['an answer without the list', {}, ['load-failure']],
    ])('after %s keeps the list and the text', async (_label, answer, kinds) => {
      const { page, server, notices } = setup();
      page.lesAvis = wall('Ancien').lesDedicaces;
      page.dedicaces = 'Mon message';
      if (answer) server.answer('newdedicace', answer);
      else server.fail('newdedicace');
      page.newDedicaces();
      await flush();
      expect(notices.kinds).toEqual(kinds);
      expect(page.lesAvis).toEqual(wall('Ancien').lesDedicaces);
      expect(page.dedicaces).toBe('Mon message');
    });

    it('offline, shows the offline notice only and keeps the text', () => {
      const { page, server, notices } = setup(false);
      // This text is long enough to be sent, so the connection check is what stops it.
      page.dedicaces = 'Mon message';
      page.newDedicaces();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect(page.dedicaces).toBe('Mon message');
    });
  });

  it('shows the rules with their two paragraphs', () => {
    const { page, dialogs } = setup();
    // The comparison covers the whole list of dialogs, so a second dialog would fail it as well as
    // a changed text. The blank line in the message is what separates the two paragraphs.
    page.openInfo();
    expect(dialogs.shown).toEqual([
      {
        kind: 'inform',
        request: {
          header: 'Information',
          message:
            'Vous êtes responsable du contenu des publications que vous publiez.\n\n' +
            "Dès lors, Movaru se réserve le droit de supprimer, à tout moment et à la demande expresse des utilisateurs, les publications ne respectant pas les conditions d'utilisations.",
          buttonText: 'Compris',
        },
      },
    ]);
  });

  it("shows a message as its text with line breaks: no element of the server's markup, nothing run", () => {
    const { globals, server, notices, dialogs, clock } = setup();
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: PubliciteService, useValue: server.publicite() },
        { provide: ScreenNotices, useValue: notices },
        { provide: ScreenDialogs, useValue: dialogs },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // The page's own template and bindings, without Ionic's elements.
    TestBed.overrideComponent(OpinionDedicacesPage, {
      set: { imports: [PlainTextPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Must come after the overrides, because TestBed refuses them once a component has been
    // created.
    const fixture = TestBed.createComponent(OpinionDedicacesPage);
    // The list is set directly and ionViewWillEnter is not called, so no load replaces it. The
    // markup holds three ways to run script, each writing a different number, so a leftover value
    // would tell which one ran.
    fixture.componentInstance.lesAvis = [
      {
        dedicace:
          '<b>Bravo</b><br>à tous<img src="x" onerror="window.__movaruRan = 1">' +
          '<script>window.__movaruRan = 2</script><a href="javascript:window.__movaruRan = 3">lien</a>',
        utilisateur: '<i>Ali</i>',
        date_pub: '01/01/2027',
      },
    ];
    fixture.detectChanges();

    const message = fixture.nativeElement.querySelector('.wall-message') as HTMLElement;
    const text = message.querySelector('.wall-message-text') as HTMLElement;
    // Only text reaches the page: no bold, no picture, no link, no script element.
    expect(text.children).toHaveLength(0);
    // The br becomes a line break, the picture and the script with its content vanish, and the
    // link leaves just its text: "Bravo", a break, "à tous", then "lien".
    expect(text.textContent).toBe('Bravo\nà touslien');
    // The author is plain text, markup and all.
    expect(message.querySelector('.wall-message-author')?.textContent).toBe('Par : <i>Ali</i>');
    // Stays undefined as long as none of the three assignments has run.
    expect((window as { __movaruRan?: number }).__movaruRan).toBeUndefined();
  });
});
