import { Injectable } from '@angular/core';

/** The topics the application publishes; the payload types travel with them. */
export interface TopicPayloads {
  'playlist:initialisation': unknown;
  'playlist:stopplaying': undefined;
  'playlist:playlist001': undefined;
  'playlist:playlist002': number;
  'playlist:majplaylist': undefined;
  'connexion:user': undefined;
  'utilisateur:updated': undefined;
  'notification:receive': number | string;
  'download:progresspercent': string;
  'download:downloadcomplete': undefined;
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

  subscribe<T extends Topic>(topic: T, handler: TopicHandler<T>): void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    set.add(handler as (payload: unknown) => void);
  }

  /** Without a handler, removes every handler of the topic. */
  unsubscribe<T extends Topic>(topic: T, handler?: TopicHandler<T>): void {
    if (!handler) this.handlers.delete(topic);
    else this.handlers.get(topic)?.delete(handler as (payload: unknown) => void);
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
