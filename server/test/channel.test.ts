/*
 * Checks the single POST entry point through which entities and actions are called: how it reads a
 * body, which requests it refuses and with what status, and which origins get a CORS grant. The
 * raw helper sends text exactly as given, for bodies that are broken on purpose, while post and
 * call build a well-formed request. The last group takes the table of known actions and puts
 * unsuitable values in each declared field in turn, comparing row counts before and after.
 * Refusals in both groups go through expectCleanError, so they share one shape.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { knownActions } from '../src/channel';
import { call, freshApp, newListener, post, type TestApp } from './helpers';

/** An error answer: an error status and a short JSON object, nothing of the server's insides. */
function expectCleanError(res: LightMyRequestResponse, status: number) {
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json();
  // Sorted, so key order does not matter, but one extra field in the answer is enough to fail.
  expect(Object.keys(body).sort()).toEqual(['message', 'status']);
  expect(body.status).toBe('Erreur');
  expect(body.message.length).toBeLessThan(120);
  // Catches stack lines, module paths, source file names and the names of the engine and
  // framework.
  expect(res.body).not.toMatch(/\bat \w|node_modules|\.ts\b|stack|SQLITE|Fastify/i);
}

describe('the request channel', () => {
  let t: TestApp;
  const categories = JSON.stringify({ oquery: {}, entity: 'genres', action: 'selectall', request: '' });

  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  // Without a content type the headers stay empty, which lets the tests cover an unlabelled body
  // too.
  const raw = (payload: string | Buffer, contentType?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    });

  it.each([
    ['text/plain;charset=UTF-8 (a browser string body)', 'text/plain;charset=UTF-8'],
    ['application/x-www-form-urlencoded (curl --data)', 'application/x-www-form-urlencoded'],
    ['application/json', 'application/json'],
    ['no content type at all', undefined],
    ['an odd label', 'application/octet-stream'],
  ])('reads the body as JSON text whatever its label: %s', async (_name, type) => {
    const res = await raw(categories, type);
    expect(res.statusCode).toBe(200);
    expect(res.json().listCategories).toHaveLength(12);
  });

  it('answers on /api without the slash too', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api', payload: categories });
    expect(res.statusCode).toBe(200);
  });

  // The cases go from text that does not parse, through JSON that is not an object, to objects
  // with one missing or wrongly typed field. Each object has a single flaw, so the 400 can only
  // come from that one.
  it.each([
    ['not JSON', 'oquery=1&entity=genres'],
    ['empty', ''],
    ['a JSON array', '[]'],
    ['a JSON string', '"genres"'],
    ['null', 'null'],
    ['without entity', JSON.stringify({ oquery: {}, action: 'selectall' })],
    ['without action', JSON.stringify({ oquery: {}, entity: 'genres' })],
    ['with a numeric entity', JSON.stringify({ oquery: {}, entity: 5, action: 'selectall' })],
    ['with an object as action', JSON.stringify({ oquery: {}, entity: 'genres', action: { $ne: 1 } })],
    ['with an array as oquery', JSON.stringify({ oquery: [], entity: 'genres', action: 'selectall' })],
    ['with a number as oquery', JSON.stringify({ oquery: 3, entity: 'genres', action: 'selectall' })],
    [
      'with a non-empty text as oquery',
      JSON.stringify({ oquery: '{"a":1}', entity: 'genres', action: 'selectall' }),
    ],
    [
      'with a number as request',
      JSON.stringify({ oquery: {}, entity: 'genres', action: 'selectall', request: 1 }),
    ],
    ['with a huge entity name', JSON.stringify({ oquery: {}, entity: 'g'.repeat(500), action: 'selectall' })],
  ])('refuses a body that is %s with 400', async (_name, payload) => {
    expectCleanError(await raw(payload, 'text/plain'), 400);
  });

  // Plain objects inherit constructor, toString and __proto__, so a bare lookup by name would find
  // something for them. These cases hold only if names are matched against the declared ones.
  it.each([
    ['an unknown entity', 'artistes', 'selectall'],
    ['an unknown action', 'genres', 'dropall'],
    ['a prototype member as entity', 'constructor', 'name'],
    ['a prototype member as action', 'genres', '__proto__'],
    ['toString as action', 'playlists', 'toString'],
  ])('refuses %s with 404', async (_name, entity, action) => {
    expectCleanError(await post(t.app, entity, action, {}), 404);
  });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'lets the phone app at %s call with credentials',
    async (origin) => {
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // The origin must be repeated exactly, because browsers do not accept the "*" wildcard on
      // requests with credentials.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    },
  );

  it('gives no CORS grant to other origins', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/',
      payload: categories,
      headers: { origin: 'https://ailleurs.example.com' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses an oversized body with 413', async () => {
    // Well-formed JSON with the usual fields, so its size alone explains the 413.
    const payload = JSON.stringify({
      oquery: { dedicace: 'x'.repeat(200_000) },
      entity: 'dedicaces',
      action: 'newdedicace',
    });
    expectCleanError(await raw(payload, 'text/plain'), 413);
  });

  it('serves the home feed to the acceptance request, as curl sends it', async () => {
    const res = await raw(
      '{"oquery":{},"entity":"playlists","action":"playlisthome","request":""}',
      'application/x-www-form-urlencoded',
    );
    expect(res.statusCode).toBe(200);
    // Extra fields are allowed; one missing name fails.
    expect(Object.keys(res.json())).toEqual(
      expect.arrayContaining([
        'lesTops10',
        'playlistToirabe',
        'playListRap',
        'playListCoupe',
        'playListSlow',
        'playListZook',
        'lesTopTitres',
        'version_ios',
        'version_android',
        'image_entete',
        'lesDedicaces',
        'titrePub',
        'textPub',
        'urlPub',
      ]),
    );
  });
});

