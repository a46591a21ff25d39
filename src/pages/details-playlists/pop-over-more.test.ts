import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeScreenPopovers } from '../../app/testing/screen-popovers.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { PlaylistScreen, popOverMore } from './pop-over-more';

/**
 * `owner` is `unknown` and `idUser` may be a text, because the ownership cases mix numbers, texts
 * and null.
 */
interface Options {
  owner?: unknown;
  idUser?: number | string;
  signedIn?: boolean;
  online?: boolean;
  playlist?: number;
}

/** The menu as opened over a playlist screen, by default its owner's, signed in and online. */
function setup({ owner = 12, idUser = 12, signedIn = true, online = true, playlist = 7 }: Options = {}) {
  const globals = new FakeGlobalVars();
  // `signedIn` is stored as `userConnected`, apart from the user id, so a case can be signed out
  // and still carry an id.
  Object.assign(globals, { idUser, userConnected: signedIn, online });
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const popovers = new FakeScreenPopovers();
  // Collects what the menu reports to the screen directly. A result given through the popover does
  // not land here, which lets the last cases tell the two ways apart.
  const results: unknown[] = [];
  const screen: PlaylistScreen = {
    id_playlist: playlist,
    userPlaylist: owner,
    coverList: '/media/covers/p7.png',
    titreCover: 'Mix du soir',
    detailCover: 'Pour bien finir',
    genreCover: '4 titres',
    // `void` drops the new length returned by `push`, so the function returns nothing.
    menuResult: (result) => void results.push(result),
  };
  const menu = new popOverMore(globals, server.playlists(), notices, dialogs, popovers);
  // Set by hand, since the menu is built with `new` and no popover passes the property in.
  menu.nvCtrl = screen;
  // The popover is opened only to have a record of how it closes. It is not awaited, as it stays
  // open until the menu closes it.
  void popovers.open(popOverMore, { nvCtrl: screen });
  const popover = popovers.opened[0];
  return { menu, screen, globals, server, notices, dialogs, popover, results };
}

