/*
 * Posts option, notification and dedication requests through the inherited post method, each
 * returning the parsed answer; the type parameter is a compile-time promise and checks nothing at
 * run time.
 */
import { Injectable } from '@angular/core';
import { Envelope } from './request-channel';
import { Answer, ServiceClient } from './service-client';

@Injectable({ providedIn: 'root' })
export class PubliciteService extends ServiceClient {
  /** options / publicite */
  getPublicite<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** options / notificationactive */
  getNotif<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** options / setnotification */
  setNotif<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** options / realisations */
  getRealisation<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** notifications / listnotifications */
  getNotifications<T = Answer>(body: Envelope): Promise<T> {
    return this.post<T>(body);
  }

  /** dedicaces / listdedicace, newdedicace */
  dataDedicaces<T = Answer>(body: Envelope): Promise<T> {
    // Listing and adding share this method, so only the action in the envelope tells a read from a
    // write.
    return this.post<T>(body);
  }
}
