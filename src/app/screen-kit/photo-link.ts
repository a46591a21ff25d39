import { Clock } from '../platform/clock';
import { Events, Unsubscribe } from '../platform/events';
import type { GlobalVars } from '../providers/global-vars';
import { DEFAULT_AVATAR } from '../providers/session-state';

/**
 * A user's photo as screens show it: the stored link, or the default avatar, followed by "?" and
 * the time, so the picture is fetched again after a change of photo.
 */
export function freshPhoto(link: string | undefined, clock: Clock): string {
  return `${link || DEFAULT_AVATAR}?${clock.now()}`;
}

/**
 * Keeps a screen's header photo in step with the session: a sign-in gives the account's photo, a
 * profile change the stored one. The caller releases the subscriptions with the screen.
 */
export function followHeaderPhoto(
  events: Events,
  globalVars: Pick<GlobalVars, 'getPhoto' | 'getLocalStoreUser'>,
  clock: Clock,
  show: (photo: string) => void,
): Unsubscribe[] {
  return [
    events.subscribe('connexion:user', () => show(freshPhoto(globalVars.getPhoto(), clock))),
    events.subscribe('utilisateur:updated', () =>
      show(freshPhoto(globalVars.getLocalStoreUser().photo_movaru, clock)),
    ),
  ];
}
