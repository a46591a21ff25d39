import { expect, recordChannel, storeSession, test, waitForTabs } from './fixtures';

test('a start offline sends no sign-in and shows no banner, not even once back online', async ({
  page,
  context,
  server,
}) => {
  await storeSession(page, { email_movaru: 'nobody@movaru.example', logedin_movaru: 'normal' });
  const sent = recordChannel(page, server);
  // The browser is offline from the start; the page's own files still come from the server
  // through the test runner, as a phone's web view has them on the device.
  await context.route('**/*', async (route) => {
    if (route.request().method() !== 'GET') return route.abort('internetdisconnected');
    await route.fulfill({ response: await route.fetch() });
  });
  await context.setOffline(true);

  await page.goto('/');
  await waitForTabs(page);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  // Let the app handle the connection notice before looking.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

  expect(sent.filter((e) => e.entity === 'utilisateur')).toEqual([]);
  await expect(page.locator('.adsbygoogle, [id*="banner" i]')).toHaveCount(0);
});
