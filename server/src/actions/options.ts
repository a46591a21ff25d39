import { bit, id } from '../validate';
import { action, refuseUnlessSelf, type EntityActions } from './context';

export const options: EntityActions = {
  publicite: action({}, async (ctx) => ({
    publicite: (await ctx.repos.settings.adverts()).map((a) => ({
      id_pub: a.id,
      titre: a.title,
      texte: a.body,
      image: ctx.link(a.image),
      lien: a.link,
    })),
  })),

  notificationactive: action({ id_user: id({ optional: true }) }, async (ctx, q) => {
    const user = q.id_user > 0 ? await ctx.repos.users.byId(q.id_user) : undefined;
    // Notifications are on until an account turns them off.
    return { status: 'Success', message: user && user.notifications_on === 0 ? '0' : '1' };
  }),

  // "notification" is the state asked for: 1 turns notifications on, 0 turns them off, the same
  // meaning that "notificationactive" reads back.
  setnotification: action({ id_user: id(), notification: bit() }, async (ctx, q) => {
    const refusal = refuseUnlessSelf(ctx, q.id_user);
    if (refusal) return refusal;
    await ctx.repos.users.setNotifications(q.id_user, q.notification === 1);
    return {
      status: 'Success',
      message:
        q.notification === 1 ? 'Les notifications sont activées.' : 'Les notifications sont désactivées.',
    };
  }),

  realisations: action({}, async (ctx) => ({
    lesRealisations: (await ctx.repos.settings.realisations()).map((r) => ({
      nom_app: r.name,
      icon_app: ctx.link(r.icon),
      lien_app: r.link,
    })),
  })),
};
