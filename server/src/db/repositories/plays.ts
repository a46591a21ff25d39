import type { TrackRow } from './catalogue';
import type { PlaylistRow } from './playlists';
import { atomically, playlistQuery, trackQuery, type Store } from './shared';

export class PlaysRepo {
  constructor(private readonly s: Store) {}

  /**
   * A play moves only its title's count. It leaves the catalogue version alone: moving it would
   * throw away every cached answer at each play, and the answers that rank titles by their plays
   * are kept for at most a second instead (`freshForMs`).
   */
  recordTrack = (trackId: number, userId: number | null, device: string, now: number) =>
    atomically(this.s, async (trx) => {
      await trx
        .insertInto('track_plays')
        .values({ track_id: trackId, user_id: userId, device, played_at: now })
        .execute();
      await trx
        .updateTable('tracks')
        .set((eb) => ({ play_count: eb('play_count', '+', 1) }))
        .where('id', '=', trackId)
        .execute();
    });

  recordPlaylist = async (playlistId: number, userId: number | null, device: string, now: number) => {
    await this.s.db
      .insertInto('playlist_plays')
      .values({ playlist_id: playlistId, user_id: userId, device, played_at: now })
      .execute();
  };

  /**
   * A signed-in listener's history follows the account; otherwise the phone's signed-out plays,
   * so that a phone's identifier never opens an account's history.
   */
  recentTracks = async (userId: number, device: string, limit: number) => {
    // The highest id stands for the latest play, as ids are generated on insert. Plays 4, 7 and 9
    // of tracks 5, 8 and 5 reduce to 5→9 and 8→7, so track 5 comes first.
    let latest = this.s.db
      .selectFrom('track_plays')
      .select((eb) => ['track_id', eb.fn.max('id').as('last')])
      .groupBy('track_id');
    // A userId of 0 or less selects by device.
    latest =
      userId > 0
        ? latest.where('user_id', '=', userId)
        : latest.where('device', '=', device).where('device', '<>', '').where('user_id', 'is', null);
    return (await trackQuery(this.s.db)
      .innerJoin(latest.as('r'), 'r.track_id', 't.id')
      .orderBy('r.last', 'desc')
      .limit(limit)
      .execute()) as TrackRow[];
  };

  recentPlaylists = async (userId: number, device: string, limit: number) => {
    let latest = this.s.db
      .selectFrom('playlist_plays')
      .select((eb) => ['playlist_id', eb.fn.max('id').as('last')])
      .groupBy('playlist_id');
    latest =
      userId > 0
        ? latest.where('user_id', '=', userId)
        : latest.where('device', '=', device).where('device', '<>', '').where('user_id', 'is', null);
    return (
      (await playlistQuery(this.s.db)
        .innerJoin(latest.as('r'), 'r.playlist_id', 'p.id')
        // Another listener's personal list never shows, even if this history once held it.
        .where((eb) =>
          eb.or([eb('p.owner_id', 'is', null), eb('p.is_public', '=', 1), eb('p.owner_id', '=', userId)]),
        )
        .orderBy('r.last', 'desc')
        .limit(limit)
        .execute()) as PlaylistRow[]
    );
  };
}
