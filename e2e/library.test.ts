/*
 * Walks from the library tab into the screens it leads to and back out, comparing what they
 * display with the answers the server gave. In the first test, the wait for an answer starts
 * before the tap that causes the request, and its result or the recorded requests then serve as
 * the expectation. Pushed screens are left by their own back button, because the next entry can be
 * tapped only once the hub is in front again. The second test takes the same paths for the back
 * button's label alone.
 */
import { channelAnswer, expect, recordChannel, test, waitForTabs } from './fixtures';

test('the library leads to the public playlists, a playlist, the downloads and the settings', async ({
  page,
  server,
}) => {
  const sent = recordChannel(page, server);
  await page.goto('/');
  await waitForTabs(page);

  const library = page.locator('page-bibliotheque');
  // Started before the click and awaited after it: a wait begun afterwards could miss a quick
  // answer.
  const recent = channelAnswer(page, server, 'recementplay');
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  await expect(library.locator('ion-title')).toHaveText('Ma bibliothèque');
  await recent;
  const asked = sent.find((e) => e.action === 'recementplay')?.oquery as Record<string, unknown>;
  // Nobody signs in during this test, and the request then carries 0 as its user id.
  expect(asked.id_user).toBe(0);
  // Only the type is checked, so an empty string would pass as well.
  expect(typeof asked.device).toBe('string');
  await expect(library.locator('.library-recent-heading')).toHaveText('Récemments écoutés');

  const listed = channelAnswer(page, server, 'allplaylist');
  await library.locator('.library-entry[data-menu=playlists]').click();
  await listed;
  const listing = page.locator('page-playlists');
  const firstRow = listing.locator('.listing-row').first();
  await expect(firstRow).toBeVisible();
  const chosenTitle = (await firstRow.locator('.listing-first').textContent())?.trim() ?? '';
  // An empty title would reduce the heading expected further down to its fixed prefix, and the
  // check would no longer tie the details screen to the row tapped.
  expect(chosenTitle).not.toBe('');

  const tracks = channelAnswer(page, server, 'playlistmusic');
  await firstRow.click();
  await tracks;
  const details = page.locator('page-details-playlists');
  await expect(details.locator('.details-title')).toHaveText(
    `Lecture à partir de la playlist ${chosenTitle}`,
  );
  await expect(details.locator('.track-row').first()).toBeVisible();

  // Back down the library's own stack to the hub.
  await details.locator('ion-back-button').click();
  // Two screens were pushed, so two steps back are needed: details to listing, then listing to
  // hub.
  await listing.locator('ion-back-button').click();
  await expect(library).toBeVisible();

  const downloads = page.locator('page-telechargement');
  await library.locator('.library-entry[data-menu=telechargement]').click();
  await expect(downloads).toBeVisible();
  await downloads.locator('ion-back-button').click();

  // The settings, and the About screen above them.
  const settings = page.locator('page-reglages');
  const realisations = channelAnswer<{ lesRealisations: { nom_app: string }[] }>(
    page,
    server,
    'realisations',
  );
  await library.locator('.library-settings').click();
  await expect(settings.locator('ion-title')).toHaveText('Paramétrage');
  const { lesRealisations } = await realisations;
  // An array makes toHaveText check number and order too: two names in the answer need exactly two
  // elements, in that order.
  await expect(settings.locator('.settings-realisation')).toHaveText(lesRealisations.map((r) => r.nom_app));
  await expect(settings.locator('.settings-login')).toHaveText('Se Connecter');
  await expect(settings.locator('.settings-version')).toHaveText('Version 1.1.15');
  await settings.locator('.settings-apropos').click();
  const about = page.locator('page-apropos');
  await expect(about.locator('.about-brand')).toHaveText('MOVARU®');
  await expect(about.locator('.about-version')).toHaveText('Version 1.1.15');
});

test('every screen pushed from the library has the same back button, reading "retour"', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  const library = page.locator('page-bibliotheque');
  // Scoped to one screen because Ionic keeps the pages below in the document, so a bare selector
  // could match several back buttons.
  const backText = (screen: string) => page.locator(`${screen} ion-back-button .button-text`);

  await library.locator('.library-entry[data-menu=playlists]').click();
  await expect(backText('page-playlists')).toHaveText('retour');
  await page.locator('page-playlists ion-back-button').click();

  await library.locator('.library-entry[data-menu=telechargement]').click();
  await expect(backText('page-telechargement')).toHaveText('retour');
  await page.locator('page-telechargement ion-back-button').click();

  await library.locator('.library-settings').click();
  await expect(backText('page-reglages')).toHaveText('retour');
  // About is opened from the settings, so there is no step back to the hub in between.
  await page.locator('page-reglages .settings-apropos').click();
  await expect(backText('page-apropos')).toHaveText('retour');
});
