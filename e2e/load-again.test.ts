/*
 * Makes a screen's load fail in three ways, opens the way to the server again, then presses
 * "Réessayer" and waits for the content or the request. The failures are a start without network,
 * a refused first request, and a return to a loaded screen once offline. In the offline cases the
 * routes go before the network returns, and the page must report itself online before the button
 * is pressed.
 */
import { channelEnvelope, expect, selectTab, serveAppFilesOffline, test, waitForTabs } from './fixtures';

test('screens that started offline offer to load again once the network is back, by mouse and by keyboard', async ({
  page,
  context,
}) => {
  // Set up before the network is cut, because the page itself is opened offline just below and
  // still needs its files.
  await serveAppFilesOffline(context);
  await context.setOffline(true);
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  await expect(home.locator('app-offline-illustration')).toBeVisible();
  await selectTab(page, 'explorer');
  const explorer = page.locator('page-explorer');
  await expect(explorer.locator('app-offline-illustration')).toBeVisible();

  // Errors from route handlers still running at this moment are ignored, so that removing them
  // cannot fail the test.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);

  // Coming back to a screen never loads it by itself; the picture stays, with its button.
  await selectTab(page, 'home');
  const again = home.getByRole('button', { name: 'Réessayer' });
  await expect(home.locator('app-offline-illustration')).toBeVisible();
  await again.click();
  await expect(home.locator('.home-top-row')).toHaveCount(5);
  await expect(home.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);

  await selectTab(page, 'explorer');
  const explorerAgain = explorer.getByRole('button', { name: 'Réessayer' });
  // Focus and Enter replace the click here, so a button answering only to the pointer would fail.
  await explorerAgain.focus();
  await page.keyboard.press('Enter');
  await expect(explorer.locator('.explorer-category').first()).toBeVisible();
});

test('a Home whose first load failed offers to load again', async ({ page, server }) => {
  // Read again at each request, so clearing it lets the next load through with the route still in
  // place.
  let refused = true;
  await page.route(server.apiUrl, async (route) => {
    const refuse = refused && channelEnvelope(route.request(), server)?.action === 'playlisthome';
    await (refuse ? route.fulfill({ status: 503, body: '' }) : route.continue());
  });
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  const again = home.getByRole('button', { name: 'Réessayer' });
  await expect(again).toBeVisible();
  refused = false;
  await again.click();
  await expect(home.locator('.home-top-row')).toHaveCount(5);
});

test('a pushed screen found offline offers to load again from its banner', async ({ page, context }) => {
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('page-home .home-dedications-more').click();
  const wall = page.locator('page-opiniondedicaces');
  await expect(wall.locator('.wall-message').first()).toBeVisible();

  await serveAppFilesOffline(context);
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  // Back on the screen, it finds the network gone.
  await selectTab(page, 'radio');
  // The wall was pushed from Home, so returning to that tab shows the wall again, not the feed.
  await selectTab(page, 'home');
  const banner = wall.locator('app-offline-banner');
  await expect(banner).toBeVisible();

  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  // Waiting starts before the click so the answer cannot slip by. Requests without a body give
  // false instead of undefined.
  const loaded = page.waitForResponse((r) => r.request().postData()?.includes('listdedicace') ?? false);
  await banner.getByRole('button', { name: 'Réessayer' }).click();
  await loaded;
  await expect(banner).toHaveCount(0);
});
