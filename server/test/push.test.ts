/*
 * Runs the app on a real port and reads its push stream through fetch, splitting the text into
 * events as a browser does with server-sent events. A device is first registered, which yields the
 * cookie needed to open its stream and its unread count. Notifications are then inserted straight
 * into the database, and the delivery tests wait for the ready event before doing so. The tests
 * share one app, so counts are checked relative to the registration's answer, not as fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshApp, newListener, phone, type TestApp } from './helpers';

interface Stream {
  status: number;
  headers: Headers;
  /** The next event of the given type, parsed. */
  next(type?: string): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Fetch resolves once the headers are in, so a caller can check the status while the body stays
 * open; the body is read only when next is called.
 */
async function open(base: string, device: string, cookie: string): Promise<Stream> {
  const abort = new AbortController();
  const res = await fetch(`${base}/api/push?device=${encodeURIComponent(device)}`, {
    headers: cookie ? { cookie } : {},
    signal: abort.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  const events: { type: string; data: string }[] = [];
  const next = async (type = 'message') => {
    for (;;) {
      const at = events.findIndex((e) => e.type === type);
      // Removes the match and everything queued before it: with ready and message queued, asking
      // for a message drops the ready event too.
      if (at >= 0) return JSON.parse(events.splice(0, at + 1)[at].data) as Record<string, unknown>;
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // The decoder is kept between reads in stream mode, so an accented letter cut across two
      // chunks is still decoded whole.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // A chunk may hold several events or part of one. From 'event: ready\ndata: {}\n\ndata: {"a'
      // this takes the ready event and leaves 'data: {"a' for the next read.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // Cutting at the first colon only keeps those inside the JSON: 'data: {"count":2}' gives
        // the key data and the value {"count":2}.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .filter((line) => !line.startsWith(':'))
            .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
        );
        // A block of comment lines alone has no data and queues nothing.
        if (fields['data'] !== undefined)
          events.push({ type: fields['event'] ?? 'message', data: fields['data'] });
      }
    }
  };
  return { status: res.status, headers: res.headers, next, close: () => abort.abort() };
}

describe('the browsers’ push channel', () => {
  let t: TestApp;
  let base: string;

  beforeAll(async () => {
    t = await freshApp({ pushPollMs: 30 });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  const register = async (device: string, listener?: { id: number; cookie: string }) => {
    const tel = phone(t.app, listener?.cookie);
    const answer = await tel.call('notifications', 'majtoken', {
      id_user: listener?.id ?? 0,
      token_user: device,
      uuid_device: device,
      platform: 'android',
    });
    return { tel, unread: Number(answer.message) };
  };

  const write = (userId: number | null, title: string) =>
    t.movaru.repos.console.addNotification(t.movaru.repos.db, {
      userId,
      title,
      details: `${title}, en détail`,
      photo: 'logo.png',
      now: Date.now(),
    });

  it('delivers each device its own notifications with its unread count, and nobody else’s', async () => {
    const listener = await newListener(t.app, 'Zaki');
    const own = await register('web-zaki', listener);
    const other = await register('web-autre');
    const zaki = await open(base, 'web-zaki', own.tel.cookie());
    const stranger = await open(base, 'web-autre', other.tel.cookie());
    expect([zaki.status, stranger.status]).toEqual([200, 200]);
    // Written past the reply, the stream still carries what every answer that never runs does.
    expect(zaki.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(zaki.headers.get('x-frame-options')).toBe('DENY');
    expect(zaki.headers.get('x-content-type-options')).toBe('nosniff');
    await Promise.all([zaki.next('ready'), stranger.next('ready')]);

    // Written as another instance would: this one finds it on its next look at the table.
    await write(listener.id, 'Pour Zaki');
    expect(await zaki.next()).toEqual({ message: 'Pour Zaki', count: own.unread + 1 });
    await write(null, 'Pour tous');
    // A leaked 'Pour Zaki' would sit ahead in this queue and be returned first, failing the
    // comparison.
    expect(await stranger.next()).toEqual({ message: 'Pour tous', count: other.unread + 1 });
    expect(await zaki.next()).toEqual({ message: 'Pour tous', count: own.unread + 2 });
    zaki.close();
    stranger.close();
  });

  it('hears the account signed in when the stream opened, for a device registered before the sign-in', async () => {
    const early = await register('web-tot');
    const listener = await newListener(t.app, 'Mila');
    // Sends both cookies: the device's own, obtained while registering with user 0, and the
    // listener's session.
    const stream = await open(base, 'web-tot', `${early.tel.cookie()}; ${listener.cookie}`);
    await stream.next('ready');
    await write(listener.id, 'Pour Mila');
    expect(await stream.next()).toEqual({ message: 'Pour Mila', count: early.unread + 1 });
    stream.close();
  });

  // The cookies come from functions because this table is built before beforeAll has set the app.
  it.each([
    ['without the device’s secret', async () => ''],
    ['with another device’s secret', async () => (await register('web-intrus')).tel.cookie()],
    ['for a device nobody registered', async () => (await register('web-tiers')).tel.cookie()],
  ])('refuses a stream %s', async (name, cookieOf) => {
    await register('web-cible');
    // The case's title picks the device, so rewording 'nobody' there changes what is tested.
    const device = name.includes('nobody') ? 'web-inconnu' : 'web-cible';
    const stream = await open(base, device, await cookieOf());
    expect(stream.status).toBe(403);
    stream.close();
  });
});
