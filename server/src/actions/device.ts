import { newToken, tokenDigest } from '../auth/tokens';
import type { PlaylistRow } from '../db/repositories';
import type { ActionContext } from './context';

/**
 * Whether the request may read or file things under the phone identifier `uuid`: it carries the
 * secret handed to that phone, or the session of the account the phone belongs to. The
 * identifier alone proves nothing: it travels in every request and is easily learnt. With
 * `claim`, an identifier that nobody holds yet is given to this request (its first play, in a
 * browser that never registers for push messages), with the secret as a cookie.
 */
export async function holdsDevice(ctx: ActionContext, uuid: string, claim = false): Promise<boolean> {
  if (!uuid) return false;
  const { community } = ctx.repos;
  const row = await community.device(uuid);
  const presented = ctx.deviceSecret;
  if (row?.secret_hash && presented !== undefined && tokenDigest(presented) === row.secret_hash) return true;
  if (row && row.user_id !== null && ctx.sessionUserId === row.user_id) return true;
  if (!claim || (row && (row.secret_hash || row.user_id !== null))) return false;
  const secret = newToken();
  if (!(await community.claimUnclaimed(uuid, tokenDigest(secret), ctx.now()))) return false;
  ctx.giveDeviceSecret(secret);
  return true;
}

/** The phone identifier a request may use, or the empty text (nothing filed under a phone). */
export async function provenDevice(ctx: ActionContext, uuid: string, claim = false): Promise<string> {
  return (await holdsDevice(ctx, uuid, claim)) ? uuid : '';
}

/** A personal playlist is its owner's alone; catalogue lists are everyone's. */
export function canSee(ctx: ActionContext, list: Pick<PlaylistRow, 'owner_id' | 'is_public'>): boolean {
  return list.owner_id === null || list.is_public === 1 || list.owner_id === ctx.sessionUserId;
}