describe('hostile values in every field of every action', () => {
  let t: TestApp;
  let cookie: string;
  let userId: number;

  const hostile: Array<[string, unknown]> = [
    ['SQL metacharacters', `1' OR '1'='1'; DROP TABLE tracks; --`],
    ['a UNION', `0 UNION SELECT password_hash FROM users`],
    ['an object', { $gt: '' }],
    ['an array', [1, 2]],
    ['a boolean', true],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number too large', 1e20],
    ['a text too long', 'z'.repeat(30_000)],
    ['a NUL character', 'a\u0000b'],
  ];

  const count = async (table: 'users' | 'tracks' | 'playlists' | 'categories') =>
    (
      await t.movaru.repos.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  // Promise.all keeps the order of its input, so the count at index i belongs to tables[i].
  const counts = (tables: Array<Parameters<typeof count>[0]>) => Promise.all(tables.map(count));

  beforeAll(async () => {
    t = await freshApp();
    ({ cookie, id: userId } = await newListener(t.app));
  });
  afterAll(() => t.close());

  // Built while the tests are being collected, before beforeAll has run, so it can use the action
  // table but not t, cookie or userId. An action with three fields gives three cases, one without
  // fields gives none.
  const cases = knownActions().flatMap(({ entity, action, fields }) =>
    fields.map((field) => [`${entity}/${action}: ${field}`, entity, action, field] as const),
  );

  it.each(cases)('%s', async (_name, entity, action, field) => {
    const tables = ['users', 'tracks', 'playlists', 'categories'] as const;
    const before = await counts([...tables]);
    // Ordinary values for the common ids, so that a request is not refused for a missing neighbour
    // before the tested field is looked at. The tested field is spread in last and replaces its
    // ordinary value.
    const valid: Record<string, unknown> = {
      id_user: userId,
      id_playlist: 1,
      id_musique: 1,
      id_radio: 1,
      id_genre: 1,
      notification: 1,
    };
    for (const [, value] of hostile) {
      const res = await post(t.app, entity, action, { ...valid, [field]: value }, { cookie });
      // Both accepting and refusing the value are fine here; only a server error fails. The
      // message shows the start of the value and of the answer.
      expect(
        res.statusCode,
        `${JSON.stringify(value).slice(0, 40)} → ${res.body.slice(0, 200)}`,
      ).toBeLessThan(500);
      expect(() => res.json()).not.toThrow();
      if (res.statusCode >= 400) expectCleanError(res, res.statusCode);
    }
    // Sign-up and playlist creation may add a row whose name is the hostile text, kept as data;
    // nothing else adds or removes anything.
    if (action !== 'signup' && action !== 'newplaylist') expect(await counts([...tables])).toEqual(before);
    // Holds for signup and newplaylist too, which the check above leaves out. Index 1 is tracks in
    // the tables list.
    expect(await count('tracks')).toBe(before[1]);
    expect((await call(t.app, 'genres', 'selectall')).listCategories).toHaveLength(12);
  });
});
