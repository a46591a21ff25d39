/*
 * Reads what assistive technology would be given: the name of the playing Home row, the
 * mini-player's text, the full player's name and slider value, then the names of two search fields
 * and their buttons. The second Home row supplies the title and artist for the sentence expected
 * in all three playing places. Audio requests stay blocked until the pause shows, so the slider
 * steps depend on that order.
 */
import { expect, test, waitForTabs } from './fixtures';

test('a screen reader hears what plays, where the slider stands and French names in the searches', async ({
  page,
}) => {
  await page.goto('/');
  await waitForTabs(page);
  const rows = page.locator('page-home .home-top-row');
  await expect(rows).toHaveCount(5);
  const title = (await rows.nth(1).locator('.home-top-title').textContent())?.trim() ?? '';
  const artist = (await rows.nth(1).locator('.home-top-artist').textContent())?.trim() ?? '';
  const playing = `En cours de lecture : ${title}, ${artist}`;

  // The loading of the track is announced by a region that stays in the page.
  const status = page.locator('app-root [role=status][aria-live=polite]').first();
  // A live region announces changes to its content, so it has to be present and empty before the
  // tap.
  await expect(status).toHaveText('');
  // The sound is held back until it is paused, so it stands at 0 s and two key steps read as
  // exactly two seconds.
  let release = () => {};
  // The promise executor runs at once, so release already holds the real resolver when the route
  // handler first waits.
  const paused = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/media/audio/**', async (route) => {
    await paused;
    await route.fallback();
  });
  await rows.nth(1).click();
  const player = page.locator('.mini-player');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The trailing $ lets other text come first, but the name must end with the playing sentence.
  await expect(rows.nth(1)).toHaveAccessibleName(new RegExp(`${playing}$`));
  await expect(player.getByText(playing)).toHaveCount(1);

  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Lecture' })).toBeVisible();
  release();
  await player.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const panel = page.locator('ion-modal.modal-fullscreen page-popover-musique');
  await expect(panel.getByRole('main')).toHaveAccessibleName(playing);
  const slider = panel.getByRole('slider', { name: 'Position de lecture' });
  // Either singular or plural passes here; the wait ensures a duration is known before the arrow
  // keys are pressed.
  await expect(slider).toHaveAttribute('aria-valuetext', /^\d+ secondes? sur \d+ secondes?$/);
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', /^2 secondes sur \d+ secondes?$/);
  await page.keyboard.press('Escape');
  // The full-screen panel must be gone before the tab bar is clicked.
  await expect(panel).toHaveCount(0);

  await page.locator('ion-tab-button[tab=rechercher]').click();
  const search = page.locator('page-rechercher ion-searchbar');
  await expect(search.getByRole('searchbox')).toHaveAccessibleName('Rechercher un titre');
  await expect(page.locator('page-rechercher .search-cancel')).toHaveAccessibleName(
    'X, annuler la recherche',
  );

  await page.locator('ion-tab-button[tab=bibliotheque]').click();
  await page.locator('page-bibliotheque .library-entry[data-menu=albums]').click();
  const listingSearch = page.locator('page-albums ion-searchbar');
  await expect(listingSearch.getByRole('searchbox')).toHaveAccessibleName('Rechercher');
  // The clear button shows once there is text to clear.
  await listingSearch.getByRole('searchbox').fill('a');
  await expect(listingSearch.locator('.searchbar-clear-button')).toHaveAccessibleName('Effacer la recherche');
  await expect(page.locator('page-albums .search-cancel')).toHaveAccessibleName('X, annuler la recherche');
});
