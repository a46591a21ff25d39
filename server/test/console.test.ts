/*
 * Drives the operators' console API with injected requests and checks changes from both sides: the
 * console's own answer and what listeners then get from the public channel. Signing in yields a
 * cookie and an anti-forgery value, which send and ok attach to later requests. Most edits first
 * read a record for its rev and send that back with the write; a rev that is out of date is
 * refused with 409. All groups but the last build one app before their tests and share it, so what
 * one test writes is still there for the next.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOperator } from '../src/admin/cli';
import { sampleMp3 } from '../src/library/samples';
import { call, freshApp, newListener, tinyPng, type TestApp } from './helpers';

// Answers are free-form JSON; the tests read them as such.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = Record<string, any>;

/**
 * One signed-in session, not one account: signing in twice gives two of these, which can end
 * separately. The email is the one typed at sign-in, and its capitals may differ from the stored
 * address.
 */
interface Operator {
  cookie: string;
  csrf: string;
  email: string;
}

const repoRoot = resolve(__dirname, '../..');

/**
 * Points createOperator at the data the running app uses; otherwise the account would be written
 * where the app does not look. DATABASE_URL is left out altogether when the app was not given one.
 */
function operatorEnv(t: TestApp): NodeJS.ProcessEnv {
  return {
    DATA_DIR: t.dataDir,
    ...(t.options.database?.url ? { DATABASE_URL: t.options.database.url } : {}),
  };
}

/**
 * Returns the raw response whatever its status, for tests that expect a refusal. signedIn builds
 * on it for sign-ins that have to succeed.
 */
function signIn(t: TestApp, email: string, password: string, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/admin/session',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ email, password }),
  });
}

function cookieOf(res: LightMyRequestResponse): string {
  const found = res.cookies.find((c) => c.name === 'movaru_operator');
  // Fails here with the server's answer, where a missing cookie would otherwise show up later as a
  // puzzling 401.
  if (!found) throw new Error(`no operator cookie: ${res.statusCode} ${res.body}`);
  return `movaru_operator=${found.value}`;
}

async function signedIn(t: TestApp, email: string, password: string): Promise<Operator> {
  const res = await signIn(t, email, password);
  expect(res.statusCode).toBe(200);
  return { cookie: cookieOf(res), csrf: res.json().csrf, email };
}

/**
 * Sends one console request as the given session, or as nobody when who is null. Extra headers are
 * spread last, so a test can replace the valid anti-forgery value with a wrong one. An undefined
 * body sends neither payload nor content type. The response comes back unchecked, which suits
 * tests of refusals.
 */
