/*
 * Drives the server's rate limits with injected requests and reads the outcome from status codes:
 * 429 means a limit refused the request, while a wrong password still answers 200. The sign-in
 * tests share one app and a hand-moved clock that goes forward, so each works on accounts of its
 * own to keep earlier guesses out of its counts. The proxy and sign-up tests build separate apps,
 * because they need their own trust setting or a smaller sign-up limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config';
import { call, freshApp, newListener, post, type TestApp } from './helpers';

const MINUTE = 60_000;

interface From {
  ip?: string;
  cookie?: string;
  headers?: Record<string, string>;
}

/**
 * Returns the raw response rather than the parsed body, because callers need the status code and
 * the cookies. Entries in from.headers are spread last, so they win over the defaults and over
 * from.cookie.
 */
function login(t: TestApp, email: string, password: string, from: From = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/',
    remoteAddress: from.ip ?? '203.0.113.1',
    headers: {
      'content-type': 'text/plain;charset=UTF-8',
      ...(from.cookie ? { cookie: from.cookie } : {}),
      ...from.headers,
    },
    payload: JSON.stringify({
      oquery: { email, idFacebook: password, etat: 'normal' },
      entity: 'utilisateur',
      action: 'login',
      request: '',
    }),
  });
}

/**
 * Status 200 alone does not prove a sign-in, since a wrong password gets it too; the single
 * account counted in nb_total does.
 */
const signedIn = (res: Awaited<ReturnType<typeof login>>) =>
  res.statusCode === 200 && res.json().nb_total === 1;

describe('sign-in limits', () => {
  let t: TestApp;
  // The app reads this variable through a closure, so assigning to it moves the server's time at
  // once.
  let clock = 1_000_000_000;
  let n = 0;

  beforeAll(async () => {
    t = await freshApp({ now: () => clock });
  });
  afterAll(() => t.close());

  async function account() {
    n += 1;
    const email = `limite${n}@example.org`;
    await call(t.app, 'utilisateur', 'signup', { nom: 'L', email, motdepasse: 'le bon' });
    return email;
  }

  it('lets the owner in from another address while one address is locked out of the account', async () => {
    const email = await account();
    for (let i = 0; i < 10; i++) await login(t, email, `faux ${i}`, { ip: '198.51.100.7' });
    // The ten wrong guesses used up what this address may try on this account, so even the right
    // password is refused here.
    expect((await login(t, email, 'le bon', { ip: '198.51.100.7' })).statusCode).toBe(429);
    expect(signedIn(await login(t, email, 'le bon', { ip: '192.0.2.44' }))).toBe(true);
  });

  it('lets simultaneous correct sign-ins of one account all through', async () => {
    const email = await account();
    // Twelve is more than the ten failures one address is allowed, so correct sign-ins must not
    // use up that allowance, even while several are still in progress.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(t, email, 'le bon')));
    expect(answers.filter(signedIn)).toHaveLength(12);
  });

  it('slides its window: no edge lets a second burst through, and refused guesses are not counted', async () => {
    const email = await account();
    const ip = '198.51.100.20';
    // Counts the guesses whose password was really checked; those answered 429 are left out.
    const evaluated = async (count: number) => {
      let ok = 0;
      for (let i = 0; i < count; i++)
        if ((await login(t, email, `faux ${i}`, { ip })).statusCode === 200) ok++;
      return ok;
    };
    const start = clock;
    expect(await evaluated(1)).toBe(1);
    clock = start + 14 * MINUTE + 58_000;
    expect(await evaluated(9)).toBe(9);
    // Two seconds later a window that resets at once would take ten more guesses.
    clock = start + 15 * MINUTE + 500;
    // At 15:00.5 the guess made at 0:00 has left the window but the nine of 14:58 remain, so one
    // of these ten fits and nine are refused.
    expect(await evaluated(10)).toBe(1);
    // The nine refused there do not count: once the nine of 14:58 are a window old, the owner is in.
    clock = start + 29 * MINUTE + 59_000;
    // The nine guesses are now 15:01 old and gone; the one accepted at 15:00.5 is 14:58.5 old and
    // still counts. Had the nine refusals counted too, ten would stand and this would answer 429.
    expect(signedIn(await login(t, email, 'le bon', { ip }))).toBe(true);
  });

  it('never refuses a correct password from a browser that signed in before, whatever strangers did', async () => {
    const email = await account();
    const gateway = '198.51.100.99';
    const first = await login(t, email, 'le bon', { ip: gateway });
    const known = first.cookies.find((c) => c.name === 'movaru_known');
    expect(known?.httpOnly).toBe(true);
    // A carrier's gateway: many listeners behind one address, some of them guessing.
    const others = await Promise.all(Array.from({ length: 5 }, () => account()));
    // Spread over five accounts this makes 22 guesses at each, well past ten for one address on
    // one account.
    for (let i = 0; i < 110; i++) await login(t, others[i % 5], `faux ${i}`, { ip: gateway });
    for (let i = 0; i < 60; i++) await login(t, email, `faux ${i}`, { ip: `192.0.2.${i}` });
    // Without the cookie the right password is refused, which proves the limits are in force
    // before the cookie is tried.
    expect((await login(t, email, 'le bon', { ip: gateway })).statusCode).toBe(429);
    const cookie = `movaru_known=${known!.value}`;
    expect(signedIn(await login(t, email, 'le bon', { ip: gateway, cookie }))).toBe(true);
    // The cookie names the account it signed in: it opens no limit for another account.
    expect((await login(t, others[0], 'le bon', { ip: gateway, cookie })).statusCode).toBe(429);
  });

  it('slows guesses at one account spread over many addresses rather than locking it', async () => {
    const email = await account();
    // Each address guesses once, so a count per address would notice nothing; the pressure shows
    // on the account alone.
    for (let i = 0; i < 50; i++) await login(t, email, `faux ${i}`, { ip: `10.1.0.${i}` });
    clock += 10_000;
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) => login(t, email, `vite ${i}`, { ip: `10.2.0.${i}` })),
    );
    // The ten arrive together from new addresses and one is checked, so a guess has to take its
    // place before its password check ends.
    expect(burst.filter((res) => res.statusCode === 200)).toHaveLength(1);
    clock += 10_000;
    expect(signedIn(await login(t, email, 'le bon', { ip: '10.3.0.1' }))).toBe(true);
  });
});

