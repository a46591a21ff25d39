import { Inject, Injectable } from '@angular/core';
import { HTTP, HttpPort } from '../app/platform/http';

/** The four members, in the order the server expects them serialised. */
export interface Envelope {
  oquery: object | string;
  entity: string;
  action: string;
  request: string;
}

/** A request that got no usable answer. It carries no detail on purpose: callers never read one. */
export class ChannelFailure extends Error {
  constructor() {
    super('request failed');
    this.name = 'ChannelFailure';
  }
}

/** Builds the envelope with its members in the fixed order, whatever order the caller wrote. */
export function envelope(entity: string, action: string, oquery: object | string = {}): Envelope {
  return { oquery, entity, action, request: '' };
}

/**
 * The one request channel: POST of the envelope's JSON text to a link. Success only for a 2xx
 * answer whose body parses as JSON; everything else is a failure without detail.
 */
@Injectable({ providedIn: 'root' })
export class RequestChannel {
  constructor(@Inject(HTTP) private readonly http: HttpPort) {}

  async send<T = unknown>(link: string, body: Envelope): Promise<T> {
    const text = JSON.stringify({
      oquery: body.oquery,
      entity: body.entity,
      action: body.action,
      request: body.request,
    });
    let answer;
    try {
      answer = await this.http.post(link, text);
    } catch {
      throw new ChannelFailure();
    }
    if (answer.status < 200 || answer.status > 299 || !answer.body) throw new ChannelFailure();
    try {
      return JSON.parse(answer.body) as T;
    } catch {
      throw new ChannelFailure();
    }
  }
}
