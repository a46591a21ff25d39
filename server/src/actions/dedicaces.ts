import type { DedicationRow } from '../db/repositories';
import { formatDate } from '../dates';
import { id, text } from '../validate';
import { action, provenUser, tooManyAttempts, type ActionContext, type EntityActions } from './context';

/** Longest dedication kept, in characters; longer ones are cut there rather than refused. */
export const DEDICATION_MAX = 1000;
const LIST_LIMIT = 50;
const ANONYMOUS = 'Anonyme';

export function dedicationRecord(row: DedicationRow) {
  return {
    id_dedicace: row.id,
    dedicace: row.body,
    utilisateur: row.author,
    date_pub: formatDate(row.created_at),
  };
}

function capped(body: string): string {
  const chars = Array.from(body);
  return chars.length > DEDICATION_MAX ? chars.slice(0, DEDICATION_MAX).join('') : body;
}

const list = async (ctx: ActionContext) => ({
  lesDedicaces: (await ctx.repos.community.dedications(LIST_LIMIT)).map(dedicationRecord),
});

export const dedicaces: EntityActions = {
  listdedicace: action({ id_user: id({ optional: true }) }, (ctx) => list(ctx)),

  newdedicace: action({ id_user: id({ optional: true }), dedicace: text(20_000) }, async (ctx, q) => {
    if (q.dedicace.trim()) {
      // Signed under an account only when the session proves it; the wall never shows a name
      // that the writer could not sign with.
      const userId = provenUser(ctx, q.id_user);
      const { dedicationsByIp, dedicationsByAccount } = ctx.limiters;
      // The wall is public: a flood from one place or one account is refused, not stored.
      if (!(await dedicationsByIp.take(ctx.ip))) throw tooManyAttempts();
      if (userId !== null && !(await dedicationsByAccount.take(String(userId)))) throw tooManyAttempts();
      const author = (userId !== null && (await ctx.repos.users.byId(userId))?.pseudo) || ANONYMOUS;
      await ctx.repos.community.addDedication(userId, author, capped(q.dedicace), ctx.now());
    }
    return list(ctx);
  }),
};
