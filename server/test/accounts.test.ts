/*
 * Exercises account handling through the app's own routes: sign-up, sign-in, password reset,
 * profile update, the sign-in screen's request builders and the rate limits. Each describe block
 * gets its own app in beforeAll and closes it in afterAll, so the tests of a block share accounts
 * and rate counters. Some tests use an account that an earlier test of their block created, so
 * order within a block matters. Assertions look at the answers a client receives, at rows read
 * through t.movaru.repos, and at mails read from the outbox folder in the data directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInRequest } from '../../src/app/app.sign-in';
import { mdpForgetRequest, SIGNUP_PHOTO, signUpRequest } from '../../src/pages/signupin/signupin.requests';
import { RequestChannel } from '../../src/services/request-channel';
import { call, freshApp, newListener, post, sessionCookie, type TestApp } from './helpers';

function signup(t: TestApp, fields: Partial<Record<string, unknown>>) {
  return call(t.app, 'utilisateur', 'signup', {
    nom: 'Mariama',
    photo: 'utilisateurs/avatar.png',
    email: 'mariama@example.org',
    motdepasse: 'Kwezi-2024',
    logedin: 'normal',
    id_fb: '',
    ...fields,
  });
}

/**
 * The password travels in the member named idFacebook whatever the mode in `etat`. Unlike signup()
 * this returns the raw response, because callers also read its cookies and status code.
 */
const login = (t: TestApp, email: string, password: string, etat = 'normal') =>
  post(t.app, 'utilisateur', 'login', { email, idFacebook: password, etat });

