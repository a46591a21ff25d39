import { newToken, tokenDigest } from '../auth/tokens';
import { formatDate } from '../dates';
import { id, text } from '../validate';
import { action, provenUser, readerOf, type EntityActions } from './context';
import { provenDevice } from './device';
import { DEVICE_MAX } from './musiques';

const LIST_LIMIT = 50;
const DEVICE_REFUSED = {
  status: 'NonAutorise',
  message: 'Cet appareil est enregistré par un autre téléphone ou un autre compte : action refusée.',
};

export const notifications: EntityActions = {
  majtoken: action(
    {
      id_user: id({ optional: true }),
      token_user: text(4096),
      uuid_device: text(DEVICE_MAX),
      platform: text(20, { optional: true }),
    },
    async (ctx, q) => {
      if (!q.uuid_device) return { status: 'Erreur', message: "L'identifiant de l'appareil est manquant." };
      const { community } = ctx.repos;
      // A token is tied to an account only by that account's own session, so nobody can route
      // someone else's notifications to their phone; a signed-out write leaves the device unattached.
      const user = provenUser(ctx, q.id_user);
      const registration = {
        uuid: q.uuid_device,
        token: q.token_user,
        platform: q.platform === 'ios' ? 'ios' : 'android',
        user,
        now: ctx.now(),
      };
      const fresh = newToken();
      let row = await community.device(q.uuid_device);
      if (!row && (await community.claimDevice({ ...registration, secretHash: tokenDigest(fresh) }))) {
        ctx.giveDeviceSecret(fresh);
      } else {
        row ??= await community.device(q.uuid_device);
        const presented = ctx.deviceSecret;
        const isThatDevice =
          !!row?.secret_hash && presented !== undefined && tokenDigest(presented) === row.secret_hash;
        const isItsOwner = ctx.sessionUserId !== null && row?.user_id === ctx.sessionUserId;
        // Rows from before device secrets, or made by a read that marked messages seen, belong to
        // nobody yet: the first registration takes them.
        const unclaimed = !row?.secret_hash && row?.user_id === null;
        if (!isThatDevice && !isItsOwner && !unclaimed) return DEVICE_REFUSED;
        const secret = isThatDevice && presented ? presented : fresh;
        // The device itself signed out keeps the account it had; it is never given another.
        const keptUser = user ?? (isThatDevice ? (row?.user_id ?? null) : null);
        await community.updateDevice({ ...registration, user: keptUser, secretHash: tokenDigest(secret) });
        if (!isThatDevice) ctx.giveDeviceSecret(secret);
      }
      const seen = (await community.device(q.uuid_device))?.seen_at ?? 0;
      return {
        status: 'Success',
        message: String(await community.unreadCount(user ?? 0, q.uuid_device, seen)),
      };
    },
  ),

  listnotifications: action(
    { id_user: id({ optional: true }), device: text(DEVICE_MAX, { optional: true }) },
    async (ctx, q) => {
      const { community } = ctx.repos;
      const reader = readerOf(ctx, q.id_user);
      // A phone's own notifications, and marking them seen, need that phone's secret or its
      // account's session: its identifier alone is no proof.
      const device = await provenDevice(ctx, q.device);
      const rows = await community.notifications(reader, device, LIST_LIMIT);
      if (device) await community.markSeen(device, ctx.now());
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
