/*
 * Records listens to a title and lists the whole catalogue with a search text for each title. A
 * listen passes through fixed steps: the title must be playable, the account and phone are proven,
 * repeats are answered without being stored, and the address limit is applied before the write.
 */
import { id, text } from '../validate';
import { action, catalogueAction, provenUser, tooManyAttempts, type EntityActions } from './context';
import { provenDevice } from './device';
import { track } from './present';

export const DEVICE_MAX = 200;

export const musiques: EntityActions = {
  nbecoutemusik: action(
    { id_musique: id(), id_user: id({ optional: true }), device: text(DEVICE_MAX, { optional: true }) },
    async (ctx, q) => {
      const track = await ctx.repos.catalogue.playable(q.id_musique);
      if (!track) return { status: 'Erreur', message: 'Titre introuvable.' };
      const user = provenUser(ctx, q.id_user);
      const phone = await provenDevice(ctx, q.device, true);
      // One count per title and listener for as long as the title lasts: the top titles count
      // listens, not requests.
      const listener = phone ? `tel ${phone}` : user !== null ? `compte ${user}` : `ip ${ctx.ip}`;
      const now = ctx.now();
      // A duration of 0 is raised to 1, so the window is never empty. A duration of 200 makes it
      // start 200,000 before now.
      const lasts = Math.max(track.duration, 1) * 1000;
      if (!(await ctx.repos.limits.take('playByTrack', `${track.id} ${listener}`, 1, now - lasts, now))) {
        return { status: 'Success', message: 'Écoute déjà enregistrée.' };
      }
      // Taken after the repeat check, so repeated requests for one title do not use up the
      // address's allowance.
      if (!(await ctx.limiters.playsByIp.take(ctx.ip))) throw tooManyAttempts();
      await ctx.repos.plays.recordTrack(track.id, user, phone, now);
      return { status: 'Success', message: 'Écoute enregistrée.' };
    },
  ),

  selectall: catalogueAction({ id_user: id({ optional: true }) }, async (ctx) => ({
    listMusique: (await ctx.repos.catalogue.allTracks()).map((row) => ({
      ...track(ctx, row),
      titre_search: [row.title, row.artist, row.album, row.category].join(' - '),
    })),
  })),
};