describe('popOverMore', () => {
  // A number and a text with the same digits count as the same user. A null owner does not match
  // user 0, although an owner of 0 does.
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, 0, false],
    [null, 0, false],
    // Signed out the identifier is 0: the entries show, and then do nothing (below).
    [0, 0, true],
  ])('owner %j and user %j: delete and rename offered %s', (owner, idUser, offered) => {
    expect(setup({ owner, idUser }).menu.isOwner).toBe(offered);
  });

  describe('like', () => {
    it('sends the like for anyone and closes with "no", showing nothing', async () => {
      // Neither owner nor signed in: liking is open to everyone, and the request then carries user
      // 0.
      const { menu, server, notices, popover } = setup({ owner: 3, idUser: 0, signedIn: false });
      server.answer('likeplaylist', { status: 'Success', message: 'ok' });
      menu.likePlaylist();
      await flush();
      expect(server.last('likeplaylist')?.oquery).toEqual({ id_playlist: 7, id_user: 0 });
      // 'no' asks nothing of the screen, so a like neither leaves it nor reloads Home.
      expect(popover.closedWith).toBe('no');
      expect(notices.shown).toEqual([]);
    });

    it('fills the heart from the tap on, in every menu over that playlist this visit, unless the like fails', async () => {
      // Playlists 101 to 103 are used by no other case. The memory of likes outlives a menu, so
      // the default 7, liked in the case above, would not start out unliked.
      const liked = setup({ playlist: 101 });
      expect(liked.menu.liked).toBe(false);
      liked.server.answer('likeplaylist', { status: 'Success' });
      liked.menu.likePlaylist();
      // Read before the flush: the heart fills on the tap, without waiting for the server.
      expect(liked.menu.liked).toBe(true);
      await flush();
      // A second `setup` shares no fakes with the first, so the like can only come from memory
      // kept outside the menu. Playlist 102 shows that it is kept per playlist.
      expect(setup({ playlist: 101 }).menu.liked).toBe(true);
      expect(setup({ playlist: 102 }).menu.liked).toBe(false);

      const failed = setup({ playlist: 103 });
      failed.server.fail('likeplaylist');
      failed.menu.likePlaylist();
      await flush();
      // The heart was filled by the tap and has to be emptied again when the request fails.
      expect(failed.menu.liked).toBe(false);
      // A later like that fails takes nothing back from an earlier one that went through.
      const again = setup({ playlist: 101 });
      again.server.fail('likeplaylist');
      again.menu.likePlaylist();
      await flush();
      // Taking back a failed like must restore the state before the tap, which here was already
      // liked, and not simply clear it.
      expect(again.menu.liked).toBe(true);
    });

    it.each([
      ['a failure', { online: true }, ['processing-error']],
      ['offline', { online: false }, ['offline']],
    ])('after %s shows a notice and stays open', async (_label, options, kinds) => {
      const { menu, server, notices, popover } = setup(options);
      server.fail('likeplaylist');
      menu.likePlaylist();
      await flush();
      expect(notices.kinds).toEqual(kinds);
      // Staying open lets the listener try again, unlike a failed deletion or rename, which closes
      // with 'no'.
      expect(popover.closed).toBe(false);
    });
  });

  describe('delete', () => {
    it('asks first, with its texts, and a cancel does nothing', async () => {
      const { menu, dialogs, server } = setup();
      // Has to be set to refuse, because the fake confirms by default; the cases below rely on
      // that.
      dialogs.confirmWith = false;
      await menu.deletePlaylist();
      expect(dialogs.shown).toEqual([
        {
          kind: 'confirm',
          request: {
            header: 'Supprimer la playlist?',
            message:
              'Cette playlist sera supprimée et vous ne pourrez plus la trouver. Voulez-vous continuer ?',
            cancelText: 'Annuler',
            confirmText: 'Supprimer',
          },
        },
      ]);
      expect(server.sent).toEqual([]);
    });

    it('offline, a confirmed deletion shows the offline notice only', async () => {
      const { menu, server, notices } = setup({ online: false });
      // The dialog is confirmed, and only then does the connection decide: the notice appears and
      // no request leaves.
      await menu.deletePlaylist();
      expect(notices.kinds).toEqual(['offline']);
      expect(server.sent).toEqual([]);
    });

    it.each([
      [{ status: 'Success', message: 'Supprimée.' }, 'suppression'],
      [{ status: 'NonAutorise', message: 'Refusé.' }, 'no'],
    ])('shows a progress toast, then the server message, and closes on %o', async (answer, result) => {
      const { menu, server, notices, popover } = setup();
      // Resolves while the request is still pending, so the progress toast can be checked before
      // an answer is supplied.
      await menu.deletePlaylist();
      expect(server.last('deleteplaylist')?.oquery).toEqual({ id_playlist: 7 });
      expect(notices.open).toEqual([
        expect.objectContaining({ kind: 'progress', message: 'Suppression encours ..' }),
      ]);
      // The answer comes by hand, after the toast was seen. Queued beforehand, it could have
      // replaced that toast already.
      server.resolvePending('deleteplaylist', answer);
      await flush();
      // `open` lists only what is still on screen, so a single entry proves that the progress
      // toast was taken down. A refusal shows its server text in the same way as a success.
      expect(notices.open).toEqual([
        expect.objectContaining({
          kind: 'message',
          message: answer.message,
          duration: 3000,
          position: 'bottom',
        }),
      ]);
      // The status decides the result: 'NonAutorise' closes with 'no', so the screen stays where
      // it is.
      expect(popover.closedWith).toBe(result);
    });

    it.each([
      ['a failure', null],
      ['an answer that is not an object', ['Success']],
    ])('after %s shows its error toast and closes with "no"', async (_label, answer) => {
      const { menu, server, notices, popover } = setup();
      // Null stands for a rejected request. The array `['Success']` is truthy and is sent as an
      // answer, but must not pass for a valid one.
      if (answer) server.answer('deleteplaylist', answer);
      else server.fail('deleteplaylist');
      menu.proSupprimer();
      await flush();
      // The error toast has a close button and no duration, whereas the server's message carries
      // 3000.
      expect(notices.open).toEqual([
        expect.objectContaining({
          kind: 'error',
          message: 'Une erreur est survenue lors de la suppression !',
          closeText: 'Ok',
          duration: undefined,
        }),
      ]);
      expect(popover.closedWith).toBe('no');
    });
  });

  describe('rename', () => {
    it('prompts with the current name and sends what was typed, the empty text included', async () => {
      const { menu, dialogs, server } = setup();
      dialogs.typed = '';
      // The prompt starts from the name on the cover, 'Mix du soir', and the text typed over it
      // goes out unchanged.
      await menu.updatePlaylist();
      expect(dialogs.shown[0]).toEqual({
        kind: 'prompt',
        request: {
          header: 'Nom de la playlist',
          message: "Modifier le nom de votre Playlist et cliquez sur 'Modifier' ",
          inputName: 'playlist',
          placeholder: 'Nom playlist',
          value: 'Mix du soir',
          cancelText: 'Annuler',
          confirmText: 'Modifier',
        },
      });
      expect(server.last('updateplaylist')?.oquery).toEqual({ id_playlist: 7, title: '' });
    });

    it('a cancelled prompt sends nothing', async () => {
      const { menu, server } = setup();
      // `typed` is left unset, which the fake treats as a cancelled prompt.
      await menu.updatePlaylist();
      expect(server.sent).toEqual([]);
    });

    it.each([
      [{ status: 'Success', message: 'Renommée.' }, 'Nouveau nom', 'modification'],
      [{ status: 'Erreur', message: 'Nom trop long.' }, 'Mix du soir', 'no'],
    ])('after %o the cover shows %j and the menu closes with %j', async (answer, cover, result) => {
      const { menu, screen, server, notices, popover } = setup();
      server.answer('updateplaylist', answer);
      menu.proUpdate('Nouveau nom');
      // Looks at the first notice before the flush, because the progress toast has gone from
      // `open` once the answer is in.
      expect(notices.shown[0]).toMatchObject({ kind: 'progress', message: 'Modification encours ..' });
      await flush();
      expect(notices.open).toEqual([expect.objectContaining({ kind: 'message', message: answer.message })]);
      // The new name is written to the screen only on success. With status 'Erreur' the cover
      // keeps 'Mix du soir', although 'Nouveau nom' was sent.
      expect(screen.titreCover).toBe(cover);
      expect(popover.closedWith).toBe(result);
    });

    it.each([
      ['a failure', null],
      ['an answer that is not an object', 'Success'],
    ])('after %s shows the processing-error notice and closes with "no"', async (_label, answer) => {
      const { menu, screen, server, notices, popover } = setup();
      // The text 'Success' is a valid status word but not an object, so it is handled like a
      // failed request.
      if (answer) server.answer('updateplaylist', answer);
      else server.fail('updateplaylist');
      menu.proUpdate('Nouveau nom');
      await flush();
      // One entry means that the progress toast was closed on this path too.
      expect(notices.open.map((n) => n.kind)).toEqual(['processing-error']);
      expect(screen.titreCover).toBe('Mix du soir');
      expect(popover.closedWith).toBe('no');
    });
  });

  // The middle row passes the ownership test, 0 against 0, and is stopped by being signed out. The
  // last row is the owner and is stopped by the connection.
  it.each([
    ['someone else', { owner: 3 }],
    ['a signed-out listener on an owner-0 playlist', { owner: 0, idUser: 0, signedIn: false }],
    ['the owner offline', { online: false }],
  ])('deleting or renaming as %s does nothing and stays open', async (_label, options) => {
    const { menu, server, notices, popover } = setup(options);
    menu.proSupprimer();
    menu.proUpdate('X');
    await flush();
    expect(server.sent).toEqual([]);
    // Called directly, the two methods stay silent even offline; the offline notice expected above
    // comes when going through `deletePlaylist`.
    expect(notices.shown).toEqual([]);
    expect(popover.closed).toBe(false);
  });

  // Each row wraps the call in a function that takes the menu, so both requests can run through
  // the same steps.
  it.each([
    ['a deletion', (menu: popOverMore) => menu.proSupprimer(), 'deleteplaylist', 'suppression'],
    ['a rename', (menu: popOverMore) => menu.proUpdate('Nuit'), 'updateplaylist', 'modification'],
  ])(
    '%s answered after a tap outside closed the menu is still carried out by the screen',
    async (_label, send, action, result) => {
      const { menu, server, popover, results, notices } = setup();
      send(menu);
      // A tap outside: the popover goes, and its menu with it.
      menu.ngOnDestroy();
      // The request was sent before the menu went, and its answer arrives only now.
      server.resolvePending(action, { status: 'Success', message: 'Fait.' });
      await flush();
      // With the popover gone, its closing value can no longer carry the result, so the menu calls
      // `menuResult` on the screen instead.
      expect(results).toEqual([result]);
      expect(popover.closedWith).toBeUndefined();
      // The server's message is still shown, so the listener learns the outcome without the menu.
      expect(notices.open).toEqual([expect.objectContaining({ kind: 'message', message: 'Fait.' })]);
    },
  );

  it('an answer while the menu is open closes it with the result, and the screen acts on that alone', async () => {
    const { menu, server, popover, results } = setup();
    menu.proSupprimer();
    server.resolvePending('deleteplaylist', { status: 'Success', message: 'Supprimée.' });
    await flush();
    // The empty `results` matter: the screen already acts on the popover's value, and a direct
    // call on top would make it act twice, leaving two screens after one deletion.
    expect([popover.closedWith, results]).toEqual(['suppression', []]);
  });
});
