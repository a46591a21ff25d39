/*
 * Drives `EventSourcePush` with fake streams and hand-run timers, so connecting, failing and
 * retrying happen synchronously and without a network. `setup` passes the fakes in through the
 * adapter's options and records each stream opened and each delay requested. A test then calls the
 * handlers the adapter put on a stream, or runs a recorded timer, to move it to its next state.
 */
import { PushMessage } from './push';
import { EventSourcePush, EventStream } from './push.web';

class FakeStream implements EventStream {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  /** The server refused it, or the browser gave up: no reconnection of its own. */
  fail(): void {
    // Set before the handler runs: the adapter ignores an error unless the stream already reads as
    // closed.
    this.readyState = 2;
    this.onerror?.();
  }
}

function setup(device = 'appareil 1') {
  const streams: FakeStream[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const push = new EventSourcePush({
    base: '/api/',
    deviceId: () => device,
    open: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    later: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return timer;
    },
    // Cancelling just marks the timer, so a test can tell a cancelled retry from a pending one.
    cancel: (timer) => ((timer as (typeof timers)[number]).cancelled = true),
  });
  const received: PushMessage[] = [];
  return { push, streams, timers, received, listen: () => push.onMessage((m) => received.push(m)) };
}

describe('EventSourcePush', () => {
  it('gives the device identifier as its token, and refuses without one', async () => {
    expect(await setup().push.getToken()).toBe('appareil 1');
    await expect(setup('').push.getToken()).rejects.toThrow();
  });

  it("opens one stream for the device and hands on each message's text and count", () => {
    const { streams, received, listen } = setup();
    listen();
    // A second listener joins the open stream instead of connecting again, which is why one URL is
    // expected but two deliveries.
    listen();
    expect(streams.map((s) => s.url)).toEqual(['/api/push?device=appareil%201']);
    streams[0].onmessage?.({ data: '{"message":"Nouveau titre","count":3}' });
    expect(received).toEqual([
      { message: 'Nouveau titre', badge: 3, count: 3, wasTapped: false },
      { message: 'Nouveau titre', badge: 3, count: 3, wasTapped: false },
    ]);
  });

  // The first fails to parse, the next two parse to something other than an object, and the last
  // isn't a string.
  it.each([['pas du JSON'], ['null'], ['7'], [undefined]])('ignores the message %s', (data) => {
    const { streams, received, listen } = setup();
    listen();
    streams[0].onmessage?.({ data });
    expect(received).toEqual([]);
  });

  it('retries a refused stream ever more slowly, back to quick once one opens', () => {
    const { streams, timers, listen } = setup();
    listen();
    streams[0].onerror?.(); // still connecting: the browser retries by itself
    expect(timers).toHaveLength(0);
    for (let i = 0; i < 7; i++) {
      streams[streams.length - 1].fail();
      timers[timers.length - 1].run();
    }
    // The delay doubles after each failure until 16000 would become 32000, which is capped at
    // 30000.
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(streams.slice(0, -1).every((s) => s.closed)).toBe(true);
    streams[streams.length - 1].onopen?.();
    streams[streams.length - 1].fail();
    expect(timers[timers.length - 1].ms).toBe(1000);
  });

  it('closes the stream and any retry once the last listener leaves', () => {
    const { streams, timers, listen } = setup();
    const first = listen();
    const second = listen();
    first();
    expect(streams[0].closed).toBe(false);
    // The failure leaves no stream but a pending retry. When the last listener leaves, that retry
    // is cancelled and cleared, so the next `listen` connects at once and opens the second stream.
    streams[0].fail();
    second();
    expect(timers[0].cancelled).toBe(true);
    listen();
    expect(streams).toHaveLength(2);
  });
});