function send(
  t: TestApp,
  who: Operator | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method,
    url: `/api/admin${url}`,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(who ? { cookie: who.cookie, 'x-movaru-csrf': who.csrf } : {}),
      ...headers,
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function ok(t: TestApp, who: Operator, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) {
  const res = await send(t, who, method, url, body);
  // Only 200 passes. Throwing with the status and body makes a broken preparation step explain
  // itself, instead of failing later on a missing field.
  if (res.statusCode !== 200) throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
  return res.json() as Answer;
}

/** A fresh server with one operator, made by the command and signed in. */
async function appWithOperator(email: string, role: 'editor' | 'admin') {
  const t = await freshApp();
  // The password comes back from the command, and it is the one used for the sign-in on the next
  // line.
  const created = await createOperator(operatorEnv(t), repoRoot, email, role);
  return { t, operator: await signedIn(t, email, created.password) };
}

describe("the operators' console API", () => {
  let t: TestApp;
  let admin: Operator;
  let editor: Operator;
  let editorPassword: string;
  beforeAll(async () => {
    t = await freshApp();
    // Created with capitals but signed in below in small letters, so the address has to match
    // whatever its case.
    const first = await createOperator(operatorEnv(t), repoRoot, 'Chef@Example.org', 'admin');
    // Four groups of four joined by hyphens, 19 characters in all, from small letters and the
    // digits 2 to 9.
    expect(first.password).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    admin = await signedIn(t, 'chef@example.org', first.password);
    // The first account comes from the command, this one from the API, so both ways of making an
    // operator are used.
    const made = await ok(t, admin, 'POST', '/operators', { email: 'redac@example.org', role: 'editor' });
    // Kept for the last test of this group, which opens another session for the same editor.
    editorPassword = made.password;
    editor = await signedIn(t, 'redac@example.org', made.password);
  });
  afterAll(() => t.close());

  it('signs in only with the right password, and the command refuses a second account with one address', async () => {
    expect((await signIn(t, 'chef@example.org', 'mauvais')).statusCode).toBe(401);
    // An unknown address gets the same status as a wrong password, so the status does not tell
    // whether an account exists.
    expect((await signIn(t, 'personne@example.org', 'mauvais')).statusCode).toBe(401);
    // The stored address has capitals and this one has none, yet it counts as the same account.
    await expect(createOperator(operatorEnv(t), repoRoot, 'chef@example.org', 'admin')).rejects.toThrow(
      /existe déjà/,
    );
    const session = await ok(t, admin, 'GET', '/session');
    expect(session.operator).toMatchObject({ email: 'Chef@Example.org', role: 'admin' });
    // A listener's session opens nothing here.
    const listener = await newListener(t.app);
    // who is null and the listener's cookie goes in as an extra header, so it is the only
    // credential sent.
    expect((await send(t, null, 'GET', '/shelves', undefined, { cookie: listener.cookie })).statusCode).toBe(
      401,
    );
  });

  it('stops guessing an operator password after five failures, even with the right one', async () => {
    // An account of its own, because the refusals that follow would otherwise block an operator
    // whom later tests need.
    const made = await ok(t, admin, 'POST', '/operators', { email: 'cible@example.org', role: 'editor' });
    for (let i = 0; i < 5; i++)
      expect((await signIn(t, 'cible@example.org', `faux ${i}`)).statusCode).toBe(401);
    // The sixth attempt carries the right password and still gets 429, so the count of failures
    // decides before the password can help.
    const refused = await signIn(t, 'cible@example.org', made.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/Trop de tentatives/);
  });

  // Each case spoils one thing in a request that is otherwise valid. The third keeps the right
  // anti-forgery value and changes only the origin.
  it.each([
    ['no anti-forgery header', { 'x-movaru-csrf': '' }],
    ['a forged anti-forgery header', { 'x-movaru-csrf': 'devine' }],
    ['another site as origin', { origin: 'https://pirate.example' }],
  ])('refuses a write with %s', async (_case, headers) => {
    // Reads the current rev first, so that the 403 cannot be put down to an outdated one.
    const settings = await ok(t, admin, 'GET', '/settings');
    const version = settings.settings.find((s: Answer) => s.key === 'version_ios');
    const res = await send(
      t,
      admin,
      'PUT',
      '/settings/version_ios',
      { value: '9.9.9', rev: version.rev },
      headers,
    );
    expect(res.statusCode).toBe(403);
    // Relies on version_ios being the first setting in the list; its value must be the one read
    // before the attempt.
    expect((await ok(t, admin, 'GET', '/settings')).settings[0].value).toBe(version.value);
  });

  it('refuses an editor every admin action, however the request is made, and records the attempt', async () => {
    const listener = await newListener(t.app);
    const found = await ok(t, admin, 'GET', `/listeners?q=${encodeURIComponent(listener.email)}`);
    // The bodies are ones an admin could send, except for the settings rev "x". That request gets
    // 403 like the rest and not 409, which shows that the role is checked before the rev. The last
    // attempt only reads, and is refused too.
    const attempts = [
      send(t, editor, 'POST', '/notifications', { title: 'Faux', details: 'Faux', to: 0 }),
      send(t, editor, 'POST', `/listeners/${listener.id}/disabled`, {
        disabled: 1,
        rev: found.listeners[0].rev,
      }),
      send(t, editor, 'POST', '/operators', { email: 'intrus@example.org', role: 'admin' }),
      send(t, editor, 'PUT', '/settings/version_ios', { value: '0.0.1', rev: 'x' }),
      send(t, editor, 'GET', '/listeners'),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('Action réservée aux administrateurs.');
    }
    // The listener can still sign in, so the refused request to close the account had no effect.
    expect(
      (
        await call(t.app, 'utilisateur', 'login', {
          email: listener.email,
          idFacebook: listener.password,
          etat: 'normal',
        })
      ).nb_total,
    ).toBe(1);
    const audit = await ok(t, editor, 'GET', '/audit');
    const refused = audit.entries.filter(
      (e: Answer) => e.action === 'refused' && e.operator === 'redac@example.org',
    );
    expect(refused.map((e: Answer) => e.target)).toContain('POST /notifications');
    // One entry for each of the five attempts, the GET included. A test placed earlier in this
    // group that got this editor refused would raise the number.
    expect(refused).toHaveLength(5);
  });

  it("reorders a home shelf into the listeners' feed, refuses a stale page, and records before and after", async () => {
    const shelves = await ok(t, editor, 'GET', '/shelves');
    const rap = shelves.shelves.find((s: Answer) => s.name === 'rap');
    const ids = rap.playlists.map((p: Answer) => p.id) as number[];
    // Reversing needs several entries to make a visible difference; a shelf of one would look the
    // same afterwards.
    expect(ids.length).toBeGreaterThan(2);
    // Copied first because reverse() works in place, and the old order is needed again for the
    // stale write and the journal check.
    const reordered = [...ids].reverse();
    const saved = await ok(t, editor, 'PUT', '/shelves/rap', { ids: reordered, rev: rap.rev });
    expect(saved.playlists.map((p: Answer) => p.id)).toEqual(reordered);
    const home = await call(t.app, 'playlists', 'playlisthome');
    // Number() lets the ids compare equal whether the channel sends them as text or as numbers.
    expect(home.playListRap.map((p: Answer) => Number(p.id_playlist))).toEqual(reordered);

    // The page that still shows the first order may not write over the second.
    const stale = await send(t, admin, 'PUT', '/shelves/rap', { ids, rev: rap.rev });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toMatch(/modifiée entre-temps/);
    expect(
      (await call(t.app, 'playlists', 'playlisthome')).playListRap.map((p: Answer) => Number(p.id_playlist)),
    ).toEqual(reordered);

    // A listener's own playlist never reaches a shelf.
    const listener = await newListener(t.app);
    const own = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: listener.id, title: 'À moi' },
      { cookie: listener.cookie },
    );
    // Uses the rev of the last accepted save, so the 400 comes from the listener's playlist and
    // not from an outdated page.
    const refused = await send(t, editor, 'PUT', '/shelves/rap', { ids: [own.id_playlist], rev: saved.rev });
    expect(refused.statusCode).toBe(400);

    const entry = (await ok(t, editor, 'GET', '/audit')).entries.find(
      (e: Answer) => e.action === 'shelf.order',
    );
    expect(entry).toMatchObject({ operator: 'redac@example.org', target: 'Rap' });
    // The journal holds the complete order on both sides of the change, not just the ids that
    // moved.
    expect(entry.before.playlists.map((p: Answer) => p.id)).toEqual(ids);
    expect(entry.after.playlists.map((p: Answer) => p.id)).toEqual(reordered);
  });

  it('hides a dedication from the wall and the home feed, and deletes one only with a reason', async () => {
    // Markup and a control character are meant to come back unchanged from the console, so
    // escaping is left to whatever displays the text.
    const hostile = '<img src=x onerror=alert(1)>\u0007 Bonjour <b>tous</b>';
    await call(t.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: hostile });
    const wall = await ok(t, editor, 'GET', '/dedications');
    // Takes the first entry as the dedication just posted, which needs the wall to list the newest
    // first. The next check would fail on another one.
    const mine = wall.dedications[0];
    expect(mine.body).toBe(hostile);
    const hidden = await ok(t, editor, 'POST', `/dedications/${mine.id}/hide`, {
      rev: mine.rev,
      reason: 'Propos injurieux',
    });
    expect(hidden.hidden).toBe(true);
    const listed = await call(t.app, 'dedicaces', 'listdedicace', { id_user: 0 });
    expect(listed.lesDedicaces.map((d: Answer) => d.id_dedicace)).not.toContain(mine.id);
    const home = await call(t.app, 'playlists', 'playlisthome');
    expect(home.lesDedicaces.map((d: Answer) => d.id_dedicace)).not.toContain(mine.id);

    const other = (await ok(t, editor, 'GET', '/dedications')).dedications.find((d: Answer) => !d.hidden);
    // A reason made only of spaces counts as none. The refusal leaves the record alone, so the
    // same rev is still good for the real deletion below.
    const noReason = await send(t, editor, 'POST', `/dedications/${other.id}/delete`, {
      rev: other.rev,
      reason: '  ',
    });
    expect(noReason.statusCode).toBe(400);
    await ok(t, editor, 'POST', `/dedications/${other.id}/delete`, { rev: other.rev, reason: 'Doublon' });
    const after = await ok(t, editor, 'GET', '/dedications');
    expect(after.dedications.map((d: Answer) => d.id)).not.toContain(other.id);

    const audit = (await ok(t, editor, 'GET', '/audit')).entries;
    expect(audit.find((e: Answer) => e.action === 'dedication.hide')).toMatchObject({
      before: { body: hostile, hidden: false },
      after: { hidden: true, reason: 'Propos injurieux' },
    });
    expect(audit.find((e: Answer) => e.action === 'dedication.delete').after.reason).toBe('Doublon');
  });

  it("closes a listener's account: sessions end at once, sign-in is refused as a wrong password, reopening restores it", async () => {
    const listener = await newListener(t.app, 'Fermé');
    // Searches with the address in capitals, so the lookup has to ignore case.
    const [row] = (
      await ok(t, admin, 'GET', `/listeners?q=${encodeURIComponent(listener.email.toUpperCase())}`)
    ).listeners;
    expect(row).toMatchObject({ id: listener.id, pseudo: 'Fermé', disabled: false, plays: 0, playlists: 0 });
    const closed = await ok(t, admin, 'POST', `/listeners/${listener.id}/disabled`, {
      disabled: 1,
      rev: row.rev,
    });
    const refusedWrite = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: listener.id, title: 'Après' },
      { cookie: listener.cookie },
    );
    // The old cookie no longer counts. The channel reports this as a status in an ordinary answer,
    // not as an HTTP error.
    expect(refusedWrite.status).toBe('NonConnecte');
    const login = await call(t.app, 'utilisateur', 'login', {
      email: listener.email,
      idFacebook: listener.password,
      etat: 'normal',
    });
    // Just an empty result, with nothing in it about the account being closed.
    expect(login).toEqual({ nb_total: 0, utilisateur: [] });

    // Closing changed the record, so reopening needs the rev from that answer; row.rev would be
    // out of date.
    await ok(t, admin, 'POST', `/listeners/${listener.id}/disabled`, { disabled: 0, rev: closed.rev });
    const again = await call(t.app, 'utilisateur', 'login', {
      email: listener.email,
      idFacebook: listener.password,
      etat: 'normal',
    });
    expect(again.nb_total).toBe(1);
  });

  it('sends a listener a one-time reset link, which the journal records', async () => {
    const listener = await newListener(t.app, 'Oublieux');
    // Lets mail already under way reach the outbox, so that the snapshot below includes it and it
    // is not counted as the reset mail.
    await t.movaru.mailIdle();
    const outbox = join(t.dataDir, 'outbox');
    // The outbox folder may not exist before the first mail, and readdirSync would throw on it.
    const before = new Set(existsSync(outbox) ? readdirSync(outbox) : []);
    const sent = await ok(t, admin, 'POST', `/listeners/${listener.id}/reset`, {});
    expect(sent.message).toBe(`Un lien de réinitialisation a été envoyé à ${listener.email}.`);
    await t.movaru.mailIdle();
    const mails = readdirSync(outbox)
      .filter((f) => !before.has(f))
      .map((f) => readFileSync(join(outbox, f), 'utf8'));
    expect(mails).toHaveLength(1);
    // The mail is quoted-printable: a long line is cut with "=" at its end, which could split the
    // link, so those cuts are removed before searching. An equals sign is written =3D, so
    // "?jeton=3Dabc" is matched here and turned into "?jeton=abc" before the page is requested.
    const link = /\/mot-de-passe\/reinitialiser\?jeton=[\w%-]+/.exec(mails[0].replace(/=\r?\n/g, ''))?.[0];
    expect(link).toBeDefined();
    expect((await t.app.inject({ method: 'GET', url: link!.replace(/=3D/g, '=') })).statusCode).toBe(200);
    const entry = (await ok(t, admin, 'GET', '/audit')).entries.find(
      (e: Answer) => e.action === 'listener.reset',
    );
    expect(entry).toMatchObject({ target: `Auditeur n° ${listener.id}`, after: { email: listener.email } });
  });

  it('finds listeners by a text holding LIKE characters literally', async () => {
    await newListener(t.app, '100%_Ça sûr');
    // In a LIKE pattern "%" is any run of characters and "_" any one character, so an unescaped
    // "100%_" would find this name as well.
    await newListener(t.app, '1000 sur');
    const found = (await ok(t, admin, 'GET', `/listeners?q=${encodeURIComponent('100%_')}`)).listeners;
    expect(found.map((l: Answer) => l.pseudo)).toEqual(['100%_Ça sûr']);
    // Typed as written, accents and capitals included, on either engine.
    const accented = (await ok(t, admin, 'GET', `/listeners?q=${encodeURIComponent('_Ça')}`)).listeners;
    expect(accented.map((l: Answer) => l.pseudo)).toEqual(['100%_Ça sûr']);
  });

  it("sends a notification to one listener, which only that listener's list and unread count show", async () => {
    const one = await newListener(t.app);
    const other = await newListener(t.app);
    // Registers a phone for the listener. The message of the answer holds the unread count, which
    // is why its callers turn it into a number.
    const register = (l: typeof one, uuid: string) =>
      call(
        t.app,
        'notifications',
        'majtoken',
        { id_user: l.id, token_user: 't', uuid_device: uuid, platform: 'android' },
        { cookie: l.cookie },
      );
    // Earlier notifications may already count as unread, so the test compares with this start
    // value plus one and not with a fixed number.
    const before = Number((await register(one, 'tel-un')).message);
    const sent = await ok(t, admin, 'POST', '/notifications', {
      title: '<script>alert(1)</script>',
      details: 'Concert ce soir',
      to: one.id,
    });
    expect(sent.notification.to).toMatchObject({ id: one.id });
    expect(Number((await register(one, 'tel-un')).message)).toBe(before + 1);
    const list = (l: typeof one, device: string) =>
      call(t.app, 'notifications', 'listnotifications', { id_user: l.id, device }, { cookie: l.cookie });
    expect((await list(one, 'tel-un')).listNotifications[0]).toMatchObject({
      titre: '<script>alert(1)</script>',
      details: 'Concert ce soir',
    });
    expect((await list(other, 'tel-deux')).listNotifications.map((n: Answer) => n.titre)).not.toContain(
      '<script>alert(1)</script>',
    );

    // To everyone: every listener's list, and a phone nobody signed in on.
    await ok(t, admin, 'POST', '/notifications', { title: 'Pour tous', details: 'Bonne année', to: 0 });
    // Index 0 expects the newest notification at the top.
    expect((await list(other, 'tel-deux')).listNotifications[0].titre).toBe('Pour tous');
    // User 0 and no cookie stand for a phone on which nobody is signed in.
    const anonymous = await call(t.app, 'notifications', 'listnotifications', {
      id_user: 0,
      device: 'tel-anonyme',
    });
    expect(anonymous.listNotifications[0].titre).toBe('Pour tous');
  });

  it("publishes a new version for Home's update notice, and refuses a link that is not http(s)", async () => {
    const { settings } = await ok(t, admin, 'GET', '/settings');
    const ios = settings.find((s: Answer) => s.key === 'version_ios');
    await ok(t, admin, 'PUT', '/settings/version_ios', { value: '2.0.0', rev: ios.rev });
    expect((await call(t.app, 'playlists', 'playlisthome')).version_ios).toBe('2.0.0');
    const link = settings.find((s: Answer) => s.key === 'url_pub');
    // Sent with the current rev of the setting, so the 400 is about the kind of link.
    const refused = await send(t, admin, 'PUT', '/settings/url_pub', {
      value: 'javascript:alert(1)',
      rev: link.rev,
    });
    expect(refused.statusCode).toBe(400);
    const entry = (await ok(t, admin, 'GET', '/audit')).entries.find(
      (e: Answer) => e.action === 'setting.change',
    );
    expect(entry).toMatchObject({ before: { value: ios.value }, after: { value: '2.0.0' } });
  });

  it('answers 100 KB of text with a clear refusal and changes nothing', async () => {
    const res = await send(t, admin, 'POST', '/notifications', {
      title: 'x',
      details: 'a'.repeat(100_000),
      to: 0,
    });
    // The 413 is about the size of the request, so the fields themselves are otherwise ordinary.
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('Requête trop volumineuse.');
  });

  it("changes an operator's own password, which ends the other sessions and opens the next sign-in", async () => {
    const made = await ok(t, admin, 'POST', '/operators', { email: 'change@example.org', role: 'editor' });
    // Two sessions of one account: the first makes the change and must survive it, the second must
    // end.
    const here = await signedIn(t, 'change@example.org', made.password);
    const elsewhere = await signedIn(t, 'change@example.org', made.password);
    const wrong = await send(t, here, 'POST', '/session/password', {
      current: 'faux',
      next: 'un mot de passe long',
    });
    // 403 and not 401, because the session is still valid; only the current password given is
    // wrong.
    expect(wrong.statusCode).toBe(403);
    // The current password is right this time, so the 400 is about the length of the new one.
    const short = await send(t, here, 'POST', '/session/password', { current: made.password, next: 'court' });
    expect(short.statusCode).toBe(400);
    await ok(t, here, 'POST', '/session/password', { current: made.password, next: 'un mot de passe long' });
    // The same cookie goes on working, so the operator who made the change need not sign in again.
    expect((await send(t, here, 'GET', '/shelves')).statusCode).toBe(200);
    expect((await send(t, elsewhere, 'GET', '/shelves')).statusCode).toBe(401);
    expect((await signIn(t, 'change@example.org', made.password)).statusCode).toBe(401);
    expect((await signIn(t, 'change@example.org', 'un mot de passe long')).statusCode).toBe(200);
  });

  it('ends a session on sign-out, and a closed operator account cannot act', async () => {
    const made = await ok(t, admin, 'POST', '/operators', { email: 'passager@example.org', role: 'editor' });
    const passenger = await signedIn(t, 'passager@example.org', made.password);
    const list = await ok(t, admin, 'GET', '/operators');
    const row = list.operators.find((o: Answer) => o.email === 'passager@example.org');
    // The role is sent again unchanged along with the closing, since this request carries both.
    await ok(t, admin, 'POST', `/operators/${row.id}`, { role: 'editor', disabled: 1, rev: row.rev });
    // The session opened before the closing stops at once, and the next line shows that a new one
    // cannot be opened.
    expect((await send(t, passenger, 'GET', '/shelves')).statusCode).toBe(401);
    expect((await signIn(t, 'passager@example.org', made.password)).statusCode).toBe(401);

    // A separate session, so that signing it out leaves the shared editor session usable.
    const editorAgain = await signedIn(t, 'redac@example.org', editorPassword);
    expect((await send(t, editorAgain, 'DELETE', '/session')).statusCode).toBe(200);
    expect((await send(t, editorAgain, 'GET', '/shelves')).statusCode).toBe(401);
  });
});

