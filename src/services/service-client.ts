import { Inject, Injectable, InjectionToken } from '@angular/core';
import { SETTINGS } from '../app/settings';
import { Envelope, RequestChannel } from './request-channel';

/** Answers are whatever JSON the server sent; each caller names the shape it reads. */
export type Answer = Record<string, unknown>;

/** The base link every client posts to; the deployment's settings give it unless provided. */
export const SERVER_LINK = new InjectionToken<string>('SERVER_LINK', {
  providedIn: 'root',
  factory: () => SETTINGS.linkServer,
});

/**
 * Common ground of the five clients: they differ only in the names that group the actions.
 * The base link is read once, at creation, as every client does. The clients inherit this
 * constructor, and with it its injection.
 */
@Injectable()
export abstract class ServiceClient {
  protected readonly link: string;

  constructor(
    private readonly channel: RequestChannel,
    @Inject(SERVER_LINK) linkServer: string,
  ) {
    this.link = linkServer;
  }

  protected post<T>(body: Envelope): Promise<T> {
    return this.channel.send<T>(this.link, body);
  }
}
