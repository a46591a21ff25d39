import {
  animationsSettled,
  channelEnvelope,
  expect,
  openPausedPanel,
  type Page,
  serveAppFilesOffline,
  test,
  waitForTabs,
} from './fixtures';
import type { Locator } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The visible box of a toast: its wrapper inside the element, which spans the whole screen. */
async function toastBox(page: Page, text: string): Promise<Box> {
  const wrapper = page.locator('ion-toast', { hasText: text }).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  // Measured once it has slid into place: no animation runs, and it stands where it stood at
  // the reading before (the app may still place it beside another one).
  let box: Box | null = null;
  await expect
    .poll(async () => {
      const before = box;
      await animationsSettled(page);
      box = await wrapper.boundingBox();
      return before !== null && box !== null && before.y === box.y;
    })
    .toBe(true);
  return box as unknown as Box;
}

/** The boxes of every toast on screen. */
async function shownToasts(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const wrapper of await page.locator('ion-toast .toast-wrapper').all()) {
    const box = await wrapper.boundingBox();
    if (box && box.height > 0) boxes.push(box);
  }
  return boxes;
}

/** Waits until the element has stopped moving (a modal slides in). */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      // Two equal readings alone may fall within one frame of a starved browser.
      await animationsSettled(locator.page());
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

test('sign-up success: the welcome toast and the welcome alert do not overlap', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  await page.locator('page-bibliotheque .library-account').click();
  const auth = page.locator('page-signupin');
  await auth.locator('ion-segment-button[value=inscription]').click();
  await auth.locator('.auth-signup ion-input[name=pseudo] input').fill('Fara');
  await auth
    .locator('.auth-signup ion-input[name=emailuser] input')
    .fill(`fara.${Date.now()}@movaru.example`);
  await auth.locator('.auth-signup ion-input[name=passwordu] input').fill('secret12');
  await auth.locator('.auth-signup .auth-submit').click();

  const alert = page.locator('ion-alert', { hasText: 'Votre nouveau compte a été créé avec succès !' });
  await expect(alert).toBeVisible();
  const welcome = await toastBox(page, 'Bienvenue sur Movaru Fara');
  const alertBox = await boxOf(alert.locator('.alert-wrapper'));
  expect(overlaps(welcome, alertBox)).toBe(false);
  // The server's word on the sign-up keeps its own 3000 ms beside the welcome: both stand, apart.
  const signedUp = await toastBox(page, 'Votre compte Movaru a été créé avec succès.');
  expect(overlaps(signedUp, welcome)).toBe(false);
  expect(overlaps(signedUp, alertBox)).toBe(false);
});

test("a bottom toast stands clear of the mini-player and of the panel's controls", async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  const { player, panel } = await openPausedPanel(page);
  await settled(panel.locator('.player-controls'));
  await panel.getByRole('button', { name: 'Télécharger le titre' }).click();
  const started = await toastBox(page, 'Téléchargement encours ...');
  const done = await toastBox(page, 'Fichier téléchargé avec succès.');
  // The notice of the start keeps its 3000 ms: the end's stands beside it, clear of it and of
  // the panel's controls.
  const boxes = await shownToasts(page);
  expect(boxes).toHaveLength(2);
  expect(overlaps(started, done)).toBe(false);
  for (const box of boxes) expect(overlaps(box, await boxOf(panel.locator('.player-controls')))).toBe(false);
  // Not checked against the title: the download line moves the panel's rows while the toasts
  // stand, and a toast placed while it showed (on a fast download the end's too) may come to rest
  // over the title's text. Text, not a control; the panel's layout is what would have to change.

  // Back under the tabs, with the mini-player showing: a toast of the downloads screen.
  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  await page.locator('page-bibliotheque .library-entry[data-menu=telechargement]').click();
  await page.locator('page-telechargement .downloads-delete-all ion-fab-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  const cleared = await toastBox(page, 'Fichiers supprimés avec succès !');
  expect(overlaps(cleared, await boxOf(player))).toBe(false);
  expect(overlaps(cleared, await boxOf(page.locator('ion-tab-bar')))).toBe(false);
});

