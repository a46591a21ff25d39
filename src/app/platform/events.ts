import { Injectable } from '@angular/core';
import type { Track } from '../model/track';
import type { Unsubscribe } from './platform';

export type { Unsubscribe };

/** The topics the application publishes, each with the one payload type it carries. */
export interface TopicPayloads {
  /** The player's state moved; the payload is its current track, none before the first start. */
  'playlist:initialisation': Track | undefined;
  'playlist:stopplaying': undefined;
  /** The now-playing panel is to redraw from the shell. */
  'playlist:playlist001': undefined;
  /** The listener chose a position in the panel, in seconds. */
  'playlist:playlist002': number;
  'playlist:majplaylist': undefined;
  'connexion:user': undefined;
  'utilisateur:updated': undefined;
  /** A push message's unread count, as it came: a number or its text. */
  'notification:receive': number | string;
  /** A download's progress as a percentage text such as "42%". */
  'download:progresspercent': string;
  'download:downloadcomplete': undefined;
  /** Home has its feed to show: the parts not needed at start may now be fetched. */
  'home:shown': undefined;
}

export type Topic = keyof TopicPayloads;
export type TopicHandler<T extends Topic> = (payload: TopicPayloads[T]) => void;

/**
 * Application-wide event bus. Delivery is synchronous and in subscription order, so a publisher
 * sees every handler's effects when `publish` returns, as on the single UI thread.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private handlers = new Map<Topic, Set<(payload: unknown) => void>>();

  /**
   * Adds a handler and answers the call that removes it again. Each subscription is its own:
   * the same function subscribed twice is removed by each answer separately.
   */
  subscribe<T extends Topic>(topic: T, handler: TopicHandler<T>): Unsubscribe {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    const entry = (payload: unknown) => handler(payload as TopicPayloads[T]);
    set.add(entry);
    return () => {
      this.handlers.get(topic)?.delete(entry);
    };
  }

  publish<T extends Topic>(
    topic: T,
    ...payload: TopicPayloads[T] extends undefined ? [] : [TopicPayloads[T]]
  ): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) handler(payload[0]);
  }
}
