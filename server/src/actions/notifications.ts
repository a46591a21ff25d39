import { formatDate } from '../dates';
import { id, text } from '../validate';
import { action, provenUser, readerOf, type EntityActions } from './context';
import { DEVICE_MAX } from './musiques';

const LIST_LIMIT = 50;

export const notifications: EntityActions = {
  majtoken: action(
    {
      id_user: id({ optional: true }),
      token_user: text(4096),
      uuid_device: text(DEVICE_MAX),
      platform: text(20, { optional: true }),
    },
    (ctx, q) => {
      if (!q.uuid_device) return { status: 'Erreur', message: "L'identifiant de l'appareil est manquant." };
      const { community } = ctx.repos;
      // A token is tied to an account only by that account's own session, so nobody can route
      // someone else's notifications to their phone.
      const user = provenUser(ctx, q.id_user);
      community.upsertToken(
        q.uuid_device,
        q.token_user,
        q.platform === 'ios' ? 'ios' : 'android',
        user,
        ctx.now(),
      );
      const seen = community.device(q.uuid_device)?.seen_at ?? 0;
      return { status: 'Success', message: String(community.unreadCount(user ?? 0, q.uuid_device, seen)) };
    },
  ),

  listnotifications: action(
    { id_user: id({ optional: true }), device: text(DEVICE_MAX, { optional: true }) },
    (ctx, q) => {
      const { community } = ctx.repos;
      const reader = readerOf(ctx, q.id_user);
      // A phone once registered by an account belongs to it: without that account's session its
      // own notifications stay hidden and its unread count is left alone.
      const owner = q.device ? (community.device(q.device)?.user_id ?? null) : null;
      const device = owner === null || owner === reader ? q.device : '';
      const rows = community.notifications(reader, device, LIST_LIMIT);
      if (device) community.markSeen(device, ctx.now());
      return {
        listNotifications: rows.map((n) => ({
          id_notification: n.id,
          photo: ctx.link(n.photo),
          titre: n.title,
          details: n.details,
          date: formatDate(n.created_at),
        })),
      };
    },
  ),
};
