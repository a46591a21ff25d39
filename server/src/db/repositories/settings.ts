/*
 * Reads and writes key/value settings, and lists adverts and realisations by position, then id.
 * Writing a setting also moves the catalogue version, so answers cached under the old number are
 * not reused.
 */
import type { Store } from './shared';
import type { CatalogueVersion } from './version';

export interface AdvertRow {
  id: number;
  title: string;
  body: string;
  image: string;
  link: string;
}

export interface RealisationRow {
  id: number;
  name: string;
  icon: string;
  link: string;
}

export class SettingsRepo {
  constructor(
    private readonly s: Store,
    private readonly version: CatalogueVersion,
  ) {}

  /**
   * Gives undefined for a key that has no row.
   */
  get = async (key: string) =>
    (await this.s.db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;

  /** Every setting at once: the home feed reads several. */
  all = async () =>
    new Map(
      (await this.s.db.selectFrom('settings').select(['key', 'value']).execute()).map((r) => [
        r.key,
        r.value,
      ]),
    );

  /**
   * Inserts or overwrites in one statement, so callers need not know whether the key exists.
   */
  set = async (key: string, value: string) => {
    await this.s.db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    // Comes after the write: bumping first would let an answer built from the old value be cached
    // under the new number.
    await this.version.bump();
  };

  adverts = (): Promise<AdvertRow[]> =>
    this.s.db
      .selectFrom('adverts')
      .select(['id', 'title', 'body', 'image', 'link'])
      .orderBy('position')
      .orderBy('id')
      .execute();

  realisations = (): Promise<RealisationRow[]> =>
    this.s.db
      .selectFrom('realisations')
      .select(['id', 'name', 'icon', 'link'])
      .orderBy('position')
      .orderBy('id')
      .execute();
}
