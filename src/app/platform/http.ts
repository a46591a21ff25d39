import { InjectionToken } from '@angular/core';
import { Clock } from './clock';

export interface HttpAnswer {
  status: number;
  body: string;
}

/** POST of a text body. Rejects only when no answer arrived; an error status is an answer. */
export interface HttpPort {
  post(url: string, body: string): Promise<HttpAnswer>;
}

export const HTTP = new InjectionToken<HttpPort>('HttpPort');

/** The browser's fetch, as the adapter calls it. */
export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** A request the page sent before the app ran (index.html), still in flight or answered. */
export interface EarlyRequest {
  /** Absolute link. */
  url: string;
  body: string;
  answer: Promise<HttpAnswer>;
  abort(): void;
}

/** Hands over the page's early request when it is the one asked for now, and only once. */
export type EarlyRequests = (url: string, body: string) => EarlyRequest | undefined;

type EarlyHolder = { __earlyRequest?: EarlyRequest; document?: { baseURI: string } };

/** The early request index.html leaves on the window, if any. */
export const pageEarlyRequest: EarlyRequests = (url, body) => {
  const holder = globalThis as EarlyHolder;
  const early = holder.__earlyRequest;
  if (!early || early.body !== body || new URL(url, holder.document?.baseURI).href !== early.url)
    return undefined;
  delete holder.__earlyRequest;
  return early;
};

/**
 * fetch with a time limit of its own. A dead mobile link can leave a request open for minutes,
 * with the screen's loading indicator up all that time; after `timeoutMs` the request is given up
 * and rejects like any request that got no answer, so its caller's failure path runs.
 */
export class FetchHttp implements HttpPort {
  constructor(
    private readonly timeoutMs: number,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
    private readonly early: EarlyRequests = pageEarlyRequest,
  ) {}

  async post(url: string, body: string): Promise<HttpAnswer> {
    const early = this.early(url, body);
    if (early) {
      // Sent before the app ran; the limit runs from the moment the app asked, as for its own.
      const timer = this.clock.setTimeout(() => early.abort(), this.timeoutMs);
      try {
        return await early.answer;
      } finally {
        this.clock.clearTimeout(timer);
      }
    }
    const abort = new AbortController();
    const timer = this.clock.setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      // A string body gets the browser's own text/plain label; the server reads JSON whatever the
      // label, and a simple request needs no CORS preflight. Cookies carry the server session.
      // The limit covers the body too: an answer can stall half-way as well.
      const response = await this.fetcher(url, {
        method: 'POST',
        body,
        credentials: 'include',
        signal: abort.signal,
      });
      return { status: response.status, body: await response.text() };
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
