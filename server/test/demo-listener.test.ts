/*
 * Follows the demo account from the file that holds its password, through a sign-in, to what its
 * screens show. Two apps with data folders of their own are built once and shared by the tests.
 * The second has its account and file deleted and is started again in the last test, so the test
 * that compares the two password files has to run before that one.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppWithInternals } from '../src/app';
import { DEMO_ACCOUNT_FILE, readDemoAccountFile } from '../src/seed/demo-listener';
import { call, freshApp, post, sessionCookie, type TestApp } from './helpers';

describe('the demo listener', () => {
  let first: TestApp;
  let second: TestApp;
  beforeAll(async () => {
    [first, second] = await Promise.all([freshApp(), freshApp()]);
  });
  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  it('comes with the demo catalogue, signs in with the password of its file and has something on every signed-in screen', async () => {
    const account = (await readDemoAccountFile(first.dataDir))!;
    expect(account.email).toBe('demo@movaru.invalid');
    // The mask keeps the group and other bits: mode 0600 gives 0 and passes, 0640 gives 0o040 and
    // fails.
    expect(statSync(join(first.dataDir, DEMO_ACCOUNT_FILE)).mode & 0o077).toBe(0);

    // With etat 'normal', the login action takes the password in idFacebook.
    const res = await post(first.app, 'utilisateur', 'login', {
      email: account.email,
      idFacebook: account.password,
      etat: 'normal',
    });
    const me = res.json().utilisateur[0];
    const cookie = sessionCookie(res);
    const asMe = { cookie };
    const [playlists, recent, notifications] = await Promise.all([
      call(first.app, 'playlists', 'playlistuser', { id_user: me.id_user }, asMe),
      call(first.app, 'playlists', 'recementplay', { id_user: me.id_user, device: '' }, asMe),
      call(
        first.app,
        'notifications',
        'listnotifications',
        { id_user: me.id_user, device: 'demo-tel' },
        asMe,
      ),
    ]);
    expect(playlists.lesPlayLists.length).toBeGreaterThan(0);
    expect(recent.recementsEcoutes.length).toBeGreaterThan(0);
    expect(JSON.stringify(notifications.listNotifications)).toContain('Bienvenue sur Movaru');
    const wall = await first.movaru.repos.community.dedications(50);
    expect(wall.map((d) => d.author)).toContain('Camille Démo');
  });

  it('gets a password of its own in each fresh data folder', async () => {
    const [a, b] = await Promise.all([
      readDemoAccountFile(first.dataDir),
      readDemoAccountFile(second.dataDir),
    ]);
    // Three groups of four, 14 characters with the dashes; the digits 0 and 1 are outside the
    // accepted set.
    expect(a!.password).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    expect(a!.password).not.toBe(b!.password);
  });

  it('is made once: a later start neither adds one nor creates one where the catalogue was already there', async () => {
    const file = join(second.dataDir, DEMO_ACCOUNT_FILE);
    const users = () => second.movaru.repos.db.selectFrom('users').select('email').execute();
    const before = await users();
    // A catalogue without the demo listener, as in a deployment that brought its own data.
    await second.movaru.repos.db.deleteFrom('users').where('email', '=', 'demo@movaru.invalid').execute();
    // The file dates from the first start, so it has to go too; otherwise its presence at the end
    // would say nothing about the second start.
    rmSync(file);
    // Closes the app alone: the TestApp's own close would also remove the folder and the database
    // that the next start must find.
    await second.app.close();
    const { app: again, internals: againInside } = await buildAppWithInternals(second.options);
    try {
      const after = await againInside.repos.db.selectFrom('users').select('email').execute();
      expect(after.length).toBe(before.length - 1);
      expect(after.map((u) => u.email)).not.toContain('demo@movaru.invalid');
      expect(existsSync(file)).toBe(false);
    } finally {
      second.app = again;
    }
  });
});