describe('catalogue editing from the console', () => {
  let t: TestApp;
  let editor: Operator;
  beforeAll(async () => {
    ({ t, operator: editor } = await appWithOperator('redac@example.org', 'editor'));
  });
  afterAll(() => t.close());

  it('hides a title from every list and keeps its plays, then shows it again', async () => {
    const all = await call(t.app, 'musiques', 'selectall');
    const first = all.listMusique[0];
    const trackId = Number(first.id_musique);
    // Records a play before the title is hidden, so there is a count to keep.
    await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: trackId, id_user: 0, device: 'tel' });
    const [row] = (await ok(t, editor, 'GET', `/catalogue/tracks?q=${encodeURIComponent(first.title)}`))
      .tracks;
    expect(row).toMatchObject({ id: trackId, hidden: false });
    // The edit request carries the whole record, so the fields this test does not change are sent
    // back as they were read.
    const kept = { category_id: row.category_id, base_plays: row.base_plays };
    const hidden = await ok(t, editor, 'POST', `/catalogue/tracks/${trackId}`, {
      title: row.title,
      hidden: 1,
      ...kept,
      rev: row.rev,
    });
    const ids = (list: Answer[]) => list.map((m) => Number(m.id_musique));
    expect(ids((await call(t.app, 'musiques', 'selectall')).listMusique)).not.toContain(trackId);
    expect(ids((await call(t.app, 'playlists', 'topmusics')).lesTopTitres)).not.toContain(trackId);
    const again = (await ok(t, editor, 'GET', `/catalogue/tracks?q=${encodeURIComponent(first.title)}`))
      .tracks[0];
    // row was read after the play above, so equal numbers mean that hiding lost nothing.
    expect(again).toMatchObject({ hidden: true, plays: row.plays });
    await ok(t, editor, 'POST', `/catalogue/tracks/${trackId}`, {
      title: 'Nouveau <titre>',
      hidden: 0,
      ...kept,
      rev: hidden.rev,
    });
    const back = (await call(t.app, 'musiques', 'selectall')).listMusique;
    expect(back.find((m: Answer) => Number(m.id_musique) === trackId).title).toBe('Nouveau <titre>');
  });

  it("puts a title in Home's Top 5 by its starting count and files it in a themed list by its genre", async () => {
    const home = async () =>
      (await call(t.app, 'playlists', 'playlisthome')).lesTopTitres.map((m: Answer) => Number(m.id_musique));
    const top = await home();
    const all = (await call(t.app, 'musiques', 'selectall')).listMusique as Answer[];
    // A title outside the current Top 5, so its later first place can only come from the new
    // starting count.
    const outsider = all.find((m) => !top.includes(Number(m.id_musique)))!;
    const trackId = Number(outsider.id_musique);
    const [row] = (await ok(t, editor, 'GET', '/catalogue/tracks?q=')).tracks.filter(
      (r: Answer) => r.id === trackId,
    );
    // One of the two themed categories, 11 and 12, so the title should also appear in that
    // category's list.
    const themed = 11;
    await ok(t, editor, 'POST', `/catalogue/tracks/${trackId}`, {
      title: row.title,
      hidden: 0,
      category_id: themed,
      base_plays: 1_000_000,
      rev: row.rev,
    });
    // One million in the starting count outweighs the demo titles, and the ranking follows on the
    // next request.
    expect((await home())[0]).toBe(trackId);
    expect((await ok(t, editor, 'GET', '/catalogue/top')).top[0]).toMatchObject({
      id: trackId,
      base_plays: 1_000_000,
    });
    const wedding = await call(t.app, 'playlists', 'annivharoussi', {
      id_playlist: themed,
      typeSearch: 'Haroussi',
    });
    expect(wedding.tracks.map((m: Answer) => Number(m.id_musique))).toContain(trackId);
  });

  it("composes Home's Top 5 in the editors' order, drops a hidden title from it, and gives it back to the plays", async () => {
    const home = async () =>
      (await call(t.app, 'playlists', 'playlisthome')).lesTopTitres.map((m: Answer) => Number(m.id_musique));
    const all = (await call(t.app, 'musiques', 'selectall')).listMusique.map((m: Answer) =>
      Number(m.id_musique),
    );
    // The order that comes from the plays, kept to compare with once the editors' choice is
    // withdrawn.
    const computed = await home();
    // Two titles that the computed list does not hold, so the chosen and computed parts cannot
    // overlap.
    const chosen = all.filter((i: number) => !computed.includes(i)).slice(0, 2);
    const top = await ok(t, editor, 'GET', '/catalogue/top');
    const composed = await ok(t, editor, 'PUT', '/catalogue/top', { ids: chosen, rev: top.rev });
    const shown = await home();
    expect(shown.slice(0, 2)).toEqual(chosen);
    // The chosen titles come first and the computed ones fill the rest of the five: with a, b, c,
    // d, e computed and x, y chosen, the list reads x, y, a, b, c.
    expect(shown.slice(2)).toEqual(computed.filter((i: number) => !chosen.includes(i)).slice(0, 3));
    expect(
      (await ok(t, editor, 'GET', '/catalogue/top')).top.slice(0, 2).map((r: Answer) => r.pinned),
    ).toEqual([true, true]);

    const title = (await call(t.app, 'musiques', 'selectall')).listMusique.find(
      (m: Answer) => Number(m.id_musique) === chosen[0],
    ).title;
    const found = await ok(t, editor, 'GET', `/catalogue/tracks?q=${encodeURIComponent(title)}`);
    const row = found.tracks.find((r: Answer) => r.id === chosen[0]);
    await ok(t, editor, 'POST', `/catalogue/tracks/${row.id}`, {
      title: row.title,
      hidden: 1,
      category_id: row.category_id,
      base_plays: row.base_plays,
      rev: row.rev,
    });
    const afterHiding = await home();
    expect(afterHiding).not.toContain(chosen[0]);
    // The second chosen title moves up to first place; no gap is left for the hidden one.
    expect(afterHiding[0]).toBe(chosen[1]);
    // Six ids are one more than the list holds.
    const tooMany = await send(t, editor, 'PUT', '/catalogue/top', {
      ids: all.slice(0, 6),
      rev: composed.rev,
    });
    expect(tooMany.statusCode).toBe(400);
    // An empty selection hands the list back to the plays. composed.rev still works here, so
    // neither hiding a title nor the refused request changed the rev of the selection. The hidden
    // title was not in the computed list, so the comparison below is unaffected.
    await ok(t, editor, 'PUT', '/catalogue/top', { ids: [], rev: composed.rev });
    expect(await home()).toEqual(computed);
  });

  it('renames an album and gives a genre a picture through the photo pipeline, refusing what is not a picture', async () => {
    const [album] = (await ok(t, editor, 'GET', '/catalogue/albums?q=')).items;
    await ok(t, editor, 'POST', `/catalogue/albums/${album.id}`, { name: 'Album renommé', rev: album.rev });
    const list = await call(t.app, 'playlists', 'playlistmusic', {
      id_playlist: album.id,
      typeSearch: 'album',
    });
    expect(list.titreCover).toBe('Album renommé');

    const [genre] = (await ok(t, editor, 'GET', '/catalogue/genres?q=')).items;
    // Valid base64, but the bytes are SVG text, so the refusal has to come from looking at the
    // content.
    const refused = await send(t, editor, 'POST', `/catalogue/genres/${genre.id}/picture`, {
      picture: Buffer.from('<svg onload=alert(1)>').toString('base64'),
      rev: genre.rev,
    });
    expect(refused.statusCode).toBe(415);
    // The refused upload changed nothing, so the rev read at the start still fits.
    const changed = await ok(t, editor, 'POST', `/catalogue/genres/${genre.id}/picture`, {
      picture: tinyPng(8, 8).toString('base64'),
      rev: genre.rev,
    });
    expect(changed.image).toMatch(/^media\/covers\/console\/genres-\d+-[0-9a-f]{16}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: `/api/${changed.image}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // The new picture moved the genre's rev on, so a rename with the first rev is late even though
    // the name itself was not touched.
    const stale = await send(t, editor, 'POST', `/catalogue/genres/${genre.id}`, {
      name: 'Trop tard',
      rev: genre.rev,
    });
    expect(stale.statusCode).toBe(409);
  });
});

describe('lists and adverts composed from the console', () => {
  let t: TestApp;
  let editor: Operator;
  beforeAll(async () => {
    ({ t, operator: editor } = await appWithOperator('redac@example.org', 'editor'));
  });
  afterAll(() => t.close());

  // Channel answers name the field id_musique and console answers id, so this reads either. It
  // returns a new array, which callers can reverse without touching the answer.
  const ids = (tracks: Answer[]) => tracks.map((m) => Number(m.id_musique ?? m.id));

  it('composes a public playlist and a radio programme in the order given, refusing a stale page', async () => {
    const [playlist] = (await ok(t, editor, 'GET', '/lists/playlists')).lists;
    const before = await ok(t, editor, 'GET', `/lists/playlists/${playlist.id}`);
    const order = ids(before.tracks);
    const extra = ids((await call(t.app, 'musiques', 'selectall')).listMusique).find(
      (i) => !order.includes(i),
    )!;
    // Takes one title out, brings one in and changes the order in a single save: with a, b, c in
    // the list and x as the extra title, it sends x, c, b.
    const wanted = [extra, ...order.slice(1).reverse()];
    await ok(t, editor, 'PUT', `/lists/playlists/${playlist.id}`, {
      title: 'Sélection <i>maison</i>',
      details: before.details,
      ids: wanted,
      rev: before.rev,
    });
    const shown = await call(t.app, 'playlists', 'playlistmusic', {
      id_playlist: playlist.id,
      typeSearch: 'playlist',
    });
    expect(ids(shown.tracks)).toEqual(wanted);
    expect(shown.titreCover).toBe('Sélection <i>maison</i>');
    // Repeats the rev from before the save, as a page left open would.
    const stale = await send(t, editor, 'PUT', `/lists/playlists/${playlist.id}`, {
      title: 'x',
      ids: order,
      rev: before.rev,
    });
    expect(stale.statusCode).toBe(409);

    const [radio] = (await ok(t, editor, 'GET', '/lists/radios')).lists;
    const programme = await ok(t, editor, 'GET', `/lists/radios/${radio.id}`);
    const reversed = ids(programme.tracks).reverse();
    await ok(t, editor, 'PUT', `/lists/radios/${radio.id}`, {
      title: programme.title,
      details: programme.details,
      ids: reversed,
      rev: programme.rev,
    });
    // Read back through the listeners' channel, so it is the order actually played that is
    // compared.
    const played = await call(t.app, 'radios', 'radiomusic', { id_radio: radio.id });
    expect(ids(played.tracks)).toEqual(reversed);
  });

  it("orders an album's titles, and refuses to take one out or bring one in", async () => {
    const albums = (await ok(t, editor, 'GET', '/lists/albums')).lists;
    let opened: Answer = {};
    for (const a of albums) {
      opened = await ok(t, editor, 'GET', `/lists/albums/${a.id}`);
      // Stops at the first album with at least two titles, since one title has no order to change.
      if (opened.tracks.length > 1) break;
    }
    const order = ids(opened.tracks).reverse();
    const refused = await send(t, editor, 'PUT', `/lists/albums/${opened.id}`, {
      title: opened.title,
      ids: order.slice(1),
      rev: opened.rev,
    });
    expect(refused.statusCode).toBe(400);
    await ok(t, editor, 'PUT', `/lists/albums/${opened.id}`, {
      title: opened.title,
      ids: order,
      rev: opened.rev,
    });
    const shown = await call(t.app, 'playlists', 'playlistmusic', {
      id_playlist: opened.id,
      typeSearch: 'album',
    });
    expect(ids(shown.tracks)).toEqual(order);
  });

  it('orders a themed list, whose screen plays it in that order, and a title leaving its genre leaves its place', async () => {
    const themes = (await ok(t, editor, 'GET', '/lists/themes')).lists;
    // Themed lists carry their category's id, and ordinary genres stay below 11.
    expect(themes.every((l: Answer) => l.id >= 11)).toBe(true);
    const opened = await ok(t, editor, 'GET', `/lists/themes/${themes[0].id}`);
    expect(opened.tracks.length).toBeGreaterThan(1);
    const order = ids(opened.tracks).reverse();
    await ok(t, editor, 'PUT', `/lists/themes/${opened.id}`, {
      title: opened.title,
      ids: order,
      rev: opened.rev,
    });
    const played = await call(t.app, 'playlists', 'annivharoussi', {
      id_playlist: opened.id,
      typeSearch: opened.title,
    });
    expect(ids(played.tracks)).toEqual(order);

    const title = played.tracks[0].title;
    // Looks the title up again on each call, because each move changes its rev and an earlier one
    // would be refused.
    const move = async (category: number) => {
      const found = await ok(t, editor, 'GET', `/catalogue/tracks?q=${encodeURIComponent(title)}`);
      const row = found.tracks.find((r: Answer) => r.id === order[0]);
      await ok(t, editor, 'POST', `/catalogue/tracks/${row.id}`, {
        title: row.title,
        hidden: 0,
        category_id: category,
        base_plays: row.base_plays,
        rev: row.rev,
      });
    };
    await move(1);
    await move(opened.id);
    const again = await call(t.app, 'playlists', 'annivharoussi', {
      id_playlist: opened.id,
      typeSearch: opened.title,
    });
    // Coming back does not restore the old place: the title rejoins at the end, so a, b, c becomes
    // b, c, a after a leaves and returns.
    expect(ids(again.tracks)).toEqual([...order.slice(1), order[0]]);
    // Category 1 exists as a genre but is not a themed list, so it is not found here.
    const refused = await send(t, editor, 'GET', '/lists/themes/1');
    expect(refused.statusCode).toBe(404);
  });

  it('creates a public playlist, and edits an advert only with a web link', async () => {
    const { playlist } = await ok(t, editor, 'POST', '/lists/playlists', {
      title: 'Nouveautés',
      details: 'De la semaine',
    });
    const publicLists = await call(t.app, 'playlists', 'allplaylist');
    // The new playlist is in the public list straight away, although it was created without
    // titles.
    expect(publicLists.lesPlayLists.map((p: Answer) => Number(p.id_playlist))).toContain(playlist.id);

    const [advert] = (await ok(t, editor, 'GET', '/adverts')).adverts;
    const refused = await send(t, editor, 'PUT', `/adverts/${advert.id}`, {
      title: advert.title,
      body: advert.body,
      link: 'javascript:alert(1)',
      rev: advert.rev,
    });
    expect(refused.statusCode).toBe(400);
    // Uses the same rev as the refused edit, which therefore left the advert unchanged.
    await ok(t, editor, 'PUT', `/adverts/${advert.id}`, {
      title: 'Concert',
      body: '<b>Ce soir</b>',
      link: 'https://example.org/concert',
      rev: advert.rev,
    });
    const [app] = (await ok(t, editor, 'GET', '/realisations')).realisations;
    await ok(t, editor, 'PUT', `/realisations/${app.id}`, {
      name: 'Radio sœur',
      link: 'https://example.org/soeur',
      rev: app.rev,
    });
    const listed = (await call(t.app, 'options', 'realisations')).lesRealisations;
    expect(listed[0]).toMatchObject({ nom_app: 'Radio sœur', lien_app: 'https://example.org/soeur' });
    const picture = tinyPng(8, 8).toString('base64');
    // Picture uploads on this route carry no rev, unlike the genre pictures above.
    const pictured = await ok(t, editor, 'POST', `/pictures/adverts/${advert.id}`, { picture });
    const [radio] = (await ok(t, editor, 'GET', '/lists/radios')).lists;
    const radioPicture = await ok(t, editor, 'POST', `/pictures/radios/${radio.id}`, { picture });
    const playlistPicture = await ok(t, editor, 'POST', `/pictures/playlists/${playlist.id}`, { picture });
    const radios = (await call(t.app, 'radios', 'selectall')).lesRadios;
    // The console answers with a relative path and the channel with a longer link, so the test
    // looks for one inside the other.
    expect(radios.find((r: Answer) => r.id_radio === radio.id).image).toContain(radioPicture.image);
    const lists = (await call(t.app, 'playlists', 'allplaylist')).lesPlayLists;
    expect(lists.find((p: Answer) => Number(p.id_playlist) === playlist.id).image).toContain(
      playlistPicture.image,
    );
    expect((await t.app.inject({ method: 'GET', url: `/api/${pictured.image}` })).statusCode).toBe(200);
    const shown = await call(t.app, 'options', 'publicite');
    expect(shown.publicite[0].image).toContain(pictured.image);
    expect(shown.publicite[0]).toMatchObject({
      titre: 'Concert',
      texte: '<b>Ce soir</b>',
      lien: 'https://example.org/concert',
    });
  });
});

describe('the library import started from the console', () => {
  let t: TestApp;
  let admin: Operator;
  beforeAll(async () => {
    ({ t, operator: admin } = await appWithOperator('chef@example.org', 'admin'));
  });
  afterAll(() => t.close());

  it('imports a folder of the import root, reports progress and the end, and refuses a folder outside it', async () => {
    // The import folder inside the data folder is the root that requested folders are resolved
    // against, so "lot 1" below means this one.
    const folder = join(t.dataDir, 'import', 'lot 1', 'Album');
    mkdirSync(folder, { recursive: true });
    // A generated MP3 with tags, so the title looked for at the end is the one in the tag and not
    // the file name.
    writeFileSync(
      join(folder, '01.mp3'),
      await sampleMp3({ tags: { title: 'Vent du large', artist: 'Rivage', album: 'Marée', track: '1' } }),
    );
    // A parent folder, a deeper path through it and an absolute path; all must be refused before a
    // run starts.
    for (const escape of ['../', '../../etc', '/etc']) {
      const res = await send(t, admin, 'POST', '/import', { folder: escape, prune: 0 });
      expect(res.statusCode, escape).toBe(400);
    }
    const started = await ok(t, admin, 'POST', '/import', { folder: 'lot 1', prune: 0 });
    expect(started.message).toBe('Import de « lot 1 » lancé.');
    let last: Answer = {};
    // The request above returns as soon as the run has started, so the state is polled. A failed
    // expect inside makes waitFor try again every 50 ms, for up to 60 seconds.
    await vi.waitFor(
      async () => {
        last = (await ok(t, admin, 'GET', '/import')).run;
        expect(last.state).not.toBe('running');
      },
      { timeout: 60_000, interval: 50 },
    );
    expect(last).toMatchObject({
      state: 'done',
      folder: 'lot 1',
      by: 'chef@example.org',
      progress: { phase: 'done' },
    });
    expect(last.report.added).toBe(1);
    const found = await call(t.app, 'musiques', 'selectall');
    // Searches the whole answer as text, so the check does not depend on which field holds the
    // title.
    expect(JSON.stringify(found)).toContain('Vent du large');
    const entry = (await ok(t, admin, 'GET', '/audit')).entries.find(
      (e: Answer) => e.action === 'library.import',
    );
    // The request sends prune as 0 and the journal records it as false.
    expect(entry.after).toEqual({ folder: 'lot 1', prune: false });
  });
});

describe('the console pages', () => {
  it('are served from their own build at /admin/, deep links included, apart from the app', async () => {
    // A stand-alone folder with one page whose title can be recognised in the answers below.
    const consoleDir = mkdtempSync(join(tmpdir(), 'movaru-console-'));
    writeFileSync(join(consoleDir, 'index.html'), '<title>Console</title>');
    const t = await freshApp({ consoleDir });
    try {
      // No file matches the second path, yet it gets the page, so a link to a screen inside the
      // console can be opened directly.
      for (const url of ['/admin/', '/admin/mur']) {
        const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('<title>Console</title>');
      }
      expect((await t.app.inject({ method: 'GET', url: '/admin' })).headers.location).toBe('/admin/');
      // A missing script must give 404; sending the page instead would make a browser read HTML as
      // code.
      const missing = await t.app.inject({ method: 'GET', url: '/admin/absent.js' });
      expect(missing.statusCode).toBe(404);
    } finally {
      await t.close();
      // The test made this folder itself, so it removes it, once the app that serves from it is
      // closed.
      rmSync(consoleDir, { recursive: true, force: true });
    }
  });
});