describe('sign-up and sign-in', () => {
  // The first test's mariama account stays in this app, and the wrong-password rows below sign in
  // against it.
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('creates an account that signs in, with a scrypt hash and an HttpOnly SameSite session cookie', async () => {
    const created = await signup(t, {});
    expect(created).toMatchObject({ status: 'Success', message: expect.any(String) });

    // The capitals and the trailing space differ from the address given at sign-up, so finding the
    // account shows that sign-in normalises what it receives. The answer below still gives the
    // address in lower case.
    const res = await login(t, 'Mariama@Example.org ', 'Kwezi-2024');
    const body = res.json();
    expect(body.nb_total).toBe(1);
    // toEqual compares the whole record, so an added or missing member fails here. The photo link
    // is built from the account's id, not from the path sent at sign-up.
    expect(body.utilisateur[0]).toEqual({
      id_user: created.id_user,
      pseudo_us: 'Mariama',
      email_us: 'mariama@example.org',
      photo: `http://localhost:80/api/utilisateurs/photos/user_${created.id_user}`,
      mdp_us: 'Kwezi-2024',
      logein: 'normal',
      idFacebook: '',
    });
    const cookie = res.cookies.find((c) => c.name === 'movaru_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });

    const stored = (await t.movaru.repos.users.byId(created.id_user))!;
    // The pattern fixes the three scrypt cost numbers as well as the layout, so new cost settings
    // need a change here too. The two base64 parts at the end vary from one account to the next.
    expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Serialising the whole row extends the check to its other columns, not just password_hash.
    expect(JSON.stringify(stored)).not.toContain('Kwezi-2024');
  });

  it('gives each account its own salt', async () => {
    const a = await signup(t, { email: 'sel1@example.org', motdepasse: 'pareil' });
    const b = await signup(t, { email: 'sel2@example.org', motdepasse: 'pareil' });
    // Both accounts use the password "pareil", so a shared or absent salt would make the two
    // hashes identical.
    const hashA = (await t.movaru.repos.users.byId(a.id_user))!.password_hash;
    const hashB = (await t.movaru.repos.users.byId(b.id_user))!.password_hash;
    expect(hashA).not.toEqual(hashB);
  });

  // The first row differs from the real password only in the case of its first letter, which makes
  // the comparison case-sensitive. All four rows expect the same empty answer, so a client cannot
  // tell an unknown address from a wrong password.
  it.each([
    ['wrong password', 'mariama@example.org', 'kwezi-2024', 'normal'],
    ['unknown address', 'personne@example.org', 'Kwezi-2024', 'normal'],
    ['empty password', 'mariama@example.org', '', 'normal'],
    ['"facebook" mode, which this server cannot verify', 'mariama@example.org', '1234567890', 'facebook'],
  ])('finds nobody for a %s, and opens no session', async (_case, email, password, etat) => {
    const res = await login(t, email, password, etat);
    expect(res.json()).toEqual({ nb_total: 0, utilisateur: [] });
    expect(res.cookies).toHaveLength(0);
  });

  it('answers "CompteExist" for an address already used, whatever its case', async () => {
    expect((await signup(t, { email: 'deja@example.org' })).status).toBe('Success');
    const again = await signup(t, { email: 'DEJA@example.org', nom: 'Autre' });
    expect(again).toEqual({ status: 'CompteExist', message: expect.stringMatching(/existe déjà/) });
    // The lookup uses the lower-case form of the address. Finding "Mariama", the default of
    // signup(), and not "Autre" shows that the refused sign-up did not overwrite the first
    // account.
    expect((await t.movaru.repos.users.byEmailKey('deja@example.org'))!.pseudo).toBe('Mariama');
  });

  it.each([
    ['an empty pseudo', { nom: '  ' }],
    ['an empty address', { email: '' }],
    ['an empty password', { motdepasse: '' }],
    ['an address without @', { email: 'pas-une-adresse' }],
  ])('refuses a sign-up with %s', async (_case, fields) => {
    const answer = await signup(t, { email: 'refus@example.org', ...fields });
    expect(answer.status).toBe('Erreur');
    expect(answer.message).toEqual(expect.any(String));
    expect(await t.movaru.repos.users.byEmailKey('refus@example.org')).toBeUndefined();
  });

  it('ignores the photo link a client sends at sign-up', async () => {
    const created = await signup(t, {
      email: 'photo@example.org',
      photo: 'https://pistage.example.com/pixel.gif',
    });
    // The stored value is the server's own path whatever the client sent. If the link were kept,
    // showing this listener's photo would make other people's devices call a foreign host.
    expect((await t.movaru.repos.users.byId(created.id_user))!.photo).toBe('utilisateurs/avatar.png');
  });

  it('keeps SQL metacharacters as plain data', async () => {
    const pseudo = `Robert'); DROP TABLE users;--`;
    // Quotes and comment markers go into the pseudo, the address and the password at once. The
    // sign-in must then match them literally, while a different password made of SQL finds nobody.
    await signup(t, { nom: pseudo, email: `o'hara"--@example.org`, motdepasse: `' OR '1'='1` });
    const res = await login(t, `o'hara"--@example.org`, `' OR '1'='1`);
    expect(res.json().utilisateur[0].pseudo_us).toBe(pseudo);
    expect((await login(t, `o'hara"--@example.org`, `' OR 1=1 --`)).json().nb_total).toBe(0);
  });

  it('rate-limits failed sign-ins for an address, and still refuses without a stack trace', async () => {
    // A separate app with a limit of three keeps the block's shared app out of this test. It is
    // closed in the finally block because afterAll only knows about `t`.
    const limited = await freshApp({ rateLimits: { loginByAccountAndIp: { max: 3, windowMs: 60_000 } } });
    try {
      await call(limited.app, 'utilisateur', 'signup', {
        nom: 'A',
        email: 'a@example.org',
        motdepasse: 'juste',
      });
      // Three wrong passwords use up the allowance and are still answered normally, with nobody
      // found.
      for (let i = 0; i < 3; i++)
        expect((await login(limited, 'a@example.org', `faux${i}`)).json().nb_total).toBe(0);
      // The fourth attempt has the right password and is refused all the same: once the limit is
      // reached, being correct no longer helps.
      const blocked = await login(limited, 'a@example.org', 'juste');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toEqual({ status: 'Erreur', message: expect.stringMatching(/tentatives/) });
    } finally {
      await limited.close();
    }
  });
});

describe('forgotten password', () => {
  let t: TestApp;
  // Gives the full text of each mail in the folder. A read that fails, as it does when the folder
  // does not exist yet, counts as an empty outbox.
  const outbox = () => {
    try {
      return readdirSync(join(t.dataDir, 'outbox')).map((f) =>
        readFileSync(join(t.dataDir, 'outbox', f), 'utf8'),
      );
    } catch {
      return [];
    }
  };

  /** The mails that `send` makes the server write to its outbox. */
  const mailedBy = async (send: () => Promise<unknown>) => {
    // Waits for mail still being written by earlier requests. Without this, such a mail could land
    // after the `before` set is taken and be credited to `send`.
    await t.movaru.mailIdle();
    const before = new Set(outbox());
    await send();
    // An answer may arrive before its mail is written, so the outbox is read only once the mail
    // work has settled. Mails are then told apart by their full text, not by file name.
    await t.movaru.mailIdle();
    return outbox().filter((mail) => !before.has(mail));
  };
  // Each test has an account of its own: the links an address may be sent are counted.
  const account = (email: string) =>
    call(t.app, 'utilisateur', 'signup', { nom: 'Ali', email, motdepasse: 'ancien-mdp' });

  beforeAll(async () => {
    // Links in the mails are expected to start with this origin, although the tests inject their
    // requests straight into the app.
    t = await freshApp({ publicUrl: 'https://movaru.example.org' });
  });
  afterAll(() => t.close());

  it('answers the same whether or not the address has an account, and mails only the account', async () => {
    await account('ali@example.org');
    const answers: unknown[] = [];
    const mails = await mailedBy(async () => {
      // One address with an account, one without, and an empty one. The answers are kept in this
      // order for the comparisons below.
      for (const email of ['ali@example.org', 'inconnu@example.org', ''])
        answers.push(await call(t.app, 'utilisateur', 'mdpforget', { email }));
    });
    // Compared in full with the answer for the real account, since any difference would tell the
    // sender whether an address is registered.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: ali@example\.org$/m);
    expect(mails[0]).not.toContain('ancien-mdp');
  });

  it('sends a one-time link on the public address that sets a new password', async () => {
    await account('bea@example.org');
    // The link can only be searched for after decoding: `jeton=3Dabc` becomes `jeton=abc`, and a
    // link cut by a soft line break is joined again.
    const [sent] = await mailedBy(() =>
      call(t.app, 'utilisateur', 'mdpforget', { email: 'bea@example.org' }),
    );
    // The outbox keeps messages as sent: quoted-printable.
    const mail = sent
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    const url = new URL(
      mail.match(/https:\/\/movaru\.example\.org\/mot-de-passe\/reinitialiser\?jeton=[\w%-]+/)![0],
    );
    // Only the path and query are kept, because inject() hands the request to the app in process
    // and the public origin plays no part.
    const path = url.pathname + url.search;
    const token = url.searchParams.get('jeton')!;

    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toMatch(/<script/i);

    // Posts the fields URL-encoded, as a plain HTML form does; the page has no script that could
    // send anything else.
    const submit = (fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/mot-de-passe/reinitialiser',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // The order of these three submissions is the point. A confirmation that differs gives 400 and
    // must leave the token usable, because the next submission succeeds with the same token. That
    // success spends it, so the third gets 410.
    expect(
      (await submit({ jeton: token, motdepasse: 'nouveau-mdp', confirmation: 'autre' })).statusCode,
    ).toBe(400);
    expect(
      (await submit({ jeton: token, motdepasse: 'nouveau-mdp', confirmation: 'nouveau-mdp' })).statusCode,
    ).toBe(200);
    expect(
      (await submit({ jeton: token, motdepasse: 'troisieme', confirmation: 'troisieme' })).statusCode,
    ).toBe(410);

    // "troisieme" was refused above, so "nouveau-mdp" has to be the password in force, and the old
    // one must no longer work.
    expect((await login(t, 'bea@example.org', 'ancien-mdp')).json().nb_total).toBe(0);
    expect((await login(t, 'bea@example.org', 'nouveau-mdp')).json().nb_total).toBe(1);
  });

  it('sends at most three links an hour to one address, however its case is written', async () => {
    await account('chris@example.org');
    const mails = await mailedBy(async () => {
      // Turns 0, 2 and 4 use lower case, turns 1 and 3 capitals. If the two spellings were counted
      // apart, 3 + 2 = 5 mails would go out instead of three.
      for (let i = 0; i < 5; i++)
        await call(t.app, 'utilisateur', 'mdpforget', {
          email: i % 2 ? 'CHRIS@example.org' : 'chris@example.org',
        });
    });
    expect(mails).toHaveLength(3);
    expect(mails.every((mail) => /^To: chris@example\.org$/m.test(mail))).toBe(true);
  });

  it('rejects a made-up token', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/mot-de-passe/reinitialiser?jeton=invente' });
    // An invented token gets the same 410 as a used one, already when the page is opened.
    expect(page.statusCode).toBe(410);
  });
});

describe('profile update', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('saves pseudo, address and password for the signed-in owner and closes the other sessions', async () => {
    const me = await newListener(t.app, 'Avant');
    // A second sign-in to the same account gives it a second session, which the update below is
    // expected to close.
    const otherDevice = sessionCookie(await login(t, me.email, me.password));
    const answer = await call(
      t.app,
      'utilisateur',
      'update',
      { id_user: me.id, nom: 'Après', email: `neuf-${me.id}@example.org`, motdepasse: 'tout-neuf' },
      { cookie: me.cookie },
    );
    expect(answer.status).toBe('Success');
    // Signing in with the new address and the new password proves that both were saved; the old
    // pair must then find nobody.
    const res = await login(t, `neuf-${me.id}@example.org`, 'tout-neuf');
    expect(res.json().utilisateur[0]).toMatchObject({ pseudo_us: 'Après', id_user: me.id });
    expect((await login(t, me.email, me.password)).json().nb_total).toBe(0);

    // The session that made the change still works; the other one is closed.
    const withThis = await call(
      t.app,
      'options',
      'setnotification',
      { id_user: me.id, notification: 1 },
      { cookie: me.cookie },
    );
    // Same request as above with only the cookie changed, so a different outcome can come only
    // from the state of the session.
    const withOther = await call(
      t.app,
      'options',
      'setnotification',
      { id_user: me.id, notification: 1 },
      { cookie: otherDevice },
    );
    expect(withThis.status).toBe('Success');
    expect(withOther.status).not.toBe('Success');
  });

  it('answers "CompteExist" when the new address belongs to someone else', async () => {
    const a = await newListener(t.app);
    const b = await newListener(t.app);
    const answer = await call(
      t.app,
      'utilisateur',
      'update',
      { id_user: a.id, nom: 'A', email: b.email, motdepasse: a.password },
      { cookie: a.cookie },
    );
    expect(answer.status).toBe('CompteExist');
    // Reading the row back shows that the refused update left the account's own address in place.
    expect((await t.movaru.repos.users.byId(a.id))!.email).toBe(a.email);
  });
});

