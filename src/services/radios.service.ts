/*
 * Posts radio requests to the shared server link through the inherited post method; the caller's
 * envelope selects the action and T only types the answer.
 */
import { Injectable } from '@angular/core';
import { Envelope } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class RadiosService extends ServiceClient {
  /** radios / selectall */
  getRadios<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** radios / radiomusic */
  getPlaylistID<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }
}
