import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import type { OperatorRow, Repositories } from '../db/repositories';
import { RequestError } from '../validate';

export const STALE =
  "Cette donnée a été modifiée entre-temps, par un autre opérateur ou dans une autre page : votre modification n'a pas été enregistrée. Rechargez pour voir la version actuelle.";
export const NOT_FOUND = 'Élément introuvable : il a peut-être été supprimé entre-temps.';

/** A short digest of what an operator saw; a write names it to say what it changes. */
export function revisionOf(state: unknown): string {
  return createHash('sha256').update(JSON.stringify(state)).digest('base64url').slice(0, 16);
}

export interface Change<B, A> {
  action: string;
  target: string;
  /** The revision the console page was showing; a write of an existing thing must give it. */
  rev?: string;
  /** The state before, read inside the transaction; undefined when there is no such thing. */
  before(trx: Db): Promise<B | undefined>;
  apply(trx: Db, before: B): Promise<A>;
}

/**
 * One console write: the catalogue version, the change and its audit record in one transaction.
 * The version moves first: its row lock makes concurrent console writes (and every other bump)
 * wait, so the state read next is the latest and the revision check cannot be raced.
 */
export async function audited<B, A>(
  repos: Repositories,
  operator: Pick<OperatorRow, 'id' | 'email'>,
  now: number,
  change: Change<B, A>,
): Promise<A> {
  const after = await repos.db.transaction().execute(async (trx) => {
    await repos.version.bump(trx);
    const before = await change.before(trx);
    if (before === undefined) throw new RequestError(NOT_FOUND, 404);
    if (change.rev !== undefined && revisionOf(before) !== change.rev) throw new RequestError(STALE, 409);
    const result = await change.apply(trx, before);
    await repos.operators.record(
      {
        operatorId: operator.id,
        operatorEmail: operator.email,
        action: change.action,
        target: change.target,
        before: before === null ? undefined : before,
        after: result === null ? undefined : result,
        now,
      },
      trx,
    );
    return result;
  });
  // A read that ran beside the transaction may have kept the old version for this instance.
  repos.version.forget();
  return after;
}
