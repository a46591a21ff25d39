/*
 * Checks what the app shows and sends without a network, in two situations: the connection drops
 * after Home has loaded, or it is missing from the start. Both tests record requests from before
 * the first navigation, switch the browser context offline, then compare the visible messages and
 * the recorded list. The order matters: the app's own files are arranged for offline use before
 * the network is cut.
 */
import type { Request } from '@playwright/test';
import { expect, type Page, serveAppFilesOffline, test, type TestServer, waitForTabs } from './fixtures';

const OFFLINE_NOTICE = "Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et réessayer.";
const OFFLINE_BANNER =
  "ERREUR ! Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et actualiser.";

/**
 * Everything the page sends: any request to the channel and any request that is not a plain
 * read (pictures already on screen may still be fetched, and fail, while offline).
 */
function recordSent(page: Page, server: TestServer): Request[] {
  // The returned array stays live: the listener keeps adding to it after this function returns, so
  // callers can read its length at one moment and its new entries later.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url() === server.apiUrl || request.method() !== 'GET') seen.push(request);
  });
  return seen;
}

/**
 * Turns requests into plain text so that a failed comparison with an empty list prints the method,
 * address and body of what was sent.
 */
const described = (requests: Request[]) => requests.map((r) => `${r.method()} ${r.url()} ${r.postData()}`);

test.describe('offline', () => {
  test('going offline after the start: the notice on a tap, the banner on Home, nothing sent', async ({
    page,
    context,
    server,
  }) => {
    const sent = recordSent(page, server);
    await page.goto('/');
    await waitForTabs(page);
    const home = page.locator('page-home');
    await expect(home.locator('.home-top-row')).not.toHaveCount(0);
    // Establishes that the banner is absent while online, so its appearance further down can be
    // put down to the lost connection.
    await expect(home.locator('app-offline-banner')).toHaveCount(0);

    await serveAppFilesOffline(context);
    await context.setOffline(true);
    // Waits until the page itself reports being offline, so that the taps below do not run against
    // the earlier online state.
    await page.waitForFunction(() => !navigator.onLine);
    // The online start may send requests legitimately, so only later ones count: if 7 were
    // recorded by now, `slice(7)` at the end keeps the eighth onwards.
    const sentBefore = sent.length;

    // A playlist cannot open without a network: the notice says so and the screen stays.
    await home.locator('.home-cover').first().click();
    const notice = page.locator('ion-toast.notice-offline');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(OFFLINE_NOTICE);
    await expect(page.locator('page-details-playlists')).toHaveCount(0);

    // Nor can the dedications wall.
    await home.locator('.home-dedications').click();
    await expect(page.locator('page-opiniondedicaces')).toHaveCount(0);

    // Coming back to Home shows the banner; the feed already loaded stays on screen.
    await page.locator('ion-tab-button[tab=explorer]').click();
    await expect(page.locator('ion-tab-button[tab=explorer]')).toHaveClass(/tab-selected/);
    await page.locator('ion-tab-button[tab=home]').click();
    await expect(page.locator('ion-tab-button[tab=home]')).toHaveClass(/tab-selected/);
    await expect(home.locator('app-offline-banner [role=alert]')).toHaveText(OFFLINE_BANNER);
    await expect(home.locator('app-offline-banner')).toBeVisible();
    await expect(home.locator('.home-top-row')).not.toHaveCount(0);

    expect(described(sent.slice(sentBefore))).toEqual([]);
  });

  test('starting offline: the notice, the banner and the offline picture on Home, nothing sent', async ({
    page,
    context,
    server,
  }) => {
    const sent = recordSent(page, server);
    await serveAppFilesOffline(context);
    await context.setOffline(true);

    await page.goto('/');
    await waitForTabs(page);
    const home = page.locator('page-home');

    const notice = page.locator('ion-toast.notice-offline');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(OFFLINE_NOTICE);
    await expect(home.locator('app-offline-banner [role=alert]')).toHaveText(OFFLINE_BANNER);
    await expect(home.locator('app-offline-illustration')).toBeVisible();
    await expect(home.locator('app-offline-illustration')).toContainText('Aie aie ... Kavu net !');
    await expect(home.locator('.home-top-row')).toHaveCount(0);
    // No starting mark is needed here: the context was offline before the first navigation, so the
    // whole record must be empty.
    expect(described(sent)).toEqual([]);
  });
});
