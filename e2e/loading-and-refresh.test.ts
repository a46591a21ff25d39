/*
 * Checks what a screen shows while it loads, while it is pulled down and once the network is gone.
 * The first two tests hold a passing state still long enough to read it, one by keeping the
 * server's answer behind a promise, the other by keeping the mouse button down. The last one
 * collects console messages from the start, then cuts the network to see what the page kept.
 */
import { channelEnvelope, expect, selectTab, test, waitForTabs } from './fixtures';

test('a screen loading its list shows "Chargement en cours ..." with its outlines', async ({
  page,
  server,
}) => {
  // The categories' answer is held until the text has been seen.
  let release: () => void = () => undefined;
  // The promise hands over its resolver at once, so it is ready before any request arrives.
  // Requests made after the release pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(server.apiUrl, async (route) => {
    const sent = channelEnvelope(route.request(), server);
    // The action alone is not enough, since other entities use the same name.
    if (sent?.entity === 'genres' && sent.action === 'selectall') await held;
    await route.continue();
  });
  await page.goto('/');
  await waitForTabs(page);
  await selectTab(page, 'explorer');
  const explorer = page.locator('page-explorer');
  const text = explorer.locator('app-loading-indicator').getByText('Chargement en cours ...');
  await expect(text).toBeVisible();
  // Drawn at its size, not only kept for screen readers in a clipped pixel.
  const box = await text.boundingBox();
  // A missing box gives null, which fails as well.
  expect(box && box.width > 60 && box.height > 10).toBe(true);
  release();
  await expect(explorer.locator('app-loading-indicator')).toHaveCount(0);
  await expect(explorer.locator('.explorer-category').first()).toBeVisible();
});

test('a pull on a screen shows "Relacher pour actualiser"', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  await selectTab(page, 'explorer');
  const explorer = page.locator('page-explorer');
  await expect(explorer.locator('.explorer-category').first()).toBeVisible();
  const box = (await explorer.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 10 pixels: with the content at 100, the pull runs from 120 to 240.
  for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  // Checked before the button is let go, as releasing ends the pull.
  await expect(explorer.locator('ion-refresher-content').getByText('Relacher pour actualiser')).toBeVisible();
  await page.mouse.up();
});

test('the start warns of no unused picture, and the no-connection picture shows once the network is gone', async ({
  page,
  context,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/');
  await waitForTabs(page);
  // Chromium warns of a preload left unused a few seconds after the load event.
  await page.waitForFunction(() => {
    // The load end reads 0 until the event is over, hence the first condition. With an end at 1200
    // ms, the wait lasts until just after 5200 ms.
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation.loadEventEnd > 0 && performance.now() - navigation.loadEventEnd > 4000;
  });
  expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);

  // No service worker here: only what the page itself kept can be shown offline.
  await selectTab(page, 'rechercher');
  // Opened once while online, so the screen's code is there when the network goes.
  await expect(page.locator('page-rechercher .search-hint')).toBeVisible();
  await selectTab(page, 'home');
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await selectTab(page, 'rechercher');
  const picture = page.locator('page-rechercher app-offline-illustration img');
  await expect(picture).toBeVisible();
  // A broken image also counts as complete, but its natural width is 0; only a decoded picture
  // gets past this.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
