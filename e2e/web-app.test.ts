/*
 * Checks the app's manifest and its service worker: offline start, what the caches hold, and the
 * move to a new build. The offline tests share one path: load online, wait until the worker's
 * caches are full, reload under the worker, then cut the network. The update tests run their own
 * server on a temporary copy of the build, because they change its files. The last group blocks
 * the worker, to see what the page manages alone.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Response } from '@playwright/test';
import { expect, startServer, test, waitForTabs, type Page } from './fixtures';

// These tests are about the service worker itself, which the other tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const repoRoot = resolve(__dirname, '..');
const TABS = ['home', 'explorer', 'rechercher', 'radio', 'bibliotheque'] as const;

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with one non-text byte, then the letters "PNG". Its 8-byte signature, a 4-byte
  // length and the 4-byte type of the first chunk put the width at byte 16 and the height at byte
  // 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Waits until the worker controls the page and has kept every file of the build's shell, so
 * that nothing the tests do next races the precaching.
 */
async function waitUntilInstalled(page: Page): Promise<void> {
  // `ready` tells only that a worker is active, not that its caches are full, hence the second
  // wait below. The registration is dropped because the test has no use for it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(
    async () => {
      // The time in the query gives each poll a new address, so the browser's HTTP cache cannot
      // answer with an older manifest.
      const manifest = await (await fetch('/ngsw.json?ngsw-cache-bust=' + Date.now())).json();
      const wanted = manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls.length;
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        // One cache has to hold the whole group by itself: with 40 files listed, 39 entries keep
        // the polling going.
        if ((await (await caches.open(name)).keys()).length >= wanted) return true;
      }
      return false;
    },
    undefined,
    { polling: 250, timeout: 20_000 },
  );
}

async function expectOfflinePicture(page: Page, screen: string): Promise<void> {
  const picture = page.locator(`${screen} app-offline-illustration img`);
  await expect(picture).toBeVisible();
  // An image whose file failed to load can still be visible, but its natural width stays 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test('the manifest is linked and valid, with icons that exist at their sizes', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const answer = await page.request.get(href!);
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Movaru',
    short_name: expect.any(String),
    lang: 'fr',
    start_url: expect.any(String),
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  // A relative start_url such as "/" is resolved against the page first, so that origins can be
  // compared.
  const start = new URL(manifest.start_url, page.url());
  expect(start.origin).toBe(new URL(page.url()).origin);

  const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
  const seen: string[] = [];
  for (const icon of icons) {
    // Icon paths are resolved against the manifest's address, not the page's.
    const file = await page.request.get(new URL(icon.src, answer.url()).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe(icon.type);
    const [width, height] = pngSize(await file.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    // An icon without a purpose counts as "any", which gives entries such as "192x192 any".
    seen.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  // Further icons are allowed; these three are required.
  expect(seen).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  const touchIcon = await page.request.get(
    (await page.locator('link[rel=apple-touch-icon]').getAttribute('href')) ?? '',
  );
  expect(pngSize(await touchIcon.body())).toEqual([180, 180]);
  await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', manifest.theme_color);
  await expect(page.locator('meta[name=description]')).toHaveAttribute('content', /\S/);
});

test.describe('once visited', () => {
  // The worker registers a few seconds after the app settles, then fills its caches.
  test.describe.configure({ timeout: 60_000 });
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await waitForTabs(page);
    await waitUntilInstalled(page);
    // A page loaded before its worker was active may not be controlled by it. This load goes
    // through the worker, and the check below fails if there is no controller.
    await page.reload();
    await waitForTabs(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/web-app-worker\.js$/,
    );
  });

  test('starts offline at Home with its offline picture, and every tab opens', async ({ page, context }) => {
    await context.setOffline(true);
    await page.reload();
    await waitForTabs(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expectOfflinePicture(page, 'page-home');

    // Home is left out, being the tab the app has just opened on.
    for (const tab of TABS.slice(1)) {
      await page.locator(`ion-tab-button[tab=${tab}]`).click();
      await expect(page.locator(`ion-tab-button[tab=${tab}]`)).toHaveClass(/tab-selected/);
      await expect(page.locator(`page-${tab}`)).toBeVisible();
    }
    for (const screen of ['page-explorer', 'page-rechercher', 'page-radio']) {
      // Dropping the five characters of "page-" leaves the tab's name: "page-radio" gives "radio".
      await page.locator(`ion-tab-button[tab=${screen.slice(5)}]`).click();
      await expectOfflinePicture(page, screen);
    }
    // The header avatar's link carries the time after a "?"; the kept picture still answers it.
    const avatar = page.locator('page-radio .radio-avatar');
    await expect(avatar).toHaveAttribute('src', /avatar\.png\?\d+$/);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a lazily loaded screen opened for the first time offline comes from the kept files', async ({
    page,
    context,
  }) => {
    await context.setOffline(true);
    await page.reload();
    await waitForTabs(page);
    // Collected only from here on, so the scripts of the reload do not count as the new screen's.
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });

    await page.locator('ion-tab-button[tab=bibliotheque]').click();
    await page.locator('page-bibliotheque .library-settings').click();
    await expect(page.locator('page-reglages')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The library's code came in only now, from the worker; nothing was refused.
    expect(scripts.length).toBeGreaterThan(0);
    // Comparing addresses with an empty list makes a failure show which scripts were at fault.
    expect(scripts.filter((r) => !r.fromServiceWorker() || !r.ok()).map((r) => r.url())).toEqual([]);
  });

  test('keeps nothing of the channel, the media or the uploads, nor stands in their way', async ({
    page,
  }) => {
    const server: Response[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) server.push(response);
    });
    // Home's feed and its covers come through /api/ on each start.
    await page.reload();
    await waitForTabs(page);
    // The feed and a cover have to arrive first, or the caches would be read before the worker had
    // any such answer to keep.
    await expect(page.locator('page-home .home-top-row')).not.toHaveCount(0);
    await expect(page.locator('page-home img[src*="/api/"]').first()).toBeVisible();
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Shows that the listing really read the shell's cache; otherwise the empty result expected
    // next would prove nothing.
    expect(kept.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(kept.filter((url) => /\/api\/|\/upload\.php/.test(url))).toEqual([]);
    // Likewise, there must be /api/ answers before none of them can be said to come from the
    // worker.
    expect(server.length).toBeGreaterThan(0);
    expect(server.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  });

  test('a deep path opens the app online and offline; API paths keep their JSON errors', async ({
    page,
    context,
    server,
  }) => {
    const deep = '/albums/12/titres';
    const online = await page.goto(deep);
    expect(online?.status()).toBe(200);
    await waitForTabs(page);

    // The worker already controls this page, so the 404 and its JSON show that it leaves API
    // navigations to the server.
    const api = await page.goto('/api/nothing/here');
    expect(api?.status()).toBe(404);
    expect(await api?.json()).toMatchObject({ status: 'Erreur' });

    await context.setOffline(true);
    await page.goto(deep);
    await waitForTabs(page);
    await expect(page.locator('page-home')).toBeVisible();
    // Offline, an API path is not answered with the app: the navigation fails.
    await expect(page.goto(`${server.url}/api/nothing/here`)).rejects.toThrow(/net::ERR_/);
    await expect(page.locator('app-root')).toHaveCount(0);
  });
});

