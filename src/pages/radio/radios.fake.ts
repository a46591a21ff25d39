/*
 * Answers the radio screens' requests in tests from outcomes scripted in advance. Each request is
 * logged in `sent` before anything else, then settles with the oldest unused outcome of its
 * action, or waits in `held` until the test settles it. The action in the envelope picks the
 * outcome, not the method called, so both request methods draw on the same queues.
 */
import { SentRequest } from '../../app/ui/server.fake';
import { ChannelFailure, Envelope } from '../../services/request-channel';
import { RadiosClient } from './radios.client';

type Outcome = { ok: true; answer: unknown } | { ok: false };

interface Held {
  action: string;
  settle(outcome: Outcome): void;
}

/**
 * The radio client over a scripted server, as the shared fake server does for the other clients:
 * a request takes the next outcome scripted for its action, or stays pending until settled.
 */
export class FakeRadios implements RadiosClient {
  readonly sent: SentRequest[] = [];
  private readonly scripted = new Map<string, Outcome[]>();
  private readonly held: Held[] = [];

  answer(action: string, answer: unknown): this {
    return this.script(action, { ok: true, answer });
  }

  fail(action: string): this {
    return this.script(action, { ok: false });
  }

  /** Settles the oldest pending request of the action, or the newest one. */
  resolvePending(action: string, answer: unknown, which: 'oldest' | 'newest' = 'oldest'): void {
    this.take(action, which).settle({ ok: true, answer });
  }

  rejectPending(action: string): void {
    this.take(action, 'oldest').settle({ ok: false });
  }

  get actions(): string[] {
    return this.sent.map((r) => r.action);
  }

  getRadios<T>(body: Envelope): Promise<T> {
    return this.handle('getRadios', body);
  }

  getPlaylistID<T>(body: Envelope): Promise<T> {
    return this.handle('getPlaylistID', body);
  }

  private script(action: string, outcome: Outcome): this {
    // Outcomes add up: two scripted for one action serve its next two requests in order, and a
    // third stays pending. Scripting does not settle a request that is already waiting.
    this.scripted.set(action, [...(this.scripted.get(action) ?? []), outcome]);
    return this;
  }

  private take(action: string, which: 'oldest' | 'newest'): Held {
    // Positions are collected rather than requests, so that `splice` can take the chosen one out
    // and it cannot be settled twice.
    const matching = this.held.flatMap((h, i) => (h.action === action ? [i] : []));
    const index = which === 'oldest' ? matching[0] : matching[matching.length - 1];
    if (index === undefined) throw new Error(`no pending "${action}" request`);
    return this.held.splice(index, 1)[0];
  }

  private handle<T>(method: string, body: Envelope): Promise<T> {
    this.sent.push({ method, entity: body.entity, action: body.action, oquery: body.oquery });
    return new Promise<T>((resolve, reject) => {
      const held: Held = {
        action: body.action,
        settle: (outcome) => (outcome.ok ? resolve(outcome.answer as T) : reject(new ChannelFailure())),
      };
      // `shift` uses the outcome up. A scripted answer of null still counts, since the check is on
      // the outcome around it.
      const next = this.scripted.get(body.action)?.shift();
      if (next) held.settle(next);
      else this.held.push(held);
    });
  }
}
