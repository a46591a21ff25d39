/*
 * Browser tests of the full-screen player opened from the mini-player bar. The first takes Home's
 * rows as the reference and compares the panel and the bar with them through pause, resume and
 * next, so the rows are read before anything plays. The others cover the copied link when sharing
 * and the cover's shape. Buttons are found by their French labels: `Lecture` shows while paused
 * and `Pause` while playing, so waiting for a label also waits for the playback state.
 */
import { expect, openPausedPanel, test, waitForTabs } from './fixtures';

test('the now-playing panel shows the track, follows its position and drives playback', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await expect(rows).toHaveCount(5);
  // `allTextContents` reads whatever rows exist without waiting, so the count above has to settle
  // first. Both lists keep the row order: index 1 is the second row, the one tapped below.
  const titles = (await rows.locator('.home-top-title').allTextContents()).map((t) => t.trim());
  const artists = (await rows.locator('.home-top-artist').allTextContents()).map((t) => t.trim());

  // Paused at once, so that the short demo track is still the second when the panel opens.
  const player = page.locator('.mini-player');
  await rows.nth(1).click();
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();

  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.player-from')).toHaveText('Lecture à partir de la playlist Top 5');
  await expect(panel.locator('.player-title')).toHaveText(titles[1]);
  await expect(panel.locator('.player-artist')).toHaveText(artists[1]);
  await expect(panel.locator('.player-total')).toHaveText(/^00:0\d$/);
  await expect(panel.locator('.player-repeat-all')).toHaveClass(/is-on/);
  await expect(panel.locator('.player-repeat-one')).not.toHaveClass(/is-on/);

  // Every demo track passes 00:01 on its way to its end, whichever one plays by then.
  await panel.getByRole('button', { name: 'Lecture' }).click();
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(panel.locator('.player-elapsed')).toHaveText('00:01');

  await panel.getByRole('button', { name: 'Pause' }).click();
  await expect(panel.getByRole('button', { name: 'Lecture' })).toBeVisible();
  // Read only once paused: a running track could end between this read and the checks below,
  // leaving another title on screen.
  const paused = (await panel.locator('.player-title').textContent())?.trim() ?? '';
  expect(titles).toContain(paused);
  await expect(player.locator('.title')).toHaveText(paused);

  await panel.getByRole('button', { name: 'Titre suivant' }).click();
  // Wraps past the last row: with 5 titles, a pause at index 4 expects (4 + 1) % 5 = 0, the first
  // title, while index 1 expects index 2.
  const next = titles[(titles.indexOf(paused) + 1) % titles.length];
  await expect(panel.locator('.player-title')).toHaveText(next);
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();

  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await expect(page.locator('ion-modal.modal-fullscreen')).toHaveCount(0);
  await expect(player).toBeVisible();
});

test('where the platform has no share sheet, sharing copies the link and says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await waitForTabs(page);
  // Headless Chromium has no share sheet, as many desktop browsers.
  const { panel } = await openPausedPanel(page);
  await panel.getByRole('button', { name: 'Partager' }).click();
  await expect(page.locator('ion-modal.modal-fullscreen')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText(
    'Pas de partage sur cet appareil : le lien du titre est copié, collez-le où vous voulez.',
  );
  // The toast is awaited first, so the clipboard is read only after the app has announced the
  // copy. `readText` relies on the permission granted at the start.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/movaru\/\?id=[a-z]+&y=\d+&z=\d+&zydryl=\d+$/i);
});

test("the panel's cover is a circle 180 px across at phone width", async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  await page.locator('page-home .home-top-row').first().click();
  await page.locator('.mini-player').getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const cover = page.locator('ion-modal.modal-fullscreen page-popover-musique .player-cover');
  await expect(cover).toBeVisible();
  // Its laid-out size: the cover turns while the track plays, which moves its bounding box.
  const shape = await cover.evaluate((e) => {
    const element = e as HTMLElement;
    return [element.offsetWidth, element.offsetHeight, getComputedStyle(element).borderRadius];
  });
  // A 50% radius on a 180 px square rounds each corner by 90 px, which makes the circle; unequal
  // sides would give an ellipse.
  expect(shape).toEqual([180, 180, '50%']);
});
