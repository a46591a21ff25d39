import type { Request, Route } from '@playwright/test';
import { channelEnvelope, expect, recordChannel, selectTab, test, waitForTabs } from './fixtures';
import { installPlayerProbe } from './player-probe';

const OTHER_TABS = ['explorer', 'rechercher', 'radio', 'bibliotheque'] as const;
/** How long the prefetch leaves the first tap alone (AFTER_FIRST_ACTION_MS in the app). */
const AFTER_FIRST_ACTION_MS = 1000;

/** Each tab's root screen, as its element is named. */
const SCREENS: Record<(typeof OTHER_TABS)[number], string> = {
  explorer: 'page-explorer',
  rechercher: 'page-rechercher',
  radio: 'page-radio',
  bibliotheque: 'page-bibliotheque',
};

test('at start the server hears only what Home asks, until the first Home row shows', async ({
  page,
  server,
}) => {
  const sent = recordChannel(page, server);
  await page.goto('/');
  await expect(page.locator('page-home .home-top-row').first()).toBeVisible();
  const atFirstRow = sent.map((e) => `${e.entity}/${e.action}`);
  expect(atFirstRow).toContain('playlists/playlisthome');
  // What the other tab roots load the moment they are created.
  for (const other of [
    'playlists/recementecoutes',
    'genres/selectall',
    'musiques/selectall',
    'radios/selectall',
    'playlists/recementplay',
  ]) {
    expect(atFirstRow).not.toContain(other);
  }
  for (const screen of Object.values(SCREENS)) await expect(page.locator(screen)).toHaveCount(0);
});

test('Home’s hero picture comes once, asked for by the start as soon as the feed names it', async ({
  page,
}) => {
  await page.goto('/');
  const hero = page.locator('page-home .home-hero img');
  await expect(hero).toHaveJSProperty('complete', true);
  const { fetched, drawn } = await hero.evaluate((img: HTMLImageElement) => {
    const path = new URL(img.src).pathname;
    return {
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === path)
        .map((entry) => ({ url: entry.name, by: (entry as PerformanceResourceTiming).initiatorType })),
      drawn: img.currentSrc,
    };
  });
  // Had the start's links or sizes differed from the picture's, it would be a second file.
  expect(fetched).toEqual([{ url: drawn, by: 'link' }]);
});

test('once fetched, every tab root and the now-playing panel open with the network gone', async ({
  page,
  context,
}) => {
  await installPlayerProbe(page);
  await page.goto('/');
  const row = page.locator('page-home .home-top-row').first();
  // The other parts are fetched a while after the first tap, once what the tap started has had
  // its time: the four tab roots at least are scripts asked for after that while.
  const tappedAt = Date.now();
  const late = new Set<Request>();
  const arrived = new Set<Request>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && Date.now() - tappedAt >= AFTER_FIRST_ACTION_MS)
      late.add(request);
  });
  page.on('requestfinished', (request) => arrived.add(request));
  page.on('requestfailed', (request) => arrived.add(request));
  await row.click();
  await expect(page.locator('.mini-player')).toBeVisible();
  await expect.poll(() => late.size).toBeGreaterThanOrEqual(OTHER_TABS.length);
  // The network goes only once every part asked for late has come in, the files each one names
  // in turn included (none more was asked for between two looks): the page had been network-idle
  // long before the tap, so that state says nothing of these.
  await page.waitForLoadState('networkidle');
  let asked = -1;
  await expect
    .poll(() => {
      const settled = late.size === asked && [...late].every((request) => arrived.has(request));
      asked = late.size;
      return settled;
    })
    .toBe(true);
  await context.setOffline(true);

  for (const tab of OTHER_TABS) {
    await selectTab(page, tab);
    await expect(page.locator(`ion-tab[tab=${tab}] ${SCREENS[tab]}`)).toBeVisible();
    await expect(page.locator(`ion-tab[tab=${tab}] .tab-unavailable`)).toHaveCount(0);
  }
  await selectTab(page, 'home');
  await page.locator('.mini-player .track').click();
  await expect(page.locator('ion-modal page-popover-musique')).toBeVisible();
});

