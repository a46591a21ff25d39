/*
 * Posts genre requests through the inherited post method; all methods share one body, so the
 * envelope's entity and action, not the method called, tell the server what is wanted.
 */
import { Injectable } from '@angular/core';
import { Envelope } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class GenreService extends ServiceClient {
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
