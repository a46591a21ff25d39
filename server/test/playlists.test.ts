import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshApp, newListener, type TestApp } from './helpers';

type Listener = Awaited<ReturnType<typeof newListener>>;

/**
 * The add-to-playlist screen's requests exactly as the phone builds them: the account's id as the
 * text the phone stores after a sign-in, the playlist's id and count and the track's id as the
 * server listed them.
 */
describe('adding to a personal playlist from the phone', () => {
  let t: TestApp;
  let owner: Listener;
  let other: Listener;
  let ownId: string;

  const tracksOf = async (id_playlist: unknown) =>
    (await t.movaru.repos.db
      .selectFrom('playlist_tracks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('playlist_id', '=', Number(id_playlist))
      .executeTakeFirstOrThrow()) as { n: number };
  const listed = async () =>
    (await call(t.app, 'playlists', 'playlistuser', { id_user: ownId }, { cookie: owner.cookie }))
      .lesPlayLists as Array<Record<string, unknown>>;

  beforeAll(async () => {
    t = await freshApp();
    owner = await newListener(t.app, 'Propriétaire');
    other = await newListener(t.app, 'Autre');
    ownId = String(owner.id);
  });
  afterAll(() => t.close());

  it('lets the signed-in owner create a playlist, see it listed and add a track to it', async () => {
    const created = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: ownId, title: 'Route du nord' },
      { cookie: owner.cookie },
    );
    expect(created.status).toBe('Success');

    const [entry] = await listed();
    expect(entry).toMatchObject({ title: 'Route du nord', nb_musique: 0, image: expect.any(String) });
    const track = (await call(t.app, 'playlists', 'topmusics')).lesTopTitres[0];
    const add = () =>
      call(
        t.app,
        'playlists',
        'addinplaylist',
        {
          id_user: ownId,
          id_playlist: entry.id_playlist,
          id_musique: track.id_musique,
          nb_musique: entry.nb_musique,
        },
        { cookie: owner.cookie },
      );
    expect(await add()).toMatchObject({
      status: 'Success',
      message: expect.stringContaining('Route du nord'),
    });
    expect((await listed())[0].nb_musique).toBe(1);
    // A second tap on the same row: refused with words to show, and nothing added.
    expect(await add()).toMatchObject({ status: 'Existe', message: expect.any(String) });
    expect((await tracksOf(entry.id_playlist)).n).toBe(1);
  });

  it('refuses a name left empty, with a status the screen does not take for a creation', async () => {
    const before = (await listed()).length;
    const answer = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: ownId, title: '' },
      { cookie: owner.cookie },
    );
    expect(answer.status).not.toBe('Success');
    expect(await listed()).toHaveLength(before);
  });

  it.each([
    ['without a session', () => undefined],
    ['with another listener’s session', () => other.cookie],
  ])('refuses both changes %s and changes nothing', async (who, cookie) => {
    // A playlist of its own, holding a track, so the test does not depend on the others.
    const title = `Refus ${who}`;
    const created = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: ownId, title },
      { cookie: owner.cookie },
    );
    expect(created.status).toBe('Success');
    const entry = (await listed()).find((playlist) => playlist.title === title)!;
    const added = await call(
      t.app,
      'playlists',
      'addinplaylist',
      { id_user: ownId, id_playlist: entry.id_playlist, id_musique: 1, nb_musique: entry.nb_musique },
      { cookie: owner.cookie },
    );
    expect(added.status).toBe('Success');
    const before = JSON.stringify([await listed(), await tracksOf(entry.id_playlist)]);
    const answers = [
      await call(
        t.app,
        'playlists',
        'addinplaylist',
        { id_user: ownId, id_playlist: entry.id_playlist, id_musique: 2, nb_musique: entry.nb_musique },
        { cookie: cookie() },
      ),
      await call(
        t.app,
        'playlists',
        'newplaylist',
        { id_user: ownId, title: 'Imposée' },
        { cookie: cookie() },
      ),
    ];
    for (const answer of answers) {
      expect(answer.status).not.toBe('Success');
      expect(answer.message).toEqual(expect.any(String));
    }
    expect(JSON.stringify([await listed(), await tracksOf(entry.id_playlist)])).toBe(before);
  });
});
