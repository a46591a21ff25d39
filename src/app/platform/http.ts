import { InjectionToken } from '@angular/core';

export interface HttpAnswer {
  status: number;
  body: string;
}

/** POST of a text body. Rejects only when no answer arrived; an error status is an answer. */
export interface HttpPort {
  post(url: string, body: string): Promise<HttpAnswer>;
}

export const HTTP = new InjectionToken<HttpPort>('HttpPort');

export class FetchHttp implements HttpPort {
  async post(url: string, body: string): Promise<HttpAnswer> {
    // A string body gets the browser's own text/plain label; the server reads JSON whatever the
    // label, and a simple request needs no CORS preflight. Cookies carry the server session.
    const response = await fetch(url, { method: 'POST', body, credentials: 'include' });
    return { status: response.status, body: await response.text() };
  }
}
