import { expect, test, waitForTabs } from './fixtures';

test('popular titles reopened while they play, after two tab switches: one mark, on the title that plays', async ({
  page,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const libraryTab = page.locator('ion-tab-button[tab=bibliotheque]');
  const library = page.locator('page-bibliotheque');
  const popular = page.locator('page-titrespop');
  const rows = popular.locator('.listing-row');
  const player = page.locator('.mini-player');

  await libraryTab.click();
  await library.locator('.library-entry[data-menu=titres]').click();
  await rows.first().click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await popular.locator('ion-back-button').click();
  await expect(library).toBeVisible();

  // A new screen with a new list while the first one plays on.
  await library.locator('.library-entry[data-menu=titres]').click();
  await expect(rows.first()).toBeVisible();
  const nowPlaying = async () => (await player.locator('.title').textContent())?.trim() ?? '';
  const switchTabs = async () => {
    await page.locator('ion-tab-button[tab=home]').click();
    await expect(page.locator('page-home')).toBeVisible();
    await libraryTab.click();
    await expect(popular).toBeVisible();
  };
  // The short demo tracks end by themselves: the player moves on through its own copy of the list.
  for (let i = 0; i < 2; i++) {
    const before = await nowPlaying();
    await expect.poll(nowPlaying, { timeout: 15_000 }).not.toBe(before);
    await switchTabs();
  }
  // Repeat-one holds the player on its title, so what the rows show can be compared with it.
  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await panel.getByRole('button', { name: 'Répéter le titre' }).click();
  await expect(panel.locator('.player-repeat-one')).toHaveClass(/is-on/);
  await panel.getByRole('button', { name: 'Fermer le lecteur' }).click();
  await switchTabs();
  await switchTabs();

  const marked = popular.locator('.listing-row.is-playing');
  await expect(marked).toHaveCount(1);
  await expect(marked.locator('.listing-second')).toHaveText(await nowPlaying());
  await expect(popular.locator('app-playing-indicator')).toHaveCount(1);
});
