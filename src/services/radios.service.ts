import { Injectable } from '@angular/core';
import { GlobalVars } from '../app/providers/global-vars';
import { Envelope, RequestChannel } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class RadiosService extends ServiceClient {
  constructor(channel: RequestChannel, globalVars: GlobalVars) {
    super(channel, globalVars.getLinkServer());
  }

  /** radios / selectall */
  getRadios<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** radios / radiomusic */
  getPlaylistID<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }
}
