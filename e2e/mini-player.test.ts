/*
 * Follows playback through the mini-player, from its absence before anything plays to the
 * full-screen panel it opens. The steps form a chain over Home's rows: the second is tapped, the
 * next button leads to the third, and the end of that track leads to the fourth. The titles are
 * therefore read from the rows first and serve as expectations afterwards.
 */
import { expect, test, waitForTabs } from './fixtures';

test('the mini-player follows what plays and opens the now-playing panel full screen', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await expect(rows).toHaveCount(5);
  const titleOf = async (i: number) =>
    (await rows.nth(i).locator('.home-top-title').textContent())?.trim() ?? '';
  const artistOf = async (i: number) =>
    (await rows.nth(i).locator('.home-top-artist').textContent())?.trim() ?? '';
  // Row indexes start at 0, so 1, 2 and 3 are the second, third and fourth rows.
  const [second, secondArtist, third, fourth] = [
    await titleOf(1),
    await artistOf(1),
    await titleOf(2),
    await titleOf(3),
  ];

  const player = page.locator('.mini-player');
  await expect(player).toHaveCount(0);
  await rows.nth(1).click();

  await expect(player).toBeVisible();
  await expect(player.locator('.title')).toHaveText(second);
  await expect(player.locator('.artist')).toHaveText(secondArtist);
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(player.locator('.download-line')).toHaveCount(0);
  await expect(page.locator('progress-bar')).toHaveCount(0);

  // Pausing changes the button's name but must leave the title alone.
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();
  await expect(player.locator('.title')).toHaveText(second);

  await player.getByRole('button', { name: 'Titre suivant' }).click();
  await expect(player.locator('.title')).toHaveText(third);
  // Skipping from a paused track also starts playback, which the chain needs: a paused third track
  // would never reach its end.
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();

  // The demo tracks last a few seconds: the end of one moves the bar to the next by itself.
  await expect(player.locator('.title')).toHaveText(fourth, { timeout: 15_000 });

  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen');
  await expect(panel).toBeVisible();
  const viewport = page.viewportSize();
  // Measured once the opening animation has settled.
  await expect(async () => {
    // Until the wrapper sits at 0,0 with the viewport's exact size, the comparison throws and
    // toPass measures again.
    const box = await panel.locator('.modal-wrapper').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  }).toPass();
});
