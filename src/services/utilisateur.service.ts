/*
 * Sends account requests, and the token update, by handing the caller's envelope as it stands to
 * the inherited `post`. The entity and action noted above each method must therefore already be in
 * the body.
 */
import { Injectable } from '@angular/core';
import { Envelope } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class UtilisateurService extends ServiceClient {
  /** utilisateur / login */
  getUser<T = Answer>(body: Envelope): Promise<T> {
    // `T` only types the answer for the caller; nothing here checks it at run time.
    return this.post<T>(body);
  }

  /** utilisateur / signup */
  addUser<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** utilisateur / update */
  setUser<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** utilisateur / mdpforget */
  mdpForget<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** notifications / majtoken */
  setToken<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }
}
