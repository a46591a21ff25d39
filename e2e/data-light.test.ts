import type { Page } from '@playwright/test';
import { expect, recordPictureRequests, scrollInAndExpectFetched, selectTab, test } from './fixtures';

const FIRST_ROW = 'page-home .home-top-row';

/** The page's own account of the link says the listener saves data, as on a phone in that mode. */
const SAVE_DATA = `(() => {
  const connection = navigator.connection;
  if (connection) Object.defineProperty(connection, 'saveData', { get: () => true, configurable: true });
})();`;

/** The scripts asked for from now on. */
function recordScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

/** Until the idle moments after Home's feed have passed, and what they asked for has come in. */
async function pastIdlePrefetch(page: Page): Promise<void> {
  await page.evaluate(
    `new Promise((done) => requestIdleCallback(() => requestIdleCallback(done, { timeout: 4000 }), { timeout: 4000 }))`,
  );
  await page.waitForLoadState('networkidle');
}

test("Home's pictures come as AVIF or WebP, at the size they are drawn", async ({ page }) => {
  const pictures: { path: string; type: string }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().resourceType() === 'image' && url.pathname.startsWith('/api/'))
      pictures.push({ path: url.pathname + url.search, type: response.headers()['content-type'] ?? '' });
  });
  await page.goto('/');
  await expect(page.locator(FIRST_ROW).first()).toBeVisible();
  const shown = `[...document.querySelectorAll('page-home img')]
    .filter((img) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/api/'))
    .map((img) => ({ src: img.currentSrc, natural: img.naturalWidth, drawn: img.getBoundingClientRect().width }))`;
  // The hero and the top titles at least: the shelves below the fold load as they scroll in.
  await expect.poll(async () => ((await page.evaluate(shown)) as unknown[]).length).toBeGreaterThanOrEqual(6);
  const drawn = (await page.evaluate(shown)) as { src: string; natural: number; drawn: number }[];
  const ratio = (await page.evaluate('devicePixelRatio')) as number;
  for (const picture of drawn) {
    expect(picture.src, picture.src).toMatch(/[?&]w=\d+/);
    // The server makes widths in steps: the next one up from the drawn size is the one asked.
    expect(picture.natural, picture.src).toBeLessThanOrEqual(Math.ceil(picture.drawn * ratio * 1.05));
  }
  expect(pictures.length).toBeGreaterThanOrEqual(drawn.length);
  for (const picture of pictures) expect(picture.type, picture.path).toMatch(/^image\/(avif|webp)$/);
});

test("Home's shelves below the first screen are fetched only as they scroll near", async ({ page }) => {
  const asked = recordPictureRequests(page);
  await page.goto('/');
  await expect(page.locator(FIRST_ROW).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const covers = page.locator('page-home .home-shelf img');
  const links = async () =>
    (await covers.evaluateAll((images) =>
      images.map((img) => (img as HTMLImageElement).getAttribute('src')),
    )) as (string | null)[];
  const last = covers.last();
  // The last shelf lies screens below: neither its link nor a request for it yet.
  expect(await last.getAttribute('src')).toBeNull();
  const fetchedAtStart = [...asked].filter((path) => path.startsWith('/api/')).length;
  expect((await links()).filter(Boolean).length).toBeLessThan(await covers.count());

  await scrollInAndExpectFetched(last, asked);
  expect([...asked].filter((path) => path.startsWith('/api/')).length).toBeGreaterThan(fetchedAtStart);
});

test('with data saving asked for, no screen is fetched ahead: each comes when it is first opened', async ({
  page,
  browser,
  server,
}) => {
  // The same start on a cheap link: every script it has fetched once the listener has touched
  // the app and its idle moments are over.
  const ahead = recordScripts(page);
  await page.goto('/');
  await expect(page.locator(FIRST_ROW).first()).toBeVisible();
  await page.keyboard.press('Shift');
  await pastIdlePrefetch(page);

  const saving = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
  try {
    await saving.addInitScript({ content: SAVE_DATA });
    const costly = await saving.newPage();
    const asked = recordScripts(costly);
    await costly.goto('/');
    await expect(costly.locator(FIRST_ROW).first()).toBeVisible();
    await costly.keyboard.press('Shift');
    await pastIdlePrefetch(costly);
    const before = asked.length;
    expect(before).toBeLessThan(ahead.length);

    await selectTab(costly, 'explorer');
    await expect(costly.locator('ion-tab[tab=explorer] page-explorer')).toBeVisible();
    // Explorer's code, which the cheap link had fetched ahead, came only now.
    const onOpening = asked.slice(before);
    expect(onOpening.length).toBeGreaterThan(0);
    expect(onOpening.filter((script) => !ahead.includes(script))).toEqual([]);
  } finally {
    await saving.close();
  }
});

test('the icons of every tab and of the panel come with their code: none is asked of the icon folder', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/svg/')) asked.push(path);
  });
  await page.goto('/');
  await page.locator(FIRST_ROW).first().click();
  await page.locator('.mini-player').getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await expect(panel).toHaveCount(0);
  for (const tab of ['explorer', 'rechercher', 'radio', 'bibliotheque']) {
    await selectTab(page, tab);
    await expect(page.locator(`ion-tab[tab=${tab}] page-${tab}`)).toBeVisible();
  }
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
});
