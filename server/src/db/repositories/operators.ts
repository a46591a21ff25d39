/*
 * Runs the queries behind operator accounts, their login sessions and the audit log, on the three
 * tables `operators`, `operator_sessions` and `audit_log`. A login is looked up by email key, a
 * session row is then stored under a token hash, and later requests turn that hash back into an
 * operator through a join that also checks expiry and the disabled flag. Methods with a `db`
 * parameter can run inside a caller's transaction; without it they use the store's own connection.
 * The current time comes in as an argument wherever it matters.
 */
import type { Db } from '../database';
import type { Selectable } from 'kysely';
import type { AuditLogTable, OperatorRole } from '../schema';
import { changed, type Store } from './shared';

/**
 * The full row, password hash included, as `byEmailKey`, `byId` and `session` return it; `list`
 * selects a narrower set without the hash.
 */
export interface OperatorRow {
  id: number;
  email: string;
  email_key: string;
  password_hash: string;
  role: OperatorRole;
  disabled: number;
}

export interface OperatorSession {
  operator: OperatorRow;
  csrf_hash: string;
}

/**
 * Leaves out `operator_id`, which `audit` does not select; the email stored in each entry tells
 * who acted.
 */
export type AuditRow = Omit<Selectable<AuditLogTable>, 'operator_id'>;

/**
 * `before` and `after` take a value that `JSON.stringify` can turn into text. Undefined means
 * there was no such state and is stored as SQL NULL, while an explicit null becomes the JSON text
 * `null`.
 */
export interface AuditEntry {
  operatorId: number | null;
  operatorEmail: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  now: number;
}

/**
 * `as const` keeps the literal names, from which Kysely infers the row type. A field added to
 * `OperatorRow` has to be added here and in the select of `session` too.
 */
const COLUMNS = ['id', 'email', 'email_key', 'password_hash', 'role', 'disabled'] as const;

/** The operators' accounts, their sessions and the record of what they did. */
export class OperatorsRepo {
  constructor(private readonly s: Store) {}

  byEmailKey = (key: string): Promise<OperatorRow | undefined> =>
    this.s.db.selectFrom('operators').select(COLUMNS).where('email_key', '=', key).executeTakeFirst();

  /**
   * Pass the transaction as `db` to read a row as that transaction has already changed it.
   */
  byId = (id: number, db: Db = this.s.db): Promise<OperatorRow | undefined> =>
    db.selectFrom('operators').select(COLUMNS).where('id', '=', id).executeTakeFirst();

  list = () =>
    this.s.db
      .selectFrom('operators')
      .select(['id', 'email', 'role', 'disabled', 'created_at'])
      .orderBy('id')
      .execute();

  /**
   * The `<number>` only sets the static type. PostgreSQL counts in BIGINT, which a driver may hand
   * over as a string, so the result is converted.
   */
  count = async () =>
    Number(
      (
        await this.s.db
          .selectFrom('operators')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /**
   * `disabled` is not given, so the column's database default applies. Returns the new id.
   */
  create = async (
    o: { email: string; emailKey: string; hash: string; role: OperatorRole; now: number },
    db: Db = this.s.db,
  ) =>
    (
      await db
        .insertInto('operators')
        .values({
          email: o.email,
          email_key: o.emailKey,
          password_hash: o.hash,
          role: o.role,
          created_at: o.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  /**
   * Writes just the fields present in `set`, which needs at least one. Setting `disabled` to 1
   * leaves the session rows in place, but `session` stops finding them.
   */
  update = async (id: number, set: { role?: OperatorRole; disabled?: number }, db: Db = this.s.db) => {
    await db.updateTable('operators').set(set).where('id', '=', id).execute();
  };

  startSession = async (
    tokenHash: string,
    csrfHash: string,
    operatorId: number,
    now: number,
    expires: number,
  ) => {
    // Each login also sweeps the expired sessions of all operators. The bound mirrors the one in
    // `session`: a row with `expires_at` 5000 is dead at 5000, and from then on it may be deleted.
    await this.s.db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
    await this.s.db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash,
        operator_id: operatorId,
        csrf_hash: csrfHash,
        created_at: now,
        expires_at: expires,
      })
      .execute();
  };

  /** A live session of an operator who may still act. */
  session = async (tokenHash: string, now: number): Promise<OperatorSession | undefined> => {
    const row = await this.s.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id', 'o.email', 'o.email_key', 'o.password_hash', 'o.role', 'o.disabled', 's.csrf_hash'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .where('o.disabled', '=', 0)
      .executeTakeFirst();
    if (!row) return undefined;
    // The join returns one flat row; `csrf_hash` belongs to the session, and what remains is
    // exactly an `OperatorRow`.
    const { csrf_hash, ...operator } = row;
    return { operator, csrf_hash };
  };

  /**
   * True when a row was deleted, so ending the same session twice gives true, then false.
   */
  endSession = async (tokenHash: string) =>
    changed(
      await this.s.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).executeTakeFirst(),
    );

  endSessionsOf = async (operatorId: number, db: Db = this.s.db) => {
    await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  };

  /** A new password ends every other session of the account, in the same transaction. */
  setPassword = async (operatorId: number, hash: string, keepTokenHash: string, db: Db = this.s.db) => {
    await db.updateTable('operators').set({ password_hash: hash }).where('id', '=', operatorId).execute();
    // If `keepTokenHash` matches none of this operator's sessions, all of them end.
    await db
      .deleteFrom('operator_sessions')
      .where('operator_id', '=', operatorId)
      .where('token_hash', '<>', keepTokenHash)
      .execute();
  };

  /**
   * Given the transaction of the change it describes, the entry commits or rolls back together
   * with that change.
   */
  record = async (e: AuditEntry, db: Db = this.s.db) => {
    await db
      .insertInto('audit_log')
      .values({
        operator_id: e.operatorId,
        operator_email: e.operatorEmail,
        action: e.action,
        target: e.target,
        before: e.before === undefined ? null : JSON.stringify(e.before),
        after: e.after === undefined ? null : JSON.stringify(e.after),
        created_at: e.now,
      })
      .execute();
  };

  /** Newest first; `beforeId` pages back. */
  audit = (limit: number, beforeId?: number): Promise<AuditRow[]> => {
    let q = this.s.db
      .selectFrom('audit_log')
      .select(['id', 'operator_email', 'action', 'target', 'before', 'after', 'created_at'])
      .orderBy('id', 'desc')
      .limit(limit);
    // The bound is strict, so the caller passes the last id it received: after a page of ids 50 to
    // 41, `beforeId` 41 with limit 10 starts at 40 and repeats nothing. Kysely builders are
    // immutable, hence the reassignment.
    if (beforeId !== undefined) q = q.where('id', '<', beforeId);
    return q.execute();
  };
}
