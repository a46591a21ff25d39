/*
 * Records plays and lists every track with a line of text to search in. The list accepts id_user
 * but never reads it, as a kept answer requires.
 */
import { id, text } from '../validate';
import { action, catalogueAction, provenUser, type EntityActions } from './context';
import { track } from './present';

export const DEVICE_MAX = 200;

export const musiques: EntityActions = {
  nbecoutemusik: action(
    { id_musique: id(), id_user: id({ optional: true }), device: text(DEVICE_MAX, { optional: true }) },
    async (ctx, q) => {
      // Checked first, so an unknown track records no play.
      if (!(await ctx.repos.catalogue.track(q.id_musique)))
        return { status: 'Erreur', message: 'Titre introuvable.' };
      // An unproven id_user does not refuse the play; it is recorded with null instead.
      await ctx.repos.plays.recordTrack(q.id_musique, provenUser(ctx, q.id_user), q.device, ctx.now());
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