test.describe('an updated build', () => {
  let appDir: string;
  let dataDir: string;
  let stop: () => Promise<void>;
  let url: string;

  test.beforeEach(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'movaru-e2e-app-'));
    dataDir = mkdtempSync(join(tmpdir(), 'movaru-e2e-data-'));
    cpSync(join(repoRoot, 'www'), appDir, { recursive: true });
    const started = await startServer(dataDir, appDir);
    stop = started.stop;
    url = started.server.url;
  });
  // The server is stopped before its folders are removed, as it may still be using them.
  test.afterEach(async () => {
    await stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The same build with one changed file, its worker manifest made again as the build makes it. */
  function publishNewVersion(): void {
    const index = join(appDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="movaru-build" content="2" />'),
    );
    // The generator takes both paths relative to its working folder.
    const made = spawnSync(
      process.execPath,
      [
        join(repoRoot, 'node_modules/@angular/service-worker/ngsw-config.js'),
        '.',
        relative(appDir, join(repoRoot, 'ngsw-config.json')),
      ],
      { cwd: appDir, encoding: 'utf8' },
    );
    // spawnSync does not throw when the command exits with an error, so the status is checked
    // here, with the generator's own output as the message.
    expect(made.status, made.stderr).toBe(0);
    // Precompressed copies would still hold the old files, and the server prefers them.
    for (const file of ['index.html', 'ngsw.json'])
      for (const copy of ['.br', '.gz']) rmSync(join(appDir, file + copy), { force: true });
  }

  test('leads to the notice, and "Recharger" loads the new version', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto(url);
    await waitForTabs(page);
    await waitUntilInstalled(page);

    // Published only after the first version is fully kept, so that the worker has an old version
    // to move from.
    publishNewVersion();
    // The worker looks for a new version when the app is opened again.
    await page.reload();
    await waitForTabs(page);
    const marker = page.locator('meta[name=movaru-build]');
    // This reload is still answered from the old version's files, so the new tag must be absent
    // until "Recharger" is pressed.
    await expect(marker).toHaveCount(0);
    const notice = page.locator('ion-toast.notice-app-update');
    await expect(notice).toContainText('Une nouvelle version de Movaru est prête.', { timeout: 30_000 });

    await notice.locator('button', { hasText: 'Recharger' }).click();
    await expect(marker).toHaveCount(1);
    await waitForTabs(page);
  });
});

test.describe('without a service worker yet', () => {
  // Overrides the setting made for the whole file.
  test.use({ serviceWorkers: 'block' });

  test('the network dropping before any screen showed the offline picture still leaves it to show', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForTabs(page);
    // Home is left to fill while still online. After the cut no worker can supply the picture, so
    // it must come from what the browser already holds.
    await expect(page.locator('page-home .home-top-row')).not.toHaveCount(0);
    await context.setOffline(true);
    // A tab's root may not have been fetched yet when the network goes: the tab itself then
    // shows the same picture in place of the screen.
    for (const tab of ['explorer', 'radio']) {
      await page.locator(`ion-tab-button[tab=${tab}]`).click();
      // Looks inside the ion-tab rather than the page element, which covers both cases: the
      // picture in the screen, or in the tab in its place.
      await expectOfflinePicture(page, `ion-tab[tab=${tab}]`);
    }
  });
});
