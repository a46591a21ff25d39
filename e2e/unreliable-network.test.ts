import { channelEnvelope, expect, test, waitForTabs } from './fixtures';

test('a Home feed request that never answers ends in the load-failure notice once the time limit passes', async ({
  page,
  server,
}) => {
  // Time is ours to move, so the shipped limit is what the test crosses, without waiting it out.
  await page.clock.install();
  let held = 0;
  await page.route(server.apiUrl, async (route) => {
    if (channelEnvelope(route.request(), server)?.action === 'playlisthome') {
      held++;
      return; // never answered, as on a dead mobile link
    }
    await route.continue();
  });
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  await expect(home.locator('app-loading-indicator')).toContainText('Chargement en cours ...');
  expect(held).toBe(1);
  const failure = page.locator('ion-toast.notice-load-failure');
  await expect(failure).toHaveCount(0);

  await page.clock.fastForward(30_000);
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('Une erreur est survenue lors du chargemnt ...');
  await expect(home.locator('app-loading-indicator')).toHaveCount(0);
});
