import { expect, test, waitForTabs, type Page } from './fixtures';

/** The number of times a tab's root was told it became active. */
async function entries(page: Page, selector: string): Promise<number> {
  return Number(await page.locator(selector).getAttribute('data-will-enter'));
}

test('switching tabs tells the entered screen it became active, each time', async ({ page }) => {
  await page.goto('/');
  await waitForTabs(page);

  const explorer = page.locator('page-explorer');
  const radio = page.locator('page-radio');
  // The radio screen takes its header avatar afresh, with the time, each time it becomes active.
  const radioAvatar = radio.locator('.radio-avatar');
  const before = await entries(page, 'page-explorer');

  await page.locator('ion-tab-button[tab=explorer]').click();
  await expect(page.locator('ion-tab-button[tab=explorer]')).toHaveClass(/tab-selected/);
  await expect(explorer).toBeVisible();
  await expect(explorer).toHaveAttribute('data-will-enter', String(before + 1));
  await expect(explorer).toHaveAttribute('data-did-enter', String(before + 1));

  const avatarBefore = await radioAvatar.getAttribute('src');
  await page.locator('ion-tab-button[tab=radio]').click();
  await expect(radio).toBeVisible();
  await expect(radioAvatar).toHaveAttribute('src', /^assets\/img\/avatar\.png\?\d+$/);
  await expect(radioAvatar).not.toHaveAttribute('src', avatarBefore ?? '');
  await expect(explorer).toHaveAttribute('data-will-leave', '1');
  await expect(explorer).toHaveAttribute('data-did-leave', '1');

  await page.locator('ion-tab-button[tab=explorer]').click();
  await expect(explorer).toHaveAttribute('data-will-enter', String(before + 2));
  await expect(page.locator('ion-tab-button[tab=radio]')).not.toHaveClass(/tab-selected/);

  const avatarOnRadio = await radioAvatar.getAttribute('src');
  await page.locator('ion-tab-button[tab=radio]').click();
  await expect(radio).toBeVisible();
  await expect(radioAvatar).toHaveAttribute('src', /^assets\/img\/avatar\.png\?\d+$/);
  await expect(radioAvatar).not.toHaveAttribute('src', avatarOnRadio ?? '');
});