describe("the sign-in screen's own requests", () => {
  let t: TestApp;
  // Collects the names of the cookies set by responses that pass through channel(). Tests empty it
  // first, so that it holds only what the request under test caused.
  const cookies: string[] = [];
  // The app's request channel, posting as the browser does: the JSON text with its own text label.
  const channel = () =>
    new RequestChannel({
      // Replaces the network with inject(), while the request building and answer reading of
      // RequestChannel stay real. The channel gets only status and body back, which is why cookie
      // names are recorded on the side.
      post: async (url, body) => {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'text/plain;charset=UTF-8' },
          payload: body,
        });
        cookies.push(...res.cookies.map((c) => c.name));
        return { status: res.statusCode, body: res.body };
      },
    });
  // Builds a new channel for each request, so no channel state carries over from one to the next.
  // The body type is taken from RequestChannel.send itself and follows it when it changes.
  const send = (body: Parameters<RequestChannel['send']>[1]) =>
    channel().send<Record<string, unknown>>('/api/', body);

  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('are all accepted: sign-up, then sign-in with its session cookie, then the forgotten password', async () => {
    const created = await send(
      signUpRequest('Zaïnaba', SIGNUP_PHOTO, 'zainaba@example.org', 'Mtsamboro 1', 'normal', ''),
    );
    expect(created).toMatchObject({ status: 'Success', message: expect.any(String) });

    // Drops what the sign-up set, so that the movaru_session found below must come from the
    // sign-in.
    cookies.length = 0;
    const signedIn = await send(signInRequest('zainaba@example.org', 'Mtsamboro 1', 'normal'));
    expect(signedIn).toMatchObject({
      nb_total: 1,
      utilisateur: [{ pseudo_us: 'Zaïnaba', email_us: 'zainaba@example.org', mdp_us: 'Mtsamboro 1' }],
    });
    expect(cookies).toContain('movaru_session');

    const again = await send(signUpRequest('Autre', SIGNUP_PHOTO, 'zainaba@example.org', 'x', 'normal', ''));
    expect(again).toEqual({ status: 'CompteExist', message: expect.any(String) });

    // The empty address is sent too: the screen must receive the same kind of success for it as
    // for a real account.
    for (const email of ['zainaba@example.org', ''])
      expect(await send(mdpForgetRequest(email))).toEqual({ status: 'Success', message: expect.any(String) });
  });

  it('an external-account sign-in is answered "nobody found", without a session', async () => {
    // Uses the address registered by the previous test, so the account exists and it is the
    // external mode that finds nobody.
    cookies.length = 0;
    expect(await send(signInRequest('zainaba@example.org', '1029384756', 'facebook'))).toEqual({
      nb_total: 0,
      utilisateur: [],
    });
    expect(cookies).toEqual([]);
  });
});

