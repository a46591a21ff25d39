import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../database';
import type { Schema } from '../schema';
import type { Store } from './shared';
import type { CatalogueVersion } from './version';

export interface DedicationRow {
  id: number;
  author: string;
  body: string;
  created_at: number;
}

export interface NotificationRow {
  id: number;
  title: string;
  details: string;
  photo: string;
  created_at: number;
}

export interface DeviceRow {
  uuid: string;
  token: string;
  platform: string;
  user_id: number | null;
  /**
   * Stays null until markSeen runs for the device, as registration does not set it.
   */
  seen_at: number | null;
  /**
   * Can be null because markSeen may create the row without setting a secret.
   */
  secret_hash: string | null;
}

export interface DeviceRegistration {
  uuid: string;
  token: string;
  platform: string;
  user: number | null;
  secretHash: string;
  now: number;
}

/** Messages for everyone, for the account, or for the phone. */
function recipient(user: number, device: string) {
  // A row with both columns null is for everyone; one with only a device set reaches that phone
  // alone. For user 7 and an empty device, the filter keeps the rows for everyone and those of
  // user 7, and the device test is left out.
  return (eb: ExpressionBuilder<Schema, 'notifications'>) =>
    eb.or([
      eb.and([eb('user_id', 'is', null), eb('device', 'is', null)]),
      eb('user_id', '=', user),
      ...(device === '' ? [] : [eb('device', '=', device)]),
    ]);
}

export class CommunityRepo {
  constructor(
    private readonly s: Store,
    private readonly version: CatalogueVersion,
  ) {}

  dedications = (limit: number): Promise<DedicationRow[]> =>
    this.s.db
      .selectFrom('dedications')
      .select(['id', 'author', 'body', 'created_at'])
      .where('hidden_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();

  /** The home feed shows the latest dedications. */
  addDedication = (userId: number | null, author: string, body: string, now: number) =>
    this.s.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('dedications')
        .values({ user_id: userId, author, body, created_at: now })
        .execute();
      // Runs on trx, so the new version commits together with the dedication. If either step
      // throws, both are rolled back.
      await this.version.bump(trx);
    });

  notifications = (user: number, device: string, limit: number): Promise<NotificationRow[]> =>
    this.s.db
      .selectFrom('notifications')
      .select(['id', 'title', 'details', 'photo', 'created_at'])
      .where(recipient(user, device))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();

  /**
   * The comparison is strict: a notification created exactly at since is not counted. No limit
   * applies, so the count can exceed the number of rows notifications returns.
   */
  unreadCount = async (user: number, device: string, since: number) => {
    const row = await this.s.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(recipient(user, device))
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    // Some drivers return COUNT as a string or bigint, hence the conversion.
    return Number(row.n);
  };

  /** Where the push channel starts: later notifications are the new ones. */
  lastNotificationId = async () => {
    const row = await this.s.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.max<number | null>('id').as('last'))
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  };

  notificationsAfter = (id: number) =>
    this.s.db
      .selectFrom('notifications')
      .select(['id', 'user_id', 'device', 'title'])
      .where('id', '>', id)
      .orderBy('id')
      .limit(100)
      .execute();

  device = (uuid: string): Promise<DeviceRow | undefined> =>
    this.s.db
      .selectFrom('devices')
      .select(['uuid', 'token', 'platform', 'user_id', 'seen_at', 'secret_hash'])
      .where('uuid', '=', uuid)
      .executeTakeFirst();

  /**
   * Registers a device the server has not seen with its secret. Says whether this request created
   * the row: two first registrations at once cannot both claim it.
   */
  claimDevice = async (d: DeviceRegistration) => {
    const result = await this.s.db
      .insertInto('devices')
      .values({
        uuid: d.uuid,
        token: d.token,
        platform: d.platform,
        user_id: d.user,
        updated_at: d.now,
        secret_hash: d.secretHash,
      })
      .onConflict((oc) => oc.column('uuid').doNothing())
      .executeTakeFirst();
    // A uuid already present makes the insert do nothing, which gives 0 rows and false. This
    // includes a row that markSeen created first.
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  };

  /** A known device's token, account and secret, set only after the request proved it may. */
  updateDevice = async (d: DeviceRegistration) => {
    // An unknown uuid matches no row and nothing is reported. seen_at is left as it was.
    await this.s.db
      .updateTable('devices')
      .set({
        token: d.token,
        platform: d.platform,
        user_id: d.user,
        secret_hash: d.secretHash,
        updated_at: d.now,
      })
      .where('uuid', '=', d.uuid)
      .execute();
  };

  /**
   * Gives a secret to a phone identifier that has none and no account: the first request that
   * files something under it. Says whether this request took it.
   */
  claimUnclaimed = (uuid: string, secretHash: string, now: number): Promise<boolean> => {
    const claim = async (db: Db) => {
      const created = await db
        .insertInto('devices')
        .values({ uuid, updated_at: now, secret_hash: secretHash })
        .onConflict((oc) => oc.column('uuid').doNothing())
        .executeTakeFirst();
      if (Number(created.numInsertedOrUpdatedRows ?? 0) > 0) return true;
      const updated = await db
        .updateTable('devices')
        .set({ secret_hash: secretHash, updated_at: now })
        .where('uuid', '=', uuid)
        .where('secret_hash', 'is', null)
        .where('user_id', 'is', null)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0;
    };
    // Every first play of a phone claims it: on SQLite with the other writes of its moment.
    return this.s.batch ? this.s.batch.run(claim) : claim(this.s.db);
  };

  /**
   * For a known device only seen_at changes; its token, account, secret and updated_at are kept.
   * An unknown uuid gets a new row holding just these three values.
   */
  markSeen = async (uuid: string, now: number) => {
    await this.s.db
      .insertInto('devices')
      .values({ uuid, updated_at: now, seen_at: now })
      .onConflict((oc) => oc.column('uuid').doUpdateSet({ seen_at: now }))
      .execute();
  };
}
