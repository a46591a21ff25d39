/*
 * Reads the radio stations, and the tracks programmed on one of them, in their stored positions.
 */
import type { TrackRow } from './catalogue';
import { trackQuery, type Store } from './shared';

export interface RadioRow {
  id: number;
  station: string;
  details: string;
  image: string;
}

export class RadiosRepo {
  constructor(private readonly s: Store) {}

  /**
   * The id settles equal positions, so the order stays the same between calls.
   */
  list = (): Promise<RadioRow[]> =>
    this.s.db
      .selectFrom('radios')
      .select(['id', 'station', 'details', 'image'])
      .orderBy('position')
      .orderBy('id')
      .execute();

  /**
   * An unknown radio gives an empty list, not an error.
   */
  programmes = async (radioId: number) =>
    (await trackQuery(this.s.db)
      .innerJoin('radio_programmes as rp', 'rp.track_id', 't.id')
      .where('rp.radio_id', '=', radioId)
      .orderBy('rp.position')
      .execute()) as TrackRow[];
}
