import {
  channelEnvelope,
  expect,
  recordChannel,
  serveAppFilesOffline,
  storeSession,
  test,
  waitForTabs,
} from './fixtures';

test('a start offline sends no sign-in and shows no banner, not even once back online', async ({
  page,
  context,
  server,
}) => {
  await storeSession(page, { email_movaru: 'nobody@movaru.example', logedin_movaru: 'normal' });
  const sent = recordChannel(page, server);
  // The browser is offline from the start; the page's own files still come from the server
  // through the test runner, as a phone's web view has them on the device.
  await serveAppFilesOffline(context);
  await context.setOffline(true);

  await page.goto('/');
  await waitForTabs(page);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  // The app has taken the connection notice once a screen's first load goes out: offline, the
  // screen sends nothing.
  const loading = page.waitForRequest((r) => channelEnvelope(r, server)?.entity === 'genres');
  await page.locator('ion-tab-button[tab=explorer]').click();
  await loading;

  expect(sent.filter((e) => e.entity === 'utilisateur')).toEqual([]);
  await expect(page.locator('.adsbygoogle, [id*="banner" i]')).toHaveCount(0);
});
