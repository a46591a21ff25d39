import { Injectable } from '@angular/core';
import { GlobalVars } from '../app/providers/global-vars';
import { Envelope, RequestChannel } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class GenreService extends ServiceClient {
  constructor(channel: RequestChannel, globalVars: GlobalVars) {
    super(channel, globalVars.getLinkServer());
  }

  /** genres / selectall */
  getGenre<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** genres / exploregenre, lesalbums */
  getGenreExplore<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** genres / selectartist */
  getArtists<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }
}
