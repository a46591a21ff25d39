/*
 * Stores a session whose e-mail is huge, starts the app on it, and checks that the sign-in field
 * is empty while the other two stored values survive. The session has to be stored before the page
 * opens, because it is read at start.
 */
import { expect, storeSession, test, waitForTabs } from './fixtures';

test('a stored e-mail of three million characters is read as no e-mail: the app starts normally and its sign-in form is empty and usable', async ({
  page,
  server,
}) => {
  const huge = 'a'.repeat(3_000_000) + '@movaru.example';
  await storeSession(page, { email_movaru: huge, pseudo_movaru: 'Lova', iduser_movaru: '9' });
  const largest: number[] = [];
  page.on('request', (request) => {
    if (request.url() === server.apiUrl) largest.push((request.postData() ?? '').length);
  });
  await page.goto('/');
  await waitForTabs(page);
  await expect(page.locator('page-home .home-top-row').first()).toBeVisible();

  // The sign-in screen opens with an empty form, ready to be used.
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  await page.locator('page-bibliotheque .library-account').click();
  const email = page.locator('page-signupin .auth-login ion-input[name=emailuser] input');
  await expect(email).toBeVisible();
  await expect(email).toHaveValue('');
  // Lengths are in characters: one request carrying the stored e-mail would exceed three million,
  // far over this bound.
  expect(Math.max(...largest)).toBeLessThan(10_000);
  // The rest of the record is kept as it was.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.pseudo_movaru'),
      localStorage.getItem('CapacitorStorage.iduser_movaru'),
    ]),
  ).toEqual(['Lova', '9']);
});
