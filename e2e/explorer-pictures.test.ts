import { expect, recordPictureRequests, scrollInAndExpectFetched, selectTab, test } from './fixtures';

test("Explorer's first tiles show at once, and a tile far down is fetched only as it scrolls near", async ({
  page,
}) => {
  const asked = recordPictureRequests(page);
  await page.goto('/');
  await selectTab(page, 'explorer');
  const tiles = page.locator('page-explorer .explorer-category img');
  const first = tiles.first();
  // On screen at open: its picture comes without any scrolling, not a blank tile waiting.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');

  const last = tiles.last();
  expect(await tiles.count()).toBeGreaterThan(8);
  // The last tile lies screens below: neither its link nor a request for it yet.
  expect(await last.getAttribute('src')).toBeNull();
  expect(await last.getAttribute('srcset')).toBeNull();
  const linked = async () =>
    (await tiles.evaluateAll((images) => images.filter((img) => img.hasAttribute('src')).length)) as number;
  const linkedAtOpen = await linked();
  expect(linkedAtOpen).toBeLessThan(await tiles.count());

  await scrollInAndExpectFetched(last, asked);
  expect(await linked()).toBeGreaterThan(linkedAtOpen);
});
