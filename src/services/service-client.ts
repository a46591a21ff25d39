import { Envelope, RequestChannel } from './request-channel';

/** Answers are whatever JSON the server sent; each caller names the shape it reads. */
export type Answer = Record<string, unknown>;

/**
 * Common ground of the five clients: they differ only in the names that group the actions.
 * The base link is read once, at creation, as every client does.
 */
export abstract class ServiceClient {
  protected readonly link: string;

  protected constructor(
    private readonly channel: RequestChannel,
    linkServer: string,
  ) {
    this.link = linkServer;
  }

  protected post<T>(body: Envelope): Promise<T> {
    return this.channel.send<T>(this.link, body);
  }
}
