import { SETTINGS } from '../src/app/settings';
import { channelAnswer, channelEnvelope, expect, recordChannel, test, waitForTabs } from './fixtures';

/**
 * In the order of the tab bar, since the array comparison checks position as well as text.
 */
const LABELS = ['Accueil', 'Explorer', 'Recherche', 'Radio', 'Biblothèque'];

test.describe('first start', () => {
  test('shows the five tabs with the first one selected, and no player before anything plays', async ({
    page,
    server,
  }) => {
    const registered = channelAnswer<{ message: string }>(page, server, 'majtoken');
    await page.goto('/');
    await waitForTabs(page);

    await expect(page).toHaveTitle('Movaru - ' + SETTINGS.tagline);
    await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(LABELS);
    const selected = page.getByRole('tab', { selected: true });
    await expect(selected).toHaveCount(1);
    await expect(selected).toHaveAccessibleName('Accueil');
    // The browser registers for the server's push channel as a phone does: the library tab shows
    // the unread count the server answers, here the demo catalogue's notifications to everyone.
    const unread = Number((await registered).message);
    expect(unread).toBeGreaterThan(0);
    await expect(page.locator('ion-tab-button[tab=bibliotheque] ion-badge')).toHaveText(String(unread));

    await expect(page.locator('.mini-player')).toHaveCount(0);
    await expect(page.locator('progress-bar')).toHaveCount(0);
  });

  test("asks for Home's feed before the app's code has come, and only once", async ({ page, server }) => {
    const sent = recordChannel(page, server);
    let feedOut: () => void = () => undefined;
    const feedSent = new Promise<void>((resolve) => (feedOut = resolve));
    page.on('request', (r) => {
      if (channelEnvelope(r, server)?.action === 'playlisthome') feedOut();
    });
    // The app's entry script is held until the feed request is out: a feed that waited for the
    // app would never be asked for, and the start would never end.
    await page.route(/\/main-\w+\.js$/, async (route) => {
      await feedSent;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.home-top-row').first()).toBeVisible();
    expect(sent.filter((e) => e.action === 'playlisthome')).toEqual([
      { oquery: {}, entity: 'playlists', action: 'playlisthome', request: '' },
    ]);
  });

  test('with a stored account, signs in again through the channel at start with its password', async ({
    page,
    server,
  }) => {
    const sent = recordChannel(page, server);
    // The password as an earlier version kept it, in the plain store: it moves to the protected one.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.email_movaru', 'nobody@movaru.example');
      localStorage.setItem('CapacitorStorage.pwd_movaru', 'ancien12');
    });
    const login = page.waitForRequest(
      (r) => r.url() === server.apiUrl && (r.postData() ?? '').includes('"login"'),
    );
    await page.goto('/');
    await login;
    await waitForTabs(page);
    const expected = {
      oquery: { email: 'nobody@movaru.example', idFacebook: 'ancien12', etat: 'normal' },
      entity: 'utilisateur',
      action: 'login',
      request: '',
    };
    expect(sent.filter((e) => e.action === 'login')).toEqual([expected]);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pwd_movaru')))
      .toBeNull();

    // The next start finds it in the protected store.
    await page.reload();
    await waitForTabs(page);
    await expect.poll(() => sent.filter((e) => e.action === 'login')).toEqual([expected, expected]);
  });

  test('with a stored e-mail but no password, sends no sign-in at all', async ({ page, server }) => {
    const sent = recordChannel(page, server);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.email_movaru', 'nobody@movaru.example');
    });
    await page.goto('/');
    await waitForTabs(page);
    await expect(page.locator('page-home .home-top-row').first()).toBeVisible();
    expect(sent.filter((e) => e.action === 'login')).toEqual([]);
  });
});
