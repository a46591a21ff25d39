/*
 * Simulates the server behind the service clients. Every client method goes through one handler,
 * which logs the request and then either settles it with the next outcome scripted for its action
 * or holds it for the test to settle. All clients made from one server share its log, scripts and
 * held requests. Outcomes must be scripted before the request is sent, since a held request is
 * settled only by the pending methods.
 */
import { ChannelFailure, Envelope } from '../../services/request-channel';
import {
  GenreClient,
  PlaylistClient,
  PubliciteClient,
  RadiosClient,
  UtilisateurClient,
} from '../screen-kit/clients';

export interface SentRequest {
  method: string;
  entity: string;
  action: string;
  oquery: Envelope['oquery'];
}

type Outcome = { ok: true; answer: unknown } | { ok: false };

interface Held {
  request: SentRequest;
  settle(outcome: Outcome): void;
  settled: boolean;
}

/**
 * The service clients over a scripted server. Each request takes the next outcome scripted for
 * its action; a request with none stays pending until the test settles it, so tests can hold
 * answers back and deliver them in any order.
 */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  /**
   * Keyed by the action in the request body, not by the client method, so two methods that send
   * the same action draw on one queue.
   */
  private readonly scripted = new Map<string, Outcome[]>();
  private readonly held: Held[] = [];

  /**
   * Returns the server for chaining. After `answer('x', 1).fail('x')`, the first request with
   * action `x` resolves to 1, the second rejects and a third is held.
   */
  answer(action: string, answer: unknown): this {
    return this.script(action, { ok: true, answer });
  }

  fail(action: string): this {
    return this.script(action, { ok: false });
  }

  /** Settles the oldest pending request of the action, or the newest one. */
  resolvePending(action: string, answer: unknown, which: 'oldest' | 'newest' = 'oldest'): void {
    this.pendingOf(action, which).settle({ ok: true, answer });
  }

  rejectPending(action: string): void {
    this.pendingOf(action, 'oldest').settle({ ok: false });
  }

  /** The actions sent so far, in order. */
  get actions(): string[] {
    return this.sent.map((r) => r.action);
  }

  /** The last request of an action. */
  last(action: string): SentRequest | undefined {
    // `filter` makes a new array, so `pop` leaves the log intact; undefined when the action was
    // never sent.
    return this.sent.filter((r) => r.action === action).pop();
  }

  genres(): GenreClient {
    return {
      getGenre: (body) => this.handle('getGenre', body),
      getGenreExplore: (body) => this.handle('getGenreExplore', body),
      getArtists: (body) => this.handle('getArtists', body),
    };
  }

  playlists(): PlaylistClient {
    return {
      getPlaylist: (body) => this.handle('getPlaylist', body),
      getPlaylistID: (body) => this.handle('getPlaylistID', body),
      setLikePlaylist: (body) => this.handle('setLikePlaylist', body),
      rmPlaylist: (body) => this.handle('rmPlaylist', body),
      setPlaylist: (body) => this.handle('setPlaylist', body),
    };
  }

  publicite(): PubliciteClient {
    return {
      getPublicite: (body) => this.handle('getPublicite', body),
      getNotif: (body) => this.handle('getNotif', body),
      setNotif: (body) => this.handle('setNotif', body),
      getRealisation: (body) => this.handle('getRealisation', body),
      getNotifications: (body) => this.handle('getNotifications', body),
      dataDedicaces: (body) => this.handle('dataDedicaces', body),
    };
  }

  radios(): RadiosClient {
    return {
      getRadios: (body) => this.handle('getRadios', body),
      getPlaylistID: (body) => this.handle('getPlaylistID', body),
    };
  }

  utilisateur(): UtilisateurClient {
    return {
      getUser: (body) => this.handle('getUser', body),
      addUser: (body) => this.handle('addUser', body),
      setUser: (body) => this.handle('setUser', body),
      mdpForget: (body) => this.handle('mdpForget', body),
      setToken: (body) => this.handle('setToken', body),
    };
  }

  private script(action: string, outcome: Outcome): this {
    const queue = this.scripted.get(action) ?? [];
    queue.push(outcome);
    this.scripted.set(action, queue);
    return this;
  }

  private pendingOf(action: string, which: 'oldest' | 'newest'): Held {
    // Settled requests stay in `held` and are skipped here, so with two pending, settling the
    // oldest makes the other the next oldest.
    const pending = this.held.filter((h) => !h.settled && h.request.action === action);
    const held = which === 'oldest' ? pending[0] : pending[pending.length - 1];
    // Throws so that a test settling a request that was never sent, or was already answered, stops
    // here with the action's name.
    if (!held) throw new Error(`no pending "${action}" request`);
    return held;
  }

  private handle<T>(method: string, body: Envelope): Promise<T> {
    const request: SentRequest = { method, entity: body.entity, action: body.action, oquery: body.oquery };
    // Logged before any outcome is applied, so requests that fail or stay pending are in `sent`
    // too.
    this.sent.push(request);
    return new Promise<T>((resolve, reject) => {
      const held: Held = {
        request,
        settled: false,
        settle: (outcome) => {
          held.settled = true;
          // A failure rejects with the channel's own error class, so callers that check for that
          // type take their usual path.
          if (outcome.ok) resolve(outcome.answer as T);
          else reject(new ChannelFailure());
        },
      };
      // Takes the outcome off the front of the queue, so each one serves a single request; a
      // missing or used-up queue gives undefined and the request is held.
      const next = this.scripted.get(body.action)?.shift();
      if (next) held.settle(next);
      else this.held.push(held);
    });
  }
}

/** Lets every pending promise callback run. */
export function flush(): Promise<void> {
  // A timer callback runs only after the microtask queue has drained, including callbacks that
  // chained promises add on the way.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
