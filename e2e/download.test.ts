/*
 * Drives the downloads of the browser build through the real interface, then checks what was left
 * in the browser's storage. Two helpers read that storage from inside the page: the catalogue from
 * localStorage, the audio from IndexedDB. The first test compares both with what the server sent;
 * the second seeds a catalogue before the app starts and makes its picture fail.
 */
import { expect, type Page, selectTab, storeSession, test, waitForTabs } from './fixtures';

/** The downloads catalogue as the browser build stores it. */
async function storedCatalogue(page: Page): Promise<Record<string, unknown>[] | null> {
  // Null means the key was never written, which differs from a stored empty list.
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.mp3enregistrermovar'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>[]);
}

/** The size of a file of the browser build's data folder, or null when there is none. */
function storedFileSize(page: Page, path: string): Promise<number | null> {
  // The callback runs in the browser and cannot see this function's variables, so the path is
  // passed in as its argument.
  return page.evaluate(
    (key) =>
      new Promise<number | null>((resolve, reject) => {
        // With no version given, the database opens at its current one. The FileStorage store must
        // already exist, so call this after a download.
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('FileStorage').objectStore('FileStorage').get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const content = read.result?.content;
            // Text content is base64, so it is decoded to count bytes: "AAEC" is 4 characters long
            // but holds 3 bytes. A missing record also ends as null.
            resolve(
              content instanceof Blob
                ? content.size
                : typeof content === 'string'
                  ? atob(content).length
                  : null,
            );
          };
        };
      }),
    path,
  );
}

test('the track menu downloads the playing track into the data folder, once', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await expect(rows).toHaveCount(5);
  const player = page.locator('.mini-player');
  await rows.first().click();
  // Paused so that the short track cannot give way to the next one while its title is being
  // compared.
  await player.getByRole('button', { name: 'Pause' }).click();
  const title = (await player.locator('.title').textContent())?.trim() ?? '';
  expect(await storedCatalogue(page)).toBeNull();

  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel.locator('.player-title')).toHaveText(title);
  await panel.getByRole('button', { name: "Plus d'options" }).click();
  const menu = page.locator('ion-popover pop-over-more-single');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.detail-cover')).toHaveText(title);
  await expect(menu.locator('ion-item ion-label')).toHaveText([
    'Télécharger',
    'Ajouter à une playlist',
    "Voire l'artiste",
  ]);

  // Listening starts before the click, or a quick answer could be missed; it is awaited only when
  // the sizes are compared.
  const audioFetched = page.waitForResponse(
    (response) => response.request().resourceType() === 'fetch' && response.request().method() === 'GET',
  );
  await menu.getByText('Télécharger').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(panel).toBeVisible();
  await expect(
    page.locator('ion-toast.notice-message', { hasText: 'Fichier téléchargé avec succès.' }),
  ).toBeVisible();

  // This reads once without retrying, so the success notice has to be awaited first.
  const catalogue = await storedCatalogue(page);
  expect(catalogue).toHaveLength(1);
  const [entry] = catalogue!;
  expect(entry).toMatchObject({
    title,
    playing: false,
    src: `file:///DATA/audio_${entry['id_musique']}.mp3`,
  });
  // The whole audio file, as the server served it, is in the data folder.
  const served = (await (await audioFetched).body()).length;
  // Without this, an empty answer and an empty file would count as equal.
  expect(served).toBeGreaterThan(0);
  expect(await storedFileSize(page, `/DATA/audio_${entry['id_musique']}.mp3`)).toBe(served);

  // The second attempt goes through the panel's own button rather than the menu, and must leave
  // the single entry alone.
  await panel.getByRole('button', { name: 'Télécharger le titre' }).click();
  await expect(
    page.locator('ion-toast.notice-message', { hasText: 'Ce titre existe déjà dans vos téléchargements !' }),
  ).toBeVisible();
  expect(await storedCatalogue(page)).toHaveLength(1);
});

test('offline, a downloaded title whose picture cannot be had shows the note, not a broken picture', async ({
  page,
}) => {
  const entry = {
    id_musique: 731,
    title: 'Ny fitiavako',
    artist: 'Mahaleo',
    image: '/media/covers/731.png',
    src: 'file:///DATA/audio_731.mp3',
    duration: 30,
  };
  // Must come before the page loads, since the values are written by a script that runs ahead of
  // the app.
  await storeSession(page, { mp3enregistrermovar: JSON.stringify([entry]) });
  // The network is gone for the pictures the server serves.
  await page.route('**/media/covers/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await waitForTabs(page);
  await selectTab(page, 'bibliotheque');
  await page.locator('page-bibliotheque .library-entry[data-menu=telechargement]').click();
  const row = page.locator('page-telechargement .downloads-track');
  await expect(row.locator('.downloads-title')).toHaveText('Ny fitiavako');
  await expect(row.locator('.downloads-cover ion-icon[name=musical-note]')).toBeVisible();
  await expect(row.locator('.downloads-cover img')).toHaveCount(0);
});