describe('attempts sent all at once', () => {
  let t: TestApp;
  // Shared by the app's settings and the expected count below, so the two cannot drift apart.
  const limit = { max: 4, windowMs: 60_000 };

  beforeAll(async () => {
    t = await freshApp({
      rateLimits: {
        loginByAccountAndIp: limit,
        signupByIp: { max: 5, windowMs: 60_000 },
        resetByEmail: { max: 2, windowMs: 60_000 },
      },
    });
    await call(t.app, 'utilisateur', 'signup', {
      nom: 'Cible',
      email: 'cible@example.org',
      motdepasse: 'le bon',
    });
  });
  afterAll(() => t.close());

  // Counts the files in the outbox; a folder that cannot be read, for instance before the first
  // mail, counts as zero.
  const mails = () => {
    try {
      return readdirSync(join(t.dataDir, 'outbox')).length;
    } catch {
      return 0;
    }
  };

  it('evaluates at most the limit of 50 parallel guesses, and refuses the right one sent last', async () => {
    // The requests are started without waiting for each other. A limiter that counted a failure
    // only after checking the password would let many guesses through before the first one was
    // recorded.
    const guesses = Array.from({ length: 50 }, (_, i) => login(t, 'cible@example.org', `faux ${i}`));
    const right = login(t, 'cible@example.org', 'le bon');
    const answers = await Promise.all([...guesses, right]);
    // 51 requests go out, 50 wrong and one right. Four are evaluated with status 200, and the
    // remaining 47 must all be 429.
    const evaluated = answers.filter((res) => res.statusCode === 200);
    expect(evaluated.length).toBe(limit.max);
    expect(answers.filter((res) => res.statusCode === 429).length).toBe(answers.length - evaluated.length);
    expect((await right).json()).not.toHaveProperty('utilisateur.0');
  });

  it.each([
    [
      'sign-ups from one address',
      4, // the limit of 5, less the target account's own sign-up
      async () =>
        (
          await Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              post(t.app, 'utilisateur', 'signup', { nom: 'N', email: `n${i}@example.org`, motdepasse: 'x' }),
            ),
          )
        ).filter((res) => res.statusCode === 200 && res.json().status === 'Success').length,
    ],
    [
      'reset mails for one account',
      2,
      async () => {
        // Counts the difference, so mails already in the outbox do not matter. The wait for
        // mailIdle() must come before the second count, or mails still being written would be
        // missed.
        const before = mails();
        await Promise.all(
          Array.from({ length: 20 }, () =>
            post(t.app, 'utilisateur', 'mdpforget', { email: 'cible@example.org' }),
          ),
        );
        await t.movaru.mailIdle();
        return mails() - before;
      },
    ],
  ])('lets exactly the limit of %s through (%i)', async (_name, max, attempt) => {
    expect(await attempt()).toBe(max);
  });
});
