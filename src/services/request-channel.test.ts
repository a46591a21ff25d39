/*
 * Checks what the request channel puts on the wire and how it turns HTTP outcomes into parsed
 * answers or one uniform failure. A scripted HTTP port records each post and leaves it open until
 * the test settles it by index, so a test can choose both the outcome and the order.
 */
import { HttpAnswer, HttpPort } from '../app/platform/http';
import { ChannelFailure, envelope, RequestChannel } from './request-channel';

/** Answers each post with the next queued outcome; resolution order is under the test's control. */
class ScriptedHttp implements HttpPort {
  readonly sent: { url: string; body: string }[] = [];
  /**
   * Entries are never removed, so an index here is the position of the post in sending order, the
   * same as in sent.
   */
  private pending: { resolve: (a: HttpAnswer) => void; reject: (e: unknown) => void }[] = [];

  post(url: string, body: string): Promise<HttpAnswer> {
    this.sent.push({ url, body });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(index: number, status: number, body: string): void {
    this.pending[index].resolve({ status, body });
  }
  drop(index: number): void {
    this.pending[index].reject(new TypeError('network'));
  }
}

function setup() {
  const http = new ScriptedHttp();
  return { http, channel: new RequestChannel(http) };
}

describe('RequestChannel', () => {
  it('posts the envelope text with members in the fixed order to the link itself', async () => {
    const { http, channel } = setup();
    const done = channel.send('/api/', {
      request: '',
      action: 'playlisthome',
      entity: 'playlists',
      oquery: { id_user: 3 },
    } as never);
    // Index 0 already exists although nothing was awaited, because send runs up to its post call
    // before it first yields.
    http.answer(0, 200, '{"ok":1}');
    await expect(done).resolves.toEqual({ ok: 1 });
    expect(http.sent).toEqual([
      {
        url: '/api/',
        body: '{"oquery":{"id_user":3},"entity":"playlists","action":"playlisthome","request":""}',
      },
    ]);
  });

  it('serialises an empty-text oquery as an empty JSON string', async () => {
    const { http, channel } = setup();
    const done = channel.send('/api/', envelope('options', 'publicite', ''));
    http.answer(0, 200, '{}');
    await done;
    expect(http.sent[0].body).toBe('{"oquery":"","entity":"options","action":"publicite","request":""}');
  });

  // The first two rows carry valid JSON, so they fail on the status alone; 304 lies just above the
  // accepted 200 to 299.
  it.each([
    ['an error status with a JSON body', (h: ScriptedHttp) => h.answer(0, 500, '{"status":"Success"}')],
    ['a redirect-class status', (h: ScriptedHttp) => h.answer(0, 304, '{}')],
    ['no answer at all', (h: ScriptedHttp) => h.drop(0)],
    ['a success status with an empty body', (h: ScriptedHttp) => h.answer(0, 200, '')],
    ['a success status with a body that is not JSON', (h: ScriptedHttp) => h.answer(0, 200, '<html>')],
  ])('fails without detail on %s', async (_label, outcome) => {
    const { http, channel } = setup();
    const done = channel.send('/api/', envelope('playlists', 'playlisthome'));
    outcome(http);
    // Turns the rejection into a value to inspect. If send resolved instead, its answer would fail
    // the instance check.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelFailure);
    expect((error as ChannelFailure).message).toBe('request failed');
  });

  it('gives each caller its own answer when answers come back in reverse order', async () => {
    const { http, channel } = setup();
    const first = channel.send('/api/', envelope('genres', 'selectall'));
    const second = channel.send('/api/', envelope('radios', 'selectall'));
    // Index 1 is the radios request, settled first although it was sent second.
    http.answer(1, 200, '{"lesRadios":[]}');
    http.answer(0, 200, '{"listCategories":[]}');
    await expect(second).resolves.toEqual({ lesRadios: [] });
    await expect(first).resolves.toEqual({ listCategories: [] });
  });
});
