import { expect, recordChannel, test, waitForTabs, type Page } from './fixtures';

/** Each of these screens takes its header avatar afresh, with the time, each time it becomes active. */
const AVATAR = /^assets\/img\/avatar\.png\?\d+$/;

async function enter(page: Page, tab: string, avatarSelector: string): Promise<void> {
  const avatar = page.locator(avatarSelector);
  // A tab never shown has no screen yet: its root is created by the first showing.
  const before = (await avatar.count()) > 0 ? await avatar.getAttribute('src') : null;
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
  await expect(page.locator(`ion-tab-button[tab=${tab}]`)).toHaveClass(/tab-selected/);
  await expect(avatar).toBeVisible();
  await expect(avatar).toHaveAttribute('src', AVATAR);
  await expect(avatar).not.toHaveAttribute('src', before ?? '');
}

test('switching tabs tells the entered screen it became active, each time', async ({ page, server }) => {
  const sent = recordChannel(page, server);
  await page.goto('/');
  await waitForTabs(page);

  const explorerAvatar = 'page-explorer .explorer-avatar';
  const radioAvatar = 'page-radio .radio-avatar';
  await enter(page, 'explorer', explorerAvatar);
  await expect(page.locator('page-explorer .explorer-category').first()).toBeVisible();
  const explorerLoads = () => sent.filter((e) => e.action === 'recementecoutes' || e.entity === 'genres');
  const loadedOnce = explorerLoads().length;
  expect(loadedOnce).toBe(2);

  await enter(page, 'radio', radioAvatar);
  await expect(page.locator('ion-tab-button[tab=explorer]')).not.toHaveClass(/tab-selected/);
  await enter(page, 'explorer', explorerAvatar);
  await expect(page.locator('ion-tab-button[tab=radio]')).not.toHaveClass(/tab-selected/);
  await enter(page, 'radio', radioAvatar);
  await enter(page, 'explorer', explorerAvatar);

  // Becoming active again loads nothing: the Explorer lists wait for a pull-to-refresh.
  expect(explorerLoads()).toHaveLength(loadedOnce);
});
