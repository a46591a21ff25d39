import { Clock } from '../platform/clock';
import { DEFAULT_AVATAR } from '../providers/session-state';

/**
 * A user's photo as screens show it: the stored link, or the default avatar, followed by "?" and
 * the time, so the picture is fetched again after a change of photo.
 */
export function freshPhoto(link: string | undefined, clock: Clock): string {
  return `${link || DEFAULT_AVATAR}?${clock.now()}`;
}
