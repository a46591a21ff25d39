/*
 * Reads and writes the listeners' accounts in the `users` table. Both lookups return the same full
 * row, password hash included, or undefined when nothing matches. Updates address a user by id and
 * report nothing back, so an unknown id passes silently.
 */
import type { Store } from './shared';

/**
 * `disabled_at` is returned rather than filtered on: a closed account is still found, and the
 * caller has to look at this field.
 */
export interface UserRow {
  id: number;
  pseudo: string;
  email: string;
  email_key: string;
  password_hash: string;
  photo: string;
  logedin: string;
  notifications_on: number;
  disabled_at: number | null;
}

/**
 * Has to stay in step with `UserRow`, as both lookups select exactly these columns.
 */
const COLUMNS = [
  'id',
  'pseudo',
  'email',
  'email_key',
  'password_hash',
  'photo',
  'logedin',
  'notifications_on',
  'disabled_at',
] as const;

export class UsersRepo {
  constructor(private readonly s: Store) {}

  byEmailKey = (key: string): Promise<UserRow | undefined> =>
    this.s.db.selectFrom('users').select(COLUMNS).where('email_key', '=', key).executeTakeFirst();

  byId = (id: number): Promise<UserRow | undefined> =>
    this.s.db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();

  /**
   * `notifications_on` and `disabled_at` are not given and take their database defaults.
   */
  create = async (u: {
    pseudo: string;
    email: string;
    emailKey: string;
    hash: string;
    photo: string;
    now: number;
  }) => {
    const row = await this.s.db
      .insertInto('users')
      .values({
        pseudo: u.pseudo,
        email: u.email,
        email_key: u.emailKey,
        password_hash: u.hash,
        photo: u.photo,
        logedin: 'normal',
        created_at: u.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  /**
   * Overwrites all four fields, so the caller passes current values for those that should not
   * change. `email` and `emailKey` must move together, since `byEmailKey` searches by the key
   * alone.
   */
  update = async (u: { id: number; pseudo: string; email: string; emailKey: string; hash: string }) => {
    await this.s.db
      .updateTable('users')
      .set({ pseudo: u.pseudo, email: u.email, email_key: u.emailKey, password_hash: u.hash })
      .where('id', '=', u.id)
      .execute();
  };

  setPassword = async (id: number, hash: string) => {
    await this.s.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  };

  setPhoto = async (id: number, photo: string) => {
    await this.s.db.updateTable('users').set({ photo }).where('id', '=', id).execute();
  };

  /**
   * Flags are stored as 0 or 1 on both engines, hence the conversion.
   */
  setNotifications = async (id: number, on: boolean) => {
    await this.s.db
      .updateTable('users')
      .set({ notifications_on: on ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  };
}
