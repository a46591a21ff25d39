/*
 * Runs FetchHttp on a FakeClock with scripted fetchers, so that a limit of seconds passes at once
 * and to the millisecond. The fake server records each request and leaves the answer to the test,
 * while `settled` looks at a promise without waiting for its end. The second group plants a
 * request on globalThis, where FetchHttp's default `early` looks for it and deletes it on taking
 * it over.
 */
import { ChannelFailure, envelope, RequestChannel } from '../../services/request-channel';
import { FakeClock } from '../testing/clock.fake';
import { EarlyRequest, Fetcher, FetchHttp, HttpAnswer } from './http';

/** A server that answers only when told to; an aborted request rejects as fetch's own does. */
function hangingServer() {
  const pending: { resolve: (r: Response) => void; init: RequestInit }[] = [];
  // The request is recorded synchronously: FetchHttp awaits nothing before it calls the fetcher,
  // so a test can read `pending[0]` as soon as `post` has returned.
  const fetcher: Fetcher = (_url, init) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      pending.push({ resolve, init });
    });
  return { fetcher, pending };
}

/**
 * An answer whose body never finishes unless the request is aborted. Not a real Response over a
 * stream: the unit tests' zone wraps the promises the Node fetch makes inside, and reports the
 * one it rejects at the abort, which nobody awaits, as an unhandled `DOMException {}`.
 */
function stalledBody(signal: AbortSignal | null | undefined): Response {
  const text = () =>
    new Promise<string>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  return { status: 200, text } as unknown as Response;
}

const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'answered'),
    () => (state = 'failed'),
  );
  // The microtask turns let a chain of awaits run through, and the real timer then gives one
  // macrotask turn. The FakeClock does not move here, so looking never brings a limit nearer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('FetchHttp time limit', () => {
  it('gives up a request that gets no answer once the limit has passed, and not before', async () => {
    const clock = new FakeClock();
    const server = hangingServer();
    const channel = new RequestChannel(new FetchHttp(30_000, clock, server.fetcher));
    const sent = channel.send('/api/', envelope('playlists', 'playlisthome'));
    // One millisecond short of the 30,000 limit nothing may happen; the next one fires the timer,
    // which aborts the fetch, and the channel reports that rejection as a ChannelFailure.
    clock.advance(29_999);
    expect(await settled(sent)).toBe('pending');
    clock.advance(1);
    await expect(sent).rejects.toBeInstanceOf(ChannelFailure);
  });

  it('gives up an answer whose body stalls, as an unanswered request', async () => {
    const clock = new FakeClock();
    const server = hangingServer();
    const asked = new FetchHttp(5_000, clock, server.fetcher).post('/api/', '{}');
    // The fetcher has answered by now and only `text()` hangs. The stalled body needs the
    // request's own signal, or the abort at 5,000 ms would never reach it.
    server.pending[0].resolve(stalledBody(server.pending[0].init.signal));
    expect(await settled(asked)).toBe('pending');
    clock.advance(5_000);
    expect(await settled(asked)).toBe('failed');
  });

  it('hands over an answer within the limit and leaves no timer behind', async () => {
    const clock = new FakeClock();
    const server = hangingServer();
    const asked = new FetchHttp(30_000, clock, server.fetcher).post('/api/', '{"a":1}');
    expect(server.pending[0].init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'include' });
    server.pending[0].resolve(new Response('{"ok":true}', { status: 200 }));
    await expect(asked).resolves.toEqual({ status: 200, body: '{"ok":true}' });
    // A timer left pending would abort a request that is already over.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('FetchHttp and the request the page sent before the app ran', () => {
  const FEED = '{"oquery":{},"entity":"playlists","action":"playlisthome","request":""}';
  type Holder = { __earlyRequest?: EarlyRequest };

  function pageSent(answer: Promise<HttpAnswer>, abort = vi.fn()) {
    // The link is stored absolute because the take-over compares it with the asked link resolved
    // against the document's base.
    const early = { url: new URL('/api/', document.baseURI).href, body: FEED, answer, abort };
    (globalThis as Holder).__earlyRequest = early;
    return early;
  }
  // The holder is global, so a request nobody took would be handed to a later test that posts the
  // same link and body.
  afterEach(() => delete (globalThis as Holder).__earlyRequest);

  it('takes it over once, for its own link and body only; everything else is sent', async () => {
    const clock = new FakeClock();
    const server = hangingServer();
    pageSent(Promise.resolve({ status: 200, body: '{"early":true}' }));
    const http = new FetchHttp(30_000, clock, server.fetcher);

    const other = http.post('/api/', '{"a":1}');
    const elsewhere = http.post('/ailleurs/', FEED);
    await expect(http.post('/api/', FEED)).resolves.toEqual({ status: 200, body: '{"early":true}' });
    const again = http.post('/api/', FEED);

    // In call order: another body, another link, then the repeat of a request already taken over.
    // The third `post` is absent because it got the page's answer.
    expect(server.pending.map((p) => p.init.body)).toEqual(['{"a":1}', FEED, FEED]);
    for (const p of server.pending) p.resolve(new Response('{}', { status: 200 }));
    await Promise.all([other, elsewhere, again]);
    expect((globalThis as Holder).__earlyRequest).toBeUndefined();
    expect(clock.pendingCount).toBe(0);
  });

  it('gives it up at the time limit counted from the take-over, as its own request', async () => {
    const clock = new FakeClock();
    // The promise executor below runs at once and puts the real reject here, which lets the
    // `abort` spy fail the answer as an aborted fetch would.
    let aborted: (reason: unknown) => void = () => undefined;
    const answer = new Promise<HttpAnswer>((_, reject) => (aborted = reject));
    const early = pageSent(
      answer,
      vi.fn(() => aborted(new DOMException('aborted', 'AbortError'))),
    );
    const asked = new FetchHttp(5_000, clock, hangingServer().fetcher).post('/api/', FEED);
    clock.advance(4_999);
    expect(await settled(asked)).toBe('pending');
    clock.advance(1);
    expect(early.abort).toHaveBeenCalledTimes(1);
    expect(await settled(asked)).toBe('failed');
  });
});