describe('the client address behind a proxy', () => {
  // A number becomes a count of proxies, and 'true' becomes one proxy rather than trust in the
  // whole header. A list is split at commas and trimmed, and an unset variable trusts nobody.
  it.each([
    ['1', 1],
    ['2', 2],
    ['true', 1],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    [undefined, false],
  ])('TRUST_PROXY=%s trusts %j', (value, expected) => {
    expect(configFromEnv({ TRUST_PROXY: value }, '/').app.trustProxy).toEqual(expected);
  });

  it('is the one the declared proxy saw, not the left-most entry the client wrote', async () => {
    const t = await freshApp({ trustProxy: 1 });
    try {
      const email = 'proxy@example.org';
      await call(t.app, 'utilisateur', 'signup', { nom: 'P', email, motdepasse: 'le bon' });
      const statuses: number[] = [];
      for (let i = 0; i < 15; i++) {
        // The left entry changes with each guess while the right one, added by the trusted proxy,
        // stays the same. Reading the left entry would give fifteen addresses and let all fifteen
        // guesses through instead of ten.
        const headers = { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.50` };
        statuses.push((await login(t, email, `faux ${i}`, { ip: '127.0.0.1', headers })).statusCode);
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(10);
      const fromElsewhere = { 'x-forwarded-for': '203.0.113.51' };
      expect(signedIn(await login(t, email, 'le bon', { ip: '127.0.0.1', headers: fromElsewhere }))).toBe(
        true,
      );
    } finally {
      await t.close();
    }
  });
});

describe('sign-ups and address probes', () => {
  it('counts a taken address against the sign-up limit, from the sign-up and from a profile change', async () => {
    const t = await freshApp({ rateLimits: { signupByIp: { max: 4, windowMs: 60 * MINUTE } } });
    try {
      const taken = 'pris@example.org';
      await call(t.app, 'utilisateur', 'signup', { nom: 'A', email: taken, motdepasse: 'x' });
      const probe = () => post(t.app, 'utilisateur', 'signup', { nom: 'B', email: taken, motdepasse: 'y' });
      expect((await probe()).json().status).toBe('CompteExist');
      expect((await probe()).json().status).toBe('CompteExist');
      expect((await probe()).json().status).toBe('CompteExist');
      // The first sign-up and the three refused probes make four, the maximum, so the fourth probe
      // is stopped before it can learn whether the address is taken.
      expect((await probe()).statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });

  it('bounds how many addresses a signed-in profile change can try', async () => {
    const t = await freshApp({ rateLimits: { signupByIp: { max: 4, windowMs: 60 * MINUTE } } });
    try {
      const other = await newListener(t.app);
      const me = await newListener(t.app);
      const change = () =>
        post(
          t.app,
          'utilisateur',
          'update',
          { id_user: me.id, nom: 'Moi', email: other.email, motdepasse: me.password },
          { cookie: me.cookie },
        );
      // Creating the two listeners already used two of the four places, which leaves two tries for
      // profile changes.
      expect((await change()).json().status).toBe('CompteExist');
      expect((await change()).json().status).toBe('CompteExist');
      expect((await change()).statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });
});
