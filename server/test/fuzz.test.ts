/*
 * Generated requests are thrown at the single API route, and each answer is checked for three
 * things: a status below 500, no internal detail in the text, and a body that parses as JSON. The
 * field names come from the server's own action list, so an action added there is fuzzed without a
 * change here. All tests share one app, one signed-in listener and one request counter. The last
 * test reads that counter and the app's state, so it has to run after the others.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { knownActions } from '../src/channel';
import { call, freshApp, newListener, type TestApp } from './helpers';

/** What must never reach a client: stack frames, file paths, driver and runtime error names. */
const INTERNAL =
  /\bat \S+ \(|node_modules|\/work\/|\/tmp\/|\.ts:\d+|SQLITE|sqlite|TypeError|RangeError|ReferenceError|undefined is not|Cannot read prop/;

// Values the validators meet in the field: the app's own, the edge of each reader, and anything.
const value = fc.oneof(
  fc.constantFrom(
    0,
    1,
    2,
    7,
    -1,
    2147483647,
    2147483648,
    Number.MAX_SAFE_INTEGER,
    1.5,
    '0',
    '1',
    '07',
    '',
    ' ',
    'normal',
    'facebook',
    'album',
    'chanteur',
    'recherche',
    'playlist',
    'ios',
    'android',
    '__proto__',
    'constructor',
    '\u0000',
    "' OR 1=1 --",
    '<img src=x onerror=alert(1)>',
    'é'.repeat(5000),
  ),
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/**
 * Builds the query for one action. Each field may be absent, since no key is required, and stray
 * keys are spread in first so that a real field wins when both carry the same name. With weights 8
 * and 1, about one query in nine is not such an object but a bare string, number or array.
 */
function oqueryFor(fields: string[]) {
  const members = fc.record(Object.fromEntries(fields.map((f) => [f, value])), { requiredKeys: [] });
  const extra = fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'id', 'x'), value, { maxKeys: 2 });
  return fc.oneof(
    { weight: 8, arbitrary: fc.tuple(members, extra).map(([m, e]) => ({ ...e, ...m })) },
    { weight: 1, arbitrary: fc.oneof(fc.constant(''), fc.string(), fc.integer(), fc.array(value)) },
  );
}

// fast-check makes "__proto__" an own member, so the JSON text carries it as a hostile client would.
function envelopeText(entity: unknown, action: unknown, oquery: unknown, request: unknown): string {
  return JSON.stringify({ oquery, entity, action, request });
}

describe('envelopes generated from every action’s own fields', () => {
  let t: TestApp;
  let cookie: string;
  // Counts requests over the whole describe block, including the repeats fast-check makes while
  // shrinking a failure.
  let seen = 0;

  beforeAll(async () => {
    t = await freshApp();
    cookie = (await newListener(t.app, 'Cobaye')).cookie;
  });
  afterAll(() => t.close());

  // Resolves only when all three checks hold. A failed one rejects, which fast-check takes as a
  // counterexample to shrink. The first 300 characters of the payload label the failure, so a
  // 5000-character value does not flood the report.
  const send = async (payload: string, signedIn: boolean) => {
    seen += 1;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...(signedIn ? { cookie } : {}) },
      payload,
    });
    expect(res.statusCode, payload.slice(0, 300)).toBeLessThan(500);
    expect(res.body, payload.slice(0, 300)).not.toMatch(INTERNAL);
    expect(() => JSON.parse(res.body), payload.slice(0, 300)).not.toThrow();
  };

  // The table is built while tests are collected, before beforeAll runs, so the action list has to
  // be available without an app.
  it.each(knownActions().map((a) => [`${a.entity}/${a.action}`, a] as const))(
    '%s never answers 5xx or internal detail',
    async (_name, { entity, action, fields }) => {
      await fc.assert(
        fc.asyncProperty(
          oqueryFor(fields),
          fc.oneof(fc.constant(''), value),
          fc.boolean(),
          async (oquery, request, signedIn) => send(envelopeText(entity, action, oquery, request), signedIn),
        ),
        { numRuns: 60 },
      );
    },
  );

  it('survives envelopes that are not envelopes', async () => {
    // Entity and action names go into one pool and are drawn independently, so a pair may mix two
    // entities or put an action where an entity belongs.
    const names = knownActions().flatMap((a) => [a.entity, a.action]);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc
            .tuple(
              fc.oneof(fc.constantFrom(...names), value),
              fc.oneof(fc.constantFrom(...names), value),
              value,
            )
            .map(([entity, action, oquery]) => envelopeText(entity, action, oquery, '')),
          fc.json(),
          fc.string(),
          fc.constantFrom(
            '',
            '{',
            '[]',
            'null',
            '{"entity":',
            '\u0000',
            '{"entity":"playlists","action":"playlisthome"',
          ),
        ),
        fc.boolean(),
        send,
      ),
      { numRuns: 400 },
    );
  });

  it('still answers afterwards', async () => {
    // Guards against a fuzz run that quietly did nothing. The envelope test sends 400 and each
    // action 60, so ten actions give exactly 1000 and fail; eleven give 1060 and pass. Running
    // this test alone fails too.
    expect(seen).toBeGreaterThan(1000);
    expect((await call(t.app, 'playlists', 'topmusics')).lesTopTitres.length).toBeGreaterThan(0);
    expect((await call(t.app, 'playlists', 'playlisthome')).lesTopTitres.length).toBeGreaterThan(0);
  });
});