test('a tab whose code never came says it needs the network, and opens once the network is back', async ({
  page,
  server,
}) => {
  // Code fetched after the start is refused until `blocked` is lifted, as when the phone lost its
  // network right after Home appeared; the first Home answer waits until the block is in place.
  let blocked = false;
  let releaseHome: () => void = () => undefined;
  const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
  await page.route(/\.js$/, (route: Route) =>
    blocked ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.route(server.apiUrl, async (route: Route) => {
    if (channelEnvelope(route.request(), server)?.action === 'playlisthome') await homeHeld;
    await route.fallback();
  });
  await page.goto('/');
  await waitForTabs(page);
  blocked = true;
  releaseHome();
  await expect(page.locator('page-home .home-top-row').first()).toBeVisible();

  await selectTab(page, 'explorer');
  const unavailable = page.locator('ion-tab[tab=explorer] .tab-unavailable');
  await expect(unavailable.locator('app-offline-illustration')).toBeVisible();
  await expect(page.locator('page-explorer')).toHaveCount(0);

  blocked = false;
  await selectTab(page, 'home');
  await selectTab(page, 'explorer');
  await expect(page.locator('ion-tab[tab=explorer] page-explorer')).toBeVisible();
  await expect(unavailable).toHaveCount(0);
});

test('Home and the tab screens give every picture its size and leave its fetch and decoding for later', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home .home-top-row').first()).toBeVisible();
  for (const tab of OTHER_TABS) await selectTab(page, tab);
  await expect(page.locator('page-explorer img').first()).toBeAttached();
  const faults = await page.locator('img').evaluateAll((images) =>
    images
      .filter(
        (img) =>
          !img.getAttribute('width') ||
          !img.getAttribute('height') ||
          img.getAttribute('decoding') !== 'async' ||
          // The one picture the first paint shows at once is fetched first instead.
          (img.getAttribute('loading') !== 'lazy' && img.getAttribute('fetchpriority') !== 'high'),
      )
      .map((img) => img.outerHTML.slice(0, 120)),
  );
  expect(faults).toEqual([]);
});

test('the start splash covers the whole screen, tab bar included, for its second', async ({ page }) => {
  await page.goto('/');
  // Read in the first frame that shows it: the splash stays only a second.
  const shown = await page.waitForFunction(
    () => {
      const splash = document.querySelector('.home-splash');
      const screen = splash?.querySelector('.splash-screen');
      if (!splash || !screen || screen.getBoundingClientRect().height === 0) return undefined;
      // The page behind is made unreachable as soon as the shell hears of the splash.
      const pageInert = document.querySelector('.navigation')?.hasAttribute('inert');
      if (!pageInert) return undefined;
      const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
      const hit = document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2);
      return {
        coversTabBar: hit?.closest('.home-splash') !== null,
        role: splash.getAttribute('role'),
        modal: splash.getAttribute('aria-modal'),
      };
    },
    undefined,
    { polling: 'raf' },
  );
  expect(await shown.jsonValue()).toEqual({ coversTabBar: true, role: 'dialog', modal: 'true' });
  // It takes the focus in the frame after, while it still shows.
  await expect(page.locator('.home-splash')).toBeFocused();
  await expect(page.locator('.home-splash')).toBeHidden();
  await expect(page.locator('.navigation')).not.toHaveAttribute('inert');
  const bar = await page.locator('ion-tab-bar').boundingBox();
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-tab-bar') !== null,
    [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
  );
  expect(hit).toBe(true);
});

test('pulling Home down, with the refresher fetched after the first paint, reloads the feed', async ({
  page,
  server,
}) => {
  const sent = recordChannel(page, server);
  await page.goto('/');
  await expect(page.locator('page-home .home-top-row').first()).toBeVisible();
  await expect(page.locator('.home-splash')).toBeHidden();
  await expect(page.locator('page-home ion-refresher.hydrated')).toBeAttached();
  const feeds = () => sent.filter((e) => e.action === 'playlisthome').length;
  expect(feeds()).toBe(1);
  // The refresher hooks its gesture onto the content a moment after it is drawn: pull until it does.
  await expect(async () => {
    await page.mouse.move(195, 250);
    await page.mouse.down();
    for (let y = 260; y <= 600; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await expect.poll(feeds, { timeout: 2000 }).toBeGreaterThan(1);
  }).toPass();
});