test("a top toast leaves the panel's close button free", async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  const { panel } = await openPausedPanel(page);
  await settled(panel.locator('.player-close'));
  // Signed out, adding to a playlist shows its notice at the top, over the panel.
  await panel.locator('.player-add').click();
  const notice = await toastBox(page, 'Réservé aux utilisateurs connectés !');
  expect(overlaps(notice, await boxOf(panel.locator('.player-close')))).toBe(false);
  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await expect(page.locator('ion-modal.modal-fullscreen')).toHaveCount(0);
});

test('two toasts waiting for their "Ok" at once never cover each other', async ({ page, server }) => {
  // Home's feed and Explorer's categories fail together: each screen says so with its "Ok".
  const held: Record<string, () => void> = {};
  await page.route(server.apiUrl, async (route) => {
    const action = channelEnvelope(route.request(), server)?.action ?? '';
    if (action === 'playlisthome' || action === 'selectall') {
      await new Promise<void>((release) => (held[action] = release));
      await route.fulfill({ status: 500, body: 'en panne' });
    } else await route.continue();
  });
  await page.goto('/');
  await waitForTabs(page);
  await expect.poll(() => !!held.playlisthome).toBe(true);
  await page.locator('ion-tab-button[tab=explorer]').click();
  await expect.poll(() => !!held.selectall).toBe(true);
  held.playlisthome();
  held.selectall();
  await expect(page.locator('ion-toast.notice-load-failure')).toHaveCount(2);
  // Once both have slid into place, neither covers the other.
  await animationsSettled(page);
  await expect(async () => {
    await animationsSettled(page);
    const boxes = await shownToasts(page);
    expect(boxes).toHaveLength(2);
    expect(overlaps(boxes[0], boxes[1]), JSON.stringify(boxes)).toBe(false);
  }).toPass({ timeout: 3000 });
});

test('a second download of a downloaded title says it starts, then that it is there already, both at once', async ({
  page,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const { panel } = await openPausedPanel(page);
  await settled(panel.locator('.player-controls'));
  await panel.getByRole('button', { name: 'Télécharger le titre' }).click();
  await toastBox(page, 'Fichier téléchargé avec succès.');
  await panel.locator('.player-download').click();
  const started = page.locator('ion-toast', { hasText: 'Téléchargement encours ...' });
  const there = await toastBox(page, 'Ce titre existe déjà dans vos téléchargements !');
  await expect(started.last()).toBeVisible();
  const startedBox = await boxOf(started.last().locator('.toast-wrapper'));
  expect(overlaps(startedBox, there)).toBe(false);
});

test('every offline tap shows the offline notice, stacked and apart', async ({ page, context }) => {
  await page.goto('/');
  await waitForTabs(page);
  const home = page.locator('page-home');
  await expect(home.locator('.home-top-row')).not.toHaveCount(0);
  await serveAppFilesOffline(context);
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  for (let tap = 0; tap < 3; tap++) await home.locator('.home-cover').first().click();
  await expect(page.locator('ion-toast.notice-offline')).toHaveCount(3);
  await expect(async () => {
    await animationsSettled(page);
    const boxes = await shownToasts(page);
    expect(boxes).toHaveLength(3);
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) expect(overlaps(a, b), JSON.stringify(boxes)).toBe(false);
  }).toPass({ timeout: 3000 });
});

test('a load-failure toast waiting for its "Ok" leaves the way back free', async ({ page, server }) => {
  await page.route(server.apiUrl, async (route) => {
    const action = channelEnvelope(route.request(), server)?.action ?? '';
    if (action === 'playlistmusic') await route.fulfill({ status: 500, body: 'en panne' });
    else await route.continue();
  });
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('page-home [data-shelf=lesTops10] .home-cover').first().click();
  const details = page.locator('page-details-playlists');
  const back = details.locator('ion-back-button');
  await expect(back).toBeVisible();
  const failure = await toastBox(page, 'Une erreur est survenue lors du chargemnt ...');
  await settled(back);
  expect(overlaps(failure, await boxOf(back))).toBe(false);
  // What a tap on the back button's middle reaches is the button itself.
  const reached = await back.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return (
      hit !== null && (button === hit || button.contains(hit) || button.shadowRoot?.contains(hit) === true)
    );
  });
  expect(reached).toBe(true);
  await back.click();
  await expect(details).toHaveCount(0);
});
